/*
 * Exercises the sale screen as a cashier uses it: building and correcting an order, marking tiles,
 * paging through past sales, and being sent to sign-in when no session exists. Most tests start
 * from a provisioned terminal with an open cash box and work on the top screen of the route stack.
 * The order and the stored data are shared between screens, so several checks make a change on one
 * screen and look for it on another. Tests end by requiring that the page logged no uncaught
 * error.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectTouchTargets,
  openApp,
  query,
  shot,
  toProvisionedSaleScreen,
  topScreen,
  useFreshTerminal,
  waitForRoute,
} from './support';

/** A horizontal drag across most of the element. */
async function swipe(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  // A hidden or detached element has no box, so stop with a clear message instead of dragging at
  // meaningless coordinates.
  if (box === null) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Ten moves of 7 % take the pointer from 80 % to 10 % of the width; on a row 400 px wide that is
  // from 320 to 40. Moving in steps gives the page a series of move events, as a finger would.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.07), y);
  await page.mouse.up();
}

/** A provisioned terminal with an open cash box and the discount switched on. */
function toSaleScreen(context: BrowserContext): Promise<{ page: Page; logs: string[] }> {
  return toProvisionedSaleScreen(context, { discount_system: 'true' });
}

describe('sale screen', () => {
  const terminal = useFreshTerminal();

  it('builds an order: families, tiles, keypad quantity, discount, search, sign-out', async () => {
    const { page, logs } = await toSaleScreen(terminal.context);
    const sale = topScreen(page);
    await sale.locator('.sale-user-card-name', { hasText: 'Cajero Demo' }).waitFor();
    // No family is chosen yet, so the grid starts empty.
    await expect(sale.locator('.product-tile').count()).resolves.toBe(0);

    // a family fills the grid and is marked
    const family = sale.locator('.product-family-item', { hasText: 'Panadería' });
    await family.click();
    await sale.locator('.product-tile', { hasText: 'Chipa almidón' }).waitFor();
    await expect(family.getAttribute('data-selected')).resolves.toBe('true');
    await expect(sale.locator('.product-tile').count()).resolves.toBe(5);

    // two taps: one line of 2; an unchanged price merges
    const chipa = sale.getByLabel('Chipa almidón', { exact: true });
    await chipa.click();
    await chipa.click();
    const rows = sale.locator('.order-row');
    await expect(rows.count()).resolves.toBe(1);
    await expect(rows.first().locator('.order-row-quantity').innerText()).resolves.toBe('2');
    // Two at 3.000 ₲ each.
    await expect(rows.first().locator('.order-row-amount').innerText()).resolves.toBe('6.000 ₲');

    // another product, then 4 on the keypad sets its quantity
    await sale.getByLabel('Medialuna', { exact: true }).click();
    // The line just added takes the key without being tapped, and the 4 replaces its initial 1
    // instead of making it 14.
    await sale.locator('.order-keyboard').getByRole('button', { name: '4', exact: true }).click();
    const medialuna = rows.filter({ hasText: 'Medialuna' });
    await expect(medialuna.locator('.order-row-quantity').innerText()).resolves.toBe('4');
    // a tapped line is the one the keypad edits
    await expect(sale.getByText('Editando producto').count()).resolves.toBe(0);
    await medialuna.click();
    await expect(medialuna.innerText()).resolves.toContain('Editando producto');
    // 2 × 3.000 for the chipa plus 4 × 3.500 for the medialuna gives 20.000. The pattern allows a
    // line break between label and amount.
    await expect(sale.locator('.order-resumen').innerText()).resolves.toMatch(/Total\s+20\.000 ₲/);

    // 10 % off, then swiped away
    await sale.getByText('Aplicar descuento').click();
    const dialog = page.getByRole('dialog');
    await expectTouchTargets(page, 'discount dialog');
    // The percentage is keyed digit by digit: 1, then 0.
    await dialog.getByRole('button', { name: '1', exact: true }).click();
    await dialog.getByRole('button', { name: '0', exact: true }).click();
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await sale.getByText('DESCUENTO', { exact: true }).waitFor();
    // 10 % of 20.000 is 2.000, which leaves 18.000. `[\s\S]*` is used because a plain dot would
    // not cross the line breaks between the two rows.
    await expect(sale.locator('.order-resumen').innerText()).resolves.toMatch(
      /- 2\.000 ₲[\s\S]*Total\s+18\.000 ₲/,
    );
    await swipe(page, sale.locator('.resumen-row', { hasText: 'DESCUENTO' }));
    await sale.getByText('Aplicar descuento').waitFor();
    // With the discount gone, the button to apply one is back, so the discount can be given again.
    await expect(sale.getByText('DESCUENTO', { exact: true }).count()).resolves.toBe(0);

    // a swiped line leaves the order
    await swipe(page, rows.filter({ hasText: 'Medialuna' }));
    await expect(rows.count()).resolves.toBe(1);

    // search by description and by code
    const code =
      (await sale.locator('.product-tile', { hasText: 'Medialuna' }).innerText()).split('\n')[0]?.trim() ??
      '';
    await sale.getByRole('button', { name: 'Buscar', exact: true }).click();
    await waitForRoute(page, 'search_product');
    const search = topScreen(page);
    // The list stays empty until something is typed.
    await expect(search.locator('.product-list-row').count()).resolves.toBe(0);
    const field = search.getByLabel('Buscar producto');
    // Upper case and only part of the name: the search must ignore case and accept an incomplete
    // description.
    await field.fill('CHIPA ALM');
    await expect(search.locator('.product-list-row').count()).resolves.toBe(1);
    await search.locator('.product-list-row', { hasText: 'Chipa almidón' }).click();
    await field.fill(code);
    await search.locator('.product-list-row', { hasText: 'Medialuna' }).click();
    const searchRows = search.locator('.order-row');
    await expect(searchRows.count()).resolves.toBe(2);
    // The search screen adds to the same order: the chipa line had 2 and the tap on the search
    // result makes it 3. The medialuna, swiped away earlier, comes back as the second line.
    await expect(searchRows.first().locator('.order-row-quantity').innerText()).resolves.toBe('3');
    await shot(page, 'search-order');
    await search.getByRole('button', { name: 'Volver' }).click();
    await waitForRoute(page, 'sale');
    // Going back must keep what was added on the search screen.
    await expect(sale.locator('.order-row').count()).resolves.toBe(2);
    await shot(page, 'sale-order');

    // sign-out: a tap outside keeps the session; the power button closes it
    await sale.getByRole('button', { name: 'Salir' }).click();
    await page.getByText('¿Cerrar sesión?').waitFor();
    // The corner of the window lies outside the dialog, so this tap dismisses it without signing
    // out.
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await sale.getByRole('button', { name: 'Salir' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForRoute(page, 'session');
    // Values are stored as JSON text, so the raw strings compared here include the quotes.
    // Sign-out overwrites these entries and does not remove them.
    expect(await page.evaluate(() => localStorage.getItem('tavrin.session_token'))).toBe('""');
    expect(await page.evaluate(() => localStorage.getItem('tavrin.access'))).toBe('false');
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('a long press on a tile marks it favourite and colours it; the grid keeps the marks', async () => {
    const { page, logs } = await toSaleScreen(terminal.context);
    const sale = topScreen(page);
    await sale.locator('.product-family-item', { hasText: 'Panadería' }).click();
    const tiles = sale.locator('.product-tile');
    const medialuna = tiles.filter({ hasText: 'Medialuna' });
    await medialuna.waitFor();
    // A precondition: if Medialuna were already first, its place after being marked favourite
    // would prove nothing.
    expect(await tiles.first().innerText()).not.toContain('Medialuna');

    // Holds the button until the options dialog appears, so the test does not depend on the exact
    // press time. The box is measured anew on each call because the tile moves to the front once
    // it is a favourite.
    const longPress = async () => {
      const box = await medialuna.boundingBox();
      if (box === null) throw new Error('no tile');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.getByRole('dialog').getByText('Es un producto favorito').waitFor();
      await page.mouse.up();
    };

    await longPress();
    await expectTouchTargets(page, 'product options');
    // the press that opened the options added nothing to the order
    await expect(sale.locator('.order-row').count()).resolves.toBe(0);
    await page.getByRole('dialog').getByText('Es un producto favorito').click();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    // Waits for the reordered grid, since the first tile may still be the old one just after the
    // dialog closes.
    await tiles.first().filter({ hasText: 'Medialuna' }).waitFor();
    await medialuna.locator('.tile-star').waitFor();

    await longPress();
    await page.getByRole('dialog').getByRole('button', { name: 'red', exact: true }).click();
    // the colour is stored first, then the dialog closes
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const colour = () =>
      medialuna
        .getByLabel('Medialuna', { exact: true })
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    // The stored name "red" stands for the app's own shade, not the CSS colour red, which would be
    // rgb(255, 0, 0). The style is polled because the repaint can follow the closing of the
    // dialog.
    await expect.poll(colour).toBe('rgb(255, 96, 97)');
    // still a favourite, still first
    await medialuna.locator('.tile-star').waitFor();
    expect(await tiles.first().innerText()).toContain('Medialuna');
    // Favourite mark and colour must end up in one row. Two rows, or an `active` lost when the
    // colour was saved, would fail here.
    await expect(
      page.evaluate(() =>
        (
          window as unknown as { __tavrinDebug: { query(s: string): Promise<unknown[]> } }
        ).__tavrinDebug.query('SELECT color, active FROM grid_config'),
      ),
    ).resolves.toEqual([{ color: 'red', active: 1 }]);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('a long press on a line of a normal order starts no selection and leaves the edited line', async () => {
    const { page, logs } = await toSaleScreen(terminal.context);
    const sale = topScreen(page);
    await sale.locator('.product-family-item', { hasText: 'Panadería' }).click();
    await sale.getByLabel('Chipa almidón', { exact: true }).click();
    await sale.getByLabel('Medialuna', { exact: true }).click();
    const rows = sale.locator('.order-row');
    const chipa = rows.filter({ hasText: 'Chipa almidón' });
    // Puts the edit mark on the other line first, so that the long press has something it could
    // wrongly move.
    await rows.filter({ hasText: 'Medialuna' }).click();
    await expect(rows.filter({ hasText: 'Medialuna' }).innerText()).resolves.toContain('Editando producto');

    const box = await chipa.boundingBox();
    if (box === null) throw new Error('no line');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A fixed wait, because the expected result is that nothing appears and there is no change to
    // wait for.
    await page.waitForTimeout(900);
    await page.mouse.up();

    // Checked after the release: the end of a long press must not count as a tap and pick the
    // line.
    await expect(chipa.innerText()).resolves.not.toContain('Editando producto');
    await expect(rows.filter({ hasText: 'Medialuna' }).innerText()).resolves.toContain('Editando producto');
    await expect(sale.getByText('Seleccionar todo').count()).resolves.toBe(0);
    // a plain tap still picks the line
    await chipa.click();
    await expect(chipa.innerText()).resolves.toContain('Editando producto');
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it.each([
    [1920, 1080],
    [1280, 800],
  ])(
    'a long description takes at most three lines of its tile and the price still shows (%ix%i)',
    async (width, height) => {
      const long =
        'Medialuna rellena de dulce de leche con crema pastelera y azúcar impalpable por encima, la docena';
      // Installed before the terminal is provisioned, so the product list it downloads already
      // carries the long name. The real response is fetched and passed on with that one name
      // changed, which keeps the price and the other products as they are.
      await terminal.context.route('**/api/product', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: { product_name: string }[] };
        for (const product of body.data)
          if (product.product_name === 'Medialuna') product.product_name = long;
        await route.fulfill({ response, json: body });
      });
      const { page, logs } = await toSaleScreen(terminal.context);
      // The size is set before the family is opened, so the tiles are laid out for it when they
      // first appear.
      await page.setViewportSize({ width, height });
      const sale = topScreen(page);
      await sale.locator('.product-family-item', { hasText: 'Panadería' }).click();
      const tile = sale.locator('.product-tile').filter({ hasText: 'Medialuna rellena' });
      await tile.waitFor();
      const descrip = tile.locator('.tile-descrip');
      const [tileBox, priceBox] = [await tile.boundingBox(), await tile.locator('.tile-price').boundingBox()];
      if (tileBox === null || priceBox === null) throw new Error('no tile');
      // The lower edge of the price must not lie below the lower edge of the tile, otherwise the
      // long text has pushed it out.
      expect(priceBox.y + priceBox.height).toBeLessThanOrEqual(tileBox.y + tileBox.height);
      await expect(tile.locator('.tile-price').innerText()).resolves.toBe('3.500 ₲');
      // The visible lines are the height divided by the line height, so 60 px at 20 px gives 3;
      // rounding absorbs fractions of a pixel. A scroll height above the visible height means that
      // some text is hidden.
      const lines = await descrip.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          shown: Math.round(element.clientHeight / Number.parseFloat(style.lineHeight)),
          cut: element.scrollHeight > element.clientHeight,
        };
      });
      // `cut` shows that the text really needed more than three lines; without it, a text that
      // just fits would pass as well.
      expect(lines).toEqual({ shown: 3, cut: true });
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    },
  );

  it('the "Ventas" drawer shows the 30 newest sales, and the next ones as its end is scrolled to', async () => {
    const { page, logs } = await toSaleScreen(terminal.context);
    // 65 sales of the open box, two lines and two payments each, stored through the SQL console
    await page.evaluate(() =>
      (window as unknown as { __tavrinDebug: { navigate(r: string): void } }).__tavrinDebug.navigate(
        'setting_data_dbmanager',
      ),
    );
    await waitForRoute(page, 'setting_data_dbmanager');
    const sqlConsole = topScreen(page);
    // The order matters: items and payments are selected from `sales`, so the sales must exist
    // first. Sale i is worth 1000 × i, split into two lines and two payments of 500 × i. Its time
    // is i minutes after 08:00, so sale 65 is at 09:05 and is the newest.
    for (const statement of [
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 65)
       INSERT INTO sales (created_at, updated_at, user_session, sale_session, amount, sale_type, pay_method,
         discount, invoice_number, invoice_internal_number, customer_billing_id, customer_billing_name,
         billing_config_id, sale_token, iva_10, iva_5, iva_0, sync, active)
       SELECT printf('2024-05-01T%02d:%02d:00.000', 8 + i / 60, i % 60), '', 'USER', 'CAJA0000000000000001',
         printf('%d.0', 1000 * i), 'normal', 'PayType.cash', '0.0', printf('001-002-%07d', i), i, '',
         'Cliente ' || i, 1, printf('T%019d', i), '0', '0', '0', 1, 1 FROM n`,
      `INSERT INTO sales_items (sale_id, product_id, product_name, product_price, custom_price, quantity, user_id)
       SELECT id, '0', 'Linea ' || k || ' de ' || invoice_internal_number, printf('%d.0', 500 * invoice_internal_number),
         'fasle', 1, '0' FROM sales, (SELECT 1 AS k UNION ALL SELECT 2)`,
      `INSERT INTO sales_pay (pay_type, created_at, amount, transaction_id, data, sale_id, sale_session, active)
       SELECT CASE k WHEN 1 THEN 'PayType.cash' ELSE 'PayType.qr' END, created_at,
         printf('%d.0', 500 * invoice_internal_number), 'QR' || id || '-' || k, '', id, sale_session, 1
       FROM sales, (SELECT 1 AS k UNION ALL SELECT 2)`,
    ]) {
      await sqlConsole.getByLabel('Sentencia SQL').fill(statement);
      await sqlConsole.getByRole('button', { name: 'Consultar' }).click();
      // The console empties its field once a statement has succeeded and keeps the text after a
      // refusal, so this both waits for the insert and checks it.
      await expect.poll(() => sqlConsole.getByLabel('Sentencia SQL').inputValue()).toBe('');
    }
    // 65 sales with two payments each.
    await expect(query(page, 'SELECT COUNT(*) AS n FROM sales_pay')).resolves.toEqual([{ n: 130 }]);
    await page.goBack();
    await waitForRoute(page, 'sale');

    const sale = topScreen(page);
    await sale.getByRole('button', { name: 'Ventas', exact: true }).click();
    const drawer = page.locator('.end-drawer');
    const panels = drawer.locator('.sale-panel');
    const invoices = () => panels.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-invoice')));
    // Builds the expected invoice numbers downwards from 65; `newest(3)` ends in 0000065, 0000064
    // and 0000063.
    const newest = (count: number) =>
      Array.from({ length: count }, (_, i) => `001-002-${String(65 - i).padStart(7, '0')}`);
    // Index 29 is the thirtieth panel, so the first page is complete before it is compared.
    await panels.nth(29).waitFor();
    await expect(invoices()).resolves.toEqual(newest(30));
    const more = drawer.locator('.historical-sales-more');
    // The notice is present while older sales remain; here 35 are still to come.
    await expect(more.innerText()).resolves.toBe('Cargando más ventas...');
    await shot(page, 'history-drawer-first-page');

    // the cashier scrolls the list down: the next page comes, then the last one
    for (const count of [60, 65]) {
      await expect
        .poll(async () => {
          // The pointer has to be over the list for the wheel to scroll it. Hovering an early
          // panel may bring the list back up, so each attempt travels down to the end again.
          await panels.nth(2).hover();
          await page.mouse.wheel(0, 4000);
          return panels.count();
        })
        .toBe(count);
    }
    // Compares the whole list, so a sale repeated or skipped at a page boundary shows up, not just
    // a wrong total.
    await expect(invoices()).resolves.toEqual(newest(65));
    await expect(more.count()).resolves.toBe(0);
    // a sale of a later page opens with its lines
    const oldest = panels.last();
    await oldest.locator('.sale-panel-header').click();
    // The last panel is sale 1, worth 1.000 ₲: two lines of one unit at 500 ₲, with unit price,
    // quantity and line total in that order.
    await expect(oldest.locator('.sale-line').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^Linea 1 de 1\s+500 ₲\s+X1\s+500 ₲$/),
      expect.stringMatching(/^Linea 2 de 1\s+500 ₲\s+X1\s+500 ₲$/),
    ]);
    await oldest.locator('.sale-panel-body').scrollIntoViewIfNeeded();
    await shot(page, 'history-drawer-last-page');
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('without session tokens the sale screen sends the user back to sign-in after 2 s', async () => {
    // Init scripts run on each page load. The mark in `sessionStorage`, which survives a reload of
    // the tab, makes the seeding happen once, so later loads do not overwrite what the app has
    // stored since.
    await terminal.context.addInitScript(() => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tavrin.setup_config', 'true');
      // a cash box is open, but nobody is signed in
      localStorage.setItem('tavrin.sale_session_token', JSON.stringify('CAJA0000000000000001'));
    });
    const { page, logs } = await openApp(terminal.context);
    await waitForRoute(page, 'session');
    // The app itself opens at sign-in, so the debug hook is used to reach the sale screen without
    // a session.
    await page.evaluate(() =>
      (window as unknown as { __tavrinDebug: { navigate(r: string): void } }).__tavrinDebug.navigate('sale'),
    );
    await waitForRoute(page, 'sale');
    // The clock starts when the route has been noticed, slightly after the screen appeared. The
    // measured time can therefore be under 2 s, and the lower bound is 1.5 s.
    const shownAt = Date.now();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText('No hay sesión activa de venta o usuario', { exact: true })
      .waitFor({ timeout: 5_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1_500);
    await dialog.getByText('Para continuar debe iniciar sesión', { exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tavrin.active_session_alert'))).toBe('false');

    // a tap outside does not close it
    await page.mouse.click(5, 5);
    await expect(dialog.count()).resolves.toBe(1);
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    await waitForRoute(page, 'session');
    // One route is left on the page, so the sale screen was removed and does not remain underneath
    // sign-in.
    await expect(page.locator('[data-route]').count()).resolves.toBe(1);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
