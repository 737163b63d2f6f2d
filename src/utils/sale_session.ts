import { BoxDataSource, BoxSumaryError, type BoxSumaryModel } from '../datasource/box_datasource';
import { SyncDataSource } from '../datasource/sync_datasource';
import { SaleSessionModel } from '../models/session_models';
import { InternalDataBase } from '../persistence/database_helper';
import { closeSaleSessionRow, closingCopy, SaleSessionDatabase } from '../persistence/sale_session_database';
import { background } from './failure';
import { nowLocalIso } from './number_text';
import { Prefs } from './share_preferences';
import { TokenGenerator } from './token_generator';

export const BOX_ALREADY_OPEN = 'Ya hay una caja abierta en este terminal';

/** Opens and closes the cash-box session; `sale_session_token` names the open one. */
export class SaleSessions {
  // An opening still writing its row counts as an open box.
  private static opening = false;

  /** Opens a box session with the counted amount; refused while a box is open on this terminal. */
  static async createNewSession(
    onError: (message: string) => void,
    onDone: () => void,
    openingAmount: number,
    userTokenOpening: string,
  ): Promise<void> {
    if ((Prefs.getString('sale_session_token') ?? '') !== '' || SaleSessions.opening)
      return onError(BOX_ALREADY_OPEN);
    SaleSessions.opening = true;
    try {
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
          background(SyncDataSource.syncAll());
          onDone();
        },
        model,
      );
    } finally {
      SaleSessions.opening = false;
    }
  }

  /**
   * Closes the open box session: its total is read and its row closed in one transaction, so no sale
   * can land between the two. When the summary cannot be made nothing is written and onError gets why.
   */
  static async closeCurrentSession(
    closingAmount: number,
    onError: (message: string) => void,
    onDone: () => void,
    userTokenClosing: string,
  ): Promise<void> {
    const token = Prefs.getString('sale_session_token') ?? '';
    const db = InternalDataBase();
    const result = await db.transaction(async (tx) => {
      let summary: BoxSumaryModel;
      try {
        summary = await BoxDataSource.boxSumary(token, tx);
      } catch (error) {
        // a missing session or cashier is an answer, not a failed statement: nothing to roll back
        if (error instanceof BoxSumaryError) return { kind: 'refused', message: error.message } as const;
        throw error;
      }
      const model = new SaleSessionModel({
        id: 0,
        sessionToken: token,
        userTokenOpening: '',
        userTokenClosing,
        startedAt: '',
        endedAt: nowLocalIso(),
        openingAmount: 0,
        closingAmount,
        totalAmount: summary.boxSalesSumary.totalAmount,
        sync: 0,
      });
      return { kind: 'closed', model, changed: await closeSaleSessionRow(tx, model) } as const;
    });
    if (!result.ok) return onError(result.error);
    if (result.value.kind === 'refused') return onError(result.value.message);
    const { model, changed } = result.value;
    if (changed === 0) return onError(db.errorMessage || 'No existe la sesión de caja');
    closingCopy(model);
    background(Prefs.setString('sale_session_token', ''));
    background(SyncDataSource.syncAll());
    onDone();
  }
}
