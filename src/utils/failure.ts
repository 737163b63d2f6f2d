import { platform } from '../platform/platform';
import { logger } from './logger';
import { maskDeep, maskedError, maskSecrets } from './mask_secrets';

/** The text of anything thrown: an Error's message, any other value as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function maskedExtra(extra: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  return extra === undefined ? undefined : (maskDeep(extra) as Record<string, unknown>);
}

/**
 * A best-effort crash report, its secrets masked: a missing or failing reporter never turns a handled
 * failure into a new one.
 */
export function reportException(error: unknown, extra?: Record<string, unknown>): void {
  try {
    platform().crash.captureException(maskedError(error), maskedExtra(extra));
  } catch {
    // the report is all there is to do; nothing may stop the caller
  }
}

/** A best-effort report of a message, as `reportException`. */
export function reportMessage(message: string, extra?: Record<string, unknown>): void {
  try {
    platform().crash.captureMessage(maskSecrets(message), maskedExtra(extra));
  } catch {
    // as above
  }
}

/** A stored value that is not what it should be: printed and sent to the crash reports, never fatal. */
export function reportProblem(text: string, extra: Record<string, unknown>): void {
  logger.warn(text);
  reportMessage(text, extra);
}

// The lines each crash reporter was sent in this run: a damaged row met again by every upload and every
// rebuild of a page is printed each time but reported the first time only.
const reportedLines = new WeakMap<object, Set<string>>();
const REMEMBERED_LINES = 1000;

/**
 * A line printed and sent to the crash reports as a message, its secrets masked in both; the same line
 * goes to the crash reports once in a run.
 */
export function reportLine(line: string): void {
  logger.warn(maskSecrets(line));
  let crash: object;
  try {
    crash = platform().crash;
  } catch {
    return;
  }
  const seen = reportedLines.get(crash) ?? new Set<string>();
  reportedLines.set(crash, seen);
  if (seen.has(line)) return;
  if (seen.size >= REMEMBERED_LINES) seen.clear();
  seen.add(line);
  reportMessage(line);
}

/**
 * A pending record left out of the upload body because a value of it does not read: `table` and the
 * row id of what does not read, `record` the record it belongs to when that is another row. The record
 * stays pending for the next upload.
 */
export function reportHeldBack(table: string, id: string, reason: string, record = ''): void {
  const of = record === '' ? '' : ` de ${record}`;
  reportLine(`Registro retenido de la subida: ${table} ${id}${of}: ${reason}`);
}

/** Work started and not awaited: a failure is printed, never left unhandled. */
export function background(work: Promise<unknown>): void {
  work.catch((error: unknown) => logger.error(messageOf(error)));
}
