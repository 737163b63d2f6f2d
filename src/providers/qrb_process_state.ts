import { FirebaseDataBaseService, isDatabaseKey } from '../API/firebase/realtimedb/firebase_database_service';
import { QRBancardListener } from '../API/firebase/realtimedb/qr_bancard_listener';
import { ChangeNotifier } from '../app/change_notifier';
import type { MessageBar } from '../app/message_bar';
import { LumoraDataSource } from '../datasource/lumora_datasource';
import { PayStatus, PayType } from '../models/enums';
import type { TransactionModel } from '../models/firebase/transaction_model';
import { PayOptionsModel } from '../models/sale_models';
import { messageOf } from '../utils/failure';
import { Formater } from '../utils/formater';
import { PaxUtils } from '../utils/pax_utils';
import type { PayProvider } from './pay_provider';

export const QRBPayStatus = {
  none: 'QRBPayStatus.none',
  request: 'QRBPayStatus.request',
  pending: 'QRBPayStatus.pending',
  success: 'QRBPayStatus.success',
  error: 'QRBPayStatus.error',
} as const;
export type QRBPayStatus = (typeof QRBPayStatus)[keyof typeof QRBPayStatus];

/** Characters of the token's first part before the amount. */
const AMOUNT_OFFSET = 40;

/** The pending view's end once the charge's `expireAt` has passed. */
export const QR_EXPIRED = 'El código QR venció';

/** The longest wait one timer takes; a later end of validity is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The amount a charge token carries, or null when its first part holds none. */
export function tokenAmount(token: string): { text: string; value: number } | null {
  const first = token.split('.')[0] ?? '';
  const text = first.slice(AMOUNT_OFFSET);
  if (first.length <= AMOUNT_OFFSET || !/^\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? { text, value } : null;
}

/** A paid charge becomes the one payment option: the amount charged, the processor's transaction id. */
export function takeQrPayment(
  pay: PayProvider,
  transaction: TransactionModel,
  chargedAmount: number,
  feedback: MessageBar,
): void {
  pay.clearPayOptions();
  pay.addPayOptions(
    new PayOptionsModel(PayType.qr, PayStatus.success, chargedAmount, transaction.transactionId),
    feedback,
  );
}

interface ObtainedCharge {
  token: string;
  processId: string;
  expireAt: Date;
}

export interface QRBProcessCallbacks {
  /** The charge was paid: the processor's transaction and the amount charged. */
  onPaySuccess(transaction: TransactionModel, chargedAmount: number): void;
  onPayError(text: string): void;
  /** A reversal the terminal asked for failed (the text says why). */
  onReverseFailed(text: string): void;
}

/**
 * The QR charge dialog's state: asks the back office for a charge, watches its transaction node and
 * ends in success or error. Once a charge exists, every end other than the processor's own answer
 * asks the back office to reverse it, so a customer who pays later is not charged without a sale.
 */
export class QRBProcessState extends ChangeNotifier {
  status: QRBPayStatus = QRBPayStatus.none;
  transactionCode = '';
  _amount = '';
  errorMessage = '';
  readonly qrbl = new QRBancardListener();
  private processId: string | null = null;
  private charged = 0;
  /** The dialog has ended (cancelled, accepted, paid): late answers change nothing. */
  private ended = false;
  private reversalAsked = false;
  private expiry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly amount: number,
    readonly order: Record<string, unknown>,
    private readonly callbacks: QRBProcessCallbacks,
  ) {
    super();
  }

  /** Starts the charge; settles once the watch is set up or the charge has failed. */
  async start(): Promise<void> {
    this.set(QRBPayStatus.request);
    let obtained: ObtainedCharge | null = null;
    await LumoraDataSource.getQRB(
      this.amount,
      (text) => {
        if (!this.ended) this.fail(`Request error: ${text}`);
      },
      (token, processId, expireAt) => {
        obtained = { token, processId, expireAt };
      },
      this.order,
    );
    if (obtained === null) return;
    const { token, processId, expireAt } = obtained as ObtainedCharge;
    this.processId = processId;
    if (this.ended) {
      // cancelled while the back office was answering: the charge it made is not wanted
      this.reverse();
      return;
    }
    const refusal = this.refusalOf(token, processId);
    if (refusal !== null) {
      this.reverse();
      this.fail(refusal);
      return;
    }
    this.expireAt(expireAt.getTime());
    if (this.status === QRBPayStatus.error) return;
    await this._listenQRB(processId);
  }

  /** Ends the wait (reversing the charge) once the time `at` has passed: at once when it has. */
  private expireAt(at: number): void {
    const left = at - Date.now();
    if (!(left > 0)) {
      this.endWatch(QR_EXPIRED, true);
      return;
    }
    this.expiry = setTimeout(
      () => {
        this.expiry = null;
        if (left > LONGEST_TIMER_MS) this.expireAt(at);
        else this.endWatch(QR_EXPIRED, true);
      },
      Math.min(left, LONGEST_TIMER_MS),
    );
  }

  private stopExpiry(): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
  }

  private refusalOf(token: string, processId: string): string | null {
    if (!isDatabaseKey(processId)) return 'Identificador de cobro inválido';
    const carried = tokenAmount(token);
    if (carried === null) return 'El código QR recibido no es válido';
    if (Math.abs(carried.value - this.amount) >= 0.5) {
      return `El monto del cobro QR (${Formater.currencyFormater(carried.value)}) no coincide con el total (${Formater.currencyFormater(this.amount)})`;
    }
    this.transactionCode = token;
    this._amount = carried.text;
    this.charged = carried.value;
    return null;
  }

  private async _listenQRB(processId: string): Promise<void> {
    await this.qrbl.init(
      () => this.endWatch('Listen error', true),
      processId,
      (error) => this.endWatch(`Server error: ${messageOf(error)}`, true),
    );
    if (this.qrbl.subscription === null) return;
    // ended, or expired, while the first read was under way
    if (this.ended || this.status === QRBPayStatus.error) {
      this.qrbl.cancel();
      return;
    }
    this.qrbl.onError(() => this.endWatch('Server error', true));
    this.qrbl.onData((transaction) => this.onTransaction(processId, transaction));
  }

  private onTransaction(processId: string, transaction: TransactionModel | null): void {
    if (this.ended || this.status === QRBPayStatus.error) return;
    if (transaction === null) {
      this.endWatch('Transaction empty', true);
      return;
    }
    // The node is ours by its path; its own "id" is the back office's to choose.
    const amountOff = transaction.amount !== null && Math.abs(transaction.amount - this.charged) >= 0.5;
    if (amountOff) {
      this.endWatch('La transacción recibida no corresponde a este cobro', true);
      return;
    }
    if (transaction.status === 1) {
      this.set(QRBPayStatus.pending);
      void PaxUtils.showQR(this.transactionCode);
      return;
    }
    if (transaction.status === 2) {
      void FirebaseDataBaseService().transactionConfirmed(processId);
      this.ended = true;
      this.stopExpiry();
      this.set(QRBPayStatus.success);
      this.qrbl.cancel();
      this.callbacks.onPaySuccess(transaction, this.charged);
      void PaxUtils.closeQR();
      return;
    }
    if (transaction.status === 3) {
      void FirebaseDataBaseService().transactionConfirmed(processId);
      this.endWatch(transaction.message, false);
    }
  }

  /** The watch ends in the error view; `reverse` when the charge may still be paid later. */
  private endWatch(message: string, reverse: boolean): void {
    if (this.ended || this.status === QRBPayStatus.error) return;
    this.stopExpiry();
    this.qrbl.subscription?.cancel();
    if (reverse) this.reverse();
    this.fail(message);
    void PaxUtils.closeQR();
  }

  /** "Cancelar" of the request and pending views. */
  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopExpiry();
    if (this.qrbl.subscription !== null) this.qrbl.cancel();
    if (this.processId !== null) {
      this.reverse();
      void PaxUtils.closeQR();
    }
    this.callbacks.onPayError('Pago cancelado');
  }

  /** "Aceptar" of the error view. */
  accept(): void {
    if (this.ended) return;
    this.ended = true;
    this.callbacks.onPayError('Error al procesar el pago');
  }

  private reverse(): void {
    const processId = this.processId;
    if (processId === null || this.reversalAsked) return;
    this.reversalAsked = true;
    void LumoraDataSource.rollBackQRB(
      processId,
      (text) => this.callbacks.onReverseFailed(text),
      () => {},
    );
  }

  private fail(message: string): void {
    this.errorMessage = message;
    this.set(QRBPayStatus.error);
  }

  private set(status: QRBPayStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}
