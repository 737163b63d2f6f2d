/*
 * Checks the Android side of the project from Node: version codes, the manifest and the terminal
 * plugin's Java sources. Version rules are tested by calling the script's functions and by running
 * the sync script as a child process. Manifest and plugin sources are read as text and searched
 * with regular expressions, while the Java check compiles and runs real classes. Paths are
 * relative, so the working directory must be the repository root with its packages installed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidVersion, withAndroidVersion } from '../../scripts/android_version.mjs';

const APP_GRADLE = 'android/app/build.gradle';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const SOURCES = 'android/app/src/main/java/py/com/tavrin/pos';

describe('the package version', () => {
  // The codes follow major × 10000 + minor × 100 + patch: 1.2.3 gives 10000 + 200 + 3 = 10203.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['0.0.1', 1],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
    ['210000.0.0', 2100000000],
  ])('%s has the versionCode %d', (text, code) => {
    expect(androidVersion(text)).toEqual({ name: text, code });
  });

  // Minor and patch have two digits each: 1.100.0 would come to 20000, the code of 2.0.0. 0.0.0
  // would give 0, and 210000.0.1 is one above the highest code accepted above.
  it.each([
    ['1.0'],
    ['1.2.3.4'],
    ['1.2.3-beta'],
    ['v1.2.3'],
    ['1.100.0'],
    ['1.0.100'],
    ['01.2.3'],
    ['1.02.3'],
    ['0.0.0'],
    ['210000.0.1'],
    [''],
  ])('"%s" is refused', (text) => {
    expect(() => androidVersion(text)).toThrow(`la versión "${text}"`);
  });

  it('grows with every later release', () => {
    // Listed in release order; 1.0.10 and 1.10.0 would be misplaced by a comparison as text.
    const releases = ['0.9.99', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.10.0', '1.99.99', '2.0.0'];
    const codes = releases.map((text) => androidVersion(text).code);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Equal neighbours would pass the sorted comparison, so duplicates are ruled out separately.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('is written into build.gradle, and the committed one carries the committed version', () => {
    const gradle = readFileSync(APP_GRADLE, 'utf8');
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    // Writing the committed version again must change nothing, so raising it in package.json alone
    // fails here.
    expect(withAndroidVersion(gradle, androidVersion(version))).toBe(gradle);
    const next = withAndroidVersion(gradle, androidVersion('1.2.3'));
    expect(next).toMatch(/^ {8}versionCode 10203$/m);
    expect(next).toMatch(/^ {8}versionName "1\.2\.3"$/m);
    // With the version lines blanked on both sides, the rest of the file must be untouched.
    expect(next.replace(/^.*version(Code|Name) .*$/gm, '')).toBe(
      gradle.replace(/^.*version(Code|Name) .*$/gm, ''),
    );
  });

  it('npm run android:sync refuses a bad version before it builds', () => {
    // VITE_ variables of the calling shell are dropped so that only the bad version set here
    // reaches the script.
    const env = {
      ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_'))),
      VITE_APP_VERSION: '1.2',
    };
    const result = spawnSync('node', ['scripts/android_sync.mjs'], { env, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('la versión "1.2"');
    // Vite prints "built in" when a build finishes, so its absence shows the refusal came first.
    expect(result.stdout).not.toContain('built in');
  });
});

/** The attributes of each element `tag` of an XML text (plain enough for the project's own files). */
function elements(xml: string, tag: string): Record<string, string>[] {
  // The first group is the text between tag name and closing bracket, split into name and value
  // pairs: `<exclude domain="root" path="."/>` becomes domain "root", path ".".
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

describe('the Android manifest', () => {
  // Comments go first, so a commented-out element does not count as declared.
  const manifest = readFileSync(MANIFEST, 'utf8').replace(/<!--[\s\S]*?-->/g, '');

  it('keeps the app out of backups and device-to-device copies', () => {
    const [application] = elements(manifest, 'application');
    expect(application).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    const rules = readFileSync('android/app/src/main/res/xml/data_extraction_rules.xml', 'utf8');
    expect(rules).not.toMatch(/<include\b/);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields an empty body, which then fails on the first domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = elements(body, 'exclude').map((e) => `${e.domain}:${e.path}`);
      for (const domain of [
        'root',
        'file',
        'database',
        'sharedpref',
        'external',
        'device_root',
        'device_file',
        'device_database',
        'device_sharedpref',
      ]) {
        // The second argument names the section in a failure, as both run through the same loop.
        expect(excluded, section).toContain(`${domain}:.`);
      }
    }
  });

  it('declares only the network and, up to Android 10, the storage the update download asks for', () => {
    const declared = elements(manifest, 'uses-permission').map(
      (p) => `${p['android:name']}${p['android:maxSdkVersion'] ? ` max ${p['android:maxSdkVersion']}` : ''}`,
    );
    // The whole list is compared, so a permission added to the manifest fails until it is listed
    // here.
    expect(declared.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE max 29',
      'android.permission.WRITE_EXTERNAL_STORAGE max 29',
    ]);
  });

  it('declares every permission a plugin of the package asks for at run time', () => {
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
    // The captured path drops the leading "../", which is relative to android/, and so resolves
    // from the root.
    const folders = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
      (m) => m[1]!,
    );
    // Guards the pattern: if it matched no folder, the loop at the end would pass without checking
    // anything.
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

/**
 * When the program is not installed, spawnSync does not throw but returns a null status, which
 * counts as not found.
 */
function findJavac(): boolean {
  return spawnSync('javac', ['-version'], { encoding: 'utf8' }).status === 0;
}

describe('the terminal plugin on the JVM', () => {
  const javac = findJavac();

  // Without a compiler the test is skipped on a developer's machine, but under CI it runs and
  // fails with the install hint.
  it.skipIf(!javac && !process.env.CI)(
    'compiles clean against the stand-ins of Capacitor, and a card read holds no other call',
    () => {
      if (!javac) throw new Error('javac not found: apt-get install -y default-jdk-headless');
      const out = mkdtempSync(join(tmpdir(), 'pax-plugin-'));
      try {
        const stubs = readdirSync('android/plugin-test', { recursive: true, encoding: 'utf8' })
          .filter((file) => file.endsWith('.java'))
          .map((file) => join('android/plugin-test', file));
        const plugin = ['PaxPlugin', 'TerminalSdk', 'MissingTerminalSdk'].map(
          (name) => `${SOURCES}/${name}.java`,
        );
        // -Werror turns each lint warning into a failed compilation.
        const compiled = spawnSync(
          'javac',
          ['--release', '17', '-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-d', out, ...stubs, ...plugin],
          { encoding: 'utf8' },
        );
        expect(compiled.stderr).toBe('');
        expect(compiled.status).toBe(0);
        // A deadlocked run is killed after 60 seconds, within the test's own 90, so the temporary
        // folder is still removed.
        const run = spawnSync('java', ['-cp', out, 'py.com.tavrin.pos.PaxPluginThreads'], {
          encoding: 'utf8',
          timeout: 60_000,
        });
        // Compared before the status, so a failure shows the names of the failed checks.
        expect(run.stdout.split('\n').filter((line) => line.startsWith('not ok'))).toEqual([]);
        expect(run.stdout).toContain('all checks passed');
        expect(run.status).toBe(0);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
    90_000,
  );
});
