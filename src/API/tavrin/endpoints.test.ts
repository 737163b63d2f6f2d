import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { CrashRecord } from '../../platform/crash_console';
import { captureLog, type LogCapture } from '../../test/log_capture';
import { testBackOfficeForFile } from '../../test/test_back_office';
import { installTestPlatform, type TestPlatform } from '../../test/test_platform';
import { Prefs } from '../../utils/share_preferences';
import { BranchMethods } from './branch_methods';
import { OrderMethods } from './order_methods';
import { QRPaymentMethods } from './qr_payment_methods';
import type { ApiSelesAndSessionResponseModel } from './response_models/api_sales_and_session_response_model';
import type { BoxConfigResponseModel } from './response_models/box_config_response_model';
import type { BranchBoxResponseModel } from './response_models/branch_box_response_model';
import type { BranchResponseModel } from './response_models/branch_response_model';
import type { CancelRemoteOrderResponseModel } from './response_models/cancel_remote_order_response_model';
import type { OrdersReceiptResponseModel } from './response_models/order_receipt_response_model';
import type { ApiProductsResponseModel } from './response_models/products_response_model';
import type { QrPaymentResponseModel } from './response_models/qr_payment_response_model';
import type { QrRollBackResponseModel } from './response_models/qr_rollback_response_model';
import type { ApiUserResponseModel } from './response_models/user_response_model';
import { TavrinSyncMethods } from './tavrin_sync_methods';

/**
 * The same settings object under a type that allows writing, so a change made here is seen by the
 * code that reads the settings at call time. Whatever a test changes has to be put back, because
 * the object outlives the test.
 */
const writable = settings as {
  backOfficeHost: string;
  backOfficeTransferTimeLimitMs: number;
  backOfficeRequestTimeLimitMs: number;
};
/**
 * Copied when the module loads, before a test shortens anything. The copy serves both to restore
 * the limits and as the expected value in the time-limit tests.
 */
const LIMITS = {
  transfer: settings.backOfficeTransferTimeLimitMs,
  request: settings.backOfficeRequestTimeLimitMs,
};
// md5 of the demo PINs 1234 and 0000, as the stand-in keeps them.
const DIGESTS = ['81dc9bdb52d04dc20036dbd8313ed055', '4a7d1ed414474e4033ac29ccb8653d9b'];

const backOffice = testBackOfficeForFile();
/**
 * Reassigned in `beforeEach`; one test below replaces it again with a platform of its own.
 */
let test: TestPlatform;
let log: LogCapture;

beforeEach(async () => {
  test = installTestPlatform();
  log = captureLog();
});
// The limits are restored before the expectations run, so a failing secret check cannot leave a
// 150 ms limit behind for the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  writable.backOfficeTransferTimeLimitMs = LIMITS.transfer;
  writable.backOfficeRequestTimeLimitMs = LIMITS.request;
  // This class keeps its limit in a static field of its own, so restoring the settings alone would
  // not reset it.
  QRPaymentMethods.timeLimitMs = LIMITS.request;
  // No secret ever reaches a crash report or the console.
  const seen = [...log.lines, ...test.crashes.map(describeReport)].join('\n');
  expect(seen).not.toContain(settings.backOfficeToken);
  // Hex digits may be printed in either case, so the text is lowered before it is compared with
  // the lower-case digests.
  for (const digest of DIGESTS) expect(seen.toLowerCase()).not.toContain(digest);
  // The lookahead fails the test for a quoted value that does not start with three asterisks:
  // "disabled_token":"***" passes, "disabled_token":"D4B3" does not, and an unquoted null passes
  // because no quote follows the colon.
  expect(seen).not.toMatch(/"disabled_token"\s*:\s*"(?!\*\*\*)/);
  expect(seen).not.toMatch(/"pos_pin"\s*:\s*"(?!\*\*\*)/);
});

/**
 * Flattens one crash record to text for the secret search. An error gives its message and stack,
 * and the extra data is added as JSON, so a secret hidden in any of these places is found.
 */
function describeReport(report: CrashRecord): string {
  const head =
    report.kind === 'message'
      ? report.message
      : report.error instanceof Error
        ? `${report.error.message}\n${report.error.stack}`
        : String(report.error);
  return `${head}\n${JSON.stringify(report.extra ?? {})}`;
}

/**
 * Picks the reports whose error message is exactly the API one and returns their detail text in
 * the order they were made. Comparing the whole list therefore checks the number of reports as
 * well as their wording; reports of unreadable bodies are not among them.
 */
function apiErrorReports(): string[] {
  return test.crashes
    .filter(
      (r) => r.kind === 'exception' && r.error instanceof Error && r.error.message === 'TAVRIN API ERROR',
    )
    .map((r) => String(r.extra?.stackTrace));
}

/**
 * The key that is present tells the two cases apart, so a success whose record is undefined is
 * still a success.
 */
type Outcome = { success: unknown } | { error: number };

/** Runs one call, checking that exactly one callback ran before the promise settled. */
async function run(
  call: (onSuccess: (record: unknown) => void, onError: (code: number) => void) => Promise<void>,
): Promise<Outcome> {
  // A list, not a single variable, so that a second callback shows up instead of overwriting the
  // first.
  const outcomes: Outcome[] = [];
  await call(
    (record) => outcomes.push({ success: record }),
    (code) => outcomes.push({ error: code }),
  );
  // Checked right after the await: a callback that came only after the promise settled would count
  // as missing here.
  expect(outcomes).toHaveLength(1);
  return outcomes[0];
}

/**
 * Unwraps a success and otherwise throws with the code received, which makes a failing test say
 * why. The type parameter is the caller's claim and is not checked at run time.
 */
function success<T>(outcome: Outcome): T {
  if (!('success' in outcome)) throw new Error(`expected success, got code ${outcome.error}`);
  return outcome.success as T;
}

/**
 * Stands for the upload model, of which only `toJson` is provided. Its values are tied to later
 * tests: the sale token is the one cancelled, the receipt number is the one searched for, and the
 * fractional amounts show whether decimals survive. Each call builds a new object with the same
 * key order, so its JSON text can be compared.
 */
const upload = {
  toJson: () => ({
    vSessionData: {
      vSessionUser: [
        {
          userSessionToken: 'USERSESSION000000001',
          idUser: '1',
          startDate: '2024-05-02T09:00:00.000',
          endDate: null,
        },
      ],
      vSessionCaja: [
        {
          idDevice: '#hhHgmrki4',
          cajaSessionToken: 'BOXSESSION0000000001',
          startDate: '2024-05-02T09:05:00.000',
          endDate: null,
          opening: 150000.5,
          closing: 0.0,
          tokenUserOpening: 'USERSESSION000000001',
          tokenUserClosing: '',
          listTransactions: [
            {
              id: 1,
              box_session: 'BOXSESSION0000000001',
              user_session: 'USERSESSION000000001',
              amount: 50000.5,
              timestamp: '2024-05-02T10:00:00.000',
              observation: 'Cambio',
              type: 2,
            },
          ],
        },
      ],
    },
    vInsertOrderList: [
      {
        vIdClient: 1,
        vIdTienda: 1,
        vIdUserCreador: 'USERSESSION000000001',
        vUserSessionToken: 'USERSESSION000000001',
        vCajaSessionToken: 'BOXSESSION0000000001',
        vSaleDate: '2024-05-02T10:30:00.000',
        idSale: 'SALETOKEN00000000001',
        vIdMoneda_venta: 1,
        vTotalOrderUsed: 19000.0,
        vTotalOrderWithDiscountUsed: 17100.5,
        vTotalOrderIVA10: '7000',
        vTotalOrderIVA5: '12000',
        vTotalOrderIVA0: '0',
        vReceiptDetail: {
          receiptClientName: 'Sin nombre',
          receiptClientRuc: '44444401-7',
          companyName: 'Tavrin Demo S.A.',
          companyActivityDescription: 'Restaurante',
          companyAddress: 'Av. Mariscal López 1234',
          companyPhone: '021 600 100',
          companyStampedNumber: '16543210',
          companyStampedIniDate: '2024-01-09T00:00:00.000',
          companyStampedEndDate: '2026-01-09T00:00:00.000',
          companyRuc: '80012345-6',
          companyBranchNumber: '001',
          companyBoxNumber: '001',
          companyReceiptNumber: '001-001-0000007',
        },
        vDetailEnvio: null,
        vDataInconcert: null,
        vCanceled: false,
        vDetailPromo: null,
        vDetailOrden: [{ idItem: '1', itemQuantity: 1, sellPrice: '7000.0', usePromo: false }],
        vDetailPayment: [
          { payment: '17100.5', paymentType: 1, idMoneda: 1, cotizacion: 0.0, transactionId: '' },
        ],
      },
    ],
  }),
};

interface EndpointOf<R> {
  name: string;
  /** The path the endpoint passes to the layer (and names in its reports). */
  path: string;
  /**
   * Decides whether a failure is expected in the API error reports: failed writes are reported
   * there, failed reads are not.
   */
  write: boolean;
  /** The deployment's time limit it runs under: the upload and the download have the longer one. */
  limit: 'transfer' | 'request';
  /**
   * Each entry creates a new instance inside this function, so no call of the table shares one
   * with another.
   */
  call: (onSuccess: (record: R) => void, onError: (code: number) => void) => Promise<void>;
  /** A well-formed 200 body with an empty data list. */
  emptyBody?: string;
  /**
   * Runs only for outcomes expected to be valid; the empty and failing cases are compared in the
   * table test itself.
   */
  checkValid: (record: R) => void;
}
type Endpoint = EndpointOf<unknown>;

/**
 * Lets each entry be written with its own record type and then stored in one list. The cast is
 * needed because a function that takes a specific record is not assignable to one that takes
 * unknown; it holds because `call` and `checkValid` of one entry share the same type.
 */
function endpoint<R>(e: EndpointOf<R>): Endpoint {
  return e as unknown as Endpoint;
}

const endpoints: Endpoint[] = [
  endpoint({
    name: 'BranchMethods.getBranch',
    path: '/api/receipt/config/app/branch',
    write: false,
    limit: 'request',
    call: (s, e) => new BranchMethods().getBranch(s, e),
    checkValid: (r: BranchResponseModel) => {
      const company = r.data[0].globalConfiguration;
      expect(company.branchesData.map((b) => b.branchNumber)).toEqual(['001', '002']);
      expect(company.stampedIniDate.getTime()).toBeLessThan(Date.now());
      expect(company.stampedEndDate.getTime()).toBeGreaterThan(Date.now());
    },
  }),
  endpoint({
    name: 'BranchMethods.getBranchBoxes',
    path: '/api/receipt/config/app/box/1',
    write: false,
    limit: 'request',
    call: (s, e) => new BranchMethods().getBranchBoxes('1', s, e),
    checkValid: (r: BranchBoxResponseModel) => {
      expect(r.data.map((b) => [b.boxNumber, b.receiptInitRange, b.receiptEndRange])).toEqual([
        ['001', '1', '5000'],
        ['002', '1', '5000'],
      ]);
    },
  }),
  endpoint({
    name: 'BranchMethods.deviceConfigConfirmation',
    path: '/api/receipt/config/app/box/assing/2',
    write: true,
    limit: 'request',
    call: (s, e) => new BranchMethods().deviceConfigConfirmation('2', s, e),
    checkValid: (r: BoxConfigResponseModel) => {
      // The id comes back as a number while `boxDeviceId` is the text that was sent. The name is
      // the test platform's manufacturer and model joined by a hyphen.
      expect(r.data[0]).toMatchObject({ id: 2, boxDeviceId: '2', boxDeviceName: 'PAX-E700' });
    },
  }),
  endpoint({
    name: 'OrderMethods.getOrderFromServerByNumber',
    path: '/api/getOrdersReceipt/001-002-0000001',
    write: false,
    limit: 'request',
    call: (s, e) => new OrderMethods().getOrderFromServerByNumber('001-002-0000001', s, e),
    checkValid: (r: OrdersReceiptResponseModel) => {
      expect(r.data).toHaveLength(1);
      expect(r.data[0].vReceiptDetail.companyReceiptNumber).toBe('001-002-0000001');
      expect(r.data[0].vDetailOrden.map((l) => l.itemName)).toEqual([
        'Coca-Cola 500 ml',
        'Empanada de carne',
      ]);
    },
  }),
  endpoint({
    name: 'OrderMethods.cancelRemoteOrder',
    path: 'api/reports/orders/app/cancel',
    write: true,
    limit: 'request',
    call: (s, e) => new OrderMethods().cancelRemoteOrder('DEMOSALE000000000001', s, e),
    checkValid: (r: CancelRemoteOrderResponseModel) => {
      expect(r.data[0]).toMatchObject({ orderId: 'DEMOSALE000000000001', canceled: true });
    },
  }),
  endpoint({
    name: 'TavrinSyncMethods.getUsers',
    path: '/api/employee',
    write: false,
    limit: 'transfer',
    call: (s, e) => new TavrinSyncMethods().getUsers(s, e),
    checkValid: (r: ApiUserResponseModel) => {
      expect(r.data.map((u) => [u.name, u.roleId])).toEqual([
        ['Cajero Demo', 1],
        ['Administrador Demo', 2],
      ]);
    },
  }),
  endpoint({
    name: 'TavrinSyncMethods.getProducts',
    path: '/api/product',
    write: false,
    limit: 'transfer',
    call: (s, e) => new TavrinSyncMethods().getProducts(s, e),
    checkValid: (r: ApiProductsResponseModel) => {
      expect(r.data.length).toBeGreaterThanOrEqual(40);
      expect(new Set(r.data.map((p) => p.ivaPercent))).toEqual(new Set([0, 5, 10]));
    },
  }),
  endpoint({
    name: 'TavrinSyncMethods.postData',
    path: '/api/sessions',
    write: true,
    limit: 'transfer',
    call: (s, e) => new TavrinSyncMethods().postData(upload, s, e),
    checkValid: (r: ApiSelesAndSessionResponseModel) => {
      const echo = r.data[0];
      expect(echo.vSessionData.vSessionUser.map((u) => u.userSessionToken)).toEqual(['USERSESSION000000001']);
      expect(echo.vSessionData.vSessionCaja.map((c) => c.cajaSessionToken)).toEqual(['BOXSESSION0000000001']);
      expect(echo.vInsertOrderList.map((o) => o.idSale)).toEqual(['SALETOKEN00000000001']);
      expect(echo.vSessionData.vSessionCaja[0].opening).toBe(150000.5);
    },
  }),
  endpoint({
    name: 'QRPaymentMethods.getQRBancard',
    path: '/api/app/generateQR',
    write: true,
    limit: 'request',
    call: (s, e) => new QRPaymentMethods().getQRBancard(150000, s, e, { items: [], monto: 150000 }),
    checkValid: (r: QrPaymentResponseModel) => {
      const first = r.data[0].token.split('.')[0];
      // In the part before the first dot, whatever follows the first 40 characters has to be the
      // amount asked for, here 150000.
      expect(first.slice(40)).toBe('150000');
      expect(r.data[0].processId).not.toBe('');
    },
  }),
  endpoint({
    name: 'QRPaymentMethods.rollback',
    path: '/api/app/rollbackQRTransaction',
    write: true,
    limit: 'request',
    call: (s, e) => new QRPaymentMethods().rollback('TX-1', s, e),
    emptyBody: '{"status":"success","code":200,"message":"vacío","data":[]}',
    checkValid: (r: QrRollBackResponseModel) => {
      expect(r.message).toBe('Transacción revertida');
    },
  }),
];

/** The path the stand-in sees. */
function served(endpoint: Endpoint): string {
  // Adds the leading slash where an endpoint passes none, as in "api/reports/orders/app/cancel".
  // Faults need this form, while reports name the path as it was passed, so the two must not be
  // swapped.
  return endpoint.path.startsWith('/') ? endpoint.path : `/${endpoint.path}`;
}

// no "message": no envelope reads it, not even those that read their records one by one
const UNREADABLE =
  '{"error":200,"data":[{"id":1,"pos_pin":"81dc9bdb52d04dc20036dbd8313ed055","disabled_token":"D4B3376B9620","email":null}]}';

interface OutcomeCase {
  name: string;
  fault?: (endpoint: Endpoint) => { status?: number; body?: string; delayMs?: number };
  expected: 'valid' | 'empty' | number;
  /** "TAVRIN API ERROR" report of a write, or null for none. */
  report?: (endpoint: Endpoint) => string | null;
  /** Reports of an unreadable body (the failure, then the failure with the body). */
  unreadable?: boolean;
}

const outcomes: OutcomeCase[] = [
  { name: '200 valid', expected: 'valid' },
  {
    name: '200 with an empty data list',
    // The rollback entry brings its own body, with `status` and `code` in place of `error`; the
    // others use the common one.
    fault: (e) => ({ status: 200, body: e.emptyBody ?? '{"error":200,"message":"vacío","data":[]}' }),
    expected: 'empty',
  },
  { name: '204 without body', fault: () => ({ status: 204 }), expected: 100, unreadable: true },
  {
    name: '404 with body',
    fault: () => ({ status: 404, body: '{"error":404,"message":"Not found","data":[]}' }),
    expected: 404,
    report: () => '404:{"error":404,"message":"Not found","data":[]}',
  },
  {
    name: '500 with body',
    // The body is not JSON, yet 500 is expected and not 100: the status is judged before the body
    // is read as a record.
    fault: () => ({ status: 500, body: 'Server Error' }),
    expected: 500,
    report: () => '500:Server Error',
  },
  {
    name: '500 without body',
    fault: () => ({ status: 500 }),
    expected: 500,
    // With no body to quote, the report holds the status and the path on two lines, such as "500"
    // and then "/api/sessions".
    report: (e) => `500\n${e.path}`,
  },
  {
    name: 'unreadable body',
    // Sent with status 200 so that only the reading fails. The body carries a PIN digest and a
    // token, which makes the check after each test prove the masking for every endpoint in the
    // table.
    fault: () => ({ status: 200, body: UNREADABLE }),
    expected: 100,
    unreadable: true,
  },
  {
    name: 'body that is not JSON',
    fault: () => ({ status: 200, body: '<html>' }),
    expected: 100,
    unreadable: true,
  },
  { name: 'delay within limits', fault: () => ({ delayMs: 300 }), expected: 'valid' },
];

/**
 * Ten endpoints by nine outcomes give ninety cases; a new entry in either list is multiplied by
 * the other without further code.
 */
const table = endpoints.flatMap((endpoint) => outcomes.map((outcome) => ({ endpoint, outcome })));

describe('endpoint classes against the stand-in back office', () => {
  // The first element of each pair fills the title, and the second carries the case itself.
  it.each(table.map((c) => [`${c.endpoint.name}: ${c.outcome.name}`, c] as const))('%s', async (_name, c) => {
    const { endpoint, outcome } = c;
    if (outcome.fault !== undefined)
      await backOffice.fault({ path: served(endpoint), ...outcome.fault(endpoint) });
    const result = await run(endpoint.call);
    if (outcome.expected === 'valid') {
      endpoint.checkValid(success<unknown>(result));
    } else if (outcome.expected === 'empty') {
      expect(success<{ data: unknown[] }>(result).data).toEqual([]);
    } else {
      expect(result).toEqual({ error: outcome.expected });
    }
    // A read expects no report even where the outcome describes one: the 404 case gives an empty
    // list for `getUsers` and one "404:…" text for `postData`.
    const expectedReport = endpoint.write ? (outcome.report?.(endpoint) ?? null) : null;
    expect(apiErrorReports()).toEqual(expectedReport === null ? [] : [expectedReport]);
    if (outcome.unreadable === true) {
      // The second record is the one that carries the body, hence the index 1.
      expect(test.crashes).toHaveLength(2);
      expect(test.crashes[1].extra).toHaveProperty('stackTrace');
    } else if (expectedReport === null) {
      // Stricter than the list above: where no report is expected, there must be no crash record
      // of any kind, so a read that gets a 404 leaves none.
      expect(test.crashes).toEqual([]);
    }
  });

  it.each(endpoints.map((e) => [e.name, e] as const))(
    '%s: connection refused gives 2',
    async (_name, endpoint) => {
      const previous = writable.backOfficeHost;
      writable.backOfficeHost = await closedPortUrl();
      try {
        expect(await run(endpoint.call)).toEqual({ error: 2 });
      } finally {
        // `afterEach` does not reset the host, so it has to be put back here even when the
        // expectation fails.
        writable.backOfficeHost = previous;
      }
      expect(apiErrorReports()).toEqual(endpoint.write ? [`No Internet connection: ${endpoint.path}`] : []);
    },
  );

  it('an unreadable body is reported with its secrets masked', async () => {
    await backOffice.fault({ path: '/api/employee', status: 200, body: UNREADABLE });
    expect(await run((s, e) => new TavrinSyncMethods().getUsers(s, e))).toEqual({ error: 100 });
    // The check after each test would also pass if the body were left out of the report. This line
    // shows that it is there, with the mask in place of the digest.
    expect(String(test.crashes[1].extra?.stackTrace)).toContain('"pos_pin":"***"');
  });

  it.each(endpoints.map((e) => [e.name, e] as const))(
    '%s: an answer that never comes ends in 1 after the time limit',
    async (_name, endpoint) => {
      // All three limits are shortened because the endpoints of the table differ in which one they
      // run under.
      writable.backOfficeTransferTimeLimitMs = 150;
      writable.backOfficeRequestTimeLimitMs = 150;
      QRPaymentMethods.timeLimitMs = 150;
      // The delay is far beyond the 150 ms limit. `times: 1` spends the fault on the first call,
      // so the second call below is not held up by it.
      await backOffice.fault({ path: served(endpoint), delayMs: 5_000, status: 200, body: '{}', times: 1 });
      // The spy still calls the real function, so the time limit really runs out while its
      // argument is recorded.
      const timeout = vi.spyOn(AbortSignal, 'timeout');
      expect(await run(endpoint.call)).toEqual({ error: 1 });
      expect(apiErrorReports()).toEqual(endpoint.write ? [`Time out: ${endpoint.path}`] : []);
      // Forgets the call made with 150 but keeps the spy in place, so the list compared below
      // holds only the second call.
      timeout.mockClear();
      // and under the deployment's own limit of its kind
      writable.backOfficeTransferTimeLimitMs = LIMITS.transfer;
      writable.backOfficeRequestTimeLimitMs = LIMITS.request;
      QRPaymentMethods.timeLimitMs = LIMITS.request;
      await run(endpoint.call);
      // The outer list holds the calls and the inner one their arguments: exactly one timer per
      // request, with 60000 for `getUsers` and 30000 for `getBranch`.
      expect(timeout.mock.calls).toEqual([[LIMITS[endpoint.limit]]]);
    },
  );

  it('the deployment limits: 60 s for the upload and the download, 30 s for the others', () => {
    // The table only compares the endpoints with these captured values; the actual numbers are
    // pinned here.
    expect(LIMITS).toEqual({ transfer: 60_000, request: 30_000 });
  });

  it('a missing bearer token is refused by the stand-in with 401', async () => {
    // Goes past the endpoint classes and sends no authorization header. The refusal shows that the
    // successful calls of the table do depend on the token being sent.
    const response = await fetch(`${backOffice.url}/api/product`);
    expect(response.status).toBe(401);
  });
});

/**
 * Finds an address where a connection is refused: port 0 makes the system pick a free port, and
 * closing the server leaves nobody listening on it.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Waits for the close to finish; returning earlier could hand out a port that still accepts
  // connections.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('what the endpoints send', () => {
  it('path segments from input are escaped as one segment', async () => {
    // Sent as "001%2F002%3Fx%23y". Unescaped, the question mark would start a query and the hash
    // would cut off the rest. No such invoice exists, which is a success with an empty list.
    const seen = await run((s, e) => new OrderMethods().getOrderFromServerByNumber('001/002?x#y', s, e));
    expect(success<OrdersReceiptResponseModel>(seen).data).toEqual([]);
    expect(await run((s, e) => new BranchMethods().getBranchBoxes('1/../../product', s, e))).toEqual({
      error: 404,
    });
  });

  it.each([
    ['..', 'a read of the bare "/api/"'],
    ['.', 'the empty number'],
  ])('an invoice number "%s" is not sent (it would be %s): 3', async (number) => {
    // Escaping leaves dots as they are, and URL parsing then resolves them: ".." after
    // "/api/getOrdersReceipt/" would become "/api/". The call therefore ends before a request,
    // with the code for other failures of a GET.
    expect(await run((s, e) => new OrderMethods().getOrderFromServerByNumber(number, s, e))).toEqual({
      error: 3,
    });
    expect(apiErrorReports()).toEqual([]);
  });

  it('a box id ".." is not sent as a write to the box list: 5 and one report', async () => {
    // Resolved, the path would lose its "assing" segment and the PATCH would go to
    // "/api/receipt/config/app/box/". Unlike the refused read above, a refused write is reported.
    expect(await run((s, e) => new BranchMethods().deviceConfigConfirmation('..', s, e))).toEqual({
      error: 5,
    });
    expect(apiErrorReports()).toEqual([expect.stringContaining('cannot be sent')]);
  });

  it('an empty invoice number asks for the bare path', async () => {
    const seen = await run((s, e) => new OrderMethods().getOrderFromServerByNumber('', s, e));
    // An empty number is let through, unlike "." in the test above, and the answer is a success
    // without records.
    expect(success<OrdersReceiptResponseModel>(seen).data).toEqual([]);
  });

  it('the box assignment names a device that reports no model or manufacturer "unknown-unknown"', async () => {
    // Stored in the shared variable so that the check after the test reads the crash records of
    // this platform and not those of the one it replaced.
    test = installTestPlatform({
      device: {
        info: async () => ({
          platform: 'web',
          model: null,
          manufacturer: null,
          appVersion: '1.0.0',
          buildNumber: '1',
          id: '',
        }),
      },
    });
    const done = await run((s, e) => new BranchMethods().deviceConfigConfirmation('3', s, e));
    expect(success<BoxConfigResponseModel>(done).data[0].boxDeviceName).toBe('unknown-unknown');
  });

  it.each([
    ['never written', undefined, null],
    ['emptied at sign-out', '', ''],
    ['of the signed-in cashier', 'USERSESSION000000009', 'USERSESSION000000009'],
  ])('the cancellation sends the session token %s', async (_when, stored, sent) => {
    // Skipped for the first row, so that the preference really is absent. An absent token is sent
    // as null and an emptied one as an empty text; the two must stay distinct.
    if (stored !== undefined) await Prefs.setString('session_token', stored);
    await run((s, e) => new OrderMethods().cancelRemoteOrder('DEMOSALE000000000001', s, e));
    // The body is read back from the log. `JSON.parse` throws on plain text, so this works only
    // while each line logged during the call is a JSON value.
    const body = log.lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((j) => 'idSale' in j);
    expect(body).toEqual({ idSale: 'DEMOSALE000000000001', vUserSessionTokenCanceled: sent });
  });

  it('the upload logs its body, never the headers, and the stand-in keeps it', async () => {
    await run((s, e) => new TavrinSyncMethods().postData(upload, s, e));
    // On a list, `toContain` needs one entry equal to the whole text, so the body has to be a log
    // line of its own with nothing around it.
    expect(log.lines).toContain(JSON.stringify(upload.toJson()));
    expect(log.lines.join('\n')).not.toContain('Bearer');
    expect(await backOffice.uploads()).toEqual([upload.toJson()]);
  });

  it('an upload body that fails to build ends in 5 without a request', async () => {
    const broken = {
      // Throws while the body is being built, before there is anything to send. The call still has
      // to end in its error callback and not in a rejected promise.
      toJson: () => {
        throw new Error('sesión sin token');
      },
    };
    expect(await run((s, e) => new TavrinSyncMethods().postData(broken, s, e))).toEqual({ error: 5 });
    expect(await backOffice.uploads()).toEqual([]);
  });

  it('an uploaded sale is found by its number afterwards, and its cancellation shows', async () => {
    // The order matters: the upload creates the sale, the cancellation finds it by its sale token,
    // and the search then finds it by its receipt number.
    await run((s, e) => new TavrinSyncMethods().postData(upload, s, e));
    await run((s, e) => new OrderMethods().cancelRemoteOrder('SALETOKEN00000000001', s, e));
    const found = success<OrdersReceiptResponseModel>(
      await run((s, e) => new OrderMethods().getOrderFromServerByNumber('001-001-0000007', s, e)),
    );
    // The upload said `vCanceled: false`, so true can only come from the cancellation. The total
    // was sent as the number 17100.5 and is read back as text.
    expect(found.data.map((o) => [o.idSale, o.vCanceled, o.vTotalOrderWithDiscountUsed])).toEqual([
      ['SALETOKEN00000000001', true, '17100.5'],
    ]);
  });

  it('a failing success handler is reported and does not bring a second callback', async () => {
    const calls: string[] = [];
    // Called directly and not through `run`, because here the success callback itself has to
    // throw. The awaited promise must still resolve.
    await new TavrinSyncMethods().getUsers(
      () => {
        calls.push('success');
        throw new Error('fallo del llamador');
      },
      () => calls.push('error'),
    );
    // The entry is added before the throw, so the list shows that the handler ran once and that
    // its failure was not turned into an error code.
    expect(calls).toEqual(['success']);
    expect(test.crashes).toHaveLength(1);
  });
});
