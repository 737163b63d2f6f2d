// Tests only: the stand-in back office started in this process on a free port, with the request layer
// pointed at it. Import from test files, never from the app.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { QrPlan } from '../../devserver/qr_processor';
import type { RealtimeServer } from '../../devserver/realtime_server';
import { type DevServer, startDevServer } from '../../devserver/server';
import { settings } from '../config/settings';

export interface DevFault {
  path: string;
  status?: number;
  /** Raw text answered as the body (for example an unreadable one). */
  body?: string;
  delayMs?: number;
  times?: number;
}

export interface TestBackOffice {
  url: string;
  /** Back to the seeded demo business, no uploads, no faults. */
  reset(): Promise<void>;
  fault(fault: DevFault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Every upload body received, in order. */
  uploads(): Promise<unknown[]>;
  /** Plans the processor's answer to the next QR charge (needs a realtime database). */
  qr(plan: Partial<QrPlan>): Promise<void>;
  /** The QR charges made and the ids reversed. */
  qrLog(): Promise<{ charges: { processId: string; amount: number }[]; rollbacks: string[] }>;
  /** Replaces the catalogue with a generated one of that size. */
  catalogue(products: number, users: number): Promise<void>;
  /** Stops the stand-in and points the request layer back where it was. */
  close(): Promise<void>;
}

const writable = settings as { backOfficeHost: string };

const READS = new Set(['/__dev/uploads', '/__dev/qr']);

async function dev(url: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url + path, {
    method: body === undefined && READS.has(path) ? 'GET' : 'POST',
    headers: { 'X-Dev-Control': '1', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** With `realtime`, QR charges write their transaction nodes there as the processor would. */
export async function startTestBackOffice(realtime?: RealtimeServer): Promise<TestBackOffice> {
  const server: DevServer = await startDevServer({
    port: 0,
    token: settings.backOfficeToken,
    ...(realtime === undefined ? {} : { realtime }),
  });
  const previous = writable.backOfficeHost;
  writable.backOfficeHost = server.url;
  return {
    url: server.url,
    reset: async () => void (await dev(server.url, '/__dev/reset')),
    fault: async (fault) => void (await dev(server.url, '/__dev/fault', fault)),
    clearFaults: async () => void (await dev(server.url, '/__dev/fault', { clear: true })),
    uploads: async () => (await dev(server.url, '/__dev/uploads')) as unknown[],
    qr: async (plan) => void (await dev(server.url, '/__dev/qr', plan)),
    qrLog: async () =>
      (await dev(server.url, '/__dev/qr')) as {
        charges: { processId: string; amount: number }[];
        rollbacks: string[];
      },
    catalogue: async (products, users) =>
      void (await dev(server.url, '/__dev/catalogue', { products, users })),
    close: async () => {
      writable.backOfficeHost = previous;
      await server.close();
    },
  };
}

/**
 * Hooks of a test file: the stand-in started once before its tests and stopped after them, back at its
 * seeded demo business before each test. The object answers for the running stand-in.
 */
export function testBackOfficeForFile(): TestBackOffice {
  let started: TestBackOffice | null = null;
  const current = (): TestBackOffice => {
    if (started === null) throw new Error('the stand-in runs only during the tests of the file');
    return started;
  };
  beforeAll(async () => {
    started = await startTestBackOffice();
  });
  afterAll(async () => {
    await started?.close();
    started = null;
  });
  beforeEach(async () => {
    await current().reset();
  });
  return {
    get url() {
      return current().url;
    },
    reset: () => current().reset(),
    fault: (fault) => current().fault(fault),
    clearFaults: () => current().clearFaults(),
    uploads: () => current().uploads(),
    qr: (plan) => current().qr(plan),
    qrLog: () => current().qrLog(),
    catalogue: (products, users) => current().catalogue(products, users),
    close: () => current().close(),
  };
}
