/*
 * Checks the customer lookup on the pay page, from a RUC typed on the keypad to the name shown on
 * the tile. Known numbers come from the demo data files that the app ships, so expected and
 * displayed values share one source. An unknown number leads through the form, where the missing
 * name, a wrong check digit and a valid entry are tried in turn.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { orderToPay, shot, toSaleScreen, useFreshTerminal } from './support';

/** One taxpayer of a shipped demo file: [RUC, name, check digit]. */
function demoTaxpayer(file: number, line: number): [string, string, string] {
  // `line` counts from 0, so 1234 is the 1235th line of the file. An index past the end makes the
  // split throw.
  const text = readFileSync(new URL(`../public/assets/data/ruc${file}.txt`, import.meta.url), 'utf8');
  const [ruc, name, digit] = text.split('\n')[line]!.split('|');
  return [ruc!, name!, digit!];
}

async function toPayPage(context: BrowserContext): Promise<Page> {
  const { page } = await toSaleScreen(context);
  await orderToPay(page, [['Bebidas', 'Coca-Cola 500 ml']]);
  return page;
}

/**
 * Clicks one key per character, in order. The character goes into the pattern unescaped and is
 * anchored to the start of the key's text, so this suits digits but not signs such as a dot.
 */
async function typeOnKeypad(page: Page, text: string): Promise<void> {
  const keypad = page.locator('[data-route="pay_page"] .pay-key-board');
  for (const character of text) {
    await keypad
      .locator('.keypad-key', { hasText: new RegExp(`^${character}`) })
      .first()
      .click();
  }
}

describe('customer lookup by RUC on the pay keypad', () => {
  const terminal = useFreshTerminal();

  it.each([
    ['without its check digit', false],
    ['with its check digit', true],
  ])('a RUC of the demo files typed %s becomes "ruc-dv" with its name', async (_name, withDigit) => {
    const page = await toPayPage(terminal.context);
    const [ruc, name, digit] = demoTaxpayer(withDigit ? 3 : 8, 1234);
    // The digit is typed without a hyphen. For an invented RUC 1234567 with digit 9, the keys are
    // 12345679 and the tile must read "1234567-9" followed directly by the name.
    await typeOnKeypad(page, withDigit ? `${ruc}${digit}` : ruc);
    await page.getByRole('button', { name: 'Buscar' }).click();
    const tile = page.getByTestId('ruc-input');
    await expect.poll(() => tile.textContent(), { timeout: 10_000 }).toBe(`${ruc}-${digit}${name}`);
  });

  it('an unknown RUC opens "Cliente no encontrado"; the form takes a RUC whose check digit holds, and the name', async () => {
    const page = await toPayPage(terminal.context);
    await typeOnKeypad(page, '9999');
    await page.getByRole('button', { name: 'Buscar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Cliente no encontrado').waitFor({ timeout: 10_000 });
    // The form takes over the typed number and adds the hyphen, ready for the check digit.
    await expect(dialog.getByLabel('RUC').inputValue()).resolves.toBe('9999-');
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await dialog.getByText('Complete los 2 campos').waitFor();
    // The name is filled in as well, so that the check digit is the one thing left to refuse.
    await dialog.getByLabel('RUC').fill('9999-5');
    await dialog.getByLabel('Razón social').fill('Juan Pueblo');
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await dialog.getByText('El dígito verificador del RUC no es válido').waitFor();
    await shot(page, 'ruc-form-check-digit');
    // By modulo 11, 9 × (2 + 3 + 4 + 5) = 126, which leaves 5, and 11 − 5 = 6. The name is not
    // typed again, so the form must have kept it.
    await dialog.getByLabel('RUC').fill('9999-6');
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('ruc-input').textContent()).toBe('9999-6Juan Pueblo');
  });
});
