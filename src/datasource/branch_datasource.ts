import { BranchMethods } from '../API/tavrin/branch_methods';
import type { BranchBox } from '../API/tavrin/response_models/branch_box_response_model';
import type { GlobalConfigurationData } from '../API/tavrin/response_models/branch_response_model';
import { logger } from '../utils/logger';
import { maskSecrets } from '../utils/mask_secrets';

/** Back-office access of the first-run setup. */
export class BranchDataSource {
  /** The companies with their branches; empty on any failure (the code is only printed). */
  static async getBranch(): Promise<GlobalConfigurationData[]> {
    let result: GlobalConfigurationData[] = [];
    await new BranchMethods().getBranch(
      (response) => {
        result = response.data;
      },
      (code) => logger.error(`error: ${code}`),
    );
    return result;
  }

  /** The boxes of a branch, in the order received; empty on any failure. */
  static async getBranchBoxes(branchId: string): Promise<BranchBox[]> {
    const result: BranchBox[] = [];
    await new BranchMethods().getBranchBoxes(
      branchId,
      (response) => {
        for (const box of response.data) {
          result.push(box);
          // the box carries its deactivation code, which never reaches the console
          logger.debug(maskSecrets(JSON.stringify(box.toJson())));
        }
      },
      (code) => logger.error(`error: ${code}`),
    );
    return result;
  }

  /**
   * Tells the back office that this terminal holds the box. `onSuccess` gets the id of the first data
   * item, or null when the answer lists none: the status alone says the box was assigned.
   */
  static async configConfirmation(
    boxId: string,
    onError: (code: number) => void,
    onSuccess: (id: number | null) => void,
  ): Promise<void> {
    await new BranchMethods().deviceConfigConfirmation(
      boxId,
      (response) => {
        const first = response.data[0];
        if (first === undefined) {
          logger.warn('Caja asignada; la respuesta no trae datos de la caja');
          onSuccess(null);
          return;
        }
        logger.debug(first.id);
        onSuccess(first.id);
      },
      (code) => {
        logger.error(`error: ${code}`);
        onError(code);
      },
    );
  }
}
