/*
 * Keeps crash reports in an array and, unless told otherwise, also logs them.
 */
import { logger } from '../utils/logger';
import type { CrashReporter, CrashReporterOptions } from './ports';

export type CrashRecord =
  | { kind: 'exception'; error: unknown; extra?: Record<string, unknown> }
  | { kind: 'message'; message: string; extra?: Record<string, unknown> };

/** Crash reporter without a hosted service: prints each report and keeps it in memory. */
export class ConsoleCrashReporter implements CrashReporter {
  /**
   * Grows with each report and is not trimmed here; readonly protects the reference, not the
   * contents.
   */
  readonly reports: CrashRecord[] = [];

  constructor(private readonly echo = true) {}

  /**
   * Nothing to set up, so reports are taken before start as well.
   */
  async start(_options: CrashReporterOptions): Promise<void> {}

  captureException(error: unknown, extra?: Record<string, unknown>): void {
    // The extra key is left out rather than stored as undefined, and the log call likewise gets no
    // trailing undefined.
    this.reports.push(
      extra === undefined ? { kind: 'exception', error } : { kind: 'exception', error, extra },
    );
    if (this.echo) logger.error('Crash report:', error, ...(extra === undefined ? [] : [extra]));
  }

  captureMessage(message: string, extra?: Record<string, unknown>): void {
    this.reports.push(
      extra === undefined ? { kind: 'message', message } : { kind: 'message', message, extra },
    );
    if (this.echo) logger.error('Crash report:', message, ...(extra === undefined ? [] : [extra]));
  }
}
