// The realtime database of development and tests: firebase-server with the project's access rules,
// and a client of it signed in as the back office (the only writer of a charge's status).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setTimeout as sleep } from 'node:timers/promises';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, type Database, getDatabase, onValue, ref, set } from 'firebase/database';

const require = createRequire(import.meta.url);

interface FirebaseServerInstance {
  setRules(rules: object): void;
  getPort(): number;
  close(): Promise<void>;
}
type FirebaseServerClass = new (
  options: { port: number; address: string },
  name?: string,
  data?: unknown,
) => FirebaseServerInstance;

export const BACK_OFFICE_UID = 'back-office';
export const LOCAL_PROJECT = 'demo-tavrin';

/** The access rules shipped with the project. */
export function realtimeRules(): object {
  return JSON.parse(readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8')) as object;
}

let apps = 0;

export interface RealtimeServer {
  port: number;
  /** A client signed in as `uid`, its token carrying `claims` (a terminal's `client`). */
  client(uid: string, claims?: Record<string, unknown>): Database;
  /** The back office's own client. */
  backOffice: Database;
  /** Reads a value once, as the back office. */
  read(path: string): Promise<unknown>;
  /** Writes a value as the back office. */
  write(path: string, value: unknown): Promise<void>;
  /** Empties the whole database. */
  clear(): Promise<void>;
  /**
   * Stops the server, dropping every client, and starts it again on the same port after `downMs`,
   * empty, as a restart of the stand-in leaves it. The clients reconnect by themselves.
   */
  restart(downMs: number): Promise<void>;
  close(): Promise<void>;
}

/** Starts firebase-server on 127.0.0.1 (`port` 0 picks a free one) with the rules loaded. */
export async function startRealtimeServer(port = 0): Promise<RealtimeServer> {
  const FirebaseServer = require('firebase-server') as FirebaseServerClass;
  const rules = realtimeRules();
  const open = async (at: number): Promise<FirebaseServerInstance> => {
    const started = new FirebaseServer({ port: at, address: '127.0.0.1' });
    await sleep(50);
    started.setRules(rules);
    return started;
  };
  let server = await open(port);
  const actual = server.getPort();
  const opened: FirebaseApp[] = [];
  function client(uid: string, claims: Record<string, unknown> = {}): Database {
    apps += 1;
    const app = initializeApp(
      {
        projectId: LOCAL_PROJECT,
        databaseURL: `http://127.0.0.1:${actual}?ns=${LOCAL_PROJECT}`,
        apiKey: 'demo',
      },
      `realtime-${actual}-${apps}`,
    );
    opened.push(app);
    const db = getDatabase(app);
    // without a token the SDK talks to an emulator as its owner, past every rule
    connectDatabaseEmulator(db, '127.0.0.1', actual, {
      mockUserToken: { ...claims, sub: uid, user_id: uid },
    });
    return db;
  }
  const backOffice = client(BACK_OFFICE_UID);
  return {
    port: actual,
    client,
    backOffice,
    read: (path) =>
      new Promise((resolve, reject) => {
        onValue(ref(backOffice, path), (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true });
      }),
    write: (path, value) => set(ref(backOffice, path), value),
    async clear() {
      server.setRules({ rules: { '.read': true, '.write': true } });
      try {
        await set(ref(backOffice, '/'), null);
      } finally {
        server.setRules(rules);
      }
    },
    async restart(downMs) {
      await server.close();
      await sleep(downMs);
      server = await open(actual);
    },
    async close() {
      await Promise.all(opened.map((app) => deleteApp(app).catch(() => {})));
      await server.close();
    },
  };
}
