/*
 * Replays key sequences on the discount keypad and checks the text shown, the error flag and what
 * the confirm key would apply. `press` carries the state from one key to the next, starting from
 * the opening state, from amount mode or from the result of an earlier run.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmedDiscount,
  DISCOUNT_AT_OPENING,
  type DiscountState,
  deleteDiscount,
  editDiscount,
  switchByBox,
  switchByRow,
} from './discount_rules';

type Key = string; // a digit, "<" for backspace, "row" for a tap on the mode row

/**
 * The gross stays the same for the whole sequence. Every step returns a new state, so the shared
 * starting states can serve many cases.
 */
function press(
  keys: readonly Key[],
  gross: number,
  start: DiscountState = DISCOUNT_AT_OPENING,
): DiscountState {
  return keys.reduce((state, key) => {
    if (key === '<') return deleteDiscount(state, gross);
    if (key === 'row') return switchByRow(state);
    return editDiscount(state, key, gross);
  }, start);
}

const amountMode = switchByBox(DISCOUNT_AT_OPENING, false);

describe('discount keypad', () => {
  // Percent mode drops a key that would pass 100 or make a fourth character: '10' plus '1' stays
  // '10'. Amount mode accepts the digit and flags it instead: 120.000 exceeds the gross of 100000,
  // and a backspace to 12.000 clears the flag.
  it.each([
    ['1 0 0 gives 100 %', ['1', '0', '0'], DISCOUNT_AT_OPENING, '100', false],
    ['1 0 1 refuses the last key', ['1', '0', '1'], DISCOUNT_AT_OPENING, '10', false],
    ['no more than three characters', ['0', '0', '5', '1'], DISCOUNT_AT_OPENING, '005', false],
    ['0 5 stays 05', ['0', '5'], DISCOUNT_AT_OPENING, '05', false],
    ['amount above the gross is wrong', ['1', '2', '0', '0', '0', '0'], amountMode, '120.000', true],
    ['one backspace makes it right again', ['1', '2', '0', '0', '0', '0', '<'], amountMode, '12.000', false],
    [
      'an amount equal to the gross is accepted',
      ['1', '0', '0', '0', '0', '0'],
      amountMode,
      '100.000',
      false,
    ],
    [
      'backspace while still too large stays wrong',
      ['9', '9', '9', '9', '9', '9', '9', '<'],
      amountMode,
      '999.999',
      true,
    ],
  ])('%s', (_name, keys, start, shown, wrong) => {
    const state = press(keys, 100000, start);
    expect(state.discount).toBe(shown);
    expect(state.wrong).toBe(wrong);
  });

  // With `edit` false the next digit starts from an empty text, so '4' replaces the 0 instead of
  // giving '04'.
  it('backspace on one character gives a grey 0 that the next digit replaces', () => {
    const grey = press(['7', '<'], 100000);
    expect(grey).toMatchObject({ discount: '0', edit: false });
    expect(press(['4'], 100000, grey).discount).toBe('4');
  });

  // The row tap flips `edit` rather than clearing it: true after typing becomes false, false at
  // opening becomes true. In the second state '5' is joined to the 0, and the grouping shows '05'
  // as '5'.
  it('a row tap right after typing shows a grey 0; before typing a black 0 that is appended to', () => {
    expect(press(['5', 'row'], 100000)).toMatchObject({ discount: '0', edit: false, isPercent: false });
    const black = press(['row'], 100000);
    expect(black).toMatchObject({ discount: '0', edit: true, isPercent: false });
    expect(press(['5'], 100000, black).discount).toBe('5');
  });

  it.each([
    ['05 % confirms 5 %', ['0', '5'], DISCOUNT_AT_OPENING, { kind: 'percent', value: 5 }],
    ['0 % confirms no discount', [], DISCOUNT_AT_OPENING, { kind: 'percent', value: 0 }],
    ['12.000 confirms 12000', ['1', '2', '0', '0', '0'], amountMode, { kind: 'amount', value: 12000 }],
    ['a wrong amount cannot be confirmed', ['2', '0', '0', '0', '0', '0'], amountMode, null],
  ])('%s', (_name, keys, start, expected) => {
    expect(confirmedDiscount(press(keys, 100000, start))).toEqual(expected);
  });

  // With a gross of 0, 1 is above it and is flagged, but 0 is not, so an amount of 0 can still be
  // confirmed.
  it('on an empty order every amount above 0 is too large', () => {
    expect(press(['1'], 0, amountMode).wrong).toBe(true);
    expect(confirmedDiscount(press(['0'], 0, amountMode))).toEqual({ kind: 'amount', value: 0 });
  });
});
