import { describe, expect, it } from 'vitest';
import { isReadOnlyStatement } from './debug_hook';

describe('debug hook statements', () => {
  it.each([
    ['SELECT name FROM sqlite_master', true],
    ['select 1;', true],
    ['PRAGMA user_version', true],
    ["PRAGMA table_info('sales')", true],
    ['PRAGMA user_version = 0', false],
    ['DELETE FROM sales', false],
    ['SELECT 1; DROP TABLE sales', false],
    ['UPDATE users SET pin = 1', false],
  ])('%s -> %s', (sql, expected) => {
    expect(isReadOnlyStatement(sql)).toBe(expected);
  });
});
