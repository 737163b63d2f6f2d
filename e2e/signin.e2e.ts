/*
 * Signs a cashier in by PIN, opens a cash box and restarts the app, comparing what the screen
 * shows with the local SQL tables, the preferences and the uploads that the dev server received.
 * Tokens tie these together: the `session_token` of the `user_session` row must turn up as a
 * preference, as the opener of the `sale_session` row and inside an upload. A second test checks
 * that changing the window size starts no further upload.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devRequest, openSignIn, query, typePin, useFreshTerminal, waitForRoute } from './support';

const PIN_ERROR = 'El pin ingresado es incorrecto. Por favor intente de nuevo';

/**
 * Decodes the JSON, so types count in the comparisons: `rol_id` must be the number 1, while
 * `user_name` must be the string "1". A key that was never written gives null.
 */
async function pref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`tavrin.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Declares only the fields these tests read. The cast in `uploadBodies` checks nothing at run
 * time, so a body of another shape shows up as an error while its fields are being read.
 */
interface UploadBody {
  vSessionData: {
    vSessionUser: { userSessionToken: string }[];
    vSessionCaja: { cajaSessionToken: string; opening: number; tokenUserOpening: string }[];
  };
}

/**
 * Asks the dev server afresh on each call, which is what lets the tests poll it until an upload
 * arrives.
 */
async function uploadBodies(): Promise<UploadBody[]> {
  const response = await devRequest('/__dev/uploads');
  return (await response.json()) as UploadBody[];
}

async function uploads(): Promise<number> {
  return (await uploadBodies()).length;
}

/** A tap outside the dialog closes it. */
async function dismiss(page: Page): Promise<void> {
  // The point lies in the top left corner of the window and must stay outside any dialog. The
  // count below is taken once, so the dialog has to be gone as soon as the click is done.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
}

describe('sign-in and opening the cash box', () => {
  const terminal = useFreshTerminal();

  it('cards, wrong PIN, box opening with 150000, and a restart straight to the sale screen', async () => {
    const { page, logs } = await openSignIn(terminal.context);
    const cashier = page.locator('.user-card', { hasText: 'Cajero Demo' });
    const admin = page.locator('.user-card', { hasText: 'Administrador Demo' });
    await expect(cashier.innerText()).resolves.toContain('Usuario');
    await expect(admin.innerText()).resolves.toContain('Administrador');

    // a dismissed dialog leaves nothing behind for the next cashier
    await cashier.click();
    // Two digits leave the PIN incomplete, so nothing is submitted and two boxes stay filled.
    await typePin(page, '12');
    await expect(page.locator('.pin-box[data-filled="true"]').count()).resolves.toBe(2);
    await dismiss(page);
    await admin.click();
    await page.getByRole('dialog').getByText('Administrador Demo').waitFor();
    await expect(page.locator('.pin-box[data-filled="true"]').count()).resolves.toBe(0);
    await dismiss(page);

    // wrong PIN: the row shakes and the error line shows; the next digit clears it
    await cashier.click();
    // The fourth digit submits the PIN; there is no confirm button to press.
    await typePin(page, '9999');
    await page.getByText(PIN_ERROR).waitFor();
    // The pattern wants the row really displaced: `translateX(-6px)` matches, while
    // `translateX(0px)`, the position at rest, does not.
    await page.waitForFunction(() => {
      const shake = document.querySelector<HTMLElement>('.shake');
      return shake !== null && /translateX\((?!0px)/.test(shake.style.transform);
    });
    await typePin(page, '1');
    await expect(page.getByText(PIN_ERROR).count()).resolves.toBe(0);
    // Removes the 1 typed above. Left in place, it would make the next PIN 1123 instead of 1234.
    await page.getByRole('dialog').getByRole('button', { name: 'C', exact: true }).click();

    // right PIN, no box open
    await typePin(page, '1234');
    await page.getByText('Apertura de caja requerida').waitFor();
    await page.getByText('No hay una caja abierta, ¿Desea abrir una?').waitFor();
    const [session] = await query(page, 'SELECT * FROM user_session');
    // An empty `ended_at` together with `active` 1 marks a session that is still open.
    expect(session).toMatchObject({ user_name: '1', active: 1, ended_at: '', sync: expect.any(Number) });
    expect(await pref(page, 'session_token')).toBe(session?.session_token);
    expect(await pref(page, 'user_name')).toBe('1');
    expect(await pref(page, 'rol_id')).toBe(1);
    // the accepted PIN started an upload carrying the new cashier session
    await expect
      .poll(async () =>
        (await uploadBodies()).flatMap((b) => b.vSessionData.vSessionUser.map((u) => u.userSessionToken)),
      )
      .toContain(session?.session_token);

    // the back arrow opens no box: the prompt is there again
    await page.getByText('Abrir', { exact: true }).click();
    await waitForRoute(page, 'open_box', 5_000);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText('Apertura de caja requerida').waitFor();
    // Visiting the amount screen alone must not write a box.
    await expect(query(page, 'SELECT * FROM sale_session')).resolves.toEqual([]);

    // digits only; the dots are display
    await page.getByText('Abrir', { exact: true }).click();
    await waitForRoute(page, 'open_box', 5_000);
    const amount = page.getByLabel('Monto de apertura');
    // The comma, the hyphen and the letter are dropped, which leaves 1, 5, 0, 0, 0, 0: the number
    // 150000, shown as 150.000.
    await amount.pressSequentially('15,0-00a0');
    await expect(amount.inputValue()).resolves.toBe('150.000');
    await page.getByRole('button', { name: 'Confirmar monto' }).click();
    await waitForRoute(page, 'sale', 5_000);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    const boxes = await query(page, 'SELECT * FROM sale_session');
    expect(boxes).toHaveLength(1);
    // The amount is stored without the display dots, and the closing fields stay empty while the
    // box is open.
    expect(boxes[0]).toMatchObject({
      opening_amount: '150000.0',
      user_token_opening: session?.session_token,
      user_token_closing: '',
      ended_at: '',
    });
    expect(await pref(page, 'sale_session_token')).toBe(boxes[0]?.session_token);
    expect(await pref(page, 'sale_session_date')).toBe(boxes[0]?.started_at);
    expect(logs).toContain(`UserSession ${session?.session_token}`);
    // and opening the box started one carrying the box session
    await expect
      .poll(async () => (await uploadBodies()).flatMap((b) => b.vSessionData.vSessionCaja))
      .toContainEqual(
        expect.objectContaining({
          cajaSessionToken: boxes[0]?.session_token,
          opening: 150000,
          tokenUserOpening: session?.session_token,
        }),
      );

    // a restart with the box open: PIN, then the sale screen at once
    await page.reload();
    // The restart asks for the PIN again even though a session and a box were left open.
    await waitForRoute(page, 'session');
    await page.locator('.user-card', { hasText: 'Cajero Demo' }).click();
    await typePin(page, '1234');
    await waitForRoute(page, 'sale', 5_000);
    await expect(page.getByText('Apertura de caja requerida').count()).resolves.toBe(0);
    // Signing in again adds a second session row and does not reuse the first.
    await expect(query(page, 'SELECT COUNT(*) AS n FROM user_session')).resolves.toEqual([{ n: 2 }]);

    // The hex digest is in lower case, so the log is lower-cased too; a digest printed in capitals
    // would also be found.
    const digest = createHash('md5').update('1234').digest('hex');
    const seen = logs.join('\n').toLowerCase();
    expect(seen).not.toContain(digest);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('resizes and the on-screen keyboard do not repeat the screen side work', async () => {
    const { page } = await openSignIn(terminal.context);
    // the upload-status card uploads once when it appears: count after that one has landed
    await page.locator('[data-testid="sync-status-checking"]').waitFor({ state: 'detached' });
    const before = await uploads();
    // The 600 pixel height gives the short window that an on-screen keyboard leaves; the last size
    // makes it tall again.
    for (const [width, height] of [
      [1280, 800],
      [1920, 600],
      [1920, 1080],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.getByText('Iniciar Sesión', { exact: true }).waitFor();
    }
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    // An equal count means that none of the three resizes ran the upload of the screen again.
    expect(await uploads()).toBe(before);
    await expect(page.locator('.user-card').count()).resolves.toBe(2);
  });
});
