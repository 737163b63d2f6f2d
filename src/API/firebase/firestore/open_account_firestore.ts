import { settings } from '../../../config/settings';
import { mergeDocumentItems, unbilledLines } from '../../../models/open_account_merge';
import { OpenAccountModel } from '../../../models/open_account_model';
import {
  type DocumentChange,
  type DocumentStorePort,
  hostedServices,
  MissingDocumentError,
} from '../../../platform/hosted';
import { messageOf, reportException } from '../../../utils/failure';
import { logger } from '../../../utils/logger';
import { FireStoreService } from './firestore_service';

/** An account read from the collection, with the document's items as they came. */
export interface SharedAccount {
  account: OpenAccountModel;
  items: readonly unknown[];
}

/** One read of the whole collection. */
export class FirebaseOpenAccountResult {
  openAccounts: OpenAccountModel[] = [];
  /** The items of each account's document as they came, by document id. */
  items = new Map<string, readonly unknown[]>();
  /** Documents that do not read as an account: reported and left alone, never stored. */
  unreadable: string[] = [];
  error = false;
}

/** A change heard from the collection, read into an account. */
export interface SharedAccountChange extends SharedAccount {
  type: DocumentChange['type'];
}

/** Reads a document into an account; throws when its shape or values do not read. */
export function readSharedAccount(id: string, data: Record<string, unknown>): SharedAccount {
  const account = OpenAccountModel.fromJsonFire(data);
  account.fireStoreID = id;
  return { account, items: data.items as unknown[] };
}

function itemsOf(data: Record<string, unknown>): unknown[] {
  return Array.isArray(data.items) ? data.items : [];
}

function reportUnreadable(id: string, error: unknown): void {
  const text = `OPEN ACCOUNT DOCUMENT SKIPPED ${id}: ${messageOf(error)}`;
  logger.error(text);
  reportException(new Error(text));
}

/** The open accounts shared by the client's terminals, one document per account. */
export class OpenAccountFireStore extends FireStoreService {
  private static collectionName: string | null = null;

  /** "openAccounts-" and the client name, built on first use. */
  static get collection(): string {
    OpenAccountFireStore.collectionName ??= `openAccounts-${settings.clientName}`;
    return OpenAccountFireStore.collectionName;
  }

  async addOpenAccount(
    account: OpenAccountModel,
    onError: (text: string) => void,
    onSuccess: (id: string) => void,
    settled?: (id: string | null) => void,
  ): Promise<void> {
    let id = '';
    await this.settle(
      async () => {
        id = await this.addData(OpenAccountFireStore.collection, { ...account.toJsonFireStore() }, settled);
      },
      onError,
      () => onSuccess(id),
    );
  }

  /**
   * Writes the account over its document. The items are merged with the document's present ones by
   * unique id, so lines another terminal added meanwhile are kept; the document keeps its shape.
   * A document that is no longer there (the account was closed) goes to `onGone` when given.
   */
  async updateOpenAccount(
    account: OpenAccountModel,
    onError: (text: string) => void,
    onSuccess: () => void,
    onGone?: () => void,
  ): Promise<void> {
    const mine = account.toJsonFireStore();
    let gone = false;
    await this.settle(
      async () => {
        try {
          await this.mergeData(OpenAccountFireStore.collection, account.fireStoreID ?? '', (current) => ({
            ...mine,
            items: mergeDocumentItems(itemsOf(current), mine.items),
          }));
        } catch (error) {
          if (!(error instanceof MissingDocumentError) || onGone === undefined) throw error;
          gone = true;
        }
      },
      onError,
      () => (gone ? onGone?.() : onSuccess()),
    );
  }

  /**
   * Takes the account's document out of the collection in one transaction, only while it holds no
   * line this terminal has not billed: every pending line of the document must be paid or removed
   * among the account's lines (as stored here). Otherwise `onRefused` gets the document as it stands.
   * A document already gone counts as deleted.
   */
  async closeOpenAccount(
    account: OpenAccountModel,
    onError: (text: string) => void,
    onRefused: (data: Record<string, unknown>) => void,
    onSuccess: () => void,
  ): Promise<void> {
    const mine = account.toJsonFireStore().items;
    let kept: Record<string, unknown> | null = null;
    await this.settle(
      async () => {
        const done = await this.deleteDataIf(
          OpenAccountFireStore.collection,
          account.fireStoreID ?? '',
          (current) => unbilledLines(itemsOf(current), mine).length === 0,
        );
        if (done.outcome === 'kept') kept = done.data;
      },
      onError,
      () => (kept === null ? onSuccess() : onRefused(kept)),
    );
  }

  async deleteOpenAccount(
    account: OpenAccountModel,
    onError: (text: string) => void,
    onSuccess: () => void,
  ): Promise<void> {
    await this.settle(
      () => this.deleteData(OpenAccountFireStore.collection, account.fireStoreID ?? ''),
      onError,
      onSuccess,
    );
  }

  /** The whole collection once (2 s limit). A document that does not read is skipped and reported. */
  async getOpenAllAccounts(): Promise<FirebaseOpenAccountResult> {
    const result = new FirebaseOpenAccountResult();
    let changes: DocumentChange[];
    try {
      changes = await this.getCollection(OpenAccountFireStore.collection);
    } catch (error) {
      reportException(new Error(`GET OPEN ACCOUNTS ERROR: ${messageOf(error)}`));
      result.error = true;
      return result;
    }
    for (const change of changes) {
      if (change.data === undefined) continue;
      try {
        const shared = readSharedAccount(change.id, change.data);
        result.openAccounts.push(shared.account);
        result.items.set(change.id, shared.items);
      } catch (error) {
        result.unreadable.push(change.id);
        reportUnreadable(change.id, error);
      }
    }
    return result;
  }

  private async settle(
    work: () => Promise<void>,
    onError: (text: string) => void,
    onSuccess: () => void,
  ): Promise<void> {
    try {
      await work();
    } catch (error) {
      return onError(messageOf(error));
    }
    try {
      onSuccess();
    } catch (error) {
      onError(messageOf(error));
    }
  }

  /**
   * Listens to the collection for the whole run and hands on every change (its own writes included,
   * removals with the document's last data). A document that does not read is skipped and reported.
   */
  static listener(
    onChange: (change: SharedAccountChange) => void,
    store: DocumentStorePort = hostedServices().documents,
  ): () => void {
    return store.onCollection(OpenAccountFireStore.collection, (changes) => {
      for (const change of changes) {
        logger.debug(change.data === undefined ? 'null' : JSON.stringify(change.data));
        if (change.data === undefined) continue;
        let shared: SharedAccount;
        try {
          shared = readSharedAccount(change.id, change.data);
        } catch (error) {
          reportUnreadable(change.id, error);
          continue;
        }
        logger.debug(shared.account.name);
        try {
          onChange({ ...shared, type: change.type });
        } catch (error) {
          logger.error(messageOf(error));
        }
      }
    });
  }
}
