import type { ChangeNotifier } from './change_notifier';

/** A root state holder class: built with no arguments. */
export type HolderClass<T extends ChangeNotifier> = new () => T;

/**
 * The twelve application-wide state holders, in their registration order. The registry is keyed by
 * class, so this list only documents the order; nothing here is created before a screen looks it up.
 */
export const ROOT_HOLDERS = [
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
] as const;

export type RootHolderName = (typeof ROOT_HOLDERS)[number];

const holders = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

/** The one instance of `Holder` for the whole run, created at its first lookup. */
export function lookup<T extends ChangeNotifier>(Holder: HolderClass<T>): T {
  let holder = holders.get(Holder);
  if (holder === undefined) {
    holder = new Holder();
    holders.set(Holder, holder);
  }
  return holder as T;
}

/** Whether `Holder` has been created yet. */
export function isCreated<T extends ChangeNotifier>(Holder: HolderClass<T>): boolean {
  return holders.has(Holder);
}

/** Forgets every holder (tests only: a real run keeps them until the process ends). */
export function resetRegistryForTests(): void {
  holders.clear();
}
