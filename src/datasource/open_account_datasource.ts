import {
  type FirebaseOpenAccountResult,
  OpenAccountFireStore,
  readSharedAccount,
  type SharedAccount,
  type SharedAccountChange,
} from '../API/firebase/firestore/open_account_firestore';
import { AccountColor, AccountType, OpenAccountStatus } from '../models/enums';
import { parseIntText } from '../models/map_readers';
import { OpenAccountModel } from '../models/open_account_model';
import { LINE_PAID, LINE_PENDING, LINE_REMOVED, type OrderItemModel } from '../models/order_item_model';
import { SaleItem } from '../models/sale_models';
import { lineOfRow } from '../models/table_models';
import type { UserModel } from '../models/user_model';
import { AccountItemDataBase } from '../persistence/account_item_database';
import { InternalDataBaseOperators } from '../persistence/database_helper';
import {
  type DocumentIntake,
  type IntakeOutcome,
  OpenAccountDataBase,
  OpenAccountDocuments,
} from '../persistence/open_account_database';
import { toLocalDateTimeText } from '../utils/date_text';
import { messageOf } from '../utils/failure';
import { logger } from '../utils/logger';
import { doubleToText } from '../utils/number_text';
import { Prefs } from '../utils/share_preferences';
import { TokenGenerator } from '../utils/token_generator';
import { UsersDatasource } from './users_datasource';

export const CLOSE_NOT_SHARED =
  'La cuenta se cerró en esta terminal, pero no se pudo quitar de las demás (se reintentará): ';
/** A close refused: the shared account holds lines this terminal has not billed. */
export const CLOSE_REFUSED = 'No se cerró la cuenta: tiene productos nuevos de otra terminal';
/** A line added to an account that another terminal closed before the line reached it. */
export const ACCOUNT_CLOSED_ELSEWHERE = 'La cuenta fue cerrada en otra terminal';
const NO_ACCOUNT = 'La cuenta no está guardada';

/** The stored line that an add answers with. */
export interface StoredAccountLine {
  id: number;
  userId: number | null;
  uniqueId: string;
}

type Listener = (accountIds: readonly number[]) => void;
const listeners = new Set<Listener>();

function tell(outcomes: readonly IntakeOutcome[]): void {
  const ids = outcomes.filter((o) => o.changed && o.accountId !== null).map((o) => o.accountId as number);
  if (ids.length === 0) return;
  for (const listener of [...listeners]) {
    try {
      listener(ids);
    } catch (error) {
      logger.error(messageOf(error));
    }
  }
}

// Adds of a document still under way, by local row id: never published a second time meanwhile.
const publishing = new Set<number>();

async function signedInUser(): Promise<UserModel> {
  return UsersDatasource.getUserByToke(Prefs.getString('session_token') ?? '');
}

function accountId(account: OpenAccountModel): number {
  if (account.id === null) throw new Error(NO_ACCOUNT);
  return account.id;
}

function store(): OpenAccountFireStore {
  return new OpenAccountFireStore();
}

/** Opens, fills, pays and closes customer tabs; the local tables first, then the shared document. */
export class OpenAccountDataSource {
  /** Hears the local accounts that a document of the collection changed. */
  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  static async newAccount(
    name: string,
    done: () => void,
    warning: (text: string) => void,
    error: (text: string) => void,
  ): Promise<void> {
    let user: UserModel;
    let userId: number;
    try {
      user = await signedInUser();
      userId = parseIntText(user.externalId);
    } catch (failure) {
      return error(messageOf(failure));
    }
    const account = new OpenAccountModel({
      name,
      status: OpenAccountStatus.available,
      type: AccountType.person,
      color: AccountColor.blue,
      active: 1,
      openAt: toLocalDateTimeText(new Date()),
      userOpenID: userId,
      fireSync: 0,
    });
    let rowId = 0;
    await OpenAccountDataBase.save(
      account,
      (message) => {
        error(message);
        logger.error(`Error adding account: ${message}`);
      },
      (id) => {
        rowId = id;
        logger.info(`Account added: ${id}`);
      },
    );
    if (rowId === 0) return;
    // The document carries the row id from the start, so its own echo finds this row.
    account.id = rowId;
    await OpenAccountDataSource.publish(account, {
      failed: (text) => {
        warning(text);
        done();
        logger.error(`Error adding account on firestore: ${text}`);
      },
      stored: done,
      storeFailed: (message) => {
        warning(message);
        logger.error(`Error updating account: ${message}`);
      },
    });
  }

  /** Adds the account's document and stores its id; an add that lands after its time limit still counts. */
  private static async publish(
    account: OpenAccountModel,
    outcome: { failed(text: string): void; stored(): void; storeFailed(text: string): void },
  ): Promise<void> {
    const rowId = accountId(account);
    publishing.add(rowId);
    let answered = false;
    const confirm = async (id: string) => {
      account.fireStoreID = id;
      account.fireSync = 1;
      const count = await OpenAccountDocuments.confirm(account);
      return count > 0;
    };
    await store().addOpenAccount(
      account,
      (text) => outcome.failed(text),
      (id) => {
        answered = true;
        void confirm(id).then((ok) => {
          if (ok) outcome.stored();
          else outcome.storeFailed(`No se pudo guardar el documento de la cuenta ${account.name}`);
        });
      },
      (id) => {
        publishing.delete(rowId);
        if (id !== null && !answered) void confirm(id);
      },
    );
  }

  /**
   * Closes the account. Its document leaves the collection first, in one transaction and only while
   * it holds no line this terminal has not billed; when it does, nothing closes, the document's lines
   * are taken in and `onRefused` says so. With the collection out of reach the account closes here
   * and its document is taken out by a later reconciliation, on the same condition.
   */
  static async closeAccount(
    onError: (text: string) => void,
    onSuccess: (count: number) => void,
    account: OpenAccountModel,
    onWarning: (text: string) => void = (text) => logger.warn(text),
    onRefused: (text: string) => void = onError,
  ): Promise<void> {
    let userId: number;
    try {
      userId = parseIntText((await signedInUser()).externalId);
    } catch (failure) {
      return onError(messageOf(failure));
    }
    if (account.id === null) return onError(NO_ACCOUNT);
    const stored = await storedAccount(account.id);
    if (stored === undefined) return onError(`No existe la cuenta ${account.id}`);
    let unshared: string | null = null;
    if ((stored.fireStoreID ?? '') !== '') {
      const shared = await closeDocument(stored);
      if (shared.kind === 'refused') return onRefused(CLOSE_REFUSED);
      if (shared.kind === 'failed') unshared = shared.text;
    }
    account.fireStoreID = stored.fireStoreID;
    account.status = OpenAccountStatus.closed;
    account.closeAt = toLocalDateTimeText(new Date());
    account.userCloseID = userId;
    account.active = 0;
    // 0 while its document still has to be taken out of the collection.
    account.fireSync = unshared === null ? 1 : 0;
    let count = 0;
    await OpenAccountDataBase.save(account, onError, (c) => {
      count = c;
    });
    if (count === 0) return;
    onSuccess(count);
    if (unshared !== null) onWarning(CLOSE_NOT_SHARED + unshared);
  }

  /** The account's lines, pending first, then paid, then removed, each at its stored product's rate. */
  static async getAccountItems(account: OpenAccountModel): Promise<OrderItemModel[]> {
    const items = await AccountItemDataBase.getItems(accountId(account));
    const names = new Map<string, Promise<string>>();
    const lines: OrderItemModel[] = [];
    for (const item of items) {
      const line = lineOfRow(item);
      line.active = item.active ?? LINE_PENDING;
      line.userID = item.userId ?? 0;
      line.uniqueID = item.uniqueId;
      const userKey = String(line.userID);
      let name = names.get(userKey);
      if (name === undefined) {
        name = OpenAccountDataSource._userName(userKey);
        names.set(userKey, name);
      }
      line.userName = await name;
      lines.push(line);
    }
    return lines;
  }

  static async _userName(externalId: string): Promise<string> {
    try {
      const [user] = await UsersDatasource.getUserByIdList(externalId);
      return user?.fullName ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Stores a new line on the account, then writes the account's document. When that finds the account
   * closed on another terminal, the line is taken off the account again (removed) and `onClosed` gets
   * the message: the close never saw the line, so this terminal is to bill it.
   */
  static async addItemToAccount(
    onError: (text: string) => void,
    onSuccess: (item: StoredAccountLine) => void,
    account: OpenAccountModel,
    line: OrderItemModel,
    {
      noUpdateOnFirestore = false,
      onClosed = (text: string) => logger.warn(text),
    }: { noUpdateOnFirestore?: boolean; onClosed?: (text: string) => void } = {},
  ): Promise<void> {
    const id = accountId(account);
    let user: UserModel;
    try {
      user = await signedInUser();
    } catch (failure) {
      return onError(messageOf(failure));
    }
    let userId: number | null;
    try {
      userId = parseIntText(user.externalId);
    } catch {
      userId = null;
    }
    const product = line.essentialPorductModel;
    const item = new SaleItem(
      0,
      String(product.id),
      product.descrip,
      product.price,
      product.price,
      doubleToText(line.getPrice),
      line.cantidad,
      TokenGenerator.getRandomToken(20),
      product.iva,
      userId,
      line.active,
    );
    await AccountItemDataBase.save(
      id,
      (message) => {
        onError(message);
        logger.error(`Error adding item to account: ${message}`);
      },
      (rowId) => {
        item.id = rowId;
        onSuccess({ id: rowId, userId, uniqueId: item.uniqueId });
        if (noUpdateOnFirestore) return;
        void rewriteDocument(id).then(async (written) => {
          if (written !== 'gone') return;
          line.id = rowId;
          line.uniqueID = item.uniqueId;
          await AccountItemDataBase.removeAccountItem(
            (message) => logger.error(`Error removing item from closed account: ${message}`),
            () => {},
            account,
            line,
          );
          onClosed(ACCOUNT_CLOSED_ELSEWHERE);
        });
      },
      item,
    );
  }

  /** Marks the line paid (found by its unique id). */
  static updateItemSale(
    onError: (text: string) => void,
    onSuccess: (count: number) => void,
    account: OpenAccountModel,
    line: OrderItemModel,
  ): Promise<void> {
    return OpenAccountDataSource.mark(LINE_PAID, onError, onSuccess, account, line);
  }

  /** Marks the line removed (found by its unique id). */
  static removeItemFromAccount(
    onError: (text: string) => void,
    onSuccess: (count: number) => void,
    account: OpenAccountModel,
    line: OrderItemModel,
  ): Promise<void> {
    return OpenAccountDataSource.mark(LINE_REMOVED, onError, onSuccess, account, line);
  }

  private static async mark(
    state: number,
    onError: (text: string) => void,
    onSuccess: (count: number) => void,
    account: OpenAccountModel,
    line: OrderItemModel,
  ): Promise<void> {
    accountId(account);
    const write =
      state === LINE_PAID ? AccountItemDataBase.updateSaleAccountItem : AccountItemDataBase.removeAccountItem;
    await write(
      onError,
      (count) => {
        onSuccess(count);
        void OpenAccountDataSource.updateOpenAccountToFirestore(account);
      },
      account,
      line,
    );
  }

  /** Writes the account as stored (all its lines) over its document, merged with what is there. */
  static async updateOpenAccountToFirestore(account: OpenAccountModel): Promise<void> {
    await rewriteDocument(accountId(account));
  }

  // --- the shared collection into the local tables ---

  /** The open local accounts as stored, each with its lines (no reconciliation). */
  static getLocalOpenAccounts(): Promise<OpenAccountModel[]> {
    return OpenAccountDataBase.getAccounts();
  }

  /** The local account of that row id as stored, open or closed, with its lines; undefined when none. */
  static async getLocalAccount(id: number): Promise<OpenAccountModel | undefined> {
    const [stored] = await OpenAccountDataBase.getAccounts({
      where: [InternalDataBaseOperators.whereBuild('id', id)],
    });
    return stored;
  }

  /** The open local accounts after a reconciliation, each with its lines. */
  static async getOpenAccounts(): Promise<OpenAccountModel[]> {
    await OpenAccountDataSource.syncOpenAccounts();
    return OpenAccountDataBase.getAccounts();
  }

  /**
   * Makes the local copy match the collection: documents are taken in, accounts whose documents are
   * gone are closed, accounts opened here while the collection was out of reach are published, and
   * closings whose delete failed are retried. A failed read changes nothing but the sync marks.
   */
  static async syncOpenAccounts(): Promise<void> {
    const local = await OpenAccountDocuments.openRows();
    const read = await store().getOpenAllAccounts();
    await OpenAccountDocuments.markAllUnconfirmed();
    if (read.error) return;
    const byDocument = new Map(read.openAccounts.map((a) => [a.fireStoreID ?? '', a]));
    const unreadable = new Set(read.unreadable);
    const intakes: DocumentIntake[] = [];
    const gone: OpenAccountModel[] = [];
    const unpublished: OpenAccountModel[] = [];
    const taken = new Set<string>();
    for (const account of local) {
      const id = account.fireStoreID ?? '';
      if (id === '') {
        unpublished.push(account);
        continue;
      }
      const document = byDocument.get(id);
      if (document !== undefined) {
        logger.debug(`Account exist on firestore: ${id}, so update`);
        taken.add(id);
        intakes.push(intakeOf(read, document));
      } else if (unreadable.has(id)) {
        // Its document is there but does not read: the account stays as it is.
        taken.add(id);
      } else {
        logger.info(`Account not exist on firestore: ${id}, so close`);
        gone.push(account);
      }
    }
    for (const document of read.openAccounts) {
      const id = document.fireStoreID ?? '';
      if (taken.has(id)) {
        logger.debug(`Account exist on local: ${id}, so nothing to do`);
        continue;
      }
      logger.info(`Account do not exist on local: ${id}, so create`);
      intakes.push(intakeOf(read, document));
    }
    const applied = await OpenAccountDocuments.apply(intakes);
    if (applied.ok) {
      tell(applied.value);
      await OpenAccountDataSource.afterIntake(applied.value, read);
    } else logger.error(`Error saving account: ${applied.error}`);
    if (gone.length > 0) await OpenAccountDocuments.closeGone(gone);
    for (const account of unpublished) {
      if (account.id === null || publishing.has(account.id)) continue;
      // The intake may just have found this account's document by its opening.
      const now = await storedAccount(account.id);
      if (now === undefined || (now.fireStoreID ?? '') !== '' || now.active !== 1) continue;
      await OpenAccountDataSource.publish(now, {
        failed: (text) => logger.error(`Error adding account on firestore: ${text}`),
        stored: () => logger.info(`Account published: ${now.id}`),
        storeFailed: (text) => logger.error(`Error updating account: ${text}`),
      });
    }
    for (const account of await OpenAccountDocuments.closedAwaitingDelete()) {
      account.items = await OpenAccountDataSource.getAccountItems(account);
      const shared = await closeDocument(account);
      if (shared.kind === 'failed') logger.error(`Error deleting account on firestore: ${shared.text}`);
      else if (shared.kind === 'closed') await OpenAccountDocuments.confirm(account);
    }
  }

  /** Accounts this terminal knows more of than their documents are written again. */
  private static async afterIntake(
    outcomes: readonly IntakeOutcome[],
    read?: FirebaseOpenAccountResult,
  ): Promise<void> {
    for (const outcome of outcomes) {
      if (!outcome.localAhead || outcome.accountId === null) continue;
      if (read !== undefined && !read.items.has(outcome.fireStoreId)) continue;
      await rewriteDocument(outcome.accountId);
    }
  }

  /** A change heard by the collection listener. */
  static takeChange(change: SharedAccountChange): Promise<void> {
    const removed = change.type === 'removed';
    // A document heard from the collection is there: the row is confirmed.
    change.account.fireSync = removed ? 0 : 1;
    return OpenAccountDataSource.createOpenAccountFromFire(() => {}, change.account, {
      items: change.items,
      removed,
    });
  }

  /**
   * Stores an account read from a document: its row (found by document id) and its lines merged by
   * unique id. A removed document closes the account; a closed account is never opened again.
   */
  static async createOpenAccountFromFire(
    callback: (account: OpenAccountModel) => void,
    account: OpenAccountModel,
    { items, removed = false }: { items?: readonly unknown[]; removed?: boolean } = {},
  ): Promise<void> {
    const applied = await OpenAccountDocuments.apply([
      {
        account,
        items: items ?? account.items.map((line) => line.toMap()),
        removed,
        fireSync: account.fireSync,
      },
    ]);
    if (!applied.ok) return logger.error(`Error saving account: ${applied.error}`);
    const [outcome] = applied.value;
    tell(applied.value);
    if (outcome === undefined || outcome.accountId === null) return;
    if (outcome.kind === 'kept-closed' || outcome.kind === 'closed') return;
    logger.info('Open account saved on local database from firestore');
    account.id = outcome.accountId;
    await account.fillItems();
    callback(account);
    await OpenAccountDataSource.afterIntake(applied.value);
  }
}

/** The local account of that row id, with its lines, as stored now. */
async function storedAccount(id: number): Promise<OpenAccountModel | undefined> {
  const [stored] = await OpenAccountDataBase.getAccounts({
    where: [InternalDataBaseOperators.whereBuild('id', id)],
  });
  return stored;
}

/** What a rewrite of an account's document came to; `gone`: the account is closed, here or elsewhere. */
type Rewrite = 'written' | 'gone' | 'failed' | 'skipped';

/** Writes the account as stored over its document; only an open account with a document is written. */
async function rewriteDocument(id: number): Promise<Rewrite> {
  const stored = await storedAccount(id);
  if (stored === undefined) {
    logger.warn(`No existe la cuenta ${id}`);
    return 'skipped';
  }
  if ((stored.fireStoreID ?? '') === '') {
    logger.debug('Account not updated on firestore because not have fireID');
    return 'skipped';
  }
  if (stored.active !== 1) {
    logger.debug(`Account not updated on firestore because it is closed: ${stored.fireStoreID}`);
    return 'gone';
  }
  let written: Rewrite = 'failed';
  await store().updateOpenAccount(
    stored,
    (text) => logger.error(`Error updating account on firestore: ${text}`),
    () => {
      written = 'written';
      logger.info(`Account updated on firestore: ${stored.fireStoreID}`);
    },
    () => {
      written = 'gone';
      logger.info(`Account not updated on firestore because it was closed: ${stored.fireStoreID}`);
    },
  );
  return written;
}

type DocumentClose = { kind: 'closed' } | { kind: 'refused' } | { kind: 'failed'; text: string };

/**
 * Takes the account's document out of the collection while it holds nothing unbilled by the account
 * as given (its stored lines). A refusal takes the document in, opening the account again when it
 * was closed here, so the lines it lacked show.
 */
async function closeDocument(account: OpenAccountModel): Promise<DocumentClose> {
  let result: DocumentClose = { kind: 'failed', text: '' };
  let kept: Record<string, unknown> | null = null;
  await store().closeOpenAccount(
    account,
    (text) => {
      result = { kind: 'failed', text };
    },
    (data) => {
      kept = data;
      result = { kind: 'refused' };
    },
    () => {
      result = { kind: 'closed' };
      logger.info(`Account deleted on firestore: ${account.fireStoreID}`);
    },
  );
  if (kept !== null) await takeInRefused(account, kept);
  return result;
}

async function takeInRefused(account: OpenAccountModel, data: Record<string, unknown>): Promise<void> {
  const id = account.fireStoreID ?? '';
  logger.warn(`Account not closed, its document holds lines not billed here: ${id}`);
  let shared: SharedAccount;
  try {
    shared = readSharedAccount(id, data);
  } catch (error) {
    return logger.error(`Error reading account: ${messageOf(error)}`);
  }
  if (account.active !== 1) await OpenAccountDocuments.reopen(account);
  const applied = await OpenAccountDocuments.apply([
    { account: shared.account, items: shared.items, removed: false, fireSync: 1 },
  ]);
  if (!applied.ok) return logger.error(`Error saving account: ${applied.error}`);
  tell(applied.value);
}

/** A document of the collection read as it stands: there, so confirmed. */
function intakeOf(read: FirebaseOpenAccountResult, account: OpenAccountModel): DocumentIntake {
  return { account, items: read.items.get(account.fireStoreID ?? '') ?? [], removed: false, fireSync: 1 };
}
