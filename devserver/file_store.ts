// The stand-in of the hosted file store: files by path, each served over HTTP with its length, so
// the app's download runs for real with real progress. A file can be served in a faulty way.
import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { crc32 } from 'node:zlib';

/**
 * How a file is served: whole with its length ("full") or without ("unknown-length"); cut at half
 * after promising the whole length ("short") or ending there cleanly without a length
 * ("short-unknown-length"); its first half as a 206 ("partial"); an HTML page with 200 in its place
 * ("html"); headers and a first block, then nothing ("stall"); nothing at all, not even headers
 * ("no-headers"); or through a redirect to the whole file ("redirect").
 */
export type ServingMode =
  | 'full'
  | 'short'
  | 'unknown-length'
  | 'short-unknown-length'
  | 'partial'
  | 'html'
  | 'stall'
  | 'no-headers'
  | 'redirect';
const MODES: readonly ServingMode[] = [
  'full',
  'short',
  'unknown-length',
  'short-unknown-length',
  'partial',
  'html',
  'stall',
  'no-headers',
  'redirect',
];

interface StoredFile {
  size: number;
  /** Its bytes, made on the first download. */
  bytes?: Buffer;
  mode: ServingMode;
  /** Pause between two blocks, so a download takes visible time. */
  chunkDelayMs: number;
}

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** The update package of the demo client. */
export const DEMO_PACKAGE = 'updates/demo/tavrin/app.apk';
const MAX_SIZE = 64 * 1024 * 1024;
const BLOCK = 64 * 1024;

const ENTRY = Buffer.from('a');
const LOCAL_HEADER = 30 + ENTRY.length;
const CENTRAL_HEADER = 46 + ENTRY.length;
const END_RECORD = 22;

/** A zip header of the one entry: its signature, the entry's crc, sizes and name length from `at`, its name last. */
function entryHeader(size: number, signature: number, at: number, crc: number, length: number): Buffer {
  const header = Buffer.alloc(size);
  header.writeUInt32LE(signature, 0);
  header.writeUInt32LE(crc, at);
  header.writeUInt32LE(length, at + 4);
  header.writeUInt32LE(length, at + 8);
  header.writeUInt16LE(ENTRY.length, at + 12);
  ENTRY.copy(header, size - ENTRY.length);
  return header;
}

/**
 * The content of a stored file of `size` bytes: a zip archive, as a package is, of one stored entry
 * holding a fixed pattern (byte i of the entry is i % 251), so a test can check what arrived. Below
 * the smallest such archive (100 bytes) the pattern alone.
 */
export function packageBytes(size: number): Buffer {
  const length = size - LOCAL_HEADER - CENTRAL_HEADER - END_RECORD;
  const data = Buffer.alloc(length < 0 ? size : length);
  for (let i = 0; i < data.length; i++) data[i] = i % 251;
  if (length < 0) return data;
  const crc = crc32(data);
  const local = entryHeader(LOCAL_HEADER, 0x04034b50, 14, crc, length);
  local.writeUInt16LE(10, 4);
  const central = entryHeader(CENTRAL_HEADER, 0x02014b50, 16, crc, length);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  const end = Buffer.alloc(END_RECORD);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(CENTRAL_HEADER, 12);
  end.writeUInt32LE(LOCAL_HEADER + length, 16);
  return Buffer.concat([local, data, central, end]);
}

const HTML_PAGE = '<!doctype html><html><body><h1>Servicio no disponible</h1></body></html>';

export type FileAnswer = { ok: true; path: string } | { ok: false; message: string };

export class FileStore {
  private readonly files = new Map<string, StoredFile>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.files.clear();
    this.files.set(DEMO_PACKAGE, { size: 1024 * 1024, mode: 'full', chunkDelayMs: 0 });
  }

  /** Stores (or with `remove` deletes) a file of `size` bytes served as `mode`. */
  set(body: Record<string, unknown>): FileAnswer {
    const { path, size, mode, chunkDelayMs, remove } = body;
    if (typeof path !== 'string' || path === '' || path.startsWith('/')) {
      return { ok: false, message: 'path debe ser una ruta relativa' };
    }
    if (remove === true) {
      this.files.delete(path);
      return { ok: true, path };
    }
    if (!(Number.isInteger(size) && (size as number) >= 0 && (size as number) <= MAX_SIZE)) {
      return { ok: false, message: `size debe ser un entero entre 0 y ${MAX_SIZE}` };
    }
    if (mode !== undefined && !MODES.includes(mode as ServingMode)) {
      return { ok: false, message: `mode debe ser uno de ${MODES.join(', ')}` };
    }
    if (chunkDelayMs !== undefined && !(Number.isInteger(chunkDelayMs) && (chunkDelayMs as number) >= 0)) {
      return { ok: false, message: 'chunkDelayMs debe ser un entero no negativo' };
    }
    this.files.set(path, {
      size: size as number,
      mode: (mode as ServingMode | undefined) ?? 'full',
      chunkDelayMs: (chunkDelayMs as number | undefined) ?? 0,
    });
    return { ok: true, path };
  }

  /**
   * Answers "/storage/meta/<path>" (the file's description, 404 when absent) and "/storage/o/<path>"
   * (its bytes); false for any other path.
   */
  async serve(res: ServerResponse, pathname: string): Promise<boolean> {
    const match = /^\/storage\/(meta|o|moved)\/(.+)$/.exec(pathname);
    if (match === null) return false;
    const [, kind, encoded] = match;
    const path = decodeURIComponent(encoded!);
    const file = this.files.get(path);
    if (file === undefined) {
      res
        .writeHead(404, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ error: { code: 404, message: `No such object: ${path}` } }));
      return true;
    }
    if (kind === 'meta') {
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ name: path, size: String(file.size), contentType: PACKAGE_TYPE }));
      return true;
    }
    if (kind === 'o' && file.mode === 'redirect') {
      res.writeHead(302, { Location: `/storage/moved/${encoded}?alt=media` }).end();
      return true;
    }
    await this.send(res, file, kind === 'moved' ? 'full' : file.mode);
    return true;
  }

  private async send(res: ServerResponse, file: StoredFile, mode: ServingMode): Promise<void> {
    let gone = false;
    res.on('close', () => {
      gone = true;
    });
    // held open until the client gives up
    const untilGone = async () => {
      if (!gone) await once(res, 'close');
    };
    if (mode === 'no-headers') return untilGone();
    if (mode === 'html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(HTML_PAGE);
      return;
    }
    file.bytes ??= packageBytes(file.size);
    const half = Math.floor(file.size / 2);
    const headers: Record<string, string> = { 'Content-Type': PACKAGE_TYPE };
    if (mode !== 'unknown-length' && mode !== 'short-unknown-length') {
      headers['Content-Length'] = String(mode === 'partial' ? half : file.size);
    }
    if (mode === 'partial') headers['Content-Range'] = `bytes 0-${half - 1}/${file.size}`;
    res.writeHead(mode === 'partial' ? 206 : 200, headers);
    // a short answer promises the whole length and breaks off at half of it
    const end = mode === 'short' || mode === 'short-unknown-length' || mode === 'partial' ? half : file.size;
    for (let from = 0; from < end && !gone; from += BLOCK) {
      res.write(file.bytes.subarray(from, Math.min(end, from + BLOCK)));
      if (mode === 'stall') return untilGone();
      if (file.chunkDelayMs > 0) await sleep(file.chunkDelayMs);
    }
    if (mode === 'short') res.destroy();
    else res.end();
  }
}
