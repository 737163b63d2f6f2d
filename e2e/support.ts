import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';

export const APP_URL = `http://127.0.0.1:${process.env.E2E_APP_PORT ?? 4173}/`;
export const BACKOFFICE_URL = `http://127.0.0.1:${process.env.E2E_BACKOFFICE_PORT ?? 8787}`;

/** The settings password of the build under test: the default build's own unless told otherwise. */
export const SETTINGS_PASSWORD = process.env.E2E_SETTINGS_PASSWORD ?? '4321';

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

/**
 * A request to the stand-in's development switches: they answer only with this header, and a body
 * goes as JSON. GET without a body, POST with one.
 */
export function devRequest(path: `/__dev/${string}`, body?: unknown, method?: string): Promise<Response> {
  return fetch(BACKOFFICE_URL + path, {
    method: method ?? (body === undefined && path === '/__dev/uploads' ? 'GET' : 'POST'),
    headers: {
      'X-Dev-Control': '1',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export async function resetBackOffice(): Promise<void> {
  await devRequest('/__dev/reset');
}

/** The screen on top of the navigator's stack. */
export function topScreen(page: Page): Locator {
  return page.locator('[data-route][data-top="true"]');
}

export async function waitForRoute(page: Page, name: string, timeout = 20_000): Promise<void> {
  await page.locator(`[data-route="${name}"][data-top="true"]`).waitFor({ state: 'visible', timeout });
}

/** The route name of the screen on top, once one is shown. */
export async function shownRoute(page: Page): Promise<string | null> {
  await topScreen(page).waitFor({ state: 'visible' });
  return topScreen(page).getAttribute('data-route');
}

/** Rows of a read-only statement on the app's local store (through its debug hook). */
export async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (text) =>
      (
        window as unknown as { __tavrinDebug: { query(s: string): Promise<Record<string, unknown>[]> } }
      ).__tavrinDebug.query(text),
    sql,
  );
}

/** Arms a fault of the stand-in back office. */
export async function fault(body: Record<string, unknown>): Promise<void> {
  const response = await devRequest('/__dev/fault', body);
  if (!response.ok) throw new Error(await response.text());
}

/** Boolean settings switched on from the first page load, as the settings pages would leave them. */
export async function switchOn(context: BrowserContext, keys: readonly string[]): Promise<void> {
  await context.addInitScript((names) => {
    for (const key of names) localStorage.setItem(`tavrin.${key}`, 'true');
  }, keys);
}

export interface FreshTerminal {
  /** The profile of the running test: empty storage at the start of each test. */
  readonly context: BrowserContext;
}

/**
 * Hooks of a describe block: each test gets a fresh profile (and, unless `reset` is false, a stand-in
 * back at its seeded demo business); the browser closes after the block. `afterAllExtra` runs first.
 */
export function useFreshTerminal(
  options: { reset?: boolean; afterAllExtra?: () => Promise<void> } = {},
): FreshTerminal {
  let context: BrowserContext | null = null;
  beforeEach(async () => {
    if (options.reset !== false) await resetBackOffice();
    context = await freshContext();
  });
  afterEach(async () => {
    await context?.close();
    context = null;
  });
  afterAll(async () => {
    await options.afterAllExtra?.();
    await closeBrowser();
  });
  return {
    get context(): BrowserContext {
      if (context === null) throw new Error('no terminal outside a test');
      return context;
    },
  };
}

/** Stores "tavrin.<key>" values (JSON texts) once per tab, before the app's first start in it. */
export async function seedPrefs(context: BrowserContext, prefs: Record<string, string>): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`tavrin.${key}`, value);
  }, prefs);
}

/** An open cash box's token, for `seedPrefs`. */
export const OPEN_BOX = { sale_session_token: JSON.stringify('CAJA0000000000000001') };

/**
 * A provisioned terminal (with `prefs` seeded) on its sign-in screen, the start-up download done and
 * the demo cashier listed.
 */
export async function openSignIn(
  context: BrowserContext,
  prefs: Record<string, string> = {},
): Promise<{ page: Page; logs: string[] }> {
  await seedPrefs(context, { setup_config: 'true', ...prefs });
  const opened = await openApp(context);
  await waitForRoute(opened.page, 'session');
  await opened.page.getByText('Cajero Demo').waitFor();
  return opened;
}

/** On the set-up screen of a fresh terminal: branch "Casa Central", that box, confirmed; then sign-in. */
export async function setUpFreshTerminal(page: Page, box = 'Caja 1'): Promise<void> {
  await waitForRoute(page, 'set_up', 20_000);
  await page.getByText('Casa Central').click();
  await page.getByText(box, { exact: true }).click();
  await page.getByRole('dialog').getByText('Confirmar y activar').click();
  await waitForRoute(page, 'session', 30_000);
}

/** First run on a fresh profile, sign-in with PIN 1234 and a box opened with 150000 (or `opening`). */
export async function toSaleScreen(
  context: BrowserContext,
  opening = '150000',
): Promise<{ page: Page; logs: string[] }> {
  const opened = await openApp(context);
  const { page } = opened;
  await setUpFreshTerminal(page);
  await signIn(page);
  await page.getByText('Abrir', { exact: true }).click();
  await waitForRoute(page, 'open_box', 5_000);
  await page.getByLabel('Monto de apertura').pressSequentially(opening);
  await page.getByRole('button', { name: 'Confirmar monto' }).click();
  await waitForRoute(page, 'sale', 5_000);
  return opened;
}

/** On the sale screen: one tap on each product, in its family, then the order to the pay screen. */
export async function orderToPay(
  page: Page,
  products: readonly (readonly [family: string, product: string])[],
): Promise<void> {
  const sale = page.locator('[data-route="sale"]');
  for (const [family, product] of products) {
    await sale.locator('.product-family-item', { hasText: family }).click();
    await sale.locator('.product-tile', { hasText: product }).first().click();
  }
  await sale.getByText('Finalizar orden', { exact: true }).click();
  await waitForRoute(page, 'pay_page', 5_000);
}

/** Types digits on the open PIN dialog's keypad. */
export async function typePin(page: Page, digits: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  for (const digit of digits) await dialog.getByRole('button', { name: digit, exact: true }).click();
}

/** On the sign-in screen: the cashier's card, then the PIN (the demo cashier's by default). */
export async function signIn(page: Page, cashier = 'Cajero Demo', pin = '1234'): Promise<void> {
  await page.locator('.user-card', { hasText: cashier }).click();
  await typePin(page, pin);
}

/** A control request of the stand-in (`/__dev/…`), GET without a body; gives the parsed answer. */
export async function devControl(path: string, body?: Record<string, unknown>): Promise<unknown> {
  const response = await devRequest(`/__dev/${path}`, body, body === undefined ? 'GET' : 'POST');
  if (!response.ok) throw new Error(await response.text());
  return response.json();
}

/** A value of the stand-in's realtime database. */
export async function realtimeValue(path: string): Promise<unknown> {
  const answer = (await devControl(`realtime?path=${encodeURIComponent(path)}`)) as { value: unknown };
  return answer.value;
}

/**
 * A provisioned terminal with an open cash box: the start-up download fills users and catalogue from
 * the stand-in, the cashier signs in with the PIN and the sale screen opens. `prefs` are stored
 * switches (their text values) for the first load only.
 */
export async function toProvisionedSaleScreen(
  context: BrowserContext,
  prefs: Record<string, string> = {},
): Promise<{ page: Page; logs: string[] }> {
  const opened = await openSignIn(context, { ...OPEN_BOX, ...prefs });
  await signIn(opened.page);
  await waitForRoute(opened.page, 'sale');
  return opened;
}

/** A press held past the long-press time on the middle of `target`. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  // rows are drawn anew on every change of the order: wait until one stands still
  let box = null;
  for (let i = 0; i < 20 && box === null; i++) {
    await target.waitFor();
    box = await target.boundingBox();
  }
  if (box === null) throw new Error('row not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * With E2E_SCREENSHOTS naming a folder, the page at 1920 x 1080 and at 1280 x 800 there as
 * `<name>-1920.png` and `<name>-1280.png`; nothing otherwise.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder === undefined) return;
  await page.screenshot({ path: `${folder}/${name}-1920.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${folder}/${name}-1280.png` });
  await page.setViewportSize({ width: 1920, height: 1080 });
}

/** The smallest side, in design units of the 1920 x 1080 design, of a control a cashier touches. */
export const TOUCH_TARGET = 48;

/**
 * What the shown screen (and its open dialog) breaks of the touch rules: each control a cashier
 * touches smaller than `TOUCH_TARGET` design units in either direction (widths against the width
 * factor, heights against the height factor of the app's frame), and each button inside another.
 * A field or box inside a label counts with its label, which takes its taps. The simulator panel
 * is a development aid and not looked at.
 */
export async function touchTargetFaults(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const root = getComputedStyle(document.documentElement);
    const sx = Number(root.getPropertyValue('--sx')) || 1;
    const sy = Number(root.getPropertyValue('--sy')) || 1;
    const controls =
      'button, a[href], input, select, textarea, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=menuitem], [role=option]';
    const faults: string[] = [];
    const name = (el: Element) =>
      el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const measured = new Set<Element>();
    for (const control of document.querySelectorAll(controls)) {
      if (control.closest('#terminal-simulator, [inert]') !== null) continue;
      const style = getComputedStyle(control);
      if (style.pointerEvents === 'none' || control.getAttribute('tabindex') === '-1') continue;
      const target = control.matches('input, select, textarea')
        ? (control.closest('label') ?? control)
        : control;
      if (measured.has(target)) continue;
      measured.add(target);
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      const width = box.width / sx;
      const height = box.height / sy;
      if (width < least - 0.5 || height < least - 0.5) {
        faults.push(
          `${target.tagName.toLowerCase()} "${name(control)}" ${Math.round(width)} x ${Math.round(height)}`,
        );
      }
    }
    for (const inner of document.querySelectorAll(
      'button button, button [role=button], [role=button] button',
    )) {
      if (inner.closest('#terminal-simulator') === null)
        faults.push(`button inside a button: "${name(inner)}"`);
    }
    return faults;
  }, TOUCH_TARGET);
}

/** The touch rules on the shown screen at 1920 x 1080 and at 1280 x 800: the faults of each size. */
export async function touchTargetFaultsAtBothSizes(page: Page): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [width, height] of [
    [1920, 1080],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    // the frame's size reaches the CSS factors through a resize observer
    await page.waitForFunction(
      ([w]) => document.documentElement.style.getPropertyValue('--sx') !== '' && window.innerWidth === w,
      [width],
    );
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    found[`${width}x${height}`] = await touchTargetFaults(page);
  }
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return found;
}

/** Fails, naming `screen` and each fault, unless the shown screen keeps the touch rules at both sizes. */
export async function expectTouchTargets(page: Page, screen: string): Promise<void> {
  const found = await touchTargetFaultsAtBothSizes(page);
  expect({ screen, ...found }).toEqual({ screen, '1920x1080': [], '1280x800': [] });
}
