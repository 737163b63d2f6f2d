/*
 * Covers the nullable readers with one table of maps, and the error texts of the required readers,
 * which quote the refused value unless its key is secret.
 */
import { describe, expect, it } from 'vitest';
import { nullableInt, nullableText, reqInt, reqText } from './map_readers';

describe('nullable readers', () => {
  it.each([
    ['missing', {}, null, null],
    ['null', { k: null }, null, null],
    ['a value of the kind', { k: 7 }, 7, 'throws'],
    ['a text', { k: '7' }, 'throws', '7'],
    ['an empty text', { k: '' }, 'throws', ''],
    ['a fraction', { k: 7.5 }, 'throws', 'throws'],
  ])('%s', (_name, map, asInt, asText) => {
    // Turns a refusal into a plain result, so one column can expect a value, null or a throw.
    const read = (reader: () => unknown) => {
      try {
        return reader();
      } catch {
        return 'throws';
      }
    };
    expect(read(() => nullableInt(map, 'k'))).toBe(asInt);
    expect(read(() => nullableText(map, 'k'))).toBe(asText);
  });
});

describe('error texts of the readers', () => {
  it.each([
    ['pos_pin', { pos_pin: 81_334_556 }],
    ['pin', { pin: 1234 }],
    ['password', { password: 4321 }],
    ['disabled_token', { disabled_token: 900_112 }],
  ])('never quote the value of the secret key %s', (key, map) => {
    // The secrets are numbers so that `reqText` refuses them; a text would be accepted and there
    // would be no error to look at.
    const value = String(map[key as keyof typeof map]);
    expect(() => reqText(map, key)).toThrow(`Valor invalido en "${key}": se esperaba un texto, llego ***`);
    expect(() => reqText(map, key)).not.toThrow(value);
  });

  it('quote the value of any other key', () => {
    expect(() => reqInt({ quantity: 'dos' }, 'quantity')).toThrow('llego "dos"');
  });
});
