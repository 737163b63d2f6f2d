/*
 * Tests the administrator's tools behind the settings lock: the billing page with device
 * deactivation, and the SQL console. The helpers walk from setup or sign-in to the wanted page,
 * and each step waits for its route before the next begins. What the screen shows is compared with
 * the terminal's database, its stored preferences and the uploads the back office received. The
 * deactivation test runs as one long sequence, since each stage starts from the state the previous
 * one left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  devRequest,
  fault,
  openApp,
  openSignIn,
  query,
  resetBackOffice,
  SETTINGS_PASSWORD,
  setUpFreshTerminal,
  topScreen,
  useFreshTerminal,
  waitForRoute,
} from './support';

/** Through the settings lock, as an administrator does. */
async function unlockSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Configuración' }).click();
  // There is no button to press afterwards: the right password opens the settings as soon as it is
  // complete.
  await page.getByLabel('Password').fill(SETTINGS_PASSWORD);
  await waitForRoute(page, 'settings');
}

async function openTile(page: Page, title: string, route: string): Promise<void> {
  // Limited to the top screen, so the same text on a screen kept underneath cannot be hit.
  await topScreen(page).getByText(title, { exact: true }).click();
  await waitForRoute(page, route);
}

/** First-run setup on the given box of "Casa Central", through to the sign-in screen. */
async function provision(page: Page, box: string): Promise<void> {
  await setUpFreshTerminal(page, box);
  await page.getByText('Cajero Demo').waitFor();
}

/**
 * Reads a stored preference under its `tavrin.` prefix and parses it, so the text "true" comes
 * back as the boolean. A key that is absent gives null.
 */
async function pref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`tavrin.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Counts the uploads received so far. The total may include earlier ones, so callers should
 * compare it with a count taken before.
 */
async function uploads(): Promise<number> {
  return ((await (await devRequest('/__dev/uploads', undefined, 'GET')).json()) as unknown[]).length;
}

async function openBilling(page: Page): Promise<void> {
  await unlockSettings(page);
  await openTile(page, 'Factuación', 'settings_billing');
}

function billingField(page: Page, label: string) {
  return topScreen(page).getByRole('textbox', { name: label, exact: true });
}

describe('billing page and deactivation', () => {
  const terminal = useFreshTerminal({
    // The block provisions two boxes and deactivates one, so the back office is reset afterwards
    // and later tests do not start from those changes.
    afterAllExtra: async () => {
      await resetBackOffice();
    },
  });

  it('shows the newest configuration read only; deactivation uploads first and leads to the setup', async () => {
    const { page, logs } = await openApp(terminal.context);
    await provision(page, 'Caja 1');
    await openBilling(page);
    const [stored] = await query(page, 'SELECT * FROM billing_config ORDER BY id DESC LIMIT 1');
    // The first four values are compared with the stored row. The last two are fixed texts, box
    // "001" being the one picked as "Caja 1".
    const shown: [string, unknown][] = [
      ['Nombre de la empresa', stored?.bussinessName],
      ['RUC', stored?.bussinessRuc],
      ['Número de timbrado', stored?.bussinessTimbrado],
      ['Fecha inicio vigencia', stored?.bussinessTimbradoStartDate],
      ['Número de caja', '001'],
      ['Rango de facturación final', '5000'],
    ];
    for (const [label, value] of shown) {
      const input = billingField(page, label);
      // A column missing from the row would turn into the text "undefined" and fail against the
      // field.
      expect(await input.inputValue()).toBe(String(value));
      expect(await input.isEditable()).toBe(false);
    }

    // a refused upload: the check fails, nothing is offered and the terminal stays set up
    await fault({ path: '/api/sessions', status: 500, times: 1 });
    await topScreen(page).getByText('Borrar configuración de dispositivo').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('No se pudo comprobar el estado de sincronizacion de datos').waitFor();
    await expect(dialog.getByRole('button', { name: 'Borrar configuración' }).count()).resolves.toBe(0);
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    // The failed check must not have begun the deactivation.
    expect(await pref(page, 'setup_config')).toBe(true);

    // the upload goes before the offer
    const before = await uploads();
    await topScreen(page).getByText('Borrar configuración de dispositivo').click();
    // The button appears after the check has uploaded the data, so this click also waits for that.
    // Searching inside the dialog avoids the page's own entry, whose text starts with the same
    // words.
    await dialog.getByRole('button', { name: 'Borrar configuración' }).click();
    // Exactly one more: the check uploads once and the deletion adds nothing.
    expect(await uploads()).toBe(before + 1);
    expect(await pref(page, 'setup_config')).toBe(false);
    const code = await pref(page, 'billing_config_code');
    expect(String(code)).toMatch(/^[0-9A-F]{12}$/);
    // The code on screen must equal the stored one, here 12 upper-case hex digits.
    expect(await dialog.locator('.deactivation-code').textContent()).toBe(code);
    await dialog.getByText('Código de desactivación').waitFor();
    await dialog.getByRole('button', { name: 'SALIR' }).click();
    await waitForRoute(page, 'set_up');
    // No other route is left behind the setup, so there is no way back to the settings of a
    // deactivated terminal.
    expect(await page.locator('[data-route]').count()).toBe(1);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    // a restart opens the setup; a new provisioning is the newest configuration shown
    await page.reload();
    await provision(page, 'Caja 2');
    await openBilling(page);
    expect(await billingField(page, 'Número de caja').inputValue()).toBe('002');
    // Deactivation keeps the old row. Two rows therefore exist, and the page has to pick the
    // newer, "002", over "001".
    expect(await query(page, 'SELECT COUNT(*) AS n FROM billing_config')).toEqual([{ n: 2 }]);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

describe('SQL console', () => {
  const terminal = useFreshTerminal();

  it('lists the two demo users, shows a refusal on screen and keeps the typed text', async () => {
    const { page, logs } = await openSignIn(terminal.context);
    await unlockSettings(page);
    await openTile(page, 'Datos almacenados', 'setting_data');
    await openTile(page, 'Consultar directa de datos', 'setting_data_dbmanager');
    const screen = topScreen(page);
    const field = screen.getByLabel('Sentencia SQL');
    await screen.getByText('Resultados', { exact: true }).waitFor();

    await field.fill('SELECT full_name FROM users');
    await screen.getByRole('button', { name: 'Consultar' }).click();
    const result = screen.locator('.consulta-result');
    await result.waitFor();
    // The expected text is built from the same query run through the debug hook, in the console's
    // format of one `{column: value}` per line.
    const names = (await query(page, 'SELECT full_name FROM users')).map(
      (r) => `{full_name: ${r.full_name}}`,
    );
    expect(names).toHaveLength(2);
    expect(await result.textContent()).toBe(`${names.join('\n')}\n`);
    expect(await field.inputValue()).toBe('');

    // the users' digests read as null, in the worker's engine as through the debug hook
    await field.fill("SELECT u.pin AS pin, u.password AS password FROM 'users' u");
    await field.press('Enter');
    await expect.poll(() => result.textContent()).toBe('{pin: null, password: null}\n'.repeat(2));
    expect(await query(page, 'SELECT x.* FROM (SELECT * FROM users) x')).toMatchObject(
      names.map(() => ({ pin: null, password: null })),
    );
    // Puts known rows back on screen, so the refused statement below can be shown to leave them
    // untouched.
    await field.fill('SELECT full_name FROM users');
    await field.press('Enter');
    await expect.poll(() => result.textContent()).toBe(`${names.join('\n')}\n`);

    await field.fill('SELEC full_name FROM users');
    await field.press('Enter');
    await expect(screen.getByRole('alert').textContent()).resolves.toContain('syntax error');
    // After a refusal the text stays in the field for correction, whereas a successful statement
    // clears it.
    expect(await field.inputValue()).toBe('SELEC full_name FROM users');
    expect(await result.textContent()).toBe(`${names.join('\n')}\n`);

    // a statement that matches nothing empties the list
    await field.fill("SELECT full_name FROM users WHERE full_name = 'nadie'");
    await field.press('Enter');
    await screen.getByText('Resultados', { exact: true }).waitFor();
    // The earlier error message must disappear once a later statement succeeds, even one without
    // rows.
    await expect(screen.getByRole('alert').count()).resolves.toBe(0);
    // neither the statements nor the rows reach the console log
    expect(logs.some((line) => line.includes('SELEC') || names.some((n) => line.includes(n)))).toBe(false);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
