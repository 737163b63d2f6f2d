/*
 * Exercises a running development server over HTTP: the seeded business, access control, the
 * development switches, box assignment and uploads. One server is shared by all the tests and
 * reset before each, so a test may arm faults or upload sales without clearing up. Back office
 * requests go through api, which adds the bearer token, and switch requests through dev, which
 * adds the development header. data is the short form for a GET whose data list is all the test
 * needs.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './server';

type Json = Record<string, unknown>;
const TOKEN = 'test-token';
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests do not collide with a server already
  // running. The explicit token takes precedence over DEVSERVER_TOKEN in the environment.
  server = await startDevServer({ port: 0, token: TOKEN });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await dev('/__dev/reset');
});

/**
 * Sends one back office request and returns the body both as text and parsed. An undefined body
 * sends none at all, where null would send the JSON text null. Pass another token to test a
 * refusal.
 */
async function api(method: string, path: string, body?: unknown, token = TOKEN) {
  const response = await fetch(server.url + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text and parsed from there; json
  // stays null when the text is not JSON, as with the fault body caído.
  const text = await response.text();
  let json: Json | null = null;
  try {
    json = JSON.parse(text) as Json;
  } catch {
    // a raw body of a fault
  }
  return { status: response.status, text, json };
}

const DEV_HEADERS = { 'X-Dev-Control': '1', 'Content-Type': 'application/json' };

/**
 * Uses GET for the uploads list alone and POST for the other switches. The headers argument
 * replaces the defaults as a whole, so a test that passes {} sends no development header. The
 * answer must be JSON, or response.json() rejects.
 */
async function dev(path: string, body?: unknown, headers: Record<string, string> = DEV_HEADERS) {
  const response = await fetch(server.url + path, {
    method: path === '/__dev/uploads' ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

const data = async (path: string) => (await api('GET', path)).json?.data as Json[];

function appPinMatches(typed: string, posPin: string): boolean {
  // The app upper-cases the digest it receives and the MD5 of the typed digits.
  return createHash('md5').update(typed).digest('hex').toUpperCase() === posPin.toUpperCase();
}

describe('the seeded demo business', () => {
  it('one company with two branches of two boxes each, a stamp valid a year back and ahead, range 1 to 5000', async () => {
    const [{ global_configuration: company }] = (await data('/api/receipt/config/app/branch')) as {
      global_configuration: Json & { brances_data: Json[] };
    }[];
    expect(company.brances_data).toHaveLength(2);
    const now = Date.now();
    const year = 365 * 86_400_000;
    const from = new Date(`${company.stamped_ini_date}T00:00:00`).getTime();
    const to = new Date(`${company.stamped_end_date}T00:00:00`).getTime();
    // The stamp dates are read as midnights and a year may have 366 days, so three days are left
    // to spare: at noon, a year back over a leap day is 366.5 days, 1.5 more than year.
    expect(Math.abs(now - from - year)).toBeLessThan(3 * 86_400_000);
    expect(Math.abs(to - now - year)).toBeLessThan(3 * 86_400_000);
    for (const branch of company.brances_data) {
      const boxes = await data(`/api/receipt/config/app/box/${branch.id}`);
      expect(boxes.map((b) => [b.receipt_init_range, b.receipt_end_range])).toEqual([
        ['1', '5000'],
        ['1', '5000'],
      ]);
      for (const box of boxes) expect(box.disabled_token).toMatch(/^[0-9A-F]{12}$/);
    }
  });

  it.each([
    ['Cajero Demo', '1234', 1],
    ['Administrador Demo', '0000', 2],
  ])('%s signs in with PIN %s (role %s)', async (name, pin, role) => {
    const user = (await data('/api/employee')).find((u) => u.name === name)!;
    expect(appPinMatches(pin, String(user.pos_pin))).toBe(true);
    expect(appPinMatches('9999', String(user.pos_pin))).toBe(false);
    expect(user.device_role_id).toBe(role);
  });

  it('a catalogue of at least three categories and forty products at IVA 0, 5 and 10, with codes and grid places', async () => {
    const products = await data('/api/product');
    expect(products.length).toBeGreaterThanOrEqual(40);
    expect(new Set(products.map((p) => p.category_id)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(products.map((p) => p.iva_percent))).toEqual(new Set([0, 5, 10]));
    // Equal sizes mean that no two products share a code; the next line asks the same of the grid
    // places.
    expect(new Set(products.map((p) => p.product_code)).size).toBe(products.length);
    expect(new Set(products.map((p) => p.app_position)).size).toBe(products.length);
    for (const p of products) expect(Number(p.selling_price)).toBeGreaterThan(0);
  });
});

describe('access', () => {
  it.each([
    ['no token', undefined],
    ['another token', 'dev-token-x'],
  ])('%s gives 401', async (_what, token) => {
    // Calls fetch itself because api puts an Authorization header on each request, and the first
    // case needs none.
    const response = await fetch(`${server.url}/api/product`, {
      headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(401);
  });

  it.each(['http://127.0.0.1:5173', 'http://127.0.0.1:4173'])(
    'a preflight from %s is allowed',
    async (origin) => {
      // Carries no bearer, as a browser's preflight does not, so the server has to answer it
      // before its token check.
      const response = await fetch(`${server.url}/api/sessions`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,cache-control',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    },
  );

  it('a page of another origin gets no CORS permission', async () => {
    const response = await fetch(`${server.url}/api/product`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.test' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['a wrong verb', 'POST', '/api/product', 405],
    ['an unknown path', 'GET', '/api/nothing', 404],
    ['an unknown branch', 'GET', '/api/receipt/config/app/box/99', 404],
    ['an unknown box', 'PATCH', '/api/receipt/config/app/box/assing/99', 404],
  ])('%s gives %s', async (_what, method, path, status) => {
    // The PATCH body is complete, so the 404 comes from the box id and not from a missing field,
    // which would give 422.
    const answer = await api(
      method,
      path,
      method === 'GET' ? undefined : { boxDeviceId: '99', boxDeviceName: 'x' },
    );
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error: status, data: [] });
  });
});

describe('development switches', () => {
  it('a fault answers its status and raw body the given number of times, then the path is itself again', async () => {
    // times 2 covers the first two requests; the third gets the real list. caído is not JSON and
    // must arrive unchanged.
    await dev('/__dev/fault', { path: '/api/employee', status: 500, body: 'caído', times: 2 });
    expect((await api('GET', '/api/employee')).text).toBe('caído');
    expect((await api('GET', '/api/employee')).status).toBe(500);
    expect((await api('GET', '/api/employee')).status).toBe(200);
  });

  it('a delay holds the answer; clear lifts every fault', async () => {
    // With neither status nor body the fault only delays, so the real answer still follows with
    // 200.
    await dev('/__dev/fault', { path: '/api/product', delayMs: 200 });
    await dev('/__dev/fault', { path: '/api/employee', status: 503 });
    const start = Date.now();
    expect((await api('GET', '/api/product')).status).toBe(200);
    expect(Date.now() - start).toBeGreaterThanOrEqual(190);
    await dev('/__dev/fault', { clear: true });
    expect((await api('GET', '/api/employee')).status).toBe(200);
  });

  // One field is wrong in each case: path missing, path without its slash, status below 200, body
  // not a string, a negative delay, times below 1.
  it.each([
    [{ status: 500 }],
    [{ path: 'api/x' }],
    [{ path: '/api/x', status: 99 }],
    [{ path: '/api/x', body: 5 }],
    [{ path: '/api/x', delayMs: -1 }],
    [{ path: '/api/x', times: 0 }],
  ])('a fault %j is refused', async (fault) => {
    expect((await dev('/__dev/fault', fault)).status).toBe(400);
  });

  // The development header is checked before the content type, so a text/plain request without it
  // gives 403 and one with it 415.
  it.each([
    ['no development header', '/__dev/fault', { 'Content-Type': 'application/json' }, 403],
    ['a cross-site text/plain form', '/__dev/fault', { 'Content-Type': 'text/plain' }, 403],
    [
      'a header other than 1',
      '/__dev/fault',
      { 'X-Dev-Control': 'yes', 'Content-Type': 'application/json' },
      403,
    ],
    ['a body that is not JSON', '/__dev/fault', { 'X-Dev-Control': '1', 'Content-Type': 'text/plain' }, 415],
    ['a reset without the header', '/__dev/reset', {}, 403],
  ])('a switch request with %s is refused and changes nothing', async (_name, path, headers, status) => {
    // The body would arm a valid fault on /api/employee; the 200 on the next line shows that none
    // was armed.
    expect((await dev(path, { path: '/api/employee', status: 500 }, headers)).status).toBe(status);
    expect((await api('GET', '/api/employee')).status).toBe(200);
  });

  it('the uploads list needs the development header too', async () => {
    expect((await dev('/__dev/uploads', undefined, {})).status).toBe(403);
    expect((await dev('/__dev/uploads')).status).toBe(200);
  });

  it('a faulted path still asks for the bearer first, and the fault stays armed for an authorised call', async () => {
    await dev('/__dev/fault', { path: '/api/employee', status: 503, body: 'caído', times: 1 });
    // The 401 must not use up the single shot: had it done so, the next call would give 200
    // instead of 503.
    expect((await api('GET', '/api/employee', undefined, 'wrong')).status).toBe(401);
    expect((await api('GET', '/api/employee')).status).toBe(503);
    expect((await api('GET', '/api/employee')).status).toBe(200);
  });

  it.each(['/api/getOrdersReceipt/%E0%A4%A', '/api/receipt/config/app/box/%zz', '/__dev/%'])(
    'a path with a bad escape (%s) answers 400',
    async (path) => {
      // The escape is checked before the headers: /__dev/% gives 400 here although api sends no
      // development header, which would otherwise mean 403.
      expect((await api('GET', path)).status).toBe(400);
    },
  );

  it('the catalogue can be replaced by a generated one of a given size', async () => {
    expect((await dev('/__dev/catalogue', { products: 1000, users: 30 })).status).toBe(200);
    const products = await data('/api/product');
    const users = await data('/api/employee');
    expect([products.length, users.length]).toEqual([1000, 30]);
    expect(appPinMatches('1234', String(users[0].pos_pin))).toBe(true);
    expect((await dev('/__dev/catalogue', { products: -1, users: 1 })).status).toBe(400);
  });

  it('reset brings back the seeded business: box assignments, uploads and faults are gone', async () => {
    await api('PATCH', '/api/receipt/config/app/box/assing/1', {
      boxDeviceId: '1',
      boxDeviceName: 'PAX-E700',
    });
    await api('POST', '/api/sessions', {
      vSessionData: { vSessionUser: [], vSessionCaja: [] },
      vInsertOrderList: [],
    });
    // Without times the fault would stay until cleared, so the 200 at the end can only come from
    // the reset.
    await dev('/__dev/fault', { path: '/api/product', status: 500 });
    await dev('/__dev/reset');
    expect((await data('/api/receipt/config/app/box/1'))[0].box_device_id).toBeNull();
    expect((await dev('/__dev/uploads')).json).toEqual([]);
    expect((await api('GET', '/api/product')).status).toBe(200);
  });
});

describe('the box assignment', () => {
  it('a body without a device name is refused with 422 and assigns nothing', async () => {
    const answer = await api('PATCH', '/api/receipt/config/app/box/assing/1', { boxDeviceId: '1' });
    expect(answer.status).toBe(422);
    expect(answer.json?.message).toContain('boxDeviceName');
    const [box] = await data('/api/receipt/config/app/box/1');
    expect([box.box_device_id, box.box_device_name]).toEqual([null, null]);
  });
});

describe('the upload', () => {
  // Only the token varies, so all the sales made here share the receipt number 001-001-0000001.
  const sale = (idSale: string) => ({
    vIdClient: 1,
    idSale,
    vUserSessionToken: 'U1',
    vCajaSessionToken: 'B1',
    vSaleDate: '2024-05-02T10:30:00.000',
    vTotalOrderUsed: 7000.0,
    vTotalOrderWithDiscountUsed: 7000.0,
    vTotalOrderIVA10: '7000',
    vTotalOrderIVA5: '0',
    vTotalOrderIVA0: '0',
    vReceiptDetail: { companyReceiptNumber: '001-001-0000001', companyStampedIniDate: '2024-01-09' },
    vCanceled: true,
    vDetailOrden: [{ idItem: '1', itemQuantity: 1, sellPrice: '7000.0', usePromo: false }],
    vDetailPayment: [{ payment: '7000.0', paymentType: 1, idMoneda: 1, cotizacion: 0.0 }],
  });
  // Wraps the sales in one user session; body([]) is an upload without sales, which is accepted
  // too.
  const body = (sales: unknown[]) => ({
    vSessionData: {
      vSessionUser: [
        { userSessionToken: 'U1', idUser: '1', startDate: '2024-05-02T09:00:00.000', endDate: null },
      ],
      vSessionCaja: [],
    },
    vInsertOrderList: sales,
  });

  it('echoes the tokens in the echo record form and keeps every body in order', async () => {
    const answer = await api('POST', '/api/sessions', body([sale('S1')]));
    const [echo] = answer.json!.data as { vInsertOrderList: Json[]; vSessionData: Json }[];
    expect(echo.vSessionData).toEqual(body([]).vSessionData);
    expect(echo.vInsertOrderList[0].idSale).toBe('S1');
    expect(echo.vInsertOrderList[0]).not.toHaveProperty('vTotalOrderIVA0');
    expect(echo.vInsertOrderList[0]).not.toHaveProperty('vCanceled');
    // Thirteen keys come back although the sale sent two: the echo has a fixed form and does not
    // mirror the input.
    expect(Object.keys(echo.vInsertOrderList[0].vReceiptDetail as Json)).toHaveLength(13);
    await api('POST', '/api/sessions', body([]));
    // The uploads list keeps what was sent, vCanceled included, and not the reduced echo.
    expect((await dev('/__dev/uploads')).json).toEqual([body([sale('S1')]), body([])]);
  });

  it('a body without a sale token is refused with 422 and stores no order', async () => {
    const { idSale: _, ...noToken } = sale('S2');
    const answer = await api('POST', '/api/sessions', body([sale('S3'), noToken]));
    expect(answer.status).toBe(422);
    expect(answer.json?.message).toContain('vInsertOrderList[1].idSale');
    // S3 is complete and comes first, yet it is not stored either: one bad sale refuses the whole
    // upload. Both sales carry this receipt number, so the empty list covers the two.
    expect(await data('/api/getOrdersReceipt/001-001-0000001')).toEqual([]);
  });
});
