/*
 * Drives the package download from address lookup to installer against a local back office that
 * can serve damaged or missing bodies, then checks the pure rules that judge a finished download.
 * The first group stores a file, asks the storage service for its address and gives that to
 * `DownloadManager`, whose callbacks are collected in an `Outcome`. The second group feeds
 * `downloadFailure`, `isWholeZip` and `progressPercent` made-up values without any server. The
 * `files` and `test` variables are replaced before each test, while the back office is shared by
 * the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { packageBytes } from '../../devserver/file_store';
import { FireStorageService } from '../API/firebase/storage/fire_storage_service';
import { createLocalHostedServices } from '../platform/hosted_local';
import {
  FetchPackageFiles,
  NO_DOWNLOAD_DIRECTORY,
  noAnswerText,
  stalledText,
} from '../platform/package_files_fetch';
import { type DownloadedFile, PACKAGE_TAIL_BYTES } from '../platform/ports';
import { testBackOfficeForFile } from '../test/test_back_office';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import {
  DownloadManager,
  downloadFailure,
  isWholeZip,
  NOT_A_PACKAGE,
  PERMISSION_DENIED,
  progressPercent,
} from './download';

const PACKAGE = 'updates/demo/tavrin/app.apk';
const SIZE = 300_000;

const backOffice = testBackOfficeForFile();
let files: FetchPackageFiles;
let test: TestPlatform;

/**
 * Puts the package into the file store through its control route. `body` gives the size and the
 * way of answering, and a refused request throws here, so a bad set-up does not pass for a failed
 * download.
 */
async function storeFile(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${backOffice.url}/__dev/files`, {
    method: 'POST',
    headers: { 'X-Dev-Control': '1', 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: PACKAGE, ...body }),
  });
  if (!response.ok) throw new Error(await response.text());
}

/**
 * What the three callbacks were told, in order. A test can therefore see a callback that ran
 * twice, or both an error and a success.
 */
interface Outcome {
  errors: string[];
  done: string[];
  progress: (number | null)[];
}

/**
 * Awaiting `downloaFile` is what makes the outcome final: its promise ends after the closing
 * callback has run.
 */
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

/**
 * Turns the callback style of `getFileUrl` into a returned string. An error text is thrown instead
 * of returned, as an empty address would only fail later and less clearly.
 */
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

// Fresh files for each test, because tests change `permission`, `directory`, `installerTakes` and
// `waitLimitMs` on this object and read its `installs`.
beforeEach(async () => {
  files = new FetchPackageFiles();
  test = installTestPlatform({ packageFiles: files });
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
    // Equal neighbours are allowed: progress may stand still but not go back.
    expect(numbers.every((p, i) => i === 0 || p >= numbers[i - 1]!)).toBe(true);
    expect((await stored('/tmp/app-release.apk')).equals(packageBytes(SIZE))).toBe(true);
  });

  // each refused before anything reaches the installer; the waits run on a short limit
  const LIMIT_MS = 200;
  // An undefined status means the stored file's mode causes the failure; a number means a fault
  // answers in its place. An undefined message leaves the wording open and asks only that there is
  // exactly one error.
  it.each([
    ['200 short of its length', { mode: 'short' }, undefined, undefined],
    ['200 short without a length', { mode: 'short-unknown-length' }, undefined, NOT_A_PACKAGE],
    ['206 with the first half', { mode: 'partial' }, undefined, 'El servidor respondió 206'],
    ['an HTML page answered with 200', { mode: 'html' }, undefined, NOT_A_PACKAGE],
    ['a body that stops coming', { mode: 'stall' }, undefined, stalledText(LIMIT_MS)],
    ['headers that never come', { mode: 'no-headers' }, undefined, noAnswerText(LIMIT_MS)],
    ['204', {}, 204, 'El servidor respondió 204'],
    ['404', {}, 404, 'El servidor respondió 404'],
    ['500', {}, 500, 'El servidor respondió 500'],
  ])('%s: an error, nothing done', async (_name, file, status, message) => {
    await storeFile({ size: SIZE, ...file });
    const url = await packageUrl();
    // The address is already known at this point, so the fault meets the download and not the
    // lookup.
    if (status !== undefined) await backOffice.fault({ path: `/storage/o/${PACKAGE}`, status, body: 'x' });
    // Must be the same limit the expected `stalledText` and `noAnswerText` rows were built with,
    // as they are compared word for word.
    files.waitLimitMs = LIMIT_MS;
    const outcome = await download(url);
    expect(outcome.done).toEqual([]);
    expect(outcome.errors).toHaveLength(1);
    if (message !== undefined) expect(outcome.errors[0]).toBe(message);
    expect(files.installs).toEqual([]);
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

  // With no total, `progressPercent` gives null for every call, so the set of values heard has
  // null as its one member. A single number among them would fail the comparison.
  it('an unknown length completes with an indefinite progress, never a division by it', async () => {
    await storeFile({ size: SIZE, mode: 'unknown-length' });
    const outcome = await download(await packageUrl());
    expect(outcome.errors).toEqual([]);
    expect(outcome.done).toHaveLength(1);
    expect(new Set(outcome.progress)).toEqual(new Set([null]));
  });

  // `run` asks for the permission first but clears the directory before acting on the answer, so
  // the old file goes even though the download is then refused.
  it('storage permission refused: the temporary directory is emptied all the same', async () => {
    files.files.set('/tmp/old.apk', new Blob(['x']));
    files.permission = false;
    const outcome = await download(await packageUrl());
    expect(outcome.errors).toEqual([PERMISSION_DENIED]);
    expect(files.files.size).toBe(0);
  });

  // The missing directory shows up as a failure inside `run`, whose catch turns it into the text
  // given to `onError`.
  it('no directory for the download', async () => {
    files.directory = null;
    expect((await download(await packageUrl())).errors).toEqual([NO_DOWNLOAD_DIRECTORY]);
  });

  // The lookup itself fails here, so `DownloadManager` takes no part.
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
  const zip = new Uint8Array(packageBytes(300));
  const html = new TextEncoder().encode('<!doctype html><html><body>Servicio no disponible</body></html>');
  // The counts and the body are independent: `head` and `tail` are cut from `body`, while `bytes`
  // and `expectedBytes` are whatever the row claims. A row can say 10 bytes over the 300-byte zip,
  // because `downloadFailure` compares the numbers and reads the two ends separately.
  function got(
    status: number | null,
    bytes: number,
    expectedBytes: number | null,
    body = zip,
  ): DownloadedFile {
    return {
      status,
      bytes,
      expectedBytes,
      head: body.subarray(0, 4),
      tail: body.subarray(Math.max(0, body.length - PACKAGE_TAIL_BYTES)),
    };
  }

  // The rows follow the order of the checks: status, announced length, emptiness, then the zip.
  // The short row reports 5 of 10 bytes although its body is a whole zip, and the empty row gets
  // past the length check because its expected length is null.
  it.each([
    ['200 with its length', got(200, 10, 10), null],
    ['200 of unknown length, a whole zip', got(200, 10, null), null],
    ['a native success (no status), a whole zip', got(null, 10, 10), null],
    ['206', got(206, 10, 10), 'El servidor respondió 206'],
    ['204', got(204, 0, null), 'El servidor respondió 204'],
    ['304', got(304, 0, null), 'El servidor respondió 304'],
    ['200 short of its length', got(200, 5, 10), 'Descarga incompleta: 5 de 10 bytes'],
    ['200 empty', got(200, 0, null, new Uint8Array()), 'El archivo descargado está vacío'],
    ['200 with an HTML page of its length', got(200, html.length, html.length, html), NOT_A_PACKAGE],
    ['a native success that is no zip', got(null, html.length, null, html), NOT_A_PACKAGE],
    [
      '200 of unknown length, the first half of a zip',
      got(200, 150, null, zip.subarray(0, 150)),
      NOT_A_PACKAGE,
    ],
  ])('%s', (_name, file, expected) => {
    expect(downloadFailure(file)).toBe(expected);
  });

  // Appends a comment and records its length in the end record, whose last two bytes hold it with
  // the low byte first. Only the low byte is written, so the comment must stay under 256 bytes.
  // With three bytes the record starts 25 from the end, and 22 + 3 reaches it exactly.
  function withComment(comment: number[]): Uint8Array {
    const body = new Uint8Array([...zip, ...comment]);
    body[zip.length - 2] = comment.length;
    return body;
  }

  // One extra byte is enough to fail: the record still announces no comment, so it ends one byte
  // before the body does. The 30-byte row has a good start but no end record.
  it.each([
    ['a whole zip', zip, true],
    ['its end record followed by a comment', withComment([0x41, 0x42, 0x43]), true],
    ['bytes after the end record', new Uint8Array([...zip, 0]), false],
    ['its second half (no local header first)', zip.subarray(150), false],
    ['a local header alone', zip.subarray(0, 30), false],
  ])('%s: whole zip %s', (_name, body, whole) => {
    expect(
      isWholeZip(body.subarray(0, 4), body.subarray(Math.max(0, body.length - PACKAGE_TAIL_BYTES))),
    ).toBe(whole);
  });

  // 50 of 200 gives 25. 300 of 200 would give 150 and is capped at 100, and a total of zero gives
  // null instead of a division by zero.
  it.each([
    [50, 200, 25],
    [0, 0, null],
    [10, null, null],
    [300, 200, 100],
  ])('%d of %s is %s percent', (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent);
  });
});
