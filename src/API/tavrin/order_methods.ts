import { Prefs } from '../../utils/share_preferences';
import { backOfficeHeaders, type Headers, NewHttpRequest } from './http_request';
import { CancelRemoteOrderResponseModel } from './response_models/cancel_remote_order_response_model';
import { OrdersReceiptResponseModel } from './response_models/order_receipt_response_model';

/**
 * Remote orders of the sales history. Make a new instance per call. Every operation ends in exactly
 * one of `onSuccess` (the record) or `onError` (the HTTP status above 299, 1 time-out, 2 no
 * connection, 3 other failure of a GET, 5 other failure of a PATCH, 100 unreadable body) and returns
 * a promise that settles after it and never rejects.
 */
export class OrderMethods extends NewHttpRequest {
  private static built: Headers | null = null;

  static get headers(): Headers {
    OrderMethods.built ??= backOfficeHeaders();
    return OrderMethods.built;
  }

  /** GET "/api/getOrdersReceipt/{number}": the orders with that invoice number (an empty number too). */
  getOrderFromServerByNumber(
    number: string,
    onSuccess: (response: OrdersReceiptResponseModel) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    return this.endpoint(
      'GET',
      `/api/getOrdersReceipt/${encodeURIComponent(number)}`,
      undefined,
      OrderMethods.headers,
      new OrdersReceiptResponseModel(),
      onSuccess,
      onError,
    );
  }

  /**
   * PATCH "api/reports/orders/app/cancel" with {"idSale": the sale token, "vUserSessionTokenCanceled":
   * the preference `session_token` now (null when never written)}.
   */
  async cancelRemoteOrder(
    idSale: string,
    onSuccess: (response: CancelRemoteOrderResponseModel) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    const model = new CancelRemoteOrderResponseModel();
    const body = await this.prepared(
      () => ({ idSale, vUserSessionTokenCanceled: Prefs.getString('session_token') }),
      onError,
    );
    if (body === null) return;
    await this.endpoint(
      'PATCH',
      'api/reports/orders/app/cancel',
      body,
      OrderMethods.headers,
      model,
      onSuccess,
      onError,
    );
  }
}
