/*
 * Tests how stored sales become the upload body for the back office. One group converts a single
 * sale with SaleModel and checks its keys, number format and edge cases; another runs a list
 * through buildUploadSales, with a fake configuration lookup and a test platform that collects
 * reports. The sale and config helpers supply valid defaults, so a test states only what it
 * changes. The body that joins sales and sessions and the text for unsynchronised counts are
 * checked separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { billingConfigModel } from '../test/factories';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import type { BillingConfigModel } from './billing_config_model';
import { PayType } from './enums';
import { encodeJson } from './json_double';
import { InternalSaleModel, PayModel, SaleItem } from './sale_models';
import { buildUploadSales, pendingText, SaleAndSessionModel, SaleModel } from './upload_models';

function config(id: number, name: string): BillingConfigModel {
  return billingConfigModel({
    id,
    bussinessName: name,
    bussinessBillingName: name,
    bussinessAddress: 'Asuncion',
    bussinessPhone: '021',
    bussinessTimbradoStartDate: '2024-01-01T00:00:00.000',
    bussinessTimbradoEndDate: '2024-12-31T00:00:00.000',
    bussinessRuc: '80000000-1',
    bussinessBillingNumberEnd: 1000,
  });
}

/**
 * Builds a valid cash sale of 20000 with a 2000 discount, paid with 18000. The overrides are
 * assigned onto the finished instance rather than spread into a new object, so it stays an
 * InternalSaleModel with its prototype members.
 */
function sale(overrides: Partial<InternalSaleModel> = {}): InternalSaleModel {
  return Object.assign(
    new InternalSaleModel(
      3,
      'SALE-TOKEN',
      '2024-05-01T10:00:00.000',
      '',
      'USER',
      'BOX',
      '20000.0',
      'normal',
      'PayType.cash',
      '2000.0',
      '001-002-0000003',
      3,
      '80000001-2',
      'Cliente',
      0,
      1,
      1,
      [new SaleItem(1, '12', 'Cafe', '10000.0', '10000.0', 'fasle', 2, '', 10, 7, 1)],
      [new PayModel(1, PayType.cash, 'c', 18000, '', '', 3, 1)],
      '18000',
      '0',
      '0',
    ),
    overrides,
  );
}

/**
 * Goes through the real encoder and back, so a test sees plain numbers where the model holds
 * JsonDouble values.
 */
const json = (model: SaleModel) => JSON.parse(encodeJson(model.toJson()));

describe('SaleModel.fromInternalSaleModel', () => {
  it('writes the keys in the back office order, doubles with a fraction', () => {
    const text = encodeJson(SaleModel.fromInternalSaleModel(sale(), config(1, 'Bar')).toJson());
    expect(Object.keys(JSON.parse(text))).toEqual([
      'vIdClient',
      'vIdTienda',
      'vIdUserCreador',
      'vUserSessionToken',
      'vCajaSessionToken',
      'vSaleDate',
      'idSale',
      'vIdMoneda_venta',
      'vTotalOrderUsed',
      'vTotalOrderWithDiscountUsed',
      'vTotalOrderIVA10',
      'vTotalOrderIVA5',
      'vTotalOrderIVA0',
      'vReceiptDetail',
      'vDetailEnvio',
      'vDataInconcert',
      'vCanceled',
      'vDetailPromo',
      'vDetailOrden',
      'vDetailPayment',
    ]);
    // Checked on the raw text because JSON.parse would turn 20000.0 into 20000 and hide a lost
    // fraction. The second total is 20000 less the 2000 discount.
    expect(text).toContain('"vTotalOrderUsed":20000.0,"vTotalOrderWithDiscountUsed":18000.0');
    // The payment amount is a quoted text, since VDetailPayment.fromJson passes it through
    // doubleToText, whereas cotizacion stays a JsonDouble and is written as a bare 0.0.
    expect(text).toContain(
      '"vDetailPayment":[{"payment":"18000.0","paymentType":1,"idMoneda":1,"cotizacion":0.0,' +
        '"TDCPaymentDet":null,"transactionId":"","extraData":""}]',
    );
    expect(text).toContain(
      '"vDetailOrden":[{"idItem":"12","itemQuantity":2,"sellPrice":"10000.0","usePromo":false,"isCombo":false,' +
        '"isCustom":false,"employeeId":7,"comboDet":null,"additionals":[],"fixedPriceChange":"10000.0",' +
        '"fixedpricePercentageChange":null}]',
    );
  });

  // Each row gives a change to the default sale, a function that picks one value from the parsed
  // result, and the value expected. With the discount emptied, the discounted total equals the
  // full 20000; a line whose user id is null is sent with employee 0.
  it.each([
    ['a cancelled sale', { active: 2 }, (j: Record<string, unknown>) => j.vCanceled, true],
    [
      'an empty RUC',
      { customerBillingId: '' },
      (j: Record<string, { receiptClientRuc?: string }>) => j.vReceiptDetail.receiptClientRuc,
      'Sin ruc',
    ],
    [
      'an empty discount',
      { discount: '' },
      (j: Record<string, unknown>) => j.vTotalOrderWithDiscountUsed,
      20000,
    ],
    [
      'a line without user id',
      { saleItems: [new SaleItem(0, '1', 'x', '1.0', '1.0', 'true', 1, '', 10, null, 1)] },
      (j: Record<string, { employeeId: number }[]>) => j.vDetailOrden[0].employeeId,
      0,
    ],
    [
      'a dollar payment',
      { payMethods: [new PayModel(1, PayType.dollar, 'c', 73000, 't', '10.0', 3, 1)] },
      (j: Record<string, { extraData: string; paymentType: number }[]>) => [
        j.vDetailPayment[0].extraData,
        j.vDetailPayment[0].paymentType,
      ],
      ['10.0', 8],
    ],
  ])('sends %s as stored', (_name, change, pick, expected) => {
    expect(pick(json(SaleModel.fromInternalSaleModel(sale(change), config(1, 'Bar'))))).toEqual(expected);
  });

  // The two failures arise in different places: the amount in amountFromText, the null transaction
  // id in the reqText call of VDetailPayment.fromJson.
  it.each([
    ['an amount that is not a number', { amountText: 'abc' }],
    [
      'a payment without transaction id text',
      { payMethods: [new PayModel(1, PayType.qr, 'c', 1, null, '', 3, 1)] },
    ],
  ])('fails for %s', (_name, change) => {
    expect(() => SaleModel.fromInternalSaleModel(sale(change), config(1, 'Bar'))).toThrow();
  });
});

describe('SaleAndSessionModel', () => {
  it('carries the session part even without pending sales', () => {
    const session = { vSessionUser: [], vSessionCaja: [] };
    expect(encodeJson(SaleAndSessionModel.build([], session).toJson())).toBe(
      '{"vSessionData":{"vSessionUser":[],"vSessionCaja":[]},"vInsertOrderList":[]}',
    );
  });
});

describe('buildUploadSales', () => {
  let platform: TestPlatform;
  // A new platform for each test keeps the crash count below from including reports made by
  // another test.
  beforeEach(() => {
    platform = installTestPlatform();
  });

  const configs = new Map([
    [1, config(1, 'Primera')],
    [2, config(2, 'Segunda')],
  ]);
  // Records the ids that reach the lookup, which shows what buildUploadSales serves from its own
  // cache. The array is shared by the tests of this group, so a test that checks it must empty it
  // first.
  const lookups: number[] = [];
  // Id 0 asks for the newest configuration, played here by number 2; an unknown id such as 9 gives
  // null.
  const lookup = async (id: number) => {
    lookups.push(id);
    return id === 0 ? (configs.get(2) ?? null) : (configs.get(id) ?? null);
  };

  it('takes each sale its own configuration, the newest for 0 or a missing one', async () => {
    lookups.length = 0;
    const result = await buildUploadSales(
      [
        sale({ saleToken: 'A', billingConfigId: 1 }),
        sale({ saleToken: 'B', billingConfigId: 0 }),
        sale({ saleToken: 'C', billingConfigId: 9 }),
        sale({ saleToken: 'D', billingConfigId: 1 }),
      ],
      lookup,
    );
    expect(result.saleModels.map((m) => [m.vSaleOrderToken, m.vFacturaDetail.companyName])).toEqual([
      ['A', 'Primera'],
      ['B', 'Segunda'],
      ['C', 'Segunda'],
      ['D', 'Primera'],
    ]);
    // Four sales cause three calls. C asks for 9, gets null and falls back to the answer for 0
    // already cached by B; D reuses the answer for 1.
    expect(lookups).toEqual([1, 0, 9]);
  });

  it('leaves out an unreadable sale, reports it and keeps the others', async () => {
    const result = await buildUploadSales(
      [
        sale({ saleToken: 'A' }),
        sale({ saleToken: 'BAD', amountText: 'x' }),
        sale({ saleToken: 'NOTX', payMethods: [new PayModel(1, PayType.qr, 'c', 1, null, '', 3, 1)] }),
        sale({ saleToken: 'C' }),
      ],
      lookup,
    );
    // The bad sales stand between and next to good ones, so C arriving proves that the loop goes
    // on after a failure and keeps the order.
    expect(result.saleModels.map((m) => m.vSaleOrderToken)).toEqual(['A', 'C']);
    expect(result.skipped.map((s) => s.saleToken)).toEqual(['BAD', 'NOTX']);
    expect(platform.crashes).toHaveLength(2);
  });

  it('leaves out every sale when no configuration is stored', async () => {
    // The missing configuration is thrown inside the loop's try, so the promise still resolves and
    // the sale is listed as skipped.
    const result = await buildUploadSales([sale()], async () => null);
    expect(result.saleModels).toEqual([]);
    expect(result.skipped).toEqual([{ saleToken: 'SALE-TOKEN', error: 'No billing config found' }]);
  });
});

describe('pendingText', () => {
  // Counts are read by position: sales, user sessions, cash box sessions. A zero is dropped from
  // the text, and exactly 1 takes the singular.
  it.each([
    [[2, 0, 0], 'Quedan sin sincronizar: 2 ventas'],
    [[0, 1, 3], 'Quedan sin sincronizar: 1 sesión de usuario, 3 sesiones de caja'],
  ])('%j', (counts, text) => {
    expect(pendingText(counts)).toBe(text);
  });
});
