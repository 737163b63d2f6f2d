// The taxpayer files' index: one map per file from the RUC (first field) to its line's name and check
// digit, built once per file. Used in the lookup worker and, in Node, in process.

export interface TaxpayerEntry {
  nombre: string;
  dato1: string;
}

/** Every readable line of a file by its first field; the first line of a RUC wins. */
export function indexTaxpayerFile(text: string): Map<string, TaxpayerEntry> {
  const index = new Map<string, TaxpayerEntry>();
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = text.length;
    const first = text.indexOf('|', start);
    if (first !== -1 && first < end) {
      const second = text.indexOf('|', first + 1);
      if (second !== -1 && second < end) {
        const third = text.indexOf('|', second + 1);
        const ruc = text.slice(start, first);
        if (!index.has(ruc)) {
          index.set(ruc, {
            nombre: text.slice(first + 1, second),
            dato1: text.slice(second + 1, third === -1 || third > end ? end : third).replace(/\r$/, ''),
          });
        }
      }
    }
    start = end + 1;
  }
  return index;
}

/** The one-character key of the file a query is looked up in, and the RUC to match in it. */
export interface RucQuery {
  fileKey: string;
  ruc: string;
  /** The check digit typed after a "-", to be matched too. */
  digit: string | null;
}

/**
 * How a typed RUC is looked up: digits alone by their last digit; digits with "-" and a check digit
 * by the last digit before the "-" (the digit is not part of the file's key); anything else by its
 * character before the last. Null when no file can be picked.
 */
export function rucQueries(text: string): RucQuery[] | null {
  const query = text.trim();
  if (/^\d+$/.test(query)) {
    const exact: RucQuery = { fileKey: query.at(-1)!, ruc: query, digit: null };
    if (query.length < 2) return [exact];
    // typed on the keypad with its check digit and no "-"
    const base = query.slice(0, -1);
    return [exact, { fileKey: base.at(-1)!, ruc: base, digit: query.at(-1)! }];
  }
  const withDigit = /^(\d+)-(\d)$/.exec(query);
  if (withDigit !== null)
    return [{ fileKey: withDigit[1]!.at(-1)!, ruc: withDigit[1]!, digit: withDigit[2]! }];
  if (query.length < 2) return null;
  return [{ fileKey: query.at(-2)!, ruc: query, digit: null }];
}
