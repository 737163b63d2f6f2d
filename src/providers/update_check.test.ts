/*
 * Runs findUpdate against a local document store that holds one release manifest, with the
 * installed version and the file lookup chosen by each test. The outcome is read from the returned
 * offer and the captured log lines. terminal() has to be awaited before findUpdate, which takes no
 * arguments and finds device and services through what was installed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDevicePort } from '../platform/device_local';
import { setHostedServices } from '../platform/hosted';
import { createLocalHostedServices } from '../platform/hosted_local';
import { captureLog, type LogCapture } from '../test/log_capture';
import { installTestPlatform } from '../test/test_platform';
import { findUpdate } from './update_check';

/**
 * Only the version name varies; versionCode stays 1, so a different result between cases comes
 * from comparing names.
 */
const manifest = (versionName: string) => ({
  version: 3,
  artifactType: { type: 'APK', kind: 'Directory' },
  applicationId: 'py.com.tavrin.pos',
  variantName: 'release',
  elements: [
    { type: 'SINGLE', filters: [], attributes: [], versionCode: 1, versionName, outputFile: 'app.apk' },
  ],
  elementType: 'File',
});

let log: LogCapture;

async function terminal(installed: string, offered: string, files: (path: string) => Promise<string>) {
  installTestPlatform({
    device: { info: async () => ({ ...(await new LocalDevicePort().info()), appVersion: installed }) },
  });
  const hosted = createLocalHostedServices();
  await hosted.documents.setDocument('demo/updates/tavrin', 'update', manifest(offered));
  setHostedServices({ ...hosted, files: { getDownloadURL: files } });
}

beforeEach(() => {
  log = captureLog();
});

describe('findUpdate', () => {
  it("a newer release is offered with the address of the client's package", async () => {
    await terminal('1.0.0', '1.1.0', async (path) => `https://files.test/${path}`);
    const offer = await findUpdate();
    expect(offer?.update.elements[0]?.versionName).toBe('1.1.0');
    expect(offer?.url).toBe('https://files.test/updates/demo/tavrin/app.apk');
  });

  it.each([
    ['the installed release', '1.1.0', 'Latest version'],
    ['an older one', '1.2.0', 'Latest version'],
  ])('%s offers nothing', async (_name, installed, line) => {
    const files = vi.fn(async (path: string) => path);
    await terminal(installed, '1.1.0', files);
    await expect(findUpdate()).resolves.toBeNull();
    // A failed lookup would also give null, so this shows that findUpdate returned before asking
    // for an address.
    expect(files).not.toHaveBeenCalled();
    expect(log.lines).toContain(line);
  });

  it('a package whose address cannot be had offers nothing', async () => {
    await terminal('1.0.0', '1.1.0', async () => {
      throw new Error('storage/object-not-found');
    });
    // findUpdate has no catch of its own; null here relies on getFileUrl turning the rejection
    // into its error callback, which leaves url unset.
    await expect(findUpdate()).resolves.toBeNull();
    expect(log.lines).toContain('Error downloading file');
  });
});
