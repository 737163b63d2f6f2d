/*
 * Drives the terminal in a browser against a simulated back office and realtime database, and
 * checks that a device announces its presence there and that QR charges end as paid, refused or
 * cancelled. A charge's outcome is set through `devControl` before the pay button is clicked.
 * Results are then read from the dialog, the customer display, the terminal's SQL tables and the
 * back office's logs. Much of this arrives asynchronously, so many reads poll up to a deadline.
 * Features are switched on before each test opens its page.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BACKOFFICE_URL,
  devControl,
  expectTouchTargets,
  openApp,
  orderToPay,
  query,
  realtimeValue,
  switchOn,
  toSaleScreen,
  useFreshTerminal,
  waitForRoute,
} from './support';

interface UploadedSale {
  vDetailPayment: { payment: string | number; paymentType: number }[];
}

/**
 * Flattens the upload bodies into one list of sales. A body without `vInsertOrderList` adds
 * nothing, so other uploads do not disturb the counts made on the result.
 */
async function uploadedSales(): Promise<UploadedSale[]> {
  const response = await fetch(`${BACKOFFICE_URL}/__dev/uploads`, { headers: { 'X-Dev-Control': '1' } });
  const bodies = (await response.json()) as { vInsertOrderList?: UploadedSale[] }[];
  return bodies.flatMap((body) => body.vInsertOrderList ?? []);
}

/** The generated device key this profile keeps. */
async function deviceKey(page: Page): Promise<string> {
  // The key may not be stored yet when the page has just opened, so a direct read could give null.
  // It is kept as JSON text, and the parse below takes off its quotes.
  await page.waitForFunction(() => localStorage.getItem('tavrin.realtime_device_key') !== null);
  return JSON.parse(
    (await page.evaluate(() => localStorage.getItem('tavrin.realtime_device_key')))!,
  ) as string;
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    // An own property on `document` hides the browser's getter. It has to stay configurable: the
    // second call, back to 'visible', would otherwise throw when it redefines the value.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    // Replacing the value fires nothing by itself, so the event is sent by hand, after the new
    // state is in place for listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Polls about every 100 ms until the value at `path` matches, and on timeout throws with the last
 * value seen. The comparison is on JSON text, so 1 and "1" differ and the key order of objects
 * counts.
 */
async function waitForValue(path: string, expected: unknown, seconds = 10): Promise<void> {
  const end = Date.now() + seconds * 1000;
  let last: unknown;
  while (Date.now() < end) {
    last = await realtimeValue(path);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${path}: ${JSON.stringify(last)} instead of ${JSON.stringify(expected)}`);
}

/** An order of one "Milanesa al plato" (35.000 ₲), for `orderToPay`. */
const ORDER_OF_35000 = [['Comidas', 'Milanesa al plato']] as const;

describe('realtime database: registration, presence and QR charges', () => {
  const terminal = useFreshTerminal();

  beforeEach(async () => {
    await switchOn(terminal.context, ['qr_pay', 'order_on_visor']);
  });

  it('a fresh profile registers its device node; background and foreground change its presence', async () => {
    const { page } = await openApp(terminal.context);
    await waitForRoute(page, 'set_up');
    const key = await deviceKey(page);
    const node = `demo/devices/${key}`;
    await waitForValue(`${node}/status/active`, 1);
    // registration writes the node's fields one after another, its time last
    await expect
      .poll(() => realtimeValue(`${node}/datetime`), { timeout: 10_000 })
      .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d+$/);
    // Read after the time has arrived; an earlier read could find the node without its model or
    // version.
    const value = (await realtimeValue(node)) as Record<string, unknown>;
    expect(value.model).toBe('E700');
    expect(value.AppVersion).toEqual(expect.any(String));
    await setVisibility(page, 'hidden');
    // Presence goes 1, 2, 1. Waiting for the 2 in between is what proves that the last 1 is a new
    // write and not the one from registration.
    await waitForValue(`${node}/status/active`, 2);
    await setVisibility(page, 'visible');
    await waitForValue(`${node}/status/active`, 1);
  });

  it('"Pagar con QR" of 35.000: QR on screen and display, paid, one QR payment stored and uploaded', async () => {
    const { page } = await toSaleScreen(terminal.context);
    await orderToPay(page, ORDER_OF_35000);
    const pay = page.locator('[data-route="pay_page"]');
    // Set before the click, because the charge takes its outcome from here. The 1.5 s delay leaves
    // time to see the waiting text and compare both QR codes before the payment succeeds.
    await devControl('qr', { outcome: 'paid', delayMs: 1500 });
    await pay.getByRole('button', { name: 'Pagar con QR' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Esperando confirmación de pago').waitFor();
    await dialog.getByText('35.000 ₲').waitFor();
    const token = await dialog.getByTestId('qr-code').getAttribute('data-qr');
    // The token is 40 hex digits followed directly by the amount without separators, then a dot:
    // 35.000 ₲ gives "…35000.".
    expect(token).toMatch(/^[0-9a-f]{40}35000\./);
    // the same QR on the simulated customer display
    const display = page.getByTestId('qr-panel');
    await expect.poll(() => display.getAttribute('data-qr')).toBe(token);
    await expect(display.getAttribute('data-state')).resolves.toBe('shown');
    await dialog.getByText('Pago exitoso').waitFor({ timeout: 10_000 });
    // Nothing is clicked here: after a paid charge the dialog closes by itself, and the display
    // must follow.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => display.getAttribute('data-state')).toBe('hidden');
    const card = pay.locator('[data-testid="pay-option-card"]');
    await expect(card.count()).resolves.toBe(1);
    await expect(card.getAttribute('data-pay-type')).resolves.toBe('PayType.qr');
    // Called without settings, `devControl` returns the log of charges. Its process id names the
    // transaction node that must carry the confirmation.
    const { charges } = (await devControl('qr')) as { charges: { processId: string }[] };
    await waitForValue(`demo/transactions/${charges[0]!.processId}/confirmed`, true);

    await pay.getByRole('button', { name: 'Finalizar venta' }).click();
    await page.getByText('Venta registrada con exito').waitFor();
    await waitForRoute(page, 'sale', 5_000);
    const payments = await query(page, 'SELECT pay_type, amount, transaction_id FROM sales_pay');
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ pay_type: 'PayType.qr', amount: '35000.0' });
    expect(String(payments[0]!.transaction_id)).toMatch(/^\d{9}$/);
    // The upload can come after the sale screen is back. Reaching the deadline does not throw
    // here; the length check after the loop reports a missing upload, and also a sale sent twice.
    const end = Date.now() + 10_000;
    while ((await uploadedSales()).length === 0 && Date.now() < end)
      await new Promise((r) => setTimeout(r, 200));
    const uploaded = await uploadedSales();
    expect(uploaded).toHaveLength(1);
    expect(uploaded[0]!.vDetailPayment).toHaveLength(1);
  });

  it("after a restart of the stand-in's realtime database a QR charge is paid", async () => {
    const { page } = await toSaleScreen(terminal.context);
    const node = `demo/devices/${await deviceKey(page)}`;
    // Presence has to be registered before the restart, so that a 1 read afterwards can be told to
    // be a rewrite.
    await waitForValue(`${node}/status/active`, 1);
    // down long enough for the SDK's reconnects to fail: it marks WebSockets as failed in the storage
    await devControl('realtime/restart', { downMs: 3000 });
    // the database came back empty: a change under the device's transactions makes the terminal
    // write its presence again once it is connected
    await expect
      .poll(
        async () => {
          // `Date.now()` makes each write a real change. A write made while the terminal is still
          // disconnected may have no effect, so it is repeated on every poll.
          await devControl('realtime', { path: `${node}/transactions/ping`, value: Date.now() });
          return realtimeValue(`${node}/status/active`);
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(1);
    await orderToPay(page, ORDER_OF_35000);
    const pay = page.locator('[data-route="pay_page"]');
    await devControl('qr', { outcome: 'paid', delayMs: 500 });
    await pay.getByRole('button', { name: 'Pagar con QR' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Pago exitoso').waitFor({ timeout: 10_000 });
    await dialog.waitFor({ state: 'detached' });
    await expect(pay.locator('[data-testid="pay-option-card"]').getAttribute('data-pay-type')).resolves.toBe(
      'PayType.qr',
    );
  });

  it('a refused charge shows "Error al procesar el pago" with the message and records nothing', async () => {
    const { page } = await toSaleScreen(terminal.context);
    await orderToPay(page, ORDER_OF_35000);
    const pay = page.locator('[data-route="pay_page"]');
    await devControl('qr', { outcome: 'refused', delayMs: 300, message: 'Fondos insuficientes' });
    await pay.getByRole('button', { name: 'Pagar con QR' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Error al procesar el pago').waitFor({ timeout: 10_000 });
    await dialog.getByText('Fondos insuficientes').waitFor();
    // Unlike a paid charge, a refused one is closed by hand here.
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(pay.locator('[data-testid="pay-option-card"]').count()).resolves.toBe(0);
    // The paid test leaves a row in `sales_pay`, so the empty table expected here depends on the
    // tests not sharing a database.
    await expect(query(page, 'SELECT id FROM sales_pay')).resolves.toEqual([]);
  });

  it('"Cancelar" while waiting closes the dialog and reverses the charge', async () => {
    const { page } = await toSaleScreen(terminal.context);
    await orderToPay(page, ORDER_OF_35000);
    const pay = page.locator('[data-route="pay_page"]');
    // No answer comes for this charge, so the dialog stays in its waiting state until it is
    // cancelled.
    await devControl('qr', { outcome: 'silent' });
    await pay.getByRole('button', { name: 'Pagar con QR' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Esperando confirmación de pago').waitFor({ timeout: 10_000 });
    await expectTouchTargets(page, 'QR dialog');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    const end = Date.now() + 5_000;
    let log = (await devControl('qr')) as { charges: { processId: string }[]; rollbacks: string[] };
    // The dialog may close before the reversal reaches the back office, hence up to 5 s of
    // polling.
    while (log.rollbacks.length === 0 && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 100));
      log = (await devControl('qr')) as typeof log;
    }
    // Comparing the whole list also rules out a second reversal of the same charge.
    expect(log.rollbacks).toEqual([log.charges[0]!.processId]);
  });
});
