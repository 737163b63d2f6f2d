/*
 * Tries the project's access rules on a running firebase-server with real writes and reads by
 * differently signed-in users. A table row names a user, a path and the expected answer; the user
 * is turned into a database client, and the SDK's success or failure into "ok" or "refused". The
 * database is filled once and not emptied between rows, so a row should not count on a node being
 * absent.
 */
import { type Database, onValue, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACK_OFFICE_UID, type RealtimeServer, startRealtimeServer } from './realtime_server';

let server: RealtimeServer;
beforeAll(async () => {
  server = await startRealtimeServer(0);
  // Seeded as the back office, for the read table below. The write rows touch other nodes, so
  // these two keep their values.
  await server.write('demo/devices/term-2/model', 'E800');
  await server.write('demo/transactions/p9', { id: 'p9', status: 1 });
});
afterAll(() => server.close());

/** Who is signed in: the back office, or a terminal's device key with the client its token names. */
type Who = { uid: string; client?: string };
const OWN: Who = { uid: 'term-1', client: 'demo' };
/**
 * Same uid as OWN with another client, so where the two get different answers for one path and
 * value, the client in the token makes the difference.
 */
const OTHER_CLIENT: Who = { uid: 'term-1', client: 'otro' };
const NO_CLAIM: Who = { uid: 'term-1' };
const BACK_OFFICE: Who = { uid: BACK_OFFICE_UID };

/**
 * One database client per distinct user, reused across rows, since each new one is a Firebase app
 * of its own. Closing the server also deletes these apps.
 */
const clients = new Map<string, Database>();
function clientOf(who: Who): Database {
  const key = `${who.uid}|${who.client ?? ''}`;
  let db = clients.get(key);
  if (db === undefined) {
    // Without a client the claim is left out altogether, so the token really lacks it.
    db = server.client(who.uid, who.client === undefined ? {} : { client: who.client });
    clients.set(key, db);
  }
  return db;
}

async function written(who: Who, path: string, value: unknown): Promise<'ok' | 'refused'> {
  try {
    await set(ref(clientOf(who), path), value);
    return 'ok';
  } catch (error) {
    // A refusal by the rules is the one failure turned into a result. Anything else is thrown
    // again, otherwise a broken setup would pass the rows that expect "refused".
    if (String(error).includes('PERMISSION_DENIED')) return 'refused';
    throw error;
  }
}

/**
 * An absent node still calls the value callback, with a null snapshot, so "ok" means that reading
 * is allowed, not that data exists. Any cancelled read counts as refused.
 */
function read(who: Who, path: string): Promise<'ok' | 'refused'> {
  return new Promise((resolve) => {
    onValue(
      ref(clientOf(who), path),
      () => resolve('ok'),
      () => resolve('refused'),
      { onlyOnce: true },
    );
  });
}

describe('access rules of the realtime database', () => {
  // Several rows differ in one thing only: presence 2 is accepted and 7 refused on the same path.
  // A terminal may write its model but not its whole node, so permission for a child must not be
  // widened to the parent.
  it.each([
    ['a terminal its own presence', OWN, 'demo/devices/term-1/status/active', 2, 'ok'],
    ['a terminal its own model, version and time', OWN, 'demo/devices/term-1/model', 'E700', 'ok'],
    ['a terminal a presence outside 1..3', OWN, 'demo/devices/term-1/status/active', 7, 'refused'],
    ["a terminal another terminal's presence", OWN, 'demo/devices/term-2/status/active', 1, 'refused'],
    ["a terminal its own node's transactions", OWN, 'demo/devices/term-1/transactions/x', 1, 'refused'],
    ['a terminal its whole node at once', OWN, 'demo/devices/term-1', { model: 'x' }, 'refused'],
    ["a terminal a charge's status", OWN, 'demo/transactions/p1/status', 2, 'refused'],
    ["a terminal a charge's whole node", OWN, 'demo/transactions/p1', { id: 'p1', status: 2 }, 'refused'],
    ["a terminal a charge's confirmed flag", OWN, 'demo/transactions/p1/confirmed', true, 'ok'],
    [
      'a terminal a confirmed flag that is no boolean',
      OWN,
      'demo/transactions/p1/confirmed',
      'yes',
      'refused',
    ],
    [
      "a terminal of another client its presence under this client's devices",
      OTHER_CLIENT,
      'demo/devices/term-1/status/active',
      1,
      'refused',
    ],
    [
      'a terminal of another client registering under this client',
      OTHER_CLIENT,
      'demo/devices/term-1/model',
      'E700',
      'refused',
    ],
    [
      "a terminal of another client this client's confirmed flag",
      OTHER_CLIENT,
      'demo/transactions/p1/confirmed',
      true,
      'refused',
    ],
    [
      'a terminal of another client its presence under its own client',
      OTHER_CLIENT,
      'otro/devices/term-1/status/active',
      1,
      'ok',
    ],
    [
      "a terminal of another client its own client's confirmed flag",
      OTHER_CLIENT,
      'otro/transactions/p1/confirmed',
      true,
      'ok',
    ],
    [
      'a token without a client: its own presence',
      NO_CLAIM,
      'demo/devices/term-1/status/active',
      1,
      'refused',
    ],
    [
      'a token without a client: a confirmed flag',
      NO_CLAIM,
      'demo/transactions/p1/confirmed',
      true,
      'refused',
    ],
    ["the back office a charge's status", BACK_OFFICE, 'demo/transactions/p1/status', 2, 'ok'],
    ["the back office a device's transactions", BACK_OFFICE, 'demo/devices/term-1/transactions/x', 1, 'ok'],
  ] as const)('write, %s', async (_name, who, path, value, expected) => {
    expect(await written(who, path, value)).toBe(expected);
  });

  // The device key alone is not enough: term-2 reads its node with client demo and is refused with
  // client otro. Realtime Database does not filter a read down to the permitted children, so a
  // terminal asking for the whole tree is refused outright.
  it.each([
    ['a terminal its own node', { uid: 'term-2', client: 'demo' }, 'demo/devices/term-2', 'ok'],
    ["a terminal another terminal's node", OWN, 'demo/devices/term-2', 'refused'],
    ['a terminal a charge of its client', OWN, 'demo/transactions/p9', 'ok'],
    ['a terminal of another client a charge of this client', OTHER_CLIENT, 'demo/transactions/p9', 'refused'],
    [
      "a terminal of another client this client's node of its device key",
      { uid: 'term-2', client: 'otro' },
      'demo/devices/term-2',
      'refused',
    ],
    ['a token without a client: a charge', NO_CLAIM, 'demo/transactions/p9', 'refused'],
    ["a terminal the whole client's tree", OWN, 'demo', 'refused'],
    ["the back office a client's tree", BACK_OFFICE, 'demo', 'ok'],
  ] as const)('read, %s', async (_name, who, path, expected) => {
    expect(await read(who, path)).toBe(expected);
  });
});
