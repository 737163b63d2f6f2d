import { Formater } from '../utils/formater';
import { logger } from '../utils/logger';
import { Prefs } from '../utils/share_preferences';
import { PayType } from './enums';
import { DEFAULT_PAYMENT_METHOD_KEY } from './setting_keys';

// The default payment means is one text ("PayType.cash"); the empty text means none, which the
// hand-over to payment reads as "pre-fill nothing".

export interface DefaultBoxState {
  ticked: boolean;
  /** The box can change only while its means is switched on. */
  enabled: boolean;
}

export function defaultBoxState(defaultText: string, payType: PayType, meansOn: boolean): DefaultBoxState {
  return { ticked: defaultText === payType, enabled: meansOn };
}

/** Ticking makes the row's means the default; unticking the default leaves no default. */
export function defaultAfterBoxChange(defaultText: string, payType: PayType, ticked: boolean): string {
  if (ticked) return payType;
  return defaultText === payType ? '' : defaultText;
}

/** A means switched off cannot stay the default: it would still pre-fill every payment. */
export function defaultAfterSwitch(defaultText: string, payType: PayType, meansOn: boolean): string {
  return !meansOn && defaultText === payType ? '' : defaultText;
}

export function readDefaultPaymentMethod(): string {
  return Prefs.getString(DEFAULT_PAYMENT_METHOD_KEY) ?? '';
}

/** Stores a new default when it differs from the stored one. */
export function storeDefaultPaymentMethod(next: string): void {
  if (next === readDefaultPaymentMethod()) return;
  logger.info(`${DEFAULT_PAYMENT_METHOD_KEY}: ${next}`);
  void Prefs.setString(DEFAULT_PAYMENT_METHOD_KEY, next);
}

// The means the settings offer as default. Card and QR are charged on the pay screen itself: a
// pre-filled successful one would count as paid with nothing charged.
const DEFAULTABLE: ReadonlySet<PayType> = new Set([
  PayType.cash,
  PayType.creditCardEx,
  PayType.credit,
  PayType.dollar,
  PayType.transfer,
  PayType.giro,
  PayType.check,
  PayType.voucher,
]);

/** The pay type to pre-fill from `default_payment_method`, or null for none. */
export function defaultPayType(text: string | null): PayType | null {
  if (text === null || text === '') return null;
  const type = Formater.payTypeFromString(text);
  return DEFAULTABLE.has(type) ? type : null;
}
