import { OpenAccountStatus } from '../models/enums';
import { type DocumentLine, planLines, type StoredLine } from '../models/open_account_merge';
import { OpenAccountModel } from '../models/open_account_model';
import type { SqlRow, SqlValue } from '../platform/ports';
import { toLocalDateTimeText } from '../utils/date_text';
import { doubleToText } from '../utils/number_text';
import {
  answerWrite,
  type DbStatements,
  InternalDataBase,
  InternalDataBaseOperators,
  rowsOf,
  type SelectOutcome,
  type TransactionResult,
} from './database_helper';

const TABLE = 'open_account';
const LINES = 'account_items';

function accountValues(account: OpenAccountModel): Record<string, SqlValue> {
  return {
    id: account.id,
    name: account.name,
    status: account.status,
    type: account.type,
    color: account.color,
    active: account.active,
    open_at: account.openAt,
    close_at: account.closeAt,
    firestore_id: account.fireStoreID,
    user_open_id: account.userOpenID,
    fire_sync: account.fireSync,
    user_close_id: account.userCloseID,
  };
}

/** Rewrites keep the local row id; an absent id is never written over one. */
function updateValues(account: OpenAccountModel): Record<string, SqlValue> {
  const { id, ...rest } = accountValues(account);
  return id === null ? rest : { id, ...rest };
}

function byId(account: OpenAccountModel): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild('id', account.id)];
}

function byFireStoreId(fireStoreId: string): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild('firestore_id', fireStoreId)];
}

/** Table `open_account`: the local copy of the open customer accounts. */
export class OpenAccountDataBase {
  /** Inserts an account without id, else rewrites its row; onSuccess gets the new id or the changed rows. */
  static async save(
    account: OpenAccountModel,
    onError: (message: string) => void,
    onSuccess: (result: number) => void,
  ): Promise<void> {
    const database = InternalDataBase();
    const outcome =
      account.id === null
        ? await database.insertOutcome(TABLE, accountValues(account))
        : await database.updateOutcome(TABLE, updateValues(account), byId(account));
    answerWrite(outcome, onError, onSuccess);
  }

  /** Writes an account received from the shared collection: a new row, or over the rows of its document. */
  static async saveFromFire(
    account: OpenAccountModel,
    onError: (message: string) => void,
    onSuccess: (result: number) => void,
  ): Promise<void> {
    const fireStoreId = account.fireStoreID;
    if (fireStoreId === null) throw new Error('La cuenta no tiene documento compartido');
    const local = await OpenAccountDataBase.getAccountsOutcome({ where: byFireStoreId(fireStoreId) });
    const database = InternalDataBase();
    // A failed read is not "no such account": inserting would duplicate it.
    if (!local.ok) return onError(local.error);
    const outcome =
      local.rows.length === 0
        ? await database.insertOutcome(TABLE, accountValues(account))
        : await database.updateOutcome(TABLE, updateValues(account), byFireStoreId(fireStoreId));
    answerWrite(outcome, onError, onSuccess);
  }

  /** The accounts of the matching rows (the open ones when no condition is given), each with its lines. */
  static async getAccounts({
    where,
  }: {
    where?: InternalDataBaseOperators[];
  } = {}): Promise<OpenAccountModel[]> {
    return rowsOf(await OpenAccountDataBase.getAccountsOutcome({ where }));
  }

  /** As `getAccounts`, or the failed read's text. */
  static async getAccountsOutcome({
    where,
  }: {
    where?: InternalDataBaseOperators[];
  } = {}): Promise<SelectOutcome<OpenAccountModel>> {
    const found = await InternalDataBase().selectOutcome(
      TABLE,
      where ?? [InternalDataBaseOperators.whereBuild('active', 1)],
    );
    if (!found.ok) return found;
    const accounts: OpenAccountModel[] = [];
    for (const row of found.rows) {
      const account = OpenAccountModel.fromJson(row);
      await account.fillItems();
      accounts.push(account);
    }
    return { ok: true, rows: accounts };
  }

  /** Rejects when no local account has that document. */
  static async getAccountByFireStoreId(fireStoreId: string): Promise<OpenAccountModel> {
    const [account] = await OpenAccountDataBase.getAccountByFireStoreIdList(fireStoreId);
    if (account === undefined) throw new Error(`No existe la cuenta ${fireStoreId}`);
    return account;
  }

  static getAccountByFireStoreIdList(fireStoreId: string): Promise<OpenAccountModel[]> {
    return OpenAccountDataBase.getAccounts({ where: byFireStoreId(fireStoreId) });
  }

  static updateOpenAccountFireID(account: OpenAccountModel): Promise<number> {
    return InternalDataBase().update(TABLE, { firestore_id: account.fireStoreID }, byId(account));
  }

  static closeOpenAccountLocal(account: OpenAccountModel): Promise<number> {
    return InternalDataBase().update(TABLE, { active: 0 }, byId(account));
  }

  static updateOpenAccountLocal(account: OpenAccountModel): Promise<number> {
    return InternalDataBase().update(TABLE, { fire_sync: 0 }, byId(account));
  }
}

/** One document of the shared collection to be taken into the local tables. */
export interface DocumentIntake {
  /** The account read from the document, `fireStoreID` set to the document id. */
  account: OpenAccountModel;
  /** The document's items as they came, beside `account.items` (same order). */
  items: readonly unknown[];
  /** The document was removed: the account was closed on some terminal. */
  removed: boolean;
  /** The row's fire_sync after the intake. */
  fireSync: number;
}

export type IntakeKind = 'created' | 'updated' | 'adopted' | 'closed' | 'kept-closed' | 'absent';

export interface IntakeOutcome {
  fireStoreId: string;
  /** The local row, null when there is none. */
  accountId: number | null;
  kind: IntakeKind;
  /** This terminal holds lines or marks the document lacks. */
  localAhead: boolean;
  /** Something was written. */
  changed: boolean;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function storedLineOf(row: SqlRow): StoredLine {
  return {
    rowId: Number(row.id),
    uniqueId: textOf(row.unique_id),
    active: typeof row.active === 'number' ? row.active : 0,
    quantity: typeof row.quantity === 'number' ? row.quantity : 0,
    customPrice: textOf(row.custom_price),
  };
}

interface IncomingLine extends DocumentLine {
  values: Record<string, SqlValue>;
}

function incomingLines(intake: DocumentIntake): IncomingLine[] {
  return intake.account.items.map((line, index) => {
    const raw = intake.items[index] as Record<string, unknown> | undefined;
    const original = raw?.original_price;
    const customPrice = doubleToText(line.getPrice);
    const product = line.essentialPorductModel;
    return {
      uniqueId: line.uniqueID,
      active: line.active,
      quantity: line.cantidad,
      customPrice,
      values: {
        product_id: String(product.id),
        product_name: product.descrip,
        product_price: typeof original === 'string' && original !== '' ? original : customPrice,
        custom_price: customPrice,
        quantity: line.cantidad,
        // A line keeps the user who added it, whoever takes the document in.
        user_id: line.userID,
        unique_id: line.uniqueID,
      },
    };
  });
}

/** An open account of this terminal that was never confirmed in the collection, found by its opening. */
async function unconfirmedTwin(tx: DbStatements, account: OpenAccountModel): Promise<SqlRow | undefined> {
  const rows = await tx.select(TABLE, [
    InternalDataBaseOperators.whereBuild('active', 1, 'AND'),
    InternalDataBaseOperators.whereBuild('open_at', account.openAt, 'AND'),
    InternalDataBaseOperators.whereBuild('name', account.name),
  ]);
  return rows.find(
    (row) => textOf(row.firestore_id) === '' && textOf(row.user_open_id) === String(account.userOpenID),
  );
}

async function applyOne(tx: DbStatements, intake: DocumentIntake): Promise<IntakeOutcome> {
  const { account } = intake;
  const fireStoreId = account.fireStoreID ?? '';
  if (fireStoreId === '') throw new Error('La cuenta no tiene documento compartido');
  const outcome = (kind: IntakeKind, accountId: number | null, changed: boolean, localAhead = false) => ({
    fireStoreId,
    accountId,
    kind,
    localAhead,
    changed,
  });
  let local: SqlRow | undefined = (await tx.select(TABLE, byFireStoreId(fireStoreId)))[0];
  let adopted = false;
  if (local === undefined && !intake.removed) {
    local = await unconfirmedTwin(tx, account);
    adopted = local !== undefined;
  }
  if (local === undefined && intake.removed) return outcome('absent', null, false);
  const localId = local === undefined ? null : Number(local.id);
  // A closed account never opens again from a late copy of its document.
  if (local !== undefined && local.active === 0) return outcome('kept-closed', localId, false);
  if (intake.removed) {
    await tx.update(
      TABLE,
      {
        active: 0,
        status: OpenAccountStatus.closed,
        close_at: account.closeAt ?? toLocalDateTimeText(new Date()),
        fire_sync: 1,
      },
      [InternalDataBaseOperators.whereBuild('id', localId)],
    );
    return outcome('closed', localId, true);
  }
  const values = accountValues(account);
  values.fire_sync = intake.fireSync;
  values.firestore_id = fireStoreId;
  let accountId: number;
  if (localId === null) {
    values.id = null;
    accountId = await tx.insert(TABLE, values);
  } else {
    values.id = localId;
    await tx.update(TABLE, values, [InternalDataBaseOperators.whereBuild('id', localId)]);
    accountId = localId;
  }
  const stored = await tx.select(LINES, [InternalDataBaseOperators.whereBuild('account_id', accountId)]);
  const plan = planLines(stored.map(storedLineOf), incomingLines(intake));
  for (const rowId of plan.deletes) {
    await tx.delete(LINES, [InternalDataBaseOperators.whereBuild('id', rowId)]);
  }
  for (const { rowId, line, active } of plan.updates) {
    await tx.update(LINES, { active, quantity: line.quantity, custom_price: line.customPrice }, [
      InternalDataBaseOperators.whereBuild('id', rowId),
    ]);
  }
  for (const line of plan.inserts) {
    await tx.insert(LINES, { ...line.values, account_id: accountId, active: line.active });
  }
  const kind: IntakeKind = localId === null ? 'created' : adopted ? 'adopted' : 'updated';
  return outcome(kind, accountId, true, plan.localAhead);
}

export const OpenAccountDocuments = {
  /**
   * Takes documents of the shared collection in, all in one transaction, so no other write of the
   * same accounts comes between the read of an account's lines and their rewrite. Lines are merged by
   * their unique id (nothing a terminal holds is dropped), a closed account stays closed, a removed
   * document closes its account, and an account opened here before its document was confirmed is
   * found by its opening instead of stored twice.
   */
  apply(intakes: readonly DocumentIntake[]): Promise<TransactionResult<IntakeOutcome[]>> {
    return InternalDataBase().transaction(async (tx) => {
      const outcomes: IntakeOutcome[] = [];
      for (const intake of intakes) outcomes.push(await applyOne(tx, intake));
      return outcomes;
    });
  },

  /** Closes accounts whose documents are gone; nothing is left to delete in the collection. */
  closeGone(accounts: readonly OpenAccountModel[]): Promise<TransactionResult<number>> {
    return InternalDataBase().transaction(async (tx) => {
      let count = 0;
      for (const account of accounts) {
        count += await tx.update(TABLE, { active: 0, fire_sync: 1 }, byId(account));
      }
      return count;
    });
  },

  /** The open accounts' rows, without their lines. */
  async openRows(): Promise<OpenAccountModel[]> {
    const rows = await InternalDataBase().select(TABLE, [InternalDataBaseOperators.whereBuild('active', 1)]);
    return rows.map((row) => OpenAccountModel.fromJson(row));
  },

  /** Every open account unconfirmed until the collection has been read. */
  markAllUnconfirmed(): Promise<number> {
    return InternalDataBase().update(TABLE, { fire_sync: 0 }, [
      InternalDataBaseOperators.whereBuild('active', 1),
    ]);
  },

  /** Closed accounts whose document delete has not been confirmed. */
  async closedAwaitingDelete(): Promise<OpenAccountModel[]> {
    const rows = await InternalDataBase().select(TABLE, [
      InternalDataBaseOperators.whereBuild('active', 0, 'AND'),
      InternalDataBaseOperators.whereBuild('fire_sync', 0),
    ]);
    return rows.map((row) => OpenAccountModel.fromJson(row)).filter((a) => (a.fireStoreID ?? '') !== '');
  },

  /** An account closed here whose document could not be taken out: open again, as it is shared. */
  reopen(account: OpenAccountModel): Promise<number> {
    return InternalDataBase().update(
      TABLE,
      {
        active: 1,
        status: OpenAccountStatus.available,
        close_at: null,
        user_close_id: null,
        fire_sync: 0,
      },
      byId(account),
    );
  },

  /** The account's document is confirmed: added (open) or deleted (closed). */
  confirm(account: OpenAccountModel): Promise<number> {
    return InternalDataBase().update(
      TABLE,
      { fire_sync: 1, firestore_id: account.fireStoreID },
      byId(account),
    );
  },
};
