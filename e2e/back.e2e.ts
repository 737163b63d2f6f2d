/*
 * Presses the browser's back button on the sign-in, opening amount, search and sale screens and
 * checks what gives way. An open dialog or drawer takes the back first; with none open, the
 * opening amount and search screens step back, the sale screen asks about signing out and the
 * sign-in screen stays put. The tests open their own page from one shared terminal object, and
 * within a test the steps build on each other, so their order matters. Results are read from the
 * screen, the address, the local tables and the uploads on the dev server.
 */
import { describe, expect, it } from 'vitest';
import {
  devRequest,
  OPEN_BOX,
  openSignIn,
  query,
  shownRoute,
  topScreen,
  typePin,
  useFreshTerminal,
  waitForRoute,
} from './support';

describe('the browser back button', () => {
  const terminal = useFreshTerminal();

  it('leaves the opening amount with no box opened, closes dialogs, and never leaves the app', async () => {
    const { page, logs } = await openSignIn(terminal.context);
    // Kept so that the address can be compared after the backs on this page: a back that left the
    // app would change it.
    const start = page.url();

    // on the first screen there is nothing to go back to: the app stays
    await page.goBack();
    await waitForRoute(page, 'session', 5_000);
    expect(page.url()).toBe(start);

    // an open dialog takes the back, not the screen
    await page.locator('.user-card', { hasText: 'Cajero Demo' }).click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    // count() reads the page once and does not wait, so the dialog must already be gone when
    // goBack returns.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await waitForRoute(page, 'session', 5_000);

    await page.locator('.user-card', { hasText: 'Cajero Demo' }).click();
    await typePin(page, '1234');
    await page.getByText('Apertura de caja requerida').waitFor();
    await page.getByText('Abrir', { exact: true }).click();
    await waitForRoute(page, 'open_box', 5_000);
    await page.getByLabel('Monto de apertura').pressSequentially('150000');

    // a typed but unconfirmed amount opens no box
    await page.goBack();
    await page.getByText('Apertura de caja requerida').waitFor();
    await expect(shownRoute(page)).resolves.toBe('session');
    // Reads the whole table with no filter, so a box row in any state, open or closed, would fail
    // the check.
    await expect(query(page, 'SELECT * FROM sale_session')).resolves.toEqual([]);
    expect(page.url()).toBe(start);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('from the search screen returns to the sale screen with the order kept, also after a reload', async () => {
    const { page } = await openSignIn(terminal.context, OPEN_BOX);
    // The reload drops what the page held in memory while the tab's history stays, so the back
    // further down is tried on a page that did not start fresh.
    await page.reload();
    await waitForRoute(page, 'session');
    await page.locator('.user-card', { hasText: 'Cajero Demo' }).click();
    await typePin(page, '1234');
    await waitForRoute(page, 'sale');
    const sale = topScreen(page);
    await sale.locator('.product-family-item', { hasText: 'Panadería' }).click();
    await sale.getByLabel('Chipa almidón', { exact: true }).click();
    await expect(sale.locator('.order-row').count()).resolves.toBe(1);

    await sale.getByRole('button', { name: 'Buscar', exact: true }).click();
    await waitForRoute(page, 'search_product');
    const search = topScreen(page);
    await search.getByLabel('Buscar producto').fill('MEDIALUNA');
    await search.locator('.product-list-row', { hasText: 'Medialuna' }).click();
    // The search screen shows the same order: the chipa from the sale screen plus the medialuna
    // just tapped make 2 rows.
    await expect(search.locator('.order-row').count()).resolves.toBe(2);

    await page.goBack();
    await waitForRoute(page, 'sale', 5_000);
    const rows = topScreen(page).locator('.order-row');
    // A total of 2 with one match per product rules out both a lost row and a doubled one.
    await expect(rows.count()).resolves.toBe(2);
    await expect(rows.filter({ hasText: 'Chipa almidón' }).count()).resolves.toBe(1);
    await expect(rows.filter({ hasText: 'Medialuna' }).count()).resolves.toBe(1);
  });

  it('on the sale screen asks as "Salir" does: the session ends, uploaded with its end, and the next cashier starts empty', async () => {
    const { page, logs } = await openSignIn(terminal.context, OPEN_BOX);
    await page.locator('.user-card', { hasText: 'Cajero Demo' }).click();
    await typePin(page, '1234');
    await waitForRoute(page, 'sale');
    const sale = topScreen(page);
    await sale.locator('.product-family-item', { hasText: 'Panadería' }).click();
    const felipe = sale.getByLabel('Pan felipe (kg)', { exact: true });
    // Taps on the same product add to its quantity: 3 at 12.000 give 36.000 ₲. The pattern uses
    // [\s\S]* because the row's text may run over several lines.
    for (let i = 0; i < 3; i++) await felipe.click();
    await expect(sale.locator('.order-row').innerText()).resolves.toMatch(
      /3[\s\S]*Pan felipe \(kg\)[\s\S]*36\.000 ₲/,
    );
    // The stored value is JSON, so it is parsed before use. It has to be read while the cashier is
    // still signed in, as the upload check below uses it to find this session.
    const token = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('tavrin.session_token'))) ?? '""',
    );
    expect(token).not.toBe('');

    // an open drawer takes the first back
    await sale.getByRole('button', { name: 'Ventas', exact: true }).click();
    await sale.locator('.end-drawer').waitFor();
    await page.goBack();
    // Waits until the drawer has left the page; otherwise the next back could still be meant for
    // the drawer and the sign-out question would not come.
    await sale.locator('.end-drawer').waitFor({ state: 'detached' });
    await expect(shownRoute(page)).resolves.toBe('sale');

    // then the sign-out question; a back dismisses it and the cashier stays
    await page.goBack();
    await page.getByText('¿Cerrar sesión?').waitFor();
    await page.goBack();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(shownRoute(page)).resolves.toBe('sale');

    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForRoute(page, 'session');
    // Polled, because the upload may arrive after the sign-in screen shows. An earlier body may
    // carry the same session with a null endDate, so one body with an end is enough.
    await expect
      .poll(async () => {
        const bodies = (await (await devRequest('/__dev/uploads')).json()) as {
          vSessionData: { vSessionUser: { userSessionToken: string; endDate: string | null }[] };
        }[];
        const sent = bodies
          .flatMap((b) => b.vSessionData.vSessionUser)
          .filter((u) => u.userSessionToken === token);
        return sent.some((u) => typeof u.endDate === 'string' && u.endDate !== '');
      })
      .toBe(true);

    // The second cashier signs in without a reload, so rows or a total left in memory from the
    // three felipe taps would show up here.
    await topScreen(page).locator('.user-card', { hasText: 'Administrador Demo' }).click();
    await typePin(page, '0000');
    await waitForRoute(page, 'sale');
    const next = topScreen(page);
    await next.locator('.sale-user-card-name', { hasText: 'Administrador Demo' }).waitFor();
    await expect(next.locator('.order-row').count()).resolves.toBe(0);
    await expect(next.locator('.order-resumen').innerText()).resolves.toMatch(/Total\s+0 ₲/);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
