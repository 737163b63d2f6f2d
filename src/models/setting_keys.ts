/*
 * Holds the settings switches as constant tables, split into system, payment and device lists,
 * with no logic or changing state. Payment rows extend the plain switch row, so code written for a
 * SwitchRow accepts entries from all three lists. Keys are distinct across the lists; a repeated
 * one would tie two rows to the same preference.
 */
import { PayType } from './enums';

// The preference keys the settings pages switch, in screen order, with their row titles. Every
// switch is a boolean preference, absent meaning off.

export interface SwitchRow {
  /**
   * Renaming a key orphans the value saved under the old name, and the switch then reads as off.
   */
  key: string;
  title: string;
  /** Read once per run by the terminal channel: a change counts from the next start. */
  nextStart: boolean;
}

export interface PaymentRow extends SwitchRow {
  /**
   * Each payment row has its own PayType, so a type identifies at most one row.
   */
  payType: PayType;
  /** The row carries the "Predeterminado" box. */
  defaultBox: boolean;
}

/**
 * Stands apart from the lists, so a loop over the switches doesn't reach this preference.
 */
export const DEFAULT_PAYMENT_METHOD_KEY = 'default_payment_method';

export const NEXT_START_NOTE = 'Se aplica al reiniciar la aplicación';

/**
 * Only the first row waits for a restart. The readonly type blocks adding or removing rows at
 * compile time but doesn't freeze the row objects.
 */
export const SYSTEM_SWITCHES: readonly SwitchRow[] = [
  { key: 'order_on_visor', title: 'Resumen de orden en visor', nextStart: true },
  { key: 'change_price_system', title: 'Modificacion de precios por usuarios', nextStart: false },
  { key: 'cancel_order_system', title: 'Anulacion de facturas por usuarios', nextStart: false },
  { key: 'cash_mov_system', title: 'Movimientos de caja por usuarios', nextStart: false },
  { key: 'table_manager_system', title: 'Gestor de mesas', nextStart: false },
  { key: 'open_accounts_system', title: 'Gestor de cuentas abiertas', nextStart: false },
  { key: 'discount_system', title: 'Aplicar descuento', nextStart: false },
];

/**
 * Card and QR are the only rows without the default box, and QR is the only one whose change waits
 * for the next start.
 */
export const PAYMENT_SWITCHES: readonly PaymentRow[] = [
  { key: 'cash_pay', title: 'Pago con efectivo', payType: PayType.cash, defaultBox: true, nextStart: false },
  {
    key: 'card_pay',
    title: 'Pago con tarjeta',
    payType: PayType.creditCard,
    defaultBox: false,
    nextStart: false,
  },
  { key: 'qr_pay', title: 'Pago con codigo QR', payType: PayType.qr, defaultBox: false, nextStart: true },
  {
    key: 'posEx_pay',
    title: 'Pago con POS externo',
    payType: PayType.creditCardEx,
    defaultBox: true,
    nextStart: false,
  },
  {
    key: 'credit_pay',
    title: 'Venta a crédito',
    payType: PayType.credit,
    defaultBox: true,
    nextStart: false,
  },
  {
    key: 'dollar_pay',
    title: 'Pago con Dólares',
    payType: PayType.dollar,
    defaultBox: true,
    nextStart: false,
  },
  {
    key: 'transfer_pay',
    title: 'Pago con transferencia bancaria',
    payType: PayType.transfer,
    defaultBox: true,
    nextStart: false,
  },
  { key: 'giro_pay', title: 'Pago con giros', payType: PayType.giro, defaultBox: true, nextStart: false },
  { key: 'check_pay', title: 'Pago con cheques', payType: PayType.check, defaultBox: true, nextStart: false },
  {
    key: 'voucher_pay',
    title: 'Pago con tarjeta de regalo o cupón',
    payType: PayType.voucher,
    defaultBox: true,
    nextStart: false,
  },
];

/**
 * The printer and external storage changes wait for the next start, whereas the card reader's
 * doesn't.
 */
export const DEVICE_SWITCHES: readonly SwitchRow[] = [
  { key: 'printer', title: 'Impresora integrada', nextStart: true },
  { key: 'sd_card', title: 'Almacenamiento externo', nextStart: true },
  { key: 'card_reader', title: 'Lector de tarjetas integrado', nextStart: false },
];
