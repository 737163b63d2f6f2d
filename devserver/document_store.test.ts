/*
 * Starts one real dev server for the whole suite and drives its document store from socket clients
 * that play the terminals. Reads and writes travel through SocketDocumentStore, some of them under
 * FireStoreService, while resets, faults and seeded documents go in by HTTP under /__dev/. The
 * server is shared, so each test depends on the reset before it. Clients have to be in the shared
 * list to be closed after their test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FireStoreService } from '../src/API/firebase/firestore/firestore_service';
import {
  documentsUrlOf,
  SocketDocumentStore,
  type SocketFactory,
} from '../src/platform/document_store_socket';
import { type DocumentChange, MissingDocumentError } from '../src/platform/hosted';
import { type DevServer, startDevServer } from './server';

// The stand-in's document store over its WebSocket, through the app's own client of it.

let server: DevServer;
/**
 * The socket class of ws does not have the exact type the factory promises, hence the cast through
 * unknown.
 */
const factory: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>;
let clients: SocketDocumentStore[] = [];

function terminal(): SocketDocumentStore {
  const client = new SocketDocumentStore(documentsUrlOf(server.url), factory);
  clients.push(client);
  return client;
}

/**
 * The status is not looked at here: a refused request resolves like an accepted one, so a test
 * that cares has to check it.
 */
async function dev(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'X-Dev-Control': '1', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Polls every 10 ms until the reader gives something other than undefined. False and null count as
 * values and would end the wait at once, which is why the conditions below return true or
 * undefined.
 */
function until<T>(read: () => T | undefined, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => {
      const value = read();
      if (value !== undefined) return resolve(value);
      if (Date.now() > end) return reject(new Error('timed out'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
// The tests reuse one collection name and count changes exactly, so documents left by an earlier
// test would shift those counts.
beforeEach(async () => {
  await dev('/__dev/reset', {});
});
afterEach(() => {
  for (const client of clients) client.close();
  clients = [];
});

describe('document store over the WebSocket', () => {
  it('two terminals of a client: adds, updates and deletes reach the other, a removal with its last data', async () => {
    const a = terminal();
    const b = terminal();
    const heard: DocumentChange[] = [];
    // The first call for an empty collection carries no changes, so the length of the heard list
    // cannot show that listening has begun; this flag does.
    let first = false;
    b.onCollection('openAccounts-demo', (changes) => {
      first = true;
      heard.push(...changes);
    });
    // Were the add sent before the listener is in place, the first batch could already hold the
    // renamed document as added, and the separate changes would be lost.
    await until(() => (first ? true : undefined));
    const id = await a.add('openAccounts-demo', { name: 'Juan', items: [] });
    await a.update('openAccounts-demo', id, { name: 'Juan P.' });
    await a.delete('openAccounts-demo', id);
    await until(() => (heard.length === 3 ? true : undefined));
    expect(heard.map((c) => [c.type, c.id, c.data?.name])).toEqual([
      ['added', id, 'Juan'],
      ['modified', id, 'Juan P.'],
      ['removed', id, 'Juan P.'],
    ]);
    expect(await b.getCollection('openAccounts-demo')).toEqual([]);
    await expect(a.update('openAccounts-demo', id, { name: 'x' })).rejects.toThrow('No existe el documento');
  });

  it('rewrites of one document by two terminals at once both land, each over the other', async () => {
    const a = terminal();
    const b = terminal();
    const id = await a.add('openAccounts-demo', { items: [] });
    // Builds the list from the data it is handed and keeps nothing between calls, so a repeat on
    // newer data still adds its line once.
    const append = (line: string) => (current: Record<string, unknown>) => ({
      items: [...(current.items as string[]), line],
    });
    // All six start from version 1. Once one write moves the document to version 2, the store
    // refuses any other that names version 1 as a conflict, so a line survives only if its writer
    // starts over from the newer list.
    await Promise.all([
      ...['a1', 'a2', 'a3'].map((l) => a.updateWith('openAccounts-demo', id, append(l))),
      ...['b1', 'b2', 'b3'].map((l) => b.updateWith('openAccounts-demo', id, append(l))),
    ]);
    const items = (await a.getDocument('openAccounts-demo', id))?.items as string[];
    // Sorted because the order in which the six land is not fixed.
    expect([...items].sort()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3']);
  });

  // The second column is the operation the server holds back, the third the result of the delete
  // and the items left, null standing for a document that is gone.
  it.each([
    [
      'a rewrite lands between the read and the delete: the delete reads again and keeps it',
      'delete',
      { outcome: 'kept', items: ['a1', 'b1'] },
    ],
    [
      'the delete lands between the read and the rewrite: the rewrite fails, the document is gone',
      'replace',
      { outcome: 'deleted', items: null },
    ],
  ])('conditional delete and rewrite at once, %s', async (_name, held, expected) => {
    const a = terminal();
    const b = terminal();
    const id = await a.add('openAccounts-demo', { items: ['a1'] });
    // True for a1 alone, false for a1 and b1, so the same condition answers differently once the
    // other terminal's rewrite has landed.
    const onlyA = (current: Record<string, unknown>) => (current.items as string[]).every((i) => i === 'a1');
    // the held write waits on the server; the other operation runs in the meantime
    await dev('/__dev/documents/fault', { op: held, delayMs: 400, times: 1 });
    // Set from inside the held operation's callback, which proves that its read is done. Starting
    // the other operation earlier could let it finish before that read, and nothing would overlap.
    let read = false;
    const reading = (current: Record<string, unknown>) => {
      read = true;
      return current;
    };
    if (held === 'delete') {
      // Left unawaited so that b1 can land during the 400 ms hold. The condition first sees a1 and
      // agrees, the version then moves from 1 to 2, and a second look finds b1 and keeps the
      // document.
      const deleting = a.deleteIf('openAccounts-demo', id, (current) => onlyA(reading(current)));
      await until(() => (read ? true : undefined));
      await b.updateWith('openAccounts-demo', id, (current) => ({ items: [...(current.items as []), 'b1'] }));
      expect((await deleting).outcome).toBe(expected.outcome);
    } else {
      const rewriting = b.updateWith('openAccounts-demo', id, (current) => ({
        items: [...(reading(current).items as []), 'b1'],
      }));
      await until(() => (read ? true : undefined));
      expect((await a.deleteIf('openAccounts-demo', id, onlyA)).outcome).toBe(expected.outcome);
      // The store answers a versioned write to a deleted document with a conflict, yet the caller
      // has to end up with the error for a missing document.
      await expect(rewriting).rejects.toBeInstanceOf(MissingDocumentError);
    }
    expect((await a.getDocument('openAccounts-demo', id))?.items ?? null).toEqual(expected.items);
    expect((await a.deleteIf('openAccounts-demo', 'nothere', () => true)).outcome).toBe('absent');
  });

  it("a read slower than its time limit fails with a time-out; the limit is the caller's", async () => {
    const a = terminal();
    await a.add('openAccounts-demo', { name: 'x' });
    // 2500 ms lies beyond the 2000 ms limit expected below, and a single use leaves the second
    // read undelayed.
    await dev('/__dev/documents/fault', { op: 'list', delayMs: 2500, times: 1 });
    const service = new FireStoreService(a);
    await expect(service.getCollection('openAccounts-demo')).rejects.toThrow('Time out after 2000 ms');
    await expect(service.getCollection('openAccounts-demo')).resolves.toHaveLength(1);
  }, 10_000);

  it('the release manifest set through /__dev/ is read through the same store, under any collection path', async () => {
    const response = await dev('/__dev/documents', {
      collection: 'demo/updates/tavrin',
      id: 'update',
      data: { version: '1.2.0', build: 12 },
    });
    expect(response.status).toBe(200);
    const service = new FireStoreService(terminal());
    expect(await service.readDoc(service.getDoc('demo/updates/tavrin'))).toEqual({
      version: '1.2.0',
      build: 12,
    });
    // Breaks both rules of checkCollection: two segments are an even number, and one of them is
    // "..".
    const refused = await dev('/__dev/documents', { collection: '../etc', id: 'update', data: {} });
    expect(refused.status).toBe(400);
  });

  it('a listener that lost its connection is told afterwards what changed meanwhile, removals included', async () => {
    const a = terminal();
    const kept = await a.add('openAccounts-demo', { name: 'kept' });
    const gone = await a.add('openAccounts-demo', { name: 'gone' });
    const heard: DocumentChange[] = [];
    let live: WebSocket | null = null;
    // Keeps hold of the newest socket so the test can cut it; a reconnect comes through here again
    // and replaces it.
    const b = new SocketDocumentStore(documentsUrlOf(server.url), (url) => {
      live = new WebSocket(url);
      return live as unknown as ReturnType<SocketFactory>;
    });
    clients.push(b);
    b.onCollection('openAccounts-demo', (changes) => heard.push(...changes));
    await until(() => (heard.length === 2 ? true : undefined));
    // Drops the connection without a closing handshake, unlike the client's own close. The cast is
    // needed because TypeScript does not see the assignment made inside the factory.
    (live as WebSocket | null)?.terminate();
    await a.delete('openAccounts-demo', gone);
    await a.update('openAccounts-demo', kept, { name: 'changed' });
    const added = await a.add('openAccounts-demo', { name: 'new' });
    await until(() => (heard.length === 5 ? true : undefined), 5000);
    // Skips the two documents heard at the start. DocumentStore.listen gives a new listener just
    // the present documents, all as added, so after a late reconnect the removal and the
    // modification have to come from comparing with what was heard before.
    expect(heard.slice(2).map((c) => [c.type, c.id, c.data?.name])).toEqual([
      ['removed', gone, 'gone'],
      ['modified', kept, 'changed'],
      ['added', added, 'new'],
    ]);
  });
});
