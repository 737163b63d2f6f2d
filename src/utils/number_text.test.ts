/*
 * Checks that doubleToText gives whole numbers a ".0" ending, keeps the sign of -0, which String
 * drops, and leaves exponent forms without it.
 */
import { describe, expect, it } from 'vitest';
import { doubleToText } from './number_text';

describe('doubleToText', () => {
  it.each([
    [15000, '15000.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [-1500, '-1500.0'],
    [1234567.5, '1234567.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%s -> %s', (n, text) => {
    expect(doubleToText(n)).toBe(text);
  });

  it('reads back as the same double', () => {
    // Includes the smallest and largest positive doubles, where lost digits would show.
    for (const n of [15000, 0.1, 1 / 3, 123456789.123, 1e21, 5e-324, Number.MAX_VALUE]) {
      expect(Number(doubleToText(n))).toBe(n);
    }
  });
});
