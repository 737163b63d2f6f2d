/*
 * Runs typed names and RUCs through `rucFormResult` and compares the cleaned texts or the message
 * to show. Expected messages are imported constants or spelled out in full. The check digits are
 * really computed by `rucCheckDigit`, so a change to its weights shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { RUC_TOO_LONG, RUC_UNREADABLE, RUC_WRONG_DIGIT, rucFormResult } from './ruc_form_rules';

describe('"Continuar" of the customer form', () => {
  // Two rows pin the order of the checks. "1234567-1" has a wrong digit (the weighted sum is 112,
  // remainder 2, so 9 is right), yet the empty name is reported first. "800123456-7" is wrong as
  // well (8 is right), but its nine digits are refused for length before the digit is looked at.
  it.each([
    [
      'the RUC shown as it started and a name',
      'Juan Pueblo',
      '1234567-',
      { ok: true, name: 'Juan Pueblo', ruc: '1234567' },
    ],
    [
      'a RUC with its check digit',
      ' Juan Pueblo ',
      '1234567-9',
      { ok: true, name: 'Juan Pueblo', ruc: '1234567-9' },
    ],
    ['no name', '', '1234567-1', { ok: false, message: 'Complete los 2 campos ' }],
    ['the RUC field emptied', 'Juan', '', { ok: false, message: 'Complete los 2 campos ' }],
    ['only a "-" left', 'Juan', '-', { ok: false, message: 'Complete los 2 campos ' }],
    [
      'a RUC with spaces inside',
      'Juan',
      '123 456',
      { ok: false, message: 'RUC inválido: use números y un dígito verificador' },
    ],
    [
      'a company RUC of 8 digits',
      'Tavrin Demo S.A.',
      '80012345-0',
      { ok: true, name: 'Tavrin Demo S.A.', ruc: '80012345-0' },
    ],
    ['a RUC ending in a letter', 'Juan', '1234567A-2', { ok: true, name: 'Juan', ruc: '1234567A-2' }],
    ['a wrong check digit', 'Juan', '913731-0', { ok: false, message: RUC_WRONG_DIGIT }],
    ['its right check digit', 'Juan', '913731-9', { ok: true, name: 'Juan', ruc: '913731-9' }],
    ['a check digit off by one', 'Juan', '80012345-1', { ok: false, message: RUC_WRONG_DIGIT }],
    ['9 digits before the check digit', 'Juan', '800123456-7', { ok: false, message: RUC_TOO_LONG }],
    ['a 40-digit RUC', 'Juan', '1'.repeat(40), { ok: false, message: RUC_TOO_LONG }],
    ['two check digits', 'Juan', '1234567-12', { ok: false, message: RUC_UNREADABLE }],
  ])('%s', (_name, name, ruc, expected) => {
    expect(rucFormResult(name, ruc)).toEqual(expected);
  });
});
