import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devRequest, fault, openSignIn, resetBackOffice, useFreshTerminal, waitForRoute } from './support';

/**
 * Used both to store the package and to aim faults at its download. The installer shows another
 * name, the manifest's `outputFile`.
 */
const PACKAGE = 'updates/demo/tavrin/app.apk';
const SIZE = 2 * 1024 * 1024;

/**
 * `fetch` resolves on error statuses too, so a refused set-up request is turned into a failure
 * here, with the answer's text, instead of surfacing later as a missing dialog.
 */
async function control(path: `/__dev/${string}`, body: unknown): Promise<void> {
  const response = await devRequest(path, body);
  if (!response.ok) throw new Error(await response.text());
}

/** Publishes a release manifest for the demo client. */
async function publish(versionName: string, attributes: string[]): Promise<void> {
  // `versionCode` stays 2 in every test; `versionName` is what varies, with 1.0.1 and 2.0.0 being
  // offered and 1.0.0 not.
  await control('/__dev/documents', {
    collection: 'demo/updates/tavrin',
    id: 'update',
    data: {
      version: 3,
      artifactType: { type: 'APK', kind: 'Directory' },
      applicationId: 'py.com.tavrin.pos',
      variantName: 'release',
      elements: [
        {
          type: 'SINGLE',
          filters: [],
          attributes,
          versionCode: 2,
          versionName,
          outputFile: 'app-release.apk',
        },
      ],
      elementType: 'File',
    },
  });
}

/**
 * Resolving means the hook was called, not that the screen is up; callers wait for the route or
 * count screens themselves.
 */
function navigate(page: Page, route: string): Promise<void> {
  return page.evaluate(
    (r) => (window as unknown as { __tavrinDebug: { navigate(r: string): void } }).__tavrinDebug.navigate(r),
    route,
  );
}

describe('self-update', () => {
  const terminal = useFreshTerminal({
    afterAllExtra: async () => {
      await resetBackOffice();
    },
  });

  it('offers a newer release once, downloads it with a moving ring and hands it to the installer', async () => {
    await publish('1.0.1', ['Cierre de caja más rápido', 'Correcciones']);
    // The delay between chunks stretches the download of 2097152 bytes, so that the ring can be
    // sampled on its way.
    await control('/__dev/files', { path: PACKAGE, size: SIZE, chunkDelayMs: 60 });
    const { page, logs } = await openSignIn(terminal.context);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Actualización disponible').waitFor();
    await dialog.getByText('Versión 1.0.1').waitFor();
    await dialog.getByText('Nuevas características').waitFor();
    expect(await dialog.locator('.update-features li').allTextContents()).toEqual([
      '• Cierre de caja más rápido',
      '• Correcciones',
    ]);

    // a tap outside keeps it; a new showing of the sign-in screen behind it opens no second one
    const skipped = () =>
      logs.filter((line) => line === 'Update check skipped: one is running or offered').length;
    // Earlier skips may already be logged, so the test compares with this baseline rather than
    // with zero.
    const skippedBefore = skipped();
    await page.mouse.click(5, 5);
    await navigate(page, 'session');
    await expect.poll(() => page.locator('[data-route="session"]').count()).toBe(2);
    // Waiting for the skip line proves the second check has run; without it, finding one dialog
    // below could just mean it was too early.
    await expect.poll(skipped).toBe(skippedBefore + 1);
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    expect(logs.filter((line) => line.startsWith('File url '))).toHaveLength(1);

    await dialog.getByRole('button', { name: 'Actualizar' }).click();
    const ring = dialog.getByRole('progressbar');
    const seen = new Set<number>();
    // Collects distinct values strictly between 0 and 100: readings of 0, 12, 12, 40, 71 give
    // three. If the ring disappears or has no value, the loop ends and the assertion below judges
    // what was seen.
    while (seen.size < 3) {
      const value = await ring.getAttribute('aria-valuenow').catch(() => null);
      if (value === null) break;
      const n = Number(value);
      if (n > 0 && n < 100) seen.add(n);
      await page.waitForTimeout(50);
    }
    expect(seen.size).toBeGreaterThanOrEqual(3);
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 15_000 });
    const installed = page.locator('[data-testid="installer"] [data-testid="installed-package"]');
    // The byte count is part of the text, so a package cut short would not match.
    expect(await installed.textContent()).toBe(
      `app-release.apk · ${SIZE} bytes · application/vnd.android.package-archive`,
    );
    expect(logs.some((line) => line.startsWith('File url '))).toBe(true);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('a failed download says so, can be retried, and the dialog can be closed', async () => {
    await publish('2.0.0', []);
    // `times: 1` spends the fault on the first download, which leaves the retry free to succeed.
    await fault({ path: `/storage/o/${PACKAGE}`, status: 500, body: 'caído', times: 1 });
    const { page } = await openSignIn(terminal.context);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Versión 2.0.0').waitFor();
    await expect(dialog.getByText('Nuevas características').count()).resolves.toBe(0);
    await dialog.getByRole('button', { name: 'Actualizar' }).click();
    await dialog.getByText('Error al descargar la actualización').waitFor();
    await dialog.getByText('El servidor respondió 500').waitFor();

    // the retry gets the package this time
    await dialog.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 15_000 });
    await expect(page.locator('[data-testid="installed-package"]').textContent()).resolves.toContain(
      'app-release.apk',
    );

    // offered again on the next showing; a failure can be closed
    await fault({ path: `/storage/o/${PACKAGE}`, status: 404, body: 'no', times: 1 });
    // Leaving and coming back shows the sign-in screen anew. With the earlier dialog gone, the
    // check isn't skipped as in the first test, and 2.0.0 is still published.
    await navigate(page, 'settings');
    await waitForRoute(page, 'settings');
    await page.evaluate(() => history.back());
    await waitForRoute(page, 'session');
    await dialog.getByRole('button', { name: 'Actualizar' }).click();
    await dialog.getByText('El servidor respondió 404').waitFor();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });

  it('the installed release: no offer', async () => {
    await publish('1.0.0', ['Nada nuevo']);
    const { page, logs } = await openSignIn(terminal.context);
    // The log line marks the check as finished; before it, a missing dialog would prove nothing.
    await expect.poll(() => logs.includes('Latest version')).toBe(true);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });
});
