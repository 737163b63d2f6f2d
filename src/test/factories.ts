// Tests only: small records most tests need, each with the fields a test changes given as overrides.
import { type BillingConfigFields, BillingConfigModel } from '../models/billing_config_model';
import type { OrderItemModel } from '../models/order_item_model';
import { EssentialPorductModel, type EssentialProductFields } from '../models/product_model';
import type { SaleOrderSource } from '../models/sale_models';
import type { InternalDataBaseHandle, WriteOutcome } from '../persistence/database_helper';
import type { SqlValue } from '../platform/ports';
import { Prefs } from '../utils/share_preferences';

/** A billing configuration as the setup hands it and the `billing_config` table stores it. */
export type BillingConfigRow = Omit<BillingConfigFields, 'id' | 'createdAt'>;

/** A configuration with a valid stamp (2020 to 2099) and the range 1 to 500. */
export function billingConfig(overrides: Partial<BillingConfigRow> = {}): BillingConfigRow {
  return {
    bussinessName: 'Tavrin SA',
    bussinessBillingName: 'Tavrin',
    bussinessDescription: 'Restaurante',
    bussinessAddress: 'Av. España 123',
    bussinessPhone: '021 555 000',
    bussinessTimbrado: '12345678',
    bussinessTimbradoStartDate: '2020-01-01T00:00:00.000',
    bussinessTimbradoEndDate: '2099-12-31T00:00:00.000',
    bussinessRuc: '80012345-6',
    bussinessBillingNumberStart: 1,
    bussinessBillingNumberEnd: 500,
    bussinessStoreNumber: '001',
    bussinessStoreBoxNumber: '002',
    ...overrides,
  };
}

/** The same as a model not yet stored (id 0), or of the id given. */
export function billingConfigModel(
  overrides: Partial<BillingConfigRow> & { id?: number } = {},
): BillingConfigModel {
  const { id = 0, ...row } = overrides;
  return new BillingConfigModel({ id, createdAt: '', ...billingConfig(row) });
}

/** A valid cash sale of 15000 in box "BOX" by cashier session "USER", not yet uploaded. */
export function saleRow(overrides: Record<string, SqlValue> = {}): Record<string, SqlValue> {
  return {
    created_at: '2024-05-01T10:00:00.000',
    updated_at: '',
    user_session: 'USER',
    sale_session: 'BOX',
    sale_type: 'normal',
    pay_method: 'PayType.cash',
    amount: '15000.0',
    discount: '0.0',
    invoice_number: '001-002-0000001',
    invoice_internal_number: 1,
    customer_billing_id: '44444401-7',
    customer_billing_name: 'Sin nombre',
    sale_token: 'SALE',
    sync: 0,
    active: 1,
    ...overrides,
  };
}

/** The new row id of the insert; throws with the insert's own failure. */
function stored(outcome: WriteOutcome, what: string): number {
  if (!outcome.ok) throw new Error(`${what} was not stored: ${outcome.error}`);
  return outcome.value;
}

/**
 * Stores `saleRow(overrides)`; with `lines`, also one line of a chipa and one cash payment, both of
 * 15000, in the sale's box. The sale's row id.
 */
export async function storedSale(
  db: InternalDataBaseHandle,
  overrides: Record<string, SqlValue> = {},
  { lines = false }: { lines?: boolean } = {},
): Promise<number> {
  const row = saleRow(overrides);
  const id = stored(await db.insertOutcome('sales', row), 'the sale');
  if (!lines) return id;
  await db.insert('sales_items', {
    sale_id: id,
    product_id: '1',
    product_name: 'Chipa',
    product_price: '15000.0',
    custom_price: 'fasle',
    quantity: 1,
    user_id: '0',
  });
  await db.insert('sales_pay', {
    sale_id: id,
    sale_session: row.sale_session,
    pay_type: 'PayType.cash',
    amount: '15000.0',
    transaction_id: '',
    data: '',
    active: 1,
  });
  return id;
}

/**
 * The rows of an open cashier session (`session`, cashier "1") and of the box it opened (`box`), since
 * 2024-05-01 08:00, neither uploaded yet.
 */
export async function openSessionRows(
  db: InternalDataBaseHandle,
  {
    session = 'USER',
    box = 'BOX',
    opening = '100000.0',
  }: { session?: string; box?: string; opening?: string } = {},
): Promise<void> {
  await db.insert('user_session', {
    session_token: session,
    user_name: '1',
    started_at: '2024-05-01T08:00:00.000',
    ended_at: '',
    active: 1,
    sync: 0,
  });
  await openBoxRow(db, { box, session, opening });
}

export interface SignedInTerminal {
  /** Row id of the stored billing configuration. */
  billingConfigId: number;
}

/** The row of an open box session `box`, opened by cashier session `session` at 2024-05-01 08:01. */
export async function openBoxRow(
  db: InternalDataBaseHandle,
  {
    box = 'BOX',
    session = 'USER',
    opening = '100000.0',
  }: { box?: string; session?: string; opening?: string } = {},
): Promise<void> {
  stored(
    await db.insertOutcome('sale_session', {
      session_token: box,
      user_token_opening: session,
      user_token_closing: '',
      started_at: '2024-05-01T08:01:00.000',
      ended_at: '',
      opening_amount: opening,
      closing_amount: '0.0',
      total_amount: '0.0',
      sync: 0,
    }),
    'the box session',
  );
}

/**
 * A terminal with a cashier signed in (session token `session`) and a box open (`box`, its row
 * stored), selling under a stored `billingConfig(billing)`. No cashier-session row is written.
 */
export async function signedInTerminal(
  db: InternalDataBaseHandle,
  {
    session = 'USER',
    box = 'BOX',
    billing = {},
  }: { session?: string; box?: string; billing?: Partial<BillingConfigRow> } = {},
): Promise<SignedInTerminal> {
  await Prefs.setString('session_token', session);
  await Prefs.setString('sale_session_token', box);
  await openBoxRow(db, { box, session });
  const billingConfigId = stored(
    await db.insertOutcome('billing_config', { ...billingConfig(billing) }),
    'the billing configuration',
  );
  return { billingConfigId };
}

/** A catalogue product as the sale screen holds it: price 15000.0 at IVA 10, placed at its id. */
export function essentialProduct(
  fields: Partial<EssentialProductFields> & { id: number },
): EssentialPorductModel {
  return new EssentialPorductModel({
    idCategory: '1',
    descrip: `P${fields.id}`,
    price: '15000.0',
    imgData: '',
    active: true,
    iva: 10,
    appPosition: fields.id,
    code: '',
    ...fields,
  });
}

/** A counter order as the pay screen reads it: the lines' total, no discount, the default customer. */
export function counterOrder(
  lines: OrderItemModel[],
  overrides: Partial<SaleOrderSource> = {},
): SaleOrderSource {
  return {
    getSelectItemsMode: false,
    getProductListSelected: [],
    getTableModel: null,
    getOpenAccountModel: null,
    getProductList: lines,
    getMonto: lines.reduce((sum, line) => sum + line.value, 0),
    getDescuento: 0,
    getCustomerBillingid: '44444401-7',
    getCustomerBillingName: 'Sin nombre',
    ...overrides,
  };
}

/** One APK element of a release manifest as the build writes it (`output-metadata.json`). */
export const releaseElement = {
  type: 'SINGLE',
  filters: [],
  attributes: ['Cierre de caja más rápido', 'Correcciones'],
  versionCode: 12,
  versionName: '1.2.0',
  outputFile: 'app-release.apk',
};

/** A release manifest with `releaseElement` as its one element. */
export const releaseManifest = {
  version: 3,
  artifactType: { type: 'APK', kind: 'Directory' },
  applicationId: 'py.com.tavrin.pos',
  variantName: 'release',
  elements: [releaseElement],
  elementType: 'File',
};
