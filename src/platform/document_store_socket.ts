/*
 * Carries document store calls as JSON messages over one WebSocket, opened on first use. Each
 * request has a number; once sent it sits in `pending` until the answer with that number settles
 * it, and while the socket is not open it queues in `waiting`. Pushes find their subscription
 * through the number of its listen request, which is new on each connection. On open,
 * subscriptions are renewed before the queued requests go out. Writes that depend on present data
 * send the version they read and are repeated on a conflict.
 */
import {
  type ConditionalDelete,
  type DocumentChange,
  type DocumentStorePort,
  MissingDocumentError,
} from './hosted';

// The document store of the local stand-in, reached over a WebSocket: every terminal (browser window)
// of a client sees the same collections. Listeners survive reconnects: after one, the collection is
// read again and what changed meanwhile is told as added, modified or removed (with the last data).

type Data = Record<string, unknown>;

/**
 * Reply to one request, whose number `id` repeats; a null id belongs to no request and is dropped.
 * `result` is read only when `ok` is true, `error` and `code` only when it is false.
 */
interface Answer {
  id: number | null;
  ok: boolean;
  result?: unknown;
  error?: string;
  code?: string;
}

/**
 * Message that answers no request: `listen` is the id of the listen request it belongs to, and the
 * presence of that key tells it from an Answer.
 */
interface Push {
  listen: number;
  changes: { type: DocumentChange['type']; id: string; data: Data }[];
}

interface StoredDocument {
  id: string;
  data: Data;
  version: number;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Subscription {
  collection: string;
  listener: (changes: DocumentChange[]) => void;
  onError?: (error: unknown) => void;
  /** What this listener was last told of each document. */
  known: Map<string, string>;
  /** Request id of the running listen on the present connection. */
  requestId: number | null;
  /** The first answer after a (re)connect is a whole snapshot. */
  resync: boolean;
}

/**
 * Callers branch on `code`: 'conflict' makes whileUnchanged read again, 'unavailable' means a lost
 * connection or no answer in time, and 'failed' is used when an answer names no code.
 */
export class DocumentStoreFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'DocumentStoreFailure';
  }
}

type SocketLike = {
  readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
};

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
/** A request waits this long for the connection and its answer. */
const REQUEST_LIMIT_MS = 10_000;
const MAX_RETRIES = 20;

export class SocketDocumentStore implements DocumentStorePort {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Set<Subscription>();
  /**
   * Start functions of requests made while the socket was not open; onopen runs them in order.
   */
  private waiting: (() => void)[] = [];
  private retryMs = 250;
  private closed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly factory: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike,
  ) {}

  /** Stops for good: the socket closes and nothing reconnects. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.socket = null;
  }

  onCollection(
    collection: string,
    listener: (changes: DocumentChange[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const subscription: Subscription = {
      collection,
      listener,
      onError,
      known: new Map(),
      requestId: null,
      resync: true,
    };
    // Added before connecting, so that onopen finds it. Only a socket that is already open needs
    // the direct subscribe below; otherwise onopen sends the listen.
    this.subscriptions.add(subscription);
    this.connect();
    if (this.socket?.readyState === OPEN) this.subscribe(subscription);
    return () => {
      this.subscriptions.delete(subscription);
      // Without an open connection there is nothing to cancel: the subscription has left the set,
      // so a reconnect does not renew it. A failed unlisten can be ignored because deliver drops
      // pushes that match no subscription.
      if (subscription.requestId !== null && this.socket?.readyState === OPEN) {
        void this.request({ op: 'unlisten', doc: subscription.requestId }).catch(() => undefined);
      }
    };
  }

  async getCollection(collection: string): Promise<DocumentChange[]> {
    const documents = (await this.request({ op: 'list', collection })) as StoredDocument[];
    return documents.map((d) => ({ type: 'added', id: d.id, data: d.data }));
  }

  async add(collection: string, data: Data): Promise<string> {
    return (await this.request({ op: 'add', collection, data })) as string;
  }

  async update(collection: string, id: string, data: Data): Promise<void> {
    await this.request({ op: 'update', collection, doc: id, data });
  }

  async updateWith(collection: string, id: string, change: (current: Data) => Data): Promise<void> {
    await this.whileUnchanged(collection, id, async (found) => {
      // This is not a DocumentStoreFailure, so whileUnchanged passes it on at once. A document
      // deleted between read and write ends here too, on the read after the conflict.
      if (found === null) throw new MissingDocumentError(collection, id);
      await this.request({
        op: 'replace',
        collection,
        doc: id,
        data: change(found.data),
        version: found.version,
      });
    });
  }

  deleteIf(
    collection: string,
    id: string,
    mayDelete: (current: Data) => boolean,
  ): Promise<ConditionalDelete> {
    return this.whileUnchanged(collection, id, async (found): Promise<ConditionalDelete> => {
      if (found === null) return { outcome: 'absent' };
      if (!mayDelete(found.data)) return { outcome: 'kept', data: found.data };
      await this.request({ op: 'delete', collection, doc: id, version: found.version });
      return { outcome: 'deleted' };
    });
  }

  /**
   * Reads the document and runs `step` on that version; a write of `step` that finds the document
   * changed (or gone) since is a conflict, and the whole step runs again on a fresh read.
   */
  private async whileUnchanged<T>(
    collection: string,
    id: string,
    step: (found: StoredDocument | null) => Promise<T>,
  ): Promise<T> {
    for (let attempt = 0; attempt < MAX_RETRIES; attempt++) {
      const found = (await this.request({ op: 'get', collection, doc: id })) as StoredDocument | null;
      try {
        // The `await` matters: returning the bare promise would let its rejection skip the catch,
        // and no conflict would be retried.
        return await step(found);
      } catch (error) {
        if (!(error instanceof DocumentStoreFailure) || error.code !== 'conflict') throw error;
      }
    }
    throw new DocumentStoreFailure(`El documento cambió demasiadas veces: ${collection}/${id}`, 'conflict');
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.request({ op: 'delete', collection, doc: id });
  }

  async getDocument(collection: string, id: string): Promise<Data | undefined> {
    const found = (await this.request({ op: 'get', collection, doc: id })) as StoredDocument | null;
    return found?.data;
  }

  // --- connection ---

  private connect(): void {
    // A non-null socket may still be connecting, so repeated calls do not open a second one.
    if (this.closed || this.socket !== null) return;
    let socket: SocketLike;
    try {
      socket = this.factory(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = 250;
      for (const subscription of this.subscriptions) {
        // The new listen begins with a whole snapshot, which deliver has to compare with `known`
        // instead of passing it on.
        subscription.resync = true;
        this.subscribe(subscription);
      }
      const waiting = this.waiting;
      this.waiting = [];
      for (const go of waiting) go();
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onerror = () => {};
    socket.onclose = () => {
      // close() clears the field first, so a deliberate close stops here and schedules no
      // reconnect.
      if (this.socket !== socket) return;
      this.socket = null;
      // Requests already sent fail instead of being sent again, because the store may have carried
      // them out: a repeated add could store the document twice. Requests still in `waiting` were
      // never sent and stay queued for the next connection.
      for (const [id, pending] of this.pending) {
        clearTimeout(pending.timer);
        pending.reject(
          new DocumentStoreFailure('Conexión con el almacén de documentos perdida', 'unavailable'),
        );
        this.pending.delete(id);
      }
      for (const subscription of this.subscriptions) subscription.requestId = null;
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== null) return;
    // With no listener and no queued request nobody needs a connection; the next call opens one.
    if (this.subscriptions.size === 0 && this.waiting.length === 0) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, this.retryMs);
    // The wait doubles up to a ceiling: 250, 500, 1000, 2000, 4000, then 5000 ms instead of 8000.
    // onopen sets it back to 250.
    this.retryMs = Math.min(this.retryMs * 2, 5000);
  }

  private subscribe(subscription: Subscription): void {
    const id = this.nextId++;
    // Stored before the listen is sent, so that the first push already finds its subscription. A
    // failed listen is reported to onError, but the subscription stays in the set and is renewed
    // at the next open.
    subscription.requestId = id;
    this.send(id, { op: 'listen', collection: subscription.collection }).catch((error: unknown) =>
      subscription.onError?.(error),
    );
  }

  private request(message: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    return this.send(id, message);
  }

  private send(id: number, message: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The limit starts now, not when the message goes out: after 4 s in the queue, 6 s are left
      // for the answer.
      const timer = setTimeout(() => {
        this.pending.delete(id);
        // Keeps a request that was already reported as failed from being sent once the connection
        // opens.
        this.waiting = this.waiting.filter((go) => go !== start);
        reject(new DocumentStoreFailure('Sin respuesta del almacén de documentos', 'unavailable'));
      }, REQUEST_LIMIT_MS);
      const start = () => {
        this.pending.set(id, { resolve, reject, timer });
        this.socket?.send(JSON.stringify({ ...message, id }));
      };
      if (this.socket?.readyState === OPEN) start();
      else {
        this.waiting.push(start);
        this.connect();
        this.scheduleReconnect();
      }
    });
  }

  private receive(text: string): void {
    let message: Answer | Push;
    try {
      message = JSON.parse(text) as Answer | Push;
    } catch {
      return;
    }
    if ('listen' in message) {
      this.deliver(message);
      return;
    }
    if (message.id === null) return;
    const pending = this.pending.get(message.id);
    // An answer that comes after its request timed out finds no entry and is ignored.
    if (pending === undefined) return;
    this.pending.delete(message.id);
    clearTimeout(pending.timer);
    if (message.ok) pending.resolve(message.result);
    else
      pending.reject(
        new DocumentStoreFailure(
          message.error ?? 'Error del almacén de documentos',
          message.code ?? 'failed',
        ),
      );
  }

  private deliver(push: Push): void {
    for (const subscription of this.subscriptions) {
      if (subscription.requestId !== push.listen) continue;
      const changes: DocumentChange[] = [];
      // Example: `known` holds a and b, and the snapshot holds b with other data and a new c. The
      // listener is told a removed, b modified and c added; a document with the same JSON text is
      // left out. The comparison is of text, so a different field order also counts as modified.
      if (subscription.resync) {
        subscription.resync = false;
        const now = new Map(push.changes.map((c) => [c.id, c]));
        for (const [id, last] of subscription.known) {
          if (!now.has(id)) changes.push({ type: 'removed', id, data: JSON.parse(last) as Data });
        }
        for (const change of push.changes) {
          const before = subscription.known.get(change.id);
          const text = JSON.stringify(change.data);
          if (before === text) continue;
          changes.push({
            type: before === undefined ? 'added' : 'modified',
            id: change.id,
            data: change.data,
          });
        }
      } else changes.push(...push.changes);
      // `known` follows what is told, live changes included, so the next resync compares with the
      // latest state and not with the first snapshot.
      for (const change of changes) {
        if (change.type === 'removed') subscription.known.delete(change.id);
        else subscription.known.set(change.id, JSON.stringify(change.data));
      }
      // The first snapshot is told even when the collection is empty, as the hosted store does.
      subscription.listener(changes);
    }
  }
}

/** The stand-in's document socket beside the back office: http://host:port -> ws://host:port/documents. */
export function documentsUrlOf(backOfficeHost: string): string {
  // A path or query in the given address is replaced, and text that is not a URL throws.
  const url = new URL(backOfficeHost);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = '/documents';
  url.search = '';
  return url.toString();
}
