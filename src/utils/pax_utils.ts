import { platform } from '../platform/platform';
import type { TerminalMethod } from '../platform/ports';
import { logger } from './logger';
import { resetPrinterWidths } from './print_texts';
import { Prefs } from './share_preferences';

type Switch = 'printer' | 'sd_card' | 'order_on_visor' | 'qr_pay';

export const CARD_NOT_READ = 'No se pudo leer la tarjeta';

/** What a card read gave: approved, or refused with the text to show the cashier. */
export type CardRead = { approved: true } | { approved: false; message: string };

/** Thrown when the native side answers with something other than a text. */
export class TerminalAnswerError extends Error {}

/**
 * The bridge to the payment terminal's native layer. Every operation is one call of the terminal
 * channel; platform errors are logged and never reach the caller.
 */
export class PaxUtils {
  /** Name of the native channel; the part before "/pax" is agreed with the native side. */
  static readonly channelName = 'py.com.tavrin.pos/pax';
  /** Terminal model text sent with "print", "show_qrcode" and "write_storage". */
  static readonly model: string = 'PAX';

  // Each switch is read from its preference at first use and then kept for the rest of the run.
  private static switches = new Map<Switch, boolean>();

  /** Forgets the switches and printer widths read so far, as a new start of the application would. */
  static resetSwitches(): void {
    PaxUtils.switches = new Map();
    resetPrinterWidths();
  }

  private static switchOn(key: Switch): boolean {
    let value = PaxUtils.switches.get(key);
    if (value === undefined) {
      value = Prefs.getBool(key);
      PaxUtils.switches.set(key, value);
    }
    return value;
  }

  static shortItem(text: string): string {
    const characters = Array.from(text);
    return characters.length <= 20 ? text : characters.slice(0, 20).join('');
  }

  /** Customer display: mode "1" shows the order, "2" updates it, "3" clears it; any other mode sends nothing. */
  static async setOrderInfo(
    mode: string,
    client: string,
    item1: string,
    item2: string,
    item3: string,
    total: string,
  ): Promise<void> {
    if (!PaxUtils.visorOrderEnable) return;
    let method: TerminalMethod;
    let action: string;
    if (mode === '1') [method, action] = ['order_info_show', '1'];
    else if (mode === '2') [method, action] = ['order_info_update', '1'];
    else if (mode === '3') [method, action] = ['order_info_update', '2'];
    else return;
    const args = {
      client,
      item1: PaxUtils.shortItem(item1),
      item2: PaxUtils.shortItem(item2),
      item3: PaxUtils.shortItem(item3),
      total,
      action,
    };
    try {
      await PaxUtils.call(method, args);
    } catch (error) {
      if (error instanceof TerminalAnswerError) throw error;
      logger.error(String(error));
    }
  }

  /** Sends a text copy of a stored record to the terminal's external storage; true once the native side answered. */
  static async writeInExtarnalStorage(text: string): Promise<boolean> {
    if (!PaxUtils.sdcardEnable) {
      logger.debug('External storage unavailble check hardware settings');
      return false;
    }
    try {
      await PaxUtils.call('write_storage', { data: text, model: PaxUtils.model });
      return true;
    } catch (error) {
      if (error instanceof TerminalAnswerError) throw error;
      PaxUtils.logCodeAndDetails(error);
      return false;
    }
  }

  static get printerEnable(): boolean {
    return PaxUtils.switchOn('printer');
  }

  static get sdcardEnable(): boolean {
    return PaxUtils.switchOn('sd_card');
  }

  static get visorOrderEnable(): boolean {
    return PaxUtils.switchOn('order_on_visor');
  }

  static get qrPaymentEnable(): boolean {
    return PaxUtils.switchOn('qr_pay');
  }

  /** Prints a text; `openBox` true also opens the cash drawer. */
  static async singlePrint(text: string, openBox: boolean): Promise<void> {
    if (!PaxUtils.printerEnable) {
      logger.debug('Printer unavailble check hardware settings');
      return;
    }
    try {
      await PaxUtils.call('print', { text, model: PaxUtils.model, open_box: openBox });
    } catch (error) {
      if (error instanceof TerminalAnswerError) throw error;
      logger.error(String(error));
    }
  }

  /**
   * Reads a card: approved when the reader answers with a text, refused with the reader's message (a
   * declined or cancelled read) when it fails. Its answer carries card data: it is never logged or
   * kept, nor is the error's text logged.
   */
  static async readCard(): Promise<CardRead> {
    try {
      await PaxUtils.call('reed_card', {}, false);
      return { approved: true };
    } catch (error) {
      if (error instanceof TerminalAnswerError) throw error;
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      logger.debug(`reed_card: ${String(code ?? 'UNKNOWN')}`);
      // the terminal's SDK words its failures for the cashier
      const text = typeof message === 'string' && message.trim() !== '' ? message : CARD_NOT_READ;
      return { approved: false, message: text };
    }
  }

  /** Shows a payment QR on the customer display; true once the native side answered, null when off or failed. */
  static showQR(data: string): Promise<boolean | null> {
    return PaxUtils.qrCode(data, '1');
  }

  /** Hides the payment QR; never sends the charge's QR text. */
  static closeQR(): Promise<boolean | null> {
    return PaxUtils.qrCode('', '2');
  }

  private static async qrCode(data: string, action: string): Promise<boolean | null> {
    if (!PaxUtils.qrPaymentEnable) {
      logger.debug('Show qr code unavailble check system settings');
      return null;
    }
    try {
      await PaxUtils.call('show_qrcode', { data, model: PaxUtils.model, action });
      return true;
    } catch (error) {
      if (error instanceof TerminalAnswerError) throw error;
      PaxUtils.logCodeAndDetails(error);
      return null;
    }
  }

  /** One channel call; the native answer is a text and goes to the debug log. */
  private static async call(
    method: TerminalMethod,
    args: Record<string, unknown>,
    logAnswer = true,
  ): Promise<string> {
    const answer = await platform().terminal.invoke(method, args);
    if (typeof answer !== 'string') {
      throw new TerminalAnswerError(`Respuesta inesperada del terminal a "${method}"`);
    }
    if (logAnswer) logger.debug(answer);
    return answer;
  }

  /** A platform error as two lines: its code, then its details. */
  private static logCodeAndDetails(error: unknown): void {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    logger.error(String(code ?? 'UNKNOWN'));
    logger.error(String(message ?? error));
  }
}
