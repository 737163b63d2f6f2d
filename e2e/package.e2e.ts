/*
 * Checks the built files in dist/ as they lie on disk, without a browser: no source maps, debug
 * ids that match the maps kept in sourcemaps/, and no plain settings password. The lists are read
 * once on load, so the build must exist before.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SETTINGS_PASSWORD } from './support';

// What the built app under test ships: every file of dist/.
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const files = filesUnder('dist');
const texts = files
  .filter((file) => /\.(js|html|css|json|txt)$/.test(file))
  .map((file) => ({ file, text: readFileSync(file, 'utf8') }));

describe('the package', () => {
  it('holds no source map and points at none', () => {
    // Without this an empty build would pass the checks below, which look for empty lists.
    expect(texts.length).toBeGreaterThan(0);
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    expect(texts.filter(({ text }) => text.includes('sourceMappingURL')).map(({ file }) => file)).toEqual([]);
  });

  it('gives each chunk of the page a debug id that its source map, set aside, carries too', () => {
    // the workers answer the page with texts only, and the bundler's runtime holds no code of ours
    const chunks = files.filter(
      (file) => /\.js$/.test(file) && !/(_worker|opfs-async-proxy|rolldown-runtime)-/.test(file),
    );
    expect(chunks.length).toBeGreaterThan(10);
    const unmatched = chunks.filter((file) => {
      const id = /\/\/# debugId=([0-9a-f-]{36})\s*$/.exec(readFileSync(file, 'utf8'))?.[1];
      const map = join('sourcemaps', `${file.slice('dist/'.length)}.map`);
      if (id === undefined || !existsSync(map)) return true;
      return (JSON.parse(readFileSync(map, 'utf8')) as { debug_id?: string }).debug_id !== id;
    });
    expect(unmatched).toEqual([]);
  });

  it('holds no text of the settings password, only its salted digest', () => {
    // Finds the password only as a whole string in any of the three quotes, not inside longer
    // text.
    const quoted = new RegExp(`["'\`]${SETTINGS_PASSWORD}["'\`]`);
    expect(texts.filter(({ text }) => quoted.test(text)).map(({ file }) => file)).toEqual([]);
    expect(texts.some(({ text }) => /sha256\$[0-9a-f]{16,}\$[0-9a-f]{64}/.test(text))).toBe(true);
  });
});
