import type { SqlValue } from '../platform/ports';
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
