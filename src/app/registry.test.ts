/*
 * Checks that root state holders are created lazily, once per class, and that registering a list
 * limits lookups to its members. The registry is module state, so it is reset before each test;
 * the last test pins the app's own list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { isCreated, lookup, registerRootHolders, resetRegistryForTests } from './registry';
import { ROOT_HOLDERS } from './root_holders';

/**
 * Counts constructor calls, which shows when a holder is really created and not just returned.
 */
let built = 0;
class CounterProvider extends ChangeNotifier {
  constructor() {
    super();
    built++;
  }
}
class OtherProvider extends ChangeNotifier {}

describe('root registry', () => {
  beforeEach(() => {
    resetRegistryForTests();
    built = 0;
  });

  it('creates a holder only at its first lookup and keeps that one instance', () => {
    expect(isCreated(CounterProvider)).toBe(false);
    expect(built).toBe(0);
    const first = lookup(CounterProvider);
    expect(built).toBe(1);
    expect(lookup(CounterProvider)).toBe(first);
    expect(built).toBe(1);
  });

  it('keeps one instance per class', () => {
    expect(lookup(OtherProvider)).not.toBe(lookup(CounterProvider));
    expect(isCreated(OtherProvider)).toBe(true);
  });
});

describe('registered root holders', () => {
  beforeEach(() => resetRegistryForTests());

  it('once registered, only the listed holders are looked up, each still created at its first lookup', () => {
    // This group's `beforeEach` resets only the registry, so the count left by earlier tests is
    // cleared here.
    built = 0;
    registerRootHolders([CounterProvider]);
    // Registering a class does not construct it.
    expect(built).toBe(0);
    expect(lookup(CounterProvider)).toBe(lookup(CounterProvider));
    expect(built).toBe(1);
    expect(() => lookup(OtherProvider)).toThrow('OtherProvider is not a root state holder');
    // The refused lookup must not leave an instance behind.
    expect(isCreated(OtherProvider)).toBe(false);
  });

  it('the shell lists the twelve holders in their order', () => {
    // Names, spelling and order are compared exactly, so adding, renaming or moving a holder means
    // changing this list too.
    expect(ROOT_HOLDERS.map((holder) => holder.name)).toEqual([
      'PinPovider',
      'ProductItemProvider',
      'OrderProvider',
      'SyncProductsProvider',
      'CurrentProductProvider',
      'KeyPadProvider',
      'SalesProviders',
      'DrawerSalesProvider',
      'PayProvider',
      'SearchSaleProvider',
      'PayKeyPadProvider',
      'BranchProvider',
    ]);
  });
});
