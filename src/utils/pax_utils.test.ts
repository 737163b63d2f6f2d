/*
 * Drives PaxUtils against a test platform that records what reaches the terminal in terminalCalls
 * and replies with whatever a test puts into terminalAnswers; an Error stored there comes back as
 * a rejected call. Each test sets the preference behind a switch first, then calls one operation,
 * then compares the recorded calls and the captured log lines. That order matters because PaxUtils
 * keeps a switch from its first read. The whole-list comparisons also prove absence: an extra call
 * or log line fails the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../test/log_capture';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { CARD_NOT_READ, PaxUtils } from './pax_utils';
import { Prefs } from './share_preferences';

let test: TestPlatform;
let log: LogCapture;

// A new platform and log for each test keep calls, answers and log lines from leaking into the
// next one.
beforeEach(() => {
  test = installTestPlatform();
  log = captureLog();
});

/**
 * Reads log.lines at the time of the call, because log is replaced before each test.
 */
const logged = () => log.lines;

describe('PaxUtils.setOrderInfo', () => {
  // Runs after the file-level hook, so the preference lands in the newly installed platform. The
  // write is not awaited: setOrderInfo reads the switch synchronously, so the value has to be
  // readable at once.
  beforeEach(() => {
    void Prefs.setBool('order_on_visor', true);
  });

  // Modes 2 and 3 share one native method, and only the action tells an update from a clear.
  it.each([
    ['1', 'order_info_show', '1'],
    ['2', 'order_info_update', '1'],
    ['3', 'order_info_update', '2'],
  ])('mode %s calls %s with action %s', async (mode, method, action) => {
    await PaxUtils.setOrderInfo(mode, 'Cliente', 'a', 'b', 'c', '25.000 ₲');
    expect(test.terminalCalls).toEqual([
      { method, args: { client: 'Cliente', item1: 'a', item2: 'b', item3: 'c', total: '25.000 ₲', action } },
    ]);
    // toEqual ignores key order, so the order of the arguments is pinned separately.
    expect(Object.keys(test.terminalCalls[0]!.args)).toEqual([
      'client',
      'item1',
      'item2',
      'item3',
      'total',
      'action',
    ]);
  });

  // The switch is on here, so the empty call list comes from the mode check and not from the gate.
  it.each(['4', '', '0'])('mode %j sends nothing', async (mode) => {
    await PaxUtils.setOrderInfo(mode, 'c', 'a', 'b', 'c', 't');
    expect(test.terminalCalls).toEqual([]);
  });

  // Covers both sides of the limit: 20 characters pass unchanged, 21 lose the last one.
  // "Hamburguesa completa" is 11 + 1 + 8 = 20 characters, so " con papas" is dropped.
  it('cuts each item to its first 20 characters, never client or total', async () => {
    const twenty = 'x'.repeat(20);
    const long = 'Hamburguesa completa con papas';
    await PaxUtils.setOrderInfo('2', long, twenty, `${twenty}y`, long, long);
    expect(test.terminalCalls[0]!.args).toMatchObject({
      client: long,
      item1: twenty,
      item2: twenty,
      item3: 'Hamburguesa completa',
      total: long,
    });
  });

  // Reinstalling the platform discards the preference set by the hook, so the first call finds the
  // switch off and keeps that. Turning the preference on afterwards changes nothing for the second
  // call.
  it('reads order_on_visor once per run', async () => {
    test = installTestPlatform();
    await PaxUtils.setOrderInfo('1', 'c', 'a', 'b', 'c', 't');
    void Prefs.setBool('order_on_visor', true);
    await PaxUtils.setOrderInfo('1', 'c', 'a', 'b', 'c', 't');
    expect(test.terminalCalls).toEqual([]);
    // Unlike the printer, storage and QR operations, a disabled order display leaves no log line.
    expect(logged()).toEqual([]);
  });

  it('keeps a platform error from the caller', async () => {
    test.terminalAnswers.set('order_info_show', Object.assign(new Error('display off'), { code: 'E1' }));
    await expect(PaxUtils.setOrderInfo('1', 'c', 'a', 'b', 'c', 't')).resolves.toBeUndefined();
    expect(logged().join('\n')).toContain('display off');
  });
});

describe('PaxUtils.writeInExtarnalStorage', () => {
  it('with sd_card on sends data and model and gives true', async () => {
    void Prefs.setBool('sd_card', true);
    await expect(PaxUtils.writeInExtarnalStorage('{id: 1}')).resolves.toBe(true);
    expect(test.terminalCalls).toEqual([
      { method: 'write_storage', args: { data: '{id: 1}', model: PaxUtils.model } },
    ]);
    // "ok" is what the test platform answers when no answer was set; PaxUtils.call logs it.
    expect(logged()).toContain('ok');
  });

  it('with sd_card off gives false without calling the terminal', async () => {
    await expect(PaxUtils.writeInExtarnalStorage('{id: 1}')).resolves.toBe(false);
    expect(test.terminalCalls).toEqual([]);
    expect(logged()).toEqual(['External storage unavailble check hardware settings']);
  });

  // The exact log list also shows that the record text, with its ruc, stays out of the log when
  // the write fails.
  it('logs code and details of a platform error and gives false', async () => {
    void Prefs.setBool('sd_card', true);
    test.terminalAnswers.set('write_storage', Object.assign(new Error('no card'), { code: 'NO_SD' }));
    await expect(PaxUtils.writeInExtarnalStorage('{id: 1, ruc: 80012345-6}')).resolves.toBe(false);
    expect(logged()).toEqual(['NO_SD', 'no card']);
  });

  // A non-text answer raises TerminalAnswerError, which the catch block rethrows instead of
  // turning into false.
  it('fails on an answer that is not a text', async () => {
    void Prefs.setBool('sd_card', true);
    test.terminalAnswers.set('write_storage', 42);
    await expect(PaxUtils.writeInExtarnalStorage('{id: 1}')).rejects.toThrow(Error);
  });
});

describe('PaxUtils.singlePrint', () => {
  it('with printer on sends text, model and drawer flag in that order', async () => {
    void Prefs.setBool('printer', true);
    await PaxUtils.singlePrint('Factura\n', true);
    expect(test.terminalCalls).toEqual([
      { method: 'print', args: { text: 'Factura\n', model: PaxUtils.model, open_box: true } },
    ]);
    expect(Object.keys(test.terminalCalls[0]!.args)).toEqual(['text', 'model', 'open_box']);
    expect(logged()).toEqual(['ok']);
  });

  it('with printer off logs the line and sends nothing', async () => {
    await PaxUtils.singlePrint('Factura\n', false);
    expect(test.terminalCalls).toEqual([]);
    expect(logged()).toEqual(['Printer unavailble check hardware settings']);
  });

  // "a" and "b" are both dropped because the first call kept the printer switch as off. Only after
  // resetSwitches is the preference read again, so "c" alone reaches the terminal.
  it('keeps the switch read first for the rest of the run', async () => {
    await PaxUtils.singlePrint('a', false);
    void Prefs.setBool('printer', true);
    await PaxUtils.singlePrint('b', false);
    expect(test.terminalCalls).toEqual([]);
    PaxUtils.resetSwitches();
    await PaxUtils.singlePrint('c', false);
    expect(test.terminalCalls.map((call) => call.args.text)).toEqual(['c']);
  });

  it('logs a platform error and completes', async () => {
    void Prefs.setBool('printer', true);
    test.terminalAnswers.set('print', Object.assign(new Error('sin papel'), { code: 'PAPER' }));
    await expect(PaxUtils.singlePrint('a', false)).resolves.toBeUndefined();
    // singlePrint logs the error as one string, without the code line that the storage and QR
    // operations write.
    expect(logged()).toEqual(['Error: sin papel']);
  });
});

describe('PaxUtils.readCard', () => {
  const card = 'PAN=4111111111111111;EXP=12/29';

  // No preference is set, yet the call goes out, since readCard checks no switch. The log stays
  // empty because readCard passes false for logAnswer.
  it('starts the reader, ungated: a text answer approves, and it is never logged or kept', async () => {
    test.terminalAnswers.set('reed_card', card);
    await expect(PaxUtils.readCard()).resolves.toEqual({ approved: true });
    expect(test.terminalCalls).toEqual([{ method: 'reed_card', args: {} }]);
    expect(logged()).toEqual([]);
  });

  // The message goes to the caller and the code to the log, so text from the reader that might
  // hold card data is not written down.
  it('a platform error refuses with its message for the cashier; only its code is logged', async () => {
    const declined = 'Tarjeta rechazada por el emisor';
    test.terminalAnswers.set('reed_card', Object.assign(new Error(declined), { code: 'READ_FAILED' }));
    await expect(PaxUtils.readCard()).resolves.toEqual({ approved: false, message: declined });
    expect(logged()).toEqual(['reed_card: READ_FAILED']);
  });

  // An empty message would leave the cashier with a blank refusal, so CARD_NOT_READ replaces it.
  it('a platform error without a message refuses with a text of its own', async () => {
    test.terminalAnswers.set('reed_card', Object.assign(new Error(''), { code: 'CARD_DECLINED' }));
    await expect(PaxUtils.readCard()).resolves.toEqual({ approved: false, message: CARD_NOT_READ });
  });

  it('fails without the answer in its message when the answer is not a text', async () => {
    test.terminalAnswers.set('reed_card', { pan: '4111111111111111' });
    // The catch turns the rejection into a value that can be inspected. Had readCard resolved, the
    // result would be a plain object and fail the instanceof check.
    const failure = await PaxUtils.readCard().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain('4111');
  });
});

describe('PaxUtils.showQR and closeQR', () => {
  // Showing and hiding use the same native method; action "2" with empty data clears the display.
  it('with qr_pay on shows the content, then clears it with an empty data value', async () => {
    void Prefs.setBool('qr_pay', true);
    await expect(PaxUtils.showQR('00020101021226...')).resolves.toBe(true);
    await expect(PaxUtils.closeQR()).resolves.toBe(true);
    expect(test.terminalCalls).toEqual([
      { method: 'show_qrcode', args: { data: '00020101021226...', model: PaxUtils.model, action: '1' } },
      { method: 'show_qrcode', args: { data: '', model: PaxUtils.model, action: '2' } },
    ]);
    expect(Object.keys(test.terminalCalls[0]!.args)).toEqual(['data', 'model', 'action']);
  });

  // Null means off or failed, as distinct from true. The line appears twice because each of the
  // two calls logs it.
  it('with qr_pay off gives null and logs the line, for both', async () => {
    await expect(PaxUtils.showQR('x')).resolves.toBeNull();
    await expect(PaxUtils.closeQR()).resolves.toBeNull();
    expect(test.terminalCalls).toEqual([]);
    expect(logged()).toEqual([
      'Show qr code unavailble check system settings',
      'Show qr code unavailble check system settings',
    ]);
  });

  it('logs code and details of a platform error and gives null', async () => {
    void Prefs.setBool('qr_pay', true);
    test.terminalAnswers.set('show_qrcode', Object.assign(new Error('visor apagado'), { code: 'NO_VISOR' }));
    await expect(PaxUtils.showQR('x')).resolves.toBeNull();
    expect(logged()).toEqual(['NO_VISOR', 'visor apagado']);
  });

  // A stored null is delivered as the answer, and since it is not a string it rejects instead of
  // giving the null of a failed call.
  it('fails on an answer that is not a text', async () => {
    void Prefs.setBool('qr_pay', true);
    test.terminalAnswers.set('show_qrcode', null);
    await expect(PaxUtils.showQR('x')).rejects.toThrow(Error);
  });
});

// Requires at least one character before the suffix but leaves that part open.
it('PaxUtils.channelName ends in "/pax"', () => {
  expect(PaxUtils.channelName).toMatch(/^.+\/pax$/);
});
