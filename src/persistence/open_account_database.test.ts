/*
 * Exercises the storage of open accounts and their lines through the static methods of the two
 * table classes, then reads the rows back through the handle to see what was really written. Each
 * test starts with a newly opened database, so ids count from 1 and the expectations rely on the
 * order of the inserts. OpenAccountModel.itemsLoader is shared static state: it is set before each
 * test and cleared after it. The helpers build accounts and lines and turn callback answers into
 * values that can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountColor, AccountType, OpenAccountStatus } from '../models/enums';
import { OpenAccountModel } from '../models/open_account_model';
import { OrderItemModel } from '../models/order_item_model';
import { EssentialPorductModel } from '../models/product_model';
import { SaleItem } from '../models/sale_models';
import { captureLog, type LogCapture } from '../test/log_capture';
import { openTestDatabase } from '../test/test_database';
import { AccountItemDataBase } from './account_item_database';
import { type InternalDataBaseHandle, InternalDataBaseOperators } from './database_helper';
import { OpenAccountDataBase } from './open_account_database';

let db: InternalDataBaseHandle;
let log: LogCapture;

beforeEach(async () => {
  db = await openTestDatabase();
  log = captureLog();
  // Stands in for the open-account operations: stored lines as order lines at their stored rate.
  OpenAccountModel.itemsLoader = async (account) =>
    (await AccountItemDataBase.getItems(account.id ?? 0)).map((item) => {
      const line = new OrderItemModel(
        EssentialPorductModel.fromJson({
          id: item.productId,
          descrip: item.productName,
          price: item.productPrice,
          iva: item.iva,
        }),
      );
      line.id = item.id;
      // A line without a state counts as 0, which is pending.
      line.active = item.active ?? 0;
      return line;
    });
});

afterEach(() => {
  // The loader sits on the class and would otherwise outlive the test that set it.
  OpenAccountModel.itemsLoader = null;
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last and so replace the defaults. There is no id by default, which
 * makes a save insert; passing an id makes it update that row.
 */
function account(fields: Partial<ConstructorParameters<typeof OpenAccountModel>[0]> = {}): OpenAccountModel {
  return new OpenAccountModel({
    active: 1,
    name: 'Juan',
    status: OpenAccountStatus.available,
    type: AccountType.person,
    color: AccountColor.blue,
    openAt: '2024-05-01 13:45:12.345',
    userOpenID: 12,
    fireSync: 0,
    ...fields,
  });
}

interface Outcome {
  errors: string[];
  results: number[];
}

/**
 * Both methods are called here as plain functions, detached from their class, so they have to work
 * without `this`.
 */
async function saveAccount(a: OpenAccountModel, fromFire = false): Promise<Outcome> {
  const o: Outcome = { errors: [], results: [] };
  const save = fromFire ? OpenAccountDataBase.saveFromFire : OpenAccountDataBase.save;
  await save(
    a,
    (m) => o.errors.push(m),
    (n) => o.results.push(n),
  );
  return o;
}

/**
 * Returns the id reported by the save, or 0 when none is reported, since the error text is
 * dropped. An explicit null for `active` is kept, because the default of 0 replaces only
 * undefined.
 */
async function addLine(accountId: number, productId: string, active: number | null = 0): Promise<number> {
  let id = 0;
  const item = new SaleItem(
    0,
    productId,
    `P${productId}`,
    '1000',
    '1000',
    '1000.0',
    1,
    `U${productId}`,
    10,
    5,
    active,
  );
  await AccountItemDataBase.save(
    accountId,
    () => {},
    (n) => (id = n),
    item,
  );
  return id;
}

/**
 * The account line operations are handed this to find a stored line by id; the product is just
 * filler.
 */
function lineWithId(id: number): OrderItemModel {
  const line = new OrderItemModel(EssentialPorductModel.fromJson({ id: 1, price: '1000' }));
  line.id = id;
  return line;
}

describe('OpenAccountDataBase', () => {
  it('inserts a new account with its stored texts, then updates it once it has its id', async () => {
    expect(await saveAccount(account())).toEqual({ errors: [], results: [1] });
    // Enum values are stored as type and member name joined by a dot, the user number 12 comes
    // back as the text '12', and fields left unset are null.
    expect((await db.select('open_account', []))[0]).toEqual({
      id: 1,
      name: 'Juan',
      status: 'OpenAccountStatus.available',
      type: 'AccountType.person',
      color: 'AccountColor.blue',
      active: 1,
      open_at: '2024-05-01 13:45:12.345',
      close_at: null,
      user_open_id: '12',
      user_close_id: null,
      fire_sync: 0,
      firestore_id: null,
    });
    expect(await saveAccount(account({ id: 1, name: 'Juan Perez' }))).toEqual({ errors: [], results: [1] });
    expect((await db.select('open_account', [])).map((r) => r.name)).toEqual(['Juan Perez']);
  });

  it('reports the empty text when the account id has no row', async () => {
    // Id 7 makes this an update, and with no row to change there is no engine message to pass on.
    // The caller still hears of it through the error callback, with an empty text.
    expect(await saveAccount(account({ id: 7 }))).toEqual({ errors: [''], results: [] });
  });

  it('saveFromFire writes one row per document, however often it arrives', async () => {
    expect((await saveAccount(account({ fireStoreID: 'DOC' }), true)).results).toEqual([1]);
    expect((await saveAccount(account({ fireStoreID: 'DOC', name: 'Otro' }), true)).results).toEqual([1]);
    // This call carries the local id 1 as well as the document, and the final row holds its
    // values: the name 'Juan' and active 0.
    expect((await saveAccount(account({ id: 1, fireStoreID: 'DOC', active: 0 }), true)).results).toEqual([1]);
    expect((await db.select('open_account', [])).map((r) => [r.id, r.name, r.active])).toEqual([
      [1, 'Juan', 0],
    ]);
    // Without a document id there is nothing to match rows by, and the promise rejects, so callers
    // can't rely on the error callback alone.
    await expect(
      OpenAccountDataBase.saveFromFire(
        account(),
        () => {},
        () => {},
      ),
    ).rejects.toThrow();
  });

  it('saveFromFire stops with the error of a failed read instead of adding a second row', async () => {
    await saveAccount(account({ fireStoreID: 'DOC' }), true);
    // Binding keeps `db` as `this` when the real method is called from the replacement. Only the
    // next selectOutcome call is diverted to the missing table, so the error text comes from the
    // engine itself.
    const select = db.selectOutcome.bind(db);
    // the look-up of the document's rows fails in the engine (no such table)
    vi.spyOn(db, 'selectOutcome').mockImplementationOnce((_table, ...rest) =>
      select('open_account_gone', ...rest),
    );
    expect(await saveAccount(account({ fireStoreID: 'DOC', name: 'Otro' }), true)).toEqual({
      errors: [expect.stringContaining('no such table')],
      results: [],
    });
    // One row still named 'Juan' shows that the failed look-up led to neither an insert nor a
    // rename.
    expect((await db.select('open_account', [])).map((r) => r.name)).toEqual(['Juan']);
  });

  it('getAccounts gives the open ones with their lines; a document condition gives closed ones too', async () => {
    await saveAccount(account({ fireStoreID: 'A' }));
    await saveAccount(account({ fireStoreID: 'B', active: 0 }));
    await addLine(1, '3');
    const open = await OpenAccountDataBase.getAccounts();
    expect(open.map((a) => [a.fireStoreID, a.items.length])).toEqual([['A', 1]]);
    expect((await OpenAccountDataBase.getAccountByFireStoreId('B')).active).toBe(0);
    // A missing document rejects in the single look-up but gives an empty list in the list
    // look-up.
    await expect(OpenAccountDataBase.getAccountByFireStoreId('C')).rejects.toThrow();
    expect(await OpenAccountDataBase.getAccountByFireStoreIdList('C')).toEqual([]);
  });

  it.each([
    ['updateOpenAccountFireID', OpenAccountDataBase.updateOpenAccountFireID, { firestore_id: 'NEW' }],
    ['closeOpenAccountLocal', OpenAccountDataBase.closeOpenAccountLocal, { active: 0 }],
    ['updateOpenAccountLocal', OpenAccountDataBase.updateOpenAccountLocal, { fire_sync: 0 }],
  ])('%s changes its one column', async (_name, operation, expected) => {
    // The stored row starts with fire_sync 1, active 1 and no document id, so each expected value
    // differs from what was there before.
    await saveAccount(account({ fireSync: 1 }));
    expect(await operation(account({ id: 1, fireStoreID: 'NEW' }))).toBe(1);
    expect((await db.select('open_account', []))[0]).toMatchObject(expected);
    // The answer is the number of changed rows, so an id without a row gives 0 and does not
    // reject.
    expect(await operation(account({ id: 2 }))).toBe(0);
  });
});

describe('AccountItemDataBase', () => {
  it('stores a line, pending when the item has no state, and reads lines pending first', async () => {
    // The states go in as 2, null, 1, so insertion order can't pass for sorted order. The null one
    // becomes row 2 with state 0, and the line of account 2 must stay out of the result.
    await addLine(1, '1', 2);
    await addLine(1, '2', null);
    await addLine(1, '3', 1);
    await addLine(2, '4', 0);
    expect(
      (await db.select('account_items', [InternalDataBaseOperators.whereBuild('id', 2)]))[0],
    ).toMatchObject({
      account_id: 1,
      product_id: '2',
      custom_price: '1000.0',
      user_id: 5,
      unique_id: 'U2',
      active: 0,
    });
    expect((await AccountItemDataBase.getItems(1)).map((i) => [i.productId, i.active])).toEqual([
      ['2', 0],
      ['3', 1],
      ['1', 2],
    ]);
  });

  it('reads each line at its catalogue product rate, 10 when not in the catalogue', async () => {
    // Lines hold their product id as text, yet '1' has to match the catalogue's number 1 and give
    // its rate of 5; product 2 has no catalogue row and falls back to 10.
    await db.insert('products', { id: 1, descrip: 'Pan', price: '1000', iva: 5, active: 1 });
    await addLine(1, '1');
    await addLine(1, '2');
    expect((await AccountItemDataBase.getItems(1)).map((i) => i.iva)).toEqual([5, 10]);
  });

  it.each([
    ['updateSaleAccountItem', AccountItemDataBase.updateSaleAccountItem, 1],
    ['removeAccountItem', AccountItemDataBase.removeAccountItem, 2],
  ])('%s sets the state of that account line only', async (_name, operation, state) => {
    // Both accounts exist, so the first operation below fails only because the line belongs to
    // account 1, not 2.
    await saveAccount(account());
    await saveAccount(account());
    const line = await addLine(1, '1');
    const results: (string | number)[] = [];
    await operation(
      (m) => results.push(`error:${m}`),
      (n) => results.push(n),
      account({ id: 2 }),
      lineWithId(line),
    );
    await operation(
      (m) => results.push(`error:${m}`),
      (n) => results.push(n),
      account({ id: 1 }),
      lineWithId(line),
    );
    // Both calls write to one list, so their order counts: the wrong account gives an error with
    // empty text, the right one gives 1.
    expect(results).toEqual(['error:', 1]);
    // Removing a line keeps its row and sets state 2, whereas the update sets state 1.
    expect((await db.select('account_items', []))[0].active).toBe(state);
  });

  it('deleteAllAccountItem deletes the lines of the local account of that document', async () => {
    await saveAccount(account({ fireStoreID: 'DOC' }));
    await saveAccount(account({ fireStoreID: 'OTHER' }));
    for (const id of ['1', '2', '3']) await addLine(1, id);
    await addLine(2, '9');
    // The account passed in has no local id, so its lines are found through the document: 'DOC' is
    // account 1, and the line of account 2 stays.
    await AccountItemDataBase.deleteAllAccountItem(account({ fireStoreID: 'DOC' }));
    expect(log.lines).toContain('All items removed');
    expect((await db.select('account_items', [])).map((r) => r.account_id)).toEqual([2]);

    // With no lines left, the repeated call logs an error text and still resolves; only a document
    // without a local account rejects.
    await AccountItemDataBase.deleteAllAccountItem(account({ fireStoreID: 'DOC' }));
    expect(log.lines).toContain('Error al eliminar los items de la cuenta: DOC');
    await expect(
      AccountItemDataBase.deleteAllAccountItem(account({ fireStoreID: 'NONE' })),
    ).rejects.toThrow();
  });
});
