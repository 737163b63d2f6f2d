/*
 * Checks how an installed version compares with the one a release manifest offers, and which of
 * the three callbacks hears the outcome. Each case writes its manifest into a new local store,
 * sets the device's version and runs one check, whose single answer is compared with the expected
 * one. The last two tests cover a store that fails and the place the manifest is read from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDevicePort } from '../../../platform/device_local';
import { createLocalHostedServices, type LocalDocumentStore } from '../../../platform/hosted_local';
import { releaseElement, releaseManifest } from '../../../test/factories';
import { installTestPlatform } from '../../../test/test_platform';
import { NO_DOCUMENT, NO_ELEMENTS, Updates } from './updates';

const element = releaseElement;
const manifest = releaseManifest;

/**
 * Copies the manifest with a single element, so the shared factory objects stay unchanged from
 * case to case.
 */
function withVersion(versionName: string, attributes: unknown[] = element.attributes) {
  return { ...manifest, elements: [{ ...element, versionName, attributes }] };
}

let documents: LocalDocumentStore;

beforeEach(() => {
  documents = createLocalHostedServices().documents;
});

/**
 * Turns the three callbacks into one value: a text starting with "error: ", "latest", or an object
 * with the offered version and its features. A null document leaves the store empty.
 */
async function check(installed: string, document: Record<string, unknown> | null): Promise<unknown> {
  // Only the version is replaced; the rest of the device information stays what the local port
  // gives.
  installTestPlatform({
    device: { info: async () => ({ ...(await new LocalDevicePort().info()), appVersion: installed }) },
  });
  if (document !== null) await documents.setDocument('demo/updates/tavrin', 'update', document);
  const heard: unknown[] = [];
  await new Updates(documents).checkForUpdates(
    (text) => heard.push(`error: ${text}`),
    () => heard.push('latest'),
    (update) =>
      heard.push({ update: update.elements[0]?.versionName, features: update.elements[0]?.attributes }),
  );
  // Exactly one callback may fire per check; two answers, or none, fail here before the value is
  // compared.
  expect(heard).toHaveLength(1);
  return heard[0];
}

describe('release check', () => {
  // Parts compare as numbers: from 1.9.0 to 1.10.0 the minor goes from 9 to 10, an update, though
  // as text "1.10.0" sorts before "1.9.0". A shorter text counts as equal when only zeros are left
  // out, as 1.2 and 1.2.0.
  it.each([
    ['equal version', '1.2.0', withVersion('1.2.0'), 'latest'],
    ['newer patch', '1.2.0', withVersion('1.2.1'), { update: '1.2.1', features: element.attributes }],
    [
      'newer by number, not by text',
      '1.9.0',
      withVersion('1.10.0'),
      { update: '1.10.0', features: element.attributes },
    ],
    ['older: the installer would refuse it', '1.3.0', withVersion('1.2.9'), 'latest'],
    ['same release written shorter', '1.2.0', withVersion('1.2'), 'latest'],
    ['a build suffix does not order', '1.2.0', withVersion('1.2.0+15'), 'latest'],
    [
      'texts that are no numbers, different',
      'dev',
      withVersion('1.2.0'),
      { update: '1.2.0', features: element.attributes },
    ],
    ['empty features', '1.0.0', withVersion('1.2.0', []), { update: '1.2.0', features: [] }],
    ['missing document', '1.0.0', null, `error: ${NO_DOCUMENT}`],
    ['no elements', '1.0.0', { ...manifest, elements: [] }, `error: ${NO_ELEMENTS}`],
    [
      'versionName of the wrong type',
      '1.0.0',
      withVersion(7 as unknown as string),
      expect.stringMatching(/^error: /),
    ],
  ])('%s', async (_name, installed, document, expected) => {
    await expect(check(installed, document)).resolves.toEqual(expected);
  });

  it('a failing read of the store reaches no callback and is reported once', async () => {
    const test = installTestPlatform();
    vi.spyOn(documents, 'getDocument').mockRejectedValue(new Error('unavailable'));
    // One mock stands for all three callbacks, so a call to any of them breaks the test.
    const heard = vi.fn();
    await new Updates(documents).checkForUpdates(heard, heard, heard);
    expect(heard).not.toHaveBeenCalled();
    expect(test.crashes).toHaveLength(1);
  });

  it('reads the client\'s own manifest: "<client>/updates/tavrin", document "update"', async () => {
    // The spy still calls through, so the check runs to its end on the stored manifest.
    const spy = vi.spyOn(documents, 'getDocument');
    await check('1.0.0', withVersion('1.0.0'));
    expect(spy).toHaveBeenCalledWith('demo/updates/tavrin', 'update');
  });
});
