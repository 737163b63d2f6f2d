// npm run bench:browser: the browser benchmarks in Debian's Chromium, each in a fresh profile on disk (so
// the SQL worker's file store is the real one and nothing is cached), against the stand-in back office
// started here. The app's production build is served at the root and the benchmark pages
// (bench/browser/) under /__bench/. Ports from BENCH_BACKOFFICE_PORT / BENCH_APP_PORT (defaults 8797 /
// 4183).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../scripts/find_chromium.mjs';
import type { BrowserFigure, OpenTimes } from './browser/page';
import { median } from './support';

const BACKOFFICE_PORT = Number(process.env.BENCH_BACKOFFICE_PORT ?? 8797);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4183);
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const PRODUCTS = 10_000;
const USERS = 50;
/** Cold rounds of each side of a paired figure, taken in turn. */
const COLD_ROUNDS = 7;
const FIRST_SCREEN_RATIO = 1.3;
const FIRST_SCREEN_MS = 800;

async function dev(url: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'X-Dev-Control': '1', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function print(figure: BrowserFigure): void {
  const met = figure.met === undefined ? '' : figure.met ? ' (met)' : ' (MISSED)';
  const target = figure.target === undefined ? '' : ` | target ${figure.target}${met}`;
  process.stdout.write(
    `browser: ${figure.name} | ${figure.figure} | baseline ${figure.baseline} | ratio ${figure.ratio.toFixed(2)}${target}\n`,
  );
}

/** Runs `work` on the first page of a fresh profile on disk, which is removed afterwards. */
async function inFreshProfile<T>(executablePath: string, work: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      viewport: { width: 1920, height: 1080 },
      args: ['--disable-gpu', '--no-first-run', '--disable-component-update', '--disable-sync'],
    });
    return await work(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** One benchmark of bench/browser/page.ts, in a fresh profile. */
function benchPage<T extends BrowserFigure | OpenTimes>(executablePath: string, name: string): Promise<T> {
  return inFreshProfile(executablePath, async (page) => {
    await page.goto(`${APP_ORIGIN}/__bench/`);
    await page.waitForFunction('"__bench" in window');
    return page.evaluate(`window.__bench.run(${JSON.stringify(name)})`) as Promise<T>;
  });
}

// Notes, from the navigation's start, when the setup page shows its heading and the branch list.
const FIRST_SCREEN_WATCH = `(() => {
  const seen = () =>
    (document.querySelector('h1')?.textContent ?? '').startsWith('Configura tu') &&
    (document.getElementById('root')?.textContent ?? '').includes('Casa Central');
  new MutationObserver((_changes, observer) => {
    if (!seen()) return;
    window.__shown = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** Time to the first screen of the app's production build on an empty profile. */
function appFirstScreen(executablePath: string): Promise<number> {
  return inFreshProfile(executablePath, async (page) => {
    await page.addInitScript(FIRST_SCREEN_WATCH);
    await page.goto(`${APP_ORIGIN}/`);
    await page.waitForFunction('window.__shown !== undefined', undefined, { timeout: 20_000 });
    return (await page.evaluate('window.__shown')) as number;
  });
}

/** Time to an opened database on the engine-only page, on an empty profile. */
function engineOnly(executablePath: string): Promise<number> {
  return inFreshProfile(executablePath, async (page) => {
    await page.goto(`${APP_ORIGIN}/__bench/engine.html`);
    await page.waitForFunction('window.__shown !== undefined || window.__failed !== undefined', undefined, {
      timeout: 20_000,
    });
    const failed = await page.evaluate('window.__failed');
    if (failed !== undefined) throw new Error(String(failed));
    return (await page.evaluate('window.__shown')) as number;
  });
}

/** Both sides cold, in turn (the floor first in every other round), each side's median. */
async function alternated<A, B>(
  figure: () => Promise<A>,
  floor: () => Promise<B>,
): Promise<{ figures: A[]; floors: B[] }> {
  const figures: A[] = [];
  const floors: B[] = [];
  for (let round = 0; round < COLD_ROUNDS; round++) {
    if (round % 2 === 0) {
      floors.push(await floor());
      figures.push(await figure());
    } else {
      figures.push(await figure());
      floors.push(await floor());
    }
  }
  return { figures, floors };
}

async function firstScreen(executablePath: string): Promise<BrowserFigure> {
  const { figures, floors } = await alternated(
    () => appFirstScreen(executablePath),
    () => engineOnly(executablePath),
  );
  const figure = median(figures);
  const floor = median(floors);
  const ratio = figure / floor;
  return {
    name: 'first screen on an empty profile, production build: setup heading and branch list',
    figure: ms(figure),
    baseline: `engine-only page (same SQLite build, opfs-sahpool database with the tables, in a worker) ${ms(floor)}`,
    ratio,
    target: `≤ ${FIRST_SCREEN_RATIO}x and under ${FIRST_SCREEN_MS} ms`,
    met: ratio <= FIRST_SCREEN_RATIO && figure < FIRST_SCREEN_MS,
  };
}

async function openFigures(executablePath: string): Promise<BrowserFigure[]> {
  const { figures, floors } = await alternated(
    () => benchPage<OpenTimes>(executablePath, 'open'),
    () => benchPage<OpenTimes>(executablePath, 'openFloor'),
  );
  const open = median(figures.map((t) => t.open));
  const openFloor = median(floors.map((t) => t.open));
  const reopen = median(figures.map((t) => t.reopen));
  const reopenFloor = median(floors.map((t) => t.reopen));
  const { messages, tables } = figures[0]!;
  return [
    {
      name: `open a new database, cold: worker, engine, file and ${tables} tables (${messages} messages)`,
      figure: ms(open),
      baseline: `bare engine worker, file and the same tables in one transaction, cold ${ms(openFloor)}`,
      ratio: open / openFloor,
      target: 'no number of its own; not slower than before',
    },
    {
      name: 're-open of that database',
      figure: ms(reopen),
      baseline: `bare engine re-open with the same column checks in one transaction ${ms(reopenFloor)}`,
      ratio: reopen / reopenFloor,
      target: 'no number of its own; not slower than before',
    },
  ];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(CHROMIUM_MISSING);
  // the stand-in reads the origin it answers when its module loads
  process.env.DEVSERVER_APP_ORIGIN = APP_ORIGIN;
  const { startDevServer } = await import('../devserver/server');
  const backOffice = await startDevServer({ port: BACKOFFICE_PORT });
  const site = mkdtempSync(join(tmpdir(), 'tavrin-bench-site-'));
  const repo = fileURLToPath(new URL('..', import.meta.url));
  const benchRoot = fileURLToPath(new URL('./browser/', import.meta.url));
  process.env.VITE_BACKOFFICE_HOST = backOffice.url;
  // no realtime database runs here: a closed port, so the app's connection after its first screen fails
  // at once and reaches no other checkout's stand-in
  process.env.VITE_RTDB_EMULATOR_HOST = '127.0.0.1:9';
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: repo,
    logLevel: 'warn',
    build: { outDir: join(site, 'app'), emptyOutDir: true },
  });
  await build({
    configFile: join(benchRoot, 'vite.config.ts'),
    root: benchRoot,
    build: { outDir: join(site, 'app', '__bench'), emptyOutDir: true },
  });
  const server = await preview({
    configFile: false,
    root: site,
    logLevel: 'warn',
    build: { outDir: join(site, 'app') },
    preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true },
  });
  let failed = false;
  const attempt = async (name: string, run: () => Promise<BrowserFigure[]>) => {
    try {
      for (const figure of await run()) print(figure);
    } catch (error) {
      failed = true;
      process.stdout.write(
        `browser: ${name} | FAILED: ${error instanceof Error ? error.message : String(error)}\n`,
      );
    }
  };
  try {
    await dev(backOffice.url, '/__dev/catalogue', { products: PRODUCTS, users: USERS });
    await attempt('first screen', async () => [await firstScreen(executablePath)]);
    await attempt('open', () => openFigures(executablePath));
    for (const name of ['download', 'finish', 'upload']) {
      await attempt(name, async () => [await benchPage<BrowserFigure>(executablePath, name)]);
    }
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backOffice.close();
    rmSync(site, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();
