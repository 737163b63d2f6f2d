import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const APP_URL = 'http://127.0.0.1:4173/';
export const BACKOFFICE_URL = 'http://127.0.0.1:8787';

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  if (browser === null) {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** A fresh profile (empty storage) at the 1920 x 1080 design size. */
export async function freshContext(): Promise<BrowserContext> {
  const b = await launch();
  return b.newContext({ viewport: { width: 1920, height: 1080 } });
}

/** Opens the app and collects its console lines and uncaught errors. */
export async function openApp(context: BrowserContext, path = ''): Promise<{ page: Page; logs: string[] }> {
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  await page.goto(APP_URL + path);
  return { page, logs };
}

export async function resetBackOffice(): Promise<void> {
  await fetch(`${BACKOFFICE_URL}/__dev/reset`, { method: 'POST' });
}
