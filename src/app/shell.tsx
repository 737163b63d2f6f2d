import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirebaseDataBaseService } from '../API/firebase/realtimedb/firebase_database_service';
import { BranchListController } from '../providers/branch_controllers';
import { Prefs } from '../utils/share_preferences';
import { MyApp } from './my_app';
import { installSellingStores, startOpenAccountsListener } from './selling_stores';
import type { FirstScreen } from './start_up';

// The screens and what they need, in a chunk that loads while the local store opens.

export { startOpenAccountsListener };

/** The realtime-database service; its registration goes on in the background. */
export function createRealtimeService(): void {
  FirebaseDataBaseService();
}

/**
 * What the first screen will need from the back office, asked while the local store opens: the branch
 * list of a terminal not yet set up (a set-up one starts on the download, which waits anyway).
 */
export function prepareFirstScreen(): void {
  if (!Prefs.getBool('setup_config')) BranchListController.requestEarly();
}

/** Attaches the root component to the page. */
export function attachApp(root: HTMLElement, first: FirstScreen): void {
  installSellingStores();
  createRoot(root).render(
    <StrictMode>
      <MyApp store={first.store} onShown={first.shown} />
    </StrictMode>,
  );
}
