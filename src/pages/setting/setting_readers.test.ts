/*
 * Checks that switching a settings key on changes what its reader produces. Each reader is an
 * asynchronous function that returns a string, either the markup of a screen or the names of the
 * terminal calls made, so one parameterized test covers both kinds. That test reads with the key
 * off, stores true and reads again. Other tests make sure that no row is left unaccounted for and
 * that the other-means tiles agree with the payment rows.
 */
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from '../../app/navigator';
import { resetRegistryForTests } from '../../app/registry';
import { DEVICE_SWITCHES, PAYMENT_SWITCHES, SYSTEM_SWITCHES } from '../../models/setting_keys';
import { installTestPlatform, type TestPlatform } from '../../test/test_platform';
import { PaxUtils } from '../../utils/pax_utils';
import { Prefs } from '../../utils/share_preferences';
import { OrderResumen } from '../sales/components/order_resumen';
import { OTHER_PAY_TILES } from '../sales/pay/other_pay_dialog';
import { PayPage } from '../sales/pay_page';
import { FunctionsPanel, OrderKeyBoard } from '../sales/sale_page';

// Each settings row against the screen or terminal call that reads its key: written on, the reader
// shows it on its next build (or, for the terminal channel, on its first use in a run).

let terminal: TestPlatform;

// The platform and the registry are renewed before each test, and terminal then points to the new
// platform whose calls the readers inspect.
beforeEach(() => {
  terminal = installTestPlatform();
  resetRegistryForTests();
});

/**
 * Returns a function, so rendering waits until the test reads and sees the preferences of that
 * moment.
 */
function screen(view: () => ReactElement): () => Promise<string> {
  return async () =>
    renderToStaticMarkup(createElement(NavigatorView, { navigator: new Navigator('sale'), build: view }));
}

/** The terminal methods a first use in a fresh run sends. */
function channel(use: () => Promise<unknown>): () => Promise<string> {
  // The switches are reset before each use, so a value picked up by an earlier read does not
  // decide this one. The recorded method names are joined with spaces, and no call at all gives an
  // empty string.
  return async () => {
    PaxUtils.resetSwitches();
    await use();
    return terminal.terminalCalls.map((call) => call.method).join(' ');
  };
}

const keypad = screen(() => createElement(OrderKeyBoard));
const functions = screen(() => createElement(FunctionsPanel));
const summary = screen(() => createElement(OrderResumen));
const pay = screen(() => createElement(PayPage));

/**
 * The shows text must be absent while the key is off and present once it is on, so it has to be
 * something that nothing else in the same output contains.
 */
const READERS: Record<string, { read: () => Promise<string>; shows: string }> = {
  order_on_visor: {
    read: channel(() => PaxUtils.setOrderInfo('1', 'c', 'a', '', '', '1 ₲')),
    shows: 'order_info_show',
  },
  change_price_system: { read: keypad, shows: '₲' },
  table_manager_system: { read: functions, shows: 'Mesas' },
  open_accounts_system: { read: functions, shows: 'Cuentas' },
  discount_system: { read: summary, shows: 'Aplicar descuento' },
  cash_pay: { read: pay, shows: 'Pagar en efectivo' },
  card_pay: { read: pay, shows: 'Pagar con tarjeta' },
  qr_pay: { read: channel(() => PaxUtils.showQR('qr')), shows: 'show_qrcode' },
  printer: { read: channel(() => PaxUtils.singlePrint('texto', false)), shows: 'print' },
  sd_card: { read: channel(() => PaxUtils.writeInExtarnalStorage('{}')), shows: 'write_storage' },
};

// No screen reads these yet: the close-box screen (cash movements) is still a placeholder, and
// invoice cancellation and card reading do not depend on a switch.
const UNREAD = ['cash_mov_system', 'cancel_order_system', 'card_reader'];

const ROWS = [...SYSTEM_SWITCHES, ...PAYMENT_SWITCHES, ...DEVICE_SWITCHES];

describe('settings keys and their readers', () => {
  it('every row has a reader or is known to have none', () => {
    const otherMeans = OTHER_PAY_TILES.map((tile) => tile.prefKey);
    // Both lists are sorted, so order does not matter but duplicates do. A new row fails here
    // until it has a reader, an other-means tile or an entry in UNREAD, and a key listed in two of
    // them fails as well.
    expect(ROWS.map((row) => row.key).sort()).toEqual(
      [...Object.keys(READERS), ...otherMeans, ...UNREAD].sort(),
    );
  });

  it.each(ROWS.filter((row) => row.key in READERS).map((row) => [row.key, row.title] as const))(
    '%s ("%s") off hides its reader\'s part, on shows it',
    async (key) => {
      // The assertion holds because the cases are filtered to keys present in READERS.
      const { read, shows } = READERS[key]!;
      expect(await read()).not.toContain(shows);
      // Empties the recorded calls, so the second read reports only what was sent with the switch
      // on.
      terminal.terminalCalls.length = 0;
      await Prefs.setBool(key, true);
      expect(await read()).toContain(shows);
    },
  );

  // The $key and $payType placeholders are filled from each row object. Payment rows without an
  // other-means tile are left out.
  it.each(PAYMENT_SWITCHES.filter((row) => OTHER_PAY_TILES.some((tile) => tile.prefKey === row.key)))(
    '$key is the switch of the other-means tile of $payType',
    (row) => {
      expect(OTHER_PAY_TILES.find((tile) => tile.prefKey === row.key)?.payType).toBe(row.payType);
    },
  );
});
