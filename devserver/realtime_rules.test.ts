import { ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACK_OFFICE_UID, type RealtimeServer, startRealtimeServer } from './realtime_server';

let server: RealtimeServer;
beforeAll(async () => {
  server = await startRealtimeServer(0);
});
afterAll(() => server.close());

async function outcome(uid: string, path: string, value: unknown): Promise<'ok' | 'refused'> {
  try {
    await set(ref(server.client(uid), path), value);
    return 'ok';
  } catch (error) {
    if (String(error).includes('PERMISSION_DENIED')) return 'refused';
    throw error;
  }
}

describe('access rules of the realtime database', () => {
  it.each([
    ['a terminal its own presence', 'term-1', 'demo/devices/term-1/status/active', 2, 'ok'],
    ['a terminal its own model, version and time', 'term-1', 'demo/devices/term-1/model', 'E700', 'ok'],
    ['a terminal a presence outside 1..3', 'term-1', 'demo/devices/term-1/status/active', 7, 'refused'],
    ["a terminal another terminal's presence", 'term-1', 'demo/devices/term-2/status/active', 1, 'refused'],
    ["a terminal its own node's transactions", 'term-1', 'demo/devices/term-1/transactions/x', 1, 'refused'],
    ['a terminal its whole node at once', 'term-1', 'demo/devices/term-1', { model: 'x' }, 'refused'],
    ["a terminal a charge's status", 'term-1', 'demo/transactions/p1/status', 2, 'refused'],
    [
      "a terminal a charge's whole node",
      'term-1',
      'demo/transactions/p1',
      { id: 'p1', status: 2 },
      'refused',
    ],
    ["a terminal a charge's confirmed flag", 'term-1', 'demo/transactions/p1/confirmed', true, 'ok'],
    [
      'a terminal a confirmed flag that is no boolean',
      'term-1',
      'demo/transactions/p1/confirmed',
      'yes',
      'refused',
    ],
    ["the back office a charge's status", BACK_OFFICE_UID, 'demo/transactions/p1/status', 2, 'ok'],
    [
      "the back office a device's transactions",
      BACK_OFFICE_UID,
      'demo/devices/term-1/transactions/x',
      1,
      'ok',
    ],
  ])('%s: %s', async (_name, uid, path, value, expected) => {
    expect(await outcome(uid, path, value)).toBe(expected);
  });

  it("a terminal reads its own node and a charge, not another terminal's node", async () => {
    await server.write('demo/devices/term-2/model', 'E800');
    await server.write('demo/transactions/p9', { id: 'p9', status: 1 });
    const { onValue } = await import('firebase/database');
    const read = (uid: string, path: string) =>
      new Promise<string>((resolve) => {
        onValue(
          ref(server.client(uid), path),
          () => resolve('ok'),
          () => resolve('refused'),
          { onlyOnce: true },
        );
      });
    expect(await read('term-2', 'demo/devices/term-2')).toBe('ok');
    expect(await read('term-1', 'demo/devices/term-2')).toBe('refused');
    expect(await read('term-1', 'demo/transactions/p9')).toBe('ok');
  });
});
