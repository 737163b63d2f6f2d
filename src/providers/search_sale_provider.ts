import { ChangeNotifier } from '../app/change_notifier';

/** The invoice-number text searched among the open box's sales. */
export class SearchSaleProvider extends ChangeNotifier {
  private _filter = '';

  get filter(): string {
    return this._filter;
  }

  set filter(text: string) {
    this._filter = text;
    this.notifyListeners();
  }
}
