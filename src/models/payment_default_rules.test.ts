/*
 * Checks the rules that keep at most one payment means as the default, held as a single text where
 * the empty text means none. The first tables cover pure functions that take the current text and
 * return a box state or the next text. The stored case then passes such texts through preferences,
 * and the last table turns a stored text into the type to pre-fill.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { PayType } from './enums';
import {
  defaultAfterBoxChange,
  defaultAfterSwitch,
  defaultBoxState,
  defaultPayType,
  readDefaultPaymentMethod,
  storeDefaultPaymentMethod,
} from './payment_default_rules';

describe('default payment means', () => {
  // The tick comes from comparing texts and the enabled flag from the switch, independently. That
  // is why a stale default shows as ticked yet disabled.
  it.each([
    ['no default, means off', '', PayType.cash, false, { ticked: false, enabled: false }],
    ['no default, means on', '', PayType.cash, true, { ticked: false, enabled: true }],
    ['this means is the default', PayType.cash, PayType.cash, true, { ticked: true, enabled: true }],
    ['another means is the default', PayType.credit, PayType.cash, true, { ticked: false, enabled: true }],
    ['a stale default, means off', PayType.dollar, PayType.dollar, false, { ticked: true, enabled: false }],
  ])('box: %s', (_name, stored, payType, on, expected) => {
    expect(defaultBoxState(stored, payType, on)).toEqual(expected);
  });

  it.each([
    ['ticking with no default', '', PayType.cash, true, PayType.cash],
    ['ticking moves the default', PayType.cash, PayType.credit, true, PayType.credit],
    ['unticking the default clears it', PayType.cash, PayType.cash, false, ''],
    ['unticking another row keeps the default', PayType.cash, PayType.credit, false, PayType.cash],
  ])('box change: %s', (_name, stored, payType, ticked, expected) => {
    expect(defaultAfterBoxChange(stored, payType, ticked)).toBe(expected);
  });

  it.each([
    ['switching the default means off clears it', PayType.giro, PayType.giro, false, ''],
    ['switching another means off keeps it', PayType.giro, PayType.check, false, PayType.giro],
    ['switching the default means on keeps it', PayType.giro, PayType.giro, true, PayType.giro],
  ])('switch: %s', (_name, stored, payType, on, expected) => {
    expect(defaultAfterSwitch(stored, payType, on)).toBe(expected);
  });

  describe('stored', () => {
    let keyValue: ReturnType<typeof installTestPlatform>['keyValue'];
    // A new platform before the test makes the key start out absent, which the first expectations
    // rely on.
    beforeEach(() => {
      keyValue = installTestPlatform().keyValue;
    });

    // Absent and empty both read as no default, but they differ in storage. Storing the empty text
    // first returns early and leaves null; after transfer has been stored it is a real change, so
    // the empty text is written and the key stays.
    it('absent reads as no default and an unchanged value is not written', async () => {
      expect(readDefaultPaymentMethod()).toBe('');
      storeDefaultPaymentMethod('');
      expect(Prefs.getString('default_payment_method')).toBeNull();
      storeDefaultPaymentMethod(PayType.transfer);
      expect(readDefaultPaymentMethod()).toBe(PayType.transfer);
      storeDefaultPaymentMethod('');
      expect(Prefs.getString('default_payment_method')).toBe('');
      // Reads the key-value store itself, showing that the change went beyond what Prefs returns.
      expect((await keyValue.load()).get('default_payment_method')).toBe('');
    });
  });
});

// Unrecognised text is expected to end as cash, not as null; null is for absent or empty text and
// for types outside the permitted set.
describe('defaultPayType', () => {
  it.each([
    [null, null],
    ['', null],
    ['PayType.cash', PayType.cash],
    ['PayType.transfer', PayType.transfer],
    ['PayType.creditCardEx', PayType.creditCardEx],
    ['PayType.credit', PayType.credit],
    // charged on the pay screen: a pre-filled success would be paid without a charge
    ['PayType.qr', null],
    ['PayType.creditCard', null],
    ['PayType.debitCard', null],
    ['not a pay type', PayType.cash],
  ])('%s -> %s', (text, expected) => {
    expect(defaultPayType(text)).toBe(expected);
  });
});
