/*
 * Checks an open account's path from a stored row or a shared document to the model, back to a
 * document, and on to the summary of its pending lines. The helpers build real lines and accounts,
 * so the reading, writing and merging code runs together with the order-line model. Reader cases
 * change a few columns of one complete row, which ties a differing result to those columns. The
 * test platform is installed again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { essentialProduct } from '../test/factories';
import { installTestPlatform } from '../test/test_platform';
import { AccountColor, AccountType, OpenAccountStatus } from './enums';
import { OpenAccountModel } from './open_account_model';
import { OrderItemModel } from './order_item_model';

beforeEach(() => {
  installTestPlatform();
});

/**
 * The price text is parsed once, when the line is built: '1000' gives a unit price of 1000. State
 * and quantity are then set directly on the line, without the parsing done by the quantity setter.
 */
function line(productId: number, price: string, active = 0, quantity = 1): OrderItemModel {
  const item = OrderItemModel.fromEssentialModel(
    essentialProduct({ id: productId, idCategory: '0', price, iva: 5, appPosition: 0 }),
  );
  item.active = active;
  item.cantidad = quantity;
  return item;
}

/**
 * The id, close time, closing user and document id are left out, so the constructor stores null
 * for them. The document tests below rely on those nulls.
 */
function account(items: OrderItemModel[]): OpenAccountModel {
  return new OpenAccountModel({
    active: 1,
    name: 'Juan',
    status: OpenAccountStatus.available,
    type: AccountType.person,
    color: AccountColor.blue,
    items,
    openAt: '2024-05-01 13:45:12.345',
    userOpenID: 12,
    fireSync: 0,
  });
}

describe('OpenAccountModel.fromJson', () => {
  const row = {
    id: 4,
    name: 'Juan',
    status: 'OpenAccountStatus.available',
    type: 'AccountType.person',
    color: 'AccountColor.blue',
    active: 1,
    open_at: '2024-05-01 13:45:12.345',
    close_at: null,
    user_open_id: '12',
    user_close_id: null,
    fire_sync: 1,
    firestore_id: 'DOC',
  };
  // Only the fields named in a case are compared. Status, type and colour fall back to defaults
  // when their text is unknown, and 'TableColor.black' gives red because the prefix counts too.
  it.each([
    [
      'stored enumerations',
      { status: 'OpenAccountStatus.closed', type: 'AccountType.table', color: 'AccountColor.black' },
      { status: OpenAccountStatus.closed, type: AccountType.table, color: AccountColor.black },
    ],
    [
      'unknown texts',
      { status: 'busy', type: 'x', color: 'TableColor.black' },
      { status: OpenAccountStatus.available, type: AccountType.person, color: AccountColor.red },
    ],
    [
      'empty ids and flags',
      { user_close_id: '', user_open_id: '', active: null, fire_sync: null },
      { userCloseID: 0, userOpenID: 0, active: 1, fireSync: 0 },
    ],
    [
      'a closed account',
      { user_close_id: '13', close_at: '2024-05-02 10:00:00.000' },
      { userCloseID: 13, closeAt: '2024-05-02 10:00:00.000' },
    ],
  ])('%s', (_name, change, expected) => {
    // The empty list shows that reading a row brings no lines; those come later through fillItems.
    expect(OpenAccountModel.fromJson({ ...row, ...change })).toMatchObject({ ...expected, items: [] });
  });

  it.each([
    ['no name', { name: undefined }],
    ['no open time', { open_at: null }],
    ['a user id that is no number', { user_open_id: 'abc' }],
  ])('fails for %s', (_name, change) => {
    // The first two cases fail on a required text, while 'abc' gets as far as the integer parser
    // and fails there.
    expect(() => OpenAccountModel.fromJson({ ...row, ...change })).toThrow();
  });

  it('writes an empty stored user_close_id as 0 in the document; a new account sends null', () => {
    // The row reader turns '' into 0, and the constructor's null default leaves 0 alone because it
    // replaces only null or undefined.
    const read = OpenAccountModel.fromJson({ ...row, user_close_id: '' });
    expect(read.toJsonFireStore().user_close_id).toBe(0);
    expect(account([]).toJsonFireStore().user_close_id).toBeNull();
  });
});

describe('shared document', () => {
  it('round-trips through its document form', () => {
    // The second line is paid, which shows that the document carries settled lines as well as
    // pending ones.
    const original = account([line(1, '1000'), line(2, '2000', 1)]);
    original.items[0].uniqueID = '';
    const doc = original.toJsonFireStore();
    expect(Object.keys(doc)).toEqual([
      'id',
      'name',
      'status',
      'type',
      'color',
      'user_open_id',
      'user_close_id',
      'open_at',
      'close_at',
      'active',
      'items',
    ]);
    expect(doc).toMatchObject({ id: null, status: 'OpenAccountStatus.available', close_at: null });
    // Passing through JSON text leaves plain data only, so the reader cannot lean on model
    // instances. The document has no firestore_id or fire_sync key, hence the null and 0 expected
    // below.
    const read = OpenAccountModel.fromJsonFire(JSON.parse(JSON.stringify(doc)));
    expect(read).toMatchObject({
      name: 'Juan',
      userOpenID: 12,
      userCloseID: null,
      fireStoreID: null,
      fireSync: 0,
    });
    expect(
      read.items.map((i) => [i.essentialPorductModel.id, i.getPrice, i.active, i.essentialPorductModel.iva]),
    ).toEqual([
      [1, 1000, 0, 5],
      [2, 2000, 1, 5],
    ]);
  });

  it('cannot be read without items', () => {
    const { items: _items, ...doc } = account([]).toJsonFireStore();
    // A missing list is an error, but an empty one is a valid account without lines.
    expect(() => OpenAccountModel.fromJsonFire(doc)).toThrow();
    expect(OpenAccountModel.fromJsonFire({ ...doc, items: [] }).items).toEqual([]);
  });
});

describe('pending lines', () => {
  it('counts and lists only pending lines', () => {
    const a = account([line(1, '1000', 1), line(2, '1000', 2), line(3, '1000', 3), line(4, '1000', 0)]);
    expect(a.getPendingItems().map((i) => i.essentialPorductModel.id)).toEqual([4]);
    expect(a.getItemsPendingCount()).toBe(1);
    expect(account([line(1, '1', 1)]).getPendingItemsResume()).toEqual([]);
  });

  it('merges by product and unit price, without touching the account lines', () => {
    // The two lines of product 1 at 1000 add up to 1 + 2 = 3, while its line at 800 stays apart.
    // The paid line of product 2 is left out, so that product keeps quantity 1.
    const a = account([
      line(1, '1000'),
      line(2, '500'),
      line(1, '1000', 0, 2),
      line(1, '800'),
      line(2, '500', 1),
    ]);
    // A second pass exposes sums written into the account's own lines: the first would then become
    // 3, and the next summary would show 5.
    for (let i = 0; i < 2; i += 1) {
      const resume = a.getPendingItemsResume();
      expect(resume.map((l) => [l.essentialPorductModel.id, l.getPrice, l.cantidad])).toEqual([
        [1, 1000, 3],
        [2, 500, 1],
        [1, 800, 1],
      ]);
      expect(resume[0]).not.toBe(a.items[0]);
    }
    expect(a.items.map((l) => l.cantidad)).toEqual([1, 1, 2, 1, 1]);
  });
});
