/*
 * Covers what can be changed after a sale is made: cancelling an invoice, finding one by number
 * and reversing a QR payment. Back-office orders and local rows are read again after a change,
 * since success may be reported only when the side that owns the record has confirmed it. Uploads
 * are replaced by an entry in the same `outcomes` list the callbacks write to, so the list also
 * gives their order. The failing cases check that the earlier state stands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderMethods } from '../API/tavrin/order_methods';
import { QRPaymentMethods } from '../API/tavrin/qr_payment_methods';
import { PayType } from '../models/enums';
import {
  BAD_SEARCH,
  EMPTY_SEARCH,
  InternalSaleModel,
  invoiceSearchRefusal,
  PayModel,
} from '../models/sale_models';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { testBackOfficeForFile } from '../test/test_back_office';
import { openTestDatabase } from '../test/test_database';
import { LumoraDataSource, NO_TRANSACTION, NOT_THIS_SALE } from './lumora_datasource';
import { OrderDataSource } from './order_datasource';
import { UploadTrigger } from './upload_trigger';

const backOffice = testBackOfficeForFile();
let db: InternalDataBaseHandle;
let outcomes: string[];
const outcome = {
  onError: (message: string) => outcomes.push(`error: ${message}`),
  onSuccess: () => outcomes.push('ok'),
};

beforeEach(async () => {
  db = await openTestDatabase();
  outcomes = [];
  // A real upload could mark the sale confirmed again; with it replaced, a row set to `sync` 0
  // stays at 0 and can be checked.
  vi.spyOn(UploadTrigger, 'start').mockImplementation(async () => {
    outcomes.push('upload');
  });
});
afterEach(() => vi.restoreAllMocks());

/** A stored sale of this terminal with a cash and a QR payment; gives its model as the history reads it. */
async function storedSale(): Promise<InternalSaleModel> {
  // The sale starts with `sync` 1 and `active` 1, so a later 0 or 2 can only come from the
  // correction being tested.
  const id = await db.insert('sales', {
    created_at: '2024-05-01T10:00:00.000',
    updated_at: '',
    user_session: 'U',
    sale_session: 'BOX',
    sale_type: 'normal',
    pay_method: 'PayType.cash,PayType.qr',
    amount: '30000.0',
    discount: '0.0',
    invoice_number: '001-001-0000003',
    customer_billing_id: '44444401-7',
    customer_billing_name: 'Sin nombre',
    sale_token: 'LOCALSALE00000000001',
    sync: 1,
    active: 1,
  });
  // Cash goes in first and QR second; the `qr` helper further down takes the payment at index 1.
  for (const [pay_type, transaction_id] of [
    ['PayType.cash', ''],
    ['PayType.qr', 'TX-77'],
  ]) {
    await db.insert('sales_pay', {
      sale_id: id,
      sale_session: 'BOX',
      pay_type,
      amount: '15000.0',
      transaction_id,
      active: 1,
    });
  }
  const [row] = await db.query(`SELECT * FROM sales WHERE id = ${id}`);
  const sale = InternalSaleModel.fromJson(row);
  sale.payMethods = (await db.query(`SELECT * FROM sales_pay WHERE sale_id = ${id}`)).map((p) =>
    PayModel.fromJson(p),
  );
  return sale;
}

describe('cancelling an invoice reports its real outcome', () => {
  it('a local sale: cancelled with the reason and pending again, then uploaded', async () => {
    const sale = await storedSale();
    await OrderDataSource.cancelInvoice(sale, 'No se pudo efectuar el pago', outcome);
    expect(outcomes).toEqual(['upload', 'ok']);
    // Cancelling keeps the row: `active` goes from 1 to 2, and `sync` goes back to 0 so that the
    // cancellation counts as pending.
    expect(await db.query('SELECT active, observation, sync FROM sales')).toEqual([
      { active: 2, observation: 'No se pudo efectuar el pago', sync: 0 },
    ]);
  });

  it('a local failure reaches onError with the reason and changes nothing', async () => {
    const sale = await storedSale();
    // The trigger aborts every update of `sales`, and its text must come back in the message. No
    // 'upload' entry may appear, because nothing was changed that could be sent.
    await db.query(
      "CREATE TRIGGER frozen BEFORE UPDATE ON sales BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await OrderDataSource.cancelInvoice(sale, 'No se pudo efectuar el pago', outcome);
    expect(outcomes).toEqual(['error: No se pudo anular la factura: disco lleno']);
    expect(await db.query('SELECT active, sync FROM sales')).toEqual([{ active: 1, sync: 1 }]);
  });

  it('a back-office order: cancelled there only once it confirms; the local store is untouched', async () => {
    // The order comes from the back office and carries its remote record, so the cancellation goes
    // there instead of to the local store; hence no 'upload' in the outcome.
    const [order] = await OrderDataSource.getRemoteOrder('001-002-0000001');
    expect(order?.remoteOrdeResponseModel?.vCanceled).toBe(false);
    await OrderDataSource.cancelInvoice(order, 'El cliente cancela la orden', outcome);
    expect(outcomes).toEqual(['ok']);
    const [again] = await OrderDataSource.getRemoteOrder('001-002-0000001');
    expect(again?.remoteOrdeResponseModel?.vCanceled).toBe(true);
    expect(await db.query('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 0 }]);
  });

  // The second case gives a cut-off JSON body. Neither answer confirms anything, so the order read
  // again must still have `vCanceled` false.
  it.each([
    ['refused', { status: 500 }, 'error: El servidor rechazó la solicitud (500)'],
    ['unreadable', { body: '{"status":' }, 'error: Respuesta ilegible del servidor'],
  ])('a back-office order whose cancellation is %s stays valid and onError says why', async (_n, f, seen) => {
    const [order] = await OrderDataSource.getRemoteOrder('001-002-0000001');
    await backOffice.fault({ path: '/api/reports/orders/app/cancel', ...f });
    await OrderDataSource.cancelInvoice(order, '', outcome);
    expect(outcomes).toEqual([seen]);
    await backOffice.clearFaults();
    expect(
      (await OrderDataSource.getRemoteOrder('001-002-0000001'))[0]?.remoteOrdeResponseModel?.vCanceled,
    ).toBe(false);
  });
});

describe('the invoice search asks the back office only for an invoice number', () => {
  // An accepted text becomes part of the request path, as in
  // /api/getOrdersReceipt/001-002-0000001, so '../sessions' and a text with a space are refused.
  // Digits without dashes, such as '123', pass.
  it.each([
    ['', EMPTY_SEARCH],
    ['001-002-0000001', null],
    ['123', null],
    ['abc', BAD_SEARCH],
    ['../sessions', BAD_SEARCH],
    ['001 002', BAD_SEARCH],
  ])('"%s" -> %s', async (text, refusal) => {
    expect(invoiceSearchRefusal(text)).toBe(refusal);
    const ask = vi.spyOn(OrderMethods.prototype, 'getOrderFromServerByNumber');
    await OrderDataSource.getRemoteOrder(text);
    // A refusal has to stop the request itself: 0 calls when there is a message, 1 when it is
    // null.
    expect(ask).toHaveBeenCalledTimes(refusal === null ? 1 : 0);
  });

  it('a number the back office does not know, or a failed request, gives an empty list', async () => {
    expect(await OrderDataSource.getRemoteOrder('999-999-9999999')).toEqual([]);
    await backOffice.fault({ path: '/api/getOrdersReceipt/001-002-0000001', status: 500 });
    // A 500 gives the same empty list as an unknown number, so a caller cannot tell the two apart.
    expect(await OrderDataSource.getRemoteOrder('001-002-0000001')).toEqual([]);
  });
});

describe('reversing a QR payment', () => {
  const qr = (sale: InternalSaleModel) => sale.payMethods[1] as PayModel;

  it('reverses only that payment once the back office and the store confirmed', async () => {
    const sale = await storedSale();
    const seen: string[] = [];
    await LumoraDataSource.reversePayment(
      qr(sale),
      (m) => seen.push(`error: ${m}`),
      (m) => seen.push(m),
    );
    expect(seen).toEqual(['Transacción revertida']);
    // The model in memory changes along with its row, so whoever holds it sees the reversal
    // without reading the store again.
    expect(qr(sale).active).toBe(0);
    expect(await db.query('SELECT pay_type, active FROM sales_pay ORDER BY id')).toEqual([
      { pay_type: PayType.cash, active: 1 },
      { pay_type: PayType.qr, active: 0 },
    ]);
  });

  it.each([
    ['refused by the back office', 'remote', /^error: El servidor rechazó la solicitud \(500\)$/],
    [
      'not kept by the store',
      'local',
      /^error: El pago fue revertido en el servidor pero no se pudo guardar: bloqueado$/,
    ],
    ['without a transaction id', 'no id', new RegExp(`^error: ${NO_TRANSACTION}$`)],
  ])('%s: the payment stands and onError says why', async (_name, fault, expected) => {
    const sale = await storedSale();
    if (fault === 'remote') await backOffice.fault({ path: '/api/app/rollbackQRTransaction', status: 500 });
    // Here the back office has already reversed the payment when the local update aborts. The
    // message says so, and both the row and the model keep `active` 1.
    if (fault === 'local')
      await db.query(
        "CREATE TRIGGER frozen BEFORE UPDATE ON sales_pay BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
      );
    // Two spaces count as no transaction id.
    if (fault === 'no id') qr(sale).transactionId = '  ';
    const seen: string[] = [];
    await LumoraDataSource.reversePayment(
      qr(sale),
      (m) => seen.push(`error: ${m}`),
      (m) => seen.push(m),
    );
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(expected);
    expect(qr(sale).active).toBe(1);
    expect(await db.query('SELECT active FROM sales_pay ORDER BY id')).toEqual([
      { active: 1 },
      { active: 1 },
    ]);
  });

  it("with another sale's transaction id: refused before the back office is asked, nothing reversed", async () => {
    const sale = await storedSale();
    // TX-88 belongs to sale 999. The payment's own row still says TX-77, so changing only the
    // model makes the two disagree.
    await db.insert('sales_pay', {
      sale_id: 999,
      sale_session: 'BOX',
      pay_type: 'PayType.qr',
      amount: '15000.0',
      transaction_id: 'TX-88',
      active: 1,
    });
    const rollback = vi.spyOn(QRPaymentMethods.prototype, 'rollback');
    qr(sale).transactionId = 'TX-88';
    const seen: string[] = [];
    await LumoraDataSource.reversePayment(
      qr(sale),
      (m) => seen.push(`error: ${m}`),
      (m) => seen.push(m),
    );
    expect(seen).toEqual([`error: ${NOT_THIS_SALE}`]);
    // The order of steps matters: a rollback sent before this check would ask the back office to
    // reverse the payment of sale 999, and refusing afterwards would not take that back.
    expect(rollback).not.toHaveBeenCalled();
    expect(qr(sale).active).toBe(1);
    expect(await db.query('SELECT active FROM sales_pay ORDER BY id')).toEqual([
      { active: 1 },
      { active: 1 },
      { active: 1 },
    ]);
  });
});
