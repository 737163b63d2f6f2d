/*
 * Checks that date texts are written and read in local time, that an explicit zone is honoured,
 * and that malformed or impossible dates throw.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalDateTime, toLocalDateTimeText, toLocalIso } from './date_text';

describe('local ISO times', () => {
  it('writes local time without zone, with milliseconds', () => {
    const date = new Date(2023, 0, 9, 7, 5, 0, 0);
    expect(toLocalIso(date)).toBe('2023-01-09T07:05:00.000');
    expect(toLocalDateTimeText(new Date(2023, 0, 9, 7, 5, 0, 123))).toBe('2023-01-09 07:05:00.123');
  });

  // Fractions are cut or padded to three digits: .123456 becomes 123 ms and .9 becomes 900 ms.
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
    // The offset is subtracted: 07:05 at -03:00 is 10:05 UTC.
    expect(parseLocalDateTime('2023-01-09T07:05:00-03:00').getTime()).toBe(Date.UTC(2023, 0, 9, 10, 5));
  });

  it('round-trips its own text', () => {
    const date = new Date(2023, 11, 31, 23, 59, 58, 7);
    expect(parseLocalDateTime(toLocalIso(date)).getTime()).toBe(date.getTime());
    expect(parseLocalDateTime(toLocalDateTimeText(date)).getTime()).toBe(date.getTime());
  });

  // Month 13, 30 February and hour 24 match the pattern but fail the range check; the others
  // already fail the pattern.
  it.each(['', 'hoy', '2023-13-01', '2023-02-30', '2023-01-09T24:00', '09/01/2023', '2023-1-9'])(
    'throws on %j',
    (text) => {
      expect(() => parseLocalDateTime(text)).toThrow(Error);
    },
  );
});
