/*
 * Runs the start-up download of users and products against a local back office over HTTP and
 * checks what reaches the database, the preferences, the log and the screen state. A case sets a
 * fault or an altered body on the back office, calls startSyncAgain and then reads the provider's
 * flags, its lists and the stored rows. Many cases first run a good download, so that they can see
 * records go inactive or a date being kept. The back office is shared by the whole file, while the
 * database and the log capture are new for each case. After every case the collected output is
 * searched for the access token and the PIN digests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import type { CrashRecord } from '../platform/crash_console';
import { platform } from '../platform/platform';
import { captureLog, type LogCapture } from '../test/log_capture';
import { testBackOfficeForFile } from '../test/test_back_office';
import { openTestDatabase } from '../test/test_database';
import { Prefs } from '../utils/share_preferences';
import { SYNC_SAVE_ERROR, SyncProductsProvider, syncView } from './sync_products_provider';

// md5 of the demo PINs 1234 and 0000
// the stand-in's demo catalogue
const DEMO_PRODUCTS = 41;
const DIGESTS = ['81dc9bdb52d04dc20036dbd8313ed055', '4a7d1ed414474e4033ac29ccb8653d9b'];

const backOffice = testBackOfficeForFile();
let db: InternalDataBaseHandle;
let log: LogCapture;
type Json = Record<string, unknown>;

beforeEach(async () => {
  db = await openTestDatabase();
  log = captureLog();
});
afterEach(() => {
  // This runs after every case, so each failure path tested here also proves that it writes
  // neither the token nor a PIN digest to the log or the crash reports.
  vi.restoreAllMocks();
  const crashes = (platform().crash as unknown as { reports: CrashRecord[] }).reports;
  // The error is appended on its own because JSON.stringify leaves out an Error's message. All is
  // lowered to one case, since the digests are stored in capitals and would otherwise slip past
  // the search.
  const seen = [
    ...log.lines,
    ...crashes.map((c) => JSON.stringify(c) + String((c as { error?: unknown }).error)),
  ]
    .join('\n')
    .toLowerCase();
  expect(seen).not.toContain(settings.backOfficeToken.toLowerCase());
  for (const digest of DIGESTS) expect(seen).not.toContain(digest);
});

/**
 * The query has to name its result n. A missing row gives NaN, which equals no expected count, so
 * it cannot pass for zero.
 */
async function count(sql: string): Promise<number> {
  const [row] = await db.query(sql);
  return Number(row?.n);
}

/** The stand-in's product body as it answers it, to be altered and served back through a fault. */
async function demoProducts(): Promise<{ data: Json[] }> {
  const response = await fetch(`${backOffice.url}/api/product`, {
    headers: { Authorization: `Bearer ${settings.backOfficeToken}` },
  });
  return (await response.json()) as { data: Json[] };
}

function viewOf(provider: SyncProductsProvider) {
  return syncView(provider);
}

describe('start-up download', () => {
  it('stores users and catalogue, derives one family and one category per category, keeps the date', async () => {
    const provider = new SyncProductsProvider();
    const notified: string[] = [];
    provider.addListener(() => notified.push(viewOf(provider)));
    await provider.startSyncAgain();

    // The whole list is compared: one notification when the download starts and one when it ends,
    // with none in between and no passing failure view.
    expect(notified).toEqual(['OnProgress', 'SyncDone']);
    expect(provider.productList).toHaveLength(DEMO_PRODUCTS);
    // The provider's family list holds one entry per product, 41 in all. The table keeps one per
    // category, so the 5 below shows that repeats are merged when they are stored.
    expect(provider.familyList).toHaveLength(DEMO_PRODUCTS);
    expect(await count('SELECT COUNT(*) AS n FROM products WHERE active = 1')).toBe(DEMO_PRODUCTS);
    expect(await count('SELECT COUNT(*) AS n FROM family WHERE active = 1')).toBe(5);
    expect(await count("SELECT COUNT(*) AS n FROM categories WHERE descrip = 'todos'")).toBe(5);
    expect(await count('SELECT COUNT(*) AS n FROM users WHERE active = 1')).toBe(2);
    const [cashier] = await db.query("SELECT pin FROM users WHERE external_id = '1'");
    // The digest is stored in capitals while the constant is in lower case, so comparing them
    // without the conversion would fail.
    expect(cashier?.pin).toBe(DIGESTS[0].toUpperCase());
    expect(Prefs.getString('sync_date')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d+$/);
  });

  it.each([
    ['users', '/api/employee', 500, '500'],
    ['users unreadable', '/api/employee', 200, '100'],
    ['products', '/api/product', 503, '503'],
  ])(
    'a failed %s request shows the failure view with the code and saves nothing',
    async (_n, path, status, text) => {
      // A 200 needs a body that parses but lacks the expected data; it is shown as code 100,
      // whereas a refused request shows its own HTTP status.
      await backOffice.fault({ path, status, body: status === 200 ? '{"message":"x"}' : '' });
      const provider = new SyncProductsProvider();
      await provider.startSyncAgain();
      expect(viewOf(provider)).toBe('TryAgain');
      expect(provider.messageError).toBe(text);
      // In the products case the users had already arrived, yet none are stored: saving starts
      // only once both downloads have succeeded.
      expect(await count('SELECT COUNT(*) AS n FROM users')).toBe(0);
      expect(await count('SELECT COUNT(*) AS n FROM products')).toBe(0);
      expect(Prefs.getString('sync_date')).toBeNull();
    },
  );

  it('a failed retry after a success shows the failure view, keeping the date of the success', async () => {
    const provider = new SyncProductsProvider();
    await provider.startSyncAgain();
    const date = Prefs.getString('sync_date');
    await backOffice.fault({ path: '/api/product', status: 500 });
    await provider.startSyncAgain();
    // The earlier success must not linger: synchronized falls back to false, so the screen offers
    // another try, while the date still tells when data was last stored.
    expect([provider.onProgress, provider.synchronized, provider.syncError]).toEqual([false, false, true]);
    expect(viewOf(provider)).toBe('TryAgain');
    expect(Prefs.getString('sync_date')).toBe(date);
  });

  it('a download asked for while one runs is that same download', async () => {
    // The delay keeps the first download running while the second is asked for. Without it the
    // case would depend on timing.
    await backOffice.fault({ path: '/api/employee', delayMs: 100, times: 1 });
    const provider = new SyncProductsProvider();
    const first = provider.startSyncAgain();
    const second = provider.startSyncAgain();
    // The very same promise is returned, so both callers wait for one run. The 2 users below, not
    // 4, confirm that the answers were not collected twice.
    expect(second).toBe(first);
    await first;
    expect(provider.usersList).toHaveLength(2);
    expect(viewOf(provider)).toBe('SyncDone');
  });

  it('an attempt saves only what it downloaded: removed cashiers and products stay inactive', async () => {
    const provider = new SyncProductsProvider();
    // The fault is used up by the first attempt, so the second one reaches the real answer. What
    // the first attempt downloaded has to be dropped, or the removed user would be saved with the
    // new list.
    await backOffice.fault({ path: '/api/product', status: 500, times: 1 });
    await provider.startSyncAgain(); // got both demo users, then failed
    await backOffice.catalogue(5, 1); // the back office now lists one user and five products
    await provider.startSyncAgain();

    expect(viewOf(provider)).toBe('SyncDone');
    expect(provider.usersList.map((u) => u.externalId)).toEqual(['1']);
    const active = await db.query('SELECT external_id FROM users WHERE active = 1');
    expect(active.map((r) => r.external_id)).toEqual(['1']);
    expect(await count('SELECT COUNT(*) AS n FROM products WHERE active = 1')).toBe(5);
  });

  it('a failed catalogue write rolls the whole catalogue back and shows "Error al sincronizar"', async () => {
    // Dropping the table lets the download succeed and makes the save fail, which is why the
    // message is the save error and not an HTTP code.
    await db.query('DROP TABLE products');
    const provider = new SyncProductsProvider();
    await provider.startSyncAgain();

    expect(viewOf(provider)).toBe('TryAgain');
    expect(provider.messageError).toBe(SYNC_SAVE_ERROR);
    expect(log.lines.some((line) => line.startsWith('Save product error:'))).toBe(true);
    // families and categories went in the same transaction as the products
    expect(await count('SELECT COUNT(*) AS n FROM family')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM categories')).toBe(0);
    // the users are a write of their own
    expect(await count('SELECT COUNT(*) AS n FROM users')).toBe(2);
  });

  it('a failed user write stores none of the users', async () => {
    // a users table without the external id: every lookup of a user fails
    await db.query('DROP TABLE users');
    await db.query('CREATE TABLE users (id INTEGER PRIMARY KEY)');
    const provider = new SyncProductsProvider();
    await provider.startSyncAgain();
    expect(provider.messageError).toBe(SYNC_SAVE_ERROR);
    expect(log.lines.some((line) => line.startsWith('Save user error:'))).toBe(true);
    expect(await count('SELECT COUNT(*) AS n FROM users')).toBe(0);
    // The catalogue is stored although the user write failed before the end, so a save error does
    // not mean that nothing was written.
    expect(await count('SELECT COUNT(*) AS n FROM products')).toBe(DEMO_PRODUCTS);
  });

  it.each([
    ['a negative price', { selling_price: '-5000' }],
    ['a price "NaN"', { selling_price: 'NaN' }],
    ['a price "abc"', { selling_price: 'abc' }],
    ['a price "Infinity"', { selling_price: 'Infinity' }],
    ['a price beyond a double', { selling_price: '1e999' }],
    ['an empty-looking price', { selling_price: ' ' }],
    ['an IVA rate of 7', { iva_percent: 7 }],
    ['an IVA rate of -10', { iva_percent: -10 }],
  ])('a product with %s is skipped and counted, the rest is stored', async (_name, bad) => {
    const provider = new SyncProductsProvider();
    await provider.startSyncAgain(); // the good catalogue first: the bad product was sellable before
    const body = await demoProducts();
    // The second product is left alone between two bad ones, so the skipping must go by record and
    // not cut the list at the first bad one.
    const [first, , third] = body.data;
    Object.assign(first, bad);
    Object.assign(third, bad);
    await backOffice.fault({ path: '/api/product', status: 200, body: JSON.stringify(body) });
    log.clear();
    await provider.startSyncAgain();

    expect(viewOf(provider)).toBe('SyncDone');
    expect(provider.skippedProducts).toBe(2);
    expect(provider.productList).toHaveLength(DEMO_PRODUCTS - 2);
    expect(await count('SELECT COUNT(*) AS n FROM products WHERE active = 1')).toBe(DEMO_PRODUCTS - 2);
    // A refused product keeps its row but turns inactive, so it can no longer be sold at the price
    // of the earlier download.
    const refused = await db.query(`SELECT active FROM products WHERE id IN (${first.id}, ${third.id})`);
    expect(refused.map((row) => row.active)).toEqual([0, 0]);
    const key = Object.keys(bad)[0];
    // The line names each record by id with the field that failed, in list order. For a negative
    // price the key is selling_price, giving the id followed by (selling_price) for both products.
    const line = `Productos omitidos por datos invalidos o repetidos: ${first.id} (${key}), ${third.id} (${key})`;
    expect(log.lines.filter((l) => l.startsWith('Productos omitidos'))).toEqual([line]);
    const crashes = (platform().crash as unknown as { reports: CrashRecord[] }).reports;
    // The same text goes to the crash console exactly once, however many products were skipped.
    expect(crashes.filter((c) => c.kind === 'message' && c.message === line)).toHaveLength(1);
  });

  it.each([
    ['"0"', '0'],
    ['"15000.0"', '15000.0'],
    ['at the highest price, "999999999999"', '999999999999'],
  ])('a product priced %s is stored', async (_name, price) => {
    // These are the accepted edges of the price range: zero is allowed and so is 999999999999,
    // while 1000000000000 is among the refused prices further down.
    const body = await demoProducts();
    body.data[0].selling_price = price;
    await backOffice.fault({ path: '/api/product', status: 200, body: JSON.stringify(body) });
    const provider = new SyncProductsProvider();
    await provider.startSyncAgain();
    expect(provider.skippedProducts).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM products WHERE active = 1')).toBe(DEMO_PRODUCTS);
  });

  describe('records read one by one', () => {
    /** The body of `path` as the stand-in answers it, altered by `damage`, served back once. */
    async function serveDamaged(path: string, damage: (data: Json[]) => void): Promise<Json[]> {
      const response = await fetch(`${backOffice.url}${path}`, {
        headers: { Authorization: `Bearer ${settings.backOfficeToken}` },
      });
      const body = (await response.json()) as { data: Json[] };
      // The copy is taken before the damage, because a case may delete or overwrite the very id it
      // later needs to find the stored row.
      const original = structuredClone(body.data);
      damage(body.data);
      await backOffice.fault({ path, status: 200, body: JSON.stringify(body), times: 1 });
      return original;
    }

    // Both helpers return a function that alters the item in place, so a table row can describe
    // its damage before any body has been fetched.
    const without = (key: string) => (item: Json) => {
      delete item[key];
    };
    const set = (key: string, value: unknown) => (item: Json) => {
      item[key] = value;
    };
    // each damage of the first product, and what the report names for it (its id, or its place)
    const damages: [string, (item: Json) => void, (id: unknown) => string][] = [
      ['IVA as the text "10"', set('iva_percent', '10'), (id) => `${id} (iva_percent)`],
      ['IVA 10.5', set('iva_percent', 10.5), (id) => `${id} (iva_percent)`],
      ['IVA null', set('iva_percent', null), (id) => `${id} (iva_percent)`],
      ['a null price', set('selling_price', null), (id) => `${id} (selling_price)`],
      ['a price of 1e308', set('selling_price', '1e308'), (id) => `${id} (selling_price)`],
      [
        'a price above 999.999.999.999',
        set('selling_price', '1000000000000'),
        (id) => `${id} (selling_price)`,
      ],
      ['a missing id', without('id'), () => '#1 (id)'],
      ['a non-numeric id', set('id', 'abc'), () => '#1 (id)'],
      ['a missing name', without('product_name'), (id) => `${id} (product_name)`],
      ['a missing category name (its family)', without('category_name'), (id) => `${id} (category_name)`],
      ['a category id as text (its category)', set('category_id', '3'), (id) => `${id} (category_id)`],
      ['a grid place that is no integer', set('app_position', 2.5), (id) => `${id} (app_position)`],
      ['an unreadable created_at', set('created_at', 'ayer'), (id) => `${id} (created_at)`],
      ['an item that is no object', () => {}, () => '#1 (registro)'],
    ];

    it.each(damages)(
      'a product with %s is skipped and counted, the rest stored',
      async (name, damage, named) => {
        const provider = new SyncProductsProvider();
        await provider.startSyncAgain();
        const original = await serveDamaged('/api/product', (data) => {
          // A damage function can change an item's fields but not replace the item itself, so this
          // one case is told apart by its name and puts a plain text in the first place.
          if (name === 'an item that is no object') data[0] = 'producto' as unknown as Json;
          else damage(data[0]);
        });
        log.clear();
        await provider.startSyncAgain();

        expect([viewOf(provider), provider.messageError]).toEqual(['SyncDone', '']);
        expect(provider.skippedProducts).toBe(1);
        expect(provider.skippedUsers).toBe(0);
        expect(await count('SELECT COUNT(*) AS n FROM products WHERE active = 1')).toBe(DEMO_PRODUCTS - 1);
        // The row is sought by the id from the undamaged copy. Even when the new record has no
        // usable id, the product stored earlier must turn inactive, since it is missing from the
        // accepted list.
        const [left] = await db.query(`SELECT active FROM products WHERE id = ${original[0].id}`);
        expect(left?.active).toBe(0);
        // A record without a readable id is named by its place counted from 1, so the first item
        // shows as #1.
        const line = `Productos omitidos por datos invalidos o repetidos: ${named(original[0].id)}`;
        expect(log.lines.filter((l) => l.startsWith('Productos omitidos'))).toEqual([line]);
      },
    );

    it('a product listed three times keeps its last record, the other two are counted', async () => {
      const original = await serveDamaged('/api/product', (data) => {
        // Both copies go to the end of the list, so the kept record is the last one received and
        // not the first. Three records with one id leave one product and a count of 2.
        data.push(
          { ...data[0], product_name: 'Segunda copia' },
          { ...data[0], product_name: 'Ultima copia' },
        );
      });
      const provider = new SyncProductsProvider();
      await provider.startSyncAgain();

      expect(provider.skippedProducts).toBe(2);
      expect(provider.productList).toHaveLength(DEMO_PRODUCTS);
      const [stored] = await db.query(`SELECT descrip FROM products WHERE id = ${original[0].id}`);
      expect(stored?.descrip).toBe('Ultima copia');
      // The id appears twice because each dropped record is reported, not each repeated id.
      const line = `Productos omitidos por datos invalidos o repetidos: ${original[0].id} (repetido), ${original[0].id} (repetido)`;
      expect(log.lines.filter((l) => l.startsWith('Productos omitidos'))).toEqual([line]);
    });

    it('a skipped product contributes no family or category: only the stored ones do', async () => {
      await serveDamaged('/api/product', (data) => {
        // Every product of the first one's category gets its rate as text and is refused. That
        // category then has no stored product left, so 4 of the 5 families and categories remain.
        for (const item of data) if (item.category_id === data[0].category_id) item.iva_percent = '10';
      });
      const provider = new SyncProductsProvider();
      await provider.startSyncAgain();
      expect(await count('SELECT COUNT(*) AS n FROM family WHERE active = 1')).toBe(4);
      expect(await count('SELECT COUNT(*) AS n FROM categories')).toBe(4);
    });

    it.each([
      ['an email null', set('email', null), '1 (email)'],
      ['a missing id', without('id'), '#1 (id)'],
      ['a role id as text', set('device_role_id', '2'), '1 (device_role_id)'],
      ['an unreadable updated_at', set('updated_at', 'ayer'), '1 (updated_at)'],
      ['a PIN digest that is no text', set('pos_pin', 1234), '1 (pos_pin)'],
    ])('a user with %s is skipped and counted, the others stored', async (_name, damage, named) => {
      // The good download comes first, so user 1 is active before its record is damaged.
      // Afterwards user 2 alone is active: a skipped user loses access instead of keeping the old
      // record.
      const provider = new SyncProductsProvider();
      await provider.startSyncAgain();
      await serveDamaged('/api/employee', (data) => damage(data[0]));
      log.clear();
      await provider.startSyncAgain();

      expect([viewOf(provider), provider.skippedUsers, provider.skippedProducts]).toEqual(['SyncDone', 1, 0]);
      const active = await db.query('SELECT external_id FROM users WHERE active = 1');
      expect(active.map((row) => row.external_id)).toEqual(['2']);
      const line = `Usuarios omitidos por datos invalidos o repetidos: ${named}`;
      expect(log.lines.filter((l) => l.startsWith('Usuarios omitidos'))).toEqual([line]);
      const crashes = (platform().crash as unknown as { reports: CrashRecord[] }).reports;
      expect(crashes.filter((c) => c.kind === 'message' && c.message === line)).toHaveLength(1);
    });

    it('a user listed twice keeps its last record and counts the first', async () => {
      // The copy differs in its name alone, so the stored name shows which record won. The row
      // count stays at 2 because both records share one external id.
      await serveDamaged('/api/employee', (data) => {
        data.push({ ...data[0], name: 'Cajero renombrado' });
      });
      const provider = new SyncProductsProvider();
      await provider.startSyncAgain();
      expect(provider.skippedUsers).toBe(1);
      expect(await db.query('SELECT external_id, full_name FROM users ORDER BY id')).toEqual([
        { external_id: '1', full_name: 'Cajero renombrado' },
        { external_id: '2', full_name: expect.any(String) },
      ]);
    });
  });

  it('syncRestart returns to idle without notifying', async () => {
    const provider = new SyncProductsProvider();
    await backOffice.fault({ path: '/api/employee', status: 500 });
    await provider.startSyncAgain();
    const listener = vi.fn();
    // The listener is added after the failed download, so a call could come only from syncRestart.
    provider.addListener(listener);
    provider.syncRestart();
    expect(listener).not.toHaveBeenCalled();
    // The failure and its message are both cleared, so the view is the one shown before any
    // download, not a retry.
    expect(viewOf(provider)).toBe('StartSync');
    expect(provider.messageError).toBe('');
  });
});

describe('syncView', () => {
  // The first and last rows fix the precedence: a running download hides everything else, and an
  // error outweighs an earlier success. With no flag set, the start view is shown.
  it.each([
    [{ onProgress: true, synchronized: true, syncError: true }, 'OnProgress'],
    [{ onProgress: false, synchronized: false, syncError: false }, 'StartSync'],
    [{ onProgress: false, synchronized: false, syncError: true }, 'TryAgain'],
    [{ onProgress: false, synchronized: true, syncError: false }, 'SyncDone'],
    [{ onProgress: false, synchronized: true, syncError: true }, 'TryAgain'],
  ] as const)('%o shows %s', (state, view) => {
    expect(syncView(state)).toBe(view);
  });
});
