import type { CrashReporter, CrashReporterOptions } from './ports';

// Reports made before the reporter's SDK is there, replayed once it has started (a start-up failure
// among them); the oldest go when more pile up.
const HELD_REPORTS = 50;

/**
 * A crash reporter whose SDK comes in a chunk of its own, fetched at once beside the rest of start-up
 * and only in a build that has a crash-report address.
 */
export class LazyCrashReporter implements CrashReporter {
  private readonly loading: Promise<CrashReporter>;
  private started: CrashReporter | null = null;
  private held: ((reporter: CrashReporter) => void)[] = [];

  constructor(load: () => Promise<CrashReporter>) {
    this.loading = load();
    // a chunk that cannot load fails `start`, which stops start-up with the reason
    this.loading.catch(() => undefined);
  }

  async start(options: CrashReporterOptions): Promise<void> {
    const reporter = await this.loading;
    await reporter.start(options);
    this.started = reporter;
    const held = this.held;
    this.held = [];
    for (const report of held) report(reporter);
  }

  captureException(error: unknown, extra?: Record<string, unknown>): void {
    this.send((reporter) => reporter.captureException(error, extra));
  }

  captureMessage(message: string, extra?: Record<string, unknown>): void {
    this.send((reporter) => reporter.captureMessage(message, extra));
  }

  private send(report: (reporter: CrashReporter) => void): void {
    if (this.started !== null) {
      report(this.started);
      return;
    }
    this.held.push(report);
    if (this.held.length > HELD_REPORTS) this.held.shift();
  }
}
