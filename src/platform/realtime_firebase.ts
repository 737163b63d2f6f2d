import type { FirebaseApp } from 'firebase/app';
import type { Database } from 'firebase/database';
import type { RealtimeDatabasePort } from './hosted';

type Sdk = typeof import('firebase/database');

export interface RealtimeConnection {
  /** The initialised app (see firebase_app). */
  app: () => Promise<FirebaseApp>;
  /** A local emulator (firebase-server) instead of the hosted service. */
  emulator: { host: string; port: number } | null;
  /** The client (tenant) name: the `client` claim the access rules keep each terminal under. */
  client: string;
}

/**
 * The realtime database through the vendor's SDK, loaded on first use. Against a local emulator the
 * terminal's identity (its device key) is the signed-in user the access rules see, with its client
 * as the `client` claim; the key is given once by `identify` before the first read or write goes out.
 */
export class FirebaseRealtimeDatabase implements RealtimeDatabasePort {
  private connection: Promise<{ sdk: Sdk; db: Database }> | null = null;
  private identity: string | null = null;
  private identified!: () => void;
  private readonly identityGiven = new Promise<void>((resolve) => {
    this.identified = resolve;
  });

  constructor(private readonly config: RealtimeConnection) {}

  identify(deviceKey: string): void {
    if (this.identity !== null) return;
    this.identity = deviceKey;
    this.identified();
  }

  private connect(): Promise<{ sdk: Sdk; db: Database }> {
    if (this.connection === null) {
      const opening = (async () => {
        const [sdk, app] = await Promise.all([import('firebase/database'), this.config.app()]);
        const emulator = this.config.emulator;
        // firebase-server speaks WebSockets only: once a connection failed (a restart of the
        // stand-in) the SDK would try long polling, which it refuses, and remember that choice in the
        // browser's storage. The hosted service keeps the SDK's own choice.
        if (emulator !== null) sdk.forceWebSockets();
        const db = sdk.getDatabase(app);
        if (emulator !== null) {
          await this.identityGiven;
          sdk.connectDatabaseEmulator(db, emulator.host, emulator.port, {
            mockUserToken: { sub: this.identity!, user_id: this.identity!, client: this.config.client },
          });
        }
        return { sdk, db };
      })();
      opening.catch(() => {
        this.connection = null;
      });
      this.connection = opening;
    }
    return this.connection;
  }

  async set(path: string, value: unknown): Promise<void> {
    const { sdk, db } = await this.connect();
    await sdk.set(sdk.ref(db, path), value ?? null);
  }

  onValue(path: string, listener: (value: unknown) => void, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    let stop: (() => void) | null = null;
    this.connect().then(
      ({ sdk, db }) => {
        if (stopped) return;
        stop = sdk.onValue(
          sdk.ref(db, path),
          (snapshot) => listener(snapshot.exists() ? snapshot.val() : null),
          (error) => onError?.(error),
        );
      },
      (error: unknown) => {
        if (!stopped) onError?.(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** Ends the connection and its app (tests). */
  async close(): Promise<void> {
    const connection = this.connection;
    if (connection === null) return;
    this.connection = null;
    const { db } = await connection;
    const { deleteApp } = await import('firebase/app');
    await deleteApp(db.app);
  }

  async onDisconnectSet(path: string, value: unknown): Promise<void> {
    const { sdk, db } = await this.connect();
    await sdk.onDisconnect(sdk.ref(db, path)).set(value);
  }
}
