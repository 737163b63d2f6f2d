import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** The attributes of each element `tag` of an XML text (plain enough for the project's own files). */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

describe('the Android manifest', () => {
  const manifest = readFileSync(MANIFEST, 'utf8').replace(/<!--[\s\S]*?-->/g, '');

  it('declares only the network and, up to Android 10, the storage the update download asks for', () => {
    const declared = elements(manifest, 'uses-permission').map(
      (p) => `${p['android:name']}${p['android:maxSdkVersion'] ? ` max ${p['android:maxSdkVersion']}` : ''}`,
    );
    expect(declared.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE max 29',
      'android.permission.WRITE_EXTERNAL_STORAGE max 29',
    ]);
  });

  it('declares every permission a plugin of the package asks for at run time', () => {
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
    const folders = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
      (m) => m[1]!,
    );
    expect(folders).toContain('node_modules/@capacitor/file-transfer/android');
    const asked = new Set(
      folders
        .filter((folder) => !folder.endsWith('/capacitor'))
        .flatMap((folder) =>
          readdirSync(join(folder, 'src/main'), { recursive: true, encoding: 'utf8' })
            .filter((file) => /\.(java|kt)$/.test(file))
            .map((file) => readFileSync(join(folder, 'src/main', file), 'utf8')),
        )
        .flatMap((source) => [...source.matchAll(/Manifest\.permission\.([A-Z_]+)/g)].map((m) => m[1])),
    );
    const names = elements(manifest, 'uses-permission').map((p) => p['android:name']);
    for (const permission of asked) expect(names).toContain(`android.permission.${permission}`);
  });
});
