/*
 * Drives the floor plan of dining tables in a real browser as one long journey: a table is added,
 * takes an order, is paid in part, survives a reload and is paid off. Each stage builds on the
 * order the one before left on the table, so the steps can't be reordered. Locators hang on the
 * top screen and are looked up at each use, which lets the same ones serve again after route
 * changes and the reload.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  expectTouchTargets,
  longPress,
  query,
  shot,
  signIn,
  switchOn,
  topScreen,
  toSaleScreen,
  useFreshTerminal,
  waitForRoute,
} from './support';

/**
 * Screens lower in the stack stay in the page, so the button is sought on the top one.
 */
async function openTables(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Mesas', exact: true }).click();
  await waitForRoute(page, 'tables_page', 5_000);
}

describe('dining tables', () => {
  const terminal = useFreshTerminal();

  beforeEach(async () => {
    // The switches are written by an init script, so they must be registered before a test opens
    // its page. The script runs on every load, hence they also hold after the reload.
    await switchOn(terminal.context, ['cash_pay', 'table_manager_system']);
  });

  it('a table added in edit mode takes three lines; two paid leave one after a reload, the last paid goes back to the tables', async () => {
    const { page, logs } = await toSaleScreen(terminal.context);
    await openTables(page);
    const tables = topScreen(page);
    await expect.poll(() => tables.locator('.floor-cell').count()).toBe(135);
    // This count is read once; it means something because the poll above has already seen the
    // whole plan drawn.
    await expect(tables.locator('.add-table-tile').count()).resolves.toBe(0);

    await tables.getByRole('button', { name: 'Editar mesas' }).click();
    // No table exists yet, so each of the 135 cells offers its add tile.
    await expect.poll(() => tables.locator('.add-table-tile').count()).toBe(135);
    await tables.locator('[data-cell="3"] .add-table-tile').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Agregar mesa').waitFor();
    // digits only: a letter typed after them is refused and said
    const number = dialog.getByLabel('Número de mesa');
    // Keys arrive one at a time: the field takes "4", then meets "a" alone.
    await number.pressSequentially('4a');
    await dialog.getByText('El número de mesa lleva solo dígitos, hasta 3').waitFor();
    await expect(number.inputValue()).resolves.toBe('4');
    await dialog.locator('[data-color="TableColor.green"]').click();
    await dialog.getByRole('button', { name: 'Redonda' }).click();
    await shot(page, 'tables-form');
    // Measured while the form is open, so its controls count too; the window is back at 1920 x
    // 1080 afterwards.
    await expectTouchTargets(page, 'tables form');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Number 4 gives the name M4, while the cell stays the tapped one, 3.
    const m4 = tables.locator('[data-cell="3"] [data-table-name="M4"]');
    await m4.waitFor();
    await shot(page, 'tables-edit');
    await expectTouchTargets(page, 'tables in edit mode');
    // a tap in edit mode opens the form of the table with its number, and never leaves the screen
    await m4.click();
    await expect(dialog.getByLabel('Número de mesa').inputValue()).resolves.toBe('4');
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    // The same button ends edit mode; otherwise the next tap would open the form again instead of
    // the sale.
    await tables.getByRole('button', { name: 'Editar mesas' }).click();

    await m4.click();
    await waitForRoute(page, 'sale', 5_000);
    const sale = topScreen(page);
    await sale.getByText('Orden en mesa').waitFor();
    for (const [family, product] of [
      ['Bebidas', 'Coca-Cola 500 ml'],
      ['Panadería', 'Medialuna'],
      ['Panadería', 'Chipa almidón'],
    ]) {
      await sale.locator('.product-family-item', { hasText: family }).click();
      await sale.getByLabel(product, { exact: true }).click();
    }
    await expect.poll(() => sale.locator('.order-row').count()).toBe(3);
    await openTables(page);
    await expect.poll(() => m4.locator('.table-count').textContent()).toBe('3');
    await shot(page, 'tables-plan');
    await m4.click();
    await waitForRoute(page, 'sale', 5_000);

    const rows = topScreen(page).locator('.order-row');
    // The long press needs settled rows, so all three lines must be back first.
    await expect.poll(() => rows.count()).toBe(3);
    await longPress(page, rows.nth(0));
    await rows.nth(0).click();
    await rows.nth(1).click();
    // One for each tapped row; the long press adds none to the count.
    await expect(topScreen(page).locator('.order-checkbox[data-selected="true"]').count()).resolves.toBe(2);
    await topScreen(page).getByText('Finalizar orden', { exact: true }).click();
    await waitForRoute(page, 'pay_page', 5_000);
    const pay = topScreen(page);
    await pay.getByRole('button', { name: 'Pagar en efectivo' }).click();
    await pay.getByRole('button', { name: 'Finalizar venta' }).click();
    await page.getByText('Venta registrada con exito').first().waitFor();
    // Three lines less the two paid leaves one active. Polling the store also holds the reload
    // back until the payment has been written there.
    await expect
      .poll(async () => (await query(page, 'SELECT id FROM table_items WHERE active = 1')).length)
      .toBe(1);

    // The profile keeps its storage, so there is no set-up and no box to open: the PIN leads
    // straight to the sale.
    await page.reload();
    await waitForRoute(page, 'session');
    await signIn(page);
    await waitForRoute(page, 'sale');
    await openTables(page);
    await expect.poll(() => m4.locator('.table-count').textContent()).toBe('1');

    // the last line paid leaves the table empty: the pay screen gives way to the tables
    await m4.click();
    await waitForRoute(page, 'sale', 5_000);
    await expect.poll(() => topScreen(page).locator('.order-row').count()).toBe(1);
    // Nothing is selected this time, so the whole order, its one remaining line, goes to payment.
    await topScreen(page).getByText('Finalizar orden', { exact: true }).click();
    await waitForRoute(page, 'pay_page', 5_000);
    await topScreen(page).getByRole('button', { name: 'Pagar en efectivo' }).click();
    await topScreen(page).getByRole('button', { name: 'Finalizar venta' }).click();
    await waitForRoute(page, 'tables_page', 5_000);
    await expect.poll(() => m4.locator('.table-count').textContent()).toBe('0');
    // The stack is compared whole: the sale opened from the table and its pay screen must be gone,
    // with no second tables screen left below.
    await expect(
      page.locator('[data-route]').evaluateAll((r) => r.map((e) => e.dataset.route)),
    ).resolves.toEqual(['session', 'sale', 'tables_page']);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
