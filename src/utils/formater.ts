import { AccountColor, enumFromText, PayType, TableColor } from '../models/enums';
import { parseLocalDateTime } from './date_text';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

const PAY_TYPE_ID: Record<PayType, number> = {
  [PayType.cash]: 1,
  [PayType.qr]: 2,
  [PayType.creditCardEx]: 3,
  [PayType.debitCardEx]: 4,
  [PayType.credit]: 5,
  [PayType.transfer]: 6,
  [PayType.giro]: 7,
  [PayType.dollar]: 8,
  [PayType.voucher]: 9,
  [PayType.check]: 10,
  [PayType.creditCard]: 1,
  [PayType.debitCard]: 1,
  [PayType.gift]: 1,
  [PayType.other]: 1,
};

const PAY_NAME: Record<PayType, string> = {
  [PayType.cash]: 'Efectivo',
  [PayType.qr]: 'Pagos QR',
  [PayType.creditCardEx]: 'Pagos Digitales',
  [PayType.debitCardEx]: 'Otros',
  [PayType.credit]: 'Crédito',
  [PayType.transfer]: 'Transferencia',
  [PayType.giro]: 'Giro',
  [PayType.dollar]: 'Dólar',
  [PayType.voucher]: 'Voucher',
  [PayType.check]: 'Cheque',
  [PayType.creditCard]: 'Otros',
  [PayType.debitCard]: 'Otros',
  [PayType.gift]: 'Otros',
  [PayType.other]: 'Otros',
};

// gift and other have no stored text of their own; they are written (and read back) as cash.
const READABLE_PAY_TYPES: readonly PayType[] = [
  PayType.qr,
  PayType.cash,
  PayType.creditCard,
  PayType.debitCard,
  PayType.credit,
  PayType.creditCardEx,
  PayType.debitCardEx,
  PayType.dollar,
  PayType.transfer,
  PayType.giro,
  PayType.check,
  PayType.voucher,
];

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Display helpers for money, dates, payment means and colours. */
export class Formater {
  /**
   * Money as "#,##0" with "." between groups of three, rounded half away from zero, " ₲" appended.
   * Written by hand: Spanish Intl locales leave four-digit numbers ungrouped ("1000").
   */
  static currencyFormater(amount: string | number, withSymbol = true): string {
    const value = typeof amount === 'number' ? amount : Formater.parseAmount(amount);
    if (!Number.isFinite(value)) throw new Error(`Monto invalido: "${amount}"`);
    const whole = Math.round(Math.abs(value));
    const digits = BigInt(whole)
      .toString()
      .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    const text = value < 0 && whole !== 0 ? `-${digits}` : digits;
    return withSymbol ? `${text} ₲` : text;
  }

  /** "dd/MM/yyyy", or "dd/MM/yyyy HH:mm" with `hour`. Throws on a text that is not a date. */
  static dateTime(isoText: string, hour = false): string {
    const date = parseLocalDateTime(isoText);
    const day = `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
    return hour ? `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}` : day;
  }

  static payTypeToString(type: PayType): string {
    return type === PayType.gift || type === PayType.other ? PayType.cash : type;
  }

  static payTypeFromString(text: string | null | undefined): PayType {
    return READABLE_PAY_TYPES.find((type) => type === text) ?? PayType.cash;
  }

  /** The back office's payment-type id. */
  static payTypeToID(type: PayType): number {
    return PAY_TYPE_ID[type];
  }

  /** Label of the per-means totals of the cash-box summary. */
  static payNameFromPayType(type: PayType): string {
    return PAY_NAME[type];
  }

  static tableColorFromString(text: string | null | undefined): TableColor {
    return enumFromText(TableColor, text) ?? TableColor.red;
  }

  static openAccountColorFromString(text: string | null | undefined): AccountColor {
    return enumFromText(AccountColor, text) ?? AccountColor.red;
  }

  private static parseAmount(text: string): number {
    const trimmed = text.trim();
    if (!DECIMAL.test(trimmed)) throw new Error(`Monto invalido: "${text}"`);
    return Number(trimmed);
  }
}
