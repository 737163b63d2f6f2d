import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { openTestDatabase } from '../persistence/test_database';
import { UsersDataBase } from '../persistence/users_database';
import { BoxDataSource, BoxSumaryError } from './box_datasource';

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
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const ana = UserModel.fromApiResponseModel({
      id: 17,
      name: 'Ana',
      posPin: 'ab',
      createdAt: new Date(2023, 0, 9),
      roleId: 1,
    });
    await new UsersDataBase(db).save(() => {}, [ana]);
    await db.insert('user_session', {
      session_token: 'U1',
      user_name: '17',
      started_at: 's',
      ended_at: '',
      active: 1,
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('joins the box row, its opening cashier and the total of its valid sales after discount', async () => {
    await db.insert('sale_session', box({ user_token_opening: 'U1' }));
    await db.insert('sales', { sale_session: 'BOX1', amount: '50000.0', discount: '5000.0', active: 1 });
    await db.insert('sales', { sale_session: 'BOX1', amount: '20000.0', discount: '', active: 1 });
    await db.insert('sales', { sale_session: 'BOX1', amount: '90000.0', discount: '0.0', active: 2 });
    const summary = await BoxDataSource.boxSumary('BOX1');
    expect(summary.boxSalesSumary.totalAmount).toBe(65000);
    expect(summary.userOpening?.fullName).toBe('Ana');
    expect(summary.userClosing).toBeNull();
    expect(summary.saleSession.openingAmount).toBe(15000);
  });

  it('gives a total of 0 for a box without sales', async () => {
    await db.insert('sale_session', box({}));
    expect((await BoxDataSource.boxSumary('BOX1')).boxSalesSumary.totalAmount).toBe(0);
  });

  it.each([
    ['no box row has the token', box({}), 'NONE'],
    ['the closing cashier session is unknown', box({ user_token_closing: 'U9' }), 'BOX1'],
  ])('fails when %s', async (_name, row, token) => {
    await db.insert('sale_session', row);
    await expect(BoxDataSource.boxSumary(token)).rejects.toBeInstanceOf(BoxSumaryError);
  });
});
