import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirebaseDataBaseService } from './API/firebase/realtimedb/firebase_database_service';
import { MyApp } from './app/my_app';
import { installSellingStores, startOpenAccountsListener } from './app/selling_stores';
import { runStartUp } from './app/start_up';
import { settings } from './config/settings';
import { chooseAdapters } from './platform/adapters';
import { hostedServices } from './platform/hosted';
import { messageOf, reportException } from './utils/failure';
import { maskConsole } from './utils/mask_secrets';
import './styles.css';

function report(error: unknown): void {
  // before the adapters are chosen the console line is all there is; reportException never throws
  const cause = error instanceof Error ? error.cause : undefined;
  reportException(error, cause === undefined ? undefined : { cause: messageOf(cause) });
}

/** Start-up stopped before the first screen: say so in the page instead of leaving it blank. */
function showStartUpError(root: HTMLElement, error: unknown): void {
  console.error('Start-up failed:', error);
  report(error);
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('p');
  title.textContent = 'No se pudo iniciar la aplicación';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  box.append(title, detail);
  root.replaceChildren(box);
}

async function main(): Promise<void> {
  // every console line of the run leaves masked (the WebView's console reaches the device log)
  maskConsole(console);
  const root = document.getElementById('root');
  if (root === null) throw new Error('No #root element in the page');
  let catchesUncaught = false;
  window.addEventListener('error', (event) => {
    if (!catchesUncaught) report(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (!catchesUncaught) report(event.reason);
  });
  try {
    const adapters = await chooseAdapters();
    installSellingStores();
    // its own chunk: the native shell never loads it
    if (!adapters.native) (await import('./app/debug_hook')).exposeDebugHook(window, false);
    const result = await runStartUp({
      hosted: {
        init: () => hostedServices().init(),
        createRealtimeService: () => void FirebaseDataBaseService(),
        startOpenAccountsListener,
      },
      dsn: settings.sentryDsn,
      attach: () => {
        // From here on the crash reporter's own handlers see uncaught errors.
        catchesUncaught = adapters.reporterCatchesUncaught;
        createRoot(root).render(
          <StrictMode>
            <MyApp />
          </StrictMode>,
        );
      },
    });
    if (!result.ok) showStartUpError(root, result.error);
  } catch (error) {
    showStartUpError(root, error);
  }
}

void main();
