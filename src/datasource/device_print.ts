import { PayType } from '../models/enums';
import {
  InternalSaleModel,
  PayModel,
  type RemoteOrderRecord,
  type SaleOrderSource,
} from '../models/sale_models';
import { BillingConfigDatabase } from '../persistence/billing_config_database';
import { nowLocalIso, toLocalDateTimeText } from '../utils/date_text';
import { messageOf, reportException } from '../utils/failure';
import { logger } from '../utils/logger';
import { PaxUtils } from '../utils/pax_utils';
import {
  OrderTextGenerator,
  type PreBillSource,
  type ReceiptSource,
  ReceiptTextGenerator,
} from '../utils/print_texts';
import { UsersDatasource } from './users_datasource';

export const NO_BILLING_CONFIG = 'No billing config found';
/** Start of every message of a print that could not be made. */
export const PRINT_FAILED = 'No se pudo imprimir: ';
/** How long the printing notice stays before the text goes to the printer. */
export const PRINT_DIALOG_MS = 1000;

/** A screen that shows the printing notice while a print starts. */
export interface PrintContext {
  /** Shows the notice "Impresion" / "Imprimiendo..."; the function returned closes that notice only. */
  showPrinting(): () => void;
}

/** The receipt header of a back-office order, as its record carries it. */
interface RemoteReceiptDetail {
  companyName: string;
  companyAddress: string;
  companyPhone: string;
  companyRuc: string;
  companyActivityDescription: string;
  companyStampedNumber: string;
  companyStampedIniDate: Date | string;
  companyStampedEndDate: Date | string;
  companyBranchNumber: string;
  companyBoxNumber: string;
}

const REMOTE_TEXT_KEYS = [
  'companyName',
  'companyAddress',
  'companyPhone',
  'companyRuc',
  'companyActivityDescription',
  'companyStampedNumber',
  'companyBranchNumber',
  'companyBoxNumber',
] as const;

function remoteReceiptDetail(order: RemoteOrderRecord): RemoteReceiptDetail {
  const detail = order.vReceiptDetail as Partial<Record<keyof RemoteReceiptDetail, unknown>>;
  const complete =
    REMOTE_TEXT_KEYS.every((key) => typeof detail[key] === 'string') &&
    [detail.companyStampedIniDate, detail.companyStampedEndDate].every(
      (value) => value instanceof Date || typeof value === 'string',
    );
  if (!complete) throw new Error('la orden no trae los datos de facturación');
  return detail as RemoteReceiptDetail;
}

function dateTimeText(value: Date | string): string {
  return typeof value === 'string' ? value : toLocalDateTimeText(value);
}

type BuildOutcome = { ok: true } | { ok: false; text: string };

/** A sale completed with the receipt header it is printed with. */
export class InternalSaleModelRebuild implements ReceiptSource {
  bussinessBillingName = '';
  bussinessAddress = '';
  bussinessPhone = '';
  bussinessRuc = '';
  bussinessDescription = '';
  bussinessTimbrado = '';
  bussinessTimbradoStartDate = '';
  bussinessTimbradoEndDate = '';
  bussinessStoreNumber = '';
  bussinessStoreBoxNumber = '';
  userName = '';

  constructor(public internalSaleModel: InternalSaleModel) {}

  /**
   * Fills the header: from the back-office order a sale was rebuilt from, else from the sale's billing
   * configuration (the newest for id 0) and its cashier. Exactly one callback runs.
   */
  async build(
    onError: (text: string) => void,
    onOk: (record: InternalSaleModelRebuild) => void,
  ): Promise<void> {
    let outcome: BuildOutcome;
    try {
      outcome = await this.fill();
    } catch (error) {
      reportException(error);
      outcome = { ok: false, text: PRINT_FAILED + messageOf(error) };
    }
    if (outcome.ok) onOk(this);
    else onError(outcome.text);
  }

  private async fill(): Promise<BuildOutcome> {
    const sale = this.internalSaleModel;
    const remote = sale.remoteOrdeResponseModel;
    if (remote !== null) {
      const receipt = remoteReceiptDetail(remote);
      this.bussinessBillingName = receipt.companyName;
      this.bussinessAddress = receipt.companyAddress;
      this.bussinessPhone = receipt.companyPhone;
      this.bussinessRuc = receipt.companyRuc;
      this.bussinessDescription = receipt.companyActivityDescription;
      this.bussinessTimbrado = receipt.companyStampedNumber;
      this.bussinessTimbradoStartDate = dateTimeText(receipt.companyStampedIniDate);
      this.bussinessTimbradoEndDate = dateTimeText(receipt.companyStampedEndDate);
      this.bussinessStoreNumber = receipt.companyBranchNumber;
      this.bussinessStoreBoxNumber = receipt.companyBoxNumber;
      // A back-office order names no cashier, only the session.
      this.userName = remote.vUserSessionToken;
      return { ok: true };
    }
    const configs = await new BillingConfigDatabase().selectOutcome({ id: sale.billingConfigId });
    if (!configs.ok) return { ok: false, text: PRINT_FAILED + configs.error };
    const [config] = configs.rows;
    if (config === undefined) {
      logger.error(NO_BILLING_CONFIG);
      return { ok: false, text: NO_BILLING_CONFIG };
    }
    const user = await UsersDatasource.getUserByToke(sale.userSession);
    this.bussinessBillingName = config.bussinessName;
    this.bussinessAddress = config.bussinessAddress;
    this.bussinessPhone = config.bussinessPhone;
    this.bussinessRuc = config.bussinessRuc;
    this.bussinessDescription = config.bussinessDescription;
    this.bussinessTimbrado = config.bussinessTimbrado;
    this.bussinessTimbradoStartDate = config.bussinessTimbradoStartDate;
    this.bussinessTimbradoEndDate = config.bussinessTimbradoEndDate;
    this.bussinessStoreNumber = config.bussinessStoreNumber;
    this.bussinessStoreBoxNumber = config.bussinessStoreBoxNumber;
    this.userName = user.fullName;
    return { ok: true };
  }
}

export interface PrintInvoiceOptions {
  /** The calling screen: the printing notice is shown for 1 s before the text goes out. */
  contextc?: PrintContext | null;
  /** Opens the cash drawer with the print. */
  openBox?: boolean;
}

export interface PrintOrderCallbacks {
  onError?: (text: string) => void;
  onPrinted?: () => void;
}

const nothing = () => {};

/** The sale a test receipt prints: the current order, a dummy number, one cash payment of the total. */
export function testReceiptSale(order: SaleOrderSource): InternalSaleModel {
  const payment = PayModel.fromJson({
    id: 0,
    pay_type: PayType.cash,
    created_at: nowLocalIso(),
    amount: order.getMonto - order.getDescuento,
    transaction_id: '00000000',
    sale_id: 0,
  });
  return InternalSaleModel.build(1, '000-000-0000000', order, [payment]);
}

/** The print entry points of the screens. */
export class Device {
  /** Hands a text to the printer, after the printing notice's second when a screen is given. */
  static async _startPrint(
    text: string,
    contextc: PrintContext | null = null,
    openBox = false,
  ): Promise<void> {
    if (contextc === null) {
      Device.send(text, openBox);
      return;
    }
    const close = contextc.showPrinting();
    await new Promise((resolve) => setTimeout(resolve, PRINT_DIALOG_MS));
    Device.send(text, openBox);
    close();
  }

  private static send(text: string, openBox: boolean): void {
    // Nobody waits for the printer; an unexpected answer still reaches the crash reports.
    PaxUtils.singlePrint(text, openBox).catch(reportException);
  }

  /**
   * Prints the invoice of a stored sale or of one rebuilt from a back-office order. `onPrinted` runs as
   * soon as printing has started (it confirms no paper); anything that stops the print goes to `onError`
   * with its text. Exactly one of them runs.
   */
  static async printInvoice(
    onError: (text: string) => void,
    onPrinted: () => void,
    sale: InternalSaleModel,
    { contextc = null, openBox = false }: PrintInvoiceOptions = {},
  ): Promise<void> {
    let outcome = { text: PRINT_FAILED } as { record: InternalSaleModelRebuild } | { text: string };
    await new InternalSaleModelRebuild(sale).build(
      (text) => {
        outcome = { text };
      },
      (record) => {
        outcome = { record };
      },
    );
    if ('text' in outcome) return onError(outcome.text);
    let text: string;
    try {
      text = ReceiptTextGenerator.generate(outcome.record);
    } catch (error) {
      reportException(error);
      return onError(PRINT_FAILED + messageOf(error));
    }
    void Device._startPrint(text, contextc, openBox);
    onPrinted();
  }

  /** Prints the pre-bill of an open account, drawer closed. */
  static async printOrder(
    account: PreBillSource,
    contextc: PrintContext | null = null,
    { onError = nothing, onPrinted = nothing }: PrintOrderCallbacks = {},
  ): Promise<void> {
    let text: string;
    try {
      text = OrderTextGenerator.generateText(account);
    } catch (error) {
      reportException(error);
      return onError(PRINT_FAILED + messageOf(error));
    }
    logger.debug(text);
    void Device._startPrint(text, contextc, false);
    onPrinted();
  }

  /** Prints a test receipt of the current order, drawer closed; nothing is numbered or stored. */
  static async printTestReceipt(
    order: SaleOrderSource,
    {
      contextc = null,
      onError = nothing,
    }: { contextc?: PrintContext | null; onError?: (text: string) => void } = {},
  ): Promise<void> {
    let sale: InternalSaleModel;
    try {
      sale = testReceiptSale(order);
    } catch (error) {
      // an order whose total is no number: the tap still gets its answer
      reportException(error);
      return onError(PRINT_FAILED + messageOf(error));
    }
    return Device.printInvoice(onError, nothing, sale, { contextc, openBox: false });
  }
}
