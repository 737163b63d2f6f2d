import { Formater } from './formater';
import { doubleToText } from './number_text';

/** An amount on screen: rounded, thousands dots, " ₲"; a text that is not a number shows as 0. */
export function money(amount: number | string): string {
  try {
    return Formater.currencyFormater(typeof amount === 'number' ? doubleToText(amount) : amount);
  } catch {
    return Formater.currencyFormater(0);
  }
}
