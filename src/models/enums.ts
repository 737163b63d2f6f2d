// Stored enumerations. Each value IS its stored text: the enumeration's name, a point and the value's
// name ("PayType.cash"). Readers compare the whole text, case-sensitively.

export const PayType = {
  cash: 'PayType.cash',
  creditCard: 'PayType.creditCard',
  debitCard: 'PayType.debitCard',
  qr: 'PayType.qr',
  voucher: 'PayType.voucher',
  gift: 'PayType.gift',
  other: 'PayType.other',
  creditCardEx: 'PayType.creditCardEx',
  debitCardEx: 'PayType.debitCardEx',
  credit: 'PayType.credit',
  dollar: 'PayType.dollar',
  transfer: 'PayType.transfer',
  giro: 'PayType.giro',
  check: 'PayType.check',
} as const;
export type PayType = (typeof PayType)[keyof typeof PayType];

export const PayStatus = {
  pending: 'PayStatus.pending',
  processing: 'PayStatus.processing',
  success: 'PayStatus.success',
  error: 'PayStatus.error',
} as const;
export type PayStatus = (typeof PayStatus)[keyof typeof PayStatus];

export const TableStatus = {
  available: 'TableStatus.available',
  busy: 'TableStatus.busy',
  closed: 'TableStatus.closed',
} as const;
export type TableStatus = (typeof TableStatus)[keyof typeof TableStatus];

export const TableType = {
  square: 'TableType.square',
  circle: 'TableType.circle',
  oval: 'TableType.oval',
} as const;
export type TableType = (typeof TableType)[keyof typeof TableType];

export const TableColor = {
  red: 'TableColor.red',
  green: 'TableColor.green',
  blue: 'TableColor.blue',
  orange: 'TableColor.orange',
  purple: 'TableColor.purple',
  pink: 'TableColor.pink',
  grey: 'TableColor.grey',
  brown: 'TableColor.brown',
  yellow: 'TableColor.yellow',
  black: 'TableColor.black',
} as const;
export type TableColor = (typeof TableColor)[keyof typeof TableColor];

export const OpenAccountStatus = {
  available: 'OpenAccountStatus.available',
  busy: 'OpenAccountStatus.busy',
  closed: 'OpenAccountStatus.closed',
} as const;
export type OpenAccountStatus = (typeof OpenAccountStatus)[keyof typeof OpenAccountStatus];

export const AccountType = {
  person: 'AccountType.person',
  table: 'AccountType.table',
} as const;
export type AccountType = (typeof AccountType)[keyof typeof AccountType];

export const AccountColor = {
  red: 'AccountColor.red',
  green: 'AccountColor.green',
  blue: 'AccountColor.blue',
  orange: 'AccountColor.orange',
  purple: 'AccountColor.purple',
  pink: 'AccountColor.pink',
  grey: 'AccountColor.grey',
  brown: 'AccountColor.brown',
  yellow: 'AccountColor.yellow',
  black: 'AccountColor.black',
} as const;
export type AccountColor = (typeof AccountColor)[keyof typeof AccountColor];

/** Cash movement direction; stored in its table as its position (deposit 0, withdraw 1). */
export const BoxTransactionType = {
  deposit: 'BoxTransactionType.deposit',
  withdraw: 'BoxTransactionType.withdraw',
} as const;
export type BoxTransactionType = (typeof BoxTransactionType)[keyof typeof BoxTransactionType];

/** Presence of the application, written to the realtime database. */
export const DeviceConnection = {
  connected: 'DeviceConnection.connected',
  suspended: 'DeviceConnection.suspended',
} as const;
export type DeviceConnection = (typeof DeviceConnection)[keyof typeof DeviceConnection];

type StoredEnum = Record<string, string>;
type ValueOf<E extends StoredEnum> = E[keyof E];

/** Every value of an enumeration, in declaration order. */
export function enumValues<E extends StoredEnum>(enumeration: E): ValueOf<E>[] {
  return Object.values(enumeration) as ValueOf<E>[];
}

/** The value whose stored text is exactly `text`, or null when none matches. */
export function enumFromText<E extends StoredEnum>(
  enumeration: E,
  text: string | null | undefined,
): ValueOf<E> | null {
  if (text === null || text === undefined) return null;
  for (const value of Object.values(enumeration)) if (value === text) return value as ValueOf<E>;
  return null;
}

/** The stored text of a value ("PayType.cash"). */
export function enumToText(value: string): string {
  return value;
}

/** The value's own name, the part after the point ("cash"). */
export function enumName(value: string): string {
  return value.slice(value.indexOf('.') + 1);
}

const BOX_TRANSACTION_ORDER: readonly BoxTransactionType[] = [
  BoxTransactionType.deposit,
  BoxTransactionType.withdraw,
];

export function boxTransactionTypeToIndex(type: BoxTransactionType): number {
  return BOX_TRANSACTION_ORDER.indexOf(type);
}

/** Reads a stored position; any position other than 0 or 1 is an error. */
export function boxTransactionTypeFromIndex(index: number): BoxTransactionType {
  const type = Number.isInteger(index) ? BOX_TRANSACTION_ORDER[index] : undefined;
  if (type === undefined) throw new Error(`Tipo de movimiento de caja invalido: ${index}`);
  return type;
}

/** The back office's code in the upload: deposit 2, withdraw 1. */
export function boxTransactionTypeToUploadCode(type: BoxTransactionType): number {
  return type === BoxTransactionType.deposit ? 2 : 1;
}

/** The value written to the presence node: connected 1, suspended 2. */
export function deviceConnectionToStatus(connection: DeviceConnection): number {
  return connection === DeviceConnection.connected ? 1 : 2;
}
