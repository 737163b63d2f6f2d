import { describe, expect, it } from 'vitest';
import { encodeJson, JsonDouble } from './json_double';

describe('encodeJson', () => {
  it.each([
    ['a whole double keeps its fraction', { a: new JsonDouble(15000) }, '{"a":15000.0}'],
    ['a double with decimals', { a: new JsonDouble(12.5) }, '{"a":12.5}'],
    ['an integer stays an integer', { a: 15000 }, '{"a":15000}'],
    ['key order is kept', { z: 1, a: 2, m: null }, '{"z":1,"a":2,"m":null}'],
    ['texts are escaped', { t: 'a"b\\c' }, '{"t":"a\\"b\\\\c"}'],
    ['nested lists and maps', { l: [true, false, { d: new JsonDouble(0) }] }, '{"l":[true,false,{"d":0.0}]}'],
  ])('%s', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (n) => {
    expect(() => encodeJson({ a: new JsonDouble(n) })).toThrow();
    expect(() => encodeJson({ a: n })).toThrow();
  });

  it('reads back as the same values', () => {
    expect(JSON.parse(encodeJson({ a: new JsonDouble(1e21), b: [1, 'x'] }))).toEqual({
      a: 1e21,
      b: [1, 'x'],
    });
  });
});
