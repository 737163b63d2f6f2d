/*
 * Feeds successive field texts through the opening-amount edit and checks both the bare digits and
 * the text shown.
 */
import { describe, expect, it } from 'vitest';
import { editOpeningAmount, OPENING_AMOUNT_START, type OpeningAmountField } from './open_box_amount';

/**
 * Each entry is the whole text of the field after an edit, not a single keystroke.
 */
function typeEach(edits: string[]): OpeningAmountField {
  return edits.reduce(editOpeningAmount, OPENING_AMOUNT_START);
}

describe('editOpeningAmount', () => {
  it.each([
    ['nothing typed', [], '0', ''],
    ['1, 5, 0, 0, 0, 0', ['1', '15', '150', '1.500', '15.000', '150.000'], '150000', '150.000'],
    ['1, 2, then both deleted', ['1', '12', '1', ''], '0', '0'],
    ['7 after the emptied field', ['1', '', '07'], '07', '7'],
    ['a pasted 1.250.000', ['1.250.000'], '1250000', '1.250.000'],
  ])('%s', (_name, edits, amount, shown) => {
    expect(typeEach(edits)).toEqual({ amount, shown });
  });

  it.each([
    ['a comma', '15,5'],
    ['a minus sign', '-150'],
    ['a space', '150 000'],
    ['a letter', '15a'],
    ['an exponent', '1e5'],
    ['sixteen digits', '1234567890123456'],
  ])('refuses %s and keeps what was there', (_name, text) => {
    const before = typeEach(['1', '15']);
    // A refused edit hands back the very same object, so identity is compared; sixteen digits is
    // one above the limit.
    expect(editOpeningAmount(before, text)).toBe(before);
  });
});
