import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { logger } from '../utils/logger';
import { NO_DOWNLOAD_DIRECTORY } from './package_files_fetch';
import {
  type DownloadedFile,
  PACKAGE_TAIL_BYTES,
  PACKAGE_WAIT_LIMIT_MS,
  type PackageFilesPort,
} from './ports';
import { Pax } from './terminal_capacitor';

const TEMPORARY = 'tmp';

async function onAndroid(): Promise<boolean> {
  return (await Device.getInfo()).platform === 'android';
}

/** The HTTP status a rejected native download carries, or null for a failure without an answer. */
function httpStatusOf(error: unknown): number | null {
  const status = (error as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus;
  return typeof status === 'number' && Number.isInteger(status) ? status : null;
}

async function readBytes(path: string, offset: number, length: number): Promise<Uint8Array> {
  if (length <= 0) return new Uint8Array();
  const { data } = await Filesystem.readFile({ path, offset, length });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

/**
 * The terminal's download of an update package: Capacitor's file transfer with progress into the
 * app's own cache; the hand-over to the system installer goes through the terminal plugin. Android
 * 10 and older ask for the storage permission the transfer plugin checks there (the manifest
 * declares it up to that release); later releases ask for nothing.
 */
export class CapacitorPackageFiles implements PackageFilesPort {
  async checkPermission(): Promise<boolean> {
    if (!(await onAndroid())) return true;
    if ((await Filesystem.checkPermissions()).publicStorage === 'granted') return true;
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async clearTemporaryDirectory(): Promise<void> {
    await Filesystem.rmdir({ directory: Directory.Cache, path: TEMPORARY, recursive: true }).catch(
      () => undefined,
    );
    await Filesystem.mkdir({ directory: Directory.Cache, path: TEMPORARY, recursive: true });
  }

  async downloadDirectory(): Promise<string> {
    if (!(await onAndroid())) throw new Error(NO_DOWNLOAD_DIRECTORY);
    logger.debug('Se uso getTemporaryDirectory');
    return (await Filesystem.getUri({ directory: Directory.Cache, path: TEMPORARY })).uri;
  }

  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number | null) => void,
  ): Promise<DownloadedFile> {
    // the transfer's last event gives the bytes received as the length: the largest one seen is the
    // length the answer announced
    let announced: number | null = null;
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.url !== url || status.type !== 'download') return;
      if (status.lengthComputable && status.contentLength > 0) {
        announced = Math.max(announced ?? 0, status.contentLength);
      }
      onProgress(status.bytes, announced);
    });
    try {
      // resolves on a success only (any 2xx, redirects followed); the time limits are the same two
      await FileTransfer.downloadFile({
        url,
        path,
        progress: true,
        connectTimeout: PACKAGE_WAIT_LIMIT_MS,
        readTimeout: PACKAGE_WAIT_LIMIT_MS,
      });
    } catch (error) {
      const status = httpStatusOf(error);
      if (status === null) throw error;
      return { status, bytes: 0, expectedBytes: null, head: new Uint8Array(), tail: new Uint8Array() };
    } finally {
      await listener.remove();
    }
    const { size } = await Filesystem.stat({ path });
    const tail = Math.min(size, PACKAGE_TAIL_BYTES);
    return {
      status: null,
      bytes: size,
      expectedBytes: announced,
      head: await readBytes(path, 0, Math.min(size, 4)),
      tail: await readBytes(path, size - tail, tail),
    };
  }

  async install(path: string, contentType: string): Promise<boolean> {
    try {
      await Pax.install_package({ path, type: contentType });
      return true;
    } catch (error) {
      logger.error(error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}
