/*
 * Runs a cashier's day on one page: three sales, a reprint, a cancellation, two cash movements, an
 * invoice search and the close of the box. The helpers drive the sale and payment screens, where
 * order leads to pay_page and finish leads back to sale. The single test chains them, so later
 * figures rest on earlier steps: a changed price, quantity or movement shifts the totals at the
 * end. Results are checked on the screen, in the terminal's tables and in the bodies uploaded to
 * the dev server, with the third sale's token linking its row to its upload.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  devRequest,
  expectTouchTargets,
  query,
  shot,
  switchOn,
  toSaleScreen,
  useFreshTerminal,
  waitForRoute,
} from './support';

/**
 * getByText ignores case but not accents, so this has to match the message on the screen letter
 * for letter.
 */
const SALE_REGISTERED = 'Venta registrada con exito';

/**
 * Both top-level parts are optional, as a body may carry session data, orders or neither; readers
 * fall back to an empty list. A null endDate marks a box that is not closed yet.
 */
interface UploadBody {
  vSessionData?: {
    vSessionCaja?: {
      cajaSessionToken: string;
      endDate: string | null;
      closing: number;
      listTransactions: unknown[];
    }[];
  };
  vInsertOrderList?: { idSale: string; vCanceled?: boolean }[];
}

/**
 * Fetches the list anew on each call, so it can be polled. The cast checks nothing at run time: a
 * changed body shows up as undefined fields.
 */
async function uploads(): Promise<UploadBody[]> {
  return (await (await devRequest('/__dev/uploads')).json()) as UploadBody[];
}

/**
 * Must start on the sale screen and ends on pay_page with nothing paid yet. Repeated taps raise
 * the quantity, so 4 taps on a 5.000 product make 20.000. hasText matches part of the text, so
 * first() settles the case where several tiles contain the name.
 */
async function order(page: Page, family: string, product: string, taps = 1): Promise<void> {
  const sale = page.locator('[data-route="sale"]');
  await sale.locator('.product-family-item', { hasText: family }).click();
  for (let n = 0; n < taps; n++) await sale.locator('.product-tile', { hasText: product }).first().click();
  await sale.getByText('Finalizar orden', { exact: true }).click();
  await waitForRoute(page, 'pay_page', 5_000);
}

/**
 * Needs a payment already chosen on pay_page. Waiting for the sale screen at the end lets the next
 * order start at once.
 */
async function finish(page: Page): Promise<void> {
  await page.locator('[data-route="pay_page"]').getByRole('button', { name: 'Finalizar venta' }).click();
  await page.getByText(SALE_REGISTERED).waitFor();
  await waitForRoute(page, 'sale', 5_000);
}

/**
 * The wait for the cash card makes sure the payment has been added before the sale is finished.
 */
async function cashSale(page: Page, family: string, product: string, taps: number): Promise<void> {
  await order(page, family, product, taps);
  const pay = page.locator('[data-route="pay_page"]');
  await pay.getByRole('button', { name: 'Pagar en efectivo' }).click();
  await pay.locator('[data-testid="pay-option-card"][data-pay-type="PayType.cash"]').waitFor();
  await finish(page);
}

/**
 * Sells a single unit, as taps is left at its default of 1. This payment is picked in a dialog,
 * unlike cash, which has its own button.
 */
async function externalPosSale(page: Page): Promise<void> {
  await order(page, 'Bebidas', 'Coca-Cola 500 ml');
  await page.locator('[data-route="pay_page"]').getByRole('button', { name: 'Otros medios' }).click();
  await page.getByRole('dialog').getByText('POS Externo', { exact: true }).click();
  await finish(page);
}

/**
 * Finds the row by its exact invoice number, so callers need not know its place in the list.
 */
function panel(page: Page, invoice: string) {
  return page.locator(`.sale-panel[data-invoice="${invoice}"]`);
}

/**
 * The number in the dialog's text ties it to the invoice asked for, so a dialog still open for
 * another one is not taken by mistake.
 */
async function openOptions(page: Page, invoice: string) {
  await panel(page, invoice).locator('.sale-panel-header').click();
  await panel(page, invoice).getByLabel('Opciones de la factura').click();
  const dialog = page.getByRole('dialog').filter({ hasText: `Opciones de la factura ${invoice}` });
  await dialog.waitFor();
  return dialog;
}

describe('the cashier day end', () => {
  const terminal = useFreshTerminal();

  beforeEach(async () => {
    // cash, the printer, the external POS and the cash movements
    await switchOn(terminal.context, ['cash_pay', 'printer', 'posEx_pay', 'cash_mov_system']);
  });

  it('sells, reprints, cancels, moves cash, searches and closes the box', async () => {
    // The opening amount counts later: it is the 50.000 in the chip beside the total on the close
    // screen.
    const { page, logs } = await toSaleScreen(terminal.context, '50000');
    await cashSale(page, 'Bebidas', 'Cerveza Munich 710 ml', 1);
    await cashSale(page, 'Frutas y verduras', 'Banana (kg)', 4);
    await externalPosSale(page);
    // Sorting by id gives the order of sale, which the three names below rely on. Amounts come
    // back as text with a decimal: 1 beer is '10000.0', 4 bananas at 5.000 are '20000.0' and the
    // cola is '7000.0'.
    const sales = await query(page, 'SELECT invoice_number, sale_token, amount FROM sales ORDER BY id');
    expect(sales.map((s) => s.amount)).toEqual(['10000.0', '20000.0', '7000.0']);
    const [first, second, third] = sales.map((s) => String(s.invoice_number));
    const thirdToken = String(sales[2]?.sale_token);

    // "Ventas": the signed-in cashier's name, newest first
    await page.locator('[data-route="sale"]').getByText('Ventas', { exact: true }).click();
    const drawer = page.locator('.end-drawer');
    await expect.poll(() => drawer.getByTestId('history-cashier').textContent()).toBe('Cajero Demo');
    // evaluateAll does not wait for rows, so the third one must be there before the list is read.
    await drawer.locator('.sale-panel').nth(2).waitFor();
    expect(
      await drawer
        .locator('.sale-panel')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-invoice'))),
    ).toEqual([third, second, first]);

    // reprint of the first: the roll shows it again, the drawer stays shut
    const receipts = page.getByTestId('paper-roll').getByTestId('receipt');
    // The roll may already hold receipts from the sales, so the reprint is measured against this
    // count.
    const printed = await receipts.count();
    let options = await openOptions(page, first);
    await expectTouchTargets(page, 'invoice options');
    await options.getByText('Imprimir', { exact: true }).click();
    await expect.poll(() => receipts.count(), { timeout: 5_000 }).toBe(printed + 1);
    await expect(receipts.last().innerText()).resolves.toContain(`Factura Nro:${first}`);
    await expect(receipts.last().getAttribute('data-open-box')).resolves.toBe('false');
    await page.keyboard.press('Escape');
    await options.waitFor({ state: 'detached' });

    // cancel the third with a reason: struck through once stored
    options = await openOptions(page, third);
    await options.getByText('Anular venta', { exact: true }).click();
    await expectTouchTargets(page, 'invoice cancellation');
    await options.getByLabel('No se pudo efectuar el pago').check();
    await options.getByRole('button', { name: 'Anular', exact: true }).click();
    await options.waitFor({ state: 'detached' });
    const cancelled = panel(page, third);
    await cancelled.getByText('Factura anulada').waitFor();
    await expect(
      cancelled.locator('.sale-panel-invoice').evaluate((e) => getComputedStyle(e).textDecorationLine),
    ).resolves.toBe('line-through');
    // Cancelling keeps the row: active becomes 2 and the label of the chosen reason is stored word
    // for word.
    await expect(
      query(page, `SELECT active, observation FROM sales WHERE sale_token = '${thirdToken}'`),
    ).resolves.toEqual([{ active: 2, observation: 'No se pudo efectuar el pago' }]);
    // A click goes to the middle of an element by default, where the drawer may cover the barrier,
    // so this one aims near the corner.
    await page.locator('.drawer-barrier').click({ position: { x: 10, y: 10 } });

    // close_box: movements, then the report
    await page.getByRole('button', { name: 'Cerrar caja' }).click();
    await waitForRoute(page, 'close_box', 5_000);
    const box = page.locator('[data-route="close_box"]');
    // The order of the pairs matters: money is added first and removed second, and the list
    // checked below shows the newest first.
    for (const [button, amount, reason, done] of [
      ['Agregar dinero', '5000', 'Cambio de caja', 'Monto agregado'],
      ['Quitar dinero', '2000', 'Pago a proveedor', 'Monto retirado'],
    ]) {
      await box.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog');
      if (button === 'Agregar dinero') {
        await expectTouchTargets(page, 'cash movement');
        // one guaraní above 999.999.999.999 is refused, and the dialog stays for another amount
        await dialog.getByLabel('Monto').pressSequentially('1000000000000');
        await dialog.getByLabel(reason).check();
        await dialog.getByRole('button', { name: 'Agregar' }).click();
        await page.getByText('El monto no puede superar 999.999.999.999 ₲').waitFor();
        await shot(page, 'cash-movement-too-large');
        // pressSequentially types into what is already there, so the refused digits have to go
        // first or 5000 would be added to them. The reason may stay ticked, since check() does
        // nothing on a ticked option.
        await dialog.getByLabel('Monto').press('ControlOrMeta+a');
        await dialog.getByLabel('Monto').press('Backspace');
      }
      await dialog.getByLabel('Monto').pressSequentially(amount);
      await dialog.getByLabel(reason).check();
      // The confirm button carries the first word of the opening button: 'Agregar dinero' gives
      // 'Agregar' and the other case gives 'Quitar'.
      await dialog
        .getByRole('button', { name: button.split(' ')[0] === 'Agregar' ? 'Agregar' : 'Quitar' })
        .click();
      await page.getByText(done).waitFor();
      await dialog.waitFor({ state: 'detached' });
    }
    // 50.000 opening + 10.000 + 20.000 cash sales + 5.000 added - 2.000 removed = 83.000. The
    // cancelled 7.000 is left out.
    const total = box.getByTestId('resumen-TOTAL');
    await expect.poll(() => total.locator('.resumen-value').textContent()).toBe('83.000 ₲');
    await expect(total.locator('.resumen-chip').textContent()).resolves.toBe('A+ 50.000 ₲');
    // The cancelled sale still counts among the 3 and is told apart in the chip.
    const count = box.getByTestId('resumen-CANT. VENTAS');
    await expect(count.locator('.resumen-value').textContent()).resolves.toBe('3');
    await expect(count.locator('.resumen-chip').textContent()).resolves.toBe('1 ANULADAS');
    // Covers the two cash sales alone, 10.000 + 20.000, without the opening amount or the
    // movements.
    const cash = box.getByTestId('pay-card-PayType.cash');
    await expect(cash.locator('.resumen-value').textContent()).resolves.toBe('30.000 ₲');
    await expect(cash.locator('.resumen-title').textContent()).resolves.toBe('Efectivo');
    await expect(cash.locator('.resumen-chip').textContent()).resolves.toBe('2 PAGOS');
    const movements = box.getByTestId('cash-movement');
    await expect
      .poll(() => movements.allInnerTexts())
      .toEqual([
        expect.stringMatching(/2\.000 ₲[\s\S]*Cajero Demo・Pago a proveedor[\s\S]*hace un momento/),
        expect.stringMatching(/5\.000 ₲[\s\S]*Cajero Demo・Cambio de caja[\s\S]*hace un momento/),
      ]);

    // the search lists only the second sale
    await box.locator('.sale-panel').nth(2).waitFor();
    // Three rows are on the screen by now, so a single row afterwards shows that the search
    // narrowed the list.
    await box.getByLabel('Número de factura').fill(second);
    await box.getByRole('button', { name: 'Buscar factura' }).click();
    await expect
      .poll(() =>
        box.locator('.sale-panel').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-invoice'))),
      )
      .toEqual([second]);

    // the close: counted amount and comment, confirmed
    await box.getByLabel('Monto de cierre').pressSequentially('250000');
    await expect(box.getByLabel('Monto de cierre').inputValue()).resolves.toBe('250.000');
    await box.getByLabel('Comentario').fill('Faltan monedas de 500');
    await box.getByRole('button', { name: 'Cerrar', exact: true }).click();
    // The screen and the dialog both have a button named 'Cerrar', so the second click is held to
    // the dialog.
    const confirm = page.getByRole('dialog').filter({ hasText: 'La caja será cerrada, desea continuar?' });
    await confirm.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await waitForRoute(page, 'session', 10_000);
    // A single route element means the sale and close screens are no longer stacked under the
    // sign-in.
    await expect(page.locator('[data-route]').count()).resolves.toBe(1);
    const [session] = await query(page, 'SELECT * FROM sale_session');
    // The counted 250.000 and the computed 83.000 are stored side by side; a difference of 167.000
    // does not stop the close.
    expect(session).toMatchObject({
      closing_amount: '250000.0',
      total_amount: 83000,
      observation: 'Faltan monedas de 500',
    });
    expect(session?.ended_at).not.toBe('');
    await expect(page.evaluate(() => localStorage.getItem('tavrin.sale_session_token'))).resolves.toBe('""');
    // Uploads may lag behind the screen and repeat a record. The box is therefore looked up by its
    // token with an end date set, and the last body for the third sale is taken, since an earlier
    // one may predate the cancellation. Missing records give undefined, so the poll tries again
    // instead of throwing.
    await expect
      .poll(
        async () => {
          const bodies = await uploads();
          const closed = bodies
            .flatMap((b) => b.vSessionData?.vSessionCaja ?? [])
            .find((c) => c.cajaSessionToken === session?.session_token && c.endDate !== null);
          const sale = bodies
            .flatMap((b) => b.vInsertOrderList ?? [])
            .filter((s) => s.idSale === thirdToken)
            .at(-1);
          return [closed?.closing, closed?.listTransactions.length, sale?.vCanceled];
        },
        { timeout: 20_000 },
      )
      .toEqual([250000, 2, true]);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
