/*
 * Checks what becomes of account lines when one terminal closes a shared account while the other
 * adds or removes a line, or while the close cannot reach the collection. Tests start from a
 * settled account, move the other terminal through the "they" helpers, then compare the shared
 * document, the local tables and what the callbacks reported. The they helpers read the document
 * first and write back a whole view, so each step must be awaited before the next one reads. The
 * stores and the terminal are module variables replaced before each test, so these tests cannot
 * run concurrently.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { OpenAccountFireStore, readSharedAccount } from '../API/firebase/firestore/open_account_firestore';
import { LINE_PAID, LINE_PENDING, LINE_REMOVED, type OrderItemModel } from '../models/order_item_model';
import { OpenAccountDataBase } from '../persistence/open_account_database';
import { documentsUrlOf, SocketDocumentStore, type SocketFactory } from '../platform/document_store_socket';
import { setHostedServices } from '../platform/hosted';
import { createLocalHostedServices } from '../platform/hosted_local';
import { OrderProvider } from '../providers/order_provider';
import {
  addLine,
  COLLECTION,
  lineOf,
  localState,
  type OpenAccountModel,
  openAccount,
  openTerminal,
  type Terminal,
} from '../test/open_account_fixture';
import { startTestBackOffice, type TestBackOffice } from '../test/test_back_office';
import { ACCOUNT_CLOSED_ELSEWHERE, CLOSE_REFUSED, OpenAccountDataSource } from './open_account_datasource';

// Two terminals of one client on one shared account, each through its own client of the stand-in's
// document store: "here" is this process's terminal (its data source and tables), "there" the other
// terminal, writing the document as its data source does (merge on write, close on condition).

let office: TestBackOffice;
let t: Terminal;
let here: SocketDocumentStore;
let there: SocketDocumentStore;
/**
 * Starts as a no-op so that afterEach can call it for tests that never listen.
 */
let stopListening: () => void = () => {};

/**
 * The cast goes through unknown, so the compiler does not check that the ws socket has the shape
 * the store expects.
 */
const factory: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>;

beforeAll(async () => {
  office = await startTestBackOffice();
});
afterAll(async () => {
  await office.close();
});
beforeEach(async () => {
  await office.reset();
  t = await openTerminal();
  here = new SocketDocumentStore(documentsUrlOf(office.url), factory);
  there = new SocketDocumentStore(documentsUrlOf(office.url), factory);
  // The later documents key replaces the one from the local services, so code that takes its store
  // from the hosted services uses the same instance the tests spy on.
  setHostedServices({ ...createLocalHostedServices(), documents: here });
});
afterEach(() => {
  // The listener is stopped before the store it listens on is closed, and reset so the next test
  // does not stop it a second time.
  stopListening();
  stopListening = () => {};
  here.close();
  there.close();
  vi.restoreAllMocks();
});

/** An account opened here with one line, paid here: nothing is left to bill on this terminal. */
async function settledAccount(): Promise<OpenAccountModel> {
  await openAccount('Juan');
  const [juan] = await OpenAccountDataBase.getAccounts();
  if (juan === undefined) throw new Error('no account');
  const cafe = lineOf('cafe');
  await addLine(juan, cafe);
  await OpenAccountDataSource.updateItemSale(
    () => {},
    () => {},
    juan,
    cafe,
  );
  // The document is polled because the shared write may land after updateItemSale resolves.
  // Without this wait, a late write from the setup could mix with the race under test, or use up a
  // one-time mock.
  await vi.waitFor(async () => expect(await documentStates(juan)).toEqual([`${cafe.uniqueID}:1`]));
  return juan;
}

/**
 * Reads through the other terminal's store, so it shows what was really shared. Each line becomes
 * id:active, such as theirs:0. Null means there is no document, which is how the tests recognise a
 * completed close; an empty array would be a document without lines.
 */
async function documentStates(account: OpenAccountModel): Promise<string[] | null> {
  const data = await there.getDocument(COLLECTION, account.fireStoreID ?? '');
  if (data === undefined) return null;
  return (data.items as Record<string, unknown>[]).map((i) => `${String(i.unique_id)}:${String(i.active)}`);
}

/** The other terminal's view of the account, read from its document. */
async function theirView(account: OpenAccountModel): Promise<OpenAccountModel> {
  const id = account.fireStoreID ?? '';
  const data = await there.getDocument(COLLECTION, id);
  if (data === undefined) throw new Error('no document');
  return readSharedAccount(id, data).account;
}

/** The other terminal writes its view over the document, as its data source does after a change. */
async function theyWrite(view: OpenAccountModel): Promise<void> {
  await new OpenAccountFireStore(there).updateOpenAccount(
    view,
    (text) => {
      throw new Error(text);
    },
    () => {},
  );
}

/** The other terminal adds a pending line of its own. */
async function theyAdd(account: OpenAccountModel, uniqueId: string): Promise<void> {
  const view = await theirView(account);
  const pan = lineOf('pan');
  // A fixed id lets the tests find this line again, in the document and in the local tables.
  pan.uniqueID = uniqueId;
  pan.userID = 8;
  view.items.push(pan);
  await theyWrite(view);
}

/** The other terminal closes the account on the same condition as this one; the outcome. */
async function theyClose(account: OpenAccountModel): Promise<string> {
  const view = await theirView(account);
  // Stays "failed" if no callback runs, so silence is never taken for a close.
  let outcome = 'failed';
  await new OpenAccountFireStore(there).closeOpenAccount(
    view,
    (text) => {
      outcome = `failed: ${text}`;
    },
    () => {
      outcome = 'refused';
    },
    () => {
      outcome = 'closed';
    },
  );
  return outcome;
}

/** Closes here; what the cashier is told. */
async function closeHere(account: OpenAccountModel): Promise<string[]> {
  // Collects the callbacks in the order they ran, each with its kind as prefix. Comparing with
  // exactly ["closed"] therefore also proves that no warning, error or refusal came.
  const told: string[] = [];
  await OpenAccountDataSource.closeAccount(
    (text) => told.push(`error: ${text}`),
    () => told.push('closed'),
    account,
    (text) => told.push(`warning: ${text}`),
    (text) => told.push(`refused: ${text}`),
  );
  return told;
}

/** The order on this terminal, holding the account. */
async function orderOn(account: OpenAccountModel): Promise<OrderProvider> {
  // Takes the account as stored, not the caller's object. Only the first row is looked at, so this
  // works for tests with a single account.
  const [stored] = await OpenAccountDataBase.getAccounts();
  if (stored?.id !== account.id) throw new Error('not the account');
  const order = new OrderProvider();
  order.setOpenAccountModel = stored;
  return order;
}

function counterLines(order: OrderProvider): string[] {
  return order.visibleLines.map((l) => `${l.essentialPorductModel.descrip} x${l.cantidad}`);
}

/** This terminal's document write of its next add waits until `first` has run. */
function holdNextRewrite(first: () => Promise<unknown>): void {
  // The real method is bound before the spy replaces it; calling here.updateWith inside the mock
  // would go through the spy again. The mock serves one call, so later writes are not delayed.
  const updateWith = here.updateWith.bind(here);
  vi.spyOn(here, 'updateWith').mockImplementationOnce(async (collection, id, change) => {
    await first();
    return updateWith(collection, id, change);
  });
}

function listenHere(): void {
  // The handler's promise is not awaited, so a test must poll for the effect of a change.
  stopListening = OpenAccountFireStore.listener(
    (change) => void OpenAccountDataSource.takeChange(change),
    here,
  );
}

function openAccounts(): Promise<{ name: string; active: number; lines: string[] }[]> {
  return localState(t.db);
}

describe('an account closed on one terminal while the other changes it: no line is lost', () => {
  it('close vs add, the add first: the close is refused, the account stays open with the new line', async () => {
    // Nothing listens here in this test, so this terminal has not been told of the new line when
    // it tries to close.
    const juan = await settledAccount();
    await theyAdd(juan, 'theirs');
    expect(await closeHere(juan)).toEqual([`refused: ${CLOSE_REFUSED}`]);
    const [state] = await openAccounts();
    expect(state?.active).toBe(1);
    // Keeps the first two colon-separated fields of each local line, id and state, and ignores
    // whatever follows.
    expect(state?.lines.map((l) => l.split(':').slice(0, 2).join(':'))).toContain('theirs:0');
    expect(await documentStates(juan)).toContain('theirs:0');
    // once that line is billed here too, the close goes through
    const [stored] = await OpenAccountDataBase.getAccounts();
    // The refused close has already brought the other terminal's line into the local tables, so it
    // can be billed here like an own line.
    const theirs = stored?.items.find((l) => l.uniqueID === 'theirs') as OrderItemModel;
    await OpenAccountDataSource.updateItemSale(
      () => {},
      () => {},
      juan,
      theirs,
    );
    expect(await closeHere(juan)).toEqual(['closed']);
    expect(await documentStates(juan)).toBeNull();
  });

  it('close vs add, the close first: the line comes back into the order here, with the message', async () => {
    const juan = await settledAccount();
    const order = await orderOn(juan);
    const told: string[] = [];
    let closed = '';
    // Set after the setup writes, so the held write is the one addItem causes: the other
    // terminal's close completes first, then the add reaches a document that is gone.
    holdNextRewrite(async () => {
      closed = await theyClose(juan);
    });
    order.addItem(lineOf('agua').essentialPorductModel, {
      success: () => {},
      error: (text) => told.push(text),
    });
    await vi.waitFor(() => expect(told).toEqual([ACCOUNT_CLOSED_ELSEWHERE]));
    // Confirms the other close really won; had it been refused, the race would not have taken
    // place.
    expect(closed).toBe('closed');
    expect(order.getOpenAccountModel).toBeNull();
    expect(counterLines(order)).toEqual(['Agua x1']);
    expect(await documentStates(juan)).toBeNull();
    // the line left the account: nothing of it stays pending there
    const [state] = await openAccounts();
    expect(state?.lines.filter((l) => l.split(':')[1] === String(LINE_PENDING))).toEqual([]);
  });

  it('close vs remove, the removal first: a removed line needs no billing, the close goes through', async () => {
    const juan = await settledAccount();
    await theyAdd(juan, 'theirs');
    const view = await theirView(juan);
    const theirs = view.items.find((l) => l.uniqueID === 'theirs') as OrderItemModel;
    // Removal is a state on the line, which stays in the written view, rather than a deletion from
    // the list.
    theirs.active = LINE_REMOVED;
    await theyWrite(view);
    expect(await closeHere(juan)).toEqual(['closed']);
    expect(await documentStates(juan)).toBeNull();
    expect((await openAccounts())[0]?.active).toBe(0);
  });

  it('close vs remove, the close first: the removal finds the account closed, nothing comes back', async () => {
    const juan = await settledAccount();
    const order = await orderOn(juan);
    const agua = lineOf('agua');
    await addLine(juan, agua);
    // Both lines must be in the document before the other view is read, or that view would lack
    // agua.
    await vi.waitFor(async () => expect(await documentStates(juan)).toHaveLength(2));
    // the other terminal billed the line and closed
    const view = await theirView(juan);
    for (const line of view.items) line.active = LINE_PAID;
    await theyWrite(view);
    expect(await theyClose(juan)).toBe('closed');
    const removed: (number | string)[] = [];
    await OpenAccountDataSource.removeItemFromAccount(
      (text) => removed.push(text),
      (count) => removed.push(count),
      juan,
      agua,
    );
    // Error texts and counts share one array, so [1] means a single success with count 1 and no
    // error.
    expect(removed).toEqual([1]);
    expect(counterLines(order)).toEqual([]);
    expect(await documentStates(juan)).toBeNull();
  });

  it('add after close: the close was already heard here, the line comes back into the order', async () => {
    const juan = await settledAccount();
    listenHere();
    const order = await orderOn(juan);
    expect(await theyClose(juan)).toBe('closed');
    // Waits until the close has reached the local tables; otherwise the add could still run
    // against an account that looks open here.
    await vi.waitFor(async () => expect((await openAccounts())[0]?.active).toBe(0));
    const told: string[] = [];
    order.addItem(lineOf('pan').essentialPorductModel, {
      success: () => {},
      error: (text) => told.push(text),
    });
    await vi.waitFor(() => expect(told).toEqual([ACCOUNT_CLOSED_ELSEWHERE]));
    expect(counterLines(order)).toEqual(['Pan x1']);
    const [state] = await openAccounts();
    expect(state?.lines.filter((l) => l.split(':')[1] === String(LINE_PENDING))).toEqual([]);
  });
});

describe('a close made while the collection was out of reach', () => {
  it('is retried on the same condition: a line added elsewhere meanwhile opens the account again', async () => {
    const juan = await settledAccount();
    // Only the first conditional delete fails; later calls reach the real store.
    vi.spyOn(here, 'deleteIf').mockRejectedValueOnce(new Error('sin red'));
    const told = await closeHere(juan);
    // Only the first message is checked, so further ones may follow it.
    expect(told[0]).toBe('closed');
    expect((await openAccounts())[0]?.active).toBe(0);
    await theyAdd(juan, 'theirs');
    // Listing the accounts is what brings the retry: the account, inactive locally a moment ago,
    // is listed again with the other terminal's line pending, and its document is kept.
    const listed = await OpenAccountDataSource.getOpenAccounts();
    expect(listed.map((a) => [a.name, a.getPendingItems().map((l) => l.uniqueID)])).toEqual([
      ['Juan', ['theirs']],
    ]);
    expect(await documentStates(juan)).toContain('theirs:0');
  });
});
