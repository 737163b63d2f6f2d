import {
  BillingConfigModel,
  CONFIG_INVALID,
  type InvoiceNumber,
  nextInvoiceNumber,
} from '../models/billing_config_model';
import type { JsonMap } from '../models/map_readers';
import { openBoxRefusal } from '../models/session_models';
import { BillingConfigDatabase } from '../persistence/billing_config_database';
import { type DbStatements, InternalDataBase } from '../persistence/database_helper';
import type { NumberInvoice } from '../persistence/sales_database';
import { messageOf } from '../utils/failure';
import { logger } from '../utils/logger';

export const CONFIG_NOT_FOUND = 'Configuracion de facturacion no encontrada';
// The newest configuration, with the sale of highest row id numbered from it (cancelled ones too), and
// the box session of the token bound: one row, its configuration columns null when there is none.
export const NEWEST_CONFIG_AND_LAST_SALE = `SELECT c.*, s.id AS last_sale_id, s.invoice_internal_number AS last_sale_number,
    b.id AS box_id, b.ended_at AS box_ended_at
  FROM (SELECT 1) AS one
  LEFT JOIN (SELECT * FROM billing_config ORDER BY id DESC LIMIT 1) AS c ON 1
  LEFT JOIN sales AS s ON s.id = (SELECT id FROM sales WHERE billing_config_id = c.id ORDER BY id DESC LIMIT 1)
  LEFT JOIN sale_session AS b ON b.id = (SELECT id FROM sale_session WHERE session_token = ? ORDER BY id DESC LIMIT 1)`;

/** Invoice numbering from the stored billing configuration, and the store of a new configuration. */
export class BillingDaraSource {
  /** The newest stored configuration; null when there is none or it cannot be read. */
  static async newestConfig(): Promise<BillingConfigModel | null> {
    try {
      return (await new BillingConfigDatabase().select())[0] ?? null;
    } catch (error) {
      logger.error(messageOf(error));
      return null;
    }
  }

  /**
   * Draws the next number inside `tx`, whose reads throw on failure: a failed read of the last sale
   * fails the numbering instead of starting again at the range start. The newest configuration and
   * its last sale come in one read; with `box`, that read also holds the box session of that token,
   * and a box that is not open refuses the number before anything else.
   */
  static async numberIn(tx: DbStatements, now: Date = new Date(), box?: string): Promise<InvoiceNumber> {
    let row: JsonMap | undefined;
    try {
      [row] = await tx.selectSql(NEWEST_CONFIG_AND_LAST_SALE, [box ?? null]);
    } catch (error) {
      throw new Error(`No se pudo leer la ultima factura: ${messageOf(error)}`);
    }
    if (box !== undefined) {
      const closed = openBoxRefusal(row !== undefined && row.box_id !== null, row?.box_ended_at);
      if (closed !== null) return { ok: false, message: closed };
    }
    if (row === undefined || row.id === null) return { ok: false, message: CONFIG_NOT_FOUND };
    let config: BillingConfigModel;
    try {
      config = BillingConfigModel.fromJson(row);
    } catch {
      return { ok: false, message: CONFIG_INVALID };
    }
    let lastNumber: number | null = null;
    if (row.last_sale_id !== null && row.last_sale_id !== undefined) {
      const stored = row.last_sale_number;
      if (typeof stored !== 'number' || !Number.isInteger(stored)) {
        throw new Error(`La ultima factura (venta ${String(row.last_sale_id)}) no tiene un numero valido`);
      }
      lastNumber = stored;
    }
    return nextInvoiceNumber(config, lastNumber, now);
  }

  /**
   * The hook of `SalesDatabase.save`: the number is drawn in the sale's own transaction, so two sales
   * never share a number and a sale that is not stored uses none. The same read holds the sale's box
   * session: a sale goes only into an open box.
   */
  static readonly numberInvoice: NumberInvoice = async (tx, sale) => {
    const drawn = await BillingDaraSource.numberIn(tx, new Date(), sale.saleSession);
    if (!drawn.ok) return drawn.message;
    sale.invoiceNumber = drawn.text;
    sale.invoiceInternalNumber = drawn.number;
    sale.billingConfigId = drawn.config.id;
    return null;
  };

  /**
   * The number the next sale would get: exactly one callback, with the message of a refusal or of a
   * failed read, or with (text, number, configuration). Nothing is written.
   */
  static async getInvoiceNumber(
    onError: (message: string) => void,
    onSuccess: (text: string, number: number, config: BillingConfigModel) => void,
  ): Promise<void> {
    const result = await InternalDataBase().transaction((tx) => BillingDaraSource.numberIn(tx));
    if (!result.ok) return onError(result.error);
    const drawn = result.value;
    if (!drawn.ok) return onError(drawn.message);
    onSuccess(drawn.text, drawn.number, drawn.config);
  }

  /** Stores the configuration of the map: a new row without an id (or id 0), else an update of that row. */
  static async saveConfig(
    map: JsonMap,
    onError: (message: string) => void,
    onSuccess: () => void,
  ): Promise<void> {
    let config: BillingConfigModel;
    try {
      config = BillingConfigModel.fromJson(map);
    } catch (error) {
      return onError(messageOf(error));
    }
    await new BillingConfigDatabase().save(config, onError, onSuccess);
  }
}
