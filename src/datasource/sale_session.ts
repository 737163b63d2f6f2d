import { SaleSessionModel } from '../models/session_models';
import { InternalDataBase, InternalDataBaseOperators } from '../persistence/database_helper';
import { closeSaleSessionRow, closingCopy, SaleSessionDatabase } from '../persistence/sale_session_database';
import { nowLocalIso } from '../utils/date_text';
import { background, messageOf } from '../utils/failure';
import { Prefs } from '../utils/share_preferences';
import { TokenGenerator } from '../utils/token_generator';
import { SalesDataSource } from './sales_datasource';
import { UploadTrigger } from './upload_trigger';

export const BOX_ALREADY_OPEN = 'Ya hay una caja abierta en este terminal';
export const CLOSE_IN_PROGRESS = 'La caja ya se está cerrando';
export const NO_BOX_SESSION = 'No existe la sesión de caja';

/** Opens and closes the cash-box session; `sale_session_token` names the open one. */
export class SaleSessions {
  // An opening still writing its row counts as an open box.
  private static opening = false;
  // A second close while one runs is refused: the first decides.
  private static closing = false;

  /** Opens a box session with the counted amount; refused while a box is open on this terminal. */
  static async createNewSession(
    onError: (message: string) => void,
    onDone: () => void,
    openingAmount: number,
    userTokenOpening: string,
  ): Promise<void> {
    if (SaleSessions.opening) return onError(BOX_ALREADY_OPEN);
    SaleSessions.opening = true;
    try {
      // a token whose box is closed or was never stored (a lost preference write) opens no box
      const current = Prefs.getString('sale_session_token') ?? '';
      if (current !== '') {
        let open: boolean;
        try {
          open = await new SaleSessionDatabase().isOpen(current);
        } catch (error) {
          return onError(messageOf(error));
        }
        if (open) return onError(BOX_ALREADY_OPEN);
      }
      const token = TokenGenerator.getRandomToken(20);
      const startedAt = nowLocalIso();
      const model = new SaleSessionModel({
        id: 0,
        sessionToken: token,
        userTokenOpening,
        userTokenClosing: '',
        startedAt,
        endedAt: '',
        openingAmount,
        closingAmount: 0,
        totalAmount: 0,
        sync: 0,
      });
      await new SaleSessionDatabase().save(
        onError,
        () => {
          background(Prefs.setString('sale_session_token', token));
          background(Prefs.setString('sale_session_date', startedAt));
          background(UploadTrigger.start());
          onDone();
        },
        model,
      );
    } finally {
      SaleSessions.opening = false;
    }
  }

  /**
   * Closes the open box session: its total is summed and its row closed in one transaction, so no sale
   * can land between the two. The total needs no cashier record, so a missing one never blocks the
   * close. The cashier's comment is kept in the row and its text copy (the upload has no place for it).
   * Exactly one callback; onError when nothing was closed (no such box, a failed write, a close running).
   */
  static async closeCurrentSession(
    closingAmount: number,
    onError: (message: string) => void,
    onDone: () => void,
    userTokenClosing: string,
    comment = '',
  ): Promise<void> {
    if (SaleSessions.closing) return onError(CLOSE_IN_PROGRESS);
    SaleSessions.closing = true;
    try {
      await SaleSessions.close(closingAmount, onError, onDone, userTokenClosing, comment);
    } finally {
      SaleSessions.closing = false;
    }
  }

  private static async close(
    closingAmount: number,
    onError: (message: string) => void,
    onDone: () => void,
    userTokenClosing: string,
    comment: string,
  ): Promise<void> {
    const token = Prefs.getString('sale_session_token') ?? '';
    const db = InternalDataBase();
    const result = await db.transaction(async (tx) => {
      const [row] = await tx.select(
        'sale_session',
        [InternalDataBaseOperators.whereBuild('session_token', token)],
        {
          limit: 1,
        },
      );
      if (row === undefined) return { kind: 'refused', message: NO_BOX_SESSION } as const;
      const summary = await SalesDataSource.getSalesSumaryBySaleSessionToken(token, tx);
      const model = new SaleSessionModel({
        id: 0,
        sessionToken: token,
        userTokenOpening: '',
        userTokenClosing,
        startedAt: '',
        endedAt: nowLocalIso(),
        openingAmount: 0,
        closingAmount,
        totalAmount: summary.totalAmount,
        sync: 0,
      });
      return { kind: 'closed', model, changed: await closeSaleSessionRow(tx, model, comment) } as const;
    });
    if (!result.ok) return onError(result.error);
    if (result.value.kind === 'refused') return onError(result.value.message);
    const { model, changed } = result.value;
    // inside the transaction a failed update threw: no row changed means no such box
    if (changed === 0) return onError(NO_BOX_SESSION);
    closingCopy(model, comment);
    // written before the close is reported: a token left behind would name the closed box
    await Prefs.setString('sale_session_token', '');
    background(UploadTrigger.start());
    onDone();
  }
}
