/*
 * Covers one order line through its life: built from a catalogue product, edited with keypad
 * texts, written as a map and read back from a shared document item. Product and document fixtures
 * hold valid values, and each case overrides just what it tests. Prices exist both as the
 * product's text and as the line's number, and several cases depend on that difference.
 */
import { describe, expect, it } from 'vitest';
import { OrderItemModel } from './order_item_model';
import { EssentialPorductModel } from './product_model';

const product = (price: string, over: Partial<EssentialPorductModel> = {}) =>
  new EssentialPorductModel({
    id: 7,
    idCategory: '3',
    descrip: 'Cafe',
    price,
    imgData: 'img',
    active: true,
    iva: 10,
    appPosition: 4,
    code: 'C1',
    ...over,
  });

/**
 * The reader takes neither original_price nor custom_price from an item; the product's price text
 * is rebuilt from product_price.
 */
const documentItem = {
  product_id: 7,
  product_name: 'Cafe',
  product_price: 12500.0,
  original_price: '12500',
  custom_price: 'true',
  quantity: 2,
  iva: 5,
  user_id: 9,
  active: 1,
  unique_id: 'u-1',
};

describe('OrderItemModel', () => {
  it('starts at quantity 1 and the catalogue price, with a fresh key per line', () => {
    const a = OrderItemModel.fromEssentialModel(product('12500'));
    const b = OrderItemModel.fromEssentialModel(product('12500'));
    expect(a.cantidad).toBe(1);
    expect(a.getPrice).toBe(12500);
    expect(a.key).toHaveLength(20);
    expect(a.key).not.toBe(b.key);
    // The bare constructor leaves the key empty; only the factory methods draw a token.
    expect(new OrderItemModel(product('1')).key).toBe('');
  });

  it('refuses a product whose price text is not a number', () => {
    expect(() => new OrderItemModel(product('12a'))).toThrow();
    expect(() => new OrderItemModel(product(''))).toThrow();
  });

  it('value is quantity times unit price', () => {
    const line = new OrderItemModel(product('12500'));
    line.quantity = '3';
    expect(line.value).toBe(37500);
  });

  // An empty text has a different meaning per setter: quantity falls back to 1, price to 0.
  it.each([
    ['quantity', '', 'cantidad', 1],
    ['quantity', '12', 'cantidad', 12],
    ['setPrice', '', 'getPrice', 0],
    ['setPrice', '9000', 'getPrice', 9000],
  ] as const)('setter %s given "%s"', (setter, text, field, expected) => {
    const line = new OrderItemModel(product('100'));
    line[setter] = text;
    expect(line[field]).toBe(expected);
  });

  it('keypad texts with letters are format errors and change nothing', () => {
    const line = new OrderItemModel(product('100'));
    // Parsing throws before the assignment happens, so the earlier quantity of 1 survives.
    expect(() => {
      line.quantity = '1x';
    }).toThrow();
    expect(line.cantidad).toBe(1);
  });

  // The flag compares texts, not amounts. A unit price of 15000 is written as "15000.0", which
  // equals the second catalogue text but not the first, so an unedited "15000" still counts as
  // custom.
  it.each([
    ['catalogue "15000", never edited', '15000', undefined, 'true'],
    ['catalogue "15000.0", never edited', '15000.0', undefined, 'fasle'],
    ['catalogue "0"', '0', undefined, 'true'],
    ['catalogue "15000.0", edited to 9000', '15000.0', '9000', 'true'],
  ])('custom_price: %s', (_name, price, edited, expected) => {
    const line = new OrderItemModel(product(price));
    if (edited !== undefined) line.setPrice = edited;
    expect(line.toMap().custom_price).toBe(expected);
  });

  it('toMap lists the ten keys in order', () => {
    const line = new OrderItemModel(product('12500'));
    expect(line.toMap()).toEqual({
      product_id: 7,
      product_name: 'Cafe',
      product_price: 12500,
      original_price: '12500',
      custom_price: 'true',
      quantity: 1,
      iva: 10,
      user_id: 0,
      active: 0,
      unique_id: '',
    });
    // Deep equality ignores key order, so the order is checked separately.
    expect(Object.keys(line.toMap())).toEqual([
      'product_id',
      'product_name',
      'product_price',
      'original_price',
      'custom_price',
      'quantity',
      'iva',
      'user_id',
      'active',
      'unique_id',
    ]);
  });

  it('reads an item of a shared document', () => {
    const line = OrderItemModel.orderItemFromFireStore(documentItem);
    expect(line.essentialPorductModel).toMatchObject({
      id: 7,
      idCategory: '',
      price: '12500',
      iva: 5,
      active: false,
      imgData: '',
      code: '',
      appPosition: 0,
    });
    expect(line).toMatchObject({ cantidad: 2, userID: 9, active: 1, uniqueID: 'u-1' });
    expect(line.getPrice).toBe(12500);
    expect(line.key).toHaveLength(20);
    // The product's active flag is derived from the line's state: true for a pending line (0),
    // false for the paid one above.
    expect(
      OrderItemModel.orderItemFromFireStore({ ...documentItem, active: 0 }).essentialPorductModel.active,
    ).toBe(true);
  });

  // Numbers and texts are not converted for these ids: '7' is refused as a product id and 3 as a
  // unique id. The price may be text, but it must parse.
  it.each([
    ['product_id', { product_id: '7' }],
    ['user_id', { user_id: undefined }],
    ['unique_id', { unique_id: 3 }],
    ['product_price', { product_price: 'abc' }],
  ])('a document item with a bad %s is refused', (_name, over) => {
    expect(() => OrderItemModel.orderItemFromFireStore({ ...documentItem, ...over })).toThrow();
  });

  // The reader passes 0 as an explicit price, so the constructor never parses the empty text,
  // which it would otherwise refuse.
  it('a document item with an empty price reads as 0', () => {
    expect(OrderItemModel.orderItemFromFireStore({ ...documentItem, product_price: '' }).getPrice).toBe(0);
  });
});
