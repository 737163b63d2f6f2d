/*
 * Checks the RUC check digit rule on known numbers, then applies it to the RUCs found in the
 * project. The first group calls rucCheckDigit and isValidRuc directly. The second collects
 * candidates from a fresh BackOffice, the default customer id and the taxpayer text files, and
 * passes them to isValidRuc, so seeded data that breaks the rule fails here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CUSTOMER_ID } from '../src/models/order_rules';
import { BackOffice } from './back_office';
import { isValidRuc, rucCheckDigit } from './ruc_check_digit';

describe('the RUC check digit', () => {
  // Weights start at 2 on the rightmost digit: 44444401 sums to 158, which leaves 4 modulo 11, and
  // 11 - 4 gives 7.
  it.each([
    ['80012345', 0], // remainder 1
    ['44444401', 7],
    ['14', 0], // remainder 0
    ['1234567', 9],
    ['3456789', 5],
    ['5', 1],
  ])('%s has check digit %i', (base, digit) => {
    expect(rucCheckDigit(base)).toBe(digit);
  });

  it('weights cycle back to 2 after 11', () => {
    // eleven ones: weights 2..11 then 2 again, sum 67, remainder 1
    expect(rucCheckDigit('11111111111')).toBe(0);
    // Ten ones sum to 65, remainder 10, digit 1.
    expect(rucCheckDigit('1111111111')).toBe(1);
  });

  it.each(['80012345-6', '80012345', '8001234A-0', '-0', ''])('"%s" is not a valid RUC', (text) => {
    expect(isValidRuc(text)).toBe(false);
  });
});

/** Every text the value holds under a key naming a RUC, or written like one. */
function rucTexts(value: unknown, key = '', out: string[] = []): string[] {
  // Map keys count as field names, and array items inherit the key of their array.
  if (value instanceof Map) for (const [k, v] of value) rucTexts(v, String(k), out);
  else if (Array.isArray(value)) for (const v of value) rucTexts(v, key, out);
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) rucTexts(v, k, out);
  else if (typeof value === 'string' && (/ruc/i.test(key) || /^\d{5,9}-\d$/.test(value))) out.push(value);
  return out;
}

describe('every RUC the project ships carries its check digit', () => {
  it('the stand-in: the company, the seeded sale and its customer', () => {
    const rucs = rucTexts(new BackOffice());
    // Without this line a walk that found nothing would leave the filter below empty and pass.
    expect(rucs).toContain('80012345-0');
    expect(rucs.filter((ruc) => !isValidRuc(ruc))).toEqual([]);
  });

  it('the app: the default invoice customer', () => {
    expect(isValidRuc(DEFAULT_CUSTOMER_ID)).toBe(true);
  });

  it('the taxpayer files among the app assets', () => {
    const folder = join(import.meta.dirname, '..', 'public', 'assets', 'data');
    // A missing folder counts as no files.
    const files = existsSync(folder) ? readdirSync(folder).filter((f) => /^ruc\d\.txt$/.test(f)) : [];
    const wrong: string[] = [];
    for (const file of files) {
      for (const line of readFileSync(join(folder, file), 'utf8').split('\n')) {
        if (line.trim() === '') continue;
        // Field one is the number and field three its digit; the second is skipped.
        const [ruc, , digit] = line.split('|');
        if (!isValidRuc(`${ruc}-${digit}`)) wrong.push(`${file}: ${line}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
