import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../src/config/settings';
import {
  closeBrowser,
  freshContext,
  openApp,
  query,
  resetBackOffice,
  topScreen,
  waitForRoute,
} from './support';

/** A provisioned terminal on its sign-in screen, the start-up download done. */
async function toSignIn(context: BrowserContext): Promise<{ page: Page; logs: string[] }> {
  await context.addInitScript(() => localStorage.setItem('tavrin.setup_config', 'true'));
  const opened = await openApp(context);
  await waitForRoute(opened.page, 'session');
  await opened.page.getByText('Cajero Demo').waitFor();
  return opened;
}

/** Through the settings lock, as an administrator does. */
async function unlockSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Configuración' }).click();
  await page.getByLabel('Password').fill(settings.settingsPassword);
  await waitForRoute(page, 'settings');
}

async function openTile(page: Page, title: string, route: string): Promise<void> {
  await topScreen(page).getByText(title, { exact: true }).click();
  await waitForRoute(page, route);
}

describe('SQL console', () => {
  let context: BrowserContext;

  beforeEach(async () => {
    await resetBackOffice();
    context = await freshContext();
  });
  afterEach(async () => {
    await context.close();
  });
  afterAll(async () => {
    await closeBrowser();
  });

  it('lists the two demo users, shows a refusal on screen and keeps the typed text', async () => {
    const { page, logs } = await toSignIn(context);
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
    const names = (await query(page, 'SELECT full_name FROM users')).map(
      (r) => `{full_name: ${r.full_name}}`,
    );
    expect(names).toHaveLength(2);
    expect(await result.textContent()).toBe(`${names.join('\n')}\n`);
    expect(await field.inputValue()).toBe('');

    await field.fill('SELEC full_name FROM users');
    await field.press('Enter');
    await expect(screen.getByRole('alert').textContent()).resolves.toContain('syntax error');
    expect(await field.inputValue()).toBe('SELEC full_name FROM users');
    expect(await result.textContent()).toBe(`${names.join('\n')}\n`);

    // a statement that matches nothing empties the list
    await field.fill("SELECT full_name FROM users WHERE full_name = 'nadie'");
    await field.press('Enter');
    await screen.getByText('Resultados', { exact: true }).waitFor();
    await expect(screen.getByRole('alert').count()).resolves.toBe(0);
    // neither the statements nor the rows reach the console log
    expect(logs.some((line) => line.includes('SELEC') || names.some((n) => line.includes(n)))).toBe(false);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
