// Places on the sign-in screen that other work fills in: the settings lock, the status cards and the
// update check. The screen mounts the cards anew on each of its showings, so work they start in an
// effect runs once per showing.

/** The bar with the gear button of the settings lock. */
export function OptionsBar() {
  return null;
}

/** The upload-status card; takes no room while it has nothing to show. */
export function SyncStatus() {
  return null;
}

/** The external-storage card; takes no room while it has nothing to show. */
export function ExternalStorageStatus() {
  return null;
}

/** The release check, started once per showing of the sign-in screen. */
export function checkUpdates(): void {}
