import { ChangeNotifier } from '../app/change_notifier';

/** State of a provisioning run; stored text "ActivationState." and the value's name. */
export const ActivationState = {
  pending: 'ActivationState.pending',
  active: 'ActivationState.active',
  error: 'ActivationState.error',
} as const;
export type ActivationState = (typeof ActivationState)[keyof typeof ActivationState];

// Back-office records of the setup; the response-record classes replace these opaque shapes.
export type BranchBox = object;
export type BranchesDatum = object;
export type GlobalConfigurationData = object;

function chosen<T>(value: T | null, name: string): T {
  // The screens read these only after the step that sets them.
  if (value === null) throw new Error(`BranchProvider.${name} read before it was set`);
  return value;
}

/** The first-run setup choices: branch, its cash boxes, the chosen box and the provisioning state. */
export class BranchProvider extends ChangeNotifier {
  activationState: ActivationState = ActivationState.active;
  activMessage = '';
  private _branchBox: BranchBox[] = [];
  private _branchSelected: BranchesDatum | null = null;
  private _globalConfig: GlobalConfigurationData | null = null;
  private _branchBoxSelected: BranchBox | null = null;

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
}
