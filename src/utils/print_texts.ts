import { PayType } from '../models/enums';
import { parseDoubleText } from '../models/map_readers';
import type { OpenAccountModel } from '../models/open_account_model';
import type { InternalSaleModel } from '../models/sale_models';
import { Formater } from './formater';
import { logger } from './logger';
import { Prefs } from './share_preferences';

// The printed documents are an external format: plain text, "\n" breaks, laid out for W characters.
// Texts are measured in UTF-16 units, as the printer's side counts them.

/** Printer width when the preference `max_printer_space` is absent. */
export const DEFAULT_PRINTER_WIDTH = 36;

/** Nearest integer, halves away from zero (Math.round takes -1.5 to -1). */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export function spaces(count: number): string {
  return count > 0 ? ' '.repeat(count) : '';
}

/** Layout of one line at a printer width. Texts are never cut except the middle column of the tables. */
export class PrintLayout {
  constructor(readonly width: number) {}

  rule(): string {
    return '-'.repeat(Math.max(this.width, 0));
  }

  left(text: string): string {
    return text + spaces(this.width - text.length);
  }

  right(text: string): string {
    return spaces(this.width - text.length) + text;
  }

  /** Equal padding on both sides: one character over the width when the free space is odd. */
  center(text: string): string {
    const pad = spaces(roundHalfAway((this.width - text.length) / 2));
    return pad + text + pad;
  }

  /** The invoice's two-text line. */
  pair(a: string, b: string): string {
    const gap = spaces(roundHalfAway((this.width - a.length - b.length) / 2));
    return a + gap + gap + b;
  }

  /** Three columns: first two left-aligned, the third right-aligned. */
  columns3(a: string, b: string, x: string): string {
    const c = roundHalfAway(this.width / 3);
    const middle = b.length > c ? b.slice(0, c) : b;
    return a + spaces(c - a.length) + middle + spaces(c - middle.length) + spaces(c - x.length) + x;
  }

  /** Four columns: first two left-aligned, the last two right-aligned. */
  columns4(a: string, b: string, x: string, y: string): string {
    const c = roundHalfAway(this.width / 4);
    const second = b.length > c ? b.slice(0, c) : b;
    return (
      a +
      spaces(c - a.length) +
      second +
      spaces(c - second.length) +
      spaces(c - x.length) +
      x +
      spaces(c - y.length) +
      y
    );
  }

  /** The pre-bill's three-text line, one gap between each. */
  items3(a: string, b: string, x: string): string {
    const gap = spaces(roundHalfAway((this.width - a.length - b.length - x.length) / 2));
    return a + gap + b + gap + x;
  }
}

/** A sale completed with its receipt header (`InternalSaleModelRebuild`). */
export interface ReceiptSource {
  internalSaleModel: InternalSaleModel;
  bussinessBillingName: string;
  bussinessAddress: string;
  bussinessPhone: string;
  bussinessRuc: string;
  bussinessDescription: string;
  bussinessTimbrado: string;
  bussinessTimbradoStartDate: string;
  bussinessTimbradoEndDate: string;
  bussinessStoreNumber: string;
  bussinessStoreBoxNumber: string;
  userName: string;
}

const CARE_NOTICE =
  'Los datos impresos requieren de cuidados especiales. Para ello evitese el contacto directo con plásticos,solventes de productos químicos. Evite también la exposición al calor y humedad en exceso, luz solar o lamparas fluorescentes.';

function isPaymentTypeCredit(sale: InternalSaleModel): boolean {
  return sale.payMethods.some((pay) => pay.payType === PayType.credit);
}

function paymentDefinition(sale: InternalSaleModel): string {
  if (sale.payMethods.length > 1) return 'MULTIPLE';
  const only = sale.payMethods[0];
  if (only === undefined) return '';
  switch (only.payType) {
    case PayType.cash:
      return 'EFECTIVO';
    case PayType.qr:
      return 'QR';
    case PayType.creditCardEx:
    case PayType.debitCardEx:
      return 'TC/TD';
    case PayType.credit:
      return 'CREDITO';
    default:
      return 'OTRO';
  }
}

function paymentTransactions(sale: InternalSaleModel): string {
  // A stored payment without a transaction text prints nothing for it, never "null".
  const joined = sale.payMethods.map((pay) => pay.transactionId ?? '').join(',');
  return joined === '' ? 'N/A' : joined;
}

/** "#,##0" of a value, without the currency sign. */
function plain(value: number | string): string {
  return Formater.currencyFormater(value, false);
}

/**
 * The invoice of a sale at width W. Throws on a stamp date, creation time, price or amount text that
 * does not parse.
 */
export function invoiceText(record: ReceiptSource, width: number): string {
  const layout = new PrintLayout(width);
  const sale = record.internalSaleModel;
  const amount = sale.amountText === '' ? '0.00' : sale.amountText;
  const discount = sale.discount === '' ? '0.00' : sale.discount;
  const iva10 = parseDoubleText(sale.iva10);
  const iva5 = parseDoubleText(sale.iva5);
  const iva0 = parseDoubleText(sale.iva0);
  const credit = isPaymentTypeCredit(sale);

  const lines: string[] = [
    layout.center(record.bussinessBillingName),
    layout.center(record.bussinessDescription),
    layout.center(record.bussinessAddress),
    layout.center(`RUC:${record.bussinessRuc}`),
    layout.center(`Tel:${record.bussinessPhone}`),
    layout.center(`Timbrado Nro.:${record.bussinessTimbrado}`),
    layout.center(`Fecha inicio:${Formater.dateTime(record.bussinessTimbradoStartDate)}`),
    layout.center(`Fecha fin:${Formater.dateTime(record.bussinessTimbradoEndDate)}`),
    // The break is part of the centred text, so a line of padding follows the number.
    layout.center(`Factura Nro:${sale.invoiceNumber}\n`),
    layout.rule(),
    `Cliente:${sale.customerBillingName}`,
    layout.left(`RUC:${sale.customerBillingId}`),
    layout.left(`Fecha: ${Formater.dateTime(sale.createdAt, true)}`),
    layout.left(`Tipo factura: ${credit ? 'CREDITO' : 'CONTADO'}`),
  ];
  if (!credit) lines.push(layout.left(`Metodo pago:${paymentDefinition(sale)}`));
  lines.push(
    layout.pair(`Sucursal:${record.bussinessStoreNumber}`, `Caja:${record.bussinessStoreBoxNumber}`),
    `Transaccion:${paymentTransactions(sale)}`,
    layout.rule(),
    layout.left('CODIGO    DESCRIPCION'),
    layout.columns4('CANTIDAD', 'P. UNITARIO', 'IMPORTE', 'IVA'),
  );
  for (const item of sale.saleItems) {
    const price = parseDoubleText(item.productPrice);
    lines.push(
      layout.left(`${item.productId}     ${item.productName}`),
      layout.columns4(String(item.quantity), plain(price), plain(price * item.quantity), `${item.iva}%`),
    );
  }
  lines.push(
    '',
    layout.right(`Sub Total: ${Formater.currencyFormater(amount)}`),
    layout.right(`Descuento: ${Formater.currencyFormater(discount)}`),
    layout.right(
      `Total a pagar: ${Formater.currencyFormater(parseDoubleText(amount) - parseDoubleText(discount))}`,
    ),
    layout.rule(),
    layout.columns3('Totales', 'Liquidacion', 'IVA'),
    layout.columns3('Exentas E', plain(iva0), plain('0')),
    layout.columns3('Gravado 5%', plain(iva5), plain(iva5 / 21)),
    layout.columns3('Gravado 10%', plain(iva10), plain(iva10 / 11)),
    layout.columns3(' ', 'Total:', plain(iva10 / 11 + iva5 / 21 + 0)),
    `Total items:${sale.saleItems.length}`,
    `Atendido por:${record.userName}`,
    layout.rule(),
    '',
    layout.center('ORIGINAL: Cliente - Comprador'),
    '',
    layout.rule(),
    '',
    layout.left(CARE_NOTICE),
    '',
    layout.rule(),
    '',
    layout.center('Gracias por su compra!'),
    '',
  );
  return lines.map((line) => `${line}\n`).join('');
}

/** What the pre-bill reads of an open account. */
export type PreBillSource = Pick<OpenAccountModel, 'name' | 'getPendingItemsResume'>;

/** The pre-bill of an open account: its pending lines merged by product, the total, a blank form. */
export function preBillText(account: PreBillSource, width: number): string {
  const layout = new PrintLayout(width);
  const lines: string[] = [
    layout.center('CUENTA ABIERTA'),
    layout.center(account.name),
    '',
    layout.items3('CANT', 'DESCRIPCION', 'MONTO'),
  ];
  let total = 0;
  for (const item of account.getPendingItemsResume()) {
    const amount = item.cantidad * item.getPrice;
    total += amount;
    lines.push(
      layout.items3(
        String(item.cantidad),
        item.essentialPorductModel.descrip,
        Formater.currencyFormater(amount),
      ),
      ' ',
    );
  }
  lines.push(
    layout.right(`Total: ${Formater.currencyFormater(total)}`),
    '',
    layout.left('RUC: _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _'),
    '',
    layout.left('Nombre:_ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _'),
    '',
    layout.center('¿Factura por correo?'),
    '',
    layout.left('Correo:_ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _'),
    '',
    '',
    layout.center('DOCUMENTO NO VALIDO COMO FACTURA'),
  );
  return lines.map((line) => `${line}\n`).join('');
}

let receiptWidth: number | null = null;
let printerUtilsWidth: number | null = null;

// Read once per run, on first use: a width stored later counts from the next start.
function storedWidth(): number {
  return Prefs.getInt('max_printer_space') ?? DEFAULT_PRINTER_WIDTH;
}

/** Forgets the printer widths read so far, as a new start of the application would. */
export function resetPrinterWidths(): void {
  receiptWidth = null;
  printerUtilsWidth = null;
}

/** The invoice text at the printer width. */
export class ReceiptTextGenerator {
  static get maxPrintSpace(): number {
    receiptWidth ??= storedWidth();
    return receiptWidth;
  }

  static generate(record: ReceiptSource): string {
    const text = invoiceText(record, ReceiptTextGenerator.maxPrintSpace);
    logger.debug(`Longitud de la impresion:${text.length}`);
    logger.debug(text);
    return text;
  }
}

/** Layout at the printer width, for the pre-bill. */
export class PrinterUtils {
  static get maxPrintSpace(): number {
    printerUtilsWidth ??= storedWidth();
    return printerUtilsWidth;
  }

  static get layout(): PrintLayout {
    return new PrintLayout(PrinterUtils.maxPrintSpace);
  }
}

export class OrderTextGenerator {
  static generateText(account: PreBillSource): string {
    return preBillText(account, PrinterUtils.maxPrintSpace);
  }
}
