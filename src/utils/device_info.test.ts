/*
 * Runs `DeviceInfoChecker.check` against a fake platform and pins what it makes of a model or
 * manufacturer the platform leaves null. Each case builds a device port with `device`, installs
 * it, then awaits `check` before reading the fields, since they stay empty until then.
 */
import { expect, it } from 'vitest';
import type { DeviceInfo } from '../platform/ports';
import { installTestPlatform } from '../test/test_platform';
import { DeviceInfoChecker } from './device_info';

/**
 * Nulls come first and `info` is spread over them, so a row names just the values it is about.
 */
const device = (info: Partial<DeviceInfo>) => ({
  info: async (): Promise<DeviceInfo> => ({
    platform: 'android',
    model: null,
    manufacturer: null,
    appVersion: '1.0.0',
    buildNumber: '1',
    id: '',
    ...info,
  }),
});

// iOS ignores the reported manufacturer, so 'x' becomes 'Apple'. In a browser null leaves the
// initial '' in place, not 'unknown'.
it.each([
  ['android', { platform: 'android', model: 'E800', manufacturer: 'PAX' }, 'E800', 'PAX'],
  ['android without values', { platform: 'android' }, 'unknown', 'unknown'],
  ['ios', { platform: 'ios', model: 'iPhone13,4', manufacturer: 'x' }, 'iPhone13,4', 'Apple'],
  ['ios without model', { platform: 'ios' }, 'unknown', 'Apple'],
  ['simulated terminal', { platform: 'web', model: 'E700', manufacturer: 'PAX' }, 'E700', 'PAX'],
  ['plain browser', { platform: 'web' }, '', ''],
] as const)('%s', async (_name, info, model, manufacturer) => {
  installTestPlatform({ device: device(info) });
  const checker = new DeviceInfoChecker();
  expect(await checker.check()).toBe(checker);
  expect([checker.deviceModel, checker.deviceManufacturer]).toEqual([model, manufacturer]);
});

it('passes a failed platform query to the caller', async () => {
  installTestPlatform({
    device: {
      info: async () => {
        throw new Error('no device');
      },
    },
  });
  await expect(new DeviceInfoChecker().check()).rejects.toThrow('no device');
});
