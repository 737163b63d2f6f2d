// npm run android:sync: the release build of the app for the terminals, then Capacitor's sync of
// the Android project. Stops, naming them, when deployment settings are missing: a terminal
// package never ships the development defaults.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { androidVersion, withAndroidVersion } from './android_version.mjs';

// Capacitor's CLI needs Node 24 or later; it runs on that release from the npm registry when the
// current Node is older.
const CLI_NODE = 'node@24.24.0';

export const REQUIRED_SETTINGS = [
  'VITE_BACKOFFICE_HOST',
  'VITE_BACKOFFICE_TOKEN',
  'VITE_CLIENT_NAME',
  'VITE_SETTINGS_PASSWORD_DIGEST',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_SENTRY_DSN', // the crash-report address, or "off"
];

// texts only the development build carries
// (the last: the salt of the development digest of the settings password)
const DEVELOPMENT_DEFAULTS = ['dev-token', '127.0.0.1:8787', '383da5ee93f6ff379c57609b5fb4fe3f'];

const APP_GRADLE = 'android/app/build.gradle';

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// the environment or a .env.release file (which Vite reads in the release mode too)
const env = { ...loadEnv('release', process.cwd(), 'VITE_'), ...process.env };

// one version for the web build (the update check, the crash reports) and the package
let version;
try {
  const { version: packageVersion } = JSON.parse(readFileSync('package.json', 'utf8'));
  version = androidVersion(env.VITE_APP_VERSION || packageVersion);
} catch (error) {
  console.error(`android:sync: ${error.message}`);
  process.exit(1);
}

const missing = REQUIRED_SETTINGS.filter((name) => (env[name] ?? '') === '');
if (missing.length > 0) {
  console.error(`android:sync: faltan ajustes de despliegue: ${missing.join(', ')}`);
  console.error('Páselos en el entorno o en .env.release (vea el README, "El paquete para el terminal").');
  process.exit(1);
}

run('npx', ['vite', 'build', '--mode', 'release'], {
  VITE_APP_VERSION: version.name,
  VITE_APP_BUILD: String(version.code),
});

const leaked = readdirSync('dist', { recursive: true, encoding: 'utf8' })
  .filter((name) => /\.(js|html)$/.test(name))
  .map((name) => join('dist', name))
  .flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return DEVELOPMENT_DEFAULTS.filter((value) => text.includes(value)).map((value) => `${file}: ${value}`);
  });
if (leaked.length > 0) {
  console.error(`android:sync: the release build still holds development defaults:\n${leaked.join('\n')}`);
  process.exit(1);
}

const gradle = readFileSync(APP_GRADLE, 'utf8');
const versioned = withAndroidVersion(gradle, version);
if (versioned !== gradle) writeFileSync(APP_GRADLE, versioned);
console.log(`android:sync: versionName ${version.name}, versionCode ${version.code}`);

const cli = ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android'];
const major = Number(process.versions.node.split('.')[0]);
if (major >= 24) run('node', cli);
else run('npx', ['-y', '-p', CLI_NODE, '--', 'node', ...cli]);
