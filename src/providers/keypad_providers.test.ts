/*
 * Checks how typed keys reach an order line, and how the payment keypad builds an amount or edits
 * a text field. The order keypad, the order and the current product come from the registry, where
 * the keypad looks up the other two on a key press, so the tests watch the same instances it
 * changes. `tapTile` and `tapLine` set the target, `type` sends the keys, and the order's visible
 * lines show the result. The payment keypad is built directly for each of its tests.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { lookup, resetRegistryForTests } from '../app/registry';
import { TableColor, TableStatus, TableType } from '../models/enums';
import { OrderItemModel } from '../models/order_item_model';
import type { EssentialPorductModel } from '../models/product_model';
import { TableModel } from '../models/table_models';
import { essentialProduct } from '../test/factories';
import { installTestPlatform } from '../test/test_platform';
import { CurrentProductProvider } from './current_product_provider';
import { KeyPadProvider } from './key_pad_provider';
import { OrderProvider } from './order_provider';
import { PayKeyPadProvider, type TextFieldController } from './pay_key_pad_provider';

const product = (id: number, price: string) => essentialProduct({ id, price, appPosition: 0 });
const A = product(1, '10000');
const B = product(2, '5000');

let keyPad: KeyPadProvider;
let order: OrderProvider;
let current: CurrentProductProvider;

beforeEach(() => {
  installTestPlatform();
  // Has to come before the lookups below, so that no digits, lines or chosen product carry over
  // from the test before.
  resetRegistryForTests();
  keyPad = lookup(KeyPadProvider);
  order = lookup(OrderProvider);
  current = lookup(CurrentProductProvider);
});

/** What a product tile does on a tap, in its order. */
function tapTile(p: EssentialPorductModel): void {
  // Until this is set, key presses change the keypad's value but are not passed to the order.
  keyPad.defineFuntion = 'product';
  // Drops the digits typed for the previous product; it does not touch any order line, so that
  // product keeps its quantity.
  keyPad.clear();
  order.addItem(p);
  current.productSelected = String(p.id);
}

/**
 * Unlike a tile tap, this neither clears the keypad nor adds an item, and it also sets the line
 * key, which price mode needs.
 */
function tapLine(index: number): void {
  const line = order.visibleLines[index];
  current.productSelected = String(line.essentialPorductModel.id);
  current.productKey = line.key;
}

const type = (keys: string) => {
  for (const key of keys) keyPad.keyPress(key);
};
const quantities = () => order.visibleLines.map((l) => l.cantidad);

describe('KeyPadProvider', () => {
  it('keeps the first 11 digits of twelve', () => {
    tapTile(A);
    type('123456789012');
    // The twelfth key, "2", is dropped because the value already holds 11 characters.
    expect(keyPad.value).toBe('12345678901');
    expect(quantities()).toEqual([12345678901]);
  });

  it('each digit rewrites the quantity with the digits so far; "C" sets it back to 1', () => {
    tapTile(A);
    type('1');
    expect(quantities()).toEqual([1]);
    type('2');
    expect(quantities()).toEqual([12]);
    // The cleared, empty value still goes to the order, which turns it into quantity 1.
    keyPad.keyPress('C');
    expect(keyPad.value).toBe('');
    expect(quantities()).toEqual([1]);
  });

  it('a tapped line continues the typed digits', () => {
    tapTile(B);
    tapTile(A);
    type('3');
    expect(quantities()).toEqual([1, 3]);
    tapLine(0);
    // The "3" typed for A is still in the keypad, so B receives "32" while A keeps its 3.
    type('2');
    expect(keyPad.value).toBe('32');
    expect(quantities()).toEqual([32, 3]);
  });

  it('digits before any tile tap change nothing', () => {
    order.addItem(A);
    // A product is chosen, but no tile tap has given the digits a function, so the "5" stops at
    // the keypad.
    current.productSelected = '1';
    type('5');
    expect(quantities()).toEqual([1]);
  });

  it('price mode sets the edited line and "C" sets its price to 0', () => {
    tapTile(A);
    tapTile(B);
    // Tile taps set no line key; without this step the price would have no line to go to.
    tapLine(0);
    keyPad.keyPress('7');
    // Switching the mode clears the value first; otherwise the "7" would stay in front and the
    // price would become 7900.
    keyPad.changePiceOn = true;
    expect(keyPad.value).toBe('');
    type('900');
    expect(order.visibleLines[0].getPrice).toBe(900);
    keyPad.keyPress('C');
    // Only the edited line falls to 0; B keeps its own price of 5000.
    expect(order.visibleLines.map((l) => l.getPrice)).toEqual([0, 5000]);
  });

  it('quantity digits change no table line', () => {
    tapTile(A);
    // Same product as the tapped tile but a separate line object, so a change by product id that
    // reached into the table would show here.
    const line = OrderItemModel.fromEssentialModel(A);
    order.setTableModel = new TableModel({
      positon: 0,
      active: 1,
      name: 'M1',
      status: TableStatus.available,
      type: TableType.square,
      color: TableColor.red,
      items: [line],
    });
    type('4');
    expect(line.cantidad).toBe(1);
  });
});

describe('CurrentProductProvider', () => {
  it('notifies for the product, not for the line key', () => {
    const listener = vi.fn();
    current.addListener(listener);
    current.productKey = 'k';
    expect(listener).not.toHaveBeenCalled();
    current.productSelected = '3';
    expect(listener).toHaveBeenCalledOnce();
    expect([current.currentProductSelected, current.currentProductKey]).toEqual(['3', 'k']);
  });
});

describe('PayKeyPadProvider', () => {
  let pay: PayKeyPadProvider;
  let listener: Mock<() => void>;
  beforeEach(() => {
    pay = new PayKeyPadProvider();
    listener = vi.fn();
    pay.addListener(listener);
  });

  it('builds an amount of at most 11 characters and notifies every key', () => {
    for (const key of '123456789012') pay.keyPress(key);
    expect(pay.value).toBe('12345678901');
    // Twelve keys give twelve notifications, although the last one adds nothing to the amount.
    expect(listener).toHaveBeenCalledTimes(12);
  });

  it('deleteLast on an empty amount leaves it empty and still notifies', () => {
    pay.deleteLast();
    expect(pay.value).toBe('');
    expect(listener).toHaveBeenCalledOnce();
    pay.setValue = '12';
    pay.deleteLast();
    expect(pay.value).toBe('1');
  });

  it('types into the field that claimed it and reports the new text, without notifying', () => {
    const field: TextFieldController = { text: '123' };
    const onChange = vi.fn();
    pay.textFieldMode(field);
    pay.textInputOnChenge(onChange);
    // Forgets calls made while the field was being claimed, so the later check covers only the
    // keys and the deletion.
    listener.mockClear();
    pay.keyPress('4');
    expect(field.text).toBe('1234');
    expect(onChange).toHaveBeenLastCalledWith('1234');
    // Changes the text behind the keypad's back: deleting must start from the field's current "9",
    // giving an empty text, and not from the earlier "1234".
    field.text = '9';
    pay.deleteLast();
    expect(field.text).toBe('');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(listener).not.toHaveBeenCalled();
    // The keypad's own amount stayed empty while the field was being edited.
    expect(pay.value).toBe('');
    pay.textInputDone();
    expect(pay.textInputMode).toBe(false);
    // After the field is released, digits go to the amount again and the field's text stays as it
    // was.
    pay.keyPress('5');
    expect([pay.value, field.text]).toEqual(['5', '']);
  });
});
