import { ChangeNotifier } from '../app/change_notifier';
import { lookup } from '../app/registry';
import { parseIntText } from '../models/map_readers';
import { logger } from '../utils/logger';
import { CurrentProductProvider } from './current_product_provider';
import { OrderProvider } from './order_provider';

export const KEYPAD_MAX_LENGTH = 11;
const PRODUCT = 'product';

/** The order keypad: its digits set the chosen product's quantity, or the edited line's price. */
export class KeyPadProvider extends ChangeNotifier {
  private _value = '';
  private _function = '';
  private _changePrice = false;

  get value(): string {
    return this._value;
  }

  get changePrice(): boolean {
    return this._changePrice;
  }

  /** Empty until the first product tile tap, then "product". */
  get function(): string {
    return this._function;
  }

  /** One key: "C" clears; a digit is appended up to 11 characters; then the value goes into the order. */
  keyPress(key: string): void {
    if (key === 'C') this.clear();
    else if (this._value.length < KEYPAD_MAX_LENGTH) this._value += key;
    this.functions(this._function);
    logger.debug(this._value);
  }

  functions(functionText: string): void {
    if (functionText !== PRODUCT) return;
    const order = lookup(OrderProvider);
    const current = lookup(CurrentProductProvider);
    if (this._changePrice) order.itemPrice(current.currentProductKey, this._value);
    else order.itemQuantity(parseIntText(current.currentProductSelected), this._value);
  }

  clear(): void {
    this._value = '';
    this.notifyListeners();
  }

  set changePiceOn(on: boolean) {
    this.clear();
    this._changePrice = on;
  }

  /** A product tile tap; whatever the text, the digits drive the product from now on. */
  set defineFuntion(_functionText: string) {
    this._function = PRODUCT;
  }
}
