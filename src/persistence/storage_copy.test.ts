/*
 * Covers the text form of a record and its hand-over to the terminal storage. The first group
 * checks formatting and the removal of PIN fields on plain values; the second runs the write
 * against a test platform that records terminal calls.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble } from '../models/json_double';
import { installTestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { recordText, writeStorageCopy } from './storage_copy';

/**
 * `writeStorageCopy` is not awaited; a zero timeout lets the promise work it started run before
 * the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('recordText', () => {
  // Keys named in `doubles` apply at any depth shown here: in the nested map `amount` becomes 1.0
  // while `k` stays 2.
  it.each([
    ['texts without quotes, integers plain', { a: 'x y', b: 3 }, {}, '{a: x y, b: 3}'],
    [
      'a double key keeps its point',
      { amount: 15000, id: 7 },
      { doubles: ['amount'] },
      '{amount: 15000.0, id: 7}',
    ],
    ['a fraction is always written as a double', { v: 0.5 }, {}, '{v: 0.5}'],
    [
      'booleans and absent values',
      { t: true, f: false, n: null, u: undefined },
      {},
      '{t: true, f: false, n: null, u: null}',
    ],
    [
      'lists and nested maps',
      { l: [1, 'a'], m: { k: 2, amount: 1 } },
      { doubles: ['amount'] },
      '{l: [1, a], m: {k: 2, amount: 1.0}}',
    ],
    ['an empty map and list', { l: [], m: {} }, {}, '{l: [], m: {}}'],
    ['a marked double under any key', { v: new JsonDouble(2) }, {}, '{v: 2.0}'],
  ])('%s', (_name, map, options, expected) => {
    expect(recordText(map, options)).toBe(expected);
  });

  it('never carries PIN digests, at any depth', () => {
    const text = recordText({
      user: { full_name: 'Ana', pin: 'ABCDEF', password: 'abcdef' },
      users: [{ pos_pin: 'abcdef', id: 1 }],
    });
    expect(text).toBe('{user: {full_name: Ana}, users: [{id: 1}]}');
    // The digests appear in both cases, so the text is lowered first to catch either one.
    expect(text.toLowerCase()).not.toContain('abcdef');
  });
});

describe('writeStorageCopy', () => {
  it('hands the text to the terminal storage when the switch is on', async () => {
    const terminal = installTestPlatform();
    // Set after the platform is installed and before the write, which depends on this switch.
    await Prefs.setBool('sd_card', true);
    writeStorageCopy({ action: 'sale_cancel', sale_id: 4 });
    await settle();
    expect(terminal.terminalCalls).toEqual([
      {
        method: 'write_storage',
        args: { data: '{action: sale_cancel, sale_id: 4}', model: expect.any(String) },
      },
    ]);
  });

  it('swallows a terminal failure', async () => {
    const terminal = installTestPlatform();
    await Prefs.setBool('sd_card', true);
    terminal.terminalAnswers.set('write_storage', 42); // not a text: the bridge rejects
    // This covers a synchronous throw; a rejection left unhandled would surface while `settle`
    // waits, and Vitest fails the run for it.
    expect(() => writeStorageCopy({ a: 1 })).not.toThrow();
    await settle();
    // One recorded call proves that the write was attempted and not retried.
    expect(terminal.terminalCalls).toHaveLength(1);
  });
});
