/*
 * Fires the platform's back event at a real navigator and real dialogs and checks who takes it.
 * One back does one thing: the top dialog comes first, then a handler registered for the page on
 * top, then a pop of that page, with the first page kept. Dialogs are not tied to a navigator, so
 * one left open would reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { dismissTopDialog, openDialogCount, showDialog } from './dialogs';
import { Navigator } from './navigator_stack';
import { followSystemBack, interceptBack } from './system_back';

const names = (nav: Navigator) => nav.stack.map((r) => r.name);

describe('system back', () => {
  let test: TestPlatform;
  let nav: Navigator;
  let stop: () => void;

  beforeEach(() => {
    test = installTestPlatform();
    nav = new Navigator('session');
    stop = followSystemBack(nav);
  });
  afterEach(() => {
    stop();
    // A new Navigator does not remove open dialogs, so a test that stopped halfway is tidied here.
    dismissTopDialog();
  });

  it('pops the top page with no result, so the opening amount page opens no box', async () => {
    const amount = nav.pushNamed<string>('open_box');
    test.fireBack();
    await expect(amount).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['session']);
  });

  it('keeps the first page: nothing is left to go back to', () => {
    test.fireBack();
    test.fireBack();
    expect(names(nav)).toEqual(['session']);
  });

  it('closes the top dialog as dismissed and leaves the page beneath', async () => {
    void nav.pushNamed('sale');
    const lower = showDialog(() => null);
    const upper = showDialog<string>(() => null);
    test.fireBack();
    await expect(upper).resolves.toBeUndefined();
    // One back closes one dialog; leaving 'sale' takes three in all: upper, lower, then the page.
    expect(openDialogCount()).toBe(1);
    expect(names(nav)).toEqual(['session', 'sale']);
    test.fireBack();
    await expect(lower).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
    test.fireBack();
    expect(names(nav)).toEqual(['session']);
  });

  it('stops after the unsubscribe', () => {
    void nav.pushNamed('sale');
    // `afterEach` calls `stop` again, so a second unsubscribe has to be harmless.
    stop();
    test.fireBack();
    expect(names(nav)).toEqual(['session', 'sale']);
  });

  it("a page's own handler takes the back while it is on top, after the dialogs, and not once removed", async () => {
    void nav.pushNamed('sale');
    // The handler is tied to this stack entry's key, not to the route name.
    const sale = nav.current.key;
    const calls: string[] = [];
    const release = interceptBack(sale, () => calls.push('sale'));
    const dialog = showDialog(() => null);
    test.fireBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    test.fireBack();
    expect(calls).toEqual(['sale']);
    expect(names(nav)).toEqual(['session', 'sale']);

    // a page above it pops as usual
    void nav.pushNamed('search_product');
    test.fireBack();
    expect(names(nav)).toEqual(['session', 'sale']);
    // The handler stays registered while another page covers it, but is not called.
    expect(calls).toEqual(['sale']);

    release();
    test.fireBack();
    expect(names(nav)).toEqual(['session']);
  });

  // last: nothing can close this dialog, so it stays open to the end of the file
  it('leaves a dialog that may not be dismissed open, and the page beneath it too', async () => {
    void nav.pushNamed('sale');
    let settled = false;
    const guard = showDialog<string>(() => null, { barrierDismissible: false });
    void guard.then(() => {
      settled = true;
    });
    test.fireBack();
    test.fireBack();
    // Yields one microtask turn, so `settled` would have changed had a back resolved the dialog.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(openDialogCount()).toBe(1);
    expect(names(nav)).toEqual(['session', 'sale']);
  });
});
