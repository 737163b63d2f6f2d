// From the transaction node's status 2 to "Pago exitoso" in Chromium: the app built for this run,
// the stand-in and firebase-server on free ports, five charges on one pay screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find_chromium.mjs';
import type { Benchmark } from './run';
import { median, quietly } from './support';

/**
 * An odd count, so the middle of the sorted times is one that was really measured.
 */
const CHARGES = 5;
const TARGET_MS = 100;

/**
 * Listening on port 0 lets the system pick an unused loopback port. The promise resolves only once
 * the probe server has closed, because the real server could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export const benchmarks: Benchmark[] = [
  {
    name: `QR charge: realtime status 2 to "Pago exitoso" in Chromium (median of ${CHARGES})`,
    async run() {
      const executablePath = findChromium();
      // Without a browser the result carries no `met`, so the runner prints the line as skipped
      // and not as missed or failed.
      if (executablePath === null) return { figure: 'skipped: no Chromium (set CHROMIUM_PATH)' };
      const [officePort, appPort] = [await freePort(), await freePort()];
      // Set ahead of the dynamic imports below, so those modules already find the values when they
      // load; static imports would run before these lines.
      process.env.E2E_BACKOFFICE_PORT = String(officePort);
      process.env.E2E_APP_PORT = String(appPort);
      process.env.CHROMIUM_PATH = executablePath;
      const { startRealtimeServer } = await import('../devserver/realtime_server');
      const { startDevServer } = await import('../devserver/server');
      // Started first because the office server takes it as an argument, and its actual port is
      // needed for the build.
      const realtime = await startRealtimeServer(0);
      const office = await startDevServer({
        port: officePort,
        realtime,
        appOrigin: `http://127.0.0.1:${appPort}`,
      });
      // Vite puts `VITE_` variables into the bundle at build time, so both addresses must be known
      // before `vite.build`; setting them later would not reach the page.
      process.env.VITE_BACKOFFICE_HOST = office.url;
      process.env.VITE_RTDB_EMULATOR_HOST = `127.0.0.1:${realtime.port}`;
      // A fresh temporary folder keeps this build away from the project's usual output.
      const outDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
      const vite = await import('vite');
      await quietly(() =>
        vite.build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } }),
      );
      // `strictPort` makes a taken port an error. Moving to the next one would serve the app from
      // an origin other than the `appOrigin` given to the office server.
      const preview = await vite.preview({
        logLevel: 'silent',
        build: { outDir },
        preview: { host: '127.0.0.1', port: appPort, strictPort: true },
      });
      const support = await import('../e2e/support');
      const context = await support.freshContext();
      try {
        await support.switchOn(context, ['qr_pay']);
        const { page } = await support.toSaleScreen(context);
        await support.orderToPay(page, [['Comidas', 'Milanesa al plato']]);
        const pay = page.locator('[data-route="pay_page"]');
        const times: number[] = [];
        for (let i = 0; i < CHARGES; i++) {
          // The success being timed is the one written to the database below, so the charge is set
          // to `silent` before the button is pressed.
          await support.devControl('qr', { outcome: 'silent' });
          await pay.getByRole('button', { name: 'Pagar con QR' }).click();
          const dialog = page.getByRole('dialog');
          await dialog.getByText('Esperando confirmación de pago').waitFor({ timeout: 10_000 });
          // a text script: the bench runner's transpiler would wrap a function in helpers the page lacks
          await page.evaluate(`(() => {
            window.__paidAt = undefined;
            const seen = () => {
              if (window.__paidAt === undefined && document.body.innerText.includes('Pago exitoso')) {
                window.__paidAt = Date.now();
              }
            };
            new MutationObserver(seen).observe(document.body, { childList: true, subtree: true, characterData: true });
          })()`);
          // Charges add up over the loop, so the last entry is taken as the one just opened.
          const { charges } = (await support.devControl('qr')) as { charges: { processId: string }[] };
          const processId = charges[charges.length - 1]!.processId;
          // Taken before the write, so the database's own time is included. Both ends use
          // `Date.now()` because `performance.now()` counts from a different origin in Node and in
          // the page.
          const written = Date.now();
          await realtime.write(`demo/transactions/${processId}`, {
            id: processId,
            status: 2,
            amount: 35000,
            transactionId: String(100000000 + i),
            message: '',
          });
          // Only waits; the moment itself was recorded by the observer in the page, so polling
          // delay does not enter the time.
          await page.waitForFunction(
            () => (window as unknown as { __paidAt?: number }).__paidAt !== undefined,
          );
          const paidAt = await page.evaluate(() => (window as unknown as { __paidAt: number }).__paidAt);
          times.push(paidAt - written);
          // The next charge must not start while this dialog is still there, or its success text
          // would satisfy the new observer at once.
          await dialog.waitFor({ state: 'detached' });
        }
        const figure = median(times);
        return {
          figure: `median ${figure.toFixed(0)} ms (each: ${times.join(', ')} ms)`,
          target: `under ${TARGET_MS} ms (no number of its own: not slower than before, 8 ms when set)`,
          met: figure < TARGET_MS,
        };
      } finally {
        // The browser goes before the servers it talks to, and the folder is deleted only after
        // the preview has stopped serving from it.
        await context.close();
        await support.closeBrowser();
        await preview.close();
        await office.close();
        await realtime.close();
        rmSync(outDir, { recursive: true, force: true });
      }
    },
  },
];
