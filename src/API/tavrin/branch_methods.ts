import { platform } from '../../platform/platform';
import { backOfficeHeaders, type Headers, NewHttpRequest } from './http_request';
import { BoxConfigResponseModel } from './response_models/box_config_response_model';
import { BranchBoxResponseModel } from './response_models/branch_box_response_model';
import { BranchResponseModel } from './response_models/branch_response_model';

/**
 * Provisioning of the terminal to a branch and a cash box. Make a new instance per call. Every
 * operation ends in exactly one of `onSuccess` (the record) or `onError` (the HTTP status above 299,
 * 1 time-out, 2 no connection, 3 other failure of a GET, 5 other failure of a PATCH, 100 unreadable
 * body) and returns a promise that settles after it and never rejects.
 */
export class BranchMethods extends NewHttpRequest {
  private static built: Headers | null = null;

  static get headers(): Headers {
    BranchMethods.built ??= backOfficeHeaders();
    return BranchMethods.built;
  }

  /** GET "/api/receipt/config/app/branch": the companies with their branches. */
  getBranch(
    onSuccess: (response: BranchResponseModel) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    return this.endpoint(
      'GET',
      '/api/receipt/config/app/branch',
      undefined,
      BranchMethods.headers,
      new BranchResponseModel(),
      onSuccess,
      onError,
    );
  }

  /** GET "/api/receipt/config/app/box/{branchId}": the boxes of one branch. */
  getBranchBoxes(
    branchId: string,
    onSuccess: (response: BranchBoxResponseModel) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    return this.endpoint(
      'GET',
      `/api/receipt/config/app/box/${encodeURIComponent(branchId)}`,
      undefined,
      BranchMethods.headers,
      new BranchBoxResponseModel(),
      onSuccess,
      onError,
    );
  }

  /**
   * PATCH "/api/receipt/config/app/box/assing/{boxId}" with {"boxDeviceId": boxId, "boxDeviceName":
   * manufacturer-model} ("unknown" for a part the device does not report): this terminal takes the box.
   */
  async deviceConfigConfirmation(
    boxId: string,
    onSuccess: (response: BoxConfigResponseModel) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    const model = new BoxConfigResponseModel();
    const device = await this.prepared(() => platform().device.info(), onError);
    if (device === null) return;
    const body = {
      boxDeviceId: boxId,
      boxDeviceName: `${device.manufacturer ?? 'unknown'}-${device.model ?? 'unknown'}`,
    };
    await this.endpoint(
      'PATCH',
      `/api/receipt/config/app/box/assing/${encodeURIComponent(boxId)}`,
      body,
      BranchMethods.headers,
      model,
      onSuccess,
      onError,
    );
  }
}
