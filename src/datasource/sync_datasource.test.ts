/*
 * Runs whole uploads, from rows in a test database through the HTTP request to the sync flags left
 * afterwards. A test seeds rows, starts the upload, then compares the callbacks that ran, the body
 * the back office received and the sync column of the rows. Some tests wrap postData for a single
 * call, to alter the echo or to change rows between building the body and marking. The database
 * handle and the list of outcomes are module variables renewed before each test, so seeding has to
 * happen inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavrinSyncMethods, type UploadBody } from '../API/tavrin/tavrin_sync_methods';
import { settings } from '../config/settings';
import { encodeJson, type JsonValue } from '../models/json_double';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import { billingConfig, openSessionRows, storedSale } from '../test/factories';
import { captureLog } from '../test/log_capture';
import { testBackOfficeForFile } from '../test/test_back_office';
import { openTestDatabase } from '../test/test_database';
import { SyncDataSource } from './sync_datasource';
import { UploadTrigger } from './upload_trigger';

const backOffice = testBackOfficeForFile();
let db: InternalDataBaseHandle;
/**
 * One entry per callback run, in order, so a test sees both which callback ran and that no second
 * one followed.
 */
let outcomes: string[];

/**
 * A second configuration is made by spreading this one and changing only its stamp. The stamp goes
 * out as companyStampedNumber, so it tells which configuration a sale was sent with.
 */
const CONFIG = billingConfig({ bussinessTimbrado: 'TIMBRADO-1' });

beforeEach(async () => {
  db = await openTestDatabase();
  outcomes = [];
});
// The spies on TavrinSyncMethods sit on its prototype, which outlives a test; without this, one
// left in place could act in the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * One open cashier session and one open box with a single movement. The movement matters because a
 * box is marked only while its movement ids equal the ones that were sent.
 */
async function seedSessions(): Promise<void> {
  await openSessionRows(db, { session: 'USER1', box: 'BOX1' });
  await db.insert('boxtransaction', {
    box_session: 'BOX1',
    user_session: 'USER1',
    amount: '5000.0',
    timestamp: '2024-05-01T09:00:00.000',
    observation: 'Cambio',
    type: 0,
  });
}

/**
 * The token is also part of the invoice number, so two sales of a test differ in both. The
 * sessions are named by token only: the last test stores sales without seeding any.
 */
function sale(token: string, configId: number): Promise<number> {
  return storedSale(
    db,
    {
      user_session: 'USER1',
      sale_session: 'BOX1',
      invoice_number: `001-002-${token}`,
      billing_config_id: configId,
      sale_token: token,
      iva_10: '15000',
      iva_5: '0',
      iva_0: '0',
    },
    { lines: true },
  );
}

/**
 * Goes straight to syncAll, without the trigger's queue. The promise settles after the callback,
 * so outcomes is complete once this returns.
 */
async function sync(): Promise<void> {
  await SyncDataSource.syncAll({
    onSuccess: () => outcomes.push('ok'),
    onError: () => outcomes.push('error'),
  });
}

/**
 * Tokens of the three tables share one object, so they must differ between tables or a later one
 * would overwrite an earlier one.
 */
async function syncFlags(): Promise<Record<string, unknown>> {
  const flags: Record<string, unknown> = {};
  for (const row of await db.select('user_session', [])) flags[String(row.session_token)] = row.sync;
  for (const row of await db.select('sale_session', [])) flags[String(row.session_token)] = row.sync;
  for (const row of await db.select('sales', [])) flags[String(row.sale_token)] = row.sync;
  return flags;
}

interface SentBody {
  vSessionData: { vSessionUser: { userSessionToken: string }[]; vSessionCaja: Record<string, unknown>[] };
  vInsertOrderList: { idSale: string; vCanceled: boolean; vReceiptDetail: Record<string, string> }[];
}

/**
 * Call it after an upload: with none recorded the value is undefined, and the cast hides that.
 */
async function lastUpload(): Promise<SentBody> {
  return (await backOffice.uploads()).at(-1) as SentBody;
}

/**
 * The next upload is answered with the stand-in's own echo of it, changed by `alter` (which gets the
 * data item of the echo).
 */
type Entry = Record<string, unknown>;
/**
 * Entries are loosely typed so that a test can write a value of the wrong form into them.
 */
interface EchoDatum {
  vSessionData: { vSessionUser: Entry[]; vSessionCaja: (Entry & { listTransactions: Entry[] })[] };
  vInsertOrderList: Entry[];
}

function alteredEcho(alter: (datum: EchoDatum) => void): void {
  const original = TavrinSyncMethods.prototype.postData;
  // A function expression, not an arrow, so that `this` is the instance postData was called on,
  // which original.call passes on. Only the next call is replaced; later uploads in the same test
  // run the real method.
  vi.spyOn(TavrinSyncMethods.prototype, 'postData').mockImplementationOnce(async function (
    this: TavrinSyncMethods,
    body: UploadBody,
    onSuccess,
    onError,
  ) {
    const response = await fetch(`${backOffice.url}/api/sessions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${settings.backOfficeToken}`, 'Content-Type': 'application/json' },
      body: encodeJson(body.toJson() as JsonValue),
    });
    const echo = (await response.json()) as { data: EchoDatum[] };
    alter(echo.data[0]);
    // Set after the fetch above, which would otherwise use up the single faulted answer itself.
    // The real postData then receives the altered echo, and the upload after it gets a normal
    // answer.
    await backOffice.fault({ path: '/api/sessions', status: 200, body: JSON.stringify(echo), times: 1 });
    return original.call(this, body, onSuccess, onError);
  });
}

/** Runs `during` after the body is built and before it is sent. */
function duringUpload(during: () => Promise<void>): void {
  const original = TavrinSyncMethods.prototype.postData;
  vi.spyOn(TavrinSyncMethods.prototype, 'postData').mockImplementationOnce(async function (
    this: TavrinSyncMethods,
    body,
    onSuccess,
    onError,
  ) {
    // Awaited, so the changes are stored before the request goes. What was sent of each record was
    // noted before postData was called, so the marking step finds rows that differ from it.
    await during();
    return original.call(this, body, onSuccess, onError);
  });
}

describe('SyncDataSource.syncAll against the stand-in back office', () => {
  it('sends every pending record, each sale with its own billing configuration, and marks the echo', async () => {
    const first = await db.insert('billing_config', CONFIG);
    const second = await db.insert('billing_config', { ...CONFIG, bussinessTimbrado: 'TIMBRADO-2' });
    await seedSessions();
    await sale('SALE1', first);
    await sale('SALE2', second);
    await sync();
    expect(outcomes).toEqual(['ok']);
    const body = await lastUpload();
    expect(body.vSessionData.vSessionUser.map((u) => u.userSessionToken)).toEqual(['USER1']);
    expect(body.vSessionData.vSessionCaja[0]).toMatchObject({ cajaSessionToken: 'BOX1', endDate: null });
    expect(body.vSessionData.vSessionCaja[0].listTransactions).toHaveLength(1);
    expect(body.vInsertOrderList.map((s) => [s.idSale, s.vReceiptDetail.companyStampedNumber])).toEqual([
      ['SALE1', 'TIMBRADO-1'],
      ['SALE2', 'TIMBRADO-2'],
    ]);
    expect(await syncFlags()).toEqual({ USER1: 1, BOX1: 1, SALE1: 1, SALE2: 1 });
  });

  it('with nothing pending the request still goes and succeeds', async () => {
    await sync();
    expect(outcomes).toEqual(['ok']);
    // The empty request is still echoed with a data item, which is what makes it a success
    // although there is nothing to mark.
    expect(await lastUpload()).toEqual({
      vSessionData: { vSessionUser: [], vSessionCaja: [] },
      vInsertOrderList: [],
    });
  });

  it('sessions go up without any billing configuration; the sale waits for one', async () => {
    await seedSessions();
    await sale('SALE1', 0);
    await sync();
    expect(outcomes).toEqual(['ok']);
    expect((await lastUpload()).vInsertOrderList).toEqual([]);
    expect(await syncFlags()).toEqual({ USER1: 1, BOX1: 1, SALE1: 0 });
  });

  it('a sale whose own billing configuration cannot be read waits instead of going under the newest', async () => {
    await seedSessions();
    const own = await db.insert('billing_config', CONFIG);
    await db.insert('billing_config', { ...CONFIG, bussinessTimbrado: 'TIMBRADO-2' });
    await sale('SALE1', own);
    const select = db.selectOutcome.bind(db);
    // Only a filtered look-up in billing_config is sent to a table that does not exist. An
    // unfiltered one still works, so falling back to the newest configuration would show up as
    // SALE1 in the upload.
    vi.spyOn(db, 'selectOutcome').mockImplementation(async (table, where, options) => {
      // the look-up of the sale's own configuration fails in the engine
      return select(
        table === 'billing_config' && where.length > 0 ? 'billing_config_gone' : table,
        where,
        options,
      );
    });
    await sync();
    expect((await lastUpload()).vInsertOrderList).toEqual([]);
    vi.mocked(db.selectOutcome).mockRestore();
    expect(await syncFlags()).toEqual({ USER1: 1, BOX1: 1, SALE1: 0 });
  });

  it('an echo that omits a token leaves that record pending for the next upload', async () => {
    const config = await db.insert('billing_config', CONFIG);
    await seedSessions();
    await sale('SALE1', config);
    await sale('SALE2', config);
    // the stand-in's own echo of the upload without SALE2
    let echo = '';
    const original = TavrinSyncMethods.prototype.postData;
    vi.spyOn(TavrinSyncMethods.prototype, 'postData').mockImplementationOnce(async function (
      this: TavrinSyncMethods,
      body: UploadBody,
      onSuccess,
      onError,
    ) {
      // Only this extra request leaves SALE2 out, to obtain a matching echo; the real upload below
      // still carries both sales.
      const json = body.toJson() as SentBody;
      const response = await fetch(`${backOffice.url}/api/sessions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${settings.backOfficeToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          ...json,
          vInsertOrderList: json.vInsertOrderList.filter((s) => s.idSale !== 'SALE2'),
        }),
      });
      echo = await response.text();
      await backOffice.fault({ path: '/api/sessions', status: 200, body: echo, times: 1 });
      return original.call(this, body, onSuccess, onError);
    });
    await sync();
    expect(echo).toContain('SALE1');
    expect(outcomes).toEqual(['ok']);
    // SALE2 was sent, but marking walks through the echo, so a record that is not named there is
    // left untouched.
    expect(await syncFlags()).toEqual({ USER1: 1, BOX1: 1, SALE1: 1, SALE2: 0 });
    await sync();
    expect((await lastUpload()).vInsertOrderList.map((s) => s.idSale)).toEqual(['SALE2']);
    expect(await syncFlags()).toEqual({ USER1: 1, BOX1: 1, SALE1: 1, SALE2: 1 });
  });

  it('an echoed sale or session that does not read stays pending alone; the others are marked', async () => {
    const config = await db.insert('billing_config', CONFIG);
    await seedSessions();
    await openSessionRows(db, { session: 'USER2', box: 'BOX2' });
    await sale('SALE1', config);
    await sale('SALE2', config);
    alteredEcho((datum) => {
      datum.vInsertOrderList[0].vSaleDate = 'ayer';
      datum.vSessionData.vSessionUser[1].startDate = 'ayer';
      // One bad movement makes the whole box entry unreadable, so BOX1 stays pending while BOX2 is
      // marked.
      datum.vSessionData.vSessionCaja[0].listTransactions[0].amount = 'mucho';
    });
    const log = captureLog();
    await sync();
    expect(outcomes).toEqual(['ok']);
    expect(await syncFlags()).toEqual({ USER1: 1, USER2: 0, BOX1: 0, BOX2: 1, SALE1: 0, SALE2: 1 });
    expect(log.lines.filter((line) => line.startsWith('Eco ilegible en '))).toEqual([
      expect.stringMatching(
        /^Eco ilegible en vSessionData\.vSessionUser\[1\] \(USER2\), queda pendiente: startDate/,
      ),
      expect.stringMatching(/^Eco ilegible en vSessionData\.vSessionCaja\[0\] \(BOX1\), queda pendiente: /),
      expect.stringMatching(/^Eco ilegible en vInsertOrderList\[0\] \(SALE1\), queda pendiente: vSaleDate/),
    ]);
    await sync();
    expect(await syncFlags()).toEqual({ USER1: 1, USER2: 1, BOX1: 1, BOX2: 1, SALE1: 1, SALE2: 1 });
  });

  // In all three cases no data item is left to work with, so the upload ends before the marking
  // transaction starts.
  it.each([
    ['an unreadable echo', { status: 200, body: '{"error": false, "message": "ok", "data": ' }],
    ['an echo without its data item', { status: 200, body: '{"error": false, "message": "ok", "data": []}' }],
    ['a failing back office', { status: 500, body: 'Error interno' }],
  ])('%s marks nothing and ends in onError', async (_name, fault) => {
    const config = await db.insert('billing_config', CONFIG);
    await seedSessions();
    await sale('SALE1', config);
    await backOffice.fault({ path: '/api/sessions', ...fault });
    await sync();
    expect(outcomes).toEqual(['error']);
    expect(await syncFlags()).toEqual({ USER1: 0, BOX1: 0, SALE1: 0 });
  });

  it('a box closed and an invoice cancelled during the upload stay pending and go up next time', async () => {
    const config = await db.insert('billing_config', CONFIG);
    await seedSessions();
    await sale('SALE1', config);
    await sale('SALE2', config);
    duringUpload(async () => {
      await db.update('sales', { active: 2, sync: 0 }, [
        { object: 'sale_token', operator: '=', value: 'SALE1', externalOperator: '' },
      ]);
      await db.update(
        'sale_session',
        { ended_at: '2024-05-01T18:00:00.000', closing_amount: '90000.0', sync: 0 },
        [{ object: 'session_token', operator: '=', value: 'BOX1', externalOperator: '' }],
      );
    });
    await sync();
    expect(outcomes).toEqual(['ok']);
    // Marking compares each row with what was sent: BOX1 now has an end time and SALE1 another
    // active state, so both keep 0. USER1 and SALE2 are unchanged and get 1 in the same
    // transaction.
    expect(await syncFlags()).toEqual({ USER1: 1, BOX1: 0, SALE1: 0, SALE2: 1 });
    await sync();
    const body = await lastUpload();
    expect(body.vInsertOrderList.map((s) => [s.idSale, s.vCanceled])).toEqual([['SALE1', true]]);
    expect(body.vSessionData.vSessionCaja[0]).toMatchObject({ endDate: '2024-05-01T18:00:00.000' });
    expect(await syncFlags()).toEqual({ USER1: 1, BOX1: 1, SALE1: 1, SALE2: 1 });
  });

  it('a movement recorded during the upload keeps its box pending', async () => {
    await seedSessions();
    duringUpload(async () => {
      await db.insert('boxtransaction', {
        box_session: 'BOX1',
        user_session: 'USER1',
        amount: '2000.0',
        timestamp: '2024-05-01T09:30:00.000',
        observation: '',
        type: 1,
      });
    });
    await sync();
    // The box row itself did not change; one movement id was sent and two are stored now. The
    // cashier session is compared by its end time alone, so it is marked.
    expect(await syncFlags()).toEqual({ USER1: 1, BOX1: 0 });
  });

  it('an upload the back office never answers fails after the time limit and marks nothing; the one queued after it goes', async () => {
    const writable = settings as { backOfficeTransferTimeLimitMs: number };
    const limit = writable.backOfficeTransferTimeLimitMs;
    // Far below the 10 second delay of the faulted answer, so the limit ends the request first.
    // The settings object is shared, hence the restore in the finally block.
    writable.backOfficeTransferTimeLimitMs = 200;
    try {
      const config = await db.insert('billing_config', CONFIG);
      await seedSessions();
      await sale('SALE1', config);
      await backOffice.fault({ path: '/api/sessions', delayMs: 10_000, status: 200, body: '{}', times: 1 });
      const start = () =>
        UploadTrigger.start({
          onSuccess: () => outcomes.push('ok'),
          onError: () => outcomes.push('error'),
        });
      const first = start();
      const queued = start();
      await first;
      expect(outcomes).toEqual(['error']);
      // Read before waiting for the queued upload, which sets these flags to 1.
      expect(await syncFlags()).toEqual({ USER1: 0, BOX1: 0, SALE1: 0 });
      await queued;
      expect(outcomes).toEqual(['error', 'ok']);
      expect(await syncFlags()).toEqual({ USER1: 1, BOX1: 1, SALE1: 1 });
    } finally {
      writable.backOfficeTransferTimeLimitMs = limit;
    }
  });

  it('started through the trigger, runs one upload at a time: starts during a run share one more run after it', async () => {
    const config = await db.insert('billing_config', CONFIG);
    await sale('SALE1', config);
    const later: Promise<void>[] = [];
    const start = () =>
      UploadTrigger.start({
        onSuccess: () => outcomes.push('ok'),
        onError: () => outcomes.push('error'),
      });
    duringUpload(async () => {
      await sale('SALE2', config);
      // Kept for later instead of awaited here: the queued run waits for the current upload, which
      // is itself waiting for this function, so awaiting would never end.
      later.push(start(), start(), start());
    });
    await start();
    await Promise.all(later);
    // One outcome from the first start and three from the starts that shared the second run: four
    // callbacks for two uploads.
    expect(outcomes).toEqual(['ok', 'ok', 'ok', 'ok']);
    const uploads = (await backOffice.uploads()) as SentBody[];
    expect(uploads.map((u) => u.vInsertOrderList.map((s) => s.idSale))).toEqual([['SALE1'], ['SALE2']]);
    expect(await syncFlags()).toEqual({ SALE1: 1, SALE2: 1 });
  });
});
