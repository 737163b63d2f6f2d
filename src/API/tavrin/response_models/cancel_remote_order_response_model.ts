// The result of a remote order cancellation: PATCH "api/reports/orders/app/cancel".
import type { z } from 'zod';
import { ApiEnvelope, bool, date, int, recordSchema, text, writeIsoDate } from './api_response';

/** The cancelled order as the back office stores it. */
export class Datum {
  id!: number;
  customerId!: number;
  /**
   * Money amounts stay text, as in "17000"; a JSON number in their place fails the read.
   */
  total!: string;
  /**
   * Keeps whether the body gave UTC: a time ending in "Z" is written back with it, and one without
   * is taken as local time.
   */
  createdAt!: Date;
  updatedAt!: Date;
  clientId!: number;
  orderId!: string;
  userSessionToken!: string;
  boxSessionToken!: string;
  orderDate!: Date;
  totalWithDiscount!: string;
  subTotalIva5!: string;
  subTotalIva10!: string;
  branchOfficeNumber!: string;
  boxNumber!: string;
  receiptNumber!: string;
  receiptConfStampedNumber!: string;
  /**
   * Must be a real boolean; the text "true" is refused and there is no default, unlike vCanceled
   * of an order found by its invoice number.
   */
  canceled!: boolean;
  /** Not read from the body: always "". */
  subTotalIva0 = '';
  userSessionTokenCanceled!: string;

  /**
   * sub_total_IVA_0 is absent from both the shape and the mapping, so the field keeps its initial
   * "". A body that sends "5" for it still reads, and the 5 is ignored. The nineteen keys in the
   * shape are required, including the token of the user who cancelled.
   */
  static readonly schema: z.ZodType<Datum> = recordSchema(
    {
      id: int(),
      customer_id: int(),
      total: text(),
      created_at: date(),
      updated_at: date(),
      client_id: int(),
      order_id: text(),
      user_session_token: text(),
      box_session_token: text(),
      order_date: date(),
      total_with_discount: text(),
      sub_total_IVA_5: text(),
      sub_total_IVA_10: text(),
      branch_office_number: text(),
      box_number: text(),
      receipt_number: text(),
      receipt_conf_stamped_number: text(),
      canceled: bool(),
      user_session_token_canceled: text(),
    },
    (f) =>
      Object.assign(new Datum(), {
        id: f.id,
        customerId: f.customer_id,
        total: f.total,
        createdAt: f.created_at,
        updatedAt: f.updated_at,
        clientId: f.client_id,
        orderId: f.order_id,
        userSessionToken: f.user_session_token,
        boxSessionToken: f.box_session_token,
        orderDate: f.order_date,
        totalWithDiscount: f.total_with_discount,
        subTotalIva5: f.sub_total_IVA_5,
        subTotalIva10: f.sub_total_IVA_10,
        branchOfficeNumber: f.branch_office_number,
        boxNumber: f.box_number,
        receiptNumber: f.receipt_number,
        receiptConfStampedNumber: f.receipt_conf_stamped_number,
        canceled: f.canceled,
        userSessionTokenCanceled: f.user_session_token_canceled,
      }),
  );

  /**
   * Throws on the first body that does not fit instead of returning a partly filled order, so
   * callers need no checks for undefined fields.
   */
  static fromJson(json: Record<string, unknown>): Datum {
    return Datum.schema.parse(json);
  }

  /**
   * Writes one key more than `schema` reads, sub_total_IVA_0, which is "" unless someone set the
   * field afterwards. The three dates go out with their time, since they mark moments and not
   * whole days.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      customer_id: this.customerId,
      total: this.total,
      created_at: writeIsoDate(this.createdAt),
      updated_at: writeIsoDate(this.updatedAt),
      client_id: this.clientId,
      order_id: this.orderId,
      user_session_token: this.userSessionToken,
      box_session_token: this.boxSessionToken,
      order_date: writeIsoDate(this.orderDate),
      total_with_discount: this.totalWithDiscount,
      sub_total_IVA_5: this.subTotalIva5,
      sub_total_IVA_10: this.subTotalIva10,
      branch_office_number: this.branchOfficeNumber,
      box_number: this.boxNumber,
      receipt_number: this.receiptNumber,
      receipt_conf_stamped_number: this.receiptConfStampedNumber,
      canceled: this.canceled,
      sub_total_IVA_0: this.subTotalIva0,
      user_session_token_canceled: this.userSessionTokenCanceled,
    };
  }
}

/**
 * Strict for the whole body: a cancelled order that does not read makes the response unreadable,
 * rather than leaving "data" shorter.
 */
export class CancelRemoteOrderResponseModel extends ApiEnvelope<Datum> {
  protected readonly itemSchema = Datum.schema;
}
