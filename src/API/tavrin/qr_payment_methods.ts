import { settings } from '../../config/settings';
import { backOfficeHeaders, type Headers, NewHttpRequest } from './http_request';
import { QrPaymentResponseModel } from './response_models/qr_payment_response_model';
import { QrRollBackResponseModel } from './response_models/qr_rollback_response_model';

/**
 * The QR charge and its reversal. Make a new instance per call. Every operation ends in exactly one of
 * `onSuccess` (the record) or `onError` (the HTTP status above 299, 1 time-out, 2 no connection, 5
 * other failure, 100 unreadable body) and returns a promise that settles after it and never rejects.
 */
export class QRPaymentMethods extends NewHttpRequest {
  private static built: Headers | null = null;
  /** A charge or reversal not answered within this ends with code 1, so no dialog waits for ever. */
  static timeLimitMs = settings.backOfficeRequestTimeLimitMs;

  constructor() {
    super();
    this.timeLimitMs = QRPaymentMethods.timeLimitMs;
  }

  static get headers(): Headers {
    QRPaymentMethods.built ??= backOfficeHeaders();
    return QRPaymentMethods.built;
  }

  /**
   * POST "/api/app/generateQR" with {"client": the client name, "amount", "description": "Solicitud de
   * pago", "order": the order map}.
   */
  getQRBancard(
    amount: number,
    onSuccess: (response: QrPaymentResponseModel) => void,
    onError: (code: number) => void,
    order: Record<string, unknown>,
  ): Promise<void> {
    const body = { client: settings.clientName, amount, description: 'Solicitud de pago', order };
    return this.endpoint(
      'POST',
      '/api/app/generateQR',
      body,
      QRPaymentMethods.headers,
      new QrPaymentResponseModel(),
      onSuccess,
      onError,
    );
  }

  /** DELETE "/api/app/rollbackQRTransaction" with {"transactionId": id}. */
  rollback(
    transactionId: string,
    onSuccess: (response: QrRollBackResponseModel) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    return this.endpoint(
      'DELETE',
      '/api/app/rollbackQRTransaction',
      { transactionId },
      QRPaymentMethods.headers,
      new QrRollBackResponseModel(),
      onSuccess,
      onError,
    );
  }
}
