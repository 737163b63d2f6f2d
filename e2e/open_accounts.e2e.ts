/*
 * Drives two browser contexts as two terminals of one client and checks that an open account stays
 * the same on both while lines are added, paid, printed and closed. The helpers reach the page
 * through the drawer or the order on the top screen, while sharedLines reads the stored document
 * itself, past both pages. The single test is one long story: each step starts from the drawers,
 * orders and paid lines the step before left behind, so steps can't be moved or dropped alone.
 * Where both terminals write, the test waits for the stored lines or the shown order first, which
 * fixes who wins.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  devControl,
  freshContext,
  longPress,
  resetBackOffice,
  shot,
  signIn,
  switchOn,
  topScreen,
  toSaleScreen,
  waitForRoute,
} from './support';

const SWITCHES = ['open_accounts_system', 'cash_pay', 'printer'];

function drawer(page: Page): Locator {
  return page.locator('.end-drawer');
}

/**
 * Needs the drawer closed and the sale screen on top. Waiting for the list, not just the drawer,
 * lets callers look for panels straight away.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: 'Cuentas', exact: true }).click();
  const d = drawer(page);
  await d.locator('.open-accounts').waitFor();
  return d;
}

/**
 * Taps 10 pixels in from the barrier's top left corner, since Playwright would otherwise aim at
 * its centre. The wait for the drawer to leave keeps the next tap from meeting it on its way out.
 */
async function closeDrawer(page: Page): Promise<void> {
  await page.locator('.drawer-barrier').click({ position: { x: 10, y: 10 } });
  await drawer(page).waitFor({ state: 'detached' });
}

/**
 * The name goes into a quoted CSS attribute value and must match it whole, so a name holding a
 * double quote would break the selector.
 */
function panel(page: Page, name: string): Locator {
  return drawer(page).locator(`.open-account-panel[data-account="${name}"]`);
}

/**
 * Opens the account's panel and loads the account into the order. The drawer reloads its list after
 * its own actions and on changes heard from the other terminal (a spinner, then every panel closed), so
 * a tap that meets a reload is made again, as a cashier would.
 */
async function modify(page: Page, name: string): Promise<void> {
  // The limit of 30 s is looked at only after a failed try, and each step gives up after 2 s, so a
  // reload costs one short round. Past the limit the last error is thrown as it is, which names
  // the step that got stuck.
  const end = Date.now() + 30_000;
  for (;;) {
    try {
      const account = panel(page, name);
      const button = account.getByRole('button', { name: 'Modificar' });
      // The header is tapped only while the panel is closed: on a retry it may still be open from
      // the round before, and another tap could close it again.
      if ((await account.getAttribute('data-open', { timeout: 2_000 })) !== 'true') {
        await account.locator('.open-account-header').click({ timeout: 2_000 });
      }
      await button.click({ timeout: 2_000 });
      await drawer(page).waitFor({ state: 'detached', timeout: 2_000 });
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
  }
}

/**
 * evaluateAll doesn't wait for rows: during a reload this gives an empty list, so callers poll it.
 */
async function lineStates(page: Page, name: string): Promise<string[]> {
  return panel(page, name)
    .locator('.open-account-line')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-state') ?? ''));
}

/** The line states of the one shared account's document, null when there is none. */
async function sharedLines(): Promise<number[] | null> {
  const documents = (await devControl('documents?collection=openAccounts-demo')) as {
    data: { items: { active: number }[] };
  }[];
  const [account] = documents;
  if (account === undefined) return null;
  // Sorted so that the order of the lines doesn't matter: 0 is a pending line and 1 a paid one, so
  // three paid and one pending read [0, 1, 1, 1].
  return account.data.items.map((item) => item.active).sort();
}

async function orderRows(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('.order-row .order-row-descrip')
    .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
}

/**
 * The family is matched by part of its text but the product by its exact label, so a product whose
 * longer name contains this one isn't picked.
 */
async function addProduct(page: Page, family: string, product: string): Promise<void> {
  const sale = topScreen(page);
  await sale.locator('.product-family-item', { hasText: family }).click();
  await sale.getByLabel(product, { exact: true }).click();
}

/**
 * Returns right after the last tap without waiting for an outcome, because it differs: paying some
 * of the lines registers the sale and goes back to the sale screen, paying the last pending one
 * asks whether to close the account.
 */
async function payCash(page: Page): Promise<void> {
  await topScreen(page).getByText('Finalizar orden', { exact: true }).click();
  await waitForRoute(page, 'pay_page', 5_000);
  const pay = topScreen(page);
  await pay.getByRole('button', { name: 'Pagar en efectivo' }).click();
  await pay.locator('[data-testid="pay-option-card"][data-pay-type="PayType.cash"]').waitFor();
  await pay.getByRole('button', { name: 'Finalizar venta' }).click();
}

describe('open accounts shared by two terminals of one client', () => {
  let first: BrowserContext;
  let second: BrowserContext;

  beforeEach(async () => {
    await resetBackOffice();
    first = await freshContext();
    second = await freshContext();
    for (const context of [first, second]) await switchOn(context, SWITCHES);
  });
  afterEach(async () => {
    await first.close();
    await second.close();
  });
  afterAll(async () => {
    await closeBrowser();
  });

  it('opened on one, filled on both, two lines paid on the second, printed; a close refused for a line added meanwhile, a line added after the close held by its terminal; closed on both for good', async () => {
    const a = await toSaleScreen(first);
    const b = await toSaleScreen(second);

    const drawerA = await openDrawer(a.page);
    await drawerA.getByText('No hay cuentas abiertas').waitFor();
    await drawerA.getByRole('button', { name: 'Abrir cuenta' }).click();
    const dialog = a.page.getByRole('dialog');
    // The first try leaves the name empty and must be refused with the dialog still open; the same
    // dialog is then filled in.
    await dialog.getByRole('button', { name: 'Abrir cuenta' }).click();
    await dialog.getByText('Ingrese un nombre').waitFor();
    await dialog.getByLabel('Nombre de la cuenta').fill('Juan');
    await dialog.getByRole('button', { name: 'Abrir cuenta' }).click();
    await dialog.waitFor({ state: 'detached' });
    await panel(a.page, 'Juan').waitFor();

    // the second terminal lists it as soon as its drawer opens
    await openDrawer(b.page);
    await panel(b.page, 'Juan').waitFor();

    // lines added on the first terminal
    await modify(a.page, 'Juan');
    await topScreen(a.page).getByText('Cuenta abierta').waitFor();
    await addProduct(a.page, 'Bebidas', 'Coca-Cola 500 ml');
    const added = Date.now();
    // The second terminal's drawer has stayed open since it listed the account, so the new count
    // has to arrive without a tap there. The time is only logged, not checked.
    await expect
      .poll(() => panel(b.page, 'Juan').locator('.open-account-pending').textContent())
      .toBe('1 Items');
    console.log(`line added on one terminal shown on the other after ${Date.now() - added} ms`);
    await addProduct(a.page, 'Panadería', 'Medialuna');
    await expect
      .poll(() => panel(b.page, 'Juan').locator('.open-account-pending').textContent())
      .toBe('2 Items');

    // ... and one on the second, which then pays two of the three
    await modify(b.page, 'Juan');
    await addProduct(b.page, 'Panadería', 'Chipa almidón');
    const rows = topScreen(b.page).locator('.order-row');
    // Both terminals must show all three lines before rows are picked by position, or a late line
    // could shift them. The first two are paid, which leaves the Chipa.
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(() => topScreen(a.page).locator('.order-row').count()).toBe(3);
    await longPress(b.page, rows.nth(0));
    await rows.nth(0).click();
    await rows.nth(1).click();
    await expect(topScreen(b.page).locator('.order-checkbox[data-selected="true"]').count()).resolves.toBe(2);
    await payCash(b.page);
    await b.page.getByText('Venta registrada con exito').first().waitFor();
    await waitForRoute(b.page, 'sale', 5_000);

    for (const page of [b.page, a.page]) {
      await openDrawer(page);
      await panel(page, 'Juan').locator('.open-account-header').click();
      // The pending line comes first although it was added last, and the sum counts it alone:
      // 3.000, without the two paid lines.
      await expect.poll(() => lineStates(page, 'Juan')).toEqual(['Pendiente', 'Pagado', 'Pagado']);
      await expect(panel(page, 'Juan').locator('.open-account-sum').textContent()).resolves.toBe('3.000 ₲');
    }
    await shot(a.page, 'accounts-drawer');

    // the pre-bill of the pending line
    await panel(a.page, 'Juan').getByRole('button', { name: 'Imprimir' }).click();
    const receipt = a.page.getByTestId('paper-roll').getByTestId('receipt').last();
    await receipt.waitFor();
    const text = await receipt.innerText();
    expect(text).toContain('CUENTA ABIERTA');
    expect(text).toContain('Juan');
    expect(text).toContain('Chipa');

    // the first terminal pays the last line; while it asks whether to close, the second adds one
    await modify(a.page, 'Juan');
    await payCash(a.page);
    await a.page.getByText('¿Desea cerrar la cuenta?').waitFor();
    await closeDrawer(b.page);
    await addProduct(b.page, 'Bebidas', 'Coca-Cola 500 ml');
    // The close may be confirmed only once the new line is stored next to the three paid ones;
    // confirmed earlier, it could win and the refusal would never show.
    await expect.poll(() => sharedLines()).toEqual([0, 1, 1, 1]);
    // the line landed first: the close is refused and the account stays open with it
    await a.page.getByRole('button', { name: 'Si, cerrar' }).click();
    await a.page.getByText('No se cerró la cuenta: tiene productos nuevos de otra terminal').waitFor();
    await waitForRoute(a.page, 'sale', 5_000);
    await topScreen(a.page).getByText('Cuenta abierta').waitFor();
    await expect.poll(() => orderRows(a.page)).toEqual(['Coca-Cola 500 ml']);
    await shot(a.page, 'account-close-refused');

    // now the close lands first: the second terminal's next line finds the account closed
    await payCash(a.page);
    await a.page.getByText('¿Desea cerrar la cuenta?').waitFor();
    await expect.poll(() => sharedLines()).toEqual([1, 1, 1, 1]);
    // Holds back one replace of a document for 2.5 s. The second terminal's Medialuna shows in its
    // own order at once while its write waits, and the first terminal's close gets in ahead of it.
    // The fault must be set before the product is added and the close confirmed within the delay.
    await devControl('documents/fault', { op: 'replace', delayMs: 2500, times: 1 });
    await addProduct(b.page, 'Panadería', 'Medialuna');
    await expect.poll(() => orderRows(b.page)).toEqual(['Medialuna']);
    await a.page.getByRole('button', { name: 'Si, cerrar' }).click();
    await waitForRoute(a.page, 'sale', 5_000);
    // Null means the document itself is gone, not merely that its lines are paid.
    await expect.poll(() => sharedLines()).toBeNull();
    await b.page.getByText('La cuenta fue cerrada en otra terminal').waitFor();
    await expect(topScreen(b.page).getByText('Cuenta abierta').count()).resolves.toBe(0);
    // The line that came too late isn't lost: it stays in the second terminal's order, which no
    // longer belongs to an account.
    await expect.poll(() => orderRows(b.page)).toEqual(['Medialuna']);
    await shot(b.page, 'account-closed-elsewhere');

    for (const page of [a.page, b.page]) {
      const d = await openDrawer(page);
      await d.getByText('No hay cuentas abiertas').waitFor();
      await closeDrawer(page);
    }
    // A reload drops what the page held in memory, so an account brought back from storage or by
    // the late write would show up here.
    await b.page.reload();
    await waitForRoute(b.page, 'session');
    const again = await openDrawerAfterSignIn(b.page);
    await again.getByText('No hay cuentas abiertas').waitFor();
    for (const logs of [a.logs, b.logs]) expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

/**
 * Needs the page at the session screen, where a reload leads.
 */
async function openDrawerAfterSignIn(page: Page): Promise<Locator> {
  await signIn(page);
  await waitForRoute(page, 'sale');
  return openDrawer(page);
}
