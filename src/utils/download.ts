import { platform } from '../platform/platform';
import type { DownloadedFile } from '../platform/ports';
import { messageOf } from './failure';
import { logger } from './logger';

export const PACKAGE_FILE = 'app-release.apk';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
export const PERMISSION_DENIED = 'Permission denied';

export const NOT_A_PACKAGE = 'El archivo descargado no es un paquete completo';

const LOCAL_FILE_HEADER = [0x50, 0x4b, 0x03, 0x04];
const END_RECORD = [0x50, 0x4b, 0x05, 0x06];
const END_RECORD_BYTES = 22;

function startsWith(bytes: Uint8Array, at: number, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

/**
 * Whether a body reads as a whole zip (a package is one): a local file header first, and the
 * end-of-central-directory record last, its comment reaching exactly the end. `tail` is the body's
 * end, at least the record and its comment.
 */
export function isWholeZip(head: Uint8Array, tail: Uint8Array): boolean {
  if (!startsWith(head, 0, LOCAL_FILE_HEADER)) return false;
  for (let at = tail.length - END_RECORD_BYTES; at >= 0; at--) {
    if (!startsWith(tail, at, END_RECORD)) continue;
    const comment = tail[at + 20]! | (tail[at + 21]! << 8);
    if (at + END_RECORD_BYTES + comment === tail.length) return true;
  }
  return false;
}

/**
 * Why a finished download is no package, or null when it is one: a 200 (the native download tells
 * only of a success) with every byte announced, reading as a whole zip.
 */
export function downloadFailure(file: DownloadedFile): string | null {
  if (file.status !== null && file.status !== 200) return `El servidor respondió ${file.status}`;
  if (file.expectedBytes !== null && file.bytes !== file.expectedBytes) {
    return `Descarga incompleta: ${file.bytes} de ${file.expectedBytes} bytes`;
  }
  if (file.bytes === 0) return 'El archivo descargado está vacío';
  if (!isWholeZip(file.head, file.tail)) return NOT_A_PACKAGE;
  return null;
}

/** Percent received, or null (an indefinite bar) when the total is unknown or zero. */
export function progressPercent(received: number, total: number | null): number | null {
  if (total === null || !Number.isFinite(total) || total <= 0) return null;
  return Math.min(100, (received * 100) / total);
}

/** The download of an update package to the device. */
export class DownloadManager {
  /**
   * Starts the download of `url` and returns at once. Exactly one of `onError` (the failure's text) and
   * `onDone` (the downloaded file's path) runs at the end; `onProgress` hears the percent received, or
   * null while the total is not known.
   */
  downloaFile(
    onError: (text: string) => void,
    onProgress: (percent: number | null) => void,
    onDone: (path: string) => void,
    url: string,
  ): Promise<void> {
    return this.run(onError, onProgress, onDone, url);
  }

  private async run(
    onError: (text: string) => void,
    onProgress: (percent: number | null) => void,
    onDone: (path: string) => void,
    url: string,
  ): Promise<void> {
    let path: string;
    let file: DownloadedFile;
    try {
      const granted = await this._checkPermission();
      const files = platform().packageFiles;
      await files.clearTemporaryDirectory();
      if (!granted) return onError(PERMISSION_DENIED);
      const directory = await this.getDirectory();
      path = `${directory}/${PACKAGE_FILE}`;
      logger.debug(`Temp cache save path: ${path}`);
      file = await files.download(url, path, (received, total) =>
        onProgress(progressPercent(received, total)),
      );
    } catch (error) {
      return onError(messageOf(error));
    }
    const failure = downloadFailure(file);
    if (failure !== null) return onError(failure);
    onDone(path);
  }

  /** Hands the downloaded package to the system installer; true when it took it (a failure is false). */
  async install(path: string): Promise<boolean> {
    try {
      return await platform().packageFiles.install(path, PACKAGE_TYPE);
    } catch (error) {
      logger.error(messageOf(error));
      return false;
    }
  }

  getDirectory(): Promise<string> {
    return platform().packageFiles.downloadDirectory();
  }

  _checkPermission(): Promise<boolean> {
    return platform().packageFiles.checkPermission();
  }
}
