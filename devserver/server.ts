// Stand-in back office for development and tests: the REST endpoints with a seeded demo business,
// plus development-only switches under /__dev/. Everything lives in memory.
// The switches answer only requests with the header X-Dev-Control: 1 (and a JSON body, if any): a
// custom header a page cannot send cross-site without a preflight this server never grants.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Answer, BackOffice, failure } from './back_office';
import { attachDocumentSocket, type DocumentSocket } from './document_socket';
import { checkCollection, checkId, DocumentStore, DocumentStoreError } from './document_store';
import { FileStore } from './file_store';
import { type QrOutcome, QrProcessor } from './qr_processor';
import type { RealtimeServer } from './realtime_server';
import { generatedCatalogue } from './seed';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The bearer token the endpoints accept. */
  token?: string;
  /** The realtime database the QR charges' results are written to. */
  realtime?: RealtimeServer;
  /** One more origin of the app allowed to call (besides the usual local ones). */
  appOrigin?: string;
}

export interface DevServer {
  url: string;
  /** The document store served at /documents. */
  documents: DocumentStore;
  close(): Promise<void>;
}

/**
 * What a path answers instead of, or before, its real answer. With neither status nor body only
 * the delay applies; with one of them the other falls back to status 200 or an empty body.
 */
interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  /** Requests left; undefined for every request until cleared. */
  times?: number;
}

/**
 * Read once when the module loads, so a later change of DEVSERVER_APP_ORIGIN has no effect; the
 * appOrigin option is compared per request in cors.
 */
const APP_ORIGINS = new Set([
  'http://127.0.0.1:5173',
  'http://127.0.0.1:4173',
  'http://localhost:5173',
  'http://localhost:4173',
  ...(process.env.DEVSERVER_APP_ORIGIN ? [process.env.DEVSERVER_APP_ORIGIN] : []),
]);
const BODY_LIMIT = 50 * 1024 * 1024;
const MAX_GENERATED = 200_000;

class BodyTooLarge extends Error {}

/**
 * Collects the whole body before decoding, because a chunk may end in the middle of a multi-byte
 * character such as ó. A request stream can be consumed only once, so a route must not call this
 * twice for one request. size counts bytes, not characters.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first, in
 * bytes rather than characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Grants a known origin by echoing it back; others get no header at all, and a browser then keeps
 * the answer from the page. Vary tells caches that the answer depends on the origin.
 */
function cors(req: IncomingMessage, res: ServerResponse, appOrigin: string | undefined): void {
  const origin = req.headers.origin;
  if (origin !== undefined && (APP_ORIGINS.has(origin) || origin === appOrigin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, Cache-Control, Authorization');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

function send(res: ServerResponse, answer: Answer): void {
  res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.body));
}

/**
 * Sends the text as it is, so a fault can answer with broken JSON, whereas send encodes its body.
 */
function sendRaw(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
}

/** Why a development request is refused, or null when it may run. */
function devRefusal(req: IncomingMessage): Answer | null {
  if (req.headers['x-dev-control'] !== '1') return failure(403, 'Falta la cabecera X-Dev-Control: 1');
  // A body shows itself by a transfer-encoding header or a content-length above 0. Requests
  // without one, such as the GET switches or a bare reset, need no content type.
  const hasBody =
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
  // Drops parameters and case: 'Application/JSON; charset=utf-8' becomes 'application/json'.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (hasBody && type !== 'application/json')
    return failure(415, 'Se esperaba Content-Type: application/json');
  return null;
}

/**
 * decodeURIComponent throws on a bad escape such as %zz; the null lets serve answer 400 instead of
 * failing with 500.
 */
function decodedPath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/**
 * An empty body counts as null and not as an error, so requests without one get through. The ok
 * flag is needed because null is also a valid JSON value.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Absent, or an integer of at least `min`. */
function isOptionalInteger(value: unknown, min: number): boolean {
  return value === undefined || (Number.isInteger(value) && (value as number) >= min);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_GENERATED;
}

/**
 * Builds one independent server: the stores, the faults and the QR processor are local to the call
 * and shared by the inner functions. The token comes from the options, then DEVSERVER_TOKEN, then
 * 'dev-token'. Resolves once the port is listening.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const expected = `Bearer ${options.token ?? process.env.DEVSERVER_TOKEN ?? 'dev-token'}`;
  const office = new BackOffice();
  const files = new FileStore();
  const documents = new DocumentStore();
  // Stays null until the HTTP server it attaches to exists; the functions below read it only when
  // a request arrives.
  let socket: DocumentSocket | null = null;
  const faults = new Map<string, Fault>();
  const processor = options.realtime === undefined ? null : new QrProcessor(options.realtime);

  /** What the processor does after the back office answered a charge or a reversal. */
  async function afterAnswer(path: string, answer: Answer): Promise<void> {
    if (processor === null || answer.status !== 200) return;
    if (path === '/api/app/generateQR') {
      // The last entry is taken as this request's own: handle runs synchronously and nothing is
      // awaited between it and this line, so no other request can add a charge in between.
      const charge = office.qrCharges[office.qrCharges.length - 1]!;
      await processor.charged(charge.client, charge.processId, charge.amount);
    } else if (path === '/api/app/rollbackQRTransaction') {
      processor.reversed(office.rollbacks[office.rollbacks.length - 1]!);
    }
  }

  function planQr(body: unknown): Answer {
    if (processor === null) return failure(404, 'Sin base de datos en tiempo real');
    if (!isObject(body)) return failure(400, 'Se esperaba un objeto JSON');
    const { outcome, delayMs, message } = body;
    if (!(['paid', 'refused', 'silent'] as unknown[]).includes(outcome)) {
      return failure(400, 'outcome debe ser paid, refused o silent');
    }
    if (!isOptionalInteger(delayMs, 0)) return failure(400, 'delayMs debe ser un entero no negativo');
    if (message !== undefined && typeof message !== 'string') return failure(400, 'message debe ser texto');
    const plan = processor.planNext({
      outcome: outcome as QrOutcome,
      ...(delayMs === undefined ? {} : { delayMs: delayMs as number }),
      ...(message === undefined ? {} : { message: message as string }),
    });
    return { status: 200, body: plan };
  }

  // Finds the fault for a request and spends one use of it. The path as sent is tried first, then
  // its decoded form, so a fault on '/storage/a b' also catches /storage/a%20b. With times 2 the
  // first call leaves 1; the second leaves 0 and deletes the entry, yet still returns the fault to
  // be played. The count drops before any delay starts, so parallel requests cannot share one use.
  function takeFault(path: string, decoded: string): Fault | undefined {
    const key = faults.has(path) ? path : decoded;
    const fault = faults.get(key);
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(key);
    }
    return fault;
  }

  /** Plays the fault armed for the path: its delay, then its answer when it has one (true then). */
  async function answeredByFault(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    decoded: string,
  ): Promise<boolean> {
    const fault = takeFault(path, decoded);
    if (fault?.delayMs !== undefined) await sleep(fault.delayMs);
    // False sends the caller on to the real answer, after the delay if there was one.
    if (fault === undefined || (fault.status === undefined && fault.body === undefined)) return false;
    await readBody(req);
    sendRaw(res, fault.status ?? 200, fault.body ?? '');
    return true;
  }

  function setFault(body: unknown): Answer {
    if (!isObject(body)) return failure(400, 'Se esperaba un objeto JSON');
    // clear wins over the other fields, which are then not even checked.
    if (body.clear === true) {
      faults.clear();
      return { status: 200, body: { cleared: true } };
    }
    const { path, status, body: raw, delayMs, times } = body;
    if (typeof path !== 'string' || !path.startsWith('/')) return failure(400, 'path debe empezar con "/"');
    if (
      status !== undefined &&
      !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
    ) {
      return failure(400, 'status debe ser un entero entre 200 y 599');
    }
    if (raw !== undefined && typeof raw !== 'string') return failure(400, 'body debe ser texto');
    if (!isOptionalInteger(delayMs, 0)) return failure(400, 'delayMs debe ser un entero no negativo');
    if (!isOptionalInteger(times, 1)) return failure(400, 'times debe ser un entero positivo');
    // A second fault on the same path replaces the first, its remaining count included.
    faults.set(path, {
      status: status as number | undefined,
      body: raw,
      delayMs: delayMs as number | undefined,
      times: times as number | undefined,
    });
    return { status: 200, body: { path, status, body: raw, delayMs, times } };
  }

  // Runs one development switch; serve has already checked the headers with devRefusal. null means
  // that no switch has this path and method, which serve turns into 404.
  async function development(method: string, path: string, req: IncomingMessage): Promise<Answer | null> {
    if (path === '/__dev/reset' && method === 'POST') {
      office.reset();
      files.reset();
      faults.clear();
      await processor?.reset();
      documents.reset();
      // Empties the socket's own array in place rather than giving it a new one.
      socket?.faults.splice(0);
      return { status: 200, body: {} };
    }
    if (path.startsWith('/__dev/documents')) return documentSwitch(method, path, req);
    if (path === '/__dev/qr' && method === 'POST') {
      const parsed = parseJson(await readBody(req));
      return parsed.ok ? planQr(parsed.value) : failure(400, 'JSON inválido');
    }
    if (path === '/__dev/qr' && method === 'GET') {
      return { status: 200, body: { charges: office.qrCharges, rollbacks: office.rollbacks } };
    }
    if (path === '/__dev/realtime' && method === 'GET') {
      if (options.realtime === undefined) return failure(404, 'Sin base de datos en tiempo real');
      // path arrives without its query, so the query is read from req.url again; the base only
      // makes the relative address parseable.
      const at = new URL(req.url ?? '/', 'http://stand-in').searchParams.get('path') ?? '';
      if (!/^[^.#$[\]]*$/.test(at)) return failure(400, 'path inválido');
      return { status: 200, body: { value: await options.realtime.read(at) } };
    }
    if (path === '/__dev/realtime' && method === 'POST') {
      if (options.realtime === undefined) return failure(404, 'Sin base de datos en tiempo real');
      const parsed = parseJson(await readBody(req));
      if (!parsed.ok || !isObject(parsed.value)) return failure(400, 'Se esperaba un objeto JSON');
      const { path: at, value } = parsed.value;
      if (typeof at !== 'string' || at === '' || !/^[^.#$[\]]*$/.test(at))
        return failure(400, 'path inválido');
      // A missing value is written as null, the same as an explicit one.
      await options.realtime.write(at, value ?? null);
      return { status: 200, body: { path: at } };
    }
    if (path === '/__dev/realtime/restart' && method === 'POST') {
      if (options.realtime === undefined) return failure(404, 'Sin base de datos en tiempo real');
      const parsed = parseJson(await readBody(req));
      if (!parsed.ok || !isObject(parsed.value)) return failure(400, 'Se esperaba un objeto JSON');
      const downMs = parsed.value.downMs ?? 0;
      if (!isOptionalInteger(downMs, 0) || (downMs as number) > 60_000) {
        return failure(400, 'downMs debe ser un entero entre 0 y 60000');
      }
      await options.realtime.restart(downMs as number);
      return { status: 200, body: { restarted: true } };
    }
    if (path === '/__dev/files' && method === 'POST') {
      const parsed = parseJson(await readBody(req));
      if (!parsed.ok || !isObject(parsed.value)) return failure(400, 'Se esperaba un objeto JSON');
      const stored = files.set(parsed.value);
      return stored.ok ? { status: 200, body: { path: stored.path } } : failure(400, stored.message);
    }
    if (path === '/__dev/uploads' && method === 'GET') return { status: 200, body: office.uploads };
    if (path === '/__dev/fault' && method === 'POST') {
      const parsed = parseJson(await readBody(req));
      return parsed.ok ? setFault(parsed.value) : failure(400, 'JSON inválido');
    }
    if (path === '/__dev/catalogue' && method === 'POST') {
      const parsed = parseJson(await readBody(req));
      if (!parsed.ok || !isObject(parsed.value)) return failure(400, 'Se esperaba un objeto JSON');
      const { products, users } = parsed.value;
      if (!isCount(products) || !isCount(users)) {
        return failure(400, `products y users deben ser enteros entre 0 y ${MAX_GENERATED}`);
      }
      office.replaceCatalogue(generatedCatalogue(products, users));
      return { status: 200, body: { products, users } };
    }
    return null;
  }

  /** Documents set, deleted and listed by tests and scripts; faults of the document socket. */
  async function documentSwitch(method: string, path: string, req: IncomingMessage): Promise<Answer | null> {
    try {
      if (path === '/__dev/documents' && method === 'GET') {
        const collection = new URL(req.url ?? '/', 'http://stand-in').searchParams.get('collection');
        return { status: 200, body: documents.list(collection ?? '') };
      }
      const parsed = parseJson(await readBody(req));
      if (!parsed.ok || !isObject(parsed.value)) return failure(400, 'Se esperaba un objeto JSON');
      const body = parsed.value;
      if (path === '/__dev/documents' && method === 'POST') {
        const collection = checkCollection(body.collection);
        const id = checkId(body.id);
        if (body.data === null) documents.delete(collection, id);
        else documents.set(collection, id, body.data);
        return { status: 200, body: { collection, id } };
      }
      if (path === '/__dev/documents/fault' && method === 'POST') {
        if (socket === null) return failure(503, 'Sin almacén de documentos');
        if (body.clear === true) {
          socket.faults.splice(0);
          return { status: 200, body: { cleared: true } };
        }
        const { op, delayMs, error, times } = body;
        if (typeof op !== 'string') return failure(400, 'op debe ser texto');
        if (!isOptionalInteger(delayMs, 0)) return failure(400, 'delayMs debe ser un entero no negativo');
        if (error !== undefined && typeof error !== 'string') return failure(400, 'error debe ser texto');
        if (!isOptionalInteger(times, 1)) return failure(400, 'times debe ser un entero positivo');
        // The list may hold several faults for one op; unlike in setFault, a new one does not
        // replace an old one.
        socket.faults.push({
          op,
          delayMs: delayMs as number | undefined,
          error: error as string | undefined,
          times: times as number | undefined,
        });
        return { status: 200, body: { op } };
      }
    } catch (failed) {
      // Errors the document store raises become 400 with their own message; anything else goes on
      // to the handler that answers 500.
      if (failed instanceof DocumentStoreError) return failure(400, failed.message);
      throw failed;
    }
    return null;
  }

  // Routes one request, and the order matters. CORS headers come first so that error answers carry
  // them too. A preflight has no bearer and is answered before the token check. A bad escape stops
  // the request before a route is picked. Development and storage paths then leave early, and what
  // remains needs the bearer token.
  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    cors(req, res, options.appOrigin);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const decoded = decodedPath(path);
    if (decoded === null) {
      send(res, failure(400, 'Ruta con un escape % inválido'));
      return;
    }
    if (path.startsWith('/__dev/')) {
      // The switch runs only when devRefusal gives null; a refused request changes nothing and its
      // body is not read.
      const answer = devRefusal(req) ?? (await development(method, path, req));
      send(res, answer ?? failure(404, 'Not found'));
      return;
    }
    if (path.startsWith('/storage/')) {
      // the file store is a hosted service of its own: no back-office bearer, faults as armed
      if (await answeredByFault(req, res, path, decoded)) return;
      // A true from files.serve means the response is already taken care of, so nothing more may
      // be sent.
      if (method === 'GET' && (await files.serve(res, path))) return;
      send(res, failure(404, 'Not found'));
      return;
    }
    // Checked before the fault is taken, so an unauthorised call cannot use up one of its times.
    if (!sameText(req.headers.authorization ?? '', expected)) {
      send(res, failure(401, 'Unauthenticated.'));
      return;
    }
    if (await answeredByFault(req, res, path, decoded)) return;
    const text = await readBody(req);
    const parsed = parseJson(text);
    if (!parsed.ok) {
      send(res, failure(400, 'JSON inválido'));
      return;
    }
    const answer = office.handle(method, path, parsed.value);
    // The answer goes out only after the processor's step is done; a null answer skips that step
    // and becomes 404.
    if (answer !== null) await afterAnswer(path, answer);
    send(res, answer ?? failure(404, 'Not found'));
  }

  const server = createServer((req, res) => {
    serve(req, res).catch((error: unknown) => {
      // Once headers are out no second answer can start, so the connection is cut and the client
      // sees a broken reply rather than a short one that looks complete.
      if (res.headersSent) return void res.destroy();
      if (error instanceof BodyTooLarge) return send(res, failure(413, 'Cuerpo demasiado grande'));
      console.error('back office stand-in:', error);
      send(res, failure(500, 'Error interno'));
    });
  });
  // Attached before listen, so the first request already finds the socket set.
  socket = attachDocumentSocket(server, documents, (origin) => APP_ORIGINS.has(origin));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the number, so it is asked for after listening.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    documents,
    // server.close stops new connections but waits for open ones, and closeAllConnections then
    // ends those. Without it a busy connection could hold up the promise.
    close: () =>
      new Promise<void>((resolve) => {
        socket?.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
