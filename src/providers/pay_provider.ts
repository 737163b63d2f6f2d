import { ChangeNotifier } from '../app/change_notifier';
import type { PayOptionsModel } from '../models/sale_models';

/** The payment options chosen on the pay screen for the current order. */
export class PayProvider extends ChangeNotifier {
  private options: PayOptionsModel[] = [];

  /**
   * In the order added. The sale screen's hand-over appends its default option here directly, without
   * notifying; the cards edit the options in place.
   */
  get payOptions(): PayOptionsModel[] {
    return this.options;
  }

  clearPayOptions(): void {
    this.options = [];
    this.notifyListeners();
  }
}
