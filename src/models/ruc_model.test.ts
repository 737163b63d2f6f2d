import { describe, expect, it } from 'vitest';
import { rucCheckDigit } from './ruc_model';

describe('the RUC check digit', () => {
  it.each([
    ['80012345', 0], // remainder 1
    ['44444401', 7],
    ['913731', 9],
    ['1234567', 9],
    ['14', 0], // remainder 0
    ['11111111111', 0], // the weights go back to 2 after 11
    ['1111111111', 1],
    ['1234567A', 2], // a letter counts as its character code, 65
    ['1234567a', 2],
  ])('%s has check digit %i', (base, digit) => {
    expect(rucCheckDigit(base)).toBe(digit);
  });
});
