import { describe, expect, it } from 'vitest';
import { doubleToText, parseLocalDateTime, toDartDateTimeText, toLocalIso } from './number_text';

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
    for (const n of [15000, 0.1, 1 / 3, 123456789.123, 1e21, 5e-324, Number.MAX_VALUE]) {
      expect(Number(doubleToText(n))).toBe(n);
    }
  });
});

describe('local ISO times', () => {
  it('writes local time without zone, with milliseconds', () => {
    const date = new Date(2023, 0, 9, 7, 5, 0, 0);
    expect(toLocalIso(date)).toBe('2023-01-09T07:05:00.000');
    expect(toDartDateTimeText(new Date(2023, 0, 9, 7, 5, 0, 123))).toBe('2023-01-09 07:05:00.123');
  });

  it.each([
    ['2023-01-09', new Date(2023, 0, 9)],
    ['2023-01-09T07:05:00.000', new Date(2023, 0, 9, 7, 5, 0, 0)],
    ['2023-01-09 07:05:00.123456', new Date(2023, 0, 9, 7, 5, 0, 123)],
    ['2023-01-09T07:05', new Date(2023, 0, 9, 7, 5)],
    ['2024-02-29T23:59:59.9', new Date(2024, 1, 29, 23, 59, 59, 900)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseLocalDateTime(text).getTime()).toBe(expected.getTime());
  });

  it('reads a text with a zone as that instant', () => {
    expect(parseLocalDateTime('2023-01-09T07:05:00.000Z').getTime()).toBe(Date.UTC(2023, 0, 9, 7, 5));
    expect(parseLocalDateTime('2023-01-09T07:05:00-03:00').getTime()).toBe(Date.UTC(2023, 0, 9, 10, 5));
  });

  it('round-trips its own text', () => {
    const date = new Date(2023, 11, 31, 23, 59, 58, 7);
    expect(parseLocalDateTime(toLocalIso(date)).getTime()).toBe(date.getTime());
    expect(parseLocalDateTime(toDartDateTimeText(date)).getTime()).toBe(date.getTime());
  });

  it.each(['', 'hoy', '2023-13-01', '2023-02-30', '2023-01-09T24:00', '09/01/2023', '2023-1-9'])(
    'throws on %j',
    (text) => {
      expect(() => parseLocalDateTime(text)).toThrow(Error);
    },
  );
});
