// The customer lookup by RUC over the shipped demo files: the first lookup of a file loads and
// indexes it once; every lookup after it is one map read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RucDataSource } from '../src/datasource/ruc_datasource';
import { nodeTaxpayerFiles } from '../src/platform/taxpayers_node';
import { installTestPlatform } from '../src/test/test_platform';
import type { Benchmark } from './run';
import { median, timeMs } from './support';

const PUBLIC = join(import.meta.dirname, '..', 'public');
const LOOKUPS = 2000;
const TARGET_MS = 5;

function sampleRucs(): string[] {
  const rucs: string[] = [];
  for (let digit = 0; digit <= 9; digit++) {
    const lines = readFileSync(join(PUBLIC, 'assets', 'data', `ruc${digit}.txt`), 'utf8').split('\n');
    for (let i = 0; i < LOOKUPS / 10; i++) {
      const [ruc, , dv] = lines[(i * 47) % (lines.length - 1)]!.split('|');
      // half typed with the check digit, as on the keypad
      rucs.push(i % 2 === 0 ? ruc! : `${ruc}${dv}`);
    }
  }
  return rucs;
}

export const benchmarks: Benchmark[] = [
  {
    name: `RUC lookup over the shipped taxpayer files (${LOOKUPS} lookups after the first load)`,
    async run() {
      installTestPlatform({ taxpayers: nodeTaxpayerFiles(PUBLIC) });
      const rucs = sampleRucs();
      // first load and index build of all ten files
      const firstLoad = await timeMs(async () => {
        for (let digit = 0; digit <= 9; digit++) await RucDataSource.getRucs(`100${digit}`);
      });
      const times: number[] = [];
      let found = 0;
      for (const ruc of rucs) {
        const start = performance.now();
        const model = await RucDataSource.getRucs(ruc);
        times.push(performance.now() - start);
        if (model.nombre !== '') found += 1;
      }
      if (found !== rucs.length) throw new Error(`${rucs.length - found} demo RUCs not found`);
      const each = median(times);
      if (each >= TARGET_MS)
        throw new Error(`median ${each.toFixed(3)} ms per lookup, target under ${TARGET_MS} ms`);
      return {
        figure: `median ${each.toFixed(4)} ms per lookup; first load and index of the ten files ${firstLoad.toFixed(1)} ms`,
        baseline: `target ${TARGET_MS} ms`,
        ratio: each / TARGET_MS,
        target: `under ${TARGET_MS} ms per lookup`,
        met: each < TARGET_MS,
      };
    },
  },
];
