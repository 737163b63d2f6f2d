// The stand-in of the hosted file store: files by path, each served over HTTP with its length, so
// the app's download runs for real with real progress. A file can be served in a faulty way.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

export type ServingMode = 'full' | 'short' | 'unknown-length' | 'redirect';
const MODES: readonly ServingMode[] = ['full', 'short', 'unknown-length', 'redirect'];

interface StoredFile {
  size: number;
  mode: ServingMode;
  /** Pause between two blocks, so a download takes visible time. */
  chunkDelayMs: number;
}

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** The update package of the demo client. */
export const DEMO_PACKAGE = 'updates/demo/tavrin/app.apk';
const MAX_SIZE = 64 * 1024 * 1024;
const BLOCK = 64 * 1024;

/** Byte i of every stored file: a fixed pattern, so a test can check what arrived. */
export function fileBytes(from: number, to: number): Buffer {
  const bytes = Buffer.alloc(to - from);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (from + i) % 251;
  return bytes;
}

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
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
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
    await this.send(req, res, file, kind === 'moved' ? 'full' : file.mode);
    return true;
  }

  private async send(
    req: IncomingMessage,
    res: ServerResponse,
    file: StoredFile,
    mode: ServingMode,
  ): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': PACKAGE_TYPE };
    if (mode !== 'unknown-length') headers['Content-Length'] = String(file.size);
    res.writeHead(200, headers);
    // a short answer promises the whole length and breaks off at half of it
    const end = mode === 'short' ? Math.floor(file.size / 2) : file.size;
    let gone = false;
    req.on('close', () => {
      gone = true;
    });
    for (let from = 0; from < end && !gone; from += BLOCK) {
      res.write(fileBytes(from, Math.min(end, from + BLOCK)));
      if (file.chunkDelayMs > 0) await sleep(file.chunkDelayMs);
    }
    if (mode === 'short') res.destroy();
    else res.end();
  }
}
