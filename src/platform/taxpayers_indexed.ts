/*
 * Answers lookups from an in-memory index per file, built on first use; overlapping lookups of one
 * file share the same pending promise.
 */
import { indexTaxpayerFile, type TaxpayerEntry } from '../utils/ruc_index';
import type { TaxpayerFiles, TaxpayerLine } from './ports';

/** Taxpayer files loaded through `load`, each once (a failed load is tried again next time). */
export class IndexedTaxpayerFiles implements TaxpayerFiles {
  private readonly files = new Map<string, Promise<Map<string, TaxpayerEntry>>>();

  constructor(private readonly load: (fileName: string) => Promise<string>) {}

  async find(fileName: string, ruc: string): Promise<TaxpayerLine | null> {
    let index = this.files.get(fileName);
    if (index === undefined) {
      index = this.load(fileName).then(indexTaxpayerFile);
      // Forgets a failed load so the next call retries; the current caller still gets the error
      // through its own `await`.
      index.catch(() => this.files.delete(fileName));
      this.files.set(fileName, index);
    }
    const entry = (await index).get(ruc);
    return entry === undefined ? null : { ruc, ...entry };
  }
}
