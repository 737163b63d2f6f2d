import { Formater } from '../utils/formater';
import { logger } from '../utils/logger';

/** A field's text and where its caret stands (an offset into the text). */
export interface TextEditingValue {
  text: string;
  offset: number;
}

// Beyond 15 digits a double no longer holds every guaraní the field would show.
const MAX_DIGITS = 15;

/** Whole guaraníes with "." between groups of three while typing. */
export class CurrencyInputFormatter {
  /** The value to show after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // a caret at the start (the whole text deleted, a leading digit removed) takes the edit as typed
    if (newValue.offset === 0) {
      logger.debug('true');
      return newValue;
    }
    const digits = (newValue.text === '' ? '0' : newValue.text).replaceAll('.', '');
    // a comma, a letter or a sign is no amount: the field keeps what it had
    if (!/^\d+$/.test(digits) || digits.length > MAX_DIGITS) return oldValue;
    const text = Formater.currencyFormater(digits, false);
    return { text, offset: text.length };
  }
}

/** The text a date picked on the calendar gives (yyyy-mm-dd): that day at local midnight. */
export function pickedDateText(isoDay: string): string | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(isoDay) ? `${isoDay}T00:00:00.000` : null;
}

export const REQUIRED_FIELD = 'Este campo es obligatorio';

/** The check of a required field: the message when its text is empty, else null. */
export function requiredCheck(text: string, required: boolean): string | null {
  return required && text === '' ? REQUIRED_FIELD : null;
}
