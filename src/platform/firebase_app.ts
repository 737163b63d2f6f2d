import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { settings } from '../config/settings';

// The one place that initialises the hosted-service SDK. The SDK is loaded on first use, in a chunk
// of its own, so a run that never reaches a hosted service never downloads it.

/** Project options of the local emulators: no real project, nothing secret. */
const LOCAL_PROJECT = 'demo-tavrin';

function deploymentOptions(): FirebaseOptions {
  const hosted = settings.hostedServices;
  if (hosted !== null) return { ...hosted };
  return {
    apiKey: 'demo-key',
    appId: 'demo-app',
    projectId: LOCAL_PROJECT,
    databaseURL: `http://${settings.realtimeEmulatorHost ?? '127.0.0.1:9000'}?ns=${LOCAL_PROJECT}`,
  };
}

const apps = new Map<string, Promise<FirebaseApp>>();

/**
 * The initialised SDK app: with no arguments the deployment's project (or the local demo project),
 * created once per run. Tests pass their own options and a name of their own.
 */
export function firebaseApp(options?: FirebaseOptions, name = '[DEFAULT]'): Promise<FirebaseApp> {
  let app = apps.get(name);
  if (app === undefined) {
    app = import('firebase/app').then(({ initializeApp }) =>
      initializeApp(options ?? deploymentOptions(), name),
    );
    // a failed load (chunk not reachable) is tried again on the next call
    app.catch(() => apps.delete(name));
    apps.set(name, app);
  }
  return app;
}

/** "host:port" of a local emulator address, or null for none. */
export function emulatorAddress(text: string | null): { host: string; port: number } | null {
  if (text === null) return null;
  const match = /^([^:/\s]+):(\d{1,5})$/.exec(text.trim());
  if (match === null) throw new Error(`Dirección de emulador inválida: ${text}`);
  return { host: match[1]!, port: Number(match[2]) };
}
