import { ChangeNotifier } from '../app/change_notifier';
import type { InternalSaleModel } from '../models/sale_models';
import { SalesDatabase } from '../persistence/sales_database';

/** The sales history of the open cash box. */
export class SalesProviders extends ChangeNotifier {
  /** True while a history load runs. */
  progress = false;
  message = '';
  /** Newest first, each with its lines and payments. */
  historySales: InternalSaleModel[] = [];
  private loads = 0;

  /** Reloads the history; a failed read of the store leaves it empty. */
  async fetchHistory(): Promise<void> {
    const load = ++this.loads;
    this.historySales = [];
    this.progress = true;
    this.notifyListeners();
    let sales: InternalSaleModel[] = [];
    try {
      sales = await new SalesDatabase().fetch();
    } catch (error) {
      console.log(String(error));
    }
    // A load started after this one owns the list now; appending here would show its sales twice.
    if (load !== this.loads) return;
    this.historySales.push(...sales);
    this.progress = false;
    this.notifyListeners();
  }
}
