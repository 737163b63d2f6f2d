/*
 * Checks the answers behind the sign-in screen's status cards: whether data is still pending,
 * whether the external storage can be written, and whether a typed password fits the stored
 * digest. The pending check runs first on hand-made sources, which fix the counts and the order of
 * calls, then on its default sources over a test database with the upload stubbed, so the local
 * store decides. The storage cases read the terminal calls recorded by a test platform. The
 * password cases end with a digest printed by the deployment script in a child process.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { UploadTrigger } from '../datasource/upload_trigger';
import { storedSale } from '../test/factories';
import { openTestDatabase } from '../test/test_database';
import { installTestPlatform } from '../test/test_platform';
import { PaxUtils } from '../utils/pax_utils';
import { Prefs } from '../utils/share_preferences';
import { dataPending, type PendingSources, passwordMatches, probeExternalStorage } from './status_checks';

function sources(sales: number, users: number, boxes: number, upload = async () => {}): PendingSources {
  return { upload, pendingCounts: async () => [sales, users, boxes] };
}

describe('upload-status check', () => {
  it.each([
    ['nothing pending', [0, 0, 0], false],
    ['one sale', [1, 0, 0], true],
    ['one cashier session', [0, 1, 0], true],
    ['one box session', [0, 0, 1], true],
  ])('%s', async (_name, [sales, users, boxes], expected) => {
    // Each count is raised to 1 with the other two at 0, so a check that skipped one position
    // would fail its row: [0, 1, 0] must give true through the second number alone.
    await expect(dataPending(sources(sales!, users!, boxes!))).resolves.toBe(expected);
  });

  it('reads what is pending only after the upload ended, also a failed one', async () => {
    const order: string[] = [];
    const check = dataPending({
      upload: async () => {
        // The 5 ms wait ends the upload well after it was called. Without an await in dataPending,
        // 'sales' would be pushed first and the order below would fail.
        await new Promise((r) => setTimeout(r, 5));
        order.push('upload');
        throw new Error('sin red');
      },
      pendingCounts: async () => {
        order.push('sales');
        return [1, 0, 0];
      },
    });
    await expect(check).resolves.toBe(true);
    expect(order).toEqual(['upload', 'sales']);
  });

  it('finds an unconfirmed sale and box session in the local store', async () => {
    const db = await openTestDatabase();
    vi.spyOn(UploadTrigger, 'start').mockResolvedValue();
    // The empty store is asked first, so the true at the end can come only from the row inserted
    // in between.
    await expect(dataPending()).resolves.toBe(false);
    await db.insert('sale_session', {
      session_token: 'BOX',
      user_token_opening: 'U',
      user_token_closing: '',
      started_at: '2024-05-01T08:00:00.000',
      ended_at: '',
      opening_amount: '150000.0',
      closing_amount: '0.0',
      total_amount: '0.0',
      sync: 0,
    });
    await expect(dataPending()).resolves.toBe(true);
  });
});

describe('upload-status check over a damaged store', () => {
  it('a sale held back from the upload because its date does not read still shows as pending', async () => {
    const db = await openTestDatabase();
    vi.spyOn(UploadTrigger, 'start').mockResolvedValue();
    await storedSale(db, { created_at: 'ayer' });
    await expect(dataPending()).resolves.toBe(true);
  });

  it('a store that cannot be read shows as pending, never as all sent', async () => {
    const db = await openTestDatabase();
    vi.spyOn(UploadTrigger, 'start').mockResolvedValue();
    // With the table gone the counts cannot be read. dataPending catches errors of the upload
    // alone, so a true here needs the counting to answer null instead of throwing.
    await db.query('DROP TABLE sales');
    await expect(dataPending()).resolves.toBe(true);
  });
});

describe('external-storage probe', () => {
  it.each([
    [true, true, ['{test: test}', '{session_page: 1700000000123}']],
    [false, false, []],
  ])('storage switched on: %s gives %s', async (on, expected, written) => {
    const test = installTestPlatform();
    PaxUtils.resetSwitches();
    await Prefs.setBool('sd_card', on);
    await expect(probeExternalStorage(1700000000123.9)).resolves.toBe(expected);
    // The fraction is floored, so 1700000000123.9 is written as 1700000000123, after the fixed
    // text. Switched off, no call may reach the terminal.
    expect(test.terminalCalls.map((c) => c.args.data)).toEqual(written);
  });

  it('a platform error on the second write shows the card', async () => {
    const test = installTestPlatform();
    PaxUtils.resetSwitches();
    await Prefs.setBool('sd_card', true);
    test.terminalAnswers.set('write_storage', new Error('sin tarjeta'));
    await expect(probeExternalStorage()).resolves.toBe(false);
  });
});

describe('settings password', () => {
  it.each([
    ['4321', true],
    ['432', false],
    ['43210', false],
    ['', false],
    [' 4321', false],
  ])('%j against the default digest', async (typed, expected) => {
    await expect(passwordMatches(typed, settings.settingsPasswordDigest)).resolves.toBe(expected);
  });

  it.each([
    ['the password itself', '4321'],
    ['an empty setting', ''],
    ['a digest without its salt', `sha256$$${'a'.repeat(64)}`],
    ['a cut digest', settings.settingsPasswordDigest.slice(0, -1)],
    ['another digest form', settings.settingsPasswordDigest.replace('sha256', 'md5')],
  ])('a setting that is %s opens nothing', async (_name, stored) => {
    await expect(passwordMatches('4321', stored)).resolves.toBe(false);
  });

  it('a digest made by the deployment script opens with its password only', () => {
    const value = execFileSync('node', ['scripts/settings_password_digest.mjs', 'clave 9'], {
      encoding: 'utf8',
    }).trim();
    expect(value).not.toContain('clave');
    // The test function is not async, so the promise has to be returned; otherwise the test would
    // end before either assertion settled.
    return Promise.all([
      expect(passwordMatches('clave 9', value)).resolves.toBe(true),
      expect(passwordMatches('clave', value)).resolves.toBe(false),
    ]);
  });
});
