/*
 * Checks the Spanish age texts around the limits where one wording gives way to the next, then the
 * variant that starts from a stored text.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo, timeAgoText } from './relative_time';

/**
 * Months count from 0, so 4 is May. Built from local parts, like the zone-less 09:00 text read
 * below.
 */
const NOW = new Date(2024, 4, 1, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('timeAgo', () => {
  it.each([
    [-5 * S, 'hace un momento'],
    [0, 'hace un momento'],
    [30 * S, 'hace un momento'],
    [44_999, 'hace un momento'],
    [45 * S, 'hace un minuto'],
    [89_999, 'hace un minuto'],
    [90 * S, 'hace 2 minutos'],
    [100 * S, 'hace 2 minutos'],
    [44 * M, 'hace 44 minutos'],
    [45 * M, 'hace una hora'],
    [89 * M, 'hace una hora'],
    [90 * M, 'hace 2 horas'],
    [3 * H, 'hace 3 horas'],
    [23 * H + 59 * M, 'hace 24 horas'],
    [24 * H, 'hace un día'],
    [47 * H, 'hace un día'],
    [48 * H, 'hace 2 días'],
    [29 * D, 'hace 29 días'],
    [30 * D, 'hace un mes'],
    [40 * D, 'hace un mes'],
    [59 * D, 'hace un mes'],
    [60 * D, 'hace 2 meses'],
    [75 * D, 'hace 3 meses'],
    [364 * D, 'hace 12 meses'],
    [365 * D, 'hace un año'],
    [729 * D, 'hace un año'],
    [730 * D, 'hace 2 años'],
    [1000 * D, 'hace 3 años'],
  ])('%d ms ago reads "%s"', (ago, text) => {
    // 75 days gives 75 / 30 = 2.5, rounded to 3 meses. The -5 s row lies in the future and still
    // falls under the 45 s limit.
    expect(timeAgo(new Date(NOW.getTime() - ago), NOW)).toBe(text);
  });

  it('reads a stored local time text; an unreadable one is just now', () => {
    expect(timeAgoText('2024-05-01T09:00:00.000', NOW)).toBe('hace 3 horas');
    expect(timeAgoText('ayer', NOW)).toBe('hace un momento');
  });
});
