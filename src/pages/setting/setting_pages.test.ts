/*
 * Renders the settings pages to static markup and checks that each switch row reflects its stored
 * preference. The tests write through Prefs, render again and inspect the string, so nothing is
 * clicked. A helper cuts the markup into rows by the data-pref attribute, which ties these tests
 * to that attribute in the pages. A separate group checks the version shown in the menu footer and
 * the lines it logs.
 */
import { createElement, type FunctionComponent } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from '../../app/navigator';
import { PayType } from '../../models/enums';
import {
  DEVICE_SWITCHES,
  NEXT_START_NOTE,
  PAYMENT_SWITCHES,
  SYSTEM_SWITCHES,
} from '../../models/setting_keys';
import { captureLog } from '../../test/log_capture';
import { installTestPlatform } from '../../test/test_platform';
import { Prefs } from '../../utils/share_preferences';
import { SettingDevicePage } from './setting_device_page';
import { SettingSystemPage } from './setting_system_page';
import { SettingsPage } from './settings_page';

/**
 * Each call builds a new navigator and renders from scratch, so the markup shows the preferences
 * as they are at that moment. Static rendering does not run effects.
 */
function render(page: FunctionComponent): string {
  return renderToStaticMarkup(
    createElement(NavigatorView, { navigator: new Navigator('settings'), build: () => createElement(page) }),
  );
}

/** The markup of each row, by its preference key. */
function rowsByKey(html: string): Map<string, string> {
  // The text before the first marker is dropped by slice(1). A part such as 'printer">...' then
  // gives the key printer, up to the first quote. Each part runs to the next marker, so the last
  // row also holds the rest of the page.
  const rows = new Map<string, string>();
  for (const part of html.split('data-pref="').slice(1)) {
    rows.set(part.slice(0, part.indexOf('"')), part);
  }
  return rows;
}

/**
 * The order must follow the pages, system rows, then payment rows, then device rows, because the
 * first test compares the key lists in order.
 */
const PAGES = [
  ...SYSTEM_SWITCHES.map((row) => ({ ...row, page: SettingSystemPage })),
  ...PAYMENT_SWITCHES.map((row) => ({ ...row, page: SettingSystemPage })),
  ...DEVICE_SWITCHES.map((row) => ({ ...row, page: SettingDevicePage })),
];

describe('settings pages over the preference keys', () => {
  // Each test needs a new platform: a switch left on by an earlier test would break the checks
  // that the other rows are off.
  beforeEach(() => {
    installTestPlatform();
  });

  it('a fresh terminal shows every row off and every default box unticked and disabled', () => {
    const rows = new Map([...rowsByKey(render(SettingSystemPage)), ...rowsByKey(render(SettingDevicePage))]);
    expect([...rows.keys()]).toEqual(PAGES.map((row) => row.key));
    for (const row of PAGES) {
      // The match is case sensitive: 'Inactiva' contains a lower-case 'activa', so it does not
      // count as 'Activa' in the next check.
      expect(rows.get(row.key)).toContain('Inactiva');
      expect(rows.get(row.key)).not.toContain('Activa');
    }
    // The pattern expects type and aria-label as the first two attributes, in that order, so
    // moving them in the page's input breaks the match.
    const boxes = render(SettingSystemPage).match(/<input type="checkbox" aria-label="Predeterminado[^>]*>/g);
    expect(boxes).toHaveLength(8);
    for (const box of boxes ?? []) {
      expect(box).toContain('disabled');
      expect(box).not.toContain('checked');
    }
  });

  it.each(PAGES.map((row) => [row.key, row.title, row] as const))(
    '%s ("%s") is read on the next build',
    (key, title, row) => {
      // The write is not awaited, so this test relies on the new value being readable as soon as
      // the call returns.
      void Prefs.setBool(key, true);
      const rows = rowsByKey(render(row.page));
      expect(rows.get(key)).toContain(title);
      expect(rows.get(key)).toContain('Activa');
      expect(rows.get(key)?.includes(NEXT_START_NOTE)).toBe(row.nextStart);
      for (const [other, markup] of rows) if (other !== key) expect(markup).toContain('Inactiva');
    },
  );

  it('the default means is ticked, and its box is enabled only while the means is on', () => {
    void Prefs.setString('default_payment_method', PayType.credit);
    // A function rather than a value, so that each expectation looks at a new render.
    const box = () =>
      render(SettingSystemPage).match(/<input[^>]*Predeterminado: Venta a crédito[^>]*>/)?.[0];
    expect(box()).toContain('checked');
    expect(box()).toContain('disabled');
    void Prefs.setBool('credit_pay', true);
    expect(box()).toContain('checked');
    expect(box()).not.toContain('disabled');
  });
});

describe('the menu footer version', () => {
  it('reads the version and build number from the device and writes both console lines', async () => {
    installTestPlatform({
      device: {
        info: async () => ({
          platform: 'android',
          model: 'E700',
          manufacturer: 'PAX',
          appVersion: '2.3.0',
          buildNumber: '41',
          id: 'device-1',
        }),
      },
    });
    const log = captureLog();
    await expect(SettingsPage._appVersion()).resolves.toBe('2.3.0');
    expect(log.lines).toEqual(['version: 2.3.0', 'buildNumber: 41']);
  });
});
