// The echo of the upload: POST "/api/sessions". It repeats the structure of the upload body; the
// tokens it carries are the records the back office confirms. Each echoed session and sale is read on
// its own: one that does not read is left out (and named in `unreadable`), so it never keeps the
// others from being confirmed.
import { z } from 'zod';
import {
  ApiEnvelope,
  anyValue,
  date,
  dateOr,
  int,
  num,
  readItems,
  recordSchema,
  text,
  textOr,
  writeDateTimeText,
  writeIsoDate,
} from './api_response';
import { VDetailPayment } from './order_receipt_response_model';

// Amounts and quantities the back office echoes as it received them: any JSON number (a fractional
// amount of guaraníes must not make the whole echo unreadable).
const echoedNumber = num;

/** An echoed session or sale that did not read: where it stands, the token it names if any, and why. */
export interface UnreadableEcho {
  /**
   * List name and zero-based position in the list as received, such as "vInsertOrderList[2]";
   * entries that did read are counted in the position too.
   */
  where: string;
  /**
   * Null when the entry is no object, or when its token key is absent or not a text.
   */
  token: string | null;
  error: string;
}

/**
 * Joins all issues of one entry with "; ", each as key path and message. A bad price in the first
 * line of a sale starts with "vDetailOrden.0.sellPrice: "; an entry that is not an object has an
 * empty path and shows "(entrada)" instead.
 */
function issuesText(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || '(entrada)'}: ${issue.message}`).join('; ');
}

/** The entries of an echoed list that read, each read alone; the others go to `unreadable`. */
function readEach<T>(
  items: readonly unknown[],
  schema: z.ZodType<T>,
  list: string,
  tokenKey: string,
  unreadable: UnreadableEcho[],
): T[] {
  return readItems(items, schema, (item, index, error) => {
    // The entry failed its schema, so it can be anything. The optional chaining covers null, and a
    // number or text simply has no such key, so the lookup cannot throw and stop the remaining
    // entries from being read.
    const token = (item as Record<string, unknown> | null)?.[tokenKey];
    unreadable.push({
      where: `${list}[${index}]`,
      token: typeof token === 'string' ? token : null,
      error: issuesText(error),
    });
  });
}

/**
 * Dates are held here as texts, not as Date values, so toJson returns the normalised form rather
 * than the received one: "2025-12-28T10:30:00Z" comes back as "2025-12-28 10:30:00.000Z".
 */
export class VSessionUser {
  /** The cashier-session token. */
  userSessionToken!: string;
  idUser!: string;
  /** The standard date-time text of the echoed date. */
  startDate!: string;
  /** The standard date-time text, "" when the back office sends none. */
  endDate!: string;

  /**
   * An absent or null endDate passes as null and ends as "", while a date text that cannot be
   * parsed rejects the whole entry.
   */
  static readonly schema: z.ZodType<VSessionUser> = recordSchema(
    {
      userSessionToken: text(),
      idUser: text(),
      startDate: date(),
      endDate: dateOr(() => null),
    },
    (f) =>
      Object.assign(new VSessionUser(), {
        userSessionToken: f.userSessionToken,
        idUser: f.idUser,
        startDate: writeDateTimeText(f.startDate),
        endDate: f.endDate === null ? '' : writeDateTimeText(f.endDate),
      }),
  );

  /**
   * Throws on the first unreadable entry. The echo itself is read through `schema` by readEach,
   * which collects failures instead of throwing.
   */
  static fromJson(json: Record<string, unknown>): VSessionUser {
    return VSessionUser.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      userSessionToken: this.userSessionToken,
      idUser: this.idUser,
      startDate: this.startDate,
      endDate: this.endDate,
    };
  }
}

/**
 * A movement inside a cash-box session. The JSON uses snake_case keys, so the schema and toJson
 * each map them by hand; a new field has to be added in both.
 */
export class ListTransaction {
  id!: number;
  boxSession!: string;
  userSession!: string;
  /**
   * May be fractional, unlike `id` and `type`, which must be integers.
   */
  amount!: number;
  timestamp!: Date;
  /** "" when the back office sends none. */
  observation!: string;
  type!: number;

  static readonly schema: z.ZodType<ListTransaction> = recordSchema(
    {
      id: int(),
      box_session: text(),
      user_session: text(),
      amount: echoedNumber(),
      timestamp: date(),
      observation: textOr(''),
      type: int(),
    },
    (f) =>
      Object.assign(new ListTransaction(), {
        id: f.id,
        boxSession: f.box_session,
        userSession: f.user_session,
        amount: f.amount,
        timestamp: f.timestamp,
        observation: f.observation,
        type: f.type,
      }),
  );

  static fromJson(json: Record<string, unknown>): ListTransaction {
    return ListTransaction.schema.parse(json);
  }

  /**
   * The timestamp is written in full ISO form, so a plain "2025-12-28" goes out as
   * "2025-12-28T00:00:00.000".
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      box_session: this.boxSession,
      user_session: this.userSession,
      amount: this.amount,
      timestamp: writeIsoDate(this.timestamp),
      observation: this.observation,
      type: this.type,
    };
  }
}

/**
 * This record is read as a unit: one transaction that does not read makes the whole cash-box
 * session unreadable, and it is then reported under its cajaSessionToken.
 */
export class VSessionCaja {
  idDevice!: string;
  /** The cash-box-session token. */
  cajaSessionToken!: string;
  startDate!: Date;
  /**
   * Kept exactly as received, with no date parsing; an absent key becomes null. Code that uses it
   * has to check its type first.
   */
  endDate!: unknown;
  opening!: number;
  closing!: number;
  tokenUserOpening!: string;
  /**
   * Same rule as endDate: any JSON value, null when absent.
   */
  tokenUserClosing!: unknown;
  listTransactions!: ListTransaction[];

  /**
   * Static schemas are built when the module loads, so ListTransaction has to be declared above
   * this class. The parsed keys match the field names and undeclared keys are dropped, which lets
   * the result be assigned directly.
   */
  static readonly schema: z.ZodType<VSessionCaja> = recordSchema(
    {
      idDevice: text(),
      cajaSessionToken: text(),
      startDate: date(),
      endDate: anyValue(),
      opening: echoedNumber(),
      closing: echoedNumber(),
      tokenUserOpening: text(),
      tokenUserClosing: anyValue(),
      listTransactions: z.array(ListTransaction.schema),
    },
    (f) => Object.assign(new VSessionCaja(), f),
  );

  static fromJson(json: Record<string, unknown>): VSessionCaja {
    return VSessionCaja.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      idDevice: this.idDevice,
      cajaSessionToken: this.cajaSessionToken,
      startDate: writeIsoDate(this.startDate),
      endDate: this.endDate,
      opening: this.opening,
      closing: this.closing,
      tokenUserOpening: this.tokenUserOpening,
      tokenUserClosing: this.tokenUserClosing,
      listTransactions: this.listTransactions.map((t) => t.toJson()),
    };
  }
}

/**
 * Holds the entries that read and, beside them, the failures of both lists. A shorter list here
 * therefore does not mean that the back office echoed fewer sessions.
 */
export class VSessionData {
  vSessionUser!: VSessionUser[];
  vSessionCaja!: VSessionCaja[];
  /** The echoed sessions that did not read; not written by `toJson`. */
  unreadable: UnreadableEcho[] = [];

  /**
   * Only the presence of the two lists is checked at this level, with their entries left as
   * unknown. A missing or null list still fails the record, and with it the Datum around it.
   */
  static readonly schema: z.ZodType<VSessionData> = recordSchema(
    { vSessionUser: z.array(z.unknown()), vSessionCaja: z.array(z.unknown()) },
    (f) => {
      // One array is shared by both readEach calls. They run in the order written, so failed user
      // sessions come before failed cash-box sessions.
      const unreadable: UnreadableEcho[] = [];
      return Object.assign(new VSessionData(), {
        vSessionUser: readEach(
          f.vSessionUser,
          VSessionUser.schema,
          'vSessionData.vSessionUser',
          'userSessionToken',
          unreadable,
        ),
        vSessionCaja: readEach(
          f.vSessionCaja,
          VSessionCaja.schema,
          'vSessionData.vSessionCaja',
          'cajaSessionToken',
          unreadable,
        ),
        unreadable,
      });
    },
  );

  static fromJson(json: Record<string, unknown>): VSessionData {
    return VSessionData.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      vSessionUser: this.vSessionUser.map((u) => u.toJson()),
      vSessionCaja: this.vSessionCaja.map((c) => c.toJson()),
    };
  }
}

/** The echoed receipt header: both stamp dates stay texts here. */
export class VReceiptDetail {
  receiptClientName!: string;
  receiptClientRuc!: string;
  companyName!: string;
  companyActivityDescription!: string;
  companyAddress!: string;
  companyPhone!: string;
  companyStampedNumber!: string;
  companyStampedIniDate!: string;
  companyStampedEndDate!: string;
  companyRuc!: string;
  companyBranchNumber!: string;
  companyBoxNumber!: string;
  companyReceiptNumber!: string;

  /**
   * Every field is required text. A null or a number in any of them, even a phone, makes the sale
   * that holds this header unreadable.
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
      companyStampedIniDate: text(),
      companyStampedEndDate: text(),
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

  toJson(): Record<string, unknown> {
    return {
      receiptClientName: this.receiptClientName,
      receiptClientRuc: this.receiptClientRuc,
      companyName: this.companyName,
      companyActivityDescription: this.companyActivityDescription,
      companyAddress: this.companyAddress,
      companyPhone: this.companyPhone,
      companyStampedNumber: this.companyStampedNumber,
      companyStampedIniDate: this.companyStampedIniDate,
      companyStampedEndDate: this.companyStampedEndDate,
      companyRuc: this.companyRuc,
      companyBranchNumber: this.companyBranchNumber,
      companyBoxNumber: this.companyBoxNumber,
      companyReceiptNumber: this.companyReceiptNumber,
    };
  }
}

/** One echoed sale line. */
export class VDetailOrden {
  idItem!: string;
  itemQuantity!: number;
  sellPrice!: string;

  /**
   * The quantity must be a JSON number and the price a JSON text; a price sent as a number rejects
   * the line and so its whole sale.
   */
  static readonly schema: z.ZodType<VDetailOrden> = recordSchema(
    { idItem: text(), itemQuantity: echoedNumber(), sellPrice: text() },
    (f) => Object.assign(new VDetailOrden(), f),
  );

  static fromJson(json: Record<string, unknown>): VDetailOrden {
    return VDetailOrden.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { idItem: this.idItem, itemQuantity: this.itemQuantity, sellPrice: this.sellPrice };
  }
}

/** One echoed sale. */
export class VInsertOrderList {
  vIdClient!: number;
  /** The sale token. */
  idSale!: string;
  vUserSessionToken!: string;
  vCajaSessionToken!: string;
  /**
   * Parsed to a Date that remembers whether a zone came with it, so toJson writes "Z" only for a
   * value that had one.
   */
  vSaleDate!: Date;
  vTotalOrderUsed!: number;
  vTotalOrderWithDiscountUsed!: number;
  /**
   * Both tax totals are texts, while the two order totals above are numbers.
   */
  vTotalOrderIva10!: string;
  vTotalOrderIva5!: string;
  vReceiptDetail!: VReceiptDetail;
  vDetailOrden!: VDetailOrden[];
  vDetailPayment!: VDetailPayment[];

  /**
   * The tax keys are spelled IVA in the JSON and Iva in the class, so the fields are copied one by
   * one; assigning the parsed object directly would leave the two class fields unset. The header,
   * lines and payments are read strictly, so a single bad payment leaves out the whole sale.
   */
  static readonly schema: z.ZodType<VInsertOrderList> = recordSchema(
    {
      vIdClient: int(),
      idSale: text(),
      vUserSessionToken: text(),
      vCajaSessionToken: text(),
      vSaleDate: date(),
      vTotalOrderUsed: num(),
      vTotalOrderWithDiscountUsed: echoedNumber(),
      vTotalOrderIVA10: text(),
      vTotalOrderIVA5: text(),
      vReceiptDetail: VReceiptDetail.schema,
      vDetailOrden: z.array(VDetailOrden.schema),
      vDetailPayment: z.array(VDetailPayment.schema),
    },
    (f) =>
      Object.assign(new VInsertOrderList(), {
        vIdClient: f.vIdClient,
        idSale: f.idSale,
        vUserSessionToken: f.vUserSessionToken,
        vCajaSessionToken: f.vCajaSessionToken,
        vSaleDate: f.vSaleDate,
        vTotalOrderUsed: f.vTotalOrderUsed,
        vTotalOrderWithDiscountUsed: f.vTotalOrderWithDiscountUsed,
        vTotalOrderIva10: f.vTotalOrderIVA10,
        vTotalOrderIva5: f.vTotalOrderIVA5,
        vReceiptDetail: f.vReceiptDetail,
        vDetailOrden: f.vDetailOrden,
        vDetailPayment: f.vDetailPayment,
      }),
  );

  static fromJson(json: Record<string, unknown>): VInsertOrderList {
    return VInsertOrderList.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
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
      vReceiptDetail: this.vReceiptDetail.toJson(),
      vDetailOrden: this.vDetailOrden.map((l) => l.toJson()),
      vDetailPayment: this.vDetailPayment.map((p) => p.toJson()),
    };
  }
}

/**
 * One item of the envelope's "data". It joins the session part and the sales, and gathers the
 * failures of both, so a caller can find them all in one place.
 */
export class Datum {
  vSessionData!: VSessionData;
  vInsertOrderList!: VInsertOrderList[];
  /** Every echoed session and sale that did not read, in echo order; not written by `toJson`. */
  unreadable: UnreadableEcho[] = [];

  static readonly schema: z.ZodType<Datum> = recordSchema(
    { vSessionData: VSessionData.schema, vInsertOrderList: z.array(z.unknown()) },
    (f) => {
      // Copied because readEach appends to the array it is given; without the copy, failed sales
      // would also show up in the session part's own list. With user session 1 and sale 0
      // unreadable, the result is "vSessionData.vSessionUser[1]" followed by
      // "vInsertOrderList[0]", while the session part keeps just the first.
      const unreadable = [...f.vSessionData.unreadable];
      const orders = readEach(
        f.vInsertOrderList,
        VInsertOrderList.schema,
        'vInsertOrderList',
        'idSale',
        unreadable,
      );
      return Object.assign(new Datum(), {
        vSessionData: f.vSessionData,
        vInsertOrderList: orders,
        unreadable,
      });
    },
  );

  static fromJson(json: Record<string, unknown>): Datum {
    return Datum.schema.parse(json);
  }

  /**
   * Writes only what was read, so entries listed in `unreadable` are missing from the output.
   */
  toJson(): Record<string, unknown> {
    return {
      vSessionData: this.vSessionData.toJson(),
      vInsertOrderList: this.vInsertOrderList.map((o) => o.toJson()),
    };
  }
}

/**
 * Uses the strict envelope, so a Datum that does not read, for instance one without
 * vInsertOrderList, makes fromJson throw for the whole body. The tolerance for single bad entries
 * lies inside Datum and VSessionData, one level below.
 */
export class ApiSelesAndSessionResponseModel extends ApiEnvelope<Datum> {
  protected readonly itemSchema = Datum.schema;
}
