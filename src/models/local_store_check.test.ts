/*
 * Runs `checkLocalStore` over combinations of preferences and store contents and compares the
 * whole result, so a flag raised without need fails just like one left out. The function decides
 * in order: a terminal that is not set up is left alone, a lost billing configuration leads to the
 * setup, and after that lost users and products lead to a new download.
 */
import { describe, expect, it } from 'vitest';
import {
  checkLocalStore,
  type LocalStoreCheck,
  type LocalStoreContents,
  NO_BILLING_CONFIG_NOTICE,
  NO_SYNCED_DATA_NOTICE,
  NOTHING_MISSING,
  type TerminalPrefs,
} from './local_store_check';

/**
 * Rows spread these records and name just what differs. In `boxStored`, false is an open box whose
 * row is gone and null is no open box, so null must not ask to forget one.
 */
const FULL: LocalStoreContents = { billingConfigs: 1, users: 3, products: 41, boxStored: true };
const EMPTY: LocalStoreContents = { billingConfigs: 0, users: 0, products: 0, boxStored: false };
const SET_UP: TerminalPrefs = { setUp: true, provisioned: true, synced: true };

describe('a local store against the terminal preferences', () => {
  // Both users and products must be zero before a download counts as lost: with 0 users and 41
  // products nothing is reported. A missing box is reported only together with one of the two
  // losses, so `boxStored: false` in an otherwise full store gives NOTHING_MISSING.
  it.each<[string, TerminalPrefs, LocalStoreContents, LocalStoreCheck]>([
    ['a store with everything: nothing to do', SET_UP, FULL, NOTHING_MISSING],
    ['no box open: nothing to forget', SET_UP, { ...FULL, boxStored: null }, NOTHING_MISSING],
    [
      'a first run: the setup comes anyway, nothing said',
      { setUp: false, provisioned: false, synced: false },
      EMPTY,
      NOTHING_MISSING,
    ],
    [
      'deactivated: the setup comes anyway, nothing said',
      { setUp: false, provisioned: true, synced: true },
      EMPTY,
      NOTHING_MISSING,
    ],
    [
      'removed store: back to the setup, the last download and the box forgotten',
      SET_UP,
      EMPTY,
      { route: 'set_up', notice: NO_BILLING_CONFIG_NOTICE, forgetSyncDate: true, forgetBox: true },
    ],
    [
      'configuration gone, catalogue there: the setup still, since only it brings the configuration',
      SET_UP,
      { ...FULL, billingConfigs: 0 },
      { route: 'set_up', notice: NO_BILLING_CONFIG_NOTICE, forgetSyncDate: true, forgetBox: false },
    ],
    [
      'removed before the first download: the setup, nothing of a download to forget',
      { ...SET_UP, synced: false },
      { ...EMPTY, boxStored: null },
      { route: 'set_up', notice: NO_BILLING_CONFIG_NOTICE, forgetSyncDate: false, forgetBox: false },
    ],
    [
      'set up by hand in the preferences, never through the setup: taken as it is',
      { ...SET_UP, provisioned: false, synced: false },
      EMPTY,
      NOTHING_MISSING,
    ],
    [
      'users and catalogue gone: the sync, without going on from the last download',
      SET_UP,
      { ...EMPTY, billingConfigs: 1, boxStored: false },
      { route: null, notice: NO_SYNCED_DATA_NOTICE, forgetSyncDate: true, forgetBox: true },
    ],
    [
      'set up but never synced (the first download failed): the sync, nothing said',
      { ...SET_UP, synced: false },
      { ...EMPTY, billingConfigs: 1, boxStored: null },
      NOTHING_MISSING,
    ],
    [
      'only products left: nothing lost (the back office may have no users yet)',
      SET_UP,
      { ...FULL, users: 0 },
      NOTHING_MISSING,
    ],
    [
      'a box not stored in a store that kept the rest: left as it is',
      SET_UP,
      { ...FULL, boxStored: false },
      NOTHING_MISSING,
    ],
  ])('%s', (_name, prefs, store, expected) => {
    expect(checkLocalStore(prefs, store)).toEqual(expected);
  });
});
