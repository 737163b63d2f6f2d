import { OpenAccountModel } from '../models/open_account_model';
import type { SqlValue } from '../platform/ports';
import { InternalDataBase, InternalDataBaseOperators, rowsOf, type SelectOutcome } from './database_helper';

const TABLE = 'open_account';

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
    const result =
      account.id === null
        ? await database.insert(TABLE, accountValues(account))
        : await database.update(TABLE, updateValues(account), byId(account));
    if (result === 0) return onError(database.errorMessage);
    onSuccess(result);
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
    const result =
      local.rows.length === 0
        ? await database.insert(TABLE, accountValues(account))
        : await database.update(TABLE, updateValues(account), byFireStoreId(fireStoreId));
    if (result === 0) return onError(database.errorMessage);
    onSuccess(result);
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
