import { ChangeNotifier } from '../app/change_notifier';

/** The invoice-number text searched among the open box's sales. */
export class SearchSaleProvider extends ChangeNotifier {
  private _filter = '';
  private _searches = 0;

  get filter(): string {
    return this._filter;
  }

  /** Each search applies the text, even the same one again; `searches` counts them. */
  set filter(text: string) {
    this._filter = text;
    this._searches += 1;
    this.notifyListeners();
  }

  get searches(): number {
    return this._searches;
  }
}
