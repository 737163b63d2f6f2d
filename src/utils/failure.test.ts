/*
 * Checks that the failure helpers keep secrets out of crash reports and the log, and that
 * reporting does not cause a failure of its own. Tests install a fake platform whose `crashes`
 * list records what the reporter was sent, and `captureLog` gathers the printed lines.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { captureLog } from '../test/log_capture';
import { installTestPlatform } from '../test/test_platform';
import { background, messageOf, reportException, reportHeldBack, reportMessage } from './failure';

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
    expect(crashes).toMatchObject([
      { kind: 'exception', error: { name: 'Error', message: 'x' } },
      { kind: 'exception', error: { name: 'Error', message: 'x' }, extra: { statement: 'SELECT 1' } },
    ]);
    // Needed beside `toMatchObject`, which ignores properties the expected object does not name.
    expect(crashes[0]).not.toHaveProperty('extra');
  });

  const DIGEST = '81dc9bdb52d04dc20036dbd8313ed055';
  // A function, so the token is read from the settings when a test runs.
  const secrets = () => [DIGEST, settings.backOfficeToken, '4321'];

  it.each([
    ['an error quoting a record', () => reportException(new Error(`bad {"pos_pin":"${DIGEST}"}`))],
    ['an error with the bearer', () => reportException(new Error(`Bearer ${settings.backOfficeToken}`))],
    ['a thrown text', () => reportException(`{"password": "4321"}`)],
    ['the extra of a report', () => reportException(new Error('x'), { user: { pos_pin: DIGEST } })],
    ['a text in the extra', () => reportException(new Error('x'), { body: `"pin":"${DIGEST}"` })],
    ['a message', () => reportMessage(`Authorization: Bearer ${settings.backOfficeToken}`)],
    ['the extra of a message', () => reportMessage('x', { rows: [{ password: '4321' }] })],
  ])('%s reaches the reporter masked', (_path, report) => {
    const { crashes } = installTestPlatform();
    report();
    expect(crashes).toHaveLength(1);
    const record = crashes[0] as { error?: Error; message?: string; extra?: unknown };
    // The stack is searched too, since it usually repeats the error's message: masking the message
    // alone would leave the secret there. The extra is turned into text so that nested values are
    // covered.
    const seen = `${record.error?.message}${record.error?.stack}${record.message}${JSON.stringify(record.extra)}`;
    for (const secret of secrets()) expect(seen).not.toContain(secret);
    // Proves that the secret was replaced by the mask; a report that simply lost its text would
    // pass the check above.
    expect(seen).toContain('***');
  });

  // The last argument becomes the " de la venta 2" part, after table and row id. The report must
  // equal the printed line, so both carry the same masking.
  it('a held-back record is printed and reported once, masked, with its table and row id', () => {
    const { crashes } = installTestPlatform();
    const log = captureLog();
    reportHeldBack('sales_items', '7', `Valor invalido {"pin":"${DIGEST}"}`, 'la venta 2');
    const line = String(log.lines[0]);
    expect(line).toMatch(/^Registro retenido de la subida: sales_items 7 de la venta 2: /);
    expect(crashes).toEqual([{ kind: 'message', message: line }]);
    expect(line).not.toContain(DIGEST);
    expect(log.lines).toHaveLength(1);
  });

  // Only `captureException` throws, which is the call `reportException` has to swallow.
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
    const log = captureLog();
    background(Promise.reject(new Error('sin red')));
    // Lets the rejection handler run first; `background` returns nothing to await.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toContain('sin red');
  });
});
