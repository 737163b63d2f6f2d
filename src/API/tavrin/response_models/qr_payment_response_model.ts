// The QR charge: POST "/api/app/generateQR".
import type { z } from 'zod';
import { ApiEnvelope, date, recordSchema, text, writeIsoDate } from './api_response';

export class QrPayment {
  code!: string;
  /** The QR code's content; its first "."-separated part carries the amount from its 41st character on. */
  token!: string;
  qrPath!: string;
  /** Names the charge's transaction node in the realtime database. */
  processId!: string;
  expireAt!: Date;

  static readonly schema: z.ZodType<QrPayment> = recordSchema(
    { code: text(), token: text(), qrPath: text(), processId: text(), expireAt: date() },
    (f) => Object.assign(new QrPayment(), f),
  );

  static fromJson(json: Record<string, unknown>): QrPayment {
    return QrPayment.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      token: this.token,
      expireAt: writeIsoDate(this.expireAt),
      qrPath: this.qrPath,
      processId: this.processId,
    };
  }
}

export class QrPaymentResponseModel extends ApiEnvelope<QrPayment> {
  protected readonly itemSchema = QrPayment.schema;
}
