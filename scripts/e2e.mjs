// Runs the browser tests: finds Chromium, then hands over to vitest with the e2e config, whose
// global setup starts the stand-in back office and serves the built app.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { CHROMIUM_MISSING, findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (chromium === null) {
  console.error(CHROMIUM_MISSING);
  process.exit(process.env.CI ? 1 : 0);
}
if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run npm run build first.');
  process.exit(1);
}
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(result.status ?? 1);
