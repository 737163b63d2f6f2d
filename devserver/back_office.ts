// The back office's REST endpoints over an in-memory store.
import { randomBytes, randomUUID } from 'node:crypto';
import { type Business, type Catalogue, demoBusiness, demoCatalogue, type Json } from './seed';

/**
 * An HTTP status with the JSON body to send. Refusals built by `failure` repeat the status inside
 * the body as `error`, so the two agree there.
 */
export interface Answer {
  status: number;
  body: unknown;
}

/**
 * One sale as the store keeps it. The cancellation sits beside `sale`, not in it, so a later
 * upload of the same sale can replace `sale` without losing who canceled it.
 */
interface StoredOrder {
  id: number;
  sale: Json;
  canceled: boolean;
  canceledBy: string;
  receivedAt: string;
}

/**
 * A record of one generated QR: `amount` is the figure as requested, while the token carries it
 * rounded, and `order` is kept as received, or null when absent.
 */
interface QrCharge {
  processId: string;
  token: string;
  amount: number;
  client: string;
  order: unknown;
  createdAt: string;
}

/**
 * Thrown by the body checks below and turned into a 422 by `handle`. Any other error passes
 * through `handle`, so a failed check must throw this class to be answered as a refusal.
 */
class Invalid extends Error {}

/**
 * The success body: `error` is 200 here, not zero or absent, and `data` is a list even when there
 * is a single result.
 */
function envelope(message: string, data: unknown[]): Json {
  return { error: 200, message, data };
}

/**
 * A refusal has the same three fields as a success, with an empty `data` list, so a reader can
 * parse both alike.
 */
export function failure(status: number, message: string): Answer {
  return { status, body: { error: status, message, data: [] } };
}

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand.
 */
function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Lenient text conversion for optional fields: null and undefined become '', and a number such as
 * 17000 becomes '17000'. It doesn't throw on a missing field, unlike `token`.
 */
function str(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Lenient number conversion: '12.5' gives 12.5, while missing, unreadable or infinite values give
 * 0, so no NaN reaches a stored order or an answer.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Drops the fraction towards zero: '3.9' gives 3 and -1.7 gives -1.
 */
function int(value: unknown): number {
  return Math.trunc(num(value));
}

/**
 * The strict checks start here. `where` is the path of the field inside the body and becomes part
 * of the 422 message, so pass the full path, index included.
 */
function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new Invalid(`${where} debe ser una lista`);
  return value;
}

function object(value: unknown, where: string): Json {
  if (!isObject(value)) throw new Invalid(`${where} debe ser un objeto`);
  return value;
}

/**
 * Requires a non-empty string and converts nothing: the number 5 is refused, not read as '5'. It
 * is used for the identifiers that a request can't do without.
 */
function token(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.length === 0) throw new Invalid(`${where} es requerido`);
  return value;
}

/**
 * The receipt fields that survive an upload; a key missing from this list is dropped from the
 * stored order and from the echo. `companyReceiptNumber` must stay, since `ordersByNumber`
 * searches by it.
 */
const RECEIPT_KEYS = [
  'receiptClientName',
  'receiptClientRuc',
  'companyName',
  'companyActivityDescription',
  'companyAddress',
  'companyPhone',
  'companyStampedNumber',
  'companyStampedIniDate',
  'companyStampedEndDate',
  'companyRuc',
  'companyBranchNumber',
  'companyBoxNumber',
  'companyReceiptNumber',
] as const;

/**
 * Builds a new object holding exactly the listed keys as text. A missing key becomes '', so later
 * readers find each one present.
 */
function receipt(value: unknown, where: string): Json {
  const source = object(value, where);
  return Object.fromEntries(RECEIPT_KEYS.map((k) => [k, str(source[k])]));
}

/**
 * Holds all state in memory: the business and catalogue that are served, the orders keyed by
 * `idSale`, and three arrays that record requests. A request enters through `handle`, which picks
 * an endpoint method with `route`; that method checks the body, changes the state and returns an
 * `Answer`. Uploaded orders can then be found by receipt number and canceled.
 */
export class BackOffice {
  private business!: Business;
  private catalogue!: Catalogue;
  private orders = new Map<string, StoredOrder>();
  private nextOrderId = 1;
  readonly uploads: unknown[] = [];
  readonly qrCharges: QrCharge[] = [];
  readonly rollbacks: string[] = [];

  /**
   * Field initialisers run before this body, so the map and the arrays already exist when `reset`
   * clears them.
   */
  constructor() {
    this.reset();
  }

  /**
   * Returns to the starting state. The three arrays are emptied in place, so a reference taken
   * earlier stays valid. `seedOrder` must come last: it reads the company from `business`, and
   * with the counter back at 1 the seeded order gets id 1.
   */
  reset(): void {
    this.business = demoBusiness();
    this.catalogue = demoCatalogue();
    this.orders.clear();
    this.nextOrderId = 1;
    this.uploads.length = 0;
    this.qrCharges.length = 0;
    this.rollbacks.length = 0;
    this.seedOrder();
  }

  /**
   * Takes effect from the next request, for employees, products and the item names in order
   * receipts. It lasts until `reset` loads the demo catalogue again.
   */
  replaceCatalogue(catalogue: Catalogue): void {
    this.catalogue = catalogue;
  }

  /** Routes one authorised request; null when no endpoint has that path. */
  handle(method: string, path: string, body: unknown): Answer | null {
    // An unknown path gives null, leaving the answer to the caller, whereas a known path with
    // another method is a 405.
    const route = this.route(path);
    if (route === null) return null;
    if (route.method !== method) return failure(405, 'Método no permitido');
    try {
      return route.run(body);
    } catch (error) {
      // The message names the offending field, for example
      // 'vSessionData.vSessionUser[0].userSessionToken es requerido'.
      if (error instanceof Invalid) return failure(422, error.message);
      throw error;
    }
  }

  /**
   * Matches the path alone and returns the one method it accepts with a closure over the decoded
   * segment. Nothing runs until `handle` has compared the method.
   */
  private route(path: string): { method: string; run: (body: unknown) => Answer } | null {
    let m: RegExpExecArray | null;
    if (path === '/api/receipt/config/app/branch') return { method: 'GET', run: () => this.branches() };
    // The segment 'assing' is part of the served path, so its spelling has to match what clients
    // request.
    m = /^\/api\/receipt\/config\/app\/box\/assing\/([^/]+)$/.exec(path);
    if (m !== null) {
      const boxId = decodeURIComponent(m[1]);
      return { method: 'PATCH', run: (body) => this.assignBox(boxId, body) };
    }
    // `[^/]+` can't cross a slash, so '/box/assing/3' doesn't match here, and the order of these
    // two patterns doesn't matter.
    m = /^\/api\/receipt\/config\/app\/box\/([^/]+)$/.exec(path);
    if (m !== null) {
      const branchId = decodeURIComponent(m[1]);
      return { method: 'GET', run: () => this.boxes(branchId) };
    }
    // With `*` instead of `+`, an empty number is still routed here and doesn't come back as an
    // unknown path.
    m = /^\/api\/getOrdersReceipt\/([^/]*)$/.exec(path);
    if (m !== null) {
      const number = decodeURIComponent(m[1]);
      return { method: 'GET', run: () => this.ordersByNumber(number) };
    }
    if (path === '/api/reports/orders/app/cancel')
      return { method: 'PATCH', run: (body) => this.cancelOrder(body) };
    if (path === '/api/employee') {
      return {
        method: 'GET',
        // The catalogue is read when the closure runs, so a replaced one is served without further
        // work.
        run: () => ({ status: 200, body: envelope('Empleados', this.catalogue.users) }),
      };
    }
    if (path === '/api/product') {
      return {
        method: 'GET',
        run: () => ({ status: 200, body: envelope('Productos', this.catalogue.products) }),
      };
    }
    if (path === '/api/sessions') return { method: 'POST', run: (body) => this.upload(body) };
    if (path === '/api/app/generateQR') return { method: 'POST', run: (body) => this.qrCharge(body) };
    if (path === '/api/app/rollbackQRTransaction')
      return { method: 'DELETE', run: (body) => this.qrRollback(body) };
    return null;
  }

  private branches(): Answer {
    return {
      status: 200,
      body: envelope('Configuración de sucursales', [{ global_configuration: this.business.company }]),
    };
  }

  /**
   * The id from the path is text, so stored ids are compared through String. An unknown branch is
   * a 404, while a known branch without boxes answers 200 with an empty list.
   */
  private boxes(branchId: string): Answer {
    const branches = this.business.company.brances_data as Json[];
    if (!branches.some((b) => String(b.id) === branchId)) return failure(404, 'Sucursal no encontrada');
    const boxes = this.business.boxes.filter((b) => String(b.branch_config_id) === branchId);
    return { status: 200, body: envelope('Cajas de la sucursal', boxes) };
  }

  /**
   * Looks up the box before reading the body, so an unknown box is a 404 even when the body is
   * invalid too. Assigning again overwrites the earlier device.
   */
  private assignBox(boxId: string, body: unknown): Answer {
    const box = this.business.boxes.find((b) => String(b.id) === boxId);
    if (box === undefined) return failure(404, 'Caja no encontrada');
    const data = object(body, 'El cuerpo');
    // both checked before either is kept: a refused assignment changes nothing
    const deviceId = token(data.boxDeviceId, 'boxDeviceId');
    const deviceName = token(data.boxDeviceName, 'boxDeviceName');
    box.box_device_id = deviceId;
    box.box_device_name = deviceName;
    // Copies the box without `receipt_end_range` for the answer; the stored box keeps that field.
    const { receipt_end_range: _end, ...assigned } = box;
    return { status: 200, body: envelope('Caja asignada', [assigned]) };
  }

  /**
   * Rebuilds the body field by field, so unknown fields are dropped and types are settled before
   * anything reaches `orders`. Sessions are checked and echoed but not stored; sales are stored
   * and can be looked up later.
   */
  private upload(body: unknown): Answer {
    // Recorded raw and before the checks, so `uploads` also holds bodies that are then refused
    // with a 422.
    this.uploads.push(body);
    const data = object(body, 'El cuerpo');
    const sessions = object(data.vSessionData, 'vSessionData');
    const users = list(sessions.vSessionUser, 'vSessionData.vSessionUser').map((item, i) => {
      const where = `vSessionData.vSessionUser[${i}]`;
      const u = object(item, where);
      return {
        userSessionToken: token(u.userSessionToken, `${where}.userSessionToken`),
        idUser: str(u.idUser),
        startDate: str(u.startDate),
        endDate: u.endDate ?? null,
      };
    });
    // Each box session needs its token and a `listTransactions` list, which may be empty. A
    // missing list refuses the whole upload, while missing amounts become 0.
    const boxes = list(sessions.vSessionCaja, 'vSessionData.vSessionCaja').map((item, i) => {
      const where = `vSessionData.vSessionCaja[${i}]`;
      const c = object(item, where);
      const cajaSessionToken = token(c.cajaSessionToken, `${where}.cajaSessionToken`);
      return {
        idDevice: str(c.idDevice),
        cajaSessionToken,
        startDate: str(c.startDate),
        endDate: c.endDate ?? null,
        opening: num(c.opening),
        closing: num(c.closing),
        tokenUserOpening: str(c.tokenUserOpening),
        tokenUserClosing: c.tokenUserClosing ?? null,
        listTransactions: list(c.listTransactions, `${where}.listTransactions`).map((t, j) => {
          const move = object(t, `${where}.listTransactions[${j}]`);
          return {
            id: int(move.id),
            box_session: str(move.box_session),
            user_session: str(move.user_session),
            amount: num(move.amount),
            timestamp: str(move.timestamp),
            observation: str(move.observation),
            type: int(move.type),
          };
        }),
      };
    });
    const sales = list(data.vInsertOrderList, 'vInsertOrderList').map((item, i) => {
      const where = `vInsertOrderList[${i}]`;
      const s = object(item, where);
      // Totals become numbers but the IVA figures stay text. `vCanceled` is true only for the
      // literal true, so 'true' or 1 counts as not canceled.
      return {
        vIdClient: int(s.vIdClient),
        idSale: token(s.idSale, `${where}.idSale`),
        vUserSessionToken: str(s.vUserSessionToken),
        vCajaSessionToken: str(s.vCajaSessionToken),
        vSaleDate: str(s.vSaleDate),
        vTotalOrderUsed: num(s.vTotalOrderUsed),
        vTotalOrderWithDiscountUsed: num(s.vTotalOrderWithDiscountUsed),
        vTotalOrderIVA10: str(s.vTotalOrderIVA10),
        vTotalOrderIVA5: str(s.vTotalOrderIVA5),
        vTotalOrderIVA0: str(s.vTotalOrderIVA0),
        vCanceled: s.vCanceled === true,
        vReceiptDetail: receipt(s.vReceiptDetail, `${where}.vReceiptDetail`),
        vDetailOrden: list(s.vDetailOrden, `${where}.vDetailOrden`).map((l, j) => {
          const line = object(l, `${where}.vDetailOrden[${j}]`);
          return {
            idItem: str(line.idItem),
            itemQuantity: num(line.itemQuantity),
            sellPrice: str(line.sellPrice),
          };
        }),
        vDetailPayment: list(s.vDetailPayment, `${where}.vDetailPayment`).map((p, j) => {
          const pay = object(p, `${where}.vDetailPayment[${j}]`);
          return {
            payment: str(pay.payment),
            paymentType: int(pay.paymentType),
            idMoneda: int(pay.idMoneda),
          };
        }),
      };
    });
    // Stored only once the whole body is valid: a refused upload changes nothing.
    for (const sale of sales) this.storeOrder(sale);
    // The echo leaves out `vTotalOrderIVA0` and `vCanceled`; the rest pattern makes copies, so the
    // stored sales keep both.
    const echoed = sales.map(({ vTotalOrderIVA0: _iva0, vCanceled: _canceled, ...rest }) => rest);
    return {
      status: 200,
      body: envelope('Datos sincronizados', [
        { vSessionData: { vSessionUser: users, vSessionCaja: boxes }, vInsertOrderList: echoed },
      ]),
    };
  }

  /**
   * Inserts or replaces by `idSale`, so sending a sale twice keeps one order with its first id. A
   * cancellation sticks: if the order was canceled here and is uploaded again with `vCanceled`
   * false, it stays canceled.
   */
  private storeOrder(sale: Json): void {
    const known = this.orders.get(str(sale.idSale));
    this.orders.set(str(sale.idSale), {
      id: known?.id ?? this.nextOrderId++,
      sale,
      canceled: sale.vCanceled === true || (known?.canceled ?? false),
      canceledBy: known?.canceledBy ?? '',
      receivedAt: new Date().toISOString(),
    });
  }

  /**
   * Compares the full receipt number, such as '001-002-0000001', exactly. Several orders may share
   * one, and no match is a 200 with an empty list, not a 404.
   */
  private ordersByNumber(number: string): Answer {
    const found = [...this.orders.values()].filter(
      (o) => (o.sale.vReceiptDetail as Json).companyReceiptNumber === number,
    );
    return {
      status: 200,
      body: envelope(
        'Órdenes',
        found.map((o) => this.orderReceipt(o)),
      ),
    };
  }

  /**
   * Turns a stored order into the lookup's form, where totals are text: 17000 is sent as '17000'.
   * `vCanceled` comes from the order, not from the uploaded sale, so it reflects later
   * cancellations.
   */
  private orderReceipt(order: StoredOrder): Json {
    const s = order.sale;
    const products = this.catalogue.products;
    return {
      vIdClient: int(s.vIdClient),
      idSale: str(s.idSale),
      vUserSessionToken: str(s.vUserSessionToken),
      vCajaSessionToken: str(s.vCajaSessionToken),
      vSaleDate: str(s.vSaleDate),
      vTotalOrderUsed: str(s.vTotalOrderUsed),
      vTotalOrderWithDiscountUsed: str(s.vTotalOrderWithDiscountUsed),
      vTotalOrderIVA10: str(s.vTotalOrderIVA10),
      vTotalOrderIVA5: str(s.vTotalOrderIVA5),
      vTotalOrderIVA0: str(s.vTotalOrderIVA0),
      vReceiptDetail: s.vReceiptDetail,
      vDetailOrden: (s.vDetailOrden as Json[]).map((line) => {
        // Stored lines carry the product id as text, while the strict comparison below needs a
        // number: '11' becomes 11. A product no longer in the catalogue gets a generic name and 10
        // percent.
        const id = int(line.idItem);
        const p = products.find((x) => x.id === id);
        return {
          idItem: id,
          itemName: p === undefined ? `Producto ${id}` : str(p.product_name),
          itemIVAPercent: p === undefined ? 10 : int(p.iva_percent),
          itemQuantity: str(int(line.itemQuantity)),
          sellPrice: str(line.sellPrice),
        };
      }),
      vDetailPayment: s.vDetailPayment,
      vCanceled: order.canceled,
    };
  }

  /**
   * Marks the order in place, so following lookups show it canceled. Repeating the call succeeds
   * and replaces `canceledBy` with the latest session token, or '' when none is sent.
   */
  private cancelOrder(body: unknown): Answer {
    const data = object(body, 'El cuerpo');
    const idSale = token(data.idSale, 'idSale');
    const order = this.orders.get(idSale);
    if (order === undefined) return failure(404, 'Orden no encontrada');
    order.canceled = true;
    order.canceledBy = str(data.vUserSessionTokenCanceled);
    const s = order.sale;
    const r = s.vReceiptDetail as Json;
    // Used only for `updated_at` in this answer; the order doesn't keep the time of cancellation.
    const now = new Date().toISOString();
    return {
      status: 200,
      body: envelope('Orden cancelada', [
        {
          id: order.id,
          customer_id: 1,
          total: str(s.vTotalOrderUsed),
          created_at: order.receivedAt,
          updated_at: now,
          client_id: int(s.vIdClient),
          order_id: idSale,
          user_session_token: str(s.vUserSessionToken),
          box_session_token: str(s.vCajaSessionToken),
          order_date: str(s.vSaleDate),
          total_with_discount: str(s.vTotalOrderWithDiscountUsed),
          sub_total_IVA_5: str(s.vTotalOrderIVA5),
          sub_total_IVA_10: str(s.vTotalOrderIVA10),
          sub_total_IVA_0: str(s.vTotalOrderIVA0),
          branch_office_number: str(r.companyBranchNumber),
          box_number: str(r.companyBoxNumber),
          receipt_number: str(r.companyReceiptNumber),
          receipt_conf_stamped_number: str(r.companyStampedNumber),
          canceled: true,
          user_session_token_canceled: order.canceledBy,
        },
      ]),
    };
  }

  private qrCharge(body: unknown): Answer {
    const data = object(body, 'El cuerpo');
    const amount = data.amount;
    // Strict on purpose of type: the text '17000' is refused, as are zero, negative and non-finite
    // amounts, where `num` would have turned bad input into 0.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      throw new Invalid('amount debe ser un número positivo');
    }
    const processId = randomUUID();
    // The first part: 40 characters, then the amount charged.
    const token = `${randomBytes(20).toString('hex')}${Math.round(amount)}.${randomBytes(16).toString('hex')}`;
    const created = new Date();
    // The charge is recorded before answering, and its `processId` and `token` are the ones sent
    // back.
    this.qrCharges.push({
      processId,
      token,
      amount,
      client: str(data.client),
      order: data.order ?? null,
      createdAt: created.toISOString(),
    });
    return {
      status: 200,
      body: envelope('QR generado', [
        {
          code: '00',
          token,
          qrPath: `/qr/${processId}.png`,
          processId,
          expireAt: new Date(created.getTime() + 10 * 60_000).toISOString(),
        },
      ]),
    };
  }

  /**
   * Records the id without looking it up in `qrCharges`, so any non-empty id succeeds and a
   * repeated one is listed twice. The body has `status` and `code` in place of the usual `error`
   * field.
   */
  private qrRollback(body: unknown): Answer {
    const data = object(body, 'El cuerpo');
    const transactionId = token(data.transactionId, 'transactionId');
    this.rollbacks.push(transactionId);
    return {
      status: 200,
      body: { status: 'success', code: 200, message: 'Transacción revertida', data: [] },
    };
  }

  /** One sale of another box, so the remote lookup finds something before any upload. */
  private seedOrder(): void {
    const company = this.business.company;
    // 86,400,000 ms is 24 hours, so the sale is dated one day before the reset.
    const date = new Date(Date.now() - 86_400_000);
    // Goes straight to `storeOrder`, past the conversions in `upload`, so the literal must already
    // have the stored shape. The figures agree: 1 × 7000 + 2 × 5000 = 17000, the total and the
    // payment.
    this.storeOrder({
      vIdClient: 1,
      idSale: 'DEMOSALE000000000001',
      vUserSessionToken: 'DEMOUSERSESSION00001',
      vCajaSessionToken: 'DEMOBOXSESSION000001',
      vSaleDate: date.toISOString(),
      vTotalOrderUsed: 17000,
      vTotalOrderWithDiscountUsed: 17000,
      vTotalOrderIVA10: '17000',
      vTotalOrderIVA5: '0',
      vTotalOrderIVA0: '0',
      vCanceled: false,
      vReceiptDetail: {
        receiptClientName: 'Sin nombre',
        receiptClientRuc: '44444401-7',
        companyName: str(company.company_name),
        companyActivityDescription: str(company.company_activity),
        companyAddress: 'Av. Mariscal López 1234, Asunción',
        companyPhone: '021 600 100',
        companyStampedNumber: str(company.stamped_number),
        companyStampedIniDate: str(company.stamped_ini_date),
        companyStampedEndDate: str(company.stamped_end_date),
        companyRuc: str(company.company_ruc),
        companyBranchNumber: '001',
        companyBoxNumber: '002',
        companyReceiptNumber: '001-002-0000001',
      },
      vDetailOrden: [
        { idItem: '1', itemQuantity: 1, sellPrice: '7000' },
        { idItem: '11', itemQuantity: 2, sellPrice: '5000' },
      ],
      vDetailPayment: [{ payment: '17000.0', paymentType: 1, idMoneda: 1 }],
    });
  }
}
