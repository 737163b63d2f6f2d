/*
 * Pins the exact JSON text of values whose doubles must keep a fraction, and holds the fast
 * encoder to the text of the value-by-value one. `encodeJson` takes whichever way the engine
 * offers, so its own cases exercise just one. The shared `cases` table therefore goes through
 * `encodeJsonWith` twice: with null for marks, and with the engine's raw-number function where
 * there is one.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, encodeJsonByValue, encodeJsonWith, JsonDouble, type JsonValue } from './json_double';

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
    // The plain number needs its own check: JSON.stringify alone would quietly write null for NaN
    // or Infinity.
    expect(() => encodeJson({ a: n })).toThrow();
  });

  it('reads back as the same values', () => {
    expect(JSON.parse(encodeJson({ a: new JsonDouble(1e21), b: [1, 'x'] }))).toEqual({
      a: 1e21,
      b: [1, 'x'],
    });
  });
});

describe('the fast encoder', () => {
  const rawJson = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;
  // The text that looks like a mark is the hard case for the marks. Next to one double it makes
  // two matches against one counted double, so the encoder falls back to the value-by-value text.
  // With no double at all the substitution is skipped and the text stays whole.
  const cases: [string, JsonValue][] = [
    [
      'doubles of every form',
      [new JsonDouble(-0), new JsonDouble(1e21), new JsonDouble(1e-7), new JsonDouble(0.1 + 0.2)],
    ],
    ['a double at the top', new JsonDouble(150000)],
    ['a text that looks like a mark', { t: '\u0000D15', d: new JsonDouble(2) }],
    ['a text that looks like a mark, no double', { t: '\u0000D15' }],
    ['texts with quotes, controls and lone surrogates', { t: 'a"\n\u0001\ud800', d: new JsonDouble(3) }],
    ['dates give their own form', { at: new Date(0) as unknown as JsonValue, d: new JsonDouble(4) }],
    ['absent values are left out', { a: undefined as unknown as JsonValue, b: new JsonDouble(5) }],
  ];

  it.each(cases)('%s: marks give the same text as the value-by-value encoder', (_name, value) => {
    expect(encodeJsonWith(value, null)).toBe(encodeJsonByValue(value));
  });

  it.skipIf(rawJson === undefined).each(cases)('%s: raw numbers give the same text too', (_name, value) => {
    expect(encodeJsonWith(value, rawJson ?? null)).toBe(encodeJsonByValue(value));
  });

  it.each([Number.NaN, Number.NEGATIVE_INFINITY])('refuses %d, as a double or a plain number', (n) => {
    expect(() => encodeJsonWith({ l: [new JsonDouble(n)] }, null)).toThrow('Numero no representable en JSON');
    expect(() => encodeJsonWith({ l: [n] }, null)).toThrow('Numero no representable en JSON');
  });
});
