import { ChangeNotifier } from '../app/change_notifier';
import { BillingDaraSource } from '../datasource/billing_datasource';
import { DEVICE_DISABLED, DeviceConfigDataSource } from '../datasource/device_config_datasource';
import { UploadTrigger } from '../datasource/upload_trigger';
import { InternalSaleModel, type SaleOrderSource } from '../models/sale_models';
import { SalesDatabase } from '../persistence/sales_database';
import { messageOf } from '../utils/failure';
import type { PayProvider } from './pay_provider';
import { NOT_FULLY_PAID, paymentsCoverTotal, salePayments } from './pay_rules';

export const NO_ITEMS = 'Seleccione almenos un producto';
export const SALE_IN_PROGRESS = 'Ya se esta registrando una venta, espere un momento';

/** A retry of the same purchase: the same lines at the same prices, discount and customer. */
function samePurchase(a: InternalSaleModel, b: InternalSaleModel): boolean {
  const lines = (sale: InternalSaleModel) =>
    JSON.stringify(sale.saleItems.map((item) => [item.productId, item.productPrice, item.quantity]));
  return (
    a.amountText === b.amountText &&
    a.discount === b.discount &&
    a.customerBillingId === b.customerBillingId &&
    lines(a) === lines(b)
  );
}

/** The sales history of the open cash box, and the storing of a finished sale. */
export class SalesProviders extends ChangeNotifier {
  /** True while a history load runs. */
  progress = false;
  message = '';
  /** Newest first, each with its lines and payments. */
  historySales: InternalSaleModel[] = [];
  private loads = 0;
  private storing = false;
  /** A sale whose store reported a failure: looked up by its token before another is stored. */
  private doubtful: InternalSaleModel | null = null;

  /** True while a sale is being numbered and stored; a second store is refused meanwhile. */
  get isStoring(): boolean {
    return this.storing;
  }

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

  /**
   * Numbers and stores a finished sale with its lines and payments in one transaction, then starts
   * the upload. The number is drawn inside that transaction and written on `sale` (invoice number,
   * internal number, billing configuration), so two sales never share one and a sale that is not
   * stored uses none. A retry of a purchase whose store reported a failure first looks that sale up
   * by its token and goes on with it when it is stored. Exactly one callback, with the stored sale;
   * refused while another sale is being stored.
   */
  async newSale(
    onError: (message: string) => void,
    onDone: (id: number, stored: InternalSaleModel) => void,
    sale: InternalSaleModel,
  ): Promise<void> {
    if (this.storing) return onError(SALE_IN_PROGRESS);
    if (sale.saleItems.length === 0) return onError(NO_ITEMS);
    if (DeviceConfigDataSource.isDeactivated) return onError(DEVICE_DISABLED);
    this.storing = true;
    let stored: { id: number; sale: InternalSaleModel } | null = null;
    let failure = '';
    try {
      const earlier = this.doubtful;
      if (earlier !== null && samePurchase(earlier, sale)) {
        // the last store of this purchase reported a failure: if it is there after all, it is the sale
        // (a throw leaves it in doubt, and nothing is stored on a guess)
        const id = await new SalesDatabase().landed(earlier);
        if (id !== null) stored = { id, sale: earlier };
      }
      this.doubtful = null;
      if (stored === null) stored = await this.store(sale, (message) => (failure = message));
    } catch (error) {
      // the store reports through its callbacks; this only keeps a fault of ours from leaving no answer
      failure = messageOf(error);
    } finally {
      this.storing = false;
    }
    if (stored === null) return onError(failure);
    this.notifyListeners();
    onDone(stored.id, stored.sale);
    void UploadTrigger.start();
  }

  /** Numbers and stores `sale`; a failed store leaves it to be looked up before the next one. */
  private async store(
    sale: InternalSaleModel,
    failed: (message: string) => void,
  ): Promise<{ id: number; sale: InternalSaleModel } | null> {
    let id: number | null = null;
    await new SalesDatabase().save(
      (message) => {
        this.doubtful = sale;
        failed(message);
      },
      (stored) => {
        id = stored;
      },
      sale,
      // a refusal of the numbering is an answer: nothing was written and it never reaches the crash reports
      { numberInvoice: BillingDaraSource.numberInvoice, onRefused: failed },
    );
    return id === null ? null : { id, sale };
  }

  /**
   * "Finalizar venta": checks that the successful options pay the order's total (at whole guaraníes),
   * builds the sale from the order and those payments, numbers and stores it. The options are emptied
   * only once the sale is stored; a refused or failed store leaves them as they were.
   */
  async finishSale(
    order: SaleOrderSource,
    pay: PayProvider,
    onError: (message: string) => void,
    onDone: (sale: InternalSaleModel, id: number) => void,
  ): Promise<void> {
    if (this.storing) return onError(SALE_IN_PROGRESS);
    const options = [...pay.payOptions];
    if (!paymentsCoverTotal(options, order.getMonto - order.getDescuento)) return onError(NOT_FULLY_PAID);
    const sale = InternalSaleModel.build(0, '', order, salePayments(options));
    await this.newSale(
      onError,
      (id, stored) => {
        pay.clearPayOptions();
        onDone(stored, id);
      },
      sale,
    );
  }
}
