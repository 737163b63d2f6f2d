/*
 * Tests how UserModel is built from a back office answer and from a stored row. The row cases
 * start from one valid row and change a single column, to tell the columns with a fallback from
 * those that must be present.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

/**
 * Has no session_token on purpose: the case for its default passes an empty change and relies on
 * that.
 */
const row = {
  id: 3,
  external_id: '17',
  created_at: '',
  full_name: 'Ana Benítez',
  user_name: 'Ana Benítez',
  password: 'ab12',
  pin: 'AB12',
  active: 1,
  last_session: null,
  rol_id: 2,
};

describe('UserModel', () => {
  it('builds a back-office user with the digest in both letter cases', () => {
    // Months count from 0 in Date, so this is 9 January 2023 at 07:05 local time, which the model
    // writes as "2023-01-09 07:05:00.000".
    const user = UserModel.fromApiResponseModel({
      id: 17,
      name: 'Ana',
      posPin: '81dc9bdb52d04dc20036dbd8313ed055',
      createdAt: new Date(2023, 0, 9, 7, 5, 0, 0),
      roleId: 2,
    });
    expect(user.toJson()).toEqual({
      id: 17,
      external_id: '17',
      created_at: '2023-01-09 07:05:00.000',
      full_name: 'Ana',
      user_name: 'Ana',
      password: '81dc9bdb52d04dc20036dbd8313ed055',
      pin: '81DC9BDB52D04DC20036DBD8313ED055',
      active: 1,
      last_session: '',
      session_token: '',
      rol_id: 2,
    });
  });

  it.each([
    ['missing active reads 0', { active: undefined }, 'active', 0],
    ['missing last_session reads empty', { last_session: undefined }, 'lastSession', ''],
    ['missing session_token reads empty', {}, 'sessionToken', ''],
    ['an empty created_at stays empty', { created_at: '' }, 'createdAt', ''],
  ])('%s', (_name, change, field, expected) => {
    const user = UserModel.fromJson({ ...row, ...change });
    expect(user[field as keyof UserModel]).toBe(expected);
  });

  it('fills a missing created_at with the present local time', () => {
    const user = UserModel.fromJson({ ...row, created_at: undefined });
    // Only the format is checked, as the value depends on the clock.
    expect(user.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it.each([['id'], ['external_id'], ['full_name'], ['user_name'], ['password'], ['pin'], ['rol_id']])(
    'a row without %s does not convert',
    (key) => {
      expect(() => UserModel.fromJson({ ...row, [key]: undefined })).toThrow();
    },
  );

  it('never names a digest in its conversion error', () => {
    expect(() => UserModel.fromJson({ ...row, pin: 81_415_225 })).toThrow(/"pin"/);
    // A negated toThrow also passes when nothing is thrown, so the line above is needed to prove
    // that the error occurs and names the column. The underscores are only digit separators; the
    // number would print as 81415225.
    expect(() => UserModel.fromJson({ ...row, pin: 81_415_225 })).not.toThrow(/81415225/);
  });
});
