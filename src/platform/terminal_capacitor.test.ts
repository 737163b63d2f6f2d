/*
 * Guards agreements that the TypeScript compiler cannot check: the Java plugin must carry the
 * channel name and methods the app uses, and the sync script must refuse to run without its
 * settings. Sources are read as text by relative path, so the tests have to run from the project
 * root.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PaxUtils } from '../utils/pax_utils';
import { TERMINAL_METHODS } from './ports';

const PLUGIN = 'android/app/src/main/java/py/com/tavrin/pos/PaxPlugin.java';

describe('the native terminal plugin', () => {
  const source = readFileSync(PLUGIN, 'utf8');
  const declared = [...source.matchAll(/@PluginMethod\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\b/g)].map(
    (m) => m[1],
  );

  it('is registered under the channel name the app calls', () => {
    expect(source).toContain(`@CapacitorPlugin(name = "${PaxUtils.channelName}")`);
    expect(readFileSync('android/app/src/main/java/py/com/tavrin/pos/MainActivity.java', 'utf8')).toContain(
      'registerPlugin(PaxPlugin.class)',
    );
  });

  it.each(TERMINAL_METHODS)('declares the channel method "%s"', (method) => {
    expect(declared).toContain(method);
  });

  it('declares every method the app calls on it by name', () => {
    // Finds calls written as `Pax.name(`; the `Pax[method]` form is not matched, and the
    // `TERMINAL_METHODS` test covers those names.
    const called = readdirSync('src/platform')
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .flatMap((file) =>
        [...readFileSync(`src/platform/${file}`, 'utf8').matchAll(/\bPax\.(\w+)\(/g)].map((m) => m[1]),
      );
    // Proves the scan found something, since an empty list would let the loop below pass.
    expect(called).toContain('install_package');
    for (const method of called) expect(declared).toContain(method);
  });
});

describe('npm run android:sync', () => {
  it('stops before building, naming every deployment setting that is missing', () => {
    // Drops inherited `VITE_` variables, so settings on the developer's machine cannot satisfy the
    // script.
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
    const result = spawnSync('node', ['scripts/android_sync.mjs'], { env, encoding: 'utf8' });
    expect(result.status).toBe(1);
    for (const name of [
      'VITE_BACKOFFICE_HOST',
      'VITE_BACKOFFICE_TOKEN',
      'VITE_CLIENT_NAME',
      'VITE_SETTINGS_PASSWORD_DIGEST',
    ]) {
      expect(result.stderr).toContain(name);
    }
    expect(result.stdout).not.toContain('built in');
  });
});
