import { PayStatus, PayType } from '../models/enums';
import { wholeGuaranies } from '../models/pay_rules';
import type { PayOptionsModel } from '../models/sale_models';
import { Formater } from '../utils/formater';
import { logger } from '../utils/logger';
import { doubleToText } from '../utils/number_text';
import type { CardRead } from '../utils/pax_utils';
import type { TextFieldController } from './pay_key_pad_provider';

// What the payment-option cards do with what is typed into them. Plain classes, so that the card
// controls only draw them and the typing rules are tested without a browser.

const DIGITS = /^\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export type TypedAmount = { ok: true; value: number; digits: string; shown: string } | { ok: false };

/**
 * A typed amount: the "." separators are display only and go; an empty text is 0. A text that is not
 * made of digits (a letter from a long press) is not read.
 */
export function readTypedAmount(text: string): TypedAmount {
  const raw = text.replaceAll('.', '');
  const digits = raw === '' ? '0' : raw;
  if (!DIGITS.test(digits)) return { ok: false };
  return { ok: true, value: Number(digits), digits, shown: Formater.currencyFormater(digits, false) };
}

export const CASH_SHORT = 'El monto recibido es menor al total';

// The money received on each cash option, so the finishing can see it; it is never stored. It belongs
// to the option, not to the card drawing it: a card made twice for one option (React builds a state
// twice in its strict mode) still reports what was typed, by the keypad, a keyboard or a paste.
const cashReceived = new WeakMap<PayOptionsModel, number>();

/** A cash option whose typed "Monto" is above 0 and below its "Total": the drawer would come up short. */
export function cashShortfall(options: readonly PayOptionsModel[]): boolean {
  return options.some((option) => {
    const received = cashReceived.get(option) ?? 0;
    return received > 0 && received < option.amount;
  });
}

/** The kinds of keypad card: which second field it has and what that field writes. */
export type KeypadCardKind = 'cash' | 'transaction' | 'dollar' | 'credit';

/**
 * A card whose fields are typed through the pay keypad. It writes into its option in place; the
 * received money and the change of a cash card live here only and are never stored.
 */
export class KeypadCard {
  /** "Total". */
  readonly controllerA: TextFieldController = { text: '' };
  /** Cash "Monto", or the transaction-number field. */
  readonly controllerM: TextFieldController = { text: '' };
  /** Cash "Diferencia", or "Dólares". */
  readonly controllerD: TextFieldController = { text: '' };
  change = 0;
  /** Redraws the whole card (set by the control that draws it). */
  onRedraw: () => void = () => {};

  constructor(
    readonly option: PayOptionsModel,
    readonly kind: KeypadCardKind,
  ) {}

  /** Cash: the guaraníes received, 0 until typed. */
  get payAmount(): number {
    return cashReceived.get(this.option) ?? 0;
  }

  set payAmount(value: number) {
    cashReceived.set(this.option, value);
  }

  /** Each drawing of the card: the change shown is never negative and the amount is made whole. */
  build(): void {
    if (this.kind === 'cash') {
      if (!(this.change > 0)) this.change = 0;
      this.controllerD.text = Formater.currencyFormater(this.change, false);
    }
    this.option.amount = wholeGuaranies(this.option.amount);
    this.proAValue(String(this.option.amount), true);
  }

  /** The amount typed into "Total". */
  proAValue(text: string, inBuild = false): void {
    const typed = readTypedAmount(text);
    if (!typed.ok) return;
    this.option.amount = typed.value;
    logger.debug(typed.digits);
    this.controllerA.text = typed.shown;
    if (this.kind === 'cash') {
      this.change = this.payAmount - this.option.amount;
      if (!inBuild) this.onRedraw();
    }
  }

  /** Cash: the money received. Other cards: the transaction number, kept exactly as typed. */
  proMValue(text: string): void {
    if (this.kind !== 'cash') {
      this.option.transactionId = text;
      this.controllerM.text = text;
      return;
    }
    const typed = readTypedAmount(text);
    if (!typed.ok) return;
    this.payAmount = typed.value;
    this.controllerM.text = typed.shown;
    this.change = this.payAmount - this.option.amount;
    this.onRedraw();
  }

  /** Dollar card: the number of dollars, recorded with the payment; "Total" stays as typed. */
  proDValue(text: string): void {
    const raw = text.replaceAll('.', '');
    const digits = raw === '' ? '0' : raw;
    this.option.data = digits;
    logger.debug(digits);
    const typed = readTypedAmount(text);
    if (typed.ok) this.controllerD.text = typed.shown;
  }

  // Edits made in the field itself (paste, an attached keyboard) keep the text as it is.

  editA(text: string): void {
    this.controllerA.text = text;
    const typed = readTypedAmount(text);
    if (!typed.ok) return;
    this.option.amount = typed.value;
    if (this.kind === 'cash') {
      this.change = this.payAmount - this.option.amount;
      this.onRedraw();
    }
  }

  editM(text: string): void {
    this.controllerM.text = text;
    if (this.kind !== 'cash') {
      this.option.transactionId = text === '' ? '0' : text;
      return;
    }
    const typed = readTypedAmount(text);
    if (!typed.ok) return;
    this.payAmount = typed.value;
    this.change = this.payAmount - this.option.amount;
    this.onRedraw();
  }

  editD(text: string): void {
    this.controllerD.text = text;
    const raw = text.replaceAll('.', '');
    this.option.data = raw === '' ? '0' : raw;
  }
}

/** Time a processed card shows "Procesando pago..." before the option counts as paid. */
export const PROCESSING_MS = 5000;

/** A card with a processing step (credit card, debit card, QR); it keeps the amount's fraction. */
export class ProcessedCard {
  readonly controllerA: TextFieldController = { text: '' };

  constructor(readonly option: PayOptionsModel) {}

  /**
   * "Procesar": the option is processing, then paid. The credit card reads the card on the terminal
   * and is paid only when the reader approves: a declined or cancelled read leaves it in error (its
   * "Procesar" comes back) and gives the reader's text to show. The other cards are paid after
   * `PROCESSING_MS`. A read that fails otherwise leaves the option in error and rejects.
   */
  async process(
    readCard: () => Promise<CardRead>,
    wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ): Promise<string | null> {
    this.option.payStatus = PayStatus.processing;
    if (this.option.payType !== PayType.creditCard) {
      await wait(PROCESSING_MS);
      this.option.payStatus = PayStatus.success;
      return null;
    }
    let read: CardRead;
    try {
      read = await readCard();
    } catch (error) {
      this.option.payStatus = PayStatus.error;
      throw error;
    }
    this.option.payStatus = read.approved ? PayStatus.success : PayStatus.error;
    return read.approved ? null : read.message;
  }

  build(): void {
    this.controllerA.text = doubleToText(this.option.amount);
  }

  /** A direct edit of "Total": a decimal number, 0 when empty; anything else changes nothing. */
  editA(text: string): void {
    this.controllerA.text = text;
    const trimmed = text.trim();
    if (trimmed === '') this.option.amount = 0;
    else if (DECIMAL.test(trimmed)) this.option.amount = Number(trimmed);
  }
}
