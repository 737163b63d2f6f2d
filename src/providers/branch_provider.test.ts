/*
 * Drives the first-run setup from the branch list to an activated terminal, through the real
 * providers and data sources, against a test back office and a test database. Each test starts
 * with its own database, log capture and empty `tokens`; `chosenSetup` brings a provider to the
 * point where a run can start, and `activate` performs the run and gathers its callbacks. Faults
 * registered on a request path stand in for errors, odd answers and delays. After each test the
 * log lines and crash reports are searched for tokens, so a test that loads boxes has to put their
 * tokens into `tokens`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BranchBox } from '../API/tavrin/response_models/branch_box_response_model';
import { settings } from '../config/settings';
import { BranchDataSource } from '../datasource/branch_datasource';
import type { InternalDataBaseHandle } from '../persistence/database_helper';
import type { CrashRecord } from '../platform/crash_console';
import { platform } from '../platform/platform';
import { captureLog, type LogCapture } from '../test/log_capture';
import { testBackOfficeForFile } from '../test/test_back_office';
import { openTestDatabase } from '../test/test_database';
import { Prefs } from '../utils/share_preferences';
import { BranchItemController, BranchItemState, BranchListController } from './branch_controllers';
import { ActivationState, BranchProvider } from './branch_provider';

/**
 * Path prefix of the box assignment request. The tests append the box id, so `${ASSIGN}1` is the
 * request for the first demo box.
 */
const ASSIGN = '/api/receipt/config/app/box/assing/';

const backOffice = testBackOfficeForFile();
let db: InternalDataBaseHandle;
let log: LogCapture;
/**
 * Tokens that must not show up in the output of the current test; while the list is empty, only
 * the back office token is looked for.
 */
let tokens: string[];

beforeEach(async () => {
  db = await openTestDatabase();
  log = captureLog();
  tokens = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  // The cast reaches `reports`, which the declared type of the crash console does not offer.
  const crashes = (platform().crash as unknown as { reports: CrashRecord[] }).reports;
  // Crash records are turned into JSON so that a token inside a nested field is found by the same
  // text search as one in a log line.
  const seen = [...log.lines, ...crashes.map((c) => JSON.stringify(c))].join('\n');
  expect(seen).not.toContain(settings.backOfficeToken);
  for (const token of tokens) expect(seen).not.toContain(token);
});

/** A provider with the demo company, branch 1 and its boxes loaded as the setup screen does. */
async function chosenSetup(): Promise<{ provider: BranchProvider; boxes: BranchBox[] }> {
  // A run reads three choices whose getters throw while unset: `getBranch` sets the company,
  // `getBoxList` the branch, and the last assignment the box. The order matters, since the row
  // needs a branch and the box comes from the loaded list.
  const provider = new BranchProvider();
  const branches = await BranchListController.getBranch(provider);
  // The pager and the redraw callback do nothing here, and the provider is passed in, so the row
  // does not look one up in the registry.
  const row = new BranchItemController(
    branches[0],
    { nextPage() {}, previousPage() {} },
    () => {},
    () => provider,
  );
  await row.getBoxList();
  const boxes = [...provider.branchBox];
  tokens = boxes.map((b) => b.disabledToken);
  provider.branchBoxSelected = boxes[0];
  return { provider, boxes };
}

/**
 * Runs the provisioning and counts what the caller hears. A local failure calls neither callback,
 * so it shows as no errors and 0 successes, and only the provider's state tells it apart.
 */
async function activate(provider: BranchProvider) {
  const outcome: { errors: string[]; successes: number } = { errors: [], successes: 0 };
  await provider.activeConfig(
    (code) => outcome.errors.push(code),
    () => {
      outcome.successes += 1;
    },
  );
  return outcome;
}

function billingRows() {
  return db.query('SELECT * FROM billing_config ORDER BY id');
}

describe('provisioning run', () => {
  it('stores the billing configuration, assigns the box and marks the terminal as set up', async () => {
    const { provider, boxes } = await chosenSetup();
    expect(await activate(provider)).toEqual({ errors: [], successes: 1 });

    expect(provider.activationState).toBe(ActivationState.active);
    // `more` being empty rules out a second row, and the match below fails if there is no row at
    // all.
    const [row, ...more] = await billingRows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      bussinessName: 'Tavrin Demo S.A.',
      bussinessBillingName: 'Tavrin Demo S.A.',
      bussinessDescription: 'Restaurante y venta de comestibles',
      bussinessAddress: 'Av. Mariscal López 1234, Asunción',
      bussinessPhone: '021 600 100',
      bussinessTimbrado: '16543210',
      bussinessRuc: '80012345-0',
      bussinessStoreNumber: '001',
      bussinessStoreBoxNumber: '001',
      bussinessBillingNumberStart: 1,
      bussinessBillingNumberEnd: 5000,
    });
    // the plain stamp dates are stored as that day's midnight, with a time part
    const start = String(row?.bussinessTimbradoStartDate);
    // The pattern demands a time part down to milliseconds, so a bare date such as 2024-01-01
    // would fail.
    expect(start).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z?$/);
    // `getHours` reads local time, so 0 means midnight in the terminal's own zone, not in UTC.
    expect(new Date(start).getHours()).toBe(0);
    expect(Prefs.getBool('setup_config')).toBe(true);
    expect(Prefs.getString('billing_config_code')).toBe(boxes[0].disabledToken);
    // Asks the back office again, so the assignment is confirmed by its own data and not by the
    // provider's state.
    const after = await BranchDataSource.getBranchBoxes('1');
    expect(after[0].boxDeviceId).toBe('1');
  });

  it('a server failure keeps the row and the preferences unset; the retry adds the current row', async () => {
    const { provider } = await chosenSetup();
    // One failure only, so the first run stops at the assignment and the second one gets through.
    await backOffice.fault({ path: `${ASSIGN}1`, status: 500, times: 1 });
    expect(await activate(provider)).toEqual({ errors: ['500'], successes: 0 });
    expect(provider.activationState).toBe(ActivationState.error);
    expect(provider.activMessage).toBe('Error al guardar la confirmacion en el servidor cod: 500');
    // Both preferences are written after the server's confirmation, so a failed run leaves the
    // terminal not set up.
    expect(Prefs.getBool('setup_config')).toBe(false);
    expect(Prefs.getString('billing_config_code')).toBeNull();

    expect(await activate(provider)).toEqual({ errors: [], successes: 1 });
    // The local save comes before the request, so the failed run had already stored its row: 1
    // from that run plus 1 from the retry.
    expect(await billingRows()).toHaveLength(2);
    expect(Prefs.getBool('setup_config')).toBe(true);
    // no operation clears the text of the earlier failure
    expect(provider.activMessage).toContain('cod: 500');
  });

  it('a confirmation that answers success without data counts as done', async () => {
    const { provider } = await chosenSetup();
    // A run fails on the server side only when a code is handed to it; the empty `data` list does
    // not produce one.
    await backOffice.fault({ path: `${ASSIGN}1`, status: 200, body: '{"message":"ok","data":[]}' });
    expect(await activate(provider)).toEqual({ errors: [], successes: 1 });
    expect(provider.activationState).toBe(ActivationState.active);
    expect(await billingRows()).toHaveLength(1);
    expect(Prefs.getBool('setup_config')).toBe(true);
  });

  it('a local failure adds no row, sends no request and shows the database text', async () => {
    const { provider } = await chosenSetup();
    // Without the table the local save fails, and the run returns before it reaches the assignment
    // request.
    await db.query('DROP TABLE billing_config');
    expect(await activate(provider)).toEqual({ errors: [], successes: 0 });
    expect(provider.activationState).toBe(ActivationState.error);
    expect(provider.activMessage).toMatch(
      /^Error al guardar la configuracion en la base de datos local -> .*no such table/,
    );
    // No device id on the box shows that no assignment took effect at the back office.
    const boxes = await BranchDataSource.getBranchBoxes('1');
    expect(boxes[0].boxDeviceId).toBeNull();
  });

  it('a box chosen while the run is pending does not change the run', async () => {
    const { provider, boxes } = await chosenSetup();
    // The delay keeps the run pending in its assignment request while the test changes the box and
    // asks for a second run.
    await backOffice.fault({ path: `${ASSIGN}1`, delayMs: 100, times: 1 });
    const states: string[] = [];
    provider.addListener(() => states.push(provider.activationState));
    // Not awaited on purpose: `activeConfig` takes company, branch and box before its first wait,
    // so the assignment on the next line comes too late for this run.
    const run = activate(provider);
    provider.branchBoxSelected = boxes[1];
    // Returns the promise of the pending run; the callbacks given here are dropped, and no second
    // row is stored.
    const again = provider.activeConfig(
      () => {},
      () => {},
    );
    expect(provider.activationState).toBe(ActivationState.pending);
    await again;
    expect(await run).toEqual({ errors: [], successes: 1 });
    expect(Prefs.getString('billing_config_code')).toBe(boxes[0].disabledToken);
    const rows = await billingRows();
    expect(rows.map((r) => r.bussinessStoreBoxNumber)).toEqual(['001']);
    // Only the last state is checked, because choosing the other box also notifies and adds a
    // further pending entry.
    expect(states.at(-1)).toBe(ActivationState.active);
  });
});

describe('branch and box lists', () => {
  // JSON text of one company; `branches` is spliced into the array, so an empty text gives a
  // company with no branches.
  const company = (name: string, branches: string) =>
    `{"global_configuration":{"id":1,"company_ruc":"1-1","company_name":"${name}","company_social_reason":"x",` +
    `"company_activity":"x","stamped_id":1,"stamped_number":"1","stamped_ini_date":"2024-01-01",` +
    `"stamped_end_date":"2030-01-01","amount_available":"1","brances_data":[${branches}]}}`;
  const branch =
    '{"id":7,"global_config_id":1,"branch_number":"007","branch_name":"Siete","branch_address":"a","branch_phone":"p"}';

  it.each([
    [
      'two companies: the first one only',
      `[${company('Primera', branch)},${company('Segunda', branch)}]`,
      ['Siete'],
      'Primera',
    ],
    ['no company', '[]', [], null],
    ['a company without branches', `[${company('Sola', '')}]`, [], 'Sola'],
  ])('%s', async (_name, data, names, companyName) => {
    await backOffice.fault({
      path: '/api/receipt/config/app/branch',
      status: 200,
      body: `{"message":"ok","data":${data}}`,
    });
    const provider = new BranchProvider();
    const branches = await BranchListController.getBranch(provider);
    expect(branches.map((b) => b.branchName)).toEqual(names);
    // With no company `getBranch` returns before it sets `globalConfig`, so the getter throws; a
    // company without branches is still set.
    if (companyName === null) expect(() => provider.globalConfig).toThrow();
    else expect(provider.globalConfig.globalConfiguration.companyName).toBe(companyName);
  });

  it('a failed branch request gives an empty list and prints the code', async () => {
    await backOffice.fault({ path: '/api/receipt/config/app/branch', status: 500 });
    // The result is the same as for an empty company list; the printed code is what tells a
    // failure apart.
    expect(await BranchListController.getBranch(new BranchProvider())).toEqual([]);
    expect(log.lines).toContain('error: 500');
  });

  it('a branch row goes to error on a failed request and loads the boxes on the retry', async () => {
    const provider = new BranchProvider();
    const [first] = await BranchListController.getBranch(provider);
    const pages: number[] = [];
    const states: string[] = [];
    const row = new BranchItemController(
      first,
      { nextPage: (ms) => pages.push(ms), previousPage() {} },
      () => states.push(row.state),
      () => provider,
    );
    // Fails the first box request of branch 1; the row sees an empty list, which it treats as an
    // error.
    await backOffice.fault({ path: '/api/receipt/config/app/box/1', status: 500, times: 1 });
    await row.getBoxList();
    expect(states).toEqual([BranchItemState.loading, BranchItemState.error]);
    expect(pages).toEqual([]);

    // Added after the failure, so it hears the retry alone. The notification comes from setting
    // `branchBox`; setting `branchSelected` sends none.
    const notified = vi.fn();
    provider.addListener(notified);
    await row.getBoxList();
    expect(row.state).toBe(BranchItemState.loaded);
    expect(provider.branchBox.map((b) => b.boxName)).toEqual(['Caja 1', 'Caja 2']);
    expect(provider.branchSelected).toBe(first);
    expect(notified).toHaveBeenCalled();
    expect(pages).toEqual([400]);
    // This test does not go through `chosenSetup`, so it records the tokens itself for the check
    // after the test.
    tokens = provider.branchBox.map((b) => b.disabledToken);
  });

  it('a row that is loading ignores a second tap', async () => {
    const provider = new BranchProvider();
    const [first] = await BranchListController.getBranch(provider);
    await backOffice.fault({ path: '/api/receipt/config/app/box/1', delayMs: 50, times: 1 });
    const pages: number[] = [];
    const row = new BranchItemController(
      first,
      { nextPage: (ms) => pages.push(ms), previousPage() {} },
      () => {},
      () => provider,
    );
    // The first call sets the loading state before its first wait, so the second returns at once.
    // Two full loads would have given [400, 400].
    await Promise.all([row.getBoxList(), row.getBoxList()]);
    expect(pages).toEqual([400]);
    tokens = provider.branchBox.map((b) => b.disabledToken);
  });
});
