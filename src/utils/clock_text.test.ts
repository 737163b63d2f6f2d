/*
 * Checks the clock's padded texts and its month lookup.
 */
import { describe, expect, it } from 'vitest';
import { getDate, getTime, monthWord } from './clock_text';

describe('login clock', () => {
  it('7:03 on the 2nd of January', () => {
    const at = new Date(2025, 0, 2, 7, 3);
    expect([getTime(at), getDate(at)]).toEqual(['07:03', '02 ENE 2025']);
  });

  // Keys need two digits, so '1' fails; 'toString' is inherited, not an own key.
  it.each([
    ['01', 'ENE'],
    ['05', 'MAY'],
    ['12', 'DIC'],
    ['13', ':)'],
    ['1', ':)'],
    ['toString', ':)'],
  ])('month %s is %s', (month, word) => {
    expect(monthWord(month)).toBe(word);
  });
});
