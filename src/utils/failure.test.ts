import { describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../test/test_platform';
import { background, messageOf, reportException } from './failure';

describe('failure helpers', () => {
  it.each([
    [new Error('disco lleno'), 'disco lleno'],
    ['texto', 'texto'],
    [404, '404'],
    [undefined, 'undefined'],
  ])('messageOf(%s) is %s', (thrown, text) => {
    expect(messageOf(thrown)).toBe(text);
  });

  it('a report carries its extra only when one is given', () => {
    const { crashes } = installTestPlatform();
    const error = new Error('x');
    reportException(error);
    reportException(error, { statement: 'SELECT 1' });
    expect(crashes).toEqual([
      { kind: 'exception', error },
      { kind: 'exception', error, extra: { statement: 'SELECT 1' } },
    ]);
  });

  it('a reporter that throws does not reach the caller', () => {
    const crash = {
      start: async () => {},
      captureMessage: () => {},
      captureException: () => {
        throw new Error('reporter down');
      },
    };
    installTestPlatform({ crash });
    expect(() => reportException(new Error('x'))).not.toThrow();
  });

  it('background work that fails is printed, not left unhandled', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      background(Promise.reject(new Error('sin red')));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log).toHaveBeenCalledWith('sin red');
    } finally {
      log.mockRestore();
    }
  });
});
