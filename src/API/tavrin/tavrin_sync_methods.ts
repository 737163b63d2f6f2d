import { settings } from '../../config/settings';
import { backOfficeHeaders, type Headers, NewHttpRequest } from './http_request';
import { ApiSelesAndSessionResponseModel } from './response_models/api_sales_and_session_response_model';
import { ApiProductsResponseModel } from './response_models/products_response_model';
import { ApiUserResponseModel } from './response_models/user_response_model';

/** The upload body (`SaleAndSessionModel`): anything that writes itself as the JSON object to send. */
export interface UploadBody {
  toJson(): unknown;
}

/**
 * Users and catalogue download, upload of pending records. Make a new instance per call. Every
 * operation ends in exactly one of `onSuccess` (the record) or `onError` (the HTTP status above 299,
 * 1 time-out, 2 no connection, 3 other failure of a GET, 5 other failure of the POST, 100 unreadable
 * body) and returns a promise that settles after it and never rejects.
 */
export class TavrinSyncMethods extends NewHttpRequest {
  private static built: Headers | null = null;

  constructor() {
    super();
    // the whole catalogue or a day of sales may take a while on a slow line
    this.timeLimitMs = settings.backOfficeTransferTimeLimitMs;
  }

  static get headers(): Headers {
    TavrinSyncMethods.built ??= backOfficeHeaders();
    return TavrinSyncMethods.built;
  }

  /** GET "/api/employee": the cashiers. */
  getUsers(
    onSuccess: (response: ApiUserResponseModel) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    return this.endpoint(
      'GET',
      '/api/employee',
      undefined,
      TavrinSyncMethods.headers,
      new ApiUserResponseModel(),
      onSuccess,
      onError,
    );
  }

  /** GET "/api/product": the catalogue. */
  getProducts(
    onSuccess: (response: ApiProductsResponseModel) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    return this.endpoint(
      'GET',
      '/api/product',
      undefined,
      TavrinSyncMethods.headers,
      new ApiProductsResponseModel(),
      onSuccess,
      onError,
    );
  }

  /** POST "/api/sessions" with `body.toJson()`; the echo names the records the back office took. */
  async postData(
    body: UploadBody,
    onSuccess: (response: ApiSelesAndSessionResponseModel) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    const json = await this.prepared(() => body.toJson(), onError);
    if (json === null) return;
    await this.endpoint(
      'POST',
      '/api/sessions',
      json,
      TavrinSyncMethods.headers,
      new ApiSelesAndSessionResponseModel(),
      onSuccess,
      onError,
    );
  }
}
