import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { IndexedTaxpayerFiles } from './taxpayers_indexed';

/** The taxpayer files read from a folder that holds the app's static assets (tests, benchmarks). */
export function nodeTaxpayerFiles(folder: string): IndexedTaxpayerFiles {
  return new IndexedTaxpayerFiles((fileName) => readFile(join(folder, fileName), 'utf8'));
}
