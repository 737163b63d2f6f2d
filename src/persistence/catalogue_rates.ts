import type { SaleItem } from '../models/sale_models';
import { type DbStatements, InternalDataBaseOperators } from './database_helper';

const INTEGER_TEXT = /^\d+$/;

/**
 * The IVA rate of each line, taken from the stored product of the same id: the line tables keep no
 * rate. A product that is not in the catalogue keeps the line's default of 10.
 */
export async function applyCatalogueRates(database: DbStatements, items: readonly SaleItem[]): Promise<void> {
  const rates = new Map<string, number | null>();
  for (const item of items) {
    if (!rates.has(item.productId)) {
      let rate: number | null = null;
      if (INTEGER_TEXT.test(item.productId)) {
        const rows = await database.select('products', [
          InternalDataBaseOperators.whereBuild('id', Number(item.productId)),
        ]);
        const stored = rows[0]?.iva;
        if (typeof stored === 'number' && Number.isInteger(stored)) rate = stored;
      }
      rates.set(item.productId, rate);
    }
    const rate = rates.get(item.productId);
    if (rate !== null && rate !== undefined) item.iva = rate;
  }
}
