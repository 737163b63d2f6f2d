import { maskDeep, writeMasked } from './mask_secrets';

// The one way the system writes its own lines: each argument masked, then handed to the writer of the
// run. In the browser and the WebView that is the console (the WebView's reaches the device log); the
// tests write nowhere unless a test captures the lines.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where the lines go; every argument reaches it masked. */
export type LogWriter = (level: LogLevel, args: unknown[]) => void;

/** The console, one method per level, the arguments as they are (they come masked). */
export const consoleWriter: LogWriter = (level, args) => {
  writeMasked(() => console[level](...args));
};

let writer: LogWriter | null = consoleWriter;

/** Sends the lines to `next` from now on (null: nowhere, and nothing is masked); gives the one replaced. */
export function setLogWriter(next: LogWriter | null): LogWriter | null {
  const replaced = writer;
  writer = next;
  return replaced;
}

function write(level: LogLevel, args: unknown[]): void {
  if (writer === null) return;
  try {
    writer(level, args.map(maskDeep));
  } catch {
    // a line never stops the work it reports on
  }
}

export const logger = {
  /** A trace: a value on its way, a step taken. */
  debug: (...args: unknown[]): void => write('debug', args),
  /** Something that happened: a record stored, a state reached. */
  info: (...args: unknown[]): void => write('info', args),
  /** Something the system met and went on from. */
  warn: (...args: unknown[]): void => write('warn', args),
  /** A failure. */
  error: (...args: unknown[]): void => write('error', args),
};
