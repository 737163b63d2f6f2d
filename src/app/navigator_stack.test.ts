/*
 * Exercises the route stack without a browser. The tests hold on to the promise of a push, change
 * the stack, and then check both the order of names from bottom to top and the value with which
 * the promise settles.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, removeAll, withName } from './navigator_stack';

const names = (nav: Navigator) => nav.stack.map((r) => r.name);

describe('Navigator', () => {
  it('pushNamed shows the page on top and settles with the popped result', async () => {
    const nav = new Navigator('sale');
    const result = nav.pushNamed<string>('tables_page', { mode: 1 });
    expect(names(nav)).toEqual(['sale', 'tables_page']);
    expect(nav.current.argument).toEqual({ mode: 1 });
    expect(nav.canPop()).toBe(true);
    nav.pop('table 4');
    expect(await result).toBe('table 4');
    expect(names(nav)).toEqual(['sale']);
  });

  it('pop on the last page keeps it', () => {
    const nav = new Navigator('set_up');
    expect(nav.canPop()).toBe(false);
    // The value is dropped: with one entry `pop` returns before it changes the stack or completes
    // anything.
    nav.pop('x');
    expect(names(nav)).toEqual(['set_up']);
  });

  it('pushReplacementNamed replaces the top and settles the replaced push with its result', async () => {
    const nav = new Navigator('session');
    const sale = nav.pushNamed('sale');
    // The new 'session' takes the place of 'sale', so the first one stays beneath it and the stack
    // still has two entries.
    const replacement = nav.pushReplacementNamed('session', { result: 'signed out' });
    expect(names(nav)).toEqual(['session', 'session']);
    expect(await sale).toBe('signed out');
    nav.pop(7);
    expect(await replacement).toBe(7);
  });

  it.each([
    ['remove all', removeAll, ['session']],
    ['until a named page', withName('sale'), ['set_up', 'sale', 'session']],
  ])('pushNamedAndRemoveUntil: %s', async (_name, keep, expected) => {
    const nav = new Navigator('set_up');
    const sale = nav.pushNamed('sale');
    const pay = nav.pushNamed('pay_page');
    // Not awaited, because this promise settles only once the new page is itself popped or
    // removed.
    void nav.pushNamedAndRemoveUntil('session', keep);
    expect(names(nav)).toEqual(expected);
    // removed pages settle without a result instead of hanging
    expect(await pay).toBeUndefined();
    // `withName('sale')` keeps that page, so its push is still pending and awaiting it would hang
    // the test.
    if (keep === removeAll) expect(await sale).toBeUndefined();
  });

  it('gives each push its own key, so the same page twice is two pages', () => {
    const nav = new Navigator('sale');
    void nav.pushNamed('sale');
    const [a, b] = nav.stack;
    expect(a!.key).not.toBe(b!.key);
  });

  it('tells subscribers of every change and refuses unknown routes', async () => {
    const nav = new Navigator('sale', (n) => n !== 'nowhere');
    let changes = 0;
    nav.subscribe(() => changes++);
    void nav.pushNamed('pay_page');
    nav.pop();
    // One call for the push and one for the pop.
    expect(changes).toBe(2);
    // The name is checked before the stack changes, and a throw inside the promise's executor
    // becomes a rejection.
    await expect(nav.pushNamed('nowhere')).rejects.toThrow('Ruta desconocida: nowhere');
    expect(names(nav)).toEqual(['sale']);
  });
});
