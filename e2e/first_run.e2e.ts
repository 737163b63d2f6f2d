/*
 * Takes a new terminal from setup through sync to sign-in, then tries downloads that go wrong: an
 * empty branch list, a server error and bad rows. A fault is set on the dev server before the page
 * load that will meet it, and times: 1 lets the next request through, which is what the retry
 * steps rely on. Tests that begin at the sync put the setup flag in localStorage before the app
 * starts, so the setup screens are skipped.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKOFFICE_URL,
  expectTouchTargets,
  fault,
  openApp,
  query,
  resetBackOffice,
  shownRoute,
  useFreshTerminal,
  waitForRoute,
} from './support';

/**
 * Labels the confirmation dialog must show. A change here also needs the '11' checked in the test,
 * which is the length of this list.
 */
const ENTRIES = [
  'Razon social',
  'Descripción de actividad',
  'RUC',
  'Dirección',
  'Teléfono',
  'Timbrado',
  'Fecha de inicio de vigencia',
  'Fecha de fin de vigencia',
  'Número de sucursal',
  'Número de caja',
  'Rango facturas',
];

describe('first run', () => {
  const terminal = useFreshTerminal({
    afterAllExtra: async () => {
      await resetBackOffice();
    },
  });

  it('setup, box, confirmation, sync and sign-in; the next start opens "sync"', async () => {
    const { page, logs } = await openApp(terminal.context);
    expect(await shownRoute(page)).toBe('set_up');
    await page.getByText('Casa Central').click();
    await page.getByText('Caja 1', { exact: true }).click();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Confirmación de configuración').waitFor();
    // Without exact, 'RUC' would match any text containing those letters in either case, and
    // waitFor fails when a locator matches several elements.
    for (const label of ENTRIES) await dialog.getByText(label, { exact: true }).waitFor();
    // The loop above would not notice an additional entry; this count does.
    await expect(
      dialog.locator('[data-confirmation-entries]').getAttribute('data-confirmation-entries'),
    ).resolves.toBe('11');
    await dialog.getByText('Tavrin Demo Sociedad Anónima').waitFor();
    await dialog.getByText('1 - 5000').waitFor();
    await dialog.getByText('Confirmar y activar').click();

    await waitForRoute(page, 'sync');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await page.getByText('Sincronizacion concluida').waitFor({ timeout: 20_000 });
    await waitForRoute(page, 'session');
    expect(await page.locator('[data-route]').count()).toBe(1);

    const billing = await query(page, 'SELECT * FROM billing_config');
    expect(billing).toHaveLength(1);
    // The dialog showed the long form of the name, while the stored row has the short one. The box
    // number is text, so its leading zeros are kept.
    expect(billing[0]).toMatchObject({ bussinessName: 'Tavrin Demo S.A.', bussinessStoreBoxNumber: '001' });
    const [products] = await query(page, 'SELECT COUNT(*) AS n FROM products WHERE active = 1');
    expect(Number(products?.n)).toBeGreaterThan(0);
    const [users] = await query(page, 'SELECT COUNT(*) AS n FROM users WHERE active = 1');
    expect(users?.n).toBe(2);

    await page.reload();
    expect(await shownRoute(page)).toBe('sync');
    const seen = logs.join('\n');
    expect(seen).not.toContain('dev-token');
    // Fails when either field is logged with a value that does not start with three asterisks:
    // "pos_pin":"1234" matches the pattern, "pos_pin":"***" does not.
    expect(seen).not.toMatch(/"(disabled_token|pos_pin)"\s*:\s*"(?!\*\*\*)/);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('an unreadable branch list shows the empty view; "Reintentar" asks again', async () => {
    // The answer is a 200 with no branches, so what is tested is the empty view and not the
    // handling of an error status.
    await fault({ path: '/api/receipt/config/app/branch', status: 200, body: '{"data":[]}', times: 1 });
    const { page } = await openApp(terminal.context);
    await page.getByText('No se encontró sucursales').waitFor();
    await page.getByText('Reintentar').click();
    await page.getByText('Casa Central').waitFor();
  });

  it('a failed download on a new terminal offers only "Volver a intentar"; after a success also "Continuar"', async () => {
    // An init script runs before the page's own scripts on every load, so the flag is also there
    // after the reload below.
    await terminal.context.addInitScript(() => localStorage.setItem('tavrin.setup_config', 'true'));
    await fault({ path: '/api/employee', status: 500, times: 1 });
    const { page } = await openApp(terminal.context);
    await page.getByText('Volver a intentar').waitFor({ timeout: 20_000 });
    // Nothing has been downloaded yet, so there is no earlier data to continue with. The count
    // does not wait, which is why the retry text is awaited first.
    await expect(page.getByText('Continuar').count()).resolves.toBe(0);
    await page.getByText('500', { exact: true }).waitFor();

    await page.getByText('Volver a intentar').click();
    await page.getByText('Sincronizacion concluida').waitFor({ timeout: 20_000 });
    await waitForRoute(page, 'session');

    // The same kind of failure, but now after a completed sync, which is what makes 'Continuar'
    // appear.
    await fault({ path: '/api/product', status: 500, times: 1 });
    await page.reload();
    await page.getByText('Continuar').waitFor({ timeout: 20_000 });
    await page.getByText('No se pudo sincronizar con el servidor', { exact: false }).waitFor();
    const date = await page.evaluate(() => localStorage.getItem('tavrin.sync_date'));
    expect(date).not.toBeNull();
    await page.getByText(JSON.parse(date ?? '""') as string).waitFor();
    await expectTouchTargets(page, 'sync, failed');
    await page.getByText('Continuar').click();
    await waitForRoute(page, 'session');
  });

  it('a download with bad or repeated products and users stores the rest and says how many were left out', async () => {
    // Fetches the normal list from the test process, so that a few rows can be spoiled and the
    // rest served as they are. It has to run before the fault on the same path is set, or it would
    // receive that fault's answer and use it up.
    const served = async (path: string) => {
      const response = await fetch(`${BACKOFFICE_URL}${path}`, {
        headers: { Authorization: `Bearer ${process.env.DEVSERVER_TOKEN ?? 'dev-token'}` },
      });
      return (await response.json()) as { data: Record<string, unknown>[] };
    };
    const products = await served('/api/product');
    // Taken before the copy is pushed. With 20 products served, 21 are sent and 3 left out: the
    // negative price, the text iva_percent and the repeat. That stores 18, or count - 2, because
    // the copy was never part of count.
    const count = products.data.length;
    products.data[0].selling_price = '-5000';
    products.data[1].iva_percent = '10';
    products.data.push({ ...products.data[2] });
    await fault({ path: '/api/product', status: 200, body: JSON.stringify(products), times: 1 });
    const users = await served('/api/employee');
    users.data[1].email = null;
    await fault({ path: '/api/employee', status: 200, body: JSON.stringify(users), times: 1 });
    await terminal.context.addInitScript(() => localStorage.setItem('tavrin.setup_config', 'true'));
    const { page } = await openApp(terminal.context);
    await page.getByText('3 productos omitidos por datos inválidos o repetidos').waitFor({ timeout: 20_000 });
    await page.getByText('1 usuario omitido por datos inválidos o repetidos').waitFor();
    const [stored] = await query(page, 'SELECT COUNT(*) AS n FROM products WHERE active = 1');
    expect(Number(stored?.n)).toBe(count - 2);
    // Left-out rows do not hold up the sync. The cashier's card is awaited first so that the user
    // list is drawn before the other user's absence is checked.
    await waitForRoute(page, 'session');
    await page.getByText('Cajero Demo').waitFor();
    expect(await page.getByText('Administrador Demo').count()).toBe(0);
  });
});
