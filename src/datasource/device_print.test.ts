/*
 * Follows a print from a sale, an account or the current order to the call the terminal receives,
 * with a test database behind it and a recording platform in place of the printer. The header
 * comes either from the stored configuration and cashier or from the back-office order itself, so
 * the rows are stored group by group. Callbacks, printer calls, log lines and crash reports are
 * checked apart, because `onPrinted` runs when printing starts and later trouble can reach only
 * the crash reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BillingConfigModel } from '../models/billing_config_model';
import { InternalSaleModel, type RemoteOrderRecord } from '../models/sale_models';
import { UserSession } from '../models/session_models';
import { UserModel } from '../models/user_model';
import { BillingConfigDatabase } from '../persistence/billing_config_database';
import { UserSessionDataBase } from '../persistence/user_session_database';
import { UsersDataBase } from '../persistence/users_database';
import { billingConfigModel } from '../test/factories';
import { captureLog, type LogCapture } from '../test/log_capture';
import { account, golden, receipt, sale, testOrder } from '../test/print_test_fixtures';
import { openTestDatabase } from '../test/test_database';
import { installTestPlatform, type TestPlatform } from '../test/test_platform';
import { PaxUtils } from '../utils/pax_utils';
import { invoiceText, PrintLayout } from '../utils/print_texts';
import { Prefs } from '../utils/share_preferences';
import {
  Device,
  NO_BILLING_CONFIG,
  PRINT_DIALOG_MS,
  PRINT_FAILED,
  type PrintContext,
  testReceiptSale,
} from './device_print';

const SESSION = 'Us3rS3ss10nT0k3nXyZ1';

/**
 * The two names differ, so the first printed line shows which was used: `build` takes
 * `bussinessName`, and the one ending in "(razón social)" must not appear there.
 */
function config(id: number, name: string, stampStart = '2024-01-01T00:00:00.000'): BillingConfigModel {
  return billingConfigModel({
    id,
    bussinessName: name,
    bussinessBillingName: `${name} (razón social)`,
    bussinessDescription: 'Venta de alimentos y bebidas',
    bussinessAddress: 'Av. Mcal. López 1234, Asunción',
    bussinessPhone: '021 555 123',
    bussinessTimbradoStartDate: stampStart,
    bussinessTimbradoEndDate: '2024-12-31T00:00:00.000',
    bussinessBillingNumberEnd: 9999,
  });
}

async function storeConfig(model: BillingConfigModel): Promise<void> {
  await new BillingConfigDatabase().save(
    model,
    (text) => expect.fail(text),
    () => {},
  );
}

/**
 * Stores a cashier and the session that leads to her: the session row holds '3', the user's id as
 * text, and not the login 'maria'. The receipt then prints `fullName`. A sale reaches this session
 * through its `userSession` token.
 */
async function storeCashier(): Promise<void> {
  const user = new UserModel({
    id: 3,
    externalId: '3',
    createdAt: '',
    fullName: 'María González',
    userName: 'maria',
    password: 'x',
    pin: 'X',
    active: 1,
    lastSession: '',
    sessionToken: '',
    rolId: 1,
  });
  await new UsersDataBase().save((text) => expect.fail(text), [user]);
  const session = new UserSession({
    sessionToken: SESSION,
    userName: '3',
    startedAt: '2024-03-15T08:00:00.000',
    endedAt: '',
    active: 1,
    sessionSync: 0,
  });
  await new UserSessionDataBase().save(
    (text) => expect.fail(text),
    () => {},
    session,
  );
}

/** Runs a print and says which callback ran, with what. */
async function printed(
  saleModel: InternalSaleModel,
  options?: Parameters<typeof Device.printInvoice>[3],
): Promise<string[]> {
  // Both callbacks write to one list, so a comparison with a single entry also proves that the
  // other callback did not run and that none ran twice.
  const outcome: string[] = [];
  await Device.printInvoice(
    (text) => outcome.push(`error: ${text}`),
    () => outcome.push('printed'),
    saleModel,
    options,
  );
  return outcome;
}

function recordingContext(events: string[]): PrintContext {
  return {
    showPrinting() {
      events.push('notice shown');
      return () => events.push('notice closed');
    },
  };
}

let test: TestPlatform;
let log: LogCapture;

beforeEach(async () => {
  await openTestDatabase();
  // A second install keeps the new process-wide database and gives this test the recording terminal.
  test = installTestPlatform();
  log = captureLog();
  // Without this preference the print is still reported as started, but no call reaches the
  // terminal.
  void Prefs.setBool('printer', true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const printCalls = () => test.terminalCalls.filter((call) => call.method === 'print');

describe('Device.printInvoice of a stored sale', () => {
  beforeEach(async () => {
    await storeConfig(config(0, 'Comercial Ñandutí S.A.'));
    await storeCashier();
  });

  it('finishing a sale prints at once with the drawer opened, header of its configuration', async () => {
    expect(await printed(sale(), { openBox: true })).toEqual(['printed']);
    // The stored stamp dates carry a time, 2024-01-01T00:00:00.000, while the expected receipt is
    // built from 2024-01-01 alone: the time part must not change the text. 36 is the line width in
    // characters.
    const expected = invoiceText(
      receipt(sale(), { bussinessTimbradoStartDate: '2024-01-01', bussinessTimbradoEndDate: '2024-12-31' }),
      36,
    );
    expect(printCalls()).toEqual([
      { method: 'print', args: { text: expected, model: PaxUtils.model, open_box: true } },
    ]);
  });

  it('a reprint shows the notice for 1 s and keeps the drawer closed; onPrinted comes first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const events: string[] = [];
    const outcome = await printed(sale(), { contextc: recordingContext(events) });
    // `printInvoice` does not wait for the notice, so it has resolved with the faked clock still
    // at 0 ms: the notice is up and nothing has been sent.
    expect(outcome).toEqual(['printed']);
    expect(events).toEqual(['notice shown']);
    expect(printCalls()).toEqual([]);
    // The async form also lets the code after the awaited timer run. At 1000 ms the text is sent
    // first and the notice closed after it.
    await vi.advanceTimersByTimeAsync(PRINT_DIALOG_MS);
    expect(events).toEqual(['notice shown', 'notice closed']);
    expect(printCalls().map((call) => call.args.open_box)).toEqual([false]);
  });

  it.each([
    ['0 prints the newest configuration', 0, 'Sucursal Centro'],
    ['1 prints its own configuration', 1, 'Comercial Ñandutí S.A.'],
  ])('configuration id %s', async (_name, id, business) => {
    // This second configuration is the newest. Both are saved with id 0, yet the first is then
    // found under id 1, so the sale's id decides: 0 gives Sucursal Centro, 1 the configuration of
    // the setup.
    await storeConfig(config(0, 'Sucursal Centro'));
    const saleModel = sale();
    saleModel.billingConfigId = id;
    await printed(saleModel);
    const text = String(printCalls()[0]?.args.text);
    expect(text.split('\n')[0]?.trim()).toBe(business);
    expect(text).toContain('Atendido por:María González\n');
  });

  it('with the printer off still reports the print as started, and sends nothing', async () => {
    test = installTestPlatform();
    expect(await printed(sale())).toEqual(['printed']);
    expect(test.terminalCalls).toEqual([]);
  });

  // The two faults strike at different steps: the missing session while the header is filled, the
  // price 'x' only when the text is generated. Each step has its own catch, and both must end in
  // one `onError` and one crash report.
  it.each([
    ['no session row for its cashier', () => Object.assign(sale(), { userSession: 'otro' })],
    [
      'an unreadable price',
      () => Object.assign(sale(), { saleItems: [{ ...sale().saleItems[0], productPrice: 'x' }] }),
    ],
  ])('with %s ends in onError with a Spanish text, nothing printed', async (_name, make) => {
    const outcome = await printed(make() as InternalSaleModel);
    expect(outcome).toHaveLength(1);
    expect(outcome[0]).toMatch(new RegExp(`^error: ${PRINT_FAILED}`));
    expect(printCalls()).toEqual([]);
    expect(test.crashes).toHaveLength(1);
  });

  it('a configuration whose stamp date does not parse ends in onError', async () => {
    // Saved after the valid configuration of the setup, this one is the newest, so a sale with id
    // 0 picks it and its start date in day/month/year form.
    await storeConfig(config(0, 'Otra', '31/12/2024'));
    expect(await printed(Object.assign(sale(), { billingConfigId: 0 }))).toEqual([
      `error: ${PRINT_FAILED}Fecha invalida: "31/12/2024"`,
    ]);
    expect(printCalls()).toEqual([]);
  });

  it('an answer of the printer that is not a text reaches the crash reports, not the callbacks', async () => {
    // The number 42 makes the print fail after `onPrinted` has run. Nobody awaits that promise, so
    // the test has to poll for the crash report.
    test.terminalAnswers.set('print', 42);
    expect(await printed(sale())).toEqual(['printed']);
    await vi.waitFor(() => expect(test.crashes).toHaveLength(1));
  });
});

describe('Device.printInvoice without a billing configuration', () => {
  it('gives "No billing config found" to onError and the console, nothing printed', async () => {
    await storeCashier();
    // The cashier is stored, so the configuration is the one thing lacking. This message comes
    // without the `PRINT_FAILED` prefix.
    expect(await printed(sale(), { openBox: true })).toEqual([`error: ${NO_BILLING_CONFIG}`]);
    expect(log.lines).toContain('No billing config found');
    expect(printCalls()).toEqual([]);
  });
});

describe('Device.printInvoice of a sale rebuilt from a back-office order', () => {
  const receiptDetail = {
    receiptClientName: 'Juan Pérez',
    receiptClientRuc: '80098765-4',
    companyName: 'Casa Central S.A.',
    companyActivityDescription: 'Gastronomía',
    companyAddress: 'Palma 100',
    companyPhone: '021 000 000',
    companyStampedNumber: '87654321',
    companyStampedIniDate: new Date(2023, 6, 1),
    companyStampedEndDate: new Date(2024, 5, 30),
    companyRuc: '80011111-1',
    companyBranchNumber: '003',
    companyBoxNumber: '004',
    companyReceiptNumber: '003-004-0000042',
  };
  const order: RemoteOrderRecord = {
    idSale: 'R3m0t3',
    vUserSessionToken: 'Cajer0S3ss10nT0k3n01',
    vCajaSessionToken: 'B0x',
    vSaleDate: new Date(2024, 2, 15, 14, 7, 9),
    vTotalOrderUsed: '50000.0',
    vTotalOrderWithDiscountUsed: '50000.0',
    vTotalOrderIva10: '50000',
    vTotalOrderIva5: '0',
    vTotalOrderIVA0: '0',
    vReceiptDetail: receiptDetail,
    vDetailOrden: [
      {
        idItem: 12,
        itemName: 'Hamburguesa completa',
        itemIvaPercent: 10,
        itemQuantity: '2',
        sellPrice: '25000',
      },
    ],
    vDetailPayment: [{ payment: '50000', paymentType: 1 }],
  };

  it("prints the order's receipt header and its cashier-session token, with no local data", async () => {
    // No configuration and no cashier are stored here: an order on the sale makes `build` fill the
    // header from it and return before any table is read.
    expect(await printed(InternalSaleModel.fromRemoteOrder(order))).toEqual(['printed']);
    const lines = String(printCalls()[0]?.args.text).split('\n');
    expect(lines[0]?.trim()).toBe('Casa Central S.A.');
    // JavaScript months count from 0, so `new Date(2023, 6, 1)` is 1 July and prints as
    // 01/07/2023.
    expect(lines).toContain(new PrintLayout(36).center('Fecha inicio:01/07/2023'));
    expect(lines).toContain('Atendido por:Cajer0S3ss10nT0k3n01');
    // Left and right texts fill the line: 12 characters, 16 spaces and 8 characters make 36.
    expect(lines).toContain(`Sucursal:003${' '.repeat(16)}Caja:004`);
  });

  it('ends in onError when the order carries no billing data', async () => {
    const bare = {
      ...order,
      vReceiptDetail: { companyReceiptNumber: '1', receiptClientRuc: '', receiptClientName: '' },
    };
    const outcome = await printed(InternalSaleModel.fromRemoteOrder(bare));
    expect(outcome).toEqual([`error: ${PRINT_FAILED}la orden no trae los datos de facturación`]);
  });
});

describe('Device.printOrder', () => {
  it("prints the account's pre-bill with the drawer closed and logs it", async () => {
    const outcome: string[] = [];
    await Device.printOrder(account(), null, { onPrinted: () => outcome.push('printed') });
    expect(outcome).toEqual(['printed']);
    expect(printCalls()).toEqual([
      { method: 'print', args: { text: golden('pre_bill_36.txt'), model: PaxUtils.model, open_box: false } },
    ]);
    expect(log.lines).toContain(golden('pre_bill_36.txt'));
  });
});

describe('test receipt', () => {
  beforeEach(async () => {
    await storeConfig(config(0, 'Comercial Ñandutí S.A.'));
    await storeCashier();
    void Prefs.setString('session_token', SESSION);
  });

  it.each([34, 36, 46])('at width %i prints the current order with the test data', async (width) => {
    // `Date` is faked as well, because the sale gets the current time while the expected text is a
    // fixed file.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 9, 30, 0));
    void Prefs.setInt('max_printer_space', width);
    PaxUtils.resetSwitches();
    const events: string[] = [];
    await Device.printTestReceipt(testOrder(), { contextc: recordingContext(events) });
    // `printTestReceipt` resolves while the notice is still up; the printer call exists only after
    // this second.
    await vi.advanceTimersByTimeAsync(PRINT_DIALOG_MS);
    expect(printCalls()).toEqual([
      {
        method: 'print',
        args: { text: golden(`test_receipt_${width}.txt`), model: PaxUtils.model, open_box: false },
      },
    ]);
    expect(events).toEqual(['notice shown', 'notice closed']);
  });

  it('of an order whose total is no number ends in onError, nothing printed', async () => {
    const errors: string[] = [];
    const broken = { ...testOrder(), getMonto: Number.NaN };
    await Device.printTestReceipt(broken, { onError: (text) => errors.push(text) });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(new RegExp(`^${PRINT_FAILED}`));
    expect(printCalls()).toEqual([]);
    expect(test.crashes).toHaveLength(1);
  });

  it('is a sale of internal number 1 and the dummy number, paid in cash for the total after discount', () => {
    const testSale = testReceiptSale(testOrder());
    expect(testSale.invoiceInternalNumber).toBe(1);
    expect(testSale.invoiceNumber).toBe('000-000-0000000');
    expect(testSale.billingConfigId).toBe(0);
    // The amount is the total less the discount: 70500 - 6050 = 64450. The sale id is 0 because no
    // sale is stored, and configuration id 0 makes the header use the newest one.
    expect(testSale.payMethods.map((p) => [p.payType, p.amount, p.transactionId, p.saleId])).toEqual([
      ['PayType.cash', 70500 - 6050, '00000000', 0],
    ]);
  });
});
