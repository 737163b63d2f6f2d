// Writes the demo taxpayer files into the app's static assets: npm run taxpayers
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { taxpayerFiles } from '../devserver/taxpayer_files';

const folder = join(import.meta.dirname, '..', 'public', 'assets', 'data');
mkdirSync(folder, { recursive: true });
let lines = 0;
for (const [name, text] of taxpayerFiles()) {
  writeFileSync(join(folder, name), text);
  lines += text.split('\n').length - 1;
}
console.log(`${lines} taxpayers written to ${folder}`);
