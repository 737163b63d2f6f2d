// After the build: what loads before the first screen. The entry chunk, which the terminal's native shell
// loads first, stays under 400 kB and holds only what starts the local store: neither the terminal
// simulator nor the local debug hook (desktop browser only), nor the crash reporter's SDK (loaded only
// with a crash-report address), the document-store socket client or the hosted-service SDK. Neither it
// nor the screens' chunk loads any of the hosted-service SDK (it comes after the first screen), and no
// module of that SDK is in two chunks. What each chunk holds is read from its source map (the build
// keeps them in sourcemaps/ beside dist/).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const ENTRY_LIMIT = 400_000;

const dist = process.argv[2] ?? 'dist';
const maps = process.argv[3] ?? join(dirname(dist), 'sourcemaps');
const problems = [];

const page = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script[^>]*type="module"[^>]*src="\/?([^"]+\.js)"/.exec(page)?.[1];
if (entry === undefined) {
  console.error(`check_chunks: no entry script in ${join(dist, 'index.html')}`);
  process.exit(1);
}
const assets = dirname(entry);

/** The source files bundled into a chunk, as its source map names them. */
function sourcesOf(chunk) {
  const map = join(maps, `${chunk}.map`);
  // the bundler's own runtime has no map and no source of ours
  if (!existsSync(map) && basename(chunk).startsWith('rolldown-runtime-')) return [];
  if (!existsSync(map)) {
    problems.push(`${chunk} has no source map in ${maps}`);
    return [];
  }
  return JSON.parse(readFileSync(map, 'utf8')).sources.map((s) => s.replaceAll('\\', '/'));
}

/** The chunk and every chunk it imports statically: what loads with it. */
function loadedWith(chunk) {
  const seen = new Set();
  const next = [chunk];
  while (next.length > 0) {
    const name = next.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    const code = readFileSync(join(dist, name), 'utf8');
    for (const [, file] of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      next.push(join(assets, file));
    }
  }
  return [...seen];
}

const SIMULATOR = ['the terminal simulator', /\/src\/platform\/terminal_simulator\.ts$/];
const DEBUG_HOOK = ['the debug hook', /\/src\/app\/debug_hook\.ts$/];
const SENTRY = ["the crash reporter's SDK", /\/node_modules\/@sentry\//];
const SOCKET = ['the document-store socket client', /\/src\/platform\/document_store_socket\.ts$/];
const FIREBASE = ['the hosted-service SDK', /\/node_modules\/(@firebase|firebase)\//];

function refuse(chunks, what, kinds) {
  for (const chunk of chunks) {
    const sources = sourcesOf(chunk);
    for (const [name, pattern] of kinds) {
      const found = sources.find((source) => pattern.test(source));
      if (found !== undefined) problems.push(`${what} (${basename(chunk)}) holds ${name}: ${found}`);
    }
  }
}

const size = statSync(join(dist, entry)).size;
if (size >= ENTRY_LIMIT) problems.push(`the entry chunk ${entry} is ${size} bytes, not under ${ENTRY_LIMIT}`);
refuse(loadedWith(entry), 'the entry chunk', [SIMULATOR, DEBUG_HOOK, SENTRY, SOCKET, FIREBASE]);

const files = readdirSync(join(dist, assets)).filter((name) => name.endsWith('.js'));
const shell = files.find((name) => name.startsWith('shell-'));
if (shell === undefined) problems.push('no chunk of the screens (shell-*.js)');
else refuse(loadedWith(join(assets, shell)), "the screens' chunk", [SENTRY, FIREBASE]);

// each module of the hosted-service SDK in one chunk only
const owner = new Map();
for (const name of files) {
  const chunk = join(assets, name);
  if (!existsSync(join(maps, `${chunk}.map`))) continue;
  for (const source of sourcesOf(chunk).filter((s) => FIREBASE[1].test(s))) {
    const first = owner.get(source);
    if (first === undefined) owner.set(source, name);
    else problems.push(`${source} is in ${first} and ${name}`);
  }
}

for (const problem of problems) console.error(`check_chunks: ${problem}`);
if (problems.length > 0) process.exit(1);
console.log(
  `check_chunks: ${entry} is ${size} bytes and, with the screens' chunk, loads no simulator, debug hook, ` +
    'crash reporter SDK, socket client or hosted-service SDK; each module of that SDK is in one chunk',
);
