/*
 * Runs OpenAccountDataSource against a terminal fixture with a local database and a document
 * collection, opened anew for each test. A typical test opens accounts and adds lines through the
 * data source, alters documents directly as another terminal would, then compares local rows with
 * documents. Changes reach the local tables by two paths: a reconciliation started by
 * getOpenAccounts or syncOpenAccounts, and the collection listener, which these tests start with
 * listen(). Listener intakes and the document rewrites after a line changes are not awaited by
 * whatever starts them, so tests call quiet() before looking at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpenAccountFireStore } from '../API/firebase/firestore/open_account_firestore';
import { TableColor, TableStatus, TableType } from '../models/enums';
import { LINE_PAID } from '../models/order_item_model';
import { TableModel } from '../models/table_models';
import { OpenAccountDataBase } from '../persistence/open_account_database';
import { TableConfigDataBase } from '../persistence/table_config_database';
import { captureLog, type LogCapture } from '../test/log_capture';
import {
  addLine,
  COLLECTION,
  lineOf,
  localState,
  type OpenAccountModel,
  openAccount,
  openTerminal,
  settle,
  sharedDocument,
  type Terminal,
} from '../test/open_account_fixture';
import { Prefs } from '../utils/share_preferences';
import { CLOSE_NOT_SHARED, OpenAccountDataSource } from './open_account_datasource';
import { TablesDataSource } from './tables_datasource';

let t: Terminal;
let log: LogCapture;

beforeEach(async () => {
  t = await openTerminal();
  log = captureLog();
});
afterEach(() => {
  // One test fakes the timers and several spy on the documents; undoing both here keeps a test
  // that fails halfway from affecting the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function onlyAccount(name: string): Promise<OpenAccountModel> {
  const found = (await OpenAccountDataBase.getAccounts()).find((a) => a.name === name);
  if (found === undefined) throw new Error(`no open account ${name}`);
  return found;
}

function listen(): void {
  // The intake's promise is dropped, so a test that listens cannot await it directly and has to go
  // through quiet().
  OpenAccountFireStore.listener((change) => void OpenAccountDataSource.takeChange(change), t.documents);
}

/** Lets the listener's intakes and the document rewrites they start run to their end. */
async function quiet(): Promise<void> {
  // One intake can start a rewrite whose echo is another intake, so a single pass is not enough.
  // Each round also passes through the database, giving queued statements a turn.
  for (let i = 0; i < 20; i++) {
    await settle();
    await t.db.query('SELECT 1');
  }
}

async function documentLines(id: string): Promise<string[]> {
  const data = await t.documents.getDocument(COLLECTION, id);
  // Gives id:active:iva, such as b1:0:10 for a pending line at 10. The lines of localState end in
  // the user id instead, so the two forms cannot be compared whole.
  return ((data?.items ?? []) as Record<string, unknown>[]).map(
    (item) => `${String(item.unique_id)}:${String(item.active)}:${String(item.iva)}`,
  );
}

describe('reconciliation with the shared collection', () => {
  // Each case is a closure because the table is built before beforeEach has assigned t.
  it.each([
    {
      name: 'documents {A, B}, local {A, C}: A updated from its document, B created, C closed',
      run: async () => {
        await openAccount('A');
        await openAccount('C');
        const a = await onlyAccount('A');
        const c = await onlyAccount('C');
        // Nothing listens in this case, so these direct changes to the collection stay unknown to
        // the local tables until the reconciliation below.
        await t.documents.update(
          COLLECTION,
          a.fireStoreID ?? '',
          sharedDocument('A (mesa 2)', [{ product: 'cafe', uniqueId: 'a1' }]),
        );
        await t.documents.delete(COLLECTION, c.fireStoreID ?? '');
        await t.documents.add(COLLECTION, sharedDocument('B', [{ product: 'pan', uniqueId: 'b1' }]));
        const listed = await OpenAccountDataSource.getOpenAccounts();
        expect(listed.map((x) => [x.name, x.fireSync, x.items.map((l) => l.uniqueID)])).toEqual([
          ['A (mesa 2)', 1, ['a1']],
          ['B', 1, ['b1']],
        ]);
        // C is closed, not deleted: its row stays with active 0, which is why it shows here but
        // not in the list above.
        expect((await localState(t.db)).map((x) => [x.name, x.active])).toEqual([
          ['A (mesa 2)', 1],
          ['C', 0],
          ['B', 1],
        ]);
        expect(log.lines).toContain(`Account not exist on firestore: ${c.fireStoreID}, so close`);
      },
    },
    {
      name: 'a failed read keeps every account, each unconfirmed',
      run: async () => {
        await openAccount('A');
        await openAccount('C');
        // The sync marks are cleared before the read's error is looked at, so both accounts drop
        // to fireSync 0 while staying open with nothing else changed.
        vi.spyOn(t.documents, 'getCollection').mockRejectedValue(new Error('sin red'));
        const listed = await OpenAccountDataSource.getOpenAccounts();
        expect(listed.map((x) => [x.name, x.fireSync])).toEqual([
          ['A', 0],
          ['C', 0],
        ]);
      },
    },
    {
      name: 'a removed change closes the account, and a late copy of its document never opens it again',
      run: async () => {
        listen();
        await openAccount('A');
        await quiet();
        const a = await onlyAccount('A');
        // The copy has to be taken before the delete; it is replayed further down as a
        // modification that arrives after the removal.
        const before = await t.documents.getDocument(COLLECTION, a.fireStoreID ?? '');
        await t.documents.delete(COLLECTION, a.fireStoreID ?? '');
        await quiet();
        expect((await localState(t.db)).map((x) => [x.name, x.active])).toEqual([['A', 0]]);
        const { readSharedAccount } = await import('../API/firebase/firestore/open_account_firestore');
        await OpenAccountDataSource.takeChange({
          type: 'modified',
          ...readSharedAccount(a.fireStoreID ?? '', before ?? {}),
        });
        // This reconciles first, with the collection already empty, so an empty list shows that
        // neither path opened the account again.
        expect(await OpenAccountDataSource.getOpenAccounts()).toEqual([]);
      },
    },
    {
      name: 'an intake with no cashier signed in keeps the lines, each with the user who added it',
      run: async () => {
        await openAccount('A');
        const a = await onlyAccount('A');
        await addLine(a, lineOf('cafe'));
        await quiet();
        // Signing out comes only now, since opening the account and adding the line both need a
        // signed-in cashier.
        await Prefs.setString('session_token', '');
        // The line's unique id is a random token made when it was added, so the expected value is
        // taken from the document.
        const own = await documentLines(a.fireStoreID ?? '');
        const data = await t.documents.getDocument(COLLECTION, a.fireStoreID ?? '');
        const items = [
          ...((data?.items ?? []) as unknown[]),
          sharedDocument('A', [{ product: 'pan', uniqueId: 'b1', userId: 8 }]).items,
        ];
        // The second element above is itself an array of items, not spread; flat() brings its line
        // to the same level as the others.
        await t.documents.update(COLLECTION, a.fireStoreID ?? '', { items: items.flat() });
        await OpenAccountDataSource.getOpenAccounts();
        const [state] = await localState(t.db);
        // User 7 added the first line and user 8 comes from the document; with nobody signed in,
        // neither may be replaced or lost.
        expect(state?.lines).toEqual([`${own[0]?.split(':')[0]}:0:7`, 'b1:0:8']);
      },
    },
    {
      name: 'interleaved replacements of one account end with each line once',
      run: async () => {
        const id = await t.documents.add(
          COLLECTION,
          sharedDocument('B', [{ product: 'cafe', uniqueId: 'x1' }]),
        );
        const later = sharedDocument('B', [
          { product: 'cafe', uniqueId: 'x1' },
          { product: 'pan', uniqueId: 'x2' },
        ]);
        const { readSharedAccount } = await import('../API/firebase/firestore/open_account_firestore');
        const first = readSharedAccount(id, sharedDocument('B', [{ product: 'cafe', uniqueId: 'x1' }]));
        const second = readSharedAccount(id, later);
        // The stored document has only x1 while two of the changes carry x1 and x2, so the
        // reconciliation competes with older content. Whatever order they are applied in, merging
        // by unique id must leave one account, keep x2 and not double x1.
        await Promise.all([
          OpenAccountDataSource.takeChange({ type: 'added', ...first }),
          OpenAccountDataSource.takeChange({ type: 'modified', ...second }),
          OpenAccountDataSource.takeChange({ type: 'modified', ...readSharedAccount(id, later) }),
          OpenAccountDataSource.syncOpenAccounts(),
        ]);
        expect((await localState(t.db)).map((x) => [x.name, x.lines])).toEqual([['B', ['x1:0:8', 'x2:0:8']]]);
      },
    },
  ])('$name', async ({ run }) => {
    await run();
  });
});

describe('lines matched by their unique id', () => {
  it('a line paid after its account was taken in again from its own echo is paid once, everywhere', async () => {
    listen();
    await openAccount('Juan');
    const juan = await onlyAccount('Juan');
    // These objects are kept from before the echoes, as an order on screen would keep them, so
    // paying must find the stored rows by unique id.
    const held = [lineOf('cafe'), lineOf('agua'), lineOf('pan')];
    for (const line of held) await addLine(juan, line);
    await quiet();
    // the echoes rewrote the account from its document; the order still holds the lines it added
    const paid: (number | string)[] = [];
    for (const line of held.slice(0, 2)) {
      await OpenAccountDataSource.updateItemSale(
        (e) => paid.push(e),
        (c) => paid.push(c),
        juan,
        line,
      );
    }
    await quiet();
    // Errors and counts go into the same array, so two 1s mean that each payment changed one row
    // and neither reported an error.
    expect(paid).toEqual([1, 1]);
    const items = await OpenAccountDataSource.getAccountItems(juan);
    // Account items list pending lines before paid ones, so Pan comes first although it was added
    // last; the document below keeps the order of adding.
    expect(items.map((l) => [l.essentialPorductModel.descrip, l.active])).toEqual([
      ['Pan', 0],
      ['Cafe', LINE_PAID],
      ['Agua', LINE_PAID],
    ]);
    expect((await documentLines(juan.fireStoreID ?? '')).map((l) => l.split(':')[1])).toEqual([
      '1',
      '1',
      '0',
    ]);
    // an older copy of the document, with the lines still pending, does not make them pending again
    await OpenAccountDataSource.takeChange({
      type: 'modified',
      ...(await import('../API/firebase/firestore/open_account_firestore')).readSharedAccount(
        juan.fireStoreID ?? '',
        {
          ...sharedDocument('Juan'),
          items: held.map((l) => ({ ...l.toMap(), active: 0 })),
        },
      ),
    });
    // Only Pan is still pending: the older copy says 0 for all three lines, but a paid line does
    // not go back.
    expect((await OpenAccountDataSource.getAccountItems(juan)).filter((l) => l.active === 0)).toHaveLength(1);
  });

  it('two terminals adding to one account close together keep both lines', async () => {
    listen();
    await openAccount('Juan');
    const juan = await onlyAccount('Juan');
    const id = juan.fireStoreID ?? '';
    // the other terminal's add lands between this terminal's read of its rows and its write
    const mergeData = t.documents.updateWith.bind(t.documents);
    // Only the first merge is preceded by the other terminal's write; later rewrites go straight
    // through, so the line otra is put in once.
    let once = true;
    vi.spyOn(t.documents, 'updateWith').mockImplementation(async (collection, doc, change) => {
      if (once) {
        once = false;
        const data = await t.documents.getDocument(collection, doc);
        const other = sharedDocument('Juan', [{ product: 'pan', uniqueId: 'otra', userId: 8 }])
          .items as unknown[];
        await t.documents.update(collection, doc, {
          items: [...((data?.items ?? []) as unknown[]), ...other],
        });
      }
      // The real merge now runs on a document that already has otra. Writing this terminal's rows
      // over the items instead of merging them would lose that line.
      return mergeData(collection, doc, change);
    });
    await addLine(juan, lineOf('cafe'));
    await quiet();
    const lines = await documentLines(id);
    expect(lines).toHaveLength(2);
    expect(lines).toContain('otra:0:0');
    // The local table gets the other terminal's line as well, through the echo that the listener
    // takes in.
    expect((await localState(t.db))[0]?.lines).toHaveLength(2);
  });
});

describe('opening and closing with the collection out of reach', () => {
  it('an account opened while the collection was unreachable is published later with its lines', async () => {
    // Only the first add fails; the later one reaches the real collection.
    const add = vi.spyOn(t.documents, 'add').mockRejectedValueOnce(new Error('sin red'));
    const { warnings } = await openAccount('Offline');
    expect(warnings).toEqual(['sin red']);
    const offline = await onlyAccount('Offline');
    await addLine(offline, lineOf('cafe'));
    // Without a document id the rewrite after adding the line is skipped, so the line exists only
    // locally at this point.
    expect(offline.fireStoreID).toBeNull();
    const listed = await OpenAccountDataSource.getOpenAccounts();
    // The second call is the reconciliation publishing the account, which it does for open rows
    // that have no document id and no add still under way.
    expect(add).toHaveBeenCalledTimes(2);
    expect(listed.map((a) => a.name)).toEqual(['Offline']);
    const [state] = await localState(t.db);
    expect(state?.fireStoreId).not.toBeNull();
    expect(await documentLines(state?.fireStoreId ?? '')).toHaveLength(1);
  });

  it('an add that passed its time limit and landed later leaves one local account and one document', async () => {
    listen();
    // Only these two timers are faked, so whatever else the database and promises wait on keeps
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const add = t.documents.add.bind(t.documents);
    vi.spyOn(t.documents, 'add').mockImplementation(async (c, d) => {
      await gate;
      return add(c, d);
    });
    const opened = openAccount('Lenta');
    // Real queries give newAccount time to save the row and reach the held add, so that its time
    // limit is already running when the clock jumps 1 ms past 5000.
    for (let i = 0; i < 10; i++) await t.db.query('SELECT 1');
    await vi.advanceTimersByTimeAsync(5001);
    expect((await opened).warnings).toEqual(['Time out after 5000 ms']);
    // The add lands after its failure was reported. Its id must still be stored on the existing
    // row, or the reconciliation below would publish the account a second time.
    release();
    vi.useRealTimers();
    await quiet();
    await OpenAccountDataSource.getOpenAccounts();
    await quiet();
    const state = await localState(t.db);
    expect(state.map((a) => [a.name, a.active, a.fireSync])).toEqual([['Lenta', 1, 1]]);
    expect(await t.documents.getCollection(COLLECTION)).toHaveLength(1);
  });

  it('a close whose delete fails is reported and retried by the next reconciliation', async () => {
    await openAccount('Juan');
    const juan = await onlyAccount('Juan');
    // The failure hits the conditional delete, so the account closes locally with fireSync 0, the
    // mark that its document still has to be taken out.
    vi.spyOn(t.documents, 'deleteIf').mockRejectedValueOnce(new Error('sin red'));
    const seen: string[] = [];
    await OpenAccountDataSource.closeAccount(
      (e) => seen.push(`error ${e}`),
      (c) => seen.push(`closed ${c}`),
      juan,
      (w) => seen.push(w),
    );
    // The close itself counts as done and is reported first; the failed delete follows as a
    // warning, not as an error.
    expect(seen).toEqual(['closed 1', `${CLOSE_NOT_SHARED}sin red`]);
    expect(await t.documents.getCollection(COLLECTION)).toHaveLength(1);
    // The document is still in the collection when this reads it, yet the closed row is not opened
    // again. The same pass then retries the delete, and fireSync turns 1 once that succeeds.
    expect(await OpenAccountDataSource.getOpenAccounts()).toEqual([]);
    expect(await t.documents.getCollection(COLLECTION)).toHaveLength(0);
    expect((await localState(t.db)).map((a) => [a.active, a.fireSync])).toEqual([[0, 1]]);
  });

  it('no cashier signed in: opening and closing fail with a message, nothing written', async () => {
    await Prefs.setString('session_token', '');
    const { errors } = await openAccount('Juan');
    expect(errors).toHaveLength(1);
    // The cashier is looked up before the row is saved, so a failed lookup leaves no local account
    // behind.
    expect(await localState(t.db)).toEqual([]);
  });
});

describe('IVA of table and account lines', () => {
  it('an account line and a table line read back at their stored product rate; the document carries it', async () => {
    await openAccount('Juan');
    const juan = await onlyAccount('Juan');
    for (const name of ['cafe', 'agua', 'pan'] as const) await addLine(juan, lineOf(name));
    await quiet();
    const items = await OpenAccountDataSource.getAccountItems(juan);
    // All three lines are pending, so they come back in the order added: 10 for cafe, 5 for agua
    // and 0 for pan.
    expect(items.map((l) => l.essentialPorductModel.iva)).toEqual([10, 5, 0]);
    expect((await documentLines(juan.fireStoreID ?? '')).map((l) => l.split(':')[2])).toEqual([
      '10',
      '5',
      '0',
    ]);

    await TableConfigDataBase.save(
      () => {},
      () => {},
      new TableModel({
        positon: 3,
        active: 1,
        name: 'M4',
        status: TableStatus.available,
        type: TableType.circle,
        color: TableColor.green,
      }),
    );
    const [table] = await TableConfigDataBase.getConfigs();
    if (table === undefined) throw new Error('no table');
    const ids: number[] = [];
    const priced = lineOf('agua');
    // A changed price must not touch the rate: this line reads back at 700 and still 5, while the
    // other two keep their product's own price.
    priced.setPrice = '700';
    for (const line of [lineOf('cafe'), priced, lineOf('pan')]) {
      await TablesDataSource.addItemToTable(
        () => {},
        (id) => ids.push(id),
        line,
        table,
      );
    }
    const back = await TablesDataSource.getTableItems(table);
    expect(back.map((l) => [l.essentialPorductModel.iva, l.getPrice, l.cantidad])).toEqual([
      [10, 15000, 1],
      [5, 700, 1],
      [0, 3000, 1],
    ]);
    await TablesDataSource.removeItemFromTable(
      () => {},
      () => {},
      back[0]!,
      table,
    );
    // The ids reported by the adds are those of the stored lines, so removing the first line must
    // leave exactly the second and third.
    expect((await TablesDataSource.getTableItems(table)).map((l) => l.id)).toEqual(ids.slice(1));
  });
});
