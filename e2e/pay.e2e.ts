/*
 * Takes sales from the order through the pay page in a browser and compares what the cashier sees
 * with what the terminal stores and what the back office receives. Sales are read with SQL from
 * the page's own database, uploads from the back office's development route. An upload follows the
 * sale on its own time, so the tests poll for it, whereas the stored sale is read once the success
 * message is up. The last test leaves sales aside and covers the password lock of the settings.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  devRequest,
  expectTouchTargets,
  fault,
  openApp,
  orderToPay,
  query,
  shot,
  switchOn,
  toSaleScreen,
  useFreshTerminal,
  waitForRoute,
} from './support';

const SALE_REGISTERED = 'Venta registrada con exito';
// Coca-Cola 500 ml (IVA 10) + Medialuna (IVA 5) + Banana (kg) (IVA 0)
const ORDER: [family: string, product: string][] = [
  ['Bebidas', 'Coca-Cola 500 ml'],
  ['Panadería', 'Medialuna'],
  ['Frutas y verduras', 'Banana (kg)'],
];
/**
 * Written out per product in the order above, because the same three prices are checked again as
 * the amounts per tax rate. The formatted texts in the tests, such as 15.500, are typed by hand
 * and must change with it.
 */
const TOTAL = 7000 + 3500 + 5000;

/**
 * Holds just the fields of an uploaded sale that the tests need; idSale equals the sale_token of
 * the stored row.
 */
interface UploadedSale {
  idSale: string;
  vDetailOrden: { idItem: string; itemQuantity: number }[];
  vDetailPayment: { payment: string | number; paymentType: number }[];
}

async function uploadedSales(): Promise<UploadedSale[]> {
  const response = await devRequest('/__dev/uploads');
  const bodies = (await response.json()) as { vInsertOrderList?: UploadedSale[] }[];
  // One upload can carry several sales, and a body without a sale list adds nothing, so the result
  // is one flat list over all uploads.
  return bodies.flatMap((body) => body.vInsertOrderList ?? []);
}

/**
 * Leaves the amount received untouched and doesn't wait for the sale, so the caller has to wait
 * for the message.
 */
async function payCash(page: Page): Promise<void> {
  const pay = page.locator('[data-route="pay_page"]');
  await pay.getByRole('button', { name: 'Pagar en efectivo' }).click();
  await pay.locator('[data-testid="pay-option-card"][data-pay-type="PayType.cash"]').waitFor();
  await pay.getByRole('button', { name: 'Finalizar venta' }).click();
}

describe('paying a sale', () => {
  const terminal = useFreshTerminal({
    afterAllExtra: async () => {
      // A test that fails between setting a fault and clearing it would leave the fault in the
      // back office; this clears it after the last test.
      await fault({ clear: true });
    },
  });

  beforeEach(async () => {
    await switchOn(terminal.context, ['cash_pay', 'printer']);
  });

  it('cash sale of three products: stored, printed with the drawer, uploaded and marked', async () => {
    const { page, logs } = await toSaleScreen(terminal.context);
    await orderToPay(page, ORDER);
    const card = page.locator('[data-testid="pay-option-card"]');
    const pay = page.locator('[data-route="pay_page"]');
    await pay.getByRole('button', { name: 'Pagar en efectivo' }).click();
    await expect(card.getByLabel('Total').inputValue()).resolves.toBe('15.500');
    // the money received is typed on the pay keypad and only shows the change
    await card.getByLabel('Monto').click();
    // The zero is matched as the key's whole text, so a key with more in it isn't hit. The five
    // taps give 20000, and 20.000 less the total of 15.500 leaves the 4.500 shown as the
    // difference.
    for (const key of [/^2/, /^0$/, /^0$/, /^0$/, /^0$/])
      await pay.locator('.pay-key-board .keypad-key', { hasText: key }).click();
    await expect(card.getByLabel('Monto').inputValue()).resolves.toBe('20.000');
    await expect(card.getByLabel('Diferencia').inputValue()).resolves.toBe('4.500');
    await pay.getByRole('button', { name: 'Confirmar' }).click();
    await pay.getByRole('button', { name: 'Finalizar venta' }).click();
    await page.getByText(SALE_REGISTERED).waitFor();
    await waitForRoute(page, 'sale', 5_000);
    await expect(card.count()).resolves.toBe(0);

    const receipt = page.getByTestId('paper-roll').getByTestId('receipt').last();
    await receipt.waitFor();
    const text = await receipt.innerText();
    expect(text).toContain('Factura Nro:');
    expect(text).toContain('Banana (kg)');
    expect(text).toContain('Total a pagar: 15.500 ₲');
    await expect(receipt.getAttribute('data-open-box')).resolves.toBe('true');

    const [row] = await query(page, 'SELECT * FROM sales');
    // The tax columns hold the full price of the lines at each rate, not the tax inside it: 7000 +
    // 3500 + 5000 gives the amount of 15500, which is stored as text ending in ".0".
    expect(row).toMatchObject({ amount: `${TOTAL}.0`, iva_10: '7000', iva_5: '3500', iva_0: '5000' });

    // the roll is as wide as the printer width stored at start-up, and the text is laid out for it
    const width = await page.evaluate(() => {
      const stored = localStorage.getItem('tavrin.max_printer_space');
      return stored === null ? null : Number(JSON.parse(stored));
    });
    expect([34, 46]).toContain(width);
    // The check above has already failed on a missing width, so the 0 merely satisfies the type.
    const w = width ?? 0;
    await expect(receipt.getAttribute('data-width')).resolves.toBe(String(w));
    const lines = ((await receipt.textContent()) ?? '').split('\n');
    // Pads both sides alike with half the gap, rounded: the 16 characters of the company line on a
    // width of 34 get 9 spaces left and right. With an odd gap the line ends up one wider than the
    // roll, as 17 characters get 9 on each side and make 35.
    const centred = (line: string) => {
      const pad = ' '.repeat(Math.round((w - line.length) / 2));
      return pad + line + pad;
    };
    expect(lines[0]).toBe(centred('Tavrin Demo S.A.'));
    // The line break counts as a character when the padding is worked out, which can take one
    // space off. On a width of 34 a text of 27 characters is padded as 28, so by 3 and not 4. The
    // right padding falls after the break, hence only the part before it is compared.
    expect(lines).toContain(centred(`Factura Nro:${String(row?.invoice_number)}\n`).split('\n')[0]);
    expect(lines.filter((line) => line.startsWith('-'))).toEqual(Array(6).fill('-'.repeat(w)));
    expect(lines).toContain('Total a pagar: 15.500 ₲'.padStart(w));
    expect(lines).toContain(`Total items:${ORDER.length}`);
    // The mark turns to 1 some time after the sale, so it is polled; the uploads are read after
    // that, when the sale must have arrived. Exactly one match also rules out a double upload.
    await expect.poll(async () => (await query(page, 'SELECT sync FROM sales'))[0]?.sync).toBe(1);
    const uploaded = (await uploadedSales()).filter((s) => s.idSale === row?.sale_token);
    expect(uploaded).toHaveLength(1);
    expect(uploaded[0]?.vDetailOrden).toHaveLength(3);
    expect(uploaded[0]?.vDetailPayment).toMatchObject([{ paymentType: 1 }]);
    // The payment is stored as the sale's total, not as the 20000 received.
    await expect(query(page, 'SELECT amount FROM sales_pay')).resolves.toEqual([{ amount: `${TOTAL}.0` }]);
    // the order was cleared after the sale
    await expect(
      page.locator('[data-route="sale"] .order-panel').getByText('Banana (kg)').count(),
    ).resolves.toBe(0);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('cash received below the total is refused and nothing stored; enough received sells', async () => {
    const { page, logs } = await toSaleScreen(terminal.context);
    await orderToPay(page, ORDER);
    const card = page.locator('[data-testid="pay-option-card"]');
    const pay = page.locator('[data-route="pay_page"]');
    // Typing carries on from what the field already holds, so a second call adds digits to the
    // first amount instead of replacing it.
    const typeMonto = async (keys: RegExp[]) => {
      await card.getByLabel('Monto').click();
      for (const key of keys) await pay.locator('.pay-key-board .keypad-key', { hasText: key }).click();
      await pay.getByRole('button', { name: 'Confirmar' }).click();
    };
    await pay.getByRole('button', { name: 'Pagar en efectivo' }).click();
    await expect(card.getByLabel('Total').inputValue()).resolves.toBe('15.500');
    await typeMonto([/^1/, /^0$/, /^0$/, /^0$/, /^0$/]);
    await expect(card.getByLabel('Monto').inputValue()).resolves.toBe('10.000');
    await pay.getByRole('button', { name: 'Finalizar venta' }).click();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('El monto recibido es menor al total', { exact: true }).waitFor();
    // Read while the refusal is still on screen, so a sale stored before the amount was checked
    // would be found.
    await expect(query(page, 'SELECT * FROM sales')).resolves.toEqual([]);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(waitForRoute(page, 'pay_page', 1_000)).resolves.toBeUndefined();

    // one more 0 makes it 100.000: the sale goes
    await typeMonto([/^0$/]);
    await expect(card.getByLabel('Monto').inputValue()).resolves.toBe('100.000');
    await pay.getByRole('button', { name: 'Finalizar venta' }).click();
    await page.getByText(SALE_REGISTERED).waitFor();
    // Receiving 100.000 changes nothing in the sale, which is stored with its total of 15500.
    await expect(query(page, 'SELECT amount FROM sales')).resolves.toEqual([{ amount: `${TOTAL}.0` }]);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('"Pagar con tarjeta": the reader declines (nothing stored, its message shown), then approves (stored)', async () => {
    await switchOn(terminal.context, ['card_pay']);
    const { page, logs } = await toSaleScreen(terminal.context);
    await orderToPay(page, ORDER);
    const pay = page.locator('[data-route="pay_page"]');
    const card = pay.locator('[data-testid="pay-option-card"][data-pay-type="PayType.creditCard"]');
    await pay.getByRole('button', { name: 'Pagar con tarjeta' }).click();
    // The card shows the total in the plain form 15500.0, unlike the cash card with its 15.500.
    await expect(card.getByLabel('Total').inputValue()).resolves.toBe(`${TOTAL}.0`);
    await expectTouchTargets(page, 'pay_page with a card');
    await shot(page, 'pay-card-pending');
    // the simulated terminal's reader answers as its panel says
    await page.getByTestId('card-answer').selectOption('declined');
    await card.getByRole('button', { name: 'Procesar' }).click();
    await page.getByText('Tarjeta rechazada', { exact: true }).waitFor();
    await card.locator('[data-status="error"]').waitFor();
    await shot(page, 'pay-card-declined');
    // A declined card must not count as paid: finishing now brings up the dialog and leaves the
    // sales table empty.
    await pay.getByRole('button', { name: 'Finalizar venta' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('No se puede finalizar la venta, no se ha realizado el pago completo').waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(query(page, 'SELECT id FROM sales')).resolves.toEqual([]);

    await page.getByTestId('card-answer').selectOption('approved');
    await card.getByRole('button', { name: 'Procesar' }).click();
    await card.getByText('Pago realizado').waitFor();
    await shot(page, 'pay-card-approved');
    await pay.getByRole('button', { name: 'Finalizar venta' }).click();
    await page.getByText(SALE_REGISTERED).waitFor();
    await waitForRoute(page, 'sale', 5_000);
    // The same card was processed twice, but a single payment row is expected: the declined try
    // leaves none behind.
    await expect(query(page, 'SELECT pay_type, amount FROM sales_pay')).resolves.toEqual([
      { pay_type: 'PayType.creditCard', amount: `${TOTAL}.0` },
    ]);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('with the upload failing the sale is stored and pending; "Sincronizar" uploads it later', async () => {
    const { page } = await toSaleScreen(terminal.context);
    // Set once the sale screen is reached, so that signing in isn't hit, and before paying, so
    // that the upload of this sale fails.
    await fault({ path: '/api/sessions', status: 500 });
    await orderToPay(page, ORDER);
    await payCash(page);
    await page.getByText(SALE_REGISTERED).waitFor();
    await waitForRoute(page, 'sale', 5_000);
    const [row] = await query(page, 'SELECT * FROM sales');
    // The failed upload doesn't undo the sale: the row is there with sync 0, which marks it as
    // still to be sent.
    expect(row?.sync).toBe(0);

    await page.locator('[data-route="sale"]').getByText('Salir', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForRoute(page, 'session', 10_000);
    await page.getByText('Datos pendientes de sincronización').waitFor({ timeout: 20_000 });
    expect(await uploadedSales()).toEqual([]);

    // The fault must go before "Sincronizar" is tapped, or the retry would fail like the first
    // upload.
    await fault({ clear: true });
    await page.getByText('Sincronizar', { exact: true }).click();
    await expect
      .poll(async () => (await uploadedSales()).map((s) => s.idSale), { timeout: 20_000 })
      .toContain(row?.sale_token);
    await expect.poll(async () => (await query(page, 'SELECT sync FROM sales'))[0]?.sync).toBe(1);
    await page.getByTestId('sync-status-pending').waitFor({ state: 'detached', timeout: 20_000 });
  });

  it('a page closed right after "Finalizar venta" keeps the sale whole or not at all, never twice', async () => {
    const { page } = await toSaleScreen(terminal.context);
    await orderToPay(page, ORDER);
    const pay = page.locator('[data-route="pay_page"]');
    await pay.getByRole('button', { name: 'Pagar en efectivo' }).click();
    const finish = pay.getByRole('button', { name: 'Finalizar venta' });
    await finish.click();
    // The second tap may hit the button again or find it gone or blocked. Both are fine here, so
    // its error is dropped after at most a second; what counts is that two taps never make two
    // sales.
    await finish.click({ timeout: 1_000 }).catch(() => {});
    await page.close();

    // Opened in the same context, so the new page reads the database the closed one left.
    const { page: again } = await openApp(terminal.context);
    await waitForRoute(again, 'session', 30_000);
    const sales = await query(again, 'SELECT id FROM sales');
    expect(sales.length).toBeLessThanOrEqual(1);
    const items = await query(again, 'SELECT COUNT(*) AS n FROM sales_items');
    const payments = await query(again, 'SELECT COUNT(*) AS n FROM sales_pay');
    // Either the sale is there with its three items and one payment, or all three tables are
    // empty. Items or a payment without their sale fail too.
    expect([items[0]?.n, payments[0]?.n]).toEqual(sales.length === 1 ? [3, 1] : [0, 0]);
  });

  it('the settings lock opens the settings at the fourth right digit, and again after a retype', async () => {
    // Must come before the app is opened: the script runs ahead of the page's own code on every
    // load and puts the value in place before the app can read it.
    await terminal.context.addInitScript(() => localStorage.setItem('tavrin.setup_config', 'true'));
    const { page, logs } = await openApp(terminal.context);
    await waitForRoute(page, 'session', 30_000);
    await page.getByRole('button', { name: 'Configuración' }).click();
    const field = page.getByRole('dialog').getByLabel('Password');
    await expect(field.getAttribute('type')).resolves.toBe('password');
    await field.pressSequentially('432');
    // A wrong fourth digit keeps the lock shut. Deleting it and typing the right one opens the
    // settings without any button to confirm.
    await field.press('9');
    await expect(page.locator('[data-route="settings"]').count()).resolves.toBe(0);
    await field.press('Backspace');
    await field.press('1');
    await waitForRoute(page, 'settings', 5_000);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await waitForRoute(page, 'session', 5_000);
    // back from the settings the lock is there again, as it was left
    await expect(field.inputValue()).resolves.toBe('4321');
    // The check looks at the whole field: a fifth digit after the right four doesn't open, and
    // deleting it makes the entry right again, which opens at once.
    await field.press('5');
    await expect(page.locator('[data-route="settings"]').count()).resolves.toBe(0);
    await field.press('Backspace');
    await waitForRoute(page, 'settings', 5_000);
    // Joins all values in local storage, whatever their keys, so the typed password would be found
    // under any name; the page's log is searched for it as well.
    const stored = await page.evaluate(() => Object.values(localStorage).join('|'));
    expect(stored).not.toContain('4321');
    expect(logs.join('\n')).not.toContain('4321');
  });
});
