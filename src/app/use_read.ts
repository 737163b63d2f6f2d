import { useEffect, useState } from 'react';
import { messageOf } from '../utils/failure';

export type Read<T> =
  { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; error: string };

/** Reads `load` again whenever `generation` changes; a read overtaken by a newer one is dropped. */
export function useRead<T>(load: () => Promise<T>, generation: unknown): Read<T> {
  const [read, setRead] = useState<Read<T>>({ state: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's rebuild counter decides when to read
  useEffect(() => {
    let live = true;
    setRead({ state: 'loading' });
    load().then(
      (value) => {
        if (live) setRead({ state: 'ready', value });
      },
      (error: unknown) => {
        if (live) setRead({ state: 'failed', error: messageOf(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [generation]);
  return read;
}
