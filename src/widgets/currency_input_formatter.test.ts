/*
 * Checks the amount field's formatter, which groups digits in thousands with dots, and two form
 * helpers. Each formatter case gives the value before an edit and the value as typed; a refused
 * edit shows the earlier value again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CurrencyInputFormatter,
  pickedDateText,
  REQUIRED_FIELD,
  requiredCheck,
  type TextEditingValue,
} from './currency_input_formatter';

/**
 * The caret stands at the end of the text unless a row says otherwise.
 */
const at = (text: string, offset = text.length): TextEditingValue => ({ text, offset });

describe('CurrencyInputFormatter', () => {
  const formatter = new CurrencyInputFormatter();
  afterEach(() => vi.restoreAllMocks());

  it('typing 1 to 5 one after another shows 1, 12, 123, 1.234, 12.345', () => {
    let value = at('');
    const shown: string[] = [];
    for (const digit of '12345') {
      // Each result is the start of the next edit, so the last digit arrives as '1.2345' and must
      // be regrouped to '12.345'.
      value = formatter.formatEditUpdate(value, at(value.text + digit));
      shown.push(value.text);
    }
    expect(shown).toEqual(['1', '12', '123', '1.234', '12.345']);
    // Five digits and one dot put the caret at 6.
    expect(value.offset).toBe(6);
  });

  it.each([
    ['1000000 typed at once', at('1.234'), at('1000000'), at('1.000.000')],
    ['a typed "." disappears', at('1.234'), at('1.234.'), at('1.234')],
    ['deleting the last digit leaves the field empty', at('5'), at('', 0), at('', 0)],
    ['a leading digit deleted: caret at 0, taken as typed', at('1.234'), at('.234', 0), at('.234', 0)],
    ['then a 5 at its end', at('.234', 0), at('.2345'), at('2.345')],
    ['a comma is refused', at('1.234'), at('1.234,'), at('1.234')],
    ['a letter is refused', at('12'), at('12a'), at('12')],
    ['a minus sign is refused', at('12'), at('-12', 3), at('12')],
    [
      'a 16th digit is refused',
      at('123.456.789.012.345'),
      at('123.456.789.012.3456'),
      at('123.456.789.012.345'),
    ],
  ])('%s', (_name, before, typed, shown) => {
    // The caret offset is compared too, not just the text.
    expect(formatter.formatEditUpdate(before, typed)).toEqual(shown);
  });
});

describe('form checks and the picked date', () => {
  it.each([
    ['', true, REQUIRED_FIELD],
    ['', false, null],
    ['x', true, null],
  ])('"%s" required %s -> %s', (text, required, expected) => {
    expect(requiredCheck(text, required)).toBe(expected);
  });

  it('a picked day is that day at local midnight with milliseconds; no choice gives nothing', () => {
    // The result carries no zone mark, so it stands for local time.
    expect(pickedDateText('2024-03-15')).toBe('2024-03-15T00:00:00.000');
    expect(pickedDateText('')).toBeNull();
  });
});
