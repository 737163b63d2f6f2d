// The payment processor behind the stand-in's QR charges: it writes each charge's transaction node
// into the realtime database as the back office would, status 1 at once, then the outcome.
import { randomInt } from 'node:crypto';
import type { RealtimeServer } from './realtime_server';

export type QrOutcome = 'paid' | 'refused' | 'silent';

export interface QrPlan {
  outcome: QrOutcome;
  /** Wait between status 1 and the outcome. */
  delayMs: number;
  /** The processor's message of a refusal. */
  message: string;
}

const DEFAULT_PLAN: QrPlan = { outcome: 'paid', delayMs: 1500, message: 'Pago rechazado por el procesador' };
const KEY = /^[^.#$[\]/]+$/;

export class QrProcessor {
  private next: QrPlan | null = null;
  private readonly timers = new Map<string, NodeJS.Timeout>();

  constructor(private readonly realtime: RealtimeServer) {}

  /** The plan of the next charge only; later ones go back to paid after the default delay. */
  planNext(plan: Partial<QrPlan>): QrPlan {
    this.next = { ...DEFAULT_PLAN, ...plan };
    return this.next;
  }

  /** A charge was answered: its node exists with status 1 before the terminal hears of it. */
  async charged(client: string, processId: string, amount: number): Promise<void> {
    const plan = this.next ?? DEFAULT_PLAN;
    this.next = null;
    const root = KEY.test(client) ? client : 'demo';
    const path = `${root}/transactions/${processId}`;
    await this.realtime.write(path, { id: processId, status: 1, amount, transactionId: '', message: '' });
    if (plan.outcome === 'silent') return;
    const timer = setTimeout(() => {
      this.timers.delete(processId);
      const outcome =
        plan.outcome === 'paid'
          ? { status: 2, transactionId: String(randomInt(100_000_000, 999_999_999)), message: '' }
          : { status: 3, transactionId: '', message: plan.message };
      this.realtime
        .write(path, { id: processId, amount, ...outcome })
        .catch((error: unknown) => console.error('QR processor:', error));
    }, plan.delayMs);
    this.timers.set(processId, timer);
  }

  /** A reversed charge that is still waiting is never paid. */
  reversed(processId: string): void {
    const timer = this.timers.get(processId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(processId);
  }

  async reset(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.next = null;
    await this.realtime.clear();
  }
}
