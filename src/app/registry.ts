import type { ChangeNotifier } from './change_notifier';

/** A root state holder class: built with no arguments. */
export type HolderClass<T extends ChangeNotifier> = new () => T;

const holders = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();
let registered: ReadonlySet<HolderClass<ChangeNotifier>> | null = null;

/**
 * The shell's root holders, in their registration order. From here on only these are looked up; each
 * is still created at its first lookup, not here.
 */
export function registerRootHolders(list: readonly HolderClass<ChangeNotifier>[]): void {
  registered = new Set(list);
}

/** The one instance of `Holder` for the whole run, created at its first lookup. */
export function lookup<T extends ChangeNotifier>(Holder: HolderClass<T>): T {
  if (registered !== null && !registered.has(Holder)) {
    throw new Error(`${Holder.name} is not a root state holder`);
  }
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
  registered = null;
}
