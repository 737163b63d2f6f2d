import { type LogLevel, setLogWriter } from '../utils/logger';

/** One line the system wrote, its arguments masked as they left. */
export interface LogEntry {
  level: LogLevel;
  args: unknown[];
}

export interface LogCapture {
  /** Every line of the test so far, in order. */
  readonly entries: LogEntry[];
  /** The same lines as texts: the arguments joined by a blank, texts as they are, other values as JSON. */
  readonly lines: string[];
  /** Forgets the lines so far. */
  clear(): void;
}

function argText(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error || arg === undefined || typeof arg === 'function') return String(arg);
  return JSON.stringify(arg) ?? String(arg);
}

/**
 * Keeps the lines the system writes from now to the end of the test (the logger writes nowhere
 * otherwise). A second call starts a new capture.
 */
export function captureLog(): LogCapture {
  const entries: LogEntry[] = [];
  setLogWriter((level, args) => void entries.push({ level, args }));
  return {
    entries,
    get lines() {
      return entries.map((entry) => entry.args.map(argText).join(' '));
    },
    clear: () => void entries.splice(0),
  };
}

/** Back to writing nowhere; the setup of the unit tests runs it after each test. */
export function releaseLog(): void {
  setLogWriter(null);
}
