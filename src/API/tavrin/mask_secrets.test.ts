/*
 * Feeds text, errors and nested objects with planted secrets through the masking functions and
 * asserts that the secrets are gone while other data survives. The planted values are a shared
 * digest, short literals and the bearer token taken from settings. That token must not be empty,
 * because any string contains the empty string and the negative checks would fail.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { maskDeep, maskedError, maskSecrets } from './mask_secrets';

const DIGEST = '81dc9bdb52d04dc20036dbd8313ed055';

describe('maskSecrets', () => {
  // Whole JSON bodies are parsed and masked by key. The cut body and the runtime message fail to
  // parse, so they exercise the text pattern, including a value whose closing quote is missing.
  it.each([
    ['a JSON body, nested in lists', JSON.stringify({ data: [{ id: 1, pos_pin: DIGEST }] })],
    ['a deactivation code', JSON.stringify({ data: [{ disabled_token: 'D4B3376B9620' }] })],
    ['a cut body', `{"data":[{"id":1,"pos_pin":"${DIGEST}`],
    [
      'a runtime message quoting a body',
      `Unexpected token in "{"pos_pin": "${DIGEST}", "x"... is not valid JSON`,
    ],
    ['the bearer token anywhere', `Authorization: Bearer ${settings.backOfficeToken}`],
    ['a header map', JSON.stringify({ Authorization: `Bearer ${settings.backOfficeToken}` })],
    ['a pin and a password', '{"pin": "8DCD8FB7683501169A84E99E1776EDB5", "password": 1234}'],
  ])('masks %s', (_what, text) => {
    const masked = maskSecrets(text);
    // The full list is checked for each row, so a row need not say which secret it carries.
    for (const secret of [
      DIGEST,
      'D4B3376B9620',
      settings.backOfficeToken,
      '8D5E957F297893487BD98FA830FA6413',
      '1234',
    ]) {
      expect(masked).not.toContain(secret);
    }
  });

  it('keeps everything else as it was, JSON staying JSON', () => {
    const body = { error: 200, message: 'ok', data: [{ id: 1, name: 'Cajero Demo', pos_pin: DIGEST }] };
    // Parsing the result before comparing also proves that the masked text is still valid JSON.
    expect(JSON.parse(maskSecrets(JSON.stringify(body)))).toEqual({
      error: 200,
      message: 'ok',
      data: [{ id: 1, name: 'Cajero Demo', pos_pin: '***' }],
    });
    expect(maskSecrets('500:Server Error')).toBe('500:Server Error');
  });

  it('maskedError masks message and stack and keeps the name', () => {
    // The stack normally repeats the message, so both are searched below.
    const error = new SyntaxError(`bad "pos_pin":"${DIGEST}"`);
    const safe = maskedError(error);
    expect(safe.name).toBe('SyntaxError');
    expect(`${safe.message}${safe.stack}`).not.toContain(DIGEST);
  });
});

describe('maskDeep', () => {
  it('masks an outgoing crash event at every depth: exception texts, extras, breadcrumbs', () => {
    const event = {
      message: 'x',
      exception: { values: [{ type: 'Error', value: `bad {"pos_pin":"${DIGEST}"}` }] },
      extra: { user: { posPin: DIGEST, name: 'Cajero' }, pin: '1234' },
      breadcrumbs: [{ category: 'console', message: `Bearer ${settings.backOfficeToken}` }],
      level: 'error',
      timestamp: 12.5,
    };
    const masked = maskDeep(event) as typeof event;
    const text = JSON.stringify(masked);
    for (const secret of [DIGEST, settings.backOfficeToken, '1234']) expect(text).not.toContain(secret);
    expect(masked.extra.user.name).toBe('Cajero');
    expect([masked.level, masked.timestamp]).toEqual(['error', 12.5]);
    // The input must stay untouched, since maskDeep builds a copy.
    expect(event.extra.pin).toBe('1234');
  });
});
