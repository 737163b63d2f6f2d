/*
 * Connects the app's Firebase realtime adapter to a local server for a test. The server starts
 * first because the adapter needs its port; the adapter is then installed in the hosted services,
 * and both are returned with one `close` for the pair.
 */
import { type RealtimeServer, startRealtimeServer } from '../../devserver/realtime_server';
import { settings } from '../config/settings';
import { firebaseApp } from '../platform/firebase_app';
import { setHostedServices } from '../platform/hosted';
import { createLocalHostedServices } from '../platform/hosted_local';
import { FirebaseRealtimeDatabase } from '../platform/realtime_firebase';

let made = 0;

/** The app's own realtime adapter pointed at a firebase-server on `port`. */
export function terminalDatabase(port: number): FirebaseRealtimeDatabase {
  made += 1;
  // The counter keeps names apart even on a reused port: `terminal-5000-1`, then
  // `terminal-5000-2`. It is computed outside the `app` callback, so repeated calls of that
  // callback ask for the same name.
  const name = `terminal-${port}-${made}`;
  return new FirebaseRealtimeDatabase({
    app: () =>
      firebaseApp(
        { projectId: 'demo-tavrin', apiKey: 'demo', databaseURL: `http://127.0.0.1:${port}?ns=demo-tavrin` },
        name,
      ),
    emulator: { host: '127.0.0.1', port },
    client: settings.clientName,
  });
}

export interface RealtimeFixture {
  server: RealtimeServer;
  terminal: FirebaseRealtimeDatabase;
  close(): Promise<void>;
}

/** A firebase-server of this test alone, with the terminal's adapter installed as the hosted services. */
export async function installRealtimeServer(): Promise<RealtimeFixture> {
  const server = await startRealtimeServer(0);
  const terminal = terminalDatabase(server.port);
  setHostedServices(createLocalHostedServices(terminal));
  return {
    server,
    terminal,
    async close() {
      // The client disconnects while its server is still running.
      await terminal.close();
      await server.close();
    },
  };
}
