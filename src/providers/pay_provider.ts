import { ChangeNotifier } from '../app/change_notifier';
import type { MessageBar } from '../app/message_bar';
import { CREDIT_REFUSED, withPayOption } from '../models/pay_rules';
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

  /** Adds one option under the credit rule; a refusal shows the red bar and changes nothing. */
  addPayOptions(option: PayOptionsModel, feedback: MessageBar): void {
    const next = withPayOption(this.options, option);
    if (next === 'refused') {
      feedback.error(CREDIT_REFUSED);
      return;
    }
    this.options = next;
    this.notifyListeners();
  }

  clearPayOptions(): void {
    this.options = [];
    this.notifyListeners();
  }
}
