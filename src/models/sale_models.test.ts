/*
 * Checks how a sale record comes about: built from the current order, read back from stored maps,
 * or rebuilt from a back-office order. The rounding, discount and per-rate tax helpers are tested
 * on their own first, then through `InternalSaleModel.build`, which feeds the discount percent
 * into the calculator and stores its rounded totals. Preferences are shared state that `build`
 * reads for its two session tokens, so the platform is installed again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { counterOrder, essentialProduct } from '../test/factories';
import { installTestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { PayType } from './enums';
import { OrderItemModel } from './order_item_model';
import type { EssentialPorductModel } from './product_model';
import {
  discountPercent,
  InternalSaleModel,
  IVACalculator,
  PayModel,
  roundedText,
  SaleItem,
  type SaleOrderSource,
} from './sale_models';

function product(id: number, price: string, iva: number): EssentialPorductModel {
  return essentialProduct({ id, price, iva, appPosition: 0 });
}

/**
 * `active` defaults to 0, the value `countedLines` looks for when it takes the pending lines of an
 * open account.
 */
function line(id: number, price: string, iva: number, quantity = 1, active = 0): OrderItemModel {
  const item = OrderItemModel.fromEssentialModel(product(id, price, iva));
  item.cantidad = quantity;
  item.active = active;
  return item;
}

const cash = (amount: number) =>
  new PayModel(null, PayType.cash, '2024-05-01T10:00:00.000', amount, '', null, null, 1);

// One test below writes session tokens and the next expects none, so preferences must not carry
// over between tests.
beforeEach(() => {
  installTestPlatform();
});

describe('rounding of the per-rate totals', () => {
  // Halves go away from zero, which `Math.round` alone does not do for negatives: it turns -0.5
  // into -0, not -1. The last row is still below the size at which a double loses its halves, so
  // 0.5 is rounded up and not lost beforehand.
  it.each([
    [12345.5, '12346'],
    [12345.4, '12345'],
    [12345.49999, '12345'],
    [0, '0'],
    [0.5, '1'],
    [-0.5, '-1'],
    [-0.4, '0'],
    [1e15 + 0.5, '1000000000000001'],
  ])('%d -> %s', (value, text) => {
    expect(roundedText(value)).toBe(text);
  });
});

describe('discount percent', () => {
  // NaN fails the `discount > 0` test, as any comparison with it is false. Infinity passes that
  // test and is caught only by the final finite check on the percent.
  it.each([
    ['no discount', 20000, 0, 0],
    ['10 % of the gross', 20000, 2000, 10],
    ['gross 0 is no discount', 0, 2000, 0],
    ['negative gross is no discount', -100, 10, 0],
    ['NaN discount', 1000, Number.NaN, 0],
    ['Infinity discount', 1000, Number.POSITIVE_INFINITY, 0],
  ])('%s', (_name, gross, discount, percent) => {
    expect(discountPercent(gross, discount)).toBe(percent);
  });
});

describe('IVACalculator', () => {
  it('sums tax-inclusive totals per rate and the tax they contain', () => {
    // The line at 7 % belongs to none of the three rates, so its 7000 appears in no total.
    const calc = IVACalculator.fromOrderItemModel(
      [line(1, '11000', 10, 2), line(2, '21000', 5), line(3, '5000', 0, 3), line(4, '7000', 7)],
      0,
    );
    expect([calc.grav10, calc.grav5, calc.grav0]).toEqual([22000, 21000, 15000]);
    // Prices include the tax, so the share contained is 1/11 at 10 % (22000 / 11 = 2000) and 1/21
    // at 5 % (21000 / 21 = 1000).
    expect([calc.iva10, calc.iva5, calc.iva0]).toEqual([2000, 1000, 0]);
  });

  it('lowers every unit price by the discount percent first', () => {
    // The percent comes off the unit price before the quantity is applied: 10000 becomes 9000,
    // times 3 is 27000, and 5000 becomes 4500.
    const calc = IVACalculator.fromOrderItemModel([line(1, '10000', 10, 3), line(2, '5000', 5)], 10);
    expect(calc.grav10).toBe(27000);
    expect(calc.grav5).toBe(4500);
  });
});

describe('InternalSaleModel.build', () => {
  it('builds a counter sale with tokens, texts and per-rate totals', async () => {
    // `build` reads both tokens from the preferences at the moment it runs, so they have to be
    // written before the call.
    await Prefs.setString('session_token', 'USER-TOKEN');
    await Prefs.setString('sale_session_token', 'BOX-TOKEN');
    const lines = [line(1, '15000', 10, 2), line(2, '10500.5', 5)];
    const sale = InternalSaleModel.build(
      7,
      '001-001-0000007',
      counterOrder(lines),
      [cash(30000), cash(10500.5)],
      {
        billingConfigModel: { id: 3 },
      },
    );
    // `iva10` and `iva5` of a built sale hold the tax-inclusive totals per rate, not the tax
    // contained: 2 x 15000 gives "30000", and 10500.5 is rounded to "10501". The gross in
    // `amountText` keeps its fraction.
    expect(sale).toMatchObject({
      id: 0,
      updatedAt: '',
      userSession: 'USER-TOKEN',
      saleSession: 'BOX-TOKEN',
      amountText: '40500.5',
      saleType: 'normal',
      payMethod: 'PayType.cash,PayType.cash',
      discount: '0.0',
      invoiceNumber: '001-001-0000007',
      invoiceInternalNumber: 7,
      sync: 0,
      active: 1,
      billingConfigId: 3,
      iva10: '30000',
      iva5: '10501',
      iva0: '0',
      remoteOrdeResponseModel: null,
    });
    // Token and creation time differ on every run, so only their shape can be checked.
    expect(sale.saleToken).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(sale.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The unit price passes through the line's map as a double and gains a decimal, "15000.0",
    // while the original price keeps the catalogue text "15000". Compare the two as numbers, as
    // `isPriceEdited` does, not as texts.
    expect(
      sale.saleItems.map((i) => [i.id, i.productId, i.productPrice, i.originalPrice, i.customPrice]),
    ).toEqual([
      [0, '1', '15000.0', '15000', 'true'],
      [0, '2', '10500.5', '10500.5', 'fasle'],
    ]);
    expect(sale.saleItems.map((i) => [i.quantity, i.iva, i.userId, i.active])).toEqual([
      [2, 10, 0, 0],
      [1, 5, 0, 0],
    ]);
  });

  it('has empty tokens and configuration 0 without preferences or configuration', () => {
    // The payment list is empty as well, and joining no pay types gives an empty text.
    const sale = InternalSaleModel.build(1, 'x', counterOrder([line(1, '1000', 10)]), []);
    expect([sale.userSession, sale.saleSession, sale.billingConfigId, sale.payMethod]).toEqual([
      '',
      '',
      0,
      '',
    ]);
  });

  it('stores the rounded totals of the discounted lines', () => {
    const lines = [line(1, '10000', 10, 3), line(2, '5000', 5)];
    const sale = InternalSaleModel.build(1, 'x', counterOrder(lines, { getDescuento: 3500 }), []);
    // 3500 of 35000 is 10 %, so the rate totals are 27000 and 4500. They add up to 31500, the
    // gross minus the discount, while `amountText` stays the undiscounted gross.
    expect([sale.amountText, sale.discount, sale.iva10, sale.iva5]).toEqual([
      '35000.0',
      '3500.0',
      '27000',
      '4500',
    ]);
  });

  it('treats a discount on a gross of 0 as no discount', () => {
    const sale = InternalSaleModel.build(
      1,
      'x',
      counterOrder([line(1, '0', 10)], { getMonto: 0, getDescuento: 500 }),
      [],
    );
    expect([sale.amountText, sale.discount, sale.iva10]).toEqual(['0.0', '0.0', '0']);
    // Had the 500 been kept, the total would be -500, and `saleRecordRefusal` would turn the sale
    // down for a discount above its gross.
    expect(sale.totalWithDiscount).toBe(0);
  });

  it('takes the lines of the mode in force', () => {
    const counter = [line(1, '1000', 10)];
    const table = [line(2, '2000', 10), line(3, '3000', 5)];
    const account = [line(4, '4000', 10, 1, 0), line(5, '5000', 10, 1, 1), line(6, '6000', 10, 1, 2)];
    // Product ids are enough to tell which list the lines were taken from, as each list has its
    // own.
    const ids = (source: SaleOrderSource) =>
      InternalSaleModel.build(1, 'x', source, []).saleItems.map((item) => item.productId);
    expect(ids(counterOrder(counter))).toEqual(['1']);
    expect(ids(counterOrder(counter, { getTableModel: { items: table } }))).toEqual(['2', '3']);
    // Only the account line with `active` 0 is sold; those with 1 and 2 are left out.
    expect(ids(counterOrder(counter, { getOpenAccountModel: { items: account } }))).toEqual(['4']);
    // Selection mode wins over the table, even though the table is set too: just the chosen line,
    // product 3, is sold.
    expect(
      ids(
        counterOrder(counter, {
          getTableModel: { items: table },
          getSelectItemsMode: true,
          getProductListSelected: [table[1]],
        }),
      ),
    ).toEqual(['3']);
  });
});

describe('reading stored maps', () => {
  const saleRow = {
    id: 5,
    sale_token: 'T',
    created_at: '2024-05-01T10:00:00.000',
    updated_at: '',
    user_session: 'U',
    amount: '15000.0',
    sale_type: 'normal',
    pay_method: 'PayType.cash',
    discount: '0.0',
    customer_billing_id: '44444401-7',
    customer_billing_name: 'Sin nombre',
    sync: 0,
    active: 1,
  };

  it('fills the defaults of a sales row', () => {
    // An empty text in `billing_config_id` is accepted and read as 0, ahead of the integer reader.
    const sale = InternalSaleModel.fromJson({ ...saleRow, billing_config_id: '' });
    expect(sale).toMatchObject({
      billingConfigId: 0,
      saleSession: '',
      invoiceNumber: '000-000-0000000',
      invoiceInternalNumber: 0,
      iva10: '0',
      iva5: '0',
      iva0: '0',
      saleItems: [],
      payMethods: [],
    });
  });

  it.each([
    ['missing sale_token', { sale_token: undefined }],
    ['text sync', { sync: '0' }],
  ])('refuses a sales row with %s', (_name, change) => {
    // The two changes hit different readers: the token is a required text, and `sync` must be a
    // number, so even "0" is refused.
    expect(() => InternalSaleModel.fromJson({ ...saleRow, ...change })).toThrow();
  });

  it('reads a stored line with the defaults of the columns it lacks', () => {
    const item = SaleItem.fromJson({
      id: 1,
      sale_id: 5,
      product_id: '12',
      product_name: 'Cafe',
      product_price: '700.0',
      custom_price: 'fasle',
      quantity: 2,
      user_id: 'abc',
    });
    // A `user_id` that is present but not a number becomes null, which keeps it apart from a
    // missing one.
    expect(item).toMatchObject({ originalPrice: '0', iva: 10, active: 1, uniqueId: '', userId: null });
    // A null `user_id` reads as 0, unlike the unreadable "abc" above.
    expect(SaleItem.fromJson({ ...item.toJson(), user_id: null }).userId).toBe(0);
    // `custom_price` is the required column missing here; the absent id would simply have become
    // 0.
    expect(() =>
      SaleItem.fromJson({ product_id: '1', product_name: 'x', product_price: '1', quantity: 1 }),
    ).toThrow();
  });

  it('reads a stored payment with empty data and its pay type', () => {
    const pay = PayModel.fromJson({
      id: 3,
      pay_type: 'PayType.debitCard',
      created_at: 'c',
      amount: '15000.0',
      transaction_id: 'tx',
      data: '',
      sale_id: 5,
    });
    // A payment without `active` reads as 0, whereas a sale line without it reads as 1.
    expect(pay).toMatchObject({ payType: PayType.debitCard, amount: 15000, data: '', active: 0, saleId: 5 });
    // `extraData` is the fallback when `data` holds no text. The amount may be a number or a text.
    expect(PayModel.fromJson({ pay_type: 'PayType.dollar', amount: 1, extraData: '7.5' }).data).toBe('7.5');
    expect(() => PayModel.fromJson({ pay_type: 'PayType.cash', amount: 'abc' })).toThrow();
  });

  // Types 0 and 11 lie outside the known range of 1 to 10 and fall back to cash instead of
  // failing.
  it.each([
    [0, PayType.cash],
    [2, PayType.qr],
    [8, PayType.dollar],
    [10, PayType.check],
    [11, PayType.cash],
  ])('back-office payment type %d is %s', (type, payType) => {
    expect(PayModel.fromRemoteJson({ payment: '1000', paymentType: type }).payType).toBe(payType);
  });
});

describe('InternalSaleModel from a back-office order', () => {
  it('keeps the record and derives the discount and pay texts', () => {
    // The date is made from local parts, with months counted from 0, and written back as local
    // time, so the expected text holds in any time zone.
    const remote = {
      idSale: 'SALE',
      vUserSessionToken: 'U',
      vCajaSessionToken: 'B',
      vSaleDate: new Date(2023, 0, 9, 7, 5, 0),
      vTotalOrderUsed: '20000',
      vTotalOrderWithDiscountUsed: '18000',
      vTotalOrderIva10: '18000',
      vTotalOrderIva5: '0',
      vTotalOrderIVA0: '0',
      vReceiptDetail: {
        companyReceiptNumber: '001-001-0000001',
        receiptClientRuc: '80000000-1',
        receiptClientName: 'A',
      },
      vDetailOrden: [
        { idItem: 4, itemName: 'Cafe', itemIvaPercent: 10, itemQuantity: '2', sellPrice: '10000' },
      ],
      vDetailPayment: [
        { payment: '10000', paymentType: 1 },
        { payment: '8000', paymentType: 2 },
      ],
    };
    const sale = InternalSaleModel.fromRemoteOrder(remote);
    // `payMethod` knows just two words, "Efectivo" for type 1 and "Tarjeta" for the rest, so the
    // QR payment reads as "Tarjeta" here but keeps its own type in `payMethods`. The discount is
    // 20000 - 18000, and `sync` is 1, where a newly built sale has 0.
    expect(sale).toMatchObject({
      createdAt: '2023-01-09T07:05:00.000',
      payMethod: 'Efectivo,Tarjeta',
      discount: '2000.0',
      sync: 1,
      invoiceNumber: '001-001-0000001',
      remoteOrdeResponseModel: remote,
    });
    expect(sale.saleItems[0]).toMatchObject({ productId: '4', quantity: 2, customPrice: '0', iva: 10 });
    expect(sale.payMethods.map((p) => p.payType)).toEqual([PayType.cash, PayType.qr]);
  });

  // An empty text counts as 0.0, so a missing discounted total makes the whole 20000 come out as
  // discount.
  it.each([
    ['20000', '', '20000.0'],
    ['', '', '0.0'],
    ['20000.5', '20000', '0.5'],
  ])('_discount(%s, %s) = %s', (total, withDiscount, text) => {
    expect(InternalSaleModel._discount(total, withDiscount)).toBe(text);
  });
});
