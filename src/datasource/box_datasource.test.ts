/*
 * Builds box reports from rows written straight into a test database and checks how the parts are
 * joined. A box row names its cashiers by cashier-session token, the session row leads to the
 * user, and the payments give the sales totals. The setup provides one user and one session for
 * that user; each case adds the box row and sales it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { UsersDataBase } from '../persistence/users_database';
import { openTestDatabase } from '../test/test_database';
import { BoxDataSource, BoxSummaryError } from './box_datasource';

/**
 * A box row with an opening amount of 15000, no closing and no cashiers. The empty tokens mean
 * that no cashier is looked up unless a case passes one.
 */
function box(fields: Record<string, string>) {
  return {
    session_token: 'BOX1',
    user_token_opening: '',
    user_token_closing: '',
    started_at: '2023-01-09T07:05:00.000',
    ended_at: '',
    opening_amount: '15000.0',
    closing_amount: '0.0',
    total_amount: '0.0',
    sync: 0,
    ...fields,
  };
}

describe('BoxDataSource.boxSumary', () => {
  let db: InternalDataBaseHandle;

  beforeEach(async () => {
    db = await openTestDatabase();
    const ana = UserModel.fromApiResponseModel({
      id: 17,
      name: 'Ana',
      posPin: 'ab',
      createdAt: new Date(2023, 0, 9),
      roleId: 1,
    });
    await new UsersDataBase(db).save(() => {}, [ana]);
    // `user_name` holds the user's id as text, which is how token U1 leads to Ana.
    await db.insert('user_session', {
      session_token: 'U1',
      user_name: '17',
      started_at: '2023-01-09T07:00:00.000',
      ended_at: '',
      active: 1,
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Stores one sale of box BOX1 with its payments. The sale's own amount stays at 0.0, so the
  // totals checked below can only come from the payment rows.
  async function sale(active: number, pays: [string, string][]): Promise<void> {
    const id = await db.insert('sales', { sale_session: 'BOX1', amount: '0.0', discount: '0.0', active });
    for (const [pay_type, amount] of pays) {
      await db.insert('sales_pay', { sale_id: id, sale_session: 'BOX1', pay_type, amount, data: '' });
    }
  }

  it('joins the box row, its opening cashier and the sales summary of its payments', async () => {
    await db.insert('sale_session', box({ user_token_opening: 'U1' }));
    await sale(1, [['PayType.cash', '45000.0']]);
    await sale(1, [['PayType.qr', '20000.0']]);
    await sale(2, [['PayType.cash', '90000.0']]);
    const summary = await BoxDataSource.boxSumary('BOX1');
    // 15000 of opening plus 45000 in cash plus 20000 by QR gives 80000. The sale stored with
    // `active` 2 counts among the 3 sales and as the cancelled one, but its 90000 is not added.
    expect(summary.boxSalesSumary).toMatchObject({ totalAmount: 80000, totalSales: 3, cancelSales: 1 });
    expect(summary.userOpening?.fullName).toBe('Ana');
    expect(summary.userClosing).toBeNull();
    expect(summary.saleSession.openingAmount).toBe(15000);
    const json = summary.toJson();
    // The QR payment is counted as the credit sale, and the cancelled cash sale is in neither
    // count: one each, although three sales exist.
    expect(json.box_sales_sumary).toEqual({
      total_amount: 80000,
      total_sales: 3,
      total_cash_sale: 1,
      total_credit_sale: 1,
    });
    // The exported report must not carry the cashier's PIN.
    expect(json.user_opening).not.toHaveProperty('pin');
    expect(json.user_closing).toBeNull();
  });

  it('a box without sales totals its opening amount', async () => {
    await db.insert('sale_session', box({}));
    expect((await BoxDataSource.boxSumary('BOX1')).boxSalesSumary.totalAmount).toBe(15000);
  });

  it('fails when no box row has the token', async () => {
    await db.insert('sale_session', box({}));
    // The box that exists has another token; an unknown one must reject with this error class
    // instead of giving an empty report.
    await expect(BoxDataSource.boxSumary('NONE')).rejects.toBeInstanceOf(BoxSummaryError);
  });
});
