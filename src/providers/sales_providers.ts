import { ChangeNotifier } from '../app/change_notifier';
import { BillingDaraSource } from '../datasource/billing_datasource';
import { DEVICE_DISABLED, DeviceConfigDataSource } from '../datasource/device_config_datasource';
import { SalesDataSource } from '../datasource/sales_datasource';
import { UploadTrigger } from '../datasource/upload_trigger';
import { salePayments, settlePayments } from '../models/pay_rules';
import { otherPaymentsText, paymentsNotIn, samePayments } from '../models/sale_doubt';
import { InternalSaleModel, type PayModel, type SaleOrderSource } from '../models/sale_models';
import {
  doubtRecordText,
  type HistoryPage,
  SalesDatabase,
  saleOfDoubtRecord,
} from '../persistence/sales_database';
import { background, messageOf, reportProblem } from '../utils/failure';
import { logger } from '../utils/logger';
import { Prefs } from '../utils/share_preferences';
import type { PayProvider } from './pay_provider';

export const NO_ITEMS = 'Seleccione almenos un producto';
export const SALE_IN_PROGRESS = 'Ya se esta registrando una venta, espere un momento';
export const SALE_UNCONFIRMED = 'No se pudo confirmar la venta anterior, intente de nuevo';
/** The reason kept on a stored sale that is cancelled to be sold again with the payments taken. */
export const RESOLD_REASON = 'Registrada con otros pagos: vendida de nuevo';

/**
 * The preference holding a sale whose store reported a failure while its look-up could not answer:
 * it survives a restart, and every later sale waits until the look-up answers.
 */
export const SALE_IN_DOUBT = 'sale_in_doubt';

/** The sale in doubt, found stored with other payments than the pay screen shows. */
export interface LandedWithOtherPayments {
  /** The stored sale, as it was stored (its row id set). */
  sale: InternalSaleModel;
  /** The payments of the pay screen that the stored sale does not hold. */
  notInSale: PayModel[];
}

/** The sales history of the open cash box, and the storing of a finished sale. */
export class SalesProviders extends ChangeNotifier {
  /** True while a history load runs. */
  progress = false;
  message = '';
  /** Newest first, each with its lines and payments: the pages loaded so far. */
  historySales: InternalSaleModel[] = [];
  /** Where the next page of the history starts; null when the last one is loaded. */
  private historyNext: number | null = null;
  private loadingMore = false;
  private loads = 0;
  private storing = false;

  /** True while a sale is being numbered and stored; a second store is refused meanwhile. */
  get isStoring(): boolean {
    return this.storing;
  }

  /** True while older sales of the box are left to load (`fetchMoreHistory`). */
  get hasMoreHistory(): boolean {
    return this.historyNext !== null;
  }

  /** Reloads the history with its first page; a failed read of the store leaves it empty. */
  async fetchHistory(): Promise<void> {
    const load = ++this.loads;
    this.historySales = [];
    this.historyNext = null;
    this.loadingMore = false;
    this.progress = true;
    this.notifyListeners();
    let page: HistoryPage = { sales: [], next: null };
    try {
      page = await new SalesDatabase().fetchPage();
    } catch (error) {
      logger.error(String(error));
    }
    // A load started after this one owns the list now; appending here would show its sales twice.
    if (load !== this.loads) return;
    this.historySales.push(...page.sales);
    this.historyNext = page.next;
    this.progress = false;
    this.notifyListeners();
  }

  /**
   * Appends the next page of the history, the list staying as it is meanwhile; one at a time, and
   * none while the first page loads. A failed read ends the list where it is.
   */
  async fetchMoreHistory(): Promise<void> {
    const before = this.historyNext;
    if (before === null || this.progress || this.loadingMore) return;
    const load = this.loads;
    this.loadingMore = true;
    let page: HistoryPage = { sales: [], next: null };
    try {
      page = await new SalesDatabase().fetchPage(before);
    } catch (error) {
      logger.error(String(error));
    }
    // a reload meanwhile owns the list (and has started its own pages)
    if (load !== this.loads) return;
    this.loadingMore = false;
    this.historySales = [...this.historySales, ...page.sales];
    this.historyNext = page.next;
    this.notifyListeners();
  }

  /**
   * Numbers and stores a finished sale with its lines and payments in one transaction, then starts
   * the upload. The number is drawn inside that transaction and written on `sale` (invoice number,
   * internal number, billing configuration), so two sales never share one and a sale that is not
   * stored uses none. A sale in doubt is settled first: its token is looked up, and nothing new is
   * stored until the look-up answers (SALE_UNCONFIRMED meanwhile); found with the same payments it is
   * the sale, found with others it goes to `onOtherPayments` and stays in doubt until the cashier
   * decides (`keepLanded`, `cancelLanded`). Exactly one callback; refused while another sale is
   * being stored.
   */
  async newSale(
    onError: (message: string) => void,
    onDone: (id: number, stored: InternalSaleModel) => void,
    sale: InternalSaleModel,
    onOtherPayments: (landed: LandedWithOtherPayments) => void = ({ sale: stored, notInSale }) =>
      onError(otherPaymentsText(stored, notInSale)),
  ): Promise<void> {
    if (this.storing) return onError(SALE_IN_PROGRESS);
    if (sale.saleItems.length === 0) return onError(NO_ITEMS);
    if (DeviceConfigDataSource.isDeactivated) return onError(DEVICE_DISABLED);
    this.storing = true;
    let stored: { id: number; sale: InternalSaleModel } | null = null;
    let other: LandedWithOtherPayments | null = null;
    let failure = '';
    try {
      const settled = await this.settleDoubt(sale);
      if (settled.kind === 'unknown') failure = SALE_UNCONFIRMED;
      else if (settled.kind === 'landed') stored = settled;
      else if (settled.kind === 'other') other = settled.landed;
      else stored = await this.store(sale, (message) => (failure = message));
    } catch (error) {
      // the store reports through its callbacks; this only keeps a fault of ours from leaving no answer
      failure = messageOf(error);
    } finally {
      this.storing = false;
    }
    if (other !== null) return onOtherPayments(other);
    if (stored === null) return onError(failure);
    this.notifyListeners();
    onDone(stored.id, stored.sale);
    void UploadTrigger.start();
  }

  /** The sale in doubt, or null; an unreadable record is reported and dropped (it cannot be looked up). */
  private static doubt(): InternalSaleModel | null {
    const text = Prefs.getString(SALE_IN_DOUBT) ?? '';
    if (text === '') return null;
    try {
      return saleOfDoubtRecord(text);
    } catch (error) {
      reportProblem(`Venta pendiente de confirmar ilegible: ${messageOf(error)}`, {});
      background(Prefs.setString(SALE_IN_DOUBT, ''));
      return null;
    }
  }

  /**
   * Looks the sale in doubt up before `next` is stored: 'none' when there is none (any more), 'unknown'
   * while the store cannot say, 'landed' when it is stored with the payments of `next` (it is the sale),
   * 'other' when it is stored with other payments.
   */
  private async settleDoubt(
    next: InternalSaleModel,
  ): Promise<
    | { kind: 'none' | 'unknown' }
    | { kind: 'landed'; id: number; sale: InternalSaleModel }
    | { kind: 'other'; landed: LandedWithOtherPayments }
  > {
    const doubt = SalesProviders.doubt();
    if (doubt === null) return { kind: 'none' };
    const database = new SalesDatabase();
    let id: number | null;
    try {
      id = await database.idByToken(doubt.saleToken);
    } catch {
      return { kind: 'unknown' };
    }
    if (id === null) {
      await Prefs.setString(SALE_IN_DOUBT, '');
      return { kind: 'none' };
    }
    doubt.id = id;
    if (!samePayments(doubt.payMethods, next.payMethods)) {
      return {
        kind: 'other',
        landed: { sale: doubt, notInSale: paymentsNotIn(doubt.payMethods, next.payMethods) },
      };
    }
    await Prefs.setString(SALE_IN_DOUBT, '');
    database.takeLanded(doubt, id);
    return { kind: 'landed', id, sale: doubt };
  }

  /**
   * The cashier keeps the stored sale in doubt as the sale of this purchase (the payments the pay
   * screen held besides were shown and are left to the cashier): the doubt ends, the options go.
   */
  async keepLanded(landed: InternalSaleModel, pay: PayProvider): Promise<void> {
    await Prefs.setString(SALE_IN_DOUBT, '');
    new SalesDatabase().takeLanded(landed, landed.id);
    pay.clearPayOptions();
    this.notifyListeners();
    void UploadTrigger.start();
  }

  /**
   * Cancels the stored sale in doubt, so that the purchase is sold again with the payments the pay
   * screen holds; the doubt ends once the cancellation is stored. Exactly one callback.
   */
  async cancelLanded(
    landed: InternalSaleModel,
    onError: (message: string) => void,
    onDone: () => void,
  ): Promise<void> {
    new SalesDatabase().takeLanded(landed, landed.id);
    let failure: string | null = null;
    await SalesDataSource.cancelInvoice(landed, RESOLD_REASON, {
      onError: (message) => (failure = message),
    });
    if (failure !== null) return onError(failure);
    await Prefs.setString(SALE_IN_DOUBT, '');
    this.notifyListeners();
    onDone();
  }

  /** Numbers and stores `sale`; when the store cannot say whether it landed, the sale is kept in doubt. */
  private async store(
    sale: InternalSaleModel,
    failed: (message: string) => void,
  ): Promise<{ id: number; sale: InternalSaleModel } | null> {
    let id: number | null = null;
    let doubtful = false;
    await new SalesDatabase().save(
      failed,
      (stored) => {
        id = stored;
      },
      sale,
      // a refusal of the numbering is an answer: nothing was written and it never reaches the crash reports
      {
        numberInvoice: BillingDaraSource.numberInvoice,
        onRefused: failed,
        onDoubt: (message) => {
          doubtful = true;
          failed(message);
        },
      },
    );
    // kept on the device before the failure is reported
    if (doubtful) await Prefs.setString(SALE_IN_DOUBT, doubtRecordText(sale));
    return id === null ? null : { id, sale };
  }

  /**
   * "Finalizar venta": settles the successful options against the order's total (`settlePayments`:
   * short or over it by other means than cash is refused, an excess of cash is the change), builds the
   * sale from the order and those payments, numbers and stores it. The options are emptied
   * only once the sale is stored; a refused or failed store leaves them as they were.
   */
  async finishSale(
    order: SaleOrderSource,
    pay: PayProvider,
    onError: (message: string) => void,
    onDone: (sale: InternalSaleModel, id: number) => void,
    onOtherPayments?: (landed: LandedWithOtherPayments) => void,
  ): Promise<void> {
    if (this.storing) return onError(SALE_IN_PROGRESS);
    const settled = settlePayments([...pay.payOptions], order.getMonto - order.getDescuento);
    if (!settled.ok) return onError(settled.refusal);
    const sale = InternalSaleModel.build(0, '', order, salePayments(settled.payments));
    await this.newSale(
      onError,
      (id, stored) => {
        pay.clearPayOptions();
        onDone(stored, id);
      },
      sale,
      onOtherPayments,
    );
  }
}
