/*
 * Checks the in-memory platform that other tests run on: isolation between installs, configurable
 * terminal answers, lifecycle events, crash reports and SQL. Each test installs its own platform
 * and then mostly goes through `platform()`, as app code would, while the returned handle steers
 * and inspects it.
 */
import { expect, it } from 'vitest';
import { platform } from '../platform/platform';
import { Prefs } from '../utils/share_preferences';
import { installTestPlatform } from './test_platform';

it('gives every test a fresh platform with empty preferences', async () => {
  const first = installTestPlatform();
  void Prefs.setString('session_token', 'abc');
  const second = installTestPlatform();
  // The second install gave `Prefs` a new store and an empty map, so the value set before it is
  // gone.
  expect(Prefs.getString('session_token')).toBeNull();
  expect(second.platform).not.toBe(first.platform);
  expect(platform()).toBe(second.platform);
  expect(await platform().device.info()).toMatchObject({ model: 'E700', platform: 'web' });
});

it('records terminal calls and answers as configured', async () => {
  const test = installTestPlatform();
  test.terminalAnswers.set('print', (args: Record<string, unknown>) => `printed ${args.text}`);
  // An Error instance is thrown, not returned, so the call rejects.
  test.terminalAnswers.set('show_qrcode', new Error('no display'));
  expect(await platform().terminal.invoke('print', { text: 'hola' })).toBe('printed hola');
  expect(await platform().terminal.invoke('write_storage', { data: 'x' })).toBe('ok');
  await expect(platform().terminal.invoke('show_qrcode', { data: 'q' })).rejects.toThrow('no display');
  // The failed call is listed too, because a call is recorded before its answer is worked out.
  expect(test.terminalCalls.map((call) => call.method)).toEqual(['print', 'write_storage', 'show_qrcode']);
});

it('fires lifecycle changes to the subscribed listeners only', () => {
  const test = installTestPlatform();
  const seen: string[] = [];
  const stop = platform().lifecycle.subscribe((state) => seen.push(state));
  test.fireLifecycle('paused');
  // After this the listener is out of the set, so 'resumed' never reaches `seen`.
  stop();
  test.fireLifecycle('resumed');
  expect(seen).toEqual(['paused']);
});

it('keeps crash reports in memory', () => {
  const test = installTestPlatform();
  platform().crash.captureMessage('SQL ERROR: ', { sql: 'SELECT 1' });
  expect(test.crashes).toEqual([{ kind: 'message', message: 'SQL ERROR: ', extra: { sql: 'SELECT 1' } }]);
});

it('opens a working in-memory SQL connection', async () => {
  installTestPlatform();
  const driver = platform().sqlDriver();
  await driver.open('internal');
  expect((await driver.exec('SELECT 1 + 1 AS two')).rows).toEqual([{ two: 2 }]);
  await driver.close();
});
