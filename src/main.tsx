import { runStartUp } from './app/start_up';
import { settings } from './config/settings';
import { chooseAdapters } from './platform/adapters';
import { hostedServices } from './platform/hosted';
import { messageOf, reportException } from './utils/failure';
import { maskConsole } from './utils/mask_secrets';
import './styles.css';
import { logger } from './utils/logger';

// The entry chunk holds only what starts the local store; the screens, the terminal simulator and the
// debug hook come in chunks of their own that load meanwhile.

function report(error: unknown): void {
  // before the adapters are chosen the logged line is all there is; reportException never throws
  const cause = error instanceof Error ? error.cause : undefined;
  reportException(error, cause === undefined ? undefined : { cause: messageOf(cause) });
}

/** Start-up stopped before the first screen: say so in the page instead of leaving it blank. */
function showStartUpError(root: HTMLElement, error: unknown): void {
  logger.error('Start-up failed:', error);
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

/** Runs `work` when the page is next idle (at the latest after two seconds). */
function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

async function main(): Promise<void> {
  // The system's own lines leave masked through the logger; this is the net under the lines the SDKs
  // and libraries write to the console themselves (the WebView's console reaches the device log).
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
    const adapters = chooseAdapters();
    const shell = import('./app/shell');
    const alongside: Promise<unknown>[] = [shell];
    if (adapters.terminalSimulator !== null) alongside.push(adapters.terminalSimulator);
    // the native shell never loads it
    if (!adapters.native)
      alongside.push(import('./app/debug_hook').then((hook) => hook.exposeDebugHook(window, false)));
    const later = (step: (loaded: Awaited<typeof shell>) => void): Promise<void> =>
      shell.then(step).catch(report);
    const result = await runStartUp({
      alongside,
      hosted: {
        init: () => hostedServices().init(),
        createRealtimeService: () => void later((loaded) => loaded.createRealtimeService()),
        startOpenAccountsListener: () => later((loaded) => loaded.startOpenAccountsListener()),
      },
      dsn: settings.sentryDsn,
      onPreferences: () => void later((loaded) => loaded.prepareFirstScreen()),
      attach: async (first) => {
        const { attachApp } = await shell;
        // From here on the crash reporter's own handlers see uncaught errors.
        catchesUncaught = adapters.reporterCatchesUncaught;
        // the hosted services wait until the first screen is up and the page has a moment to spare
        attachApp(root, { ...first, shown: () => whenIdle(first.shown) });
      },
    });
    if (!result.ok) showStartUpError(root, result.error);
  } catch (error) {
    showStartUpError(root, error);
  }
}

void main();
