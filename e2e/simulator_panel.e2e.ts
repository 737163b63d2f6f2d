/*
 * Measures the boxes of elements on the page to check that the simulator panel covers no control
 * of the app, at two window sizes. The helpers collect the boxes of the panel, the app's frame and
 * the controls on the top screen, and `expectNothingCovered` compares them. The test runs that
 * check on the sale screen with the panel open and folded, and on the pay screen with it open.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { switchOn, topScreen, toSaleScreen, useFreshTerminal, waitForRoute } from './support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Strict comparisons, so boxes that only touch don't overlap: a control that ends at x 1400 is
 * clear of a panel that starts at 1400.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  // `boundingBox` gives null for an element that isn't visible; the error names the selector,
  // which a failed read of `x` would not.
  if (box === null) throw new Error(`${selector} is not shown`);
  return box;
}

/** The visible controls of the screen on top, each with its name and box. */
async function screenControls(page: Page): Promise<{ name: string; box: Box }[]> {
  const controls = topScreen(page).locator('button, [role="button"], input, select');
  const found: { name: string; box: Box }[] = [];
  // `all` takes the controls present at this moment without waiting, so the screen must have
  // settled before the call.
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    if (box === null || box.width === 0 || box.height === 0) continue;
    // The name serves the failure message. Controls without an `aria-label` fall back to their
    // text.
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
    found.push({ name, box });
  }
  return found;
}

/** No control of the screen on top lies under the panel, and the app's frame keeps clear of it. */
async function expectNothingCovered(page: Page): Promise<void> {
  const panel = await boxOf(page, '#terminal-simulator');
  const frame = await boxOf(page, '#root');
  // Half a pixel is allowed for fractional layout sizes.
  expect(frame.x + frame.width).toBeLessThanOrEqual(panel.x + 0.5);
  // Two digits mean a difference below 0.005: with 16/9 at about 1.778, a ratio of 1.775 passes
  // and 1.770 fails.
  expect(frame.width / frame.height).toBeCloseTo(16 / 9, 2);
  const controls = await screenControls(page);
  // Without this minimum, a screen that had not drawn its controls would pass the overlap check
  // with an empty list.
  expect(controls.length).toBeGreaterThan(10);
  expect(controls.filter((c) => overlaps(c.box, panel)).map((c) => c.name)).toEqual([]);
}

async function expectPanelControlsTall(page: Page): Promise<void> {
  // `offsetParent` is null for elements inside a part with `display: none`, so controls hidden by
  // folding are not measured.
  const heights = await page
    .locator('#terminal-simulator')
    .locator('button, select')
    .evaluateAll((nodes) =>
      nodes
        .filter((n) => (n as HTMLElement).offsetParent !== null)
        .map((n) => n.getBoundingClientRect().height),
    );
  expect(heights.length).toBeGreaterThan(0);
  for (const height of heights) expect(height).toBeGreaterThanOrEqual(32);
}

describe('the simulator panel beside the app', () => {
  const terminal = useFreshTerminal();

  beforeEach(async () => {
    // The pay step presses "Pagar en efectivo", so cash is switched on before the app opens.
    await switchOn(terminal.context, ['cash_pay']);
  });

  it.each([
    [1920, 1080],
    [1280, 800],
  ])('at %ix%i covers no control of the sale and pay screens, shown or folded', async (width, height) => {
    const { page, logs } = await toSaleScreen(terminal.context);
    // The size changes after the app has loaded, so the frame and the panel must also follow a
    // resize.
    await page.setViewportSize({ width, height });
    const sale = topScreen(page);
    await sale.locator('.product-family-item', { hasText: 'Panadería' }).click();
    await sale.getByLabel('Chipa almidón', { exact: true }).click();

    await expectNothingCovered(page);
    await expectPanelControlsTall(page);

    // folded: a tab at the window's edge, outside the frame, which grows into the room it left
    const shownFrame = await boxOf(page, '#root');
    const panel = page.locator('#terminal-simulator');
    await panel.getByRole('button', { name: 'Ocultar' }).click();
    await panel.getByRole('button', { name: 'Mostrar' }).waitFor();
    // Polled because the frame may take a moment to grow after the panel folds.
    await expect.poll(async () => (await boxOf(page, '#root')).width).toBeGreaterThan(shownFrame.width);
    expect((await boxOf(page, '#terminal-simulator')).width).toBeLessThanOrEqual(48);
    await expectNothingCovered(page);
    await expectPanelControlsTall(page);
    await panel.getByRole('button', { name: 'Mostrar' }).click();
    await panel.getByTestId('paper-roll').waitFor();

    await sale.getByText('Finalizar orden', { exact: true }).click();
    await waitForRoute(page, 'pay_page', 5_000);
    await topScreen(page).getByRole('button', { name: 'Pagar en efectivo' }).click();
    // Waits for the payment card, so that its controls are among those measured.
    await topScreen(page).locator('[data-testid="pay-option-card"]').waitFor();
    await expectNothingCovered(page);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
