// The document store served over a WebSocket at /documents: one JSON message per request, answered
// with the same id; live changes of a listened collection are pushed with the listen request's id.
import type { IncomingMessage, Server } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { type WebSocket, WebSocketServer } from 'ws';
import { type DocumentStore, DocumentStoreError } from './document_store';

export const DOCUMENTS_PATH = '/documents';
/**
 * 2,097,152 bytes; ws closes a connection that sends a larger message.
 */
const MESSAGE_LIMIT = 2 * 1024 * 1024;

/** A fault armed on the document store: its operations wait, or fail, for a number of requests. */
export interface DocumentFault {
  /**
   * The operation to match, or '*' for whichever comes next.
   */
  op: string;
  delayMs?: number;
  error?: string;
  /**
   * How many requests the fault serves before it is removed; when absent, it stays armed.
   */
  times?: number;
}

/**
 * Only `id` and `op` are verified on arrival. The other fields stay unknown and are converted
 * where an operation uses them.
 */
interface Request {
  id: number;
  op: string;
  collection?: unknown;
  doc?: unknown;
  data?: unknown;
  version?: unknown;
}

/**
 * The id must be an integer because it pairs answers with requests and is the key of a live
 * listener.
 */
function isRequest(value: unknown): value is Request {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return Number.isInteger(r.id) && typeof r.op === 'string';
}

/**
 * `faults` is the live array that requests consult: push to it to arm a fault, and change it in
 * place.
 */
export interface DocumentSocket {
  faults: DocumentFault[];
  close(): void;
}

/** Serves `store` on `server` for pages of the allowed origins (and clients that send none). */
export function attachDocumentSocket(
  server: Server,
  store: DocumentStore,
  allowedOrigin: (origin: string) => boolean,
): DocumentSocket {
  const faults: DocumentFault[] = [];
  const wss = new WebSocketServer({
    server,
    path: DOCUMENTS_PATH,
    maxPayload: MESSAGE_LIMIT,
    // The Origin header is tested for absence first, so `allowedOrigin` is asked only about a
    // header that was sent.
    verifyClient: (info: { origin: string; req: IncomingMessage }) =>
      info.req.headers.origin === undefined || allowedOrigin(info.origin),
  });

  // The first match in array order wins, so an earlier '*' hides a later specific fault. With
  // `times` 2, the second matching request still gets the fault and removes it.
  function takeFault(op: string): DocumentFault | undefined {
    const index = faults.findIndex((f) => f.op === op || f.op === '*');
    if (index < 0) return undefined;
    const fault = faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    return fault;
  }

  wss.on('connection', (socket: WebSocket) => {
    // Stop functions by listen request id, kept per connection, so two clients may use the same
    // id.
    const listening = new Map<number, () => void>();
    const send = (message: unknown) => {
      // A delayed answer or a store change can arrive after the socket has begun closing; it is
      // then dropped.
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    // Runs one operation; its return value becomes `result`, and a throw becomes an error answer.
    // A fault with both fields waits first and then fails, before the store is touched.
    async function answer(request: Request): Promise<unknown> {
      const fault = takeFault(request.op);
      if (fault?.delayMs !== undefined) await sleep(fault.delayMs);
      if (fault?.error !== undefined) throw new Error(fault.error);
      const collection = String(request.collection);
      const doc = String(request.doc);
      switch (request.op) {
        case 'listen': {
          // Stops an earlier listener with the same id; overwriting its entry would lose the only
          // way to stop it.
          listening.get(request.id)?.();
          listening.set(
            request.id,
            store.listen(collection, (changes) => send({ listen: request.id, changes })),
          );
          return null;
        }
        case 'unlisten': {
          // For this operation `doc` carries the id of the listen request to end, not a document
          // name. An unknown id is ignored.
          const target = Number(request.doc);
          listening.get(target)?.();
          listening.delete(target);
          return null;
        }
        case 'list':
          return store.list(collection);
        case 'get':
          // JSON.stringify omits undefined properties, so null keeps `result` present for a
          // missing document.
          return store.get(collection, doc) ?? null;
        case 'add':
          return store.add(collection, request.data);
        case 'update':
        case 'replace': {
          // A version that isn't a number counts as none given.
          const ifVersion = typeof request.version === 'number' ? request.version : undefined;
          return store.update(collection, doc, request.data, {
            ifVersion,
            replace: request.op === 'replace',
          });
        }
        case 'delete':
          store.delete(collection, doc, {
            ifVersion: typeof request.version === 'number' ? request.version : undefined,
          });
          return null;
        default:
          throw new DocumentStoreError('bad-request', `Operación desconocida: ${request.op}`);
      }
    }
    socket.on('message', (raw) => {
      let request: unknown;
      try {
        request = JSON.parse(String(raw));
      } catch {
        return send({ id: null, ok: false, code: 'bad-request', error: 'JSON inválido' });
      }
      if (!isRequest(request))
        return send({ id: null, ok: false, code: 'bad-request', error: 'Pedido inválido' });
      // Requests aren't queued: a delayed one can be answered after a later one, so clients must
      // match by id.
      answer(request).then(
        (result) => send({ id: request.id, ok: true, result }),
        (error: unknown) =>
          send({
            id: request.id,
            ok: false,
            code: error instanceof DocumentStoreError ? error.code : 'failed',
            error: error instanceof Error ? error.message : String(error),
          }),
      );
    });
    // Without this, the store would keep calling listeners of a closed connection.
    socket.on('close', () => {
      for (const stop of listening.values()) stop();
      listening.clear();
    });
  });

  return {
    faults,
    close() {
      // Open connections are cut at once, without a closing handshake. The HTTP server was passed
      // in and is left for its owner to close.
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
