// The first screen's floor: a page that loads the same SQLite build in a worker and opens a database on
// the origin's private file system (opfs-sahpool) with the seventeen tables, nothing else. The time from
// the navigation's start to the worker's answer is left in `__shown`.
const worker = new Worker(new URL('./bare_worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<{ ok: boolean; error?: string }>) => {
  const w = window as unknown as { __shown?: number; __failed?: string };
  if (event.data.ok) w.__shown = performance.now();
  else w.__failed = event.data.error ?? 'failed';
};
worker.postMessage({ id: 1, op: 'open', file: 'internal' });
