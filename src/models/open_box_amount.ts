import { Formater } from '../utils/formater';

/** The opening amount as entered (bare digits) and as the field shows it (with "." separators). */
export interface OpeningAmountField {
  amount: string;
  shown: string;
}

// Beyond 15 digits a double no longer holds every guaraní the field would show.
const MAX_DIGITS = 15;

export const OPENING_AMOUNT_START: OpeningAmountField = { amount: '0', shown: '' };

/**
 * The field after one edit. The "." separators are display only; any other character refuses the
 * edit, so the amount handed back always reads as a whole number.
 */
export function editOpeningAmount(current: OpeningAmountField, text: string): OpeningAmountField {
  if (text === '') return { amount: '0', shown: '0' };
  const digits = text.replaceAll('.', '');
  if (!/^\d+$/.test(digits) || digits.length > MAX_DIGITS) return current;
  return { amount: digits, shown: Formater.currencyFormater(digits, false) };
}
