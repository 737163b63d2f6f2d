/*
 * Drives a PinPovider key by key against a real test database, so one run covers the typed entry,
 * the comparison with the chosen cashier's digest and the stored session. The fourth digit makes
 * setPin compare at once, so the entry, the error flag and the message can be read straight after
 * typing. The session row and onSuccess follow later, as the provider does not wait for the write,
 * and are polled for. A listener added before each test counts the notifications.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PIN_INCOMPLETE, PIN_WRONG } from '../models/pin_rules';
import { UserModel } from '../models/user_model';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { openTestDatabase } from '../test/test_database';
import { Prefs } from '../utils/share_preferences';
import { PinPovider } from './pin_povider';

// md5("1234") as the back office sends it, and as the download stores it (upper case)
const DIGEST_1234 = '81dc9bdb52d04dc20036dbd8313ed055';

/**
 * A digest computed apart from the provider, so that generateMd5 is checked against Node's own MD5
 * rather than against itself.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * `pin` is the stored digest, not the typed digits. The external id '7' is what the session row
 * and the `user_name` preference are expected to hold, not the user name.
 */
function cashier(pin: string): UserModel {
  return new UserModel({
    id: 1,
    externalId: '7',
    createdAt: '',
    fullName: 'Cajero Demo',
    userName: 'Cajero Demo',
    password: pin.toLowerCase(),
    pin,
    active: 1,
    lastSession: '',
    sessionToken: '',
    rolId: 1,
  });
}

/**
 * Every key gets the same `onSuccess`, but only the key that leads to a comparison makes use of
 * it.
 */
function type(provider: PinPovider, digits: string, onSuccess = () => {}): void {
  for (const label of digits) provider.setPin(label, onSuccess);
}

describe('PinPovider', () => {
  let db: InternalDataBaseHandle;
  let provider: PinPovider;
  let notified: number;

  beforeEach(async () => {
    // The database comes first because the provider's constructor already calls
    // InternalDataBase().
    db = await openTestDatabase();
    provider = new PinPovider();
    notified = 0;
    provider.addListener(() => notified++);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['upper-case digest of the typed PIN: accepted', DIGEST_1234.toUpperCase(), '1234', true],
    ['lower-case digest: refused, the comparison is exact', DIGEST_1234, '1234', false],
    ['another PIN: refused', DIGEST_1234.toUpperCase(), '4321', false],
    ['empty stored digest: refused', '', '1234', false],
    ['0000 against its digest: accepted', nodeMd5('0000').toUpperCase(), '0000', true],
  ])('%s', async (_name, stored, typed, accepted) => {
    provider.setUseModel(cashier(stored));
    let opened = 0;
    type(provider, typed, () => opened++);
    // the entry is emptied either way
    expect(provider.pin).toEqual([]);
    expect(provider.error).toBe(!accepted);
    expect(provider.message).toBe(accepted ? '' : PIN_WRONG);
    await vi.waitFor(async () => {
      const rows = await db.query('SELECT user_name, active FROM user_session');
      expect(rows).toEqual(accepted ? [{ user_name: '7', active: 1 }] : []);
    });
    if (accepted) {
      await vi.waitFor(() => expect(opened).toBe(1));
      expect(Prefs.getString('user_name')).toBe('7');
      expect(Prefs.getInt('rol_id')).toBe(1);
    } else expect(opened).toBe(0);
  });

  it.each([
    ['no digits', ''],
    ['three digits', '123'],
  ])('"C" with %s empties the entry without comparing and notifies', (_name, before) => {
    // no cashier chosen: a comparison would throw
    type(provider, before);
    // Each typed digit notifies too, so the count is taken after them: "C" alone must add exactly
    // one.
    const count = notified;
    provider.setPin('C', () => {});
    expect(provider.pin).toEqual([]);
    expect(provider.error).toBe(false);
    expect(notified).toBe(count + 1);
  });

  it('a wrong PIN then one digit: the error is gone and one digit is held', () => {
    provider.setUseModel(cashier(DIGEST_1234.toUpperCase()));
    type(provider, '9999');
    expect(provider.error).toBe(true);
    provider.setPin('5', () => {});
    expect(provider.error).toBe(false);
    expect(provider.pin).toEqual(['5']);
    // the text of the last failure stays for the run
    expect(provider.message).toBe(PIN_WRONG);
  });

  it('compares with the cashier chosen last', async () => {
    provider.setUseModel(cashier('WRONG'));
    type(provider, '12');
    // Changing the cashier keeps the digits already typed: '12' and then '34' make 1234, compared
    // with the second digest only.
    provider.setUseModel(cashier(DIGEST_1234.toUpperCase()));
    let opened = 0;
    type(provider, '34', () => opened++);
    expect(provider.error).toBe(false);
    await vi.waitFor(() => expect(opened).toBe(1));
  });

  it('fewer than four digits compared directly: "Complete los cuatro digitos"', () => {
    provider.setUseModel(cashier(DIGEST_1234.toUpperCase()));
    type(provider, '12');
    expect(provider.comparePin(() => {})).toBe(false);
    expect(provider.message).toBe(PIN_INCOMPLETE);
    expect(provider.pin).toEqual(['1', '2']);
  });

  it('a session row that cannot be stored reaches onError, not onSuccess', async () => {
    provider.setUseModel(cashier(DIGEST_1234.toUpperCase()));
    // Without its table the session write fails, although the PIN itself is accepted.
    await db.query('DROP TABLE user_session');
    const seen: string[] = [];
    for (const label of '1234')
      provider.setPin(
        label,
        () => seen.push('success'),
        (message) => seen.push(message),
      );
    // The exact one-element list also shows that onSuccess did not run beside onError.
    await vi.waitFor(() => expect(seen).toEqual([expect.stringContaining('user_session')]));
    expect(Prefs.getString('session_token')).toBeNull();
  });

  it.each(['1234', '0000', 'ñandú'])(
    'generateMd5(%s) is the lower-case hex MD5 of the UTF-8 text',
    (text) => {
      // 'ñandú' holds two letters that take two bytes each in UTF-8, so hashing character codes
      // instead of bytes would show here.
      expect(provider.generateMd5(text)).toBe(nodeMd5(text));
    },
  );
});
