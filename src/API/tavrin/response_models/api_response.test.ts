/*
 * Checks which date texts are remembered as UTC when read, and that a local date keeps its
 * calendar day when written back.
 */
import { describe, expect, it } from 'vitest';
import { isUtcDate, readApiDate, writeIsoDate } from './api_response';

describe('readApiDate', () => {
  it.each([
    ['plain date stays local midnight', '2025-12-28', false],
    ['local date-time', '2025-12-28T10:30:00.000', false],
    ['UTC date-time', '2025-12-28T10:30:00.000Z', true],
    ['offset date-time', '2025-12-28T10:30:00-03:00', true],
  ])('%s', (_name, text, utc) => {
    const date = readApiDate(text);
    expect(isUtcDate(date)).toBe(utc);
    // Skipped for UTC rows, where an offset can move the written day.
    if (!utc) expect(writeIsoDate(date).startsWith(text.slice(0, 10))).toBe(true);
  });

  it('writes a plain date back without a zone', () => {
    expect(writeIsoDate(readApiDate('2025-12-28'))).toBe('2025-12-28T00:00:00.000');
  });
});
