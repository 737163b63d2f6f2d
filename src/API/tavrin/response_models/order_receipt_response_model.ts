// The orders of one invoice number: GET "/api/getOrdersReceipt/" and the number.
import { z } from 'zod';
import { ApiEnvelope, date, int, recordSchema, text, writeIsoDate, writePlainDate } from './api_response';

/** The receipt header of the order. */
export class VReceiptDetail {
  receiptClientName!: string;
  receiptClientRuc!: string;
  companyName!: string;
  companyActivityDescription!: string;
  companyAddress!: string;
  companyPhone!: string;
  companyStampedNumber!: string;
  /**
   * Start of the stamp's validity as a local day, with no time of its own; toJson writes it back
   * as a plain date.
   */
  companyStampedIniDate!: Date;
  companyStampedEndDate!: Date;
  companyRuc!: string;
  companyBranchNumber!: string;
  companyBoxNumber!: string;
  /**
   * The full printed number as text, for example "001-002-0000001": branch 001, box 002, then the
   * running number. The first two parts also come separately in the fields above.
   */
  companyReceiptNumber!: string;

  /**
   * JSON keys and field names are the same here, so the parsed record is assigned whole. Renaming
   * a field on the class alone would leave it undefined with no compile error in this mapping.
   */
  static readonly schema: z.ZodType<VReceiptDetail> = recordSchema(
    {
      receiptClientName: text(),
      receiptClientRuc: text(),
      companyName: text(),
      companyActivityDescription: text(),
      companyAddress: text(),
      companyPhone: text(),
      companyStampedNumber: text(),
      companyStampedIniDate: date(),
      companyStampedEndDate: date(),
      companyRuc: text(),
      companyBranchNumber: text(),
      companyBoxNumber: text(),
      companyReceiptNumber: text(),
    },
    (f) => Object.assign(new VReceiptDetail(), f),
  );

  static fromJson(json: Record<string, unknown>): VReceiptDetail {
    return VReceiptDetail.schema.parse(json);
  }

  /**
   * Must be called explicitly: JSON.stringify looks for a method named toJSON, not toJson, and
   * would otherwise write the two dates in full UTC form.
   */
  toJson(): Record<string, unknown> {
    return {
      receiptClientName: this.receiptClientName,
      receiptClientRuc: this.receiptClientRuc,
      companyName: this.companyName,
      companyActivityDescription: this.companyActivityDescription,
      companyAddress: this.companyAddress,
      companyPhone: this.companyPhone,
      companyStampedNumber: this.companyStampedNumber,
      companyStampedIniDate: writePlainDate(this.companyStampedIniDate),
      companyStampedEndDate: writePlainDate(this.companyStampedEndDate),
      companyRuc: this.companyRuc,
      companyBranchNumber: this.companyBranchNumber,
      companyBoxNumber: this.companyBoxNumber,
      companyReceiptNumber: this.companyReceiptNumber,
    };
  }
}

/** One line of the order. */
export class VDetailOrden {
  idItem!: number;
  itemName!: string;
  /**
   * Named differently from its JSON key; the getter below offers the key's spelling for callers
   * that use it.
   */
  itemIvaPercent!: number;
  /** Whole quantity as text. */
  itemQuantity!: string;
  sellPrice!: string;

  /** Same as `itemIvaPercent`, under the JSON key's spelling. */
  get itemIVAPercent(): number {
    // Read-only view with no storage of its own, so the two spellings cannot drift apart.
    return this.itemIvaPercent;
  }

  /**
   * The percentage has to be mapped by hand. Object.assign sets properties, and itemIVAPercent has
   * a getter but no setter, so assigning the parsed record whole would throw a TypeError.
   */
  static readonly schema: z.ZodType<VDetailOrden> = recordSchema(
    { idItem: int(), itemName: text(), itemIVAPercent: int(), itemQuantity: text(), sellPrice: text() },
    (f) =>
      Object.assign(new VDetailOrden(), {
        idItem: f.idItem,
        itemName: f.itemName,
        itemIvaPercent: f.itemIVAPercent,
        itemQuantity: f.itemQuantity,
        sellPrice: f.sellPrice,
      }),
  );

  static fromJson(json: Record<string, unknown>): VDetailOrden {
    return VDetailOrden.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      idItem: this.idItem,
      itemName: this.itemName,
      itemIVAPercent: this.itemIvaPercent,
      itemQuantity: this.itemQuantity,
      sellPrice: this.sellPrice,
    };
  }
}

/** One payment of an order the back office gives: an order found by its invoice number, an echoed sale. */
export class VDetailPayment {
  /**
   * Amount as text, which may carry a decimal part such as "17000.0"; comparing it as text with a
   * total of "17000" would not match.
   */
  payment!: string;
  /** The back office's payment-type id. */
  paymentType!: number;
  idMoneda!: number;

  /**
   * The type and currency ids must be whole numbers, and one payment that does not fit makes the
   * order around it unreadable.
   */
  static readonly schema: z.ZodType<VDetailPayment> = recordSchema(
    { payment: text(), paymentType: int(), idMoneda: int() },
    (f) => Object.assign(new VDetailPayment(), f),
  );

  static fromJson(json: Record<string, unknown>): VDetailPayment {
    return VDetailPayment.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { payment: this.payment, paymentType: this.paymentType, idMoneda: this.idMoneda };
  }
}

/** One order found by its invoice number. */
export class Datum {
  /**
   * The names starting with "v" are the body's own keys, kept as field names. Only the 10 and 5
   * percent totals are spelled differently, while vTotalOrderIVA0 matches its key.
   */
  vIdClient!: number;
  /** The sale token. */
  idSale!: string;
  vUserSessionToken!: string;
  vCajaSessionToken!: string;
  /**
   * A moment, not a day. A text without "Z" is local time and is written back without it.
   */
  vSaleDate!: Date;
  vTotalOrderUsed!: string;
  vTotalOrderWithDiscountUsed!: string;
  vTotalOrderIva10!: string;
  vTotalOrderIva5!: string;
  vTotalOrderIVA0!: string;
  vReceiptDetail!: VReceiptDetail;
  vDetailOrden!: VDetailOrden[];
  vDetailPayment!: VDetailPayment[];
  /** false when the back office sends none. */
  vCanceled!: boolean;

  /** Same as `vTotalOrderIva10`, under the JSON key's spelling. */
  get vTotalOrderIVA10(): string {
    // Lives on the prototype, so copying an order with object spread loses this spelling and keeps
    // only the stored vTotalOrderIva10.
    return this.vTotalOrderIva10;
  }

  /** Same as `vTotalOrderIva5`, under the JSON key's spelling. */
  get vTotalOrderIVA5(): string {
    return this.vTotalOrderIva5;
  }

  /**
   * Builds the order from the nested schemas, so the lines, payments and receipt header are
   * already class instances with their own toJson. Both IVA totals are renamed in the mapping
   * because their JSON spellings are getters without setters, which Object.assign cannot write.
   * vCanceled turns a missing key or null into false, but any other non-boolean still fails.
   */
  static readonly schema: z.ZodType<Datum> = recordSchema(
    {
      vIdClient: int(),
      idSale: text(),
      vUserSessionToken: text(),
      vCajaSessionToken: text(),
      vSaleDate: date(),
      vTotalOrderUsed: text(),
      vTotalOrderWithDiscountUsed: text(),
      vTotalOrderIVA10: text(),
      vTotalOrderIVA5: text(),
      vTotalOrderIVA0: text(),
      vReceiptDetail: VReceiptDetail.schema,
      vDetailOrden: z.array(VDetailOrden.schema),
      vDetailPayment: z.array(VDetailPayment.schema),
      vCanceled: z
        .boolean()
        .nullish()
        .transform((v) => v ?? false),
    },
    (f) =>
      Object.assign(new Datum(), {
        vIdClient: f.vIdClient,
        idSale: f.idSale,
        vUserSessionToken: f.vUserSessionToken,
        vCajaSessionToken: f.vCajaSessionToken,
        vSaleDate: f.vSaleDate,
        vTotalOrderUsed: f.vTotalOrderUsed,
        vTotalOrderWithDiscountUsed: f.vTotalOrderWithDiscountUsed,
        vTotalOrderIva10: f.vTotalOrderIVA10,
        vTotalOrderIva5: f.vTotalOrderIVA5,
        vTotalOrderIVA0: f.vTotalOrderIVA0,
        vReceiptDetail: f.vReceiptDetail,
        vDetailOrden: f.vDetailOrden,
        vDetailPayment: f.vDetailPayment,
        vCanceled: f.vCanceled,
      }),
  );

  /**
   * Nested records are read in the same call: a line with idItem 1.5 makes the whole order throw.
   */
  static fromJson(json: Record<string, unknown>): Datum {
    return Datum.schema.parse(json);
  }

  /** Without "vCanceled", as the back office's own form has it. */
  toJson(): Record<string, unknown> {
    // Both IVA totals return to their JSON spelling, so the result reads again through fromJson.
    // As the cancelled flag is not written, an order with vCanceled true comes back as false after
    // such a round trip; code that needs the flag must carry it separately.
    return {
      vIdClient: this.vIdClient,
      idSale: this.idSale,
      vUserSessionToken: this.vUserSessionToken,
      vCajaSessionToken: this.vCajaSessionToken,
      vSaleDate: writeIsoDate(this.vSaleDate),
      vTotalOrderUsed: this.vTotalOrderUsed,
      vTotalOrderWithDiscountUsed: this.vTotalOrderWithDiscountUsed,
      vTotalOrderIVA10: this.vTotalOrderIva10,
      vTotalOrderIVA5: this.vTotalOrderIva5,
      vTotalOrderIVA0: this.vTotalOrderIVA0,
      vReceiptDetail: this.vReceiptDetail.toJson(),
      vDetailOrden: this.vDetailOrden.map((l) => l.toJson()),
      vDetailPayment: this.vDetailPayment.map((p) => p.toJson()),
    };
  }
}

/**
 * Reads strictly, so a single order that does not fit makes fromJson throw even when the others in
 * "data" are well formed.
 */
export class OrdersReceiptResponseModel extends ApiEnvelope<Datum> {
  protected readonly itemSchema = Datum.schema;
}
