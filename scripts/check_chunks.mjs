// After the build: the entry chunk, which the terminal's native shell loads, must hold neither the
// terminal simulator nor the local debug hook; both come in chunks of their own in a desktop browser.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const page = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script[^>]*type="module"[^>]*src="\/?([^"]+\.js)"/.exec(page)?.[1];
if (entry === undefined) {
  console.error(`check_chunks: no entry script in ${join(dist, 'index.html')}`);
  process.exit(1);
}
const code = readFileSync(join(dist, entry), 'utf8');
const kept = [
  ['the terminal simulator panel', 'terminal-simulator'],
  ['the debug hook', '__tavrinDebug'],
].filter(([, marker]) => code.includes(marker));
for (const [what] of kept) console.error(`check_chunks: ${entry} holds ${what}`);
if (kept.length > 0) process.exit(1);
console.log(`check_chunks: ${entry} holds neither the terminal simulator nor the debug hook`);
