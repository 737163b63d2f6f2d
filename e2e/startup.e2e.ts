import { describe, expect, it } from 'vitest';
import { openApp, query, resetBackOffice, shownRoute, useFreshTerminal } from './support';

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

  it('first run: the setup page comes first, after the printer width was stored', async () => {
    await terminal.context.addInitScript(SNAPSHOT_AT_FIRST_SCREEN);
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
