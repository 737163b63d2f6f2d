import type { TerminalChannel, TerminalMethod } from './ports';

// The terminal channel in a desktop browser: every call is recorded and listed in a small panel in
// the page corner. Views of the paper roll, customer display and QR code attach through
// `handle`/`onCall`, so they can grow here without changing the callers.

export interface SimulatedCall {
  seq: number;
  method: TerminalMethod;
  args: Record<string, unknown>;
  at: Date;
}

export type SimulatedHandler = (args: Record<string, unknown>) => unknown | Promise<unknown>;

/** The native side answers every call with a text. */
const DEFAULT_ANSWER = 'ok';

export class TerminalSimulator implements TerminalChannel {
  readonly calls: SimulatedCall[] = [];
  private readonly handlers = new Map<TerminalMethod, SimulatedHandler>();
  private readonly listeners = new Set<(call: SimulatedCall) => void>();
  private seq = 0;

  /** Decides the answer of one method (a thrown error fails the call like a platform error). */
  handle(method: TerminalMethod, handler: SimulatedHandler): void {
    this.handlers.set(method, handler);
  }

  /** Told of every call as it is made. */
  onCall(listener: (call: SimulatedCall) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async invoke(method: TerminalMethod, args: Record<string, unknown>): Promise<unknown> {
    const call: SimulatedCall = { seq: ++this.seq, method, args: { ...args }, at: new Date() };
    this.calls.push(call);
    for (const listener of [...this.listeners]) listener(call);
    const handler = this.handlers.get(method);
    return handler === undefined ? DEFAULT_ANSWER : await handler(call.args);
  }
}

const PANEL_ID = 'terminal-simulator';
const SHOWN_CALLS = 8;
const SUMMARY_LENGTH = 60;

/** One line for the panel; long texts (a receipt) are cut, and a card read shows nothing of its data. */
export function describeCall(call: SimulatedCall): string {
  if (call.method === 'reed_card') return `${call.seq} reed_card`;
  const parts = Object.entries(call.args).map(([key, value]) => {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    const flat = (text ?? '').replace(/\s+/g, ' ');
    return `${key}=${flat.length > SUMMARY_LENGTH ? `${flat.slice(0, SUMMARY_LENGTH)}…` : flat}`;
  });
  return `${call.seq} ${call.method} ${parts.join(' ')}`.trim();
}

/** The corner panel listing the latest calls; it never takes a tap from the app below it. */
export function attachCallPanel(simulator: TerminalSimulator, doc: Document = document): () => void {
  let panel = doc.getElementById(PANEL_ID);
  if (panel === null) {
    panel = doc.createElement('div');
    panel.id = PANEL_ID;
    panel.setAttribute('aria-label', 'Terminal simulado');
    panel.className = 'terminal-simulator';
    const title = doc.createElement('div');
    title.className = 'terminal-simulator-title';
    title.textContent = 'Terminal simulado';
    const list = doc.createElement('ol');
    list.className = 'terminal-simulator-calls';
    panel.append(title, list);
    doc.body.append(panel);
  }
  const list = panel.querySelector('ol')!;
  return simulator.onCall((call) => {
    const item = doc.createElement('li');
    item.dataset.method = call.method;
    item.textContent = describeCall(call);
    list.append(item);
    while (list.children.length > SHOWN_CALLS) list.firstElementChild?.remove();
  });
}
