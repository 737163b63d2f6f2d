import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fileBytes } from '../../devserver/file_store';
import { createLocalHostedServices } from '../platform/hosted_local';
import { FetchPackageFiles, NO_DOWNLOAD_DIRECTORY } from '../platform/package_files_fetch';
import { testBackOfficeForFile } from '../test/test_back_office';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { DownloadManager, downloadFailure, PERMISSION_DENIED, progressPercent } from './download';
import { FireStorageService } from './firebase/storage/fire_storage_service';

const PACKAGE = 'updates/demo/tavrin/app.apk';
const SIZE = 300_000;

const backOffice = testBackOfficeForFile();
let files: FetchPackageFiles;
let test: TestPlatform;

async function storeFile(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${backOffice.url}/__dev/files`, {
    method: 'POST',
    headers: { 'X-Dev-Control': '1', 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: PACKAGE, ...body }),
  });
  if (!response.ok) throw new Error(await response.text());
}

interface Outcome {
  errors: string[];
  done: string[];
  progress: (number | null)[];
}

async function download(url: string): Promise<Outcome> {
  const outcome: Outcome = { errors: [], done: [], progress: [] };
  await new DownloadManager().downloaFile(
    (text) => outcome.errors.push(text),
    (percent) => outcome.progress.push(percent),
    (path) => outcome.done.push(path),
    url,
  );
  return outcome;
}

async function packageUrl(): Promise<string> {
  let url = '';
  await new FireStorageService(createLocalHostedServices().files).getFileUrl(
    (text) => {
      throw new Error(text);
    },
    (found) => {
      url = found;
    },
    PACKAGE,
  );
  return url;
}

beforeEach(async () => {
  files = new FetchPackageFiles();
  test = installTestPlatform({ packageFiles: files });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function stored(path: string): Promise<Buffer> {
  return Buffer.from(await files.files.get(path)!.arrayBuffer());
}

describe('package download against the stand-in file store', () => {
  it('200 with the full length: done with the file, progress rising to 100', async () => {
    await storeFile({ size: SIZE });
    const outcome = await download(await packageUrl());
    expect(outcome).toMatchObject({ errors: [], done: ['/tmp/app-release.apk'] });
    expect(outcome.progress.at(-1)).toBe(100);
    const numbers = outcome.progress as number[];
    expect(numbers.every((p, i) => i === 0 || p >= numbers[i - 1]!)).toBe(true);
    expect((await stored('/tmp/app-release.apk')).equals(fileBytes(0, SIZE))).toBe(true);
  });

  it.each([
    ['200 short of its length', { size: SIZE, mode: 'short' }, undefined],
    ['404', { size: SIZE }, 404],
    ['500', { size: SIZE }, 500],
  ])('%s: an error, nothing done', async (_name, file, status) => {
    await storeFile(file);
    const url = await packageUrl();
    if (status !== undefined) await backOffice.fault({ path: `/storage/o/${PACKAGE}`, status, body: 'x' });
    const outcome = await download(url);
    expect(outcome.done).toEqual([]);
    expect(outcome.errors).toHaveLength(1);
    if (status !== undefined) expect(outcome.errors[0]).toBe(`El servidor respondió ${status}`);
  });

  it('the installer gets the downloaded file with the package type; a refusal is no success', async () => {
    await storeFile({ size: SIZE });
    const [path] = (await download(await packageUrl())).done;
    const manager = new DownloadManager();
    expect(await manager.install(path!)).toBe(true);
    expect(files.installs).toMatchObject([
      { path: '/tmp/app-release.apk', contentType: 'application/vnd.android.package-archive', bytes: SIZE },
    ]);
    files.installerTakes = false;
    expect(await manager.install(path!)).toBe(false);
    expect(await manager.install('/tmp/nada.apk')).toBe(false);
  });

  it('a redirect is followed to the file', async () => {
    await storeFile({ size: SIZE, mode: 'redirect' });
    const outcome = await download(await packageUrl());
    expect(outcome.errors).toEqual([]);
    expect((await stored('/tmp/app-release.apk')).length).toBe(SIZE);
  });

  it('an unknown length completes with an indefinite progress, never a division by it', async () => {
    await storeFile({ size: SIZE, mode: 'unknown-length' });
    const outcome = await download(await packageUrl());
    expect(outcome.errors).toEqual([]);
    expect(outcome.done).toHaveLength(1);
    expect(new Set(outcome.progress)).toEqual(new Set([null]));
  });

  it('storage permission refused: the temporary directory is emptied all the same', async () => {
    files.files.set('/tmp/old.apk', new Blob(['x']));
    files.permission = false;
    const outcome = await download(await packageUrl());
    expect(outcome.errors).toEqual([PERMISSION_DENIED]);
    expect(files.files.size).toBe(0);
  });

  it('no directory for the download', async () => {
    files.directory = null;
    expect((await download(await packageUrl())).errors).toEqual([NO_DOWNLOAD_DIRECTORY]);
  });

  it('a path that names no stored file: onError after one crash report, no address', async () => {
    const found = vi.fn();
    const errors: string[] = [];
    await new FireStorageService(createLocalHostedServices().files).getFileUrl(
      (text) => errors.push(text),
      found,
      'updates/otro/tavrin/app.apk',
    );
    expect(found).not.toHaveBeenCalled();
    expect(errors).toEqual([expect.stringContaining('storage/object-not-found')]);
    expect(test.crashes).toHaveLength(1);
  });
});

describe('download rules', () => {
  it.each([
    [{ status: 200, bytes: 10, expectedBytes: 10 }, null],
    [{ status: 206, bytes: 10, expectedBytes: 10 }, null],
    [{ status: 200, bytes: 10, expectedBytes: null }, null],
    [{ status: 200, bytes: 5, expectedBytes: 10 }, 'Descarga incompleta: 5 de 10 bytes'],
    [{ status: 200, bytes: 0, expectedBytes: null }, 'El archivo descargado está vacío'],
    [{ status: 304, bytes: 0, expectedBytes: null }, 'El servidor respondió 304'],
  ])('%j', (file, expected) => {
    expect(downloadFailure(file)).toBe(expected);
  });

  it.each([
    [50, 200, 25],
    [0, 0, null],
    [10, null, null],
    [300, 200, 100],
  ])('%d of %s is %s percent', (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent);
  });
});
