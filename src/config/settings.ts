// Deployment settings of the build, read once from import.meta.env (VITE_*). The development
// defaults point at the local stand-ins; no secret is committed: the real values come from the
// deployment's environment at build time.

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value === undefined || value === '' ? undefined : value;
}

// The release build for the terminals (vite --mode release) carries no development default: a
// setting the deployment did not give stops start-up with its name.
const release = (import.meta.env as { MODE?: string } | undefined)?.MODE === 'release';

function missing(name: string): never {
  throw new Error(`Falta el ajuste de despliegue ${name}`);
}

export interface HostedServiceOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

function hostedOptions(): HostedServiceOptions | null {
  const projectId = env('VITE_FIREBASE_PROJECT_ID');
  if (projectId === undefined) return null;
  return {
    apiKey: env('VITE_FIREBASE_API_KEY') ?? '',
    appId: env('VITE_FIREBASE_APP_ID') ?? '',
    messagingSenderId: env('VITE_FIREBASE_MESSAGING_SENDER_ID') ?? '',
    projectId,
    databaseURL: env('VITE_FIREBASE_DATABASE_URL') ?? '',
    storageBucket: env('VITE_FIREBASE_STORAGE_BUCKET') ?? '',
  };
}

/** The value of `VITE_SENTRY_DSN` that builds a release without crash reports, said so on purpose. */
export const CRASH_REPORTS_OFF = 'off';

// A release build needs the address, or crash reports turned off by name: a missing one is refused
// like any other setting, never left to report crashes to the console alone.
function crashReportAddress(): string {
  const dsn = env('VITE_SENTRY_DSN');
  if (dsn === undefined) return release ? missing('VITE_SENTRY_DSN') : '';
  return dsn === CRASH_REPORTS_OFF ? '' : dsn;
}

const hostedServices = hostedOptions() ?? (release ? missing('VITE_FIREBASE_PROJECT_ID') : null);

/** A time limit in milliseconds: a whole number above 0; an unreadable one stops start-up with its name. */
function timeLimitMs(name: string, fallback: number): number {
  const text = env(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`Ajuste de despliegue invalido ${name}: se esperaba un entero de milisegundos`);
  }
  return value;
}

export const settings = {
  /** Back-office base address, without a trailing slash. */
  backOfficeHost:
    env('VITE_BACKOFFICE_HOST') ?? (release ? missing('VITE_BACKOFFICE_HOST') : 'http://127.0.0.1:8787'),
  /** Bearer token of the back office. Never logged, shown or reported. */
  backOfficeToken: env('VITE_BACKOFFICE_TOKEN') ?? (release ? missing('VITE_BACKOFFICE_TOKEN') : 'dev-token'),
  /** Time limit of the upload and of the users and catalogue download, in milliseconds. */
  backOfficeTransferTimeLimitMs: timeLimitMs('VITE_BACKOFFICE_TRANSFER_TIME_LIMIT_MS', 60_000),
  /** Time limit of every other back-office request, in milliseconds. */
  backOfficeRequestTimeLimitMs: timeLimitMs('VITE_BACKOFFICE_REQUEST_TIME_LIMIT_MS', 30_000),
  /** The client (tenant) name. */
  clientName: env('VITE_CLIENT_NAME') ?? (release ? missing('VITE_CLIENT_NAME') : 'demo'),
  /** Hosted services; null selects the local adapters. */
  hostedServices,
  /** "host:port" of the local realtime database (firebase-server); null against the hosted service. */
  realtimeEmulatorHost: env('VITE_RTDB_EMULATOR_HOST') ?? (hostedServices === null ? '127.0.0.1:9000' : null),
  /** Crash-report address; empty selects the console reporter. */
  sentryDsn: crashReportAddress(),
  /**
   * Salted digest of the settings-lock password ("sha256$salt$digest"): the package holds no
   * password text. The development default is the digest of "4321".
   */
  settingsPasswordDigest:
    env('VITE_SETTINGS_PASSWORD_DIGEST') ??
    (release
      ? missing('VITE_SETTINGS_PASSWORD_DIGEST')
      : 'sha256$383da5ee93f6ff379c57609b5fb4fe3f$767dbf539c8f7b1211beba7dc9da7bca2e635fd6785d7dc205ef6cceac79a644'),
  /** Device identifier of the simulated terminal; empty: none, so each profile keeps a generated one. */
  simulatedDeviceId: env('VITE_SIMULATED_DEVICE_ID') ?? '',
  /** Simulated terminal model in the browser (decides the printer width). */
  simulatedModel: env('VITE_SIMULATED_MODEL') ?? 'E700',
} as const;
