import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  APP_URL,
  openApp,
  orderToPay,
  query,
  resetBackOffice,
  setUpFreshTerminal,
  shot,
  shownRoute,
  signIn,
  switchOn,
  toSaleScreen,
  useFreshTerminal,
  waitForRoute,
} from './support';

const PERSISTENCE_REFUSED =
  'Persistent storage: refused, the browser may clear the local database when short of space';

/** Lines of the page's console that give the persistent-storage answer. */
function persistenceLines(logs: readonly string[]): string[] {
  return logs.filter((line) => line.startsWith('Persistent storage'));
}

/**
 * Removes everything of the origin's private file system (the local store among it), as a browser
 * short of space does, from a page of the origin that does not start the app.
 */
async function removeLocalStore(page: Page): Promise<void> {
  const blank = `${APP_URL}__blank`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(blank);
  // the store's worker ended with the app's page; its file handles may take a moment to be released
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          try {
            for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
              await root.removeEntry(name, { recursive: true });
          } catch {
            return false;
          }
          return true;
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
  await page.unroute(blank);
}

// Records, at the moment the first page appears, what the preferences store already holds.
const SNAPSHOT_AT_FIRST_SCREEN = () => {
  const w = window as unknown as { __firstScreenWidth?: string | null };
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-route]') === null) return;
    w.__firstScreenWidth = localStorage.getItem('tavrin.max_printer_space');
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
};

describe('start-up', () => {
  const terminal = useFreshTerminal({ reset: false });

  it('first run: the setup page comes first, after the printer width was stored and before the hosted services load', async () => {
    await terminal.context.addInitScript(SNAPSHOT_AT_FIRST_SCREEN);
    // which chunks the page asked for, and whether the first screen was up by then
    const requested: { chunk: string; afterFirstScreen: boolean }[] = [];
    let firstScreen = false;
    await terminal.context.exposeBinding('__firstScreenShown', () => {
      firstScreen = true;
    });
    await terminal.context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-route]') === null) return;
        observer.disconnect();
        void (window as unknown as { __firstScreenShown(): Promise<void> }).__firstScreenShown();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    terminal.context.on('request', (request) => {
      const chunk = /\/assets\/([\w-]+)-[\w-]{8}\.js$/.exec(request.url())?.[1];
      if (chunk !== undefined) requested.push({ chunk, afterFirstScreen: firstScreen });
    });
    const { page, logs } = await openApp(terminal.context);
    expect(await shownRoute(page)).toBe('set_up');
    expect(await page.title()).toBe('Tavrin');
    // the simulated terminal is an "E700"
    const width = await page.evaluate(
      () => (window as unknown as { __firstScreenWidth?: string }).__firstScreenWidth,
    );
    expect(width).toBe('46');
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await expect(page.getByText('No se pudo iniciar la aplicación').count()).resolves.toBe(0);

    // the realtime database connects once the first screen is up; nothing of the hosted services, the
    // crash reporter's SDK (no address here) or the other services came before it
    await expect
      .poll(() => requested.filter((r) => r.chunk === 'firebase-database').map((r) => r.afterFirstScreen))
      .toEqual([true]);
    const before = requested.filter((r) => !r.afterFirstScreen).map((r) => r.chunk);
    expect(before).toEqual(expect.arrayContaining(['shell', 'terminal_simulator', 'debug_hook']));
    expect(before.filter((chunk) => /firebase|crash_sentry|document_store/.test(chunk))).toEqual([]);
    const all = requested.map((r) => r.chunk);
    expect(all.filter((chunk) => /firestore|firebase-storage|crash_sentry/.test(chunk))).toEqual([]);
    expect(all.filter((chunk) => chunk.startsWith('firebase-core'))).toHaveLength(1);

    // a private context keeps nothing: the browser refuses, the start goes on, the answer said once
    expect(persistenceLines(logs)).toEqual([PERSISTENCE_REFUSED]);
  });

  it('a persistent profile with the permission granted has persistent storage after the first start', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'tavrin-e2e-persist-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--no-first-run', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Browser.grantPermissions', {
        origin: new URL(APP_URL).origin,
        permissions: ['durableStorage'],
      });
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      await page.goto(APP_URL);
      expect(await shownRoute(page)).toBe('set_up');
      // with the permission the origin's storage is kept from the start: nothing to ask, and it says so once
      await expect.poll(() => persistenceLines(logs)).toEqual(['Persistent storage: already granted']);
      expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('a set-up terminal whose local store was removed says so, goes to the setup and never sells into the lost box', async () => {
    await resetBackOffice();
    await switchOn(terminal.context, ['cash_pay']);
    const { page } = await toSaleScreen(terminal.context);
    const lostBox = await page.evaluate(() => localStorage.getItem('tavrin.sale_session_token'));
    expect(JSON.parse(lostBox ?? '""')).not.toBe('');

    await removeLocalStore(page);
    await page.goto(APP_URL);
    const notice = page.getByRole('dialog');
    await notice.getByText('Datos locales no encontrados').waitFor({ timeout: 20_000 });
    await notice.getByText('falta la configuración de facturación', { exact: false }).waitFor();
    expect(await shownRoute(page)).toBe('set_up');
    await shot(page, 'store-notice');
    await notice.getByRole('button', { name: 'Aceptar' }).click();
    await notice.waitFor({ state: 'detached' });

    // set up again: the download, the sign-in, and a box of its own to sell into
    await setUpFreshTerminal(page);
    await signIn(page);
    await page.getByText('Abrir', { exact: true }).click();
    await waitForRoute(page, 'open_box', 5_000);
    await page.getByLabel('Monto de apertura').pressSequentially('50000');
    await page.getByRole('button', { name: 'Confirmar monto' }).click();
    await waitForRoute(page, 'sale', 5_000);
    await orderToPay(page, [['Panadería', 'Chipa almidón']]);
    const pay = page.locator('[data-route="pay_page"]');
    await pay.getByRole('button', { name: 'Pagar en efectivo' }).click();
    await pay.getByRole('button', { name: 'Finalizar venta' }).click();
    await page.getByText('Venta registrada con exito').first().waitFor();
    const box = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('tavrin.sale_session_token'))) ?? '""',
    );
    expect(box).not.toBe(JSON.parse(lostBox ?? '""'));
    const sales = await query(page, 'SELECT sale_session, billing_config_id, invoice_number FROM sales');
    const [config] = await query(page, 'SELECT id FROM billing_config');
    expect(sales).toEqual([
      { sale_session: box, billing_config_id: config?.id, invoice_number: expect.any(String) },
    ]);
    await expect(
      query(page, `SELECT COUNT(*) AS n FROM sale_session WHERE session_token = '${box}'`),
    ).resolves.toEqual([{ n: 1 }]);
  });

  it('a provisioned terminal starts on the sync page', async () => {
    await terminal.context.addInitScript(() => localStorage.setItem('tavrin.setup_config', 'true'));
    const { page } = await openApp(terminal.context);
    expect(await shownRoute(page)).toBe('sync');
  });

  it('the database file survives a reload with its rows, seventeen tables and version 38', async () => {
    await resetBackOffice();
    const { page } = await openApp(terminal.context);
    await shownRoute(page);
    // provisioned: the start-up download stores the stand-in's users
    await page.evaluate(() => localStorage.setItem('tavrin.setup_config', 'true'));
    await page.reload();
    await page.locator('[data-route="session"][data-top="true"]').waitFor({ timeout: 20_000 });
    const users = (await query(page, 'SELECT COUNT(*) AS n FROM users'))[0]?.n;
    expect(users).toBeGreaterThan(0);
    // the setup page downloads nothing: rows seen after this reload come from the file
    await page.evaluate(() => localStorage.setItem('tavrin.setup_config', 'false'));
    await page.reload();
    expect(await shownRoute(page)).toBe('set_up');
    expect((await query(page, 'SELECT COUNT(*) AS n FROM users'))[0]?.n).toBe(users);
    const files = await query(page, 'SELECT name, file FROM pragma_database_list');
    // an in-memory fallback would have no file name
    expect(files.find((row) => row.name === 'main')?.file).toBe('/internal');
    const tables = await query(
      page,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    expect(tables).toHaveLength(17);
    const version = await query(page, 'PRAGMA user_version');
    expect(version[0]?.user_version).toBe(38);
  });

  it('a second window cannot open the local database: it says so and the first keeps its store', async () => {
    const { page } = await openApp(terminal.context);
    expect(await shownRoute(page)).toBe('set_up');
    const second = await terminal.context.newPage();
    const reported: unknown[][] = [];
    second.on('console', (message) => {
      if (message.text().startsWith('Crash report:'))
        void Promise.all(message.args().map((arg) => arg.jsonValue())).then((args) => reported.push(args));
    });
    await second.goto(page.url());
    await second.getByText('No se pudo iniciar la aplicación').waitFor({ timeout: 20_000 });
    // in Spanish only: the browser's own error text goes to the crash report
    await expect(second.locator('#root').innerText()).resolves.toBe(
      'No se pudo iniciar la aplicación\n\nLa base de datos local no está disponible (¿la aplicación está abierta en otra ventana?)',
    );
    await expect
      .poll(() => reported.map((args) => (args[2] as { cause?: string } | undefined)?.cause ?? ''))
      .toContainEqual(expect.stringMatching(/\w{4,}/));
    // the first window still reads its own file
    const files = await query(page, 'SELECT name, file FROM pragma_database_list');
    expect(files.find((row) => row.name === 'main')?.file).toBe('/internal');
  });
});
