import { Formater } from '../utils/formater';

/** The discount keypad as typed; a fresh one for every opening of the dialog. */
export interface DiscountState {
  discount: string;
  isPercent: boolean;
  edit: boolean;
  wrong: boolean;
}

export const DISCOUNT_AT_OPENING: DiscountState = {
  discount: '0',
  isPercent: true,
  edit: false,
  wrong: false,
};

const digitsOf = (text: string) => text.replaceAll('.', '');
const grouped = (digits: string) => Formater.currencyFormater(digits === '' ? '0' : digits, false);

/** A digit key; `gross` is the order's gross at this drawing. */
export function editDiscount(state: DiscountState, digit: string, gross: number): DiscountState {
  const value = state.edit ? state.discount : '';
  if (state.isPercent) {
    const next = value + digit;
    const accepted = value.length < 3 && Number.parseInt(next, 10) <= 100;
    return { ...state, edit: true, discount: accepted ? next : value };
  }
  const digits = digitsOf(value + digit);
  return { ...state, edit: true, wrong: Number(digits) > gross, discount: grouped(digits) };
}

/** The backspace key. */
export function deleteDiscount(state: DiscountState, gross: number): DiscountState {
  if (state.discount.length === 1) return { ...state, discount: '0', edit: false };
  if (state.isPercent) return { ...state, discount: state.discount.slice(0, -1) };
  const digits = digitsOf(state.discount).slice(0, -1);
  const wrong = state.wrong && Number(digits) > gross;
  return { ...state, wrong, discount: grouped(digits) };
}

/** The mode row's check box changed. */
export function switchByBox(_state: DiscountState, isPercent: boolean): DiscountState {
  return { discount: '0', isPercent, edit: false, wrong: false };
}

/** A tap elsewhere on the mode row: the mode and the typing flag both flip. */
export function switchByRow(state: DiscountState): DiscountState {
  return { discount: '0', isPercent: !state.isPercent, edit: !state.edit, wrong: false };
}

/** What the confirm key applies, or null while the amount is too large. */
export function confirmedDiscount(
  state: DiscountState,
): { kind: 'percent' | 'amount'; value: number } | null {
  if (state.wrong) return null;
  if (state.isPercent) return { kind: 'percent', value: Number(state.discount) };
  return { kind: 'amount', value: Number(digitsOf(state.discount)) };
}
