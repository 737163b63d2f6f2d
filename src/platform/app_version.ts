import { version } from '../../package.json';

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The app's version text: the one npm run android:sync gives the build and the package, else package.json's. */
export const APP_VERSION = env('VITE_APP_VERSION') ?? version;
/** The build number (the package's versionCode in a build for the terminal). */
export const APP_BUILD = env('VITE_APP_BUILD') ?? '1';
