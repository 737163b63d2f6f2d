// One small interface per thing outside the system. The system's own classes are written against
// these; adapters beside them talk to the SDKs (production) or stand in for them (browser dev, tests).

export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** rowid of the last INSERT on the connection (0 when none). */
  lastInsertRowid: number;
  /** rows changed by this statement (INSERT/UPDATE/DELETE), 0 otherwise. */
  changes: number;
}

/** One value of a raw statement's result, with the storage class SQLite gave it. */
export type SqlCell =
  | { type: 'integer'; value: number | bigint }
  | { type: 'real'; value: number }
  | { type: 'text'; value: string }
  | { type: 'blob'; value: Uint8Array }
  | { type: 'null' };

/** The columns and rows of one raw statement, values typed. */
export interface SqlTypedResult {
  columns: string[];
  rows: SqlCell[][];
}

/** A bound value of a batch: a value, or the row id of the last insert of an earlier statement of it. */
export type SqlBatchValue = SqlValue | { readonly insertIdOf: number };

/** One statement of a batch: prepared once and run once per row of values (once unbound without rows). */
export interface SqlBatchStatement {
  sql: string;
  rows?: readonly (readonly SqlBatchValue[])[];
}

/**
 * How a batch meets a failure. Default: it stops at the first failed row and throws `SqlBatchError`,
 * leaving the rows before it to the caller's transaction. `transaction`: all or nothing in a
 * transaction of its own (a savepoint when one is already open). `keepGoing`: every row runs as its own
 * statement and a failed one only gives its error in the results.
 */
export type SqlBatchOptions =
  { transaction?: false; keepGoing?: false } | { transaction: true } | { keepGoing: true };

/** The outcome of one row: its result, or (with `keepGoing` only) the engine's text of its failure. */
export type SqlRowOutcome = SqlResult | { error: string };

/** Per statement, the outcome of each row, in order. */
export type SqlBatchResult = SqlRowOutcome[][];

/** A failed row of a batch: the engine's own text, with where it stopped. */
export class SqlBatchError extends Error {
  constructor(
    message: string,
    readonly statement: number,
    readonly row: number,
  ) {
    super(message);
    this.name = 'SqlBatchError';
  }
}

/** One SQLite connection. Statements run strictly in the order they are issued. */
export interface SqlDriver {
  open(fileName: string): Promise<void>;
  exec(sql: string, bind?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs exactly one statement without parameters (a text with a second statement is refused
   * before anything runs; an empty one gives no rows), keeping each value's storage class. The
   * users' PIN digests read as NULL, and a statement that would carry them out later is refused.
   */
  execOne(sql: string): Promise<SqlTypedResult>;
  /** Many statements and rows as one call (one message to the browser's worker). */
  batch(statements: readonly SqlBatchStatement[], options?: SqlBatchOptions): Promise<SqlBatchResult>;
  /**
   * Rolls back the transaction the connection still holds, as the engine itself tells
   * (`sqlite3_get_autocommit`): a BEGIN, COMMIT or ROLLBACK that reported a failure may have left one
   * open. True when one was open. A driver without it is asked with a plain ROLLBACK.
   */
  rollbackOpenTransaction?(): Promise<boolean>;
  close(): Promise<void>;
}

/** Typed key-value store; `load` returns every stored key so reads can be synchronous. */
export type KeyValue = string | number | boolean;
export interface KeyValueStore {
  load(): Promise<Map<string, KeyValue>>;
  set(key: string, value: KeyValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  model: string | null;
  manufacturer: string | null;
  /** The application's own version text. */
  appVersion: string;
  /** The application's build number text. */
  buildNumber: string;
  /** The device's own identifier ("" when the platform gives none). */
  id: string;
}
export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

export interface CrashReporterOptions {
  dsn: string;
  tracesSampleRate: number;
  /** The app's version, so that a report is matched to the build (and source maps) it came from. */
  release?: string;
  scrub?: (event: unknown) => unknown;
}

export interface CrashReporter {
  /** `scrub` gives a copy of an outgoing event with its secrets masked; every event goes through it. */
  start(options: CrashReporterOptions): Promise<void>;
  captureException(error: unknown, extra?: Record<string, unknown>): void;
  captureMessage(message: string, extra?: Record<string, unknown>): void;
}

/**
 * Whether the browser keeps the origin's storage (the sales file) under storage pressure:
 * `persisted` it already did, `granted` it does from now on, `refused` it may still clear it, and
 * `unavailable` the platform has no way to ask.
 */
export type PersistentStorage = 'persisted' | 'granted' | 'refused' | 'unavailable';
export interface StoragePersistencePort {
  /** Asks for persistent storage when it is not yet granted; never fails. */
  persist(): Promise<PersistentStorage>;
}

/** The terminal's native channel (printer, card reader, customer display, QR display, external storage). */
export const TERMINAL_METHODS = [
  'print',
  'reed_card',
  'order_info_show',
  'order_info_update',
  'show_qrcode',
  'write_storage',
] as const;
export type TerminalMethod = (typeof TERMINAL_METHODS)[number];
export interface TerminalChannel {
  invoke(method: TerminalMethod, args: Record<string, unknown>): Promise<unknown>;
}

/** Application lifecycle: foreground/background changes of the whole app. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';
export interface LifecyclePort {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The system back (the terminal's back button, the browser's back button): one call per press. */
export interface BackButtonPort {
  subscribe(listener: () => void): () => void;
}

/** One taxpayer line of the taxpayer files. */
export interface TaxpayerLine {
  ruc: string;
  nombre: string;
  dato1: string;
}

/** The taxpayer files among the app's assets, each loaded once and indexed. */
export interface TaxpayerFiles {
  /** The line whose first field is `ruc` in file `fileName` ("assets/data/ruc5.txt"), or null. */
  find(fileName: string, ruc: string): Promise<TaxpayerLine | null>;
}

/** How long a package download waits for the answer's headers, and then for each next byte. */
export const PACKAGE_WAIT_LIMIT_MS = 30_000;
/** The end of a body kept for the package check: a zip's end record with the longest comment. */
export const PACKAGE_TAIL_BYTES = 22 + 0xffff;

/** What a download got: the final answer's status (after redirects), the bytes and the announced length. */
export interface DownloadedFile {
  /** null where the platform tells only that the answer was a success (the terminal's native download). */
  status: number | null;
  bytes: number;
  /** The length the answer announced; null when it announced none. */
  expectedBytes: number | null;
  /** The first bytes of the body (at most 4) and its last ones (at most `PACKAGE_TAIL_BYTES`). */
  head: Uint8Array;
  tail: Uint8Array;
}

/** Where an update package is downloaded to and how it reaches the system installer. */
export interface PackageFilesPort {
  /** Storage access for the download: asks once when not yet granted. */
  checkPermission(): Promise<boolean>;
  /** Deletes the temporary directory with everything in it and creates it again, empty. */
  clearTemporaryDirectory(): Promise<void>;
  /** The directory the package goes to; fails when the platform gives none. */
  downloadDirectory(): Promise<string>;
  /**
   * Downloads `url` into the file `path`, following redirects, telling the bytes received so far and
   * the announced total (null when unknown). A failed connection rejects, and so do headers or a next
   * byte that take longer than `PACKAGE_WAIT_LIMIT_MS`; an answer that is no success resolves with its
   * status and stores nothing.
   */
  download(
    url: string,
    path: string,
    onProgress: (received: number, total: number | null) => void,
  ): Promise<DownloadedFile>;
  /** Hands the file to the system installer; true when the installer took it. */
  install(path: string, contentType: string): Promise<boolean>;
}
