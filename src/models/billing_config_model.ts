import type { SqlValue } from '../platform/ports';
import { parseLocalDateTime } from '../utils/date_text';
import { type JsonMap, optInt, optText, reqText } from './map_readers';

/**
 * A limit of the invoice-number range, taken as given: the setup hands numeric texts, the INTEGER
 * column stores integers, and a configuration read back carries integers.
 */
export type BillingNumber = string | number | null;

export interface BillingConfigFields {
  id: number;
  createdAt: string;
  bussinessName: string;
  bussinessBillingName: string;
  bussinessDescription: string;
  bussinessAddress: string;
  bussinessPhone: string;
  bussinessTimbrado: string;
  bussinessTimbradoStartDate: string;
  bussinessTimbradoEndDate: string;
  bussinessRuc: string;
  bussinessBillingNumberStart: BillingNumber;
  bussinessBillingNumberEnd: BillingNumber;
  bussinessStoreNumber: string;
  bussinessStoreBoxNumber: string;
}

function billingNumber(value: unknown, key: string): BillingNumber {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new Error(`Valor invalido en "${key}": se esperaba un numero`);
}

/** The invoicing configuration of the box; the newest stored row is the current one. */
export class BillingConfigModel {
  /** Row id; 0 for a configuration not yet stored. */
  id: number;
  /** Empty for rows read from the table, which keeps no such column. */
  createdAt: string;
  bussinessName: string;
  bussinessBillingName: string;
  bussinessDescription: string;
  bussinessAddress: string;
  bussinessPhone: string;
  bussinessTimbrado: string;
  bussinessTimbradoStartDate: string;
  bussinessTimbradoEndDate: string;
  bussinessRuc: string;
  bussinessBillingNumberStart: BillingNumber;
  bussinessBillingNumberEnd: BillingNumber;
  bussinessStoreNumber: string;
  bussinessStoreBoxNumber: string;

  constructor(fields: BillingConfigFields) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.bussinessName = fields.bussinessName;
    this.bussinessBillingName = fields.bussinessBillingName;
    this.bussinessDescription = fields.bussinessDescription;
    this.bussinessAddress = fields.bussinessAddress;
    this.bussinessPhone = fields.bussinessPhone;
    this.bussinessTimbrado = fields.bussinessTimbrado;
    this.bussinessTimbradoStartDate = fields.bussinessTimbradoStartDate;
    this.bussinessTimbradoEndDate = fields.bussinessTimbradoEndDate;
    this.bussinessRuc = fields.bussinessRuc;
    this.bussinessBillingNumberStart = fields.bussinessBillingNumberStart;
    this.bussinessBillingNumberEnd = fields.bussinessBillingNumberEnd;
    this.bussinessStoreNumber = fields.bussinessStoreNumber;
    this.bussinessStoreBoxNumber = fields.bussinessStoreBoxNumber;
  }

  /** From a `billing_config` row or the setup's map; throws when one of the texts is missing. */
  static fromJson(map: JsonMap): BillingConfigModel {
    return new BillingConfigModel({
      id: optInt(map, 'id', 0),
      createdAt: optText(map, 'createdAt', ''),
      bussinessName: reqText(map, 'bussinessName'),
      bussinessBillingName: reqText(map, 'bussinessBillingName'),
      bussinessDescription: reqText(map, 'bussinessDescription'),
      bussinessAddress: reqText(map, 'bussinessAddress'),
      bussinessPhone: reqText(map, 'bussinessPhone'),
      bussinessTimbrado: reqText(map, 'bussinessTimbrado'),
      bussinessTimbradoStartDate: reqText(map, 'bussinessTimbradoStartDate'),
      bussinessTimbradoEndDate: reqText(map, 'bussinessTimbradoEndDate'),
      bussinessRuc: reqText(map, 'bussinessRuc'),
      bussinessBillingNumberStart: billingNumber(
        map.bussinessBillingNumberStart,
        'bussinessBillingNumberStart',
      ),
      bussinessBillingNumberEnd: billingNumber(map.bussinessBillingNumberEnd, 'bussinessBillingNumberEnd'),
      bussinessStoreNumber: reqText(map, 'bussinessStoreNumber'),
      bussinessStoreBoxNumber: reqText(map, 'bussinessStoreBoxNumber'),
    });
  }

  /** The row values: no id, no creation time. */
  toJsonSave(): Record<string, SqlValue> {
    return {
      bussinessName: this.bussinessName,
      bussinessBillingName: this.bussinessBillingName,
      bussinessDescription: this.bussinessDescription,
      bussinessAddress: this.bussinessAddress,
      bussinessPhone: this.bussinessPhone,
      bussinessTimbrado: this.bussinessTimbrado,
      bussinessTimbradoStartDate: this.bussinessTimbradoStartDate,
      bussinessTimbradoEndDate: this.bussinessTimbradoEndDate,
      bussinessRuc: this.bussinessRuc,
      bussinessBillingNumberStart: this.bussinessBillingNumberStart,
      bussinessBillingNumberEnd: this.bussinessBillingNumberEnd,
      bussinessStoreNumber: this.bussinessStoreNumber,
      bussinessStoreBoxNumber: this.bussinessStoreBoxNumber,
    };
  }

  toJson(): JsonMap {
    return { id: this.id, createdAt: this.createdAt, ...this.toJsonSave() };
  }
}

export const OUT_OF_RANGE = 'El numero de factura no esta en el rango de facturas';
export const STAMP_EXPIRED = 'El timbrado esta caducado';
export const CONFIG_INVALID = 'La configuracion de facturacion no es valida';

export type InvoiceNumber =
  { ok: true; text: string; number: number; config: BillingConfigModel } | { ok: false; message: string };

/** Store, box and the number with at least seven digits: 001-002-0000015; never cut. */
export function invoiceNumberText(store: string, box: string, number: number): string {
  return `${store}-${box}-${String(number).padStart(7, '0')}`;
}

function bound(value: BillingNumber): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

// A stamp counts by calendar days, as printed on it: the date written in the text, whatever its time.
function stampDay(text: string): Date | null {
  try {
    parseLocalDateTime(text);
    return parseLocalDateTime(text.trim().slice(0, 10));
  } catch {
    return null;
  }
}

/**
 * The next invoice of `config` after the sale numbered `lastNumber` (null: the configuration has no
 * sale yet). The range is checked before the stamp; the stamp is valid from the first moment of its
 * start date through the last moment of its end date.
 */
export function nextInvoiceNumber(
  config: BillingConfigModel,
  lastNumber: number | null,
  now: Date,
): InvoiceNumber {
  const start = bound(config.bussinessBillingNumberStart);
  const end = bound(config.bussinessBillingNumberEnd);
  const stampStart = stampDay(config.bussinessTimbradoStartDate);
  const stampEnd = stampDay(config.bussinessTimbradoEndDate);
  if (start === null || end === null || stampStart === null || stampEnd === null) {
    return { ok: false, message: CONFIG_INVALID };
  }
  const number = lastNumber === null ? start : lastNumber + 1;
  if (!(start <= number && end >= number)) return { ok: false, message: OUT_OF_RANGE };
  const afterEnd = new Date(stampEnd);
  afterEnd.setDate(afterEnd.getDate() + 1);
  if (!(stampStart.getTime() <= now.getTime() && now.getTime() < afterEnd.getTime())) {
    return { ok: false, message: STAMP_EXPIRED };
  }
  const text = invoiceNumberText(config.bussinessStoreNumber, config.bussinessStoreBoxNumber, number);
  return { ok: true, text, number, config };
}
