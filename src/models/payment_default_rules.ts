import { Prefs } from '../utils/share_preferences';
import type { PayType } from './enums';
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
  console.log(`${DEFAULT_PAYMENT_METHOD_KEY}: ${next}`);
  void Prefs.setString(DEFAULT_PAYMENT_METHOD_KEY, next);
}
