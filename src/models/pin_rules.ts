import { md5 } from 'js-md5';

export const PIN_LENGTH = 4;
export const PIN_WRONG = 'Pin incorrecto';
export const PIN_INCOMPLETE = 'Complete los cuatro digitos';

/** The PIN entry as the sign-in screen shows it. */
export interface PinEntry {
  readonly pin: readonly string[];
  readonly error: boolean;
  readonly message: string;
}

export type PinOutcome = 'cleared' | 'typing' | 'accepted' | 'refused' | 'incomplete';

export const EMPTY_PIN_ENTRY: PinEntry = { pin: [], error: false, message: '' };

/** MD5 of the UTF-8 bytes, 32 lower-case hex digits. */
export function generateMd5(text: string): string {
  return md5(text);
}

/**
 * Compares the typed digits with the stored digest. The back office dictates the digest: upper-case
 * hex, compared exactly. `storedDigest` is read only when a comparison is due.
 */
export function comparePinEntry(
  entry: PinEntry,
  storedDigest: () => string,
): { entry: PinEntry; outcome: PinOutcome } {
  const typed = entry.pin.join('');
  if (typed.length < PIN_LENGTH) {
    return { entry: { pin: entry.pin, error: true, message: PIN_INCOMPLETE }, outcome: 'incomplete' };
  }
  if (generateMd5(typed).toUpperCase() === storedDigest()) {
    return { entry: { pin: [], error: entry.error, message: entry.message }, outcome: 'accepted' };
  }
  return { entry: { pin: [], error: true, message: PIN_WRONG }, outcome: 'refused' };
}

/** One key added to the entry: "C" empties it; a digit clears the error; `compare` at the fourth digit. */
export function addPinKey(entry: PinEntry, label: string): { entry: PinEntry; compare: boolean } {
  if (label === 'C') return { entry: { pin: [], error: false, message: entry.message }, compare: false };
  const pin = [...entry.pin, label];
  return { entry: { pin, error: false, message: entry.message }, compare: pin.length === PIN_LENGTH };
}
