/*
 * Follows one sale through its whole life: an order is built from catalogue products, turned into
 * a sale, stored, read back through the history page and encoded as the upload body. The result is
 * compared as text with a golden JSON file, so key order and number formatting count too. The
 * steps depend on each other: box, billing configuration and catalogue must be in place before the
 * sale is built and read.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BillingConfigModel } from '../models/billing_config_model';
import { PayType } from '../models/enums';
import { encodeJson } from '../models/json_double';
import type { EssentialPorductModel } from '../models/product_model';
import { InternalSaleModel, PayModel } from '../models/sale_models';
import { buildUploadSales, SaleAndSessionModel } from '../models/upload_models';
import { OrderProvider } from '../providers/order_provider';
import { billingConfigModel, essentialProduct, openBoxRow } from '../test/factories';
import { openTestDatabase } from '../test/test_database';
import { Prefs } from '../utils/share_preferences';
import { BillingConfigDatabase } from './billing_config_database';
import type { InternalDataBaseHandle } from './database_helper';
import { SalesDatabase } from './sales_database';

/**
 * Resolved against this module, so the test finds the file from any working directory.
 */
const GOLDEN = new URL('./sales_round_trip.golden.json', import.meta.url);

let db: InternalDataBaseHandle;

/** The golden is kept formatted; number texts stay as written (45500.0), only the layout goes. */
function compact(json: string): string {
  // Strings match first and are kept whole, so spaces inside them survive; whitespace elsewhere is
  // removed. `{ "a b": 45500.0 }` becomes `{"a b":45500.0}`, while parsing and re-encoding would
  // turn the number into 45500.
  return json.replace(/"(?:[^"\\]|\\.)*"|\s+/g, (token) => (token.startsWith('"') ? token : ''));
}

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function product(id: number, descrip: string, price: string, iva: number): EssentialPorductModel {
  return essentialProduct({ id, descrip, price, iva });
}

it('builds, stores, reads back and uploads a sale exactly as the golden body', async () => {
  await Prefs.setString('session_token', 'USERSESSIONTOKEN0001');
  await Prefs.setString('sale_session_token', 'BOXSESSIONTOKEN00001');
  // The box row carries the same two tokens as the preferences above; change them together.
  await openBoxRow(db, { box: 'BOXSESSIONTOKEN00001', session: 'USERSESSIONTOKEN0001' });
  const config = billingConfigModel({
    bussinessName: 'Bar Central',
    bussinessBillingName: 'Bar Central',
    bussinessAddress: 'Palma 123, Asuncion',
    bussinessTimbrado: '16000001',
    bussinessTimbradoStartDate: '2024-01-01T00:00:00.000',
    bussinessTimbradoEndDate: '2024-12-31T00:00:00.000',
    bussinessBillingNumberStart: '1',
    bussinessBillingNumberEnd: '5000',
  });

  const billing = new BillingConfigDatabase(db);
  await billing.save(
    config,
    () => {},
    () => {},
  );
  // A later provisioning: the sale keeps the configuration it was numbered from.
  await billing.save(
    Object.assign(new BillingConfigModel(config), { bussinessName: 'Otra razon' }),
    () => {},
    () => {},
  );
  // Picked by id, so the configuration used does not depend on which one was saved last.
  const [numberedFrom] = await billing.select({ id: 1 });

  const catalogue = [
    product(1, 'Milanesa', '15000', 10),
    product(2, 'Gaseosa', '10500', 5),
    product(3, 'Chipa', '5000', 0),
  ];
  // Reading the sale back takes the IVA rates from these rows, so they must be stored before
  // `fetchPage` runs.
  for (const p of catalogue) await db.insert('products', { ...p.toJson(), active: 1 });

  const order = new OrderProvider();
  // Adding the same product twice raises its quantity instead of adding a line, which is why three
  // rates are expected further down. The sum is 2 * 15000 + 10500 + 5000 = 45500; less 10 percent
  // it is 40950, which the payments 20000 + 20950 cover exactly.
  order.addItem(catalogue[0]);
  order.addItem(catalogue[0]);
  order.addItem(catalogue[1]);
  order.addItem(catalogue[2]);
  order.setDiscountPercent(10);
  order.setCustomerBillingid = '80000001-2';
  order.setCustomerBillingName = 'Cliente Uno';
  const payments = [
    new PayModel(null, PayType.cash, '2024-05-01T12:30:00.000', 20000, '', null, null, 1),
    new PayModel(null, PayType.qr, '2024-05-01T12:30:05.000', 20950, 'QR-TX-1', null, null, 1),
  ];
  const sale = InternalSaleModel.build(1, '001-002-0000001', order, payments, {
    billingConfigModel: numberedFrom,
  });
  // The random token and the clock are the only inputs a golden cannot hold.
  sale.saleToken = 'SALETOKEN00000000001';
  sale.createdAt = '2024-05-01T12:30:10.000';

  // Collecting the ids in a list shows that the callback ran exactly once, with the id of the
  // first sale.
  const ids: number[] = [];
  await new SalesDatabase(db).save(
    () => {},
    (id) => ids.push(id),
    sale,
  );
  expect(ids).toEqual([1]);

  // From here on the row read from the database is used, not the `sale` object in memory, so a
  // field lost in storage shows up in the body.
  const [stored] = (await new SalesDatabase(db).fetchPage()).sales;
  expect(stored.saleItems.map((item) => item.iva)).toEqual([10, 5, 0]);
  const upload = await buildUploadSales([stored], async (id) => (await billing.select({ id }))[0] ?? null);
  const body = SaleAndSessionModel.build(upload.saleModels, { vSessionUser: [], vSessionCaja: [] });
  // Comparing text rather than parsed objects keeps 45500.0 and 45500 apart.
  expect(encodeJson(body.toJson())).toBe(compact(readFileSync(GOLDEN, 'utf8')));
});
