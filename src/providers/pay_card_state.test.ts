/*
 * Drives the payment cards the way the screen does and checks the field texts and the option they
 * write into. Keystrokes pass through a real `PayKeyPadProvider`, which edits the field's text and
 * hands it to the card's handler; an amount that can be read is then regrouped in the field, so
 * the next key starts from that text. Processing runs against a stubbed wait and card reader, so
 * statuses are checked without timers or a terminal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PayStatus, PayType } from '../models/enums';
import { PayOptionsModel } from '../models/sale_models';
import { KeypadCard, PROCESSING_MS, ProcessedCard, readTypedAmount } from './pay_card_state';
import { PayKeyPadProvider } from './pay_key_pad_provider';

function option(type: PayType, amount: number, transactionId = ''): PayOptionsModel {
  return new PayOptionsModel(type, PayStatus.success, amount, transactionId);
}

/** Types keys into one field of a card through the pay keypad, as the screen wires it. */
function typeInto(
  keypad: PayKeyPadProvider,
  controller: { text: string },
  handler: (t: string) => void,
  keys: string[],
) {
  // Claim the field before the first key, or the keys would go to the keypad's own amount.
  // Controller and handler must belong to the same field, since the handler receives only the
  // text.
  keypad.textFieldMode(controller);
  keypad.textInputOnChenge(handler);
  for (const key of keys) {
    if (key === '<') keypad.deleteLast();
    else keypad.keyPress(key);
  }
}

describe('reading a typed amount', () => {
  it.each([
    ['150.000', true, 150000, '150.000'],
    ['', true, 0, '0'],
    ['05', true, 5, '5'],
    ['1.500.0001', true, 15000001, '15.000.001'],
    ['150.000A', false, 0, ''],
    ['-5', false, 0, ''],
  ])('%j', (text, ok, value, shown) => {
    // Separators are dropped wherever they stand, so a 1 typed behind 1.500.000 gives 15000001,
    // regrouped as 15.000.001. For refused texts the last two columns are unused.
    const typed = readTypedAmount(text);
    expect(typed.ok).toBe(ok);
    if (typed.ok) expect([typed.value, typed.shown]).toEqual([value, shown]);
  });
});

describe('keypad cards', () => {
  let keypad: PayKeyPadProvider;
  beforeEach(() => {
    keypad = new PayKeyPadProvider();
  });

  it('cash: received money shows the change, never a negative one', () => {
    const card = new KeypadCard(option(PayType.cash, 150000), 'cash');
    // "Diferencia" is written in `build`, so without this wiring a typed amount would change
    // `change` but not the field. It cannot loop: `build` calls `proAValue` with `inBuild` set,
    // which skips the redraw.
    card.onRedraw = () => card.build();
    card.build();
    expect(card.controllerA.text).toBe('150.000');
    expect(card.controllerD.text).toBe('0');
    typeInto(keypad, card.controllerM, (t) => card.proMValue(t), ['2', '0', '0', '0', '0', '0']);
    expect(card.controllerM.text).toBe('200.000');
    expect(card.controllerD.text).toBe('50.000');
    // Six deletions empty 200.000 down to "0", and the 1 turns "01" into "1". The change is then 1
    // - 150000 = -149999, which `build` resets to 0 before drawing.
    typeInto(keypad, card.controllerM, (t) => card.proMValue(t), ['<', '<', '<', '<', '<', '<', '1']);
    expect(card.controllerM.text).toBe('1');
    expect(card.controllerD.text).toBe('0');
    expect(card.option.amount).toBe(150000);
  });

  it('cash: lowering "Total" below the money received updates the change at once', () => {
    const card = new KeypadCard(option(PayType.cash, 150000), 'cash');
    card.onRedraw = () => card.build();
    card.build();
    typeInto(keypad, card.controllerM, (t) => card.proMValue(t), ['2', '0', '0', '0', '0', '0']);
    // 150.000 -> 15.000 -> 1.500 -> 150 -> 15 -> 1 -> 18 ... -> 180.000
    typeInto(keypad, card.controllerA, (t) => card.proAValue(t), [
      '<',
      '<',
      '<',
      '<',
      '<',
      '8',
      '0',
      '0',
      '0',
      '0',
    ]);
    expect(card.controllerA.text).toBe('180.000');
    expect(card.option.amount).toBe(180000);
    // 200000 - 180000. `proAValue` computes the change and then asks for a redraw, because `build`
    // draws the change before it handles the total.
    expect(card.controllerD.text).toBe('20.000');
  });

  it('emptying "Total" gives 0, and the next digit replaces it', () => {
    const card = new KeypadCard(option(PayType.transfer, 12, '000000000'), 'transaction');
    card.build();
    typeInto(keypad, card.controllerA, (t) => card.proAValue(t), ['<', '<']);
    expect([card.option.amount, card.controllerA.text]).toEqual([0, '0']);
    // The field holds "0" after the deletions, so this key makes "05", which reads as 5.
    typeInto(keypad, card.controllerA, (t) => card.proAValue(t), ['5']);
    expect([card.option.amount, card.controllerA.text]).toEqual([5, '5']);
  });

  it('a letter from a long press is kept in the field but not in the amount', () => {
    const card = new KeypadCard(option(PayType.cash, 150000), 'cash');
    card.build();
    // "150.000A" cannot be read, so the handler returns before touching the field or the option;
    // the 7 lands behind the letter and the last readable amount stays.
    typeInto(keypad, card.controllerA, (t) => card.proAValue(t), ['A', '7']);
    expect(card.controllerA.text).toBe('150.000A7');
    expect(card.option.amount).toBe(150000);
  });

  it.each([
    [11604.3, 11604, '11.604'],
    [11604.5, 11605, '11.605'],
  ])('draws an amount of %d as the whole %d', (amount, whole, shown) => {
    const card = new KeypadCard(option(PayType.cash, amount), 'cash');
    // Rounding has to come before the amount is turned into text: the dot in "11604.3" would be
    // dropped as a separator, giving 116043.
    card.build();
    expect([card.option.amount, card.controllerA.text]).toEqual([whole, shown]);
  });

  it('transaction number: kept as created until typed, then exactly as typed, empty when emptied', () => {
    const card = new KeypadCard(option(PayType.giro, 100, '000000000'), 'transaction');
    card.build();
    expect(card.option.transactionId).toBe('000000000');
    // `build` does not copy the stored number into the field, so typing starts from an empty text
    // instead of extending the zeros.
    typeInto(keypad, card.controllerM, (t) => card.proMValue(t), ['1', 'B', '2']);
    expect(card.option.transactionId).toBe('1B2');
    typeInto(keypad, card.controllerM, (t) => card.proMValue(t), ['<', '<', '<']);
    expect(card.option.transactionId).toBe('');
    // A direct edit differs from the keypad here: emptying the field stores "0", not an empty
    // text.
    card.editM('');
    expect(card.option.transactionId).toBe('0');
  });

  it('dollar card records the number of dollars without changing the guaraní total', () => {
    const card = new KeypadCard(option(PayType.dollar, 730000, '000000000'), 'dollar');
    card.build();
    typeInto(keypad, card.controllerD, (t) => card.proDValue(t), ['1', '0', '0']);
    expect(card.controllerD.text).toBe('100');
    expect(card.option.data).toBe('100');
    expect(card.option.amount).toBe(730000);
  });
});

describe('processed cards', () => {
  it('keep the fraction and show the amount with its decimal part', () => {
    const card = new ProcessedCard(option(PayType.qr, 11604.3));
    card.build();
    expect(card.controllerA.text).toBe('11604.3');
    expect(card.option.amount).toBe(11604.3);
    const whole = new ProcessedCard(option(PayType.creditCard, 150000));
    whole.build();
    expect(whole.controllerA.text).toBe('150000.0');
  });

  // The dot is a decimal point on these cards, so "1200.5" is 1200.5, where a keypad card would
  // read 12005. Unreadable text leaves the 500 the option began with.
  it.each([
    ['', 0],
    ['1200.5', 1200.5],
    ['12a', 500],
  ])('a direct edit %j of "Total" gives %d', (text, amount) => {
    const card = new ProcessedCard(option(PayType.debitCard, 500));
    card.editA(text);
    expect(card.option.amount).toBe(amount);
  });
});

describe('processing a card', () => {
  const pending = (type: PayType) => new PayOptionsModel(type, PayStatus.pending, 35000, '');
  let noWait: ReturnType<typeof vi.fn<(ms: number) => Promise<void>>>;
  beforeEach(() => {
    noWait = vi.fn(async () => {});
  });

  it.each([
    ['approved', { approved: true } as const, PayStatus.success, null],
    [
      'declined',
      { approved: false, message: 'Tarjeta rechazada' } as const,
      PayStatus.error,
      'Tarjeta rechazada',
    ],
    [
      'cancelled',
      { approved: false, message: 'Lectura cancelada' } as const,
      PayStatus.error,
      'Lectura cancelada',
    ],
  ])('credit card, reader %s', async (_name, read, status, shown) => {
    const card = new ProcessedCard(pending(PayType.creditCard));
    let release: () => void = () => {};
    // The read stays open until `release` is called, which leaves room to see the processing
    // status. `process` reaches the reader before its first await, so `release` is already the
    // real resolver when this line ends.
    const reading = card.process(() => new Promise((resolve) => (release = () => resolve(read))), noWait);
    expect(card.option.payStatus).toBe(PayStatus.processing);
    release();
    await expect(reading).resolves.toBe(shown);
    expect(card.option.payStatus).toBe(status);
    expect(noWait).not.toHaveBeenCalled();
  });

  it('credit card, a read that fails otherwise: in error, and the failure goes on', async () => {
    const card = new ProcessedCard(pending(PayType.creditCard));
    await expect(card.process(() => Promise.reject(new Error('x')), noWait)).rejects.toThrow('x');
    expect(card.option.payStatus).toBe(PayStatus.error);
  });

  it.each([PayType.debitCard, PayType.qr])(
    '%s: paid after the processing time, no card read',
    async (type) => {
      const card = new ProcessedCard(pending(type));
      const readCard = vi.fn();
      await expect(card.process(readCard, noWait)).resolves.toBeNull();
      // The stub resolves at once, so this checks the delay that was asked for without waiting the
      // five seconds.
      expect(noWait).toHaveBeenCalledWith(PROCESSING_MS);
      expect(readCard).not.toHaveBeenCalled();
      expect(card.option.payStatus).toBe(PayStatus.success);
    },
  );
});
