// The one version of the terminal package: the app's version text (package.json, or
// VITE_APP_VERSION where the deployment sets it) as Android's versionName, and a versionCode that
// grows with it, written into the Android project by npm run android:sync.

// Android refuses a versionCode above this
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * `{ name, code }` of a version "major.minor.patch" (minor and patch from 0 to 99, no leading
 * zeros): code = major * 10000 + minor * 100 + patch. Any other text throws, saying why.
 */
export function androidVersion(text) {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/.exec(String(text));
  if (match === null) {
    throw new Error(
      `la versión "${text}" no sirve para el paquete: se espera mayor.menor.parche, con menor y parche de 0 a 99 (por ejemplo 1.2.3)`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(`la versión "${text}" da el versionCode ${code}, fuera de 1 a ${MAX_VERSION_CODE}`);
  }
  return { name: String(text), code };
}

/** The app module's build.gradle with its versionCode and versionName set to `version`. */
export function withAndroidVersion(gradle, version) {
  const lines = [
    [/^([ \t]*)versionCode\s+\S+[ \t]*$/m, (indent) => `${indent}versionCode ${version.code}`],
    [/^([ \t]*)versionName\s+\S+[ \t]*$/m, (indent) => `${indent}versionName "${version.name}"`],
  ];
  let text = gradle;
  for (const [pattern, line] of lines) {
    if (!pattern.test(text)) throw new Error(`build.gradle sin la línea ${pattern.source}`);
    text = text.replace(pattern, (_all, indent) => line(indent));
  }
  return text;
}
