/*
 * Checks how the deployment settings handle the crash-report address of a release build, at two
 * levels: importing the settings module in this process, and running the Android sync script as a
 * child process. The settings are computed while their module loads, so each in-process case
 * prepares the environment first and imports afterwards. Both levels use the same set of other
 * required values, so a refusal can only be about the crash-report setting.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Every setting a release build needs but the crash-report one, as a deployment would give them.
const OTHER_RELEASE_SETTINGS = {
  VITE_BACKOFFICE_HOST: 'https://backoffice.example.invalid',
  VITE_BACKOFFICE_TOKEN: 'token',
  VITE_CLIENT_NAME: 'cliente',
  VITE_SETTINGS_PASSWORD_DIGEST: 'sha256$00$00',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_DATABASE_URL: 'https://project.example.invalid',
  VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
};

async function releaseSettings(dsn: string | undefined) {
  // Drops the cached module, so that the import below evaluates the settings again instead of
  // returning those of the previous case.
  vi.resetModules();
  vi.stubEnv('MODE', 'release');
  for (const [name, value] of Object.entries(OTHER_RELEASE_SETTINGS)) vi.stubEnv(name, value);
  // An empty string counts as not set in `env`. Stubbing it, rather than skipping it, also hides a
  // value from the shell that runs the tests.
  vi.stubEnv('VITE_SENTRY_DSN', dsn ?? '');
  return (await import('./settings')).settings;
}

describe('the crash-report setting of a release build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['an address', 'https://key@sentry.example.invalid/3', 'https://key@sentry.example.invalid/3'],
    ['crash reports turned off by name', 'off', ''],
  ])('%s is taken', async (_name, dsn, address) => {
    expect((await releaseSettings(dsn)).sentryDsn).toBe(address);
  });

  it('missing: refused with its name', async () => {
    await expect(releaseSettings(undefined)).rejects.toThrow('Falta el ajuste de despliegue VITE_SENTRY_DSN');
  });

  it('npm run android:sync stops before building, naming it', () => {
    // a folder of its own, so that no .env.release of the checkout gives it
    const folder = mkdtempSync(join(tmpdir(), 'tavrin-sync-'));
    writeFileSync(join(folder, 'package.json'), '{"version": "1.0.0"}');
    try {
      // VITE_ variables of the calling shell are left out: an inherited VITE_SENTRY_DSN would
      // satisfy the script and the refusal would not come.
      const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
      const result = spawnSync('node', [resolve('scripts/android_sync.mjs')], {
        cwd: folder,
        env: { ...env, ...OTHER_RELEASE_SETTINGS },
        encoding: 'utf8',
      });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('faltan ajustes de despliegue: VITE_SENTRY_DSN\n');
      expect(result.stdout).not.toContain('built in');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
