import { type SyncCallbacks, SyncDataSource, settleSync } from './sync_datasource';

// One upload at a time; starts during a run share the single run queued after it.
let active: Promise<boolean> | null = null;
let queued: Promise<boolean> | null = null;

function runOnce(): Promise<boolean> {
  let ok = false;
  return SyncDataSource.syncAll({
    onSuccess: () => {
      ok = true;
    },
  }).then(
    () => ok,
    () => false,
  );
}

function begin(): Promise<boolean> {
  const run = runOnce();
  active = run;
  void run.then(() => {
    if (active === run && queued === null) active = null;
  });
  return run;
}

function schedule(): Promise<boolean> {
  if (active === null) return begin();
  queued ??= active.then(() => {
    queued = null;
    return begin();
  });
  return queued;
}

/** The one way the upload of pending records is started. */
export class UploadTrigger {
  /**
   * Starts the upload (`SyncDataSource.syncAll`) of everything pending. While one runs, a start waits
   * for the one upload that follows it, so its records go up too; every start during a run shares that
   * next one. Exactly one of the callbacks runs (when given); the promise settles after it and never
   * rejects.
   */
  static async start(callbacks: SyncCallbacks = {}): Promise<void> {
    settleSync(await schedule(), callbacks);
  }
}
