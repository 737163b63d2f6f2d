import { amountValue, type JsonMap, reqDateText, reqNumberValue } from '../models/map_readers';
import { InternalSaleModel, PayModel, SaleItem, saleRecordRefusal } from '../models/sale_models';
import type { SqlRow, SqlValue } from '../platform/ports';
import { messageOf, reportHeldBack } from '../utils/failure';
import { logger } from '../utils/logger';
import { Prefs } from '../utils/share_preferences';
import { applyCatalogueRates } from './catalogue_rates';
import {
  answerWrite,
  countOf,
  type DbStatements,
  type DbValue,
  failedWrite,
  InternalDataBase,
  type InternalDataBaseHandle,
  InternalDataBaseOperators,
  updateRowsByKey,
} from './database_helper';
import { readableRows, rowId } from './readable_rows';
import { salePayValues } from './sale_pay_database';
import { boxRefusalIn } from './sale_session_database';
import { recordText, writeStorageCopy } from './storage_copy';
import { readIn } from './transaction_scope';

const SALES = 'sales';
const SALES_ITEMS = 'sales_items';
const SALES_PAY = 'sales_pay';

function byColumn(column: string, value: SqlValue): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild(column, value)];
}

export const SALE_EXISTS = 'Ya existe una venta con ese id';
export const ITEMS_NOT_SAVED = 'No se insertaron todos los items';
export const SALE_DATA_NOT_SAVED = 'Error al insertar datos de la venta';

/**
 * Runs inside the sale's transaction before the sale row is written: the place where the invoice
 * number is drawn, so that the number and the sale are stored together or not at all. It may set
 * `invoiceNumber`, `invoiceInternalNumber` and `billingConfigId` on the sale and gives null; a refusal
 * (its message) stores nothing, is no failure of the store and goes to `onRefused` (else onError); a
 * throw stores nothing and its message reaches onError. It also refuses a sale whose box session is
 * not open, from its own read, so that the sale's transaction reads once before it writes.
 */
export type NumberInvoice = (tx: DbStatements, sale: InternalSaleModel) => Promise<string | null>;

export interface SaveSaleOptions {
  numberInvoice?: NumberInvoice;
  onRefused?: (message: string) => void;
  /**
   * In place of onError when the store reported a failure and the look-up by the sale's token could
   * not say whether it was stored after all (a COMMIT may land and still report a failure).
   */
  onDoubt?: (message: string) => void;
}

export function saleValues(sale: InternalSaleModel): Record<string, SqlValue> {
  return {
    created_at: sale.createdAt,
    updated_at: sale.updatedAt,
    user_session: sale.userSession,
    sale_session: sale.saleSession,
    amount: sale.amountText,
    sale_type: sale.saleType,
    pay_method: sale.payMethod,
    discount: sale.discount,
    invoice_number: sale.invoiceNumber,
    invoice_internal_number: sale.invoiceInternalNumber,
    customer_billing_id: sale.customerBillingId,
    customer_billing_name: sale.customerBillingName,
    billing_config_id: sale.billingConfigId,
    sale_token: sale.saleToken,
    iva_10: sale.iva10,
    iva_5: sale.iva5,
    iva_0: sale.iva0,
    sync: 0,
    active: 1,
  };
}

/**
 * The preference text of a sale in doubt (kept until a look-up says whether it is stored): its row as
 * stored, its lines with their rates and its payments.
 */
export function doubtRecordText(sale: InternalSaleModel): string {
  return JSON.stringify({
    ...saleValues(sale),
    id: 0,
    saleItems: sale.saleItems.map((item) => item.toJson()),
    payMethods: sale.payMethods.map((pay) => ({
      ...salePayValues(pay, null, sale.saleSession),
      active: pay.active,
    })),
  });
}

/** The sale of a text written by `doubtRecordText`. Throws on any other text. */
export function saleOfDoubtRecord(text: string): InternalSaleModel {
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new Error('La venta pendiente de confirmar no se puede leer');
  return InternalSaleModel.fromJson(json as JsonMap);
}

export function itemValues<V extends DbValue>(saleId: V, item: SaleItem): Record<string, SqlValue | V> {
  return {
    product_id: item.productId,
    sale_id: saleId,
    product_name: item.productName,
    product_price: item.productPrice,
    custom_price: item.customPrice,
    quantity: item.quantity,
    user_id: item.userId,
  };
}

const SALE_AMOUNTS = ['amount', 'discount', 'iva_10', 'iva_5', 'iva_0'] as const;

/**
 * A `sales` row as its sale. Throws when a value does not read as its type: a required text, the
 * creation date, an amount or a per-rate total that is no number.
 */
export function saleFromRow(row: SqlRow): InternalSaleModel {
  const sale = InternalSaleModel.fromJson(row);
  reqDateText(row, 'created_at');
  for (const key of SALE_AMOUNTS) amountValue(row, key);
  return sale;
}

/** A `sales_items` row as its line. Throws when a value does not read: a unit price that is no number. */
export function saleItemFromRow(row: SqlRow): SaleItem {
  const item = SaleItem.fromJson(row);
  reqNumberValue(row, 'product_price');
  return item;
}

const BOX_ITEMS = `SELECT i.* FROM sales_items i JOIN sales s ON s.id = i.sale_id
  WHERE s.sale_session = ? ORDER BY i.id`;
const BOX_PAYMENTS = `SELECT p.* FROM sales_pay p JOIN sales s ON s.id = p.sale_id
  WHERE s.sale_session = ? ORDER BY p.id`;

/**
 * Gives every sale of `sales` (all of box `token`) its lines and payments, read for the whole box at
 * once. Each line gets the IVA rate and the price of its catalogue product (`originalPrice`); a line
 * of a product the catalogue does not hold keeps rate 10 and its own price as original. A line or
 * payment that cannot be read is left out and reported once for the read.
 */
export async function attachBoxDetail(
  database: DbStatements,
  token: string | null,
  sales: readonly InternalSaleModel[],
): Promise<void> {
  if (sales.length === 0) return;
  const itemRows = await database.selectSql(BOX_ITEMS, [token]);
  const payRows = await database.selectSql(BOX_PAYMENTS, [token]);
  const items = setDetail(sales, itemRows, payRows);
  setCatalogue(items, await catalogueOf(database, items));
}

/**
 * Gives each sale of `sales` its lines and payments out of rows read for them, in the order read;
 * rows of other sales are passed over. A line or payment that cannot be read is left out and reported
 * once for the list. The lines of all the sales.
 */
function setDetail(
  sales: readonly InternalSaleModel[],
  itemRows: readonly SqlRow[],
  payRows: readonly SqlRow[],
): SaleItem[] {
  const ids = new Set(sales.map((sale) => sale.id));
  const ofSales = (rows: readonly SqlRow[]) => rows.filter((row) => ids.has(Number(row.sale_id)));
  const items = new Map<number, SaleItem[]>();
  const pays = new Map<number, PayModel[]>();
  const all = readableRows(SALES_ITEMS, ofSales(itemRows), (row) => {
    const item = saleItemFromRow(row);
    const saleId = Number(row.sale_id);
    items.set(saleId, [...(items.get(saleId) ?? []), item]);
    return item;
  });
  readableRows(SALES_PAY, ofSales(payRows), (row) => {
    const saleId = Number(row.sale_id);
    pays.set(saleId, [...(pays.get(saleId) ?? []), PayModel.fromJson(row)]);
  });
  for (const sale of sales) {
    sale.setItems(items.get(sale.id) ?? []);
    sale.payMethods = pays.get(sale.id) ?? [];
  }
  return all;
}

type CatalogueEntry = { iva?: number; price?: string };

/** Each line's IVA rate and original price from its catalogue product, when the catalogue holds it. */
function setCatalogue(items: readonly SaleItem[], catalogue: ReadonlyMap<string, CatalogueEntry>): void {
  for (const item of items) {
    const product = catalogue.get(item.productId);
    if (product?.iva !== undefined) item.iva = product.iva;
    item.originalPrice = product?.price ?? item.productPrice;
  }
}

/** Product rows (id, iva, price) by their id as text: the rate when it is a whole number, a price given. */
function catalogueOfRows(rows: readonly SqlRow[], into = new Map<string, CatalogueEntry>()) {
  for (const row of rows) {
    into.set(String(row.id), {
      iva: typeof row.iva === 'number' && Number.isInteger(row.iva) ? row.iva : undefined,
      price: typeof row.price === 'string' && row.price !== '' ? row.price : undefined,
    });
  }
  return into;
}

/** The rate and price of the catalogue products of these lines, in one read. */
async function catalogueOf(
  database: DbStatements,
  items: readonly SaleItem[],
): Promise<Map<string, CatalogueEntry>> {
  const ids = [...new Set(items.map((item) => item.productId))].filter((id) => /^\d+$/.test(id)).map(Number);
  const found = new Map<string, CatalogueEntry>();
  // bound in slices, well under the engine's limit of parameters
  for (let start = 0; start < ids.length; start += 500) {
    const slice = ids.slice(start, start + 500);
    const rows = await database.selectSql(
      `SELECT id, iva, price FROM products WHERE id IN (${slice.map(() => '?').join(', ')})`,
      slice,
    );
    catalogueOfRows(rows, found);
  }
  return found;
}

/** The sales of the history drawer's pages: the newest of the box first, this many at a time. */
export const HISTORY_PAGE = 30;

/** One page of the history, and where the next one starts. */
export interface HistoryPage {
  sales: InternalSaleModel[];
  /** The row id the next page is read below; null when no older sale of the box is left. */
  next: number | null;
}

// A page: the box's sales below a row id, newest first (keyset by id, over the index of the box).
// The lines, payments and catalogue products are read for the same sales in the same call, so a
// sale stored between the reads cannot move the page.
const PAGE_IDS = 'SELECT id FROM sales WHERE sale_session = ? AND id < ? ORDER BY id DESC LIMIT ?';
const PAGE_SALES = 'SELECT * FROM sales WHERE sale_session = ? AND id < ? ORDER BY id DESC LIMIT ?';
const PAGE_ITEMS = `SELECT * FROM sales_items WHERE sale_id IN (${PAGE_IDS}) ORDER BY id`;
const PAGE_PAYMENTS = `SELECT * FROM sales_pay WHERE sale_id IN (${PAGE_IDS}) ORDER BY id`;
// more products than the lines that match need is harmless: each line looks up its own id text
const PAGE_PRODUCTS = `SELECT id, iva, price FROM products
  WHERE id IN (SELECT product_id FROM sales_items WHERE sale_id IN (${PAGE_IDS}))`;

/** Table `sales_items`: the lines of the stored sales. */
export class SaleItemDataBase {
  constructor(readonly database: InternalDataBaseHandle = InternalDataBase()) {}

  /** The lines of a sale, in the store's order, each with the IVA rate of its catalogue product. */
  async fetch(saleId: number): Promise<SaleItem[]> {
    const rows = await this.database.select(SALES_ITEMS, [
      InternalDataBaseOperators.whereBuild('sale_id', saleId),
    ]);
    const items = readableRows(SALES_ITEMS, rows, (row) => {
      logger.debug(recordText(row));
      return saleItemFromRow(row);
    });
    await applyCatalogueRates(this.database, items);
    return items;
  }

  /** One line on its own; a sale's lines are stored by `SalesDatabase.save` with the sale. */
  async save(
    onError: (message: string) => void,
    onSuccess: (id: number) => void,
    saleId: number,
    item: SaleItem,
  ): Promise<boolean> {
    const outcome = await this.database.insertOutcome(SALES_ITEMS, itemValues(saleId, item));
    answerWrite(outcome, onError, onSuccess);
    return countOf(outcome) !== 0;
  }
}

type SaveStage = 'sale' | 'items' | 'payments';

const PENDING_ITEMS = 'SELECT * FROM sales_items WHERE sale_id IN (SELECT id FROM sales WHERE sync = ?)';
const PENDING_PAYS = 'SELECT * FROM sales_pay WHERE sale_id IN (SELECT id FROM sales WHERE sync = ?)';

/** Rows by their `sale_id`, each group in the order read. */
function bySale(rows: readonly SqlRow[]): Map<SqlValue, SqlRow[]> {
  const groups = new Map<SqlValue, SqlRow[]>();
  for (const row of rows) {
    const group = groups.get(row.sale_id);
    if (group === undefined) groups.set(row.sale_id, [row]);
    else group.push(row);
  }
  return groups;
}

/** Table `sales`: the sales of this terminal. */
export class SalesDatabase {
  readonly database: InternalDataBaseHandle;
  readonly saleItemDataBase: SaleItemDataBase;

  constructor(database: InternalDataBaseHandle = InternalDataBase()) {
    this.database = database;
    this.saleItemDataBase = new SaleItemDataBase(database);
  }

  /**
   * The sales not yet confirmed by the back office (valid and cancelled), in storage order, each with
   * its lines and payments. The lines keep no catalogue rate here: the upload sends none. A sale of
   * which a row does not read (the sale's, a line's or a payment's) is held back and reported once with
   * that row, so it never holds back the others, and stays pending; a failed read of the store fails the
   * whole list, so no sale goes up without its lines.
   */
  static selectSyncPending(db: DbStatements = InternalDataBase()): Promise<InternalSaleModel[]> {
    return readIn(db, async (tx) => {
      // three reads for the whole upload, the lines and payments grouped by sale in storage order
      const rows = await tx.select('sales', byColumn('sync', 0));
      const itemsOf = bySale(await tx.selectSql(PENDING_ITEMS, [0]));
      const paysOf = bySale(await tx.selectSql(PENDING_PAYS, [0]));
      const sales: InternalSaleModel[] = [];
      for (const row of rows) {
        let reading = { table: SALES, row };
        const read = <T>(table: string, part: SqlRow, reader: (part: SqlRow) => T): T => {
          reading = { table, row: part };
          return reader(part);
        };
        try {
          const sale = read(SALES, row, saleFromRow);
          const items = (itemsOf.get(row.id) ?? []).map((item) => read(SALES_ITEMS, item, saleItemFromRow));
          const pays = (paysOf.get(row.id) ?? []).map((pay) => read(SALES_PAY, pay, PayModel.fromJson));
          sale.setItems(items);
          sale.payMethods = pays;
          sales.push(sale);
        } catch (error) {
          const own = reading.table === SALES;
          reportHeldBack(
            reading.table,
            rowId(reading.row),
            messageOf(error),
            own ? '' : `la venta ${rowId(row)}`,
          );
        }
      }
      return sales;
    });
  }

  /**
   * Stores the sale, its lines and its payments in one transaction: all rows or none, and exactly one
   * callback. A sale whose id is already stored is refused.
   */
  async save(
    onError: (message: string) => void,
    onSuccess: (id: number) => void,
    sale: InternalSaleModel,
    { numberInvoice, onRefused = onError, onDoubt = onError }: SaveSaleOptions = {},
  ): Promise<void> {
    const refusal = saleRecordRefusal(sale);
    if (refusal !== null) return onError(refusal);
    let stage = 'sale' as SaveStage;
    const saleSession = Prefs.getString('sale_session_token');
    const result = await this.database.transaction(async (tx): Promise<number | { refused: string }> => {
      // a new sale (id 0) has no row yet: row ids start at 1
      if (sale.id > 0) {
        const existing = await tx.select(SALES, [InternalDataBaseOperators.whereBuild('id', sale.id)]);
        if (existing.length > 0) return { refused: SALE_EXISTS };
      }
      if (numberInvoice !== undefined) {
        const refused = await numberInvoice(tx, sale);
        if (refused !== null) return { refused };
      } else {
        const closed = await boxRefusalIn(tx, sale.saleSession);
        if (closed !== null) return { refused: closed };
      }
      // the sale, its lines and its payments as one list: the lines and payments take the sale's id
      const saleRow = { insertIdOf: 0 };
      const lines = sale.saleItems.length;
      let ids: number[];
      try {
        ids =
          (await tx.write([
            { insert: SALES, values: saleValues(sale) },
            ...sale.saleItems.map((item) => ({ insert: SALES_ITEMS, values: itemValues(saleRow, item) })),
            ...sale.payMethods.map((pay) => ({
              insert: SALES_PAY,
              values: salePayValues(pay, saleRow, saleSession),
            })),
          ])) ?? [];
      } catch (error) {
        const index = failedWrite(error) ?? 0;
        if (index > lines) {
          stage = 'payments';
          logger.error(`No se inserto un pago: ${messageOf(error)}`);
        } else if (index > 0) {
          stage = 'items';
          logger.error(`No se inserto un producto: ${messageOf(error)}`);
        }
        throw error;
      }
      const saleId = ids[0] ?? 0;
      if (saleId <= 0) throw new Error('La venta no fue insertada');
      for (const id of ids.slice(1, lines + 1)) logger.debug(`Se inserto un producto: ${id}`);
      for (const id of ids.slice(lines + 1)) logger.debug(`Se inserto un pago: ${id}`);
      return saleId;
    });
    if (!result.ok) {
      // the driver may report a failure of a COMMIT that landed: then the sale is stored, once
      let landed: number | null;
      try {
        landed = await this.landed(sale);
      } catch {
        return onDoubt(result.error);
      }
      if (landed !== null) return onSuccess(landed);
      if (stage === 'items') return onError(ITEMS_NOT_SAVED);
      if (stage === 'payments') return onError(SALE_DATA_NOT_SAVED);
      return onError(result.error);
    }
    const saleId = result.value;
    if (typeof saleId !== 'number')
      return saleId.refused === SALE_EXISTS ? onError(SALE_EXISTS) : onRefused(saleId.refused);
    this.stored(sale, saleId);
    onSuccess(saleId);
  }

  /**
   * The row id of `sale` when a store that reported a failure did write it, after the steps of a
   * stored sale; null when it is not stored. Throws when the store cannot be read.
   */
  async landed(sale: InternalSaleModel): Promise<number | null> {
    const id = await this.idByToken(sale.saleToken);
    if (id !== null) this.takeLanded(sale, id);
    return id;
  }

  /** The steps of a stored sale, for one found stored (row `saleId`) after its store reported a failure. */
  takeLanded(sale: InternalSaleModel, saleId: number): void {
    sale.id = saleId;
    this.stored(sale, saleId);
  }

  private stored(sale: InternalSaleModel, saleId: number): void {
    for (const pay of sale.payMethods) pay.saleId = saleId;
    logger.info(`Venta insertada id:${saleId}`);
    writeStorageCopy(sale.toJson());
  }

  /**
   * The row id of the stored sale with this token, or null when none is stored. Throws when the
   * store cannot be read: then nobody knows, and nothing may be stored again on a guess.
   */
  async idByToken(token: string): Promise<number | null> {
    const outcome = await this.database.selectOutcome(SALES, [
      InternalDataBaseOperators.whereBuild('sale_token', token),
    ]);
    if (!outcome.ok) throw new Error(outcome.error);
    const id = outcome.rows[0]?.id;
    return typeof id === 'number' ? id : null;
  }

  /**
   * A page of the sales of the open cash box, newest first, each with its lines, payments and rates:
   * the `HISTORY_PAGE` sales below row id `before` (the newest with null), in one call to the store,
   * whatever the size of the box. A row that cannot be read is left out and reported once for the
   * page; a failed read gives an empty last page.
   */
  async fetchPage(before: number | null = null): Promise<HistoryPage> {
    const token = Prefs.getString('sale_session_token');
    const below = before ?? Number.MAX_SAFE_INTEGER;
    const page = [token, below, HISTORY_PAGE];
    const outcome = await this.database.selectSqlBatch([
      // one more row than the page tells whether another page follows
      { sql: PAGE_SALES, args: [token, below, HISTORY_PAGE + 1] },
      { sql: PAGE_ITEMS, args: page },
      { sql: PAGE_PAYMENTS, args: page },
      { sql: PAGE_PRODUCTS, args: page },
    ]);
    if (!outcome.ok) return { sales: [], next: null };
    const [saleRows = [], itemRows = [], payRows = [], productRows = []] = outcome.rows;
    const rows = saleRows.slice(0, HISTORY_PAGE);
    const sales = readableRows(SALES, rows, saleFromRow);
    setCatalogue(setDetail(sales, itemRows, payRows), catalogueOfRows(productRows));
    const last = rows[rows.length - 1];
    return { sales, next: saleRows.length > HISTORY_PAGE && last !== undefined ? Number(last.id) : null };
  }

  /** Sales of the matching rows, without lines or payments. */
  async select(where: InternalDataBaseOperators[], { orderby = null }: { orderby?: string | null } = {}) {
    const rows: SqlRow[] = await this.database.select(
      SALES,
      where,
      orderby === null ? {} : { orderBy: orderby },
    );
    return rows.map((row) => InternalSaleModel.fromJson(row));
  }

  /** The last sale numbered from this billing configuration, cancelled ones included. */
  async getLastSale(billingConfigId: number): Promise<InternalSaleModel[]> {
    const rows = await this.database.select(
      SALES,
      [InternalDataBaseOperators.whereBuild('billing_config_id', billingConfigId)],
      { orderBy: 'id DESC', limit: 1 },
    );
    return rows.map((row) => InternalSaleModel.fromJson(row));
  }

  /** Writes every entry of `values` on the sale named by its "sale_token" entry. */
  updateSync(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    values: Record<string, SqlValue>,
  ): Promise<void> {
    return updateRowsByKey(this.database, SALES, 'sale_token', values, onError, onSuccess);
  }

  /** Cancels the sale and sets it pending, so the next upload sends it with its cancelled flag. */
  async cancelInvoice(
    onError: (message: string) => void,
    onSuccess: (count: number) => void,
    reason: string,
    id: number,
  ): Promise<void> {
    const outcome = await this.database.updateOutcome(SALES, { active: 2, observation: reason, sync: 0 }, [
      InternalDataBaseOperators.whereBuild('id', id),
    ]);
    answerWrite(outcome, onError, (count) => {
      onSuccess(count);
      writeStorageCopy({ action: 'sale_cancel', sale_id: id });
    });
  }
}
