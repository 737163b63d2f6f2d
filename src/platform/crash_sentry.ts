import * as Sentry from '@sentry/browser';
import type { CrashReporter, CrashReporterOptions } from './ports';

/** Crash reports to the hosted service; its default integrations catch uncaught errors and rejections. */
export class SentryCrashReporter implements CrashReporter {
  async start(options: CrashReporterOptions): Promise<void> {
    const scrub = options.scrub ?? ((event: unknown) => event);
    Sentry.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      release: options.release,
      // uncaught errors with their causes, traces and every breadcrumb all leave through the scrub
      beforeSend: (event) => scrub(event) as typeof event,
      beforeSendTransaction: (event) => scrub(event) as typeof event,
      beforeSendSpan: (span) => scrub(span) as typeof span,
      beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb) as typeof breadcrumb,
    });
  }

  captureException(error: unknown, extra?: Record<string, unknown>): void {
    Sentry.captureException(error, extra === undefined ? undefined : { extra });
  }

  captureMessage(message: string, extra?: Record<string, unknown>): void {
    Sentry.captureMessage(message, extra === undefined ? undefined : { extra });
  }
}
