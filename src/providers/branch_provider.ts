import { writeIsoDate } from '../API/tavrin/response_models/api_response';
import type { BranchBox } from '../API/tavrin/response_models/branch_box_response_model';
import type {
  BranchesDatum,
  GlobalConfigurationData,
} from '../API/tavrin/response_models/branch_response_model';
import { ChangeNotifier } from '../app/change_notifier';
import { BillingDaraSource } from '../datasource/billing_datasource';
import { BranchDataSource } from '../datasource/branch_datasource';
import { logger } from '../utils/logger';
import { Prefs } from '../utils/share_preferences';

export type { BranchBox, BranchesDatum, GlobalConfigurationData };

/** State of a provisioning run; stored text "ActivationState." and the value's name. */
export const ActivationState = {
  pending: 'ActivationState.pending',
  active: 'ActivationState.active',
  error: 'ActivationState.error',
} as const;
export type ActivationState = (typeof ActivationState)[keyof typeof ActivationState];

export const LOCAL_SAVE_ERROR = 'Error al guardar la configuracion en la base de datos local -> ';
export const SERVER_SAVE_ERROR = 'Error al guardar la confirmacion en el servidor';

function chosen<T>(value: T | null, name: string): T {
  // The screens read these only after the step that sets them.
  if (value === null) throw new Error(`BranchProvider.${name} read before it was set`);
  return value;
}

/** The billing configuration of a provisioning: fourteen entries, in the stored order. */
export function billingConfigMap(
  company: GlobalConfigurationData,
  branch: BranchesDatum,
  box: BranchBox,
): Record<string, string | number> {
  const c = company.globalConfiguration;
  return {
    id: 0,
    bussinessName: c.companyName,
    // the stored billing name is the company name as well; the social reason is only shown
    bussinessBillingName: c.companyName,
    bussinessDescription: c.companyActivity,
    bussinessAddress: branch.branchAddress,
    bussinessPhone: branch.branchPhone,
    bussinessTimbrado: c.stampedNumber,
    bussinessTimbradoStartDate: writeIsoDate(c.stampedIniDate),
    bussinessTimbradoEndDate: writeIsoDate(c.stampedEndDate),
    bussinessRuc: c.companyRuc,
    bussinessStoreNumber: branch.branchNumber,
    bussinessStoreBoxNumber: box.boxNumber,
    bussinessBillingNumberStart: box.receiptInitRange,
    bussinessBillingNumberEnd: box.receiptEndRange,
  };
}

/** The first-run setup choices: branch, its cash boxes, the chosen box and the provisioning state. */
export class BranchProvider extends ChangeNotifier {
  activationState: ActivationState = ActivationState.active;
  /** Failure text of the last run; no operation clears it. */
  activMessage = '';
  private _branchBox: BranchBox[] = [];
  private _branchSelected: BranchesDatum | null = null;
  private _globalConfig: GlobalConfigurationData | null = null;
  private _branchBoxSelected: BranchBox | null = null;
  private running: Promise<void> | null = null;

  get branchBox(): readonly BranchBox[] {
    return this._branchBox;
  }

  set branchBox(boxes: readonly BranchBox[]) {
    this._branchBox = [...boxes];
    this.notifyListeners();
  }

  get branchSelected(): BranchesDatum {
    return chosen(this._branchSelected, 'branchSelected');
  }

  set branchSelected(branch: BranchesDatum) {
    this._branchSelected = branch;
  }

  get globalConfig(): GlobalConfigurationData {
    return chosen(this._globalConfig, 'globalConfig');
  }

  set globalConfig(config: GlobalConfigurationData) {
    this._globalConfig = config;
  }

  get branchBoxSelected(): BranchBox {
    return chosen(this._branchBoxSelected, 'branchBoxSelected');
  }

  set branchBoxSelected(box: BranchBox) {
    this._branchBoxSelected = box;
    this.notifyListeners();
  }

  /**
   * The provisioning run: a new billing_config row, the box assignment at the back office, then the
   * preferences. A local failure only sets `activMessage`; a server failure also calls `onError` with the
   * code as decimal text. A run asked for while one is pending is that same run.
   */
  activeConfig(onError: (code: string) => void, onSuccess: () => void): Promise<void> {
    if (this.running !== null) return this.running;
    // taken once: a box chosen while the run is pending does not change it
    const company = this.globalConfig;
    const branch = this.branchSelected;
    const box = this.branchBoxSelected;
    this.running = this.run(company, branch, box, onError, onSuccess).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(
    company: GlobalConfigurationData,
    branch: BranchesDatum,
    box: BranchBox,
    onError: (code: string) => void,
    onSuccess: () => void,
  ): Promise<void> {
    this.activationState = ActivationState.pending;
    this.notifyListeners();

    let localError = null as string | null;
    await BillingDaraSource.saveConfig(
      billingConfigMap(company, branch, box),
      (message) => {
        localError = message;
      },
      () => {},
    );
    if (localError !== null) {
      this.activationState = ActivationState.error;
      this.activMessage = LOCAL_SAVE_ERROR + localError;
      logger.error(this.activMessage);
      this.notifyListeners();
      return;
    }
    logger.info('Configuracion guardada en la base de datos local');

    let serverCode = null as number | null;
    await BranchDataSource.configConfirmation(
      String(box.id),
      (code) => {
        serverCode = code;
      },
      () => {},
    );
    if (serverCode !== null) {
      logger.error(SERVER_SAVE_ERROR);
      this.activationState = ActivationState.error;
      this.activMessage = `${SERVER_SAVE_ERROR} cod: ${serverCode}`;
      this.notifyListeners();
      onError(String(serverCode));
      return;
    }
    logger.info('Confirmacion guardada en el servidor');
    void Prefs.setString('billing_config_code', box.disabledToken);
    void Prefs.setBool('setup_config', true);
    this.activationState = ActivationState.active;
    this.notifyListeners();
    onSuccess();
  }
}
