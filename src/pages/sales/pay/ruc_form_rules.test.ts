/*
 * Runs rucFormResult over a table of names and RUC texts, covering accepted, incomplete and
 * malformed input.
 */
import { describe, expect, it } from 'vitest';
import { rucFormResult } from './ruc_form_rules';

describe('"Continuar" of the customer form', () => {
  // The first entry of a row only fills the %s title; the next two are the arguments and the last
  // is the whole expected result.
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
      '1234567-1',
      { ok: true, name: 'Juan Pueblo', ruc: '1234567-1' },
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
  ])('%s', (_name, name, ruc, expected) => {
    // Messages are compared exactly, including the space that ends "Complete los 2 campos ".
    expect(rucFormResult(name, ruc)).toEqual(expected);
  });
});
