import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { NO_DOWNLOAD_DIRECTORY } from './package_files_fetch';
import type { DownloadedFile, PackageFilesPort } from './ports';
import { Pax } from './terminal_capacitor';

const TEMPORARY = 'tmp';

async function sdkLevel(): Promise<number | null> {
  const info = await Device.getInfo();
  return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
}

async function uri(directory: Directory, path: string): Promise<string> {
  return (await Filesystem.getUri({ directory, path })).uri;
}

/**
 * The terminal's download of an update package: Capacitor's filesystem download with progress, into
 * the external storage on Android 6 and older and the cache otherwise; the hand-over to the system
 * installer goes through the terminal plugin.
 */
export class CapacitorPackageFiles implements PackageFilesPort {
  async checkPermission(): Promise<boolean> {
    if ((await sdkLevel()) === null) return true;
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
    const level = await sdkLevel();
    if (level === null) throw new Error(NO_DOWNLOAD_DIRECTORY);
    if (level <= 23) {
      console.log('Se uso getExternalStorageDirectory');
      return uri(Directory.ExternalStorage, '');
    }
    console.log('Se uso getTemporaryDirectory');
    return uri(Directory.Cache, TEMPORARY);
  }

  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number | null) => void,
  ): Promise<DownloadedFile> {
    let total: number | null = null;
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url !== url) return;
      total = status.contentLength > 0 ? status.contentLength : null;
      onProgress(status.bytes, total);
    });
    try {
      // the native download rejects every answer but a 2xx, and follows redirects
      await Filesystem.downloadFile({ url, path, progress: true, recursive: true });
    } finally {
      await listener.remove();
    }
    const { size } = await Filesystem.stat({ path });
    return { status: 200, bytes: size, expectedBytes: total };
  }

  async install(path: string, contentType: string): Promise<boolean> {
    try {
      await Pax.install_package({ path, type: contentType });
      return true;
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}
