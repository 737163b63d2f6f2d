import { ChangeNotifier } from '../app/change_notifier';

/** Which product the quantity digits apply to, and which order line the price digits apply to. */
export class CurrentProductProvider extends ChangeNotifier {
  private _currentItemSelected = '';
  private _currentProductKey = '';

  /** Decimal text of the product id. */
  get currentProductSelected(): string {
    return this._currentItemSelected;
  }

  set productSelected(productId: string) {
    this._currentItemSelected = productId;
    this.notifyListeners();
  }

  /** Key of the order line being edited; setting it does not notify. */
  get currentProductKey(): string {
    return this._currentProductKey;
  }

  set productKey(key: string) {
    this._currentProductKey = key;
  }
}
