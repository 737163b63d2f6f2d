// npm run bench:browser: the browser benchmarks of bench/browser/page.ts in Debian's Chromium, each in
// a fresh profile on disk (so the SQL worker's file store is the real one), against the stand-in back
// office started here. Ports from BENCH_BACKOFFICE_PORT / BENCH_APP_PORT (defaults 8797 / 4183).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../scripts/find_chromium.mjs';
import type { BrowserFigure } from './browser/page';

const BACKOFFICE_PORT = Number(process.env.BENCH_BACKOFFICE_PORT ?? 8797);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4183);
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const PRODUCTS = 10_000;
const USERS = 50;

async function dev(url: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'X-Dev-Control': '1', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(CHROMIUM_MISSING);
  // the stand-in reads the origin it answers when its module loads
  process.env.DEVSERVER_APP_ORIGIN = APP_ORIGIN;
  const { startDevServer } = await import('../devserver/server');
  const backOffice = await startDevServer({ port: BACKOFFICE_PORT });
  const root = fileURLToPath(new URL('./browser/', import.meta.url));
  const configFile = join(root, 'vite.config.ts');
  process.env.VITE_BACKOFFICE_HOST = backOffice.url;
  await build({ configFile, root });
  const server = await preview({
    configFile,
    root,
    preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true },
  });
  let failed = false;
  try {
    await dev(backOffice.url, '/__dev/catalogue', { products: PRODUCTS, users: USERS });
    for (const name of ['open', 'download', 'finish', 'upload']) {
      const profile = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        args: ['--disable-gpu', '--no-first-run', '--disable-component-update', '--disable-sync'],
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${APP_ORIGIN}/`);
        await page.waitForFunction(() => 'bench' in window || '__bench' in window);
        const result = await page.evaluate(
          (benchmark) =>
            (window as unknown as { __bench: { run(n: string): Promise<BrowserFigure> } }).__bench.run(
              benchmark,
            ),
          name,
        );
        const target =
          result.target === undefined
            ? ''
            : ` | target ${result.target}${result.met ? ' (met)' : ' (MISSED)'}`;
        process.stdout.write(
          `browser: ${result.name} | ${result.figure} | baseline ${result.baseline} | ratio ${result.ratio.toFixed(2)}${target}\n`,
        );
      } catch (error) {
        failed = true;
        process.stdout.write(
          `browser: ${name} | FAILED: ${error instanceof Error ? error.message : String(error)}\n`,
        );
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backOffice.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
