import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { type HolderClass, lookup } from './registry';

/** `holder` itself; the calling component re-renders whenever it notifies. */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(
    subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder;
}

/** The shared holder; the calling component re-renders whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(Holder: HolderClass<T>): T {
  return useNotifier(lookup(Holder));
}
