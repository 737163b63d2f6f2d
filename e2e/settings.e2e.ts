/*
 * Drives the settings screens of the running app in a browser and checks each change where it
 * should appear: on the row, in the JSON kept in localStorage and, for some steps, in the console.
 * The first group enters the settings through the debug hook before each test. The second walks
 * one long road, from the set-up screen through the settings lock to a paid and printed cash sale,
 * where each step relies on the ones before it. Rows, titles and next-start flags come from the
 * app's own switch tables, so a switch added to one of those tables is tested with no change here.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEVICE_SWITCHES,
  NEXT_START_NOTE,
  PAYMENT_SWITCHES,
  type SwitchRow,
  SYSTEM_SWITCHES,
} from '../src/models/setting_keys';
import {
  expectTouchTargets,
  openApp,
  query,
  SETTINGS_PASSWORD,
  setUpFreshTerminal,
  shownRoute,
  topScreen,
  useFreshTerminal,
  waitForRoute,
} from './support';

// The settings lock sits on the sign-in screen; these tests open the settings from the debug hook.

const MENU_TILES = [
  'Factuación',
  'Datos almacenados',
  'Servicios en la nube',
  'Pago con tarjeta',
  'Configuracion del dispositivo',
  'Configuracion del sistema',
  'Dispositivos remotos',
];

/**
 * Waits for a shown route before calling the hook, because the tests also come here straight after
 * a reload. The wait for the title at the end lets a caller click a tile at once.
 */
async function openSettings(page: Page): Promise<void> {
  await shownRoute(page);
  await page.evaluate(() =>
    (window as unknown as { __tavrinDebug: { navigate(r: string): void } }).__tavrinDebug.navigate(
      'settings',
    ),
  );
  await topScreen(page).getByText('Configuraciones', { exact: true }).waitFor();
}

/**
 * Title and route are given separately because one can't be derived from the other: "Borrar datos
 * almacenados" leads to `settings_billing`. The `data-top` condition keeps a screen lying beneath
 * the top one from ending the wait too early.
 */
async function openTile(page: Page, title: string, route: string): Promise<void> {
  await topScreen(page).getByText(title, { exact: true }).click();
  await page.locator(`[data-route="${route}"][data-top="true"]`).waitFor();
}

/**
 * Returns right after the click, without waiting for the screen below. A caller that must know
 * where it landed waits itself, as the road test does with `waitForRoute` after three calls in a
 * row.
 */
async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Atrás' }).click();
}

/** The stored value of a preference (the local store keeps each as JSON). */
async function stored(page: Page, key: string): Promise<unknown> {
  // The function runs in the browser and can't see this scope, so the key goes in as an argument.
  // A key that was never written gives null, which differs from a stored `false` or an empty
  // string.
  const text = await page.evaluate((k) => localStorage.getItem(`tavrin.${k}`), key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Finds a row by its preference key, so titles can change without touching this lookup.
 */
function row(page: Page, key: string): Locator {
  return topScreen(page).locator(`[data-pref="${key}"]`);
}

/**
 * `nth` counts from zero: this is the second direct `div` of the row's text block, which reads
 * "Activa" or "Inactiva". A `div` added before it in the row's markup would shift the lookup.
 */
function state(page: Page, key: string): Locator {
  return row(page, key).locator('.config-row-text > div').nth(1);
}

/**
 * The system page shows the system switches and the payment switches together, so both tables are
 * joined under one tile. The rows test goes through this list twice: once to write, once to read
 * back after the reload.
 */
const PAGES: { tile: string; route: string; rows: readonly SwitchRow[] }[] = [
  {
    tile: 'Configuracion del sistema',
    route: 'setting_system',
    rows: [...SYSTEM_SWITCHES, ...PAYMENT_SWITCHES],
  },
  { tile: 'Configuracion del dispositivo', route: 'setting_device', rows: DEVICE_SWITCHES },
];

describe('settings', () => {
  // The tests count on switches that start off. The rows test turns `printer` on, for example, and
  // the test after it expects the first click on `printer` to store true, so preferences must not
  // carry over from one test to the next.
  const terminal = useFreshTerminal({ reset: false });
  let page: Page;
  let logs: string[];

  beforeEach(async () => {
    ({ page, logs } = await openApp(terminal.context));
    await openSettings(page);
  });

  it('the menu shows its seven tiles and the version; the idle tiles open nothing', async () => {
    // `count` doesn't wait, which works here because `openSettings` has already waited for the
    // menu's title. Exactly one match also rules out a tile shown twice.
    for (const title of MENU_TILES)
      await expect(topScreen(page).getByText(title, { exact: true }).count()).resolves.toBe(1);
    // Only the shape is checked, "Version" and one word without spaces, so a new release number
    // doesn't break the test.
    await topScreen(page)
      .getByText(/^Version \S+$/)
      .waitFor();
    for (const title of ['Servicios en la nube', 'Pago con tarjeta']) {
      await topScreen(page).getByText(title, { exact: true }).click();
      expect(await shownRoute(page)).toBe('settings');
    }
    await openTile(page, 'Dispositivos remotos', 'setting_external_devices');
    await topScreen(page).getByText('Agregar un dipositivo').click();
    expect(await shownRoute(page)).toBe('setting_external_devices');
    await back(page);
    await openTile(page, 'Datos almacenados', 'setting_data');
    await openTile(page, 'Consultar directa de datos', 'setting_data_dbmanager');
    // The next tile is looked up on the top screen, so the data page has to be on top again first;
    // here the hook does that instead of the back button.
    await page.evaluate(() =>
      (window as unknown as { __tavrinDebug: { navigate(r: string): void } }).__tavrinDebug.navigate(
        'setting_data',
      ),
    );
    await openTile(page, 'Borrar datos almacenados', 'settings_billing');
    // Comparing the filtered lines with an empty list, rather than counting them, makes a failure
    // print the errors themselves.
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('every row writes its key at once, and the next build after a restart reads it', async () => {
    for (const { tile, route, rows } of PAGES) {
      await openTile(page, tile, route);
      for (const { key, title, nextStart } of rows) {
        // Seeing the row off first proves that the stored value and the "Activa" below come from
        // this click.
        expect(await state(page, key).textContent()).toBe('Inactiva');
        // The click lands on the title, not on the switch, so the text of the row must toggle it
        // as well. The switch itself has its own test further down.
        await row(page, key).getByText(title, { exact: true }).click();
        // Read once, without polling: the value must already be in the store when the click has
        // returned.
        expect(await stored(page, key)).toBe(true);
        expect(await state(page, key).textContent()).toBe('Activa');
        expect(logs).toContain(`${key}: true`);
        // Rows flagged `nextStart` show the note once; the others must not show it at all.
        await expect(row(page, key).getByText(NEXT_START_NOTE).count()).resolves.toBe(nextStart ? 1 : 0);
      }
      await back(page);
    }
    // The reload drops what the page held in memory, so "Activa" in the second pass has to come
    // from the store.
    await page.reload();
    await openSettings(page);
    for (const { tile, route, rows } of PAGES) {
      await openTile(page, tile, route);
      for (const { key } of rows) expect(await state(page, key).textContent()).toBe('Activa');
      await back(page);
    }
  });

  it('the switch of a row stores its new value', async () => {
    await openTile(page, 'Configuracion del dispositivo', 'setting_device');
    const printer = row(page, 'printer').getByRole('switch', { name: 'Impresora integrada' });
    await printer.click();
    expect(await stored(page, 'printer')).toBe(true);
    // Switching off must write `false`. Removing the key would make `stored` return null and fail
    // the check below.
    await printer.click();
    expect(await stored(page, 'printer')).toBe(false);
    expect(await state(page, 'printer').textContent()).toBe('Inactiva');
  });

  it('"Predeterminado": follows its means, moves, clears, and a means switched off stops being the default', async () => {
    await openTile(page, 'Configuracion del sistema', 'setting_system');
    await topScreen(page).getByText('Predeterminado', { exact: true }).waitFor();
    const cashBox = topScreen(page).getByRole('checkbox', { name: 'Predeterminado: Pago con efectivo' });
    const creditBox = topScreen(page).getByRole('checkbox', { name: 'Predeterminado: Venta a crédito' });
    // A means of payment that is off can't be chosen as the default; its box becomes usable once
    // the row is switched on.
    expect(await cashBox.isDisabled()).toBe(true);
    await row(page, 'cash_pay').getByText('Pago con efectivo', { exact: true }).click();
    expect(await cashBox.isEnabled()).toBe(true);

    await cashBox.check();
    expect(await stored(page, 'default_payment_method')).toBe('PayType.cash');
    await row(page, 'credit_pay').getByText('Venta a crédito', { exact: true }).click();
    // A single key holds the default, so checking credit replaces `PayType.cash` with
    // `PayType.credit`, and the cash box has to lose its mark without being clicked.
    await creditBox.check();
    expect(await stored(page, 'default_payment_method')).toBe('PayType.credit');
    expect(await cashBox.isChecked()).toBe(false);

    // Clearing the default stores an empty string and keeps the key.
    await creditBox.uncheck();
    expect(await stored(page, 'default_payment_method')).toBe('');
    expect(await creditBox.isChecked()).toBe(false);

    // Cash is made the default again so that switching it off has something to undo: one click
    // must change both `cash_pay` and `default_payment_method`.
    await cashBox.check();
    await row(page, 'cash_pay').getByText('Pago con efectivo', { exact: true }).click();
    expect(await stored(page, 'cash_pay')).toBe(false);
    expect(await stored(page, 'default_payment_method')).toBe('');
    expect(await cashBox.isChecked()).toBe(false);
    expect(await cashBox.isDisabled()).toBe(true);
    await expect(
      topScreen(page)
        .getByRole('checkbox', { name: /Pago con tarjeta$|codigo QR/ })
        .count(),
    ).resolves.toBe(0);
  });

  it('the settings password is never stored, shown or logged', async () => {
    await openTile(page, 'Configuracion del sistema', 'setting_system');
    // Storing one preference makes sure the loop below has at least one entry to look at; over an
    // empty store it would pass without checking anything.
    await row(page, 'cash_pay').getByText('Pago con efectivo', { exact: true }).click();
    const storage = await page.evaluate(() => Object.entries(localStorage));
    const password = SETTINGS_PASSWORD;
    for (const [key, value] of storage) {
      // The key is lower-cased first, so the word is found in any mix of capitals.
      expect(key.toLowerCase()).not.toContain('password');
      expect(value).not.toContain(password);
    }
    expect(await page.locator('body').innerText()).not.toContain(password);
    expect(logs.some((line) => line.includes(password))).toBe(false);
  });
});

describe('settings road', () => {
  const terminal = useFreshTerminal();

  it('a fresh terminal switched on through the lock, "BEGIN" typed in its SQL console, takes a cash sale, pre-filled, and prints it; every screen keeps the touch rules', async () => {
    const { page, logs } = await openApp(terminal.context);
    await waitForRoute(page, 'set_up', 20_000);
    await expectTouchTargets(page, 'set_up');
    await setUpFreshTerminal(page);
    await expectTouchTargets(page, 'session');

    // the gear of the sign-in screen and the settings password
    await page.getByRole('button', { name: 'Configuración' }).click();
    // The second argument is not always a route: "settings lock" and "PIN" name dialogs that open
    // over the sign-in screen.
    await expectTouchTargets(page, 'settings lock');
    // No button is pressed after the typing: the lock opens by itself once the password is
    // complete.
    await page.getByRole('dialog').getByLabel('Password').pressSequentially(SETTINGS_PASSWORD);
    await waitForRoute(page, 'settings', 10_000);
    await topScreen(page).getByText('Configuraciones', { exact: true }).waitFor();
    // `MENU_TILES` must list the whole menu, so a tile added to the app without being added there
    // fails here.
    await expect(topScreen(page).locator('.setting-tile').count()).resolves.toBe(MENU_TILES.length);
    await expectTouchTargets(page, 'settings');

    await openTile(page, 'Configuracion del sistema', 'setting_system');
    // Cash has to be on before its default box can be checked. The pay page later depends on both,
    // since its pre-filled card comes from this default.
    await row(page, 'cash_pay').getByText('Pago con efectivo', { exact: true }).click();
    await topScreen(page).getByRole('checkbox', { name: 'Predeterminado: Pago con efectivo' }).check();
    await expectTouchTargets(page, 'setting_system');
    await back(page);
    await openTile(page, 'Configuracion del dispositivo', 'setting_device');
    await row(page, 'printer').getByText('Impresora integrada', { exact: true }).click();
    await expectTouchTargets(page, 'setting_device');
    await back(page);

    // a transaction left open by the console would stop every sale after it
    await openTile(page, 'Datos almacenados', 'setting_data');
    await openTile(page, 'Consultar directa de datos', 'setting_data_dbmanager');
    // A locator is looked up again at each use, so this one serves only while the console is the
    // top screen.
    const sqlConsole = topScreen(page);
    await sqlConsole.getByLabel('Sentencia SQL').fill('BEGIN');
    await sqlConsole.getByRole('button', { name: 'Consultar' }).click();
    await sqlConsole
      .getByRole('status')
      .getByText(/^Se deshizo la transacción abierta/)
      .waitFor();
    // Three steps back: from the console to the data page, to the menu, and to the sign-in screen.
    await back(page);
    await back(page);
    await back(page);
    await waitForRoute(page, 'session', 10_000);
    // the lock shows again as it was left; it is closed like any dialog
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    await page.locator('.user-card', { hasText: 'Cajero Demo' }).click();
    await expectTouchTargets(page, 'PIN');
    for (const digit of '1234')
      await page.getByRole('dialog').getByRole('button', { name: digit, exact: true }).click();
    await page.getByText('Abrir', { exact: true }).click();
    await waitForRoute(page, 'open_box', 10_000);
    await expectTouchTargets(page, 'open_box');
    // This opening amount returns at the end of the test, in the total of the close-box report.
    await page.getByLabel('Monto de apertura').pressSequentially('150000');
    await page.getByRole('button', { name: 'Confirmar monto' }).click();
    await waitForRoute(page, 'sale', 10_000);

    const sale = topScreen(page);
    await sale.locator('.product-family-item', { hasText: 'Bebidas' }).click();
    await sale.locator('.product-tile', { hasText: 'Coca-Cola 500 ml' }).first().click();
    await expectTouchTargets(page, 'sale');
    // The product is already in the order here. Going to the search and back must not lose it,
    // which the total of 7.000 on the pay page confirms.
    await sale.getByRole('button', { name: 'Buscar', exact: true }).click();
    await waitForRoute(page, 'search_product', 10_000);
    await expectTouchTargets(page, 'search_product');
    await topScreen(page).getByRole('button', { name: 'Volver' }).click();
    await waitForRoute(page, 'sale', 10_000);
    await sale.getByText('Finalizar orden', { exact: true }).click();
    await waitForRoute(page, 'pay_page', 10_000);

    // the default means pre-filled one payment of the total; cash is offered
    const pay = topScreen(page);
    const cards = pay.locator('[data-testid="pay-option-card"]');
    await expect(cards.count()).resolves.toBe(1);
    await expect(cards.first().getAttribute('data-pay-type')).resolves.toBe('PayType.cash');
    await expect(cards.first().getByLabel('Total').inputValue()).resolves.toBe('7.000');
    await expectTouchTargets(page, 'pay_page');

    // 1.000 received on the pay keypad is refused, nothing stored
    const key = (text: string) =>
      pay.locator('.pay-key-board .keypad-key', { hasText: new RegExp(`^${text}`) }).click();
    // Clicking the field points the pay keypad at it; "Confirmar" then takes over the typed
    // amount.
    await cards.first().getByLabel('Monto').click();
    for (const digit of '1000') await key(digit);
    await pay.getByRole('button', { name: 'Confirmar' }).click();
    await pay.getByRole('button', { name: 'Finalizar venta' }).click();
    const refusal = page.getByRole('dialog');
    await refusal.getByText('El monto recibido es menor al total', { exact: true }).waitFor();
    // The empty table shows that the refusal comes before anything is written.
    await expect(query(page, 'SELECT id FROM sales')).resolves.toEqual([]);
    await refusal.getByRole('button', { name: 'Ok' }).click();

    // "Pagar en efectivo" beside the pre-filled card, 10.000 received: one sale of 7.000 in cash
    await pay.getByRole('button', { name: 'Pagar en efectivo' }).click();
    await expect(cards.count()).resolves.toBe(2);
    await cards.first().getByLabel('Monto').click();
    // The field still holds the 1000 of the refused try, so one more 0 makes it 10000, and 10.000
    // less the total of 7.000 leaves a difference of 3.000.
    await key('0');
    await pay.getByRole('button', { name: 'Confirmar' }).click();
    await expect(cards.first().getByLabel('Diferencia').inputValue()).resolves.toBe('3.000');
    await pay.getByRole('button', { name: 'Finalizar venta' }).click();
    await page.getByText('Venta registrada con exito').waitFor();
    await waitForRoute(page, 'sale', 10_000);
    // One row for two cards: the added card leaves no payment of its own, and the amount stored is
    // the 7.000 due, not the 10.000 received.
    await expect(query(page, 'SELECT pay_type, amount FROM sales_pay')).resolves.toEqual([
      { pay_type: 'PayType.cash', amount: '7000.0' },
    ]);
    const receipt = page.getByTestId('paper-roll').getByTestId('receipt').last();
    await receipt.waitFor();
    expect(await receipt.innerText()).toContain('Coca-Cola 500 ml');
    // The invoice number ends in 1, so the refused try used up no number.
    await expect(query(page, 'SELECT invoice_number, amount FROM sales')).resolves.toEqual([
      { invoice_number: expect.stringMatching(/-0000001$/), amount: '7000.0' },
    ]);

    // the close-box report expects the 7.000 taken beside the 150.000 opening, no more
    await sale.getByRole('button', { name: 'Cerrar caja' }).click();
    await waitForRoute(page, 'close_box', 10_000);
    const cash = topScreen(page).getByTestId('pay-card-PayType.cash');
    // Polled because the figure may arrive after the screen is up. It must be 7.000, not the
    // 10.000 handed over.
    await expect.poll(() => cash.locator('.resumen-value').textContent()).toBe('7.000 ₲');
    await expect(cash.locator('.resumen-chip').textContent()).resolves.toBe('1 PAGOS');
    // 150.000 of opening plus 7.000 of sales gives 157.000.
    await expect(
      topScreen(page).getByTestId('resumen-TOTAL').locator('.resumen-value').textContent(),
    ).resolves.toBe('157.000 ₲');
    await expectTouchTargets(page, 'close_box');
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
