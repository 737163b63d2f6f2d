/*
 * Checks what the two hand-over functions leave in the order, the keypad and the payments, and
 * when a session counts as missing. Each hand-over case puts state into the shared holders, calls
 * one function and reads the same holders back, since the functions change them in place. The
 * returned boolean tells only whether the pay screen is to open. A default payment means is
 * written through `Prefs` before the call, because `fillPayOptions` reads it at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PayStatus, PayType } from '../models/enums';
import { OrderItemModel } from '../models/order_item_model';
import type { EssentialPorductModel } from '../models/product_model';
import { PayOptionsModel } from '../models/sale_models';
import type { TableModel } from '../models/table_models';
import { essentialProduct } from '../test/factories';
import { installTestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { OrderProvider } from './order_provider';
import { PayKeyPadProvider } from './pay_key_pad_provider';
import { PayProvider } from './pay_provider';
import {
  type HandOverHolders,
  prepareSaleHandOver,
  prepareSearchHandOver,
  sessionMissing,
} from './sale_handover';

function product(
  id: number,
  price: string,
  descrip = `Producto ${id}`,
  code = `C${id}`,
): EssentialPorductModel {
  return essentialProduct({ id, descrip, price, code });
}

let holders: HandOverHolders;

beforeEach(() => {
  installTestPlatform();
  // New providers for each test: a payment or customer left by one case would otherwise show in
  // the next.
  holders = { order: new OrderProvider(), payKeyPad: new PayKeyPadProvider(), pay: new PayProvider() };
});

describe('sale screen hand-over', () => {
  it('on an empty order resets the customer and the pay keypad and stays', () => {
    holders.order.setCustomerBillingName = 'Juan';
    holders.order.setCustomerBillingid = '123-4';
    holders.payKeyPad.setValue = '500';
    holders.payKeyPad.textFieldMode({ text: '' });
    // The keypad and customer resets run before the check for lines, so they are expected even
    // though the answer is false.
    expect(prepareSaleHandOver(holders)).toBe(false);
    expect(holders.order.getCustomerBillingName).toBe('Sin nombre');
    expect(holders.order.getCustomerBillingid).toBe('44444401-7');
    expect(holders.payKeyPad.value).toBe('');
    expect(holders.payKeyPad.textInputMode).toBe(false);
  });

  it('pre-fills one successful payment of the net total in the default means', async () => {
    await Prefs.setString('default_payment_method', 'PayType.transfer');
    holders.order.addItem(product(1, '50000'));
    // 10 % of 50000 is 5000, so the pre-filled payment must be 45000, the net total and not the
    // gross one.
    holders.order.setDiscountPercent(10);
    // A leftover payment: were the list not emptied before the push, it would hold two entries.
    holders.pay.payOptions.push(new PayOptionsModel(PayType.cash, PayStatus.success, 1, 'old'));
    expect(prepareSaleHandOver(holders)).toBe(true);
    expect(holders.pay.payOptions).toHaveLength(1);
    expect(holders.pay.payOptions[0]).toMatchObject({
      payType: PayType.transfer,
      payStatus: PayStatus.success,
      amount: 45000,
      transactionId: '',
    });
  });

  // Neither an absent preference nor QR yields a default type, so `fillPayOptions` returns after
  // emptying the list; the pay screen still opens.
  it.each([[undefined], ['PayType.qr']])('with %s as default opens with no payment', async (stored) => {
    if (stored !== undefined) await Prefs.setString('default_payment_method', stored);
    holders.order.addItem(product(1, '45000'));
    expect(prepareSaleHandOver(holders)).toBe(true);
    expect(holders.pay.payOptions).toEqual([]);
  });

  it('in selection mode pre-fills the net total of the selected lines', async () => {
    await Prefs.setString('default_payment_method', 'PayType.cash');
    const a = new OrderItemModel(product(1, '10000'));
    const b = new OrderItemModel(product(2, '2500'));
    holders.order.setTableModel = { name: 'Mesa 1', items: [a, b] } as unknown as TableModel;
    holders.order.selectItemModeOn();
    // Only `b` is selected, so the payment must be 2500 and not the 12500 of the whole table.
    holders.order.addItemSelected(b, 1);
    prepareSaleHandOver(holders);
    expect(holders.pay.payOptions.map((o) => o.amount)).toEqual([2500]);
  });
});

describe('search screen hand-over', () => {
  it('does nothing on an empty order', () => {
    holders.order.setCustomerBillingName = 'Juan';
    holders.payKeyPad.setValue = '500';
    // Unlike the sale screen, the line check comes first here, so customer and keypad keep their
    // values.
    expect(prepareSearchHandOver(holders)).toBe(false);
    expect(holders.order.getCustomerBillingName).toBe('Juan');
    expect(holders.payKeyPad.value).toBe('500');
  });

  it('empties the payments and adds none, even with a default means set', async () => {
    await Prefs.setString('default_payment_method', 'PayType.cash');
    holders.order.setCustomerBillingName = 'Juan';
    holders.order.addItem(product(1, '7000'));
    // This payment must go, and the stored cash default must not put one of 7000 in its place.
    holders.pay.payOptions.push(new PayOptionsModel(PayType.transfer, PayStatus.success, 500, ''));
    holders.payKeyPad.setValue = '500';
    expect(prepareSearchHandOver(holders)).toBe(true);
    expect(holders.order.getCustomerBillingName).toBe('Sin nombre');
    expect(holders.payKeyPad.value).toBe('');
    expect(holders.pay.payOptions).toEqual([]);
  });
});

describe('sessionMissing', () => {
  // An absent key is read as an empty string, so both count as no session; only the last row, with
  // both tokens filled, gives false.
  it.each([
    [{}, true],
    [{ session_token: 'a' }, true],
    [{ session_token: 'a', sale_session_token: '' }, true],
    [{ session_token: '', sale_session_token: 'b' }, true],
    [{ session_token: 'a', sale_session_token: 'b' }, false],
  ])('%o -> %s', async (prefs, expected) => {
    for (const [key, value] of Object.entries(prefs)) await Prefs.setString(key, value);
    expect(sessionMissing()).toBe(expected);
  });
});
