import { logger } from '../utils/logger';
import {
  type DownloadedFile,
  PACKAGE_TAIL_BYTES,
  PACKAGE_WAIT_LIMIT_MS,
  type PackageFilesPort,
} from './ports';

/** A package handed to the installer, as the simulated terminal saw it. */
export interface InstallRecord {
  path: string;
  contentType: string;
  bytes: number;
  at: Date;
}

export const NO_DOWNLOAD_DIRECTORY = 'Could not access local storage for download. Please try again.';

/** The failure of a download whose server sent no headers within `limitMs`. */
export function noAnswerText(limitMs: number): string {
  return `El servidor no respondió en ${limitMs / 1000} s`;
}

/** The failure of a download that got no byte for `limitMs`. */
export function stalledText(limitMs: number): string {
  return `La descarga se detuvo: no llegó ningún dato en ${limitMs / 1000} s`;
}
const TEMPORARY = '/tmp';

/**
 * Downloads in the browser and in tests: a streamed fetch with progress into files held in memory,
 * and an installer that records what it was handed (the simulator panel shows it).
 */
export class FetchPackageFiles implements PackageFilesPort {
  readonly files = new Map<string, Blob>();
  readonly installs: InstallRecord[] = [];
  /** What the storage permission answers. */
  permission = true;
  /** Whether the simulated installer takes a package. */
  installerTakes = true;
  /** null: the platform gives no directory. */
  directory: string | null = TEMPORARY;
  /** How long the download waits for the headers and for each next byte. */
  waitLimitMs = PACKAGE_WAIT_LIMIT_MS;
  private readonly listeners = new Set<() => void>();

  onInstall(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async checkPermission(): Promise<boolean> {
    return this.permission;
  }

  async clearTemporaryDirectory(): Promise<void> {
    for (const path of [...this.files.keys()]) if (path.startsWith(`${TEMPORARY}/`)) this.files.delete(path);
  }

  async downloadDirectory(): Promise<string> {
    if (this.directory === null) throw new Error(NO_DOWNLOAD_DIRECTORY);
    logger.debug('Se uso getTemporaryDirectory');
    return this.directory;
  }

  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number | null) => void,
  ): Promise<DownloadedFile> {
    const limitMs = this.waitLimitMs;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), limitMs);
    };
    try {
      wait();
      const response = await fetch(url, {
        redirect: 'follow',
        cache: 'no-store',
        signal: abort.signal,
      }).catch((error: unknown) => {
        throw abort.signal.aborted ? new Error(noAnswerText(limitMs)) : error;
      });
      const announced = response.headers.get('content-length');
      // a compressed answer announces the compressed length, not what the stream gives
      const expectedBytes =
        announced === null || response.headers.get('content-encoding') !== null ? null : Number(announced);
      if (response.status !== 200 || response.body === null) {
        await response.body?.cancel().catch(() => undefined);
        return {
          status: response.status,
          bytes: 0,
          expectedBytes,
          head: new Uint8Array(),
          tail: new Uint8Array(),
        };
      }
      const reader = response.body.getReader();
      const blocks: Uint8Array[] = [];
      let received = 0;
      onProgress(0, expectedBytes);
      for (;;) {
        wait();
        const { done, value } = await reader.read().catch((error: unknown) => {
          throw abort.signal.aborted ? new Error(stalledText(limitMs)) : error;
        });
        if (done) break;
        blocks.push(value);
        received += value.byteLength;
        onProgress(received, expectedBytes);
      }
      const file = new Blob(blocks as BlobPart[]);
      this.files.set(path, file);
      return {
        status: response.status,
        bytes: received,
        expectedBytes,
        head: new Uint8Array(await file.slice(0, 4).arrayBuffer()),
        tail: new Uint8Array(await file.slice(Math.max(0, file.size - PACKAGE_TAIL_BYTES)).arrayBuffer()),
      };
    } finally {
      clearTimeout(timer);
    }
  }

  async install(path: string, contentType: string): Promise<boolean> {
    const file = this.files.get(path);
    if (file === undefined || !this.installerTakes) return false;
    this.installs.push({ path, contentType, bytes: file.size, at: new Date() });
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}
