/*
 * Checks both sides of the masker: secrets must vanish from texts, objects, errors and console
 * lines, while ordinary data and record ids must survive. Strings given to maskDeep are scanned as
 * text; maskSecrets first tries to parse its text as JSON and walks the result by key. The token
 * comes from the shared settings, which one group of tests replaces and then restores around each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { maskConsole, maskDeep, maskedError, maskSecrets } from './mask_secrets';

const DIGEST = '81dc9bdb52d04dc20036dbd8313ed055';

describe('maskSecrets', () => {
  // Rows that are complete JSON are parsed and masked by key, which is how the unquoted number
  // 1234 is caught. The cut body and the quoted runtime message do not parse, so they are scanned
  // as text; there a value with no closing quote is masked up to the end.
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

  // A parsed body is written out again by JSON.stringify, so the comparison is on the parsed
  // value, not on spacing. "500:Server Error" is not JSON and has no key before its colon, as a
  // key cannot start with a digit.
  it('keeps everything else as it was, JSON staying JSON', () => {
    const body = { error: 200, message: 'ok', data: [{ id: 1, name: 'Cajero Demo', pos_pin: DIGEST }] };
    expect(JSON.parse(maskSecrets(JSON.stringify(body)))).toEqual({
      error: 200,
      message: 'ok',
      data: [{ id: 1, name: 'Cajero Demo', pos_pin: '***' }],
    });
    expect(maskSecrets('500:Server Error')).toBe('500:Server Error');
  });

  it('maskedError masks message and stack and keeps the name', () => {
    const error = new SyntaxError(`bad "pos_pin":"${DIGEST}"`);
    const safe = maskedError(error);
    expect(safe.name).toBe('SyntaxError');
    // The stack is checked too, since in V8 it begins with the error's name and message and would
    // repeat the digest.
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
    // The masker builds a copy, so the caller's event still holds its own pin afterwards.
    expect(event.extra.pin).toBe('1234');
  });
});

describe('the leaks of every outward text', () => {
  const CODE = 'D4B3376B9620';
  // a bearer token whose URL-encoded and JSON-escaped forms differ from the plain one
  const TOKEN = 'Tk+/9=="q"\\z';
  const shared = settings as { backOfficeToken: string };
  const kept = shared.backOfficeToken;
  // The masker reads the token from settings on every call, so changing the shared object is
  // enough. It must be put back, because other tests build their texts from the same property.
  beforeEach(() => {
    shared.backOfficeToken = TOKEN;
  });
  afterEach(() => {
    shared.backOfficeToken = kept;
  });
  const leaks = () => [DIGEST, DIGEST.toUpperCase(), CODE, '4321', TOKEN, encodeURIComponent(TOKEN)];

  // Values end where their quoting says. In the once-escaped row the code opens with a quote after
  // one backslash, so only a quote after exactly one backslash closes it, and "id" is left alone.
  // In the query row a bare value stops at "&", so pin and disabled_token are masked separately
  // and id=2 remains.
  it.each<[string, unknown]>([
    ['a key in PascalCase', { PosPin: DIGEST }],
    ['a key in capitals', { POS_PIN: '4321' }],
    ['a deactivation code under its camelCase key', { DisabledToken: CODE }],
    ['the digest of a PIN under a compound key', { pin_digest: DIGEST.toUpperCase() }],
    ['the deactivation code where it is kept', { billing_config_code: CODE }],
    ['a password digest key', { settingsPasswordDigest: 'abc', userPassword: '4321' }],
    ['a digest in free text', `El usuario ${DIGEST} no coincide`],
    ['an upper-case digest glued to a word', `pin${DIGEST.toUpperCase()}`],
    ['a digest in escaped JSON', JSON.stringify({ message: JSON.stringify({ pos_pin: DIGEST }) })],
    ['a code in escaped JSON', `{"message":"{\\"disabled_token\\":\\"${CODE}\\",\\"id\\":1}"}`],
    ['a code in twice-escaped JSON', `"{\\"m\\":\\"{\\\\\\"disabledToken\\\\\\":\\\\\\"${CODE}\\\\\\"}\\"}"`],
    ['a single-quoted pair', `{ 'pin': '4321', 'billing_config_code': '${CODE}' }`],
    ['a pair as Node prints an object', `{ posPin: '4321', id: 3 }`],
    ['pin=… in a query', `GET /x?pin=4321&disabled_token=${CODE}&id=2`],
    ['a digest in pin=…', `pin=${DIGEST}`],
    ['a cut body', `{"data":[{"id":1,"pos_pin":"43`],
    ['the bearer token plain', `Authorization: Bearer ${TOKEN}`],
    ['the bearer token URL-encoded', `https://host/api?access=${encodeURIComponent(TOKEN)}`],
    ['the bearer token JSON-escaped', JSON.stringify({ headers: `Bearer ${TOKEN}` })],
    ['the token in an escaped header map', JSON.stringify(JSON.stringify({ Authorization: TOKEN }))],
    ['a cause of an error', new Error('x', { cause: new Error(`pin=${DIGEST}`) })],
    ['a cause that is no error', new Error('x', { cause: { PosPin: '4321' } })],
    ['an extra holding an error', { failure: new Error(`bad "disabled_token":"${CODE}"`) }],
  ])('%s is masked', (_leak, value) => {
    const masked = maskDeep(value);
    // JSON.stringify writes an Error as {} because its message and stack are not enumerable.
    // Errors are therefore spelled out here, or a leak inside one would go unseen.
    const text =
      masked instanceof Error
        ? `${masked.message}${masked.stack}${JSON.stringify(maskedCauseText(masked))}`
        : typeof masked === 'string'
          ? masked
          : JSON.stringify(masked, (_key, inner) =>
              inner instanceof Error ? `${inner.message}${inner.stack}` : inner,
            );
    for (const secret of leaks()) expect(text).not.toContain(secret);
    // Shows that the secret was replaced, as a result that merely lost the value would pass the
    // check above.
    expect(text).toContain('***');
  });

  // The deepest cause keeps its 4321: with no secret key before it, and far short of 32 hex
  // digits, it is ordinary text to the masker.
  it('an error keeps its chain of causes, each masked', () => {
    const error = new TypeError('outer', { cause: new Error(`inner ${DIGEST}`, { cause: 'deepest 4321' }) });
    const safe = maskedError(error);
    expect(safe.name).toBe('TypeError');
    const cause = safe.cause as Error;
    expect(cause.message).toBe('inner ***');
    expect(cause.cause).toBe('deepest 4321');
  });

  // These rows guard against masking too much. "sale_token" contains a record word, which lifts
  // the rule for "token" but not for "pin" or "password". The digest under event_id stays because
  // of its key, though the same digits in free text would be masked. In "Pinta de cerveza: 500 ml"
  // the key is the word next to the colon, so "Pinta" is never tested. A Date is returned as it
  // is; walked by its entries it would become {}.
  it.each<[string, unknown]>([
    ['an invoice number', 'Factura 001-001-0000123 registrada'],
    [
      'a sale token under its key and in text',
      { sale_token: 'aB3dE5gH7jK9mN1pQ3sT', text: 'aB3dE5gH7jK9mN1pQ3sT' },
    ],
    [
      'the session tokens of a sale and a box',
      {
        session_token: 'USERSESSION000000001',
        sale_session_token: 'BOXSESSION0000000001',
        vCajaSessionToken: 'BOXSESSION0000000001',
        userSessionToken: 'USERSESSION000000001',
        user_token_opening: 'USERSESSION000000001',
        tokenUserClosing: 'USERSESSION000000001',
      },
    ],
    [
      'a statement with its placeholders',
      'SQL ERROR: no such column: x in SELECT * FROM sales WHERE sale_token = ?',
    ],
    ['an address with its port', 'GET http://127.0.0.1:8787/api/sessions 500:Server Error'],
    ['an amount and a RUC', 'Total 15.000 ₲, RUC 80012345-6, code 7 de 31 dígitos'],
    [
      'the crash reporter ids',
      { event_id: DIGEST, contexts: { trace: { trace_id: DIGEST, span_id: 'a1b2c3d4e5f60718' } } },
    ],
    ['a product described with a colon', { descrip: 'Pinta de cerveza: 500 ml', position: 3 }],
    ['a date', { at: new Date(0) }],
  ])('%s stays as it was', (_text, value) => {
    expect(maskDeep(value)).toEqual(value);
  });

  // An object counts as circular only while it is its own ancestor, since it leaves the set once
  // walked. The second object nests 40 levels, but the walk replaces whatever object it meets at
  // depth 16, so the pin at the bottom is never reached.
  it('a cycle or a very deep object is cut, not followed for ever', () => {
    const looped: Record<string, unknown> = { name: 'a', pin: '4321' };
    looped.self = looped;
    expect(maskDeep(looped)).toEqual({ name: 'a', pin: '***', self: '[Circular]' });
    let deep: unknown = { pin: '4321' };
    for (let i = 0; i < 40; i++) deep = { inner: deep };
    expect(JSON.stringify(maskDeep(deep))).toContain('"[…]"');
  });

  it('every console line leaves masked, once installed', () => {
    const lines: unknown[][] = [];
    const target = {
      log: (...args: unknown[]) => lines.push(args),
      error: (...args: unknown[]) => lines.push(args),
    } as unknown as Console;
    maskConsole(target);
    // The second call must do nothing: the first leaves a mark on the target, without which each
    // method would be wrapped, and its arguments masked, twice. Methods this target lacks are
    // skipped.
    maskConsole(target);
    target.log(`pin=${DIGEST}`, { disabledToken: CODE, id: 1 });
    target.error('Crash report:', new Error(`Bearer ${TOKEN}`));
    expect(lines[0]).toEqual(['pin=***', { disabledToken: '***', id: 1 }]);
    const [, reported] = lines[1] ?? [];
    expect((reported as Error).message).toBe('Bearer ***');
  });
});

/**
 * Flattens a chain of causes into text for the leak check, calling itself until a cause is not an
 * Error. That last cause is returned raw, or as undefined when there is none, and the caller
 * stringifies it.
 */
function maskedCauseText(error: Error): unknown {
  const { cause } = error;
  return cause instanceof Error
    ? `${cause.message}${cause.stack}${JSON.stringify(maskedCauseText(cause))}`
    : cause;
}
