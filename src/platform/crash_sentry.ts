import * as Sentry from '@sentry/browser';
import type { CrashReporter } from './ports';

/** Crash reports to the hosted service; its default integrations catch uncaught errors and rejections. */
export class SentryCrashReporter implements CrashReporter {
  async start(options: { dsn: string; tracesSampleRate: number }): Promise<void> {
    Sentry.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
    });
  }

  captureException(error: unknown, extra?: Record<string, unknown>): void {
    Sentry.captureException(error, extra === undefined ? undefined : { extra });
  }

  captureMessage(message: string, extra?: Record<string, unknown>): void {
    Sentry.captureMessage(message, extra === undefined ? undefined : { extra });
  }
}
