// Runs every bench/*.bench.ts module in name order and prints one line per benchmark.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchResult {
  figure: string;
  ratio?: number;
  baseline?: string;
  /** What the figure must meet ("ratio <= 1.5"), and whether it did. */
  target?: string;
  met?: boolean;
}
export interface Benchmark {
  name: string;
  run: () => Promise<BenchResult>;
}

function line(name: string, result: BenchResult): string {
  const parts = [name, result.figure];
  if (result.baseline !== undefined) parts.push(`baseline ${result.baseline}`);
  if (result.ratio !== undefined) parts.push(`ratio ${result.ratio.toFixed(2)}`);
  if (result.target !== undefined)
    parts.push(
      `target ${result.target}${result.met === undefined ? '' : result.met ? ' (met)' : ' (MISSED)'}`,
    );
  return parts.join(' | ');
}

const folder = dirname(fileURLToPath(import.meta.url));
// `npm run bench -- catalogue schema` runs only the modules whose names hold one of the words
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((word) => f.includes(word))))
  .sort();

for (const file of files) {
  const module = (await import(pathToFileURL(join(folder, file)).href)) as { benchmarks?: Benchmark[] };
  for (const benchmark of module.benchmarks ?? []) {
    // written to stdout directly, apart from the app's lines on the console
    try {
      process.stdout.write(`${line(benchmark.name, await benchmark.run())}\n`);
    } catch (error) {
      process.stdout.write(
        `${benchmark.name} | FAILED: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exitCode = 1;
    }
  }
}
