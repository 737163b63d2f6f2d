/*
 * Runs whole QR charges through QRBProcessState against a test back office and a real realtime
 * database server. A charge is asked over the back office, its node
 * `demo/transactions/<processId>` is then written by the back office or by the test, and the state
 * reacts through the terminal's own client. Results are read from the recorded callbacks, the
 * display calls and the back office's log of charges and reversals. Much of this lands after the
 * call that caused it, hence the polling. The later groups check that a charge ends only once and
 * how tokenAmount reads a token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FirebaseDataBaseServiceHandle,
  resetFirebaseDataBaseServiceForTests,
} from '../API/firebase/realtimedb/firebase_database_service';
import { QRPaymentMethods } from '../API/tavrin/qr_payment_methods';
import type { MessageBar } from '../app/message_bar';
import { LumoraDataSource } from '../datasource/lumora_datasource';
import { PayStatus, PayType } from '../models/enums';
import type { TransactionModel } from '../models/firebase/transaction_model';
import { PayOptionsModel } from '../models/sale_models';
import { setHostedServices } from '../platform/hosted';
import { createLocalHostedServices } from '../platform/hosted_local';
import { installRealtimeServer, type RealtimeFixture, terminalDatabase } from '../test/realtime';
import { startTestBackOffice, type TestBackOffice } from '../test/test_back_office';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { Prefs } from '../utils/share_preferences';
import { PayProvider } from './pay_provider';
import { QR_EXPIRED, QRBPayStatus, QRBProcessState, takeQrPayment, tokenAmount } from './qrb_process_state';

let realtime: RealtimeFixture;
let office: TestBackOffice;
let test: TestPlatform;

// The back office is handed the realtime server, so it must start second and close first; both
// then work on the same nodes.
beforeAll(async () => {
  realtime = await installRealtimeServer();
  office = await startTestBackOffice(realtime.server);
});
afterAll(async () => {
  await office.close();
  await realtime.close();
});

// The tests take the first charge in the back office's log as their own and compare its reversals
// as a whole list, so each test needs a fresh start.
beforeEach(async () => {
  await office.reset();
  test = installTestPlatform();
  void Prefs.setBool('qr_pay', true);
  setHostedServices(createLocalHostedServices(realtime.terminal));
  resetFirebaseDataBaseServiceForTests();
});
// Both limits are static and some tests shorten or lengthen them, so they are set back here;
// otherwise a 200 ms request limit would carry over into the next test. Real timers return for the
// same reason.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  FirebaseDataBaseServiceHandle.firstReadLimitMs = 5000;
  QRPaymentMethods.timeLimitMs = 30_000;
});

/**
 * Exactly as long as the part tokenAmount skips. In `${TOKEN_HEAD}35000.x` the part before the dot
 * has 45 characters, and what follows the first 40 is "35000".
 */
const TOKEN_HEAD = 'a'.repeat(40);

/**
 * Builds the state without starting it, so a test can still prepare spies or act while start() is
 * running. The three lists keep every callback in order, which lets a test prove that an end came
 * once or not at all.
 */
function charge(amount = 35000) {
  const paid: { transaction: TransactionModel; charged: number }[] = [];
  const errors: string[] = [];
  const reverseFailures: string[] = [];
  const state = new QRBProcessState(
    amount,
    { items: [] },
    {
      onPaySuccess: (transaction, charged) => void paid.push({ transaction, charged }),
      onPayError: (text) => void errors.push(text),
      onReverseFailed: (text) => void reverseFailures.push(text),
    },
  );
  return { state, paid, errors, reverseFailures };
}

/** The QR shown and hidden on the customer display, in order. */
function displayCalls(): string[] {
  return test.terminalCalls
    .filter((c) => c.method === 'show_qrcode')
    .map((c) => (c.args.action === '1' ? `show ${String(c.args.data)}` : 'close'));
}

/**
 * Settles once the terminal's own realtime client has heard a value of `path` that `seen` accepts: any
 * watch of the dialog on that node has heard it by then too.
 */
function heardOnTheTerminal(
  path: string,
  seen: (node: { status?: unknown } | null) => boolean,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = realtime.terminal.onValue(
      path,
      (value) => {
        // Values that do not fit, null among them, are passed over and the watch stays open. Tests
        // use this before asserting that nothing changed: without it the assertion could pass
        // merely because the value had not arrived yet.
        if (!seen(value as { status?: unknown } | null)) return;
        stop();
        resolve();
      },
      reject,
    );
  });
}

/** A charge answer of the back office with the given token and process id. */
async function answerCharge(
  token: string,
  processId: string,
  expireAt = '2030-01-01T00:00:00.000Z',
): Promise<void> {
  // The canned answer replaces the back office's own for one request, so no transaction node is
  // written for it. A test that wants a node under this process id writes it itself, and does so
  // before the charge starts.
  const body = {
    message: 'QR generado',
    data: [{ code: '00', token, qrPath: '/q.png', processId, expireAt }],
  };
  await office.fault({ path: '/api/app/generateQR', status: 200, body: JSON.stringify(body), times: 1 });
}

describe('the QR charge against the stand-in and firebase-server', () => {
  it('statuses 1, 1, 2: the QR once per 1, then one paid charge of the token amount, acknowledged', async () => {
    // With 'silent' the charge gets its status 1 but no outcome, which leaves the later statuses
    // to the test.
    await office.qr({ outcome: 'silent' });
    const { state, paid, errors } = charge();
    await state.start();
    const [{ processId }] = (await office.qrLog()).charges;
    const path = `demo/transactions/${processId}`;
    await vi.waitFor(() => expect(state.status).toBe(QRBPayStatus.pending));
    await realtime.server.write(`${path}/transactionId`, '');
    await realtime.server.write(path, { id: processId, status: 1, amount: 35000 });
    // Each status 1 heard sends the QR to the display again, so two shows prove the second one was
    // handled before status 2 is written.
    await vi.waitFor(() => expect(displayCalls()).toHaveLength(2));
    await realtime.server.write(path, { id: processId, status: 2, amount: 35000, transactionId: '778899' });
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    expect(state.status).toBe(QRBPayStatus.success);
    // The charged amount comes from the token, not from the node; `_amount` below is the same
    // figure kept as the token's text.
    expect(paid[0]!.charged).toBe(35000);
    expect(paid[0]!.transaction.transactionId).toBe('778899');
    expect(state._amount).toBe('35000');
    expect(displayCalls()).toEqual([
      `show ${state.transactionCode}`,
      `show ${state.transactionCode}`,
      'close',
    ]);
    // The state sends the acknowledgement without waiting for it, so the server is polled until
    // the flag is there.
    await vi.waitFor(async () => expect(await realtime.server.read(`${path}/confirmed`)).toBe(true));
    expect(errors).toEqual([]);
    expect((await office.qrLog()).rollbacks).toEqual([]);

    const pay = new PayProvider();
    // A cash option is already present, to show that takeQrPayment clears earlier options: one QR
    // option remains, not two.
    pay.payOptions.push(new PayOptionsModel(PayType.cash, PayStatus.success, 35000, ''));
    takeQrPayment(pay, paid[0]!.transaction, paid[0]!.charged, { error: () => {} } as unknown as MessageBar);
    expect(pay.payOptions.map((o) => [o.payType, o.payStatus, o.amount, o.transactionId])).toEqual([
      [PayType.qr, PayStatus.success, 35000, '778899'],
    ]);
  });

  it("status 3: the processor's message, acknowledged, nothing reversed", async () => {
    // Status 3 is the processor's own answer, so the watch ends without a reversal: a refused
    // charge can no longer be paid.
    await office.qr({ outcome: 'refused', delayMs: 50, message: 'Fondos insuficientes' });
    const { state, paid } = charge();
    await state.start();
    await vi.waitFor(() => expect(state.status).toBe(QRBPayStatus.error));
    expect(state.errorMessage).toBe('Fondos insuficientes');
    const [{ processId }] = (await office.qrLog()).charges;
    await vi.waitFor(async () =>
      expect(await realtime.server.read(`demo/transactions/${processId}/confirmed`)).toBe(true),
    );
    expect(paid).toEqual([]);
    expect(displayCalls().at(-1)).toBe('close');
    expect((await office.qrLog()).rollbacks).toEqual([]);
  });

  it('a node without value: "Transaction empty", reported, and the charge reversed', async () => {
    // Nothing writes a node for this id, so the watch hears null. As no processor answer was seen,
    // the charge counts as open and is reversed.
    await answerCharge(`${TOKEN_HEAD}35000.x`, 'nobody-wrote-this');
    const { state } = charge();
    await state.start();
    await vi.waitFor(() => expect(state.status).toBe(QRBPayStatus.error));
    expect(state.errorMessage).toBe('Transaction empty');
    expect(test.crashes.map((c) => ('message' in c ? c.message : ''))).toContain(
      'No se encontro la transaccion en firebase: nobody-wrote-this',
    );
    await vi.waitFor(async () => expect((await office.qrLog()).rollbacks).toEqual(['nobody-wrote-this']));
  });

  it('a first read over its limit: "Listen error", no watch, the charge reversed', async () => {
    FirebaseDataBaseServiceHandle.firstReadLimitMs = 300;
    // This server is started and closed only to get a port on which nothing answers, so the first
    // read can end by its limit of 300 ms alone.
    const closed = await installRealtimeServer();
    const deadPort = closed.server.port;
    await closed.close();
    const dead = terminalDatabase(deadPort);
    setHostedServices(createLocalHostedServices(dead));
    const { state } = charge();
    await state.start();
    // No polling is needed: start() waits for the first read, and its failure has set the error
    // view by the time start() settles.
    expect(state.status).toBe(QRBPayStatus.error);
    expect(state.errorMessage).toBe('Listen error');
    expect(state.qrbl.subscription).toBeNull();
    await vi.waitFor(async () => expect((await office.qrLog()).rollbacks).toHaveLength(1));
    await dead.close();
  });

  // Each row fails one check of refusalOf: the process id, then the token's form, then the amount.
  // A difference of 0.5 or more is refused, so in the last row 35000 against 35000.5 just fails;
  // the message shows that total rounded to 35.001.
  it.each([
    ['a process id with "/"', `${TOKEN_HEAD}35000.x`, 'demo/devices', 'Identificador de cobro inválido'],
    ['a process id with "."', `${TOKEN_HEAD}35000.x`, 'a.b', 'Identificador de cobro inválido'],
    ['a token too short', 'abc', 'p1', 'El código QR recibido no es válido'],
    [
      'a token with no number where the amount stands',
      `${TOKEN_HEAD}35A00.x`,
      'p1',
      'El código QR recibido no es válido',
    ],
    [
      'a token amount other than the total',
      `${TOKEN_HEAD}30000.x`,
      'p1',
      'El monto del cobro QR (30.000 ₲) no coincide con el total (35.000 ₲)',
    ],
    [
      'a token amount half a guaraní under the total',
      `${TOKEN_HEAD}35000.x`,
      'p1',
      'El monto del cobro QR (35.000 ₲) no coincide con el total (35.001 ₲)',
      35000.5,
    ],
  ])(
    '%s is refused before anything is watched, and reversed',
    async (_name, token, processId, message, total?: number) => {
      await answerCharge(token, processId);
      const { state, paid } = charge(total);
      await state.start();
      expect(state.status).toBe(QRBPayStatus.error);
      expect(state.errorMessage).toBe(message);
      // The refusal comes before the expiry timer and the watch are set up, so there is neither a
      // subscription nor a display call, not even a close. The process id is kept before the
      // check, which is what makes the reversal possible.
      expect(state.qrbl.subscription).toBeNull();
      expect(displayCalls()).toEqual([]);
      expect(paid).toEqual([]);
      await vi.waitFor(async () => expect((await office.qrLog()).rollbacks).toEqual([processId]));
    },
  );

  // The node's amount is compared with the token's 35000: 35000.4 is off by 0.4 and passes,
  // 35000.5 is off by 0.5 and is refused. A node without an amount skips the comparison.
  it.each([
    ['an id of its own and our amount is ours by its path: paid', 35000, 'paid'],
    ['no amount and an id of its own is ours by its path: paid', undefined, 'paid'],
    ['an amount within rounding of ours is ours: paid', 35000.4, 'paid'],
    ['another amount is not taken for ours: refused and reversed', 30000, 'refused'],
    ['half a guaraní over ours is another amount: refused and reversed', 35000.5, 'refused'],
  ])('a status-2 node with %s', async (_name, amount, expected) => {
    await office.qr({ outcome: 'silent' });
    const { state, paid } = charge();
    await state.start();
    const [{ processId }] = (await office.qrLog()).charges;
    await vi.waitFor(() => expect(state.status).toBe(QRBPayStatus.pending));
    // The write replaces the whole node, so an amount left out here is really absent. The id
    // differs from the process id on purpose, and the reversal must still name the process id.
    await realtime.server.write(`demo/transactions/${processId}`, {
      id: 'BO-4711',
      status: 2,
      transactionId: '1',
      ...(amount === undefined ? {} : { amount }),
    });
    if (expected === 'paid') {
      await vi.waitFor(() => expect(paid).toHaveLength(1));
      expect(state.status).toBe(QRBPayStatus.success);
      expect((await office.qrLog()).rollbacks).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(state.status).toBe(QRBPayStatus.error));
    expect(state.errorMessage).toBe('La transacción recibida no corresponde a este cobro');
    expect(paid).toEqual([]);
    await vi.waitFor(async () => expect((await office.qrLog()).rollbacks).toEqual([processId]));
  });

  // The second row needs two timers: the first runs for the longest wait of 2147483647 ms, then
  // the remaining 60000 ms are waited for. Passed whole to setTimeout, such a delay would overflow
  // and fire almost at once.
  it.each([
    ['passes while the QR waits', 30_000],
    ['is further off than one timer reaches', 2 ** 31 - 1 + 60_000],
    ['has passed when the charge arrives', -1000],
  ])(
    'the end of validity %s: "El código QR venció", the watch ends, the charge is reversed',
    async (_name, inMs) => {
      // Date is faked along with the timers because the time left is computed from Date.now(). The
      // faked clock also moves with real time, so the exchanges with the servers and the polling
      // go on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
      const processId = 'expiring';
      await realtime.server.write(`demo/transactions/${processId}`, {
        id: processId,
        status: 1,
        amount: 35000,
      });
      await answerCharge(`${TOKEN_HEAD}35000.x`, processId, new Date(Date.now() + inMs).toISOString());
      const { state, paid, errors } = charge();
      await state.start();
      if (inMs > 0) {
        await vi.waitFor(() => expect(state.status).toBe(QRBPayStatus.pending));
        // Stops one second short of the end to show that the charge has not expired early, then
        // takes the last second.
        await vi.advanceTimersByTimeAsync(inMs - 1000);
        expect(state.status).toBe(QRBPayStatus.pending);
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(state.status).toBe(QRBPayStatus.error);
      expect(state.errorMessage).toBe(QR_EXPIRED);
      // An expired arrival ends inside start() before any watch exists, so a missing subscription
      // counts as cancelled here.
      expect(state.qrbl.subscription?.isCancelled ?? true).toBe(true);
      // a charge that arrives expired is never watched
      if (inMs < 0) expect(state.qrbl.subscription).toBeNull();
      await vi.waitFor(async () => expect((await office.qrLog()).rollbacks).toEqual([processId]));
      // a payment heard afterwards changes nothing
      await realtime.server.write(`demo/transactions/${processId}`, {
        id: processId,
        status: 2,
        amount: 35000,
        transactionId: '9',
      });
      await heardOnTheTerminal(`demo/transactions/${processId}`, (node) => node?.status === 2);
      // Expiry leads to the error view but does not end the dialog, so "Aceptar" still reports its
      // one error. The payment heard before it must not have added a paid entry.
      state.accept();
      expect(errors).toEqual(['Error al procesar el pago']);
      expect(paid).toEqual([]);
      expect(displayCalls().at(-1) ?? 'close').toBe('close');
    },
  );

  it('"Cancelar" while waiting stops the watch and reverses the charge: the processor then pays nothing, and a payment heard anyway changes nothing', async () => {
    // the processor's wait runs on this clock, so that it can run out at once after the reversal
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await office.qr({ outcome: 'paid', delayMs: 60_000 });
    const { state, paid, errors } = charge();
    await state.start();
    await vi.waitFor(() => expect(state.status).toBe(QRBPayStatus.pending));
    state.cancel();
    expect(errors).toEqual(['Pago cancelado']);
    expect(state.qrbl.subscription?.isCancelled).toBe(true);
    const [{ processId }] = (await office.qrLog()).charges;
    const path = `demo/transactions/${processId}`;
    // The reversal has to reach the back office before the clock moves on; otherwise the
    // processor's 60 seconds could run out first and the charge would be paid.
    await vi.waitFor(async () => expect((await office.qrLog()).rollbacks).toEqual([processId]));
    await vi.advanceTimersByTimeAsync(60_000);
    // the back office's writes land in order: a payment of the processor would have come before this one
    await realtime.server.write('demo/transactions/after-the-wait', { id: 'after-the-wait', status: 1 });
    expect(await realtime.server.read(`${path}/status`)).toBe(1);

    // The payment is now written by hand, past the reversal, to check the terminal's side: a
    // cancelled state ignores even a status 2 on its own node.
    await realtime.server.write(path, { id: processId, status: 2, amount: 35000, transactionId: '5' });
    await heardOnTheTerminal(path, (node) => node?.status === 2);
    expect(paid).toEqual([]);
    expect(errors).toEqual(['Pago cancelado']);
    expect(displayCalls().at(-1)).toBe('close');
  });

  it('a reversal the back office refuses is said', async () => {
    await office.qr({ outcome: 'silent' });
    // Only the reversal is made to fail; the charge itself goes through. The cancellation stands
    // either way, and the failure text arrives later through onReverseFailed.
    await office.fault({ path: '/api/app/rollbackQRTransaction', status: 500, body: '{}' });
    const { state, reverseFailures } = charge();
    await state.start();
    await vi.waitFor(() => expect(state.status).toBe(QRBPayStatus.pending));
    state.cancel();
    await vi.waitFor(() => expect(reverseFailures).toEqual(['500']));
  });

  it('a charge request over its time limit ends in the error view with code 1', async () => {
    // The limit of 200 ms runs out well before the answer delayed by 1000 ms. No charge was
    // obtained, so the state has no process id and nothing to reverse.
    QRPaymentMethods.timeLimitMs = 200;
    await office.fault({ path: '/api/app/generateQR', delayMs: 1000, times: 1 });
    const { state } = charge();
    await state.start();
    expect(state.status).toBe(QRBPayStatus.error);
    expect(state.errorMessage).toBe('Request error: 1');
  });

  it('"Cancelar" while the charge is asked: the charge that arrives later is reversed', async () => {
    await office.fault({ path: '/api/app/generateQR', delayMs: 300, times: 1 });
    const { state, errors } = charge();
    // Not awaited, so that "Cancelar" can fall between the request and its answer.
    const started = state.start();
    await vi.waitFor(() => expect(state.status).toBe(QRBPayStatus.request));
    // No process id is known yet, so cancel() can neither reverse nor touch the display. start()
    // makes up for it when the answer arrives: it stores the id, sees that the dialog has ended
    // and reverses.
    state.cancel();
    expect(errors).toEqual(['Pago cancelado']);
    await started;
    const log = await office.qrLog();
    await vi.waitFor(async () =>
      expect((await office.qrLog()).rollbacks).toEqual([log.charges[0]!.processId]),
    );
    expect(displayCalls()).toEqual([]);
  });
});

describe('each end of a charge happens once, and nothing after it', () => {
  /** A charge waiting on the QR (status 1 written by the processor), with the reversals counted. */
  async function waiting() {
    await office.qr({ outcome: 'silent' });
    // The spy counts and still calls through, so the reversal also shows in the back office's log.
    // It counts the state's requests themselves, which arrive in that log only later.
    const reversals = vi.spyOn(LumoraDataSource, 'rollBackQRB');
    const started = charge();
    await started.state.start();
    await vi.waitFor(() => expect(started.state.status).toBe(QRBPayStatus.pending));
    const [{ processId }] = (await office.qrLog()).charges;
    return { ...started, reversals, processId };
  }

  it('"Cancelar" tapped twice: one reversal, one cancellation', async () => {
    const { state, errors, reversals, processId } = await waiting();
    state.cancel();
    // The first tap marks the dialog as ended, and the second returns at that check before any
    // callback.
    state.cancel();
    expect(errors).toEqual(['Pago cancelado']);
    expect(reversals).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect((await office.qrLog()).rollbacks).toEqual([processId]));
  });

  it('a refused charge, then "Cancelar" (tapped as the error came): reversed once', async () => {
    await answerCharge(`${TOKEN_HEAD}30000.x`, 'p1');
    const reversals = vi.spyOn(LumoraDataSource, 'rollBackQRB');
    const { state } = charge();
    await state.start();
    expect(state.status).toBe(QRBPayStatus.error);
    // The error view has not ended the dialog, so this cancel() runs in full and tries to reverse
    // again. Only the record that a reversal was already asked for keeps the count at one.
    state.cancel();
    expect(reversals).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect((await office.qrLog()).rollbacks).toEqual(['p1']));
  });

  it('the end of validity, then "Cancelar" (tapped as it came): reversed once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    await realtime.server.write('demo/transactions/late', { id: 'late', status: 1, amount: 35000 });
    await answerCharge(`${TOKEN_HEAD}35000.x`, 'late', new Date(Date.now() + 30_000).toISOString());
    const reversals = vi.spyOn(LumoraDataSource, 'rollBackQRB');
    const { state } = charge();
    await state.start();
    await vi.waitFor(() => expect(state.status).toBe(QRBPayStatus.pending));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.errorMessage).toBe(QR_EXPIRED);
    // Unlike the refused charge, this one had a watch, which the expiry has already cancelled.
    // cancel() goes over it again, and the charge must still be reversed only once.
    state.cancel();
    expect(reversals).toHaveBeenCalledTimes(1);
  });

  it('paid, then "Cancelar" (tapped as the payment came): the paid charge is neither reversed nor cancelled', async () => {
    const { state, paid, errors, reversals, processId } = await waiting();
    await realtime.server.write(`demo/transactions/${processId}`, {
      id: processId,
      status: 2,
      amount: 35000,
      transactionId: '42',
    });
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    // A status 2 marks the dialog as ended before onPaySuccess is called, so by the time the
    // payment is recorded both buttons do nothing. Reversing here would take back a sale already
    // paid.
    state.cancel();
    state.accept();
    expect(errors).toEqual([]);
    expect(reversals).not.toHaveBeenCalled();
  });

  it('"Aceptar" tapped twice: one end', async () => {
    // The token is too short to hold an amount, which is the quickest way into the error view.
    await answerCharge('abc', 'p1');
    const { state, errors } = charge();
    await state.start();
    state.accept();
    state.accept();
    expect(errors).toEqual(['Error al procesar el pago']);
  });

  it('a status the terminal does not know changes nothing: the payment after it is taken', async () => {
    const { state, paid, errors, reversals, processId } = await waiting();
    const path = `demo/transactions/${processId}`;
    await realtime.server.write(path, { id: processId, status: 7, amount: 35000 });
    // The terminal must have heard status 7 first; otherwise "still pending" would prove nothing.
    // No branch handles that status, so the watch stays open for the next one.
    await heardOnTheTerminal(path, (node) => node?.status === 7);
    expect(state.status).toBe(QRBPayStatus.pending);
    await realtime.server.write(path, { id: processId, status: 2, amount: 35000, transactionId: '43' });
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    expect(errors).toEqual([]);
    expect(reversals).not.toHaveBeenCalled();
  });

  it.each([
    ['"Cancelar"', (state: QRBProcessState) => state.cancel(), 'Pago cancelado'],
    ['the end of validity', () => void vi.advanceTimersByTime(30_000), QR_EXPIRED],
  ])(
    '%s while the first read of the node is under way: the watch it opens is closed at once',
    async (_name, end, message) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
      // Longer than the 30 seconds the clock is moved by, so that the expiry, and not the limit of
      // the first read, ends the charge.
      FirebaseDataBaseServiceHandle.firstReadLimitMs = 60_000;
      await realtime.server.write('demo/transactions/slow', { id: 'slow', status: 1, amount: 35000 });
      await answerCharge(`${TOKEN_HEAD}35000.x`, 'slow', new Date(Date.now() + 30_000).toISOString());
      const { state, errors } = charge();
      // The real init is bound before the spy takes its place. The wrapper starts the first read,
      // ends the charge while that read is still open and then hands the read back, so start()
      // goes on as usual and finds a charge that is already over.
      const init = state.qrbl.init.bind(state.qrbl);
      vi.spyOn(state.qrbl, 'init').mockImplementation((...args) => {
        const reading = init(...args);
        end(state);
        return reading;
      });
      await state.start();
      expect(state.qrbl.subscription?.isCancelled).toBe(true);
      // The state's data handler is attached only after the check for an ended charge, so the
      // waiting status 1 never brings up the QR.
      expect(displayCalls().filter((call) => call.startsWith('show'))).toEqual([]);
      // A cancellation reports its text through onPayError, while the expiry leaves it in
      // errorMessage, so both places are searched.
      expect([state.errorMessage, ...errors]).toContain(message);
    },
  );
});

describe('tokenAmount', () => {
  // A token without a dot is read to its end, and one of exactly 40 characters has no amount.
  // Number() would take " 35000", "0x10" (16) and "1e3" (1000), so these rows show that only plain
  // digits count.
  it.each([
    [`${TOKEN_HEAD}35000.rest`, 35000],
    [`${TOKEN_HEAD}1500`, 1500],
    [`${TOKEN_HEAD}`, null],
    [`${TOKEN_HEAD}12a`, null],
    [`${TOKEN_HEAD} 35000.rest`, null],
    [`${TOKEN_HEAD}35000 .rest`, null],
    [`${TOKEN_HEAD}0x10`, null],
    [`${TOKEN_HEAD}1e3`, null],
    ['', null],
  ])('%s → %s', (token, expected) => {
    expect(tokenAmount(token)?.value ?? null).toBe(expected);
  });
});
