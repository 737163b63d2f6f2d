// Test support: a terminal with a signed-in cashier, three products at the three IVA rates and the
// in-memory document store as its shared collection.
import { installSellingStores } from '../app/selling_stores';
import { OpenAccountDataSource } from '../datasource/open_account_datasource';
import { OpenAccountModel } from '../models/open_account_model';
import { OrderItemModel } from '../models/order_item_model';
import { EssentialPorductModel } from '../models/product_model';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { setHostedServices } from '../platform/hosted';
import { createLocalHostedServices, type LocalDocumentStore } from '../platform/hosted_local';
import { Prefs } from '../utils/share_preferences';
import { openTestDatabase } from './test_database';

export const COLLECTION = 'openAccounts-demo';

/**
 * Prices are text, as the product model takes them; sharedDocument converts them to numbers where
 * a document needs one. The keys are the names that the helpers below accept.
 */
export const PRODUCTS = {
  cafe: { id: 1, descrip: 'Cafe', price: '15000', iva: 10 },
  agua: { id: 2, descrip: 'Agua', price: '21000', iva: 5 },
  pan: { id: 3, descrip: 'Pan', price: '3000', iva: 0 },
} as const;

export function product(name: keyof typeof PRODUCTS): EssentialPorductModel {
  const p = PRODUCTS[name];
  return new EssentialPorductModel({
    ...p,
    idCategory: '1',
    imgData: '',
    active: true,
    appPosition: 0,
    code: '',
  });
}

/**
 * Each call starts from a new product model, so a test can add the same product twice without both
 * lines sharing that model.
 */
export function lineOf(name: keyof typeof PRODUCTS): OrderItemModel {
  return OrderItemModel.fromEssentialModel(product(name));
}

export interface Terminal {
  db: InternalDataBaseHandle;
  documents: LocalDocumentStore;
}

/** A fresh terminal: database, cashier "Ana Cajera" (external id 7) signed in, the products stored. */
export async function openTerminal(documents?: LocalDocumentStore): Promise<Terminal> {
  // Passing the documents of an earlier Terminal lets a second one, with its own database, see the
  // same shared collection. The hosted services are set globally, so the latest call decides which
  // store is in use.
  const db = await openTestDatabase();
  const hosted = createLocalHostedServices();
  if (documents !== undefined) hosted.documents = documents;
  setHostedServices(hosted);
  installSellingStores();
  await db.insert('users', {
    external_id: '7',
    full_name: 'Ana Cajera',
    user_name: 'ana',
    password: 'x',
    pin: 'X',
    rol_id: 1,
    active: 1,
    created_at: '',
  });
  // The session's user_name holds the cashier's external id "7", not the login "ana". Its token
  // must equal the session_token preference set below, since these two values tie the signed-in
  // cashier to the users row.
  await db.insert('user_session', {
    session_token: 'TOKEN7',
    user_name: '7',
    started_at: '2024-05-01T08:00:00.000',
    ended_at: '',
    active: 1,
    sync: 0,
  });
  await Prefs.setString('session_token', 'TOKEN7');
  for (const p of Object.values(PRODUCTS)) {
    // The spread carries the id too, so the stored rows keep ids 1 to 3 and match the product_id
    // values in shared documents.
    await db.insert('products', { ...p, idCategory: '1', imgData: '', active: 1, app_position: 0, code: '' });
  }
  return { db, documents: hosted.documents };
}

/** Opens an account through the data source; resolves once its document is confirmed or refused. */
export async function openAccount(name: string): Promise<{ warnings: string[]; errors: string[] }> {
  const warnings: string[] = [];
  const errors: string[] = [];
  // The callbacks settle this promise, not the one newAccount returns. A warning alone does not
  // end the wait.
  await new Promise<void>((resolve) => {
    void OpenAccountDataSource.newAccount(
      name,
      resolve,
      (text) => warnings.push(text),
      (text) => {
        errors.push(text);
        // An error resolves as well, so the caller gets the collected texts to assert on instead
        // of a rejection.
        resolve();
      },
    );
  });
  return { warnings, errors };
}

/** Adds a line and waits for its row. */
export function addLine(account: OpenAccountModel, line: OrderItemModel): Promise<number> {
  // Unlike openAccount, an error rejects here, and the account and line stay as they were.
  return new Promise((resolve, reject) => {
    void OpenAccountDataSource.addItemToAccount(
      (text) => reject(new Error(text)),
      (item) => {
        // The caller's own line object takes over the identity of the stored row before it joins
        // the account's items, so later calls on that line can refer to the row. A missing user
        // becomes 0.
        line.id = item.id;
        line.uniqueID = item.uniqueId;
        line.userID = item.userId ?? 0;
        account.items.push(line);
        resolve(item.id);
      },
      account,
      line,
    );
  });
}

/** A document as another terminal writes it. */
export function sharedDocument(
  name: string,
  items: { product: keyof typeof PRODUCTS; uniqueId: string; active?: number; userId?: number }[] = [],
): Record<string, unknown> {
  // The opener is user 8 while openTerminal signs in user 7, so the account and its default lines
  // belong to someone else. Lines get active 0 unless the test sets it, though the account itself
  // has active 1.
  return {
    id: 99,
    name,
    status: 'OpenAccountStatus.available',
    type: 'AccountType.person',
    color: 'AccountColor.blue',
    user_open_id: 8,
    user_close_id: null,
    open_at: '2024-05-01 13:45:12.345',
    close_at: null,
    active: 1,
    items: items.map((item) => {
      const p = PRODUCTS[item.product];
      return {
        product_id: p.id,
        product_name: p.descrip,
        product_price: Number(p.price),
        original_price: p.price,
        custom_price: 'true',
        quantity: 1,
        iva: p.iva,
        user_id: item.userId ?? 8,
        active: item.active ?? 0,
        unique_id: item.uniqueId,
      };
    }),
  };
}

/**
 * Waits one timer turn, which lets promise callbacks that are already queued run first. Work that
 * waits on a later timer or on I/O may still be pending afterwards.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** The local rows of accounts and their lines, compactly. */
export async function localState(
  db: InternalDataBaseHandle,
): Promise<
  { name: string; active: number; fireStoreId: string | null; fireSync: number; lines: string[] }[]
> {
  // Rows are not filtered by active, so closed accounts and removed lines show up too; ordering by
  // id keeps comparisons stable.
  const accounts = await db.query('SELECT * FROM open_account ORDER BY id');
  const result = [];
  for (const a of accounts) {
    const lines = await db.query(
      `SELECT unique_id, active, user_id FROM account_items WHERE account_id = ${Number(a.id)} ORDER BY id`,
    );
    // A null firestore_id stays null instead of becoming the text "null". Each line is packed as
    // unique id, active and user id: a row with "u1", 0 and 8 reads "u1:0:8".
    result.push({
      name: String(a.name),
      active: Number(a.active),
      fireStoreId: a.firestore_id === null ? null : String(a.firestore_id),
      fireSync: Number(a.fire_sync),
      lines: lines.map((l) => `${String(l.unique_id)}:${String(l.active)}:${String(l.user_id)}`),
    });
  }
  return result;
}

export { OpenAccountModel };
