// Places on the sign-in screen that other work fills in: the settings lock, the status cards and the
// update check. The screen mounts the cards anew on each of its showings, so work they start in an
// effect runs once per showing.

export { OptionsBar } from './settings_lock';
export { ExternalStorageStatus, SyncStatus } from './status_cards';
/** The release check, started once per showing of the sign-in screen. */
export { checkUpdates } from './update_dialog';
