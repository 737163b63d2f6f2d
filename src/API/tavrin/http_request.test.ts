/*
 * Checks the HTTP layer at two levels: the pure helpers that sort failures, build addresses and
 * build headers, and then whole requests through NewHttpRequest. The request tests either replace
 * the global fetch with a stub or point the shared settings at another host, then observe which
 * callback ran, the parser's code and message, and the crash reports. Because fetch and the
 * settings are process-wide state, the suites that change them undo it after each test.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { JsonDouble } from '../../models/json_double';
import { installTestPlatform, type TestPlatform } from '../../test/test_platform';
import { backOfficeHeaders, backOfficeUrl, classifyFailure, NewHttpRequest } from './http_request';
import { HttpResponseParser } from './http_response_parser';
import { ApiProductsResponseModel } from './response_models/products_response_model';

/**
 * The cast makes the host assignable; writes go to the same object that backOfficeUrl reads on
 * each call.
 */
const writable = settings as { backOfficeHost: string };
/**
 * Read at load time, before a test replaces it, so it serves both as the value to restore and as
 * the base of the expected addresses.
 */
const host = settings.backOfficeHost;

/**
 * Mimics the error that Node's fetch nests under its TypeError. The classifier looks at both code
 * and name, hence the optional name for parser errors.
 */
function cause(code: string, name = 'Error'): Error {
  const error = new Error(`${code} happened`) as Error & { code: string };
  error.code = code;
  error.name = name;
  return error;
}

describe('classifyFailure', () => {
  // A row's outcome may depend on having a cause: the certificate row matches no code set and,
  // having a cause, skips the browser-text check, so it ends as 'other'. 'Invalid URL' has no
  // cause but does not match the browser texts either.
  it.each([
    ['a time-out signal', new DOMException('timed out', 'TimeoutError'), 'timeout'],
    [
      'undici headers time-out',
      new TypeError('fetch failed', { cause: cause('UND_ERR_HEADERS_TIMEOUT') }),
      'timeout',
    ],
    [
      'connect time-out',
      new TypeError('fetch failed', { cause: cause('UND_ERR_CONNECT_TIMEOUT') }),
      'timeout',
    ],
    ['connection refused', new TypeError('fetch failed', { cause: cause('ECONNREFUSED') }), 'socket'],
    ['unknown host', new TypeError('fetch failed', { cause: cause('ENOTFOUND') }), 'socket'],
    [
      'socket closed mid-body',
      new TypeError('terminated', { cause: cause('UND_ERR_SOCKET', 'SocketError') }),
      'socket',
    ],
    ['a browser network failure', new TypeError('Failed to fetch'), 'socket'],
    [
      'a broken HTTP answer',
      new TypeError('fetch failed', { cause: cause('HPE_INVALID_CONSTANT', 'HTTPParserError') }),
      'protocol',
    ],
    [
      'too many redirects',
      new TypeError('fetch failed', { cause: new Error('redirect count exceeded') }),
      'protocol',
    ],
    ['a certificate failure', new TypeError('fetch failed', { cause: cause('CERT_HAS_EXPIRED') }), 'other'],
    ['an invalid address', new TypeError('Invalid URL'), 'other'],
    ['anything else', new RangeError('x'), 'other'],
  ])('%s is %s', (_what, error, kind) => {
    expect(classifyFailure(error)).toBe(kind);
  });
});

describe('backOfficeUrl', () => {
  // Existing escapes such as %2F stay as they are, while a bare % becomes %25. Escaping ? and #
  // keeps them in the path instead of starting a query or fragment.
  it.each([
    ['/api/employee', `${host}/api/employee`],
    ['api/reports/orders/app/cancel', `${host}/api/reports/orders/app/cancel`],
    ['/api/getOrdersReceipt/001%2F002', `${host}/api/getOrdersReceipt/001%2F002`],
    ['/api/x y/ñ', `${host}/api/x%20y/%C3%B1`],
    ['/api/a?b#c', `${host}/api/a%3Fb%23c`],
    ['/api/100%', `${host}/api/100%25`],
  ])('%s -> %s', (path, url) => {
    expect(backOfficeUrl(path)).toBe(url);
  });

  // Unrefused, the first row would be resolved to /api/. The escaped and mixed-case forms are
  // listed because URL parsers treat %2e as a dot too.
  it.each([
    '/api/getOrdersReceipt/..',
    '/api/getOrdersReceipt/.',
    '/api/getOrdersReceipt/%2e%2E',
    '/api/receipt/config/app/box/assing/.%2e',
  ])('%s is refused: the URL parser would resolve the dots into another endpoint', (path) => {
    expect(() => backOfficeUrl(path)).toThrow('cannot be sent');
  });

  // Only a whole segment of one or two dots is refused, so three dots, or dots between letters,
  // pass through unchanged.
  it('dots inside a segment are kept', () => {
    expect(backOfficeUrl('/api/getOrdersReceipt/a..b')).toBe(`${host}/api/getOrdersReceipt/a..b`);
    expect(backOfficeUrl('/api/getOrdersReceipt/...')).toBe(`${host}/api/getOrdersReceipt/...`);
  });
});

// Comparing entries as an array makes the order count; toEqual on the plain objects would ignore
// it.
it('the four fixed headers, in order, with the bearer token of the settings', () => {
  expect(Object.entries(backOfficeHeaders())).toEqual([
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json'],
    ['cache-control', 'no-cache'],
    ['Authorization', `Bearer ${settings.backOfficeToken}`],
  ]);
});

describe('failures without a usable response', () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform();
  });
  // Without putting the host back, a later test would send its request to the address left by this
  // one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    writable.backOfficeHost = host;
  });

  // Runs one failing request and gathers its visible results. The callbacks are checked straight
  // after the await, which works because the promise settles only once the callback has run.
  async function request(method: 'GET' | 'POST' | 'DELETE') {
    const parser = new HttpResponseParser(new ApiProductsResponseModel());
    const calls: string[] = [];
    const onError = () => calls.push('error');
    const onSuccess = () => calls.push('success');
    const layer = new NewHttpRequest();
    const headers = backOfficeHeaders();
    if (method === 'GET') await layer.makeGetRequest(headers, onError, onSuccess, '/api/product', parser);
    else if (method === 'POST')
      await layer.makePostRequest({ a: 1 }, headers, onError, onSuccess, '/api/product', parser);
    else await layer.makeDeleteRequest({ a: 1 }, headers, onError, onSuccess, '/api/product', parser);
    expect(calls).toEqual(['error']);
    // The layer's exceptions share one fixed message, so the distinguishing text is taken from the
    // stackTrace extra.
    const reports = test.crashes.map((r) =>
      r.kind === 'exception' ? String(r.extra?.stackTrace) : r.message,
    );
    let message: string | null = null;
    try {
      message = parser.message;
    } catch {
      // unset: the layer gave this failure no text
    }
    return { code: parser.error, message, reports };
  }

  // These are functions, not ready-made promises: a promise rejected at load time would count as
  // an unhandled rejection before any test used it.
  const timeout = () => Promise.reject(new DOMException('timed out', 'TimeoutError'));
  const refused = () => Promise.reject(new TypeError('fetch failed', { cause: cause('ECONNREFUSED') }));
  const odd = () => Promise.reject(new RangeError('algo raro'));

  // For the first two rows the path appears in the report but not in the parser's message; the
  // unexpected failure uses the same text for both.
  it.each([
    ['a time-out', timeout, { code: 1, message: 'Time out', reports: ['Time out: /api/product'] }],
    [
      'no connection',
      refused,
      { code: 2, message: 'No Internet connection', reports: ['No Internet connection: /api/product'] },
    ],
    [
      'an unexpected failure',
      odd,
      {
        code: 5,
        message: 'Unexpected error RangeError: algo raro',
        reports: ['Unexpected error RangeError: algo raro'],
      },
    ],
  ])('a write meeting %s', async (_what, fetchStub, expected) => {
    vi.stubGlobal('fetch', fetchStub);
    expect(await request('POST')).toEqual(expected);
  });

  it.each([
    ['a time-out', timeout, 1],
    ['no connection', refused, 2],
    ['an unexpected failure', odd, 3],
  ])('a read meeting %s: its code, no message and no report', async (_what, fetchStub, code) => {
    vi.stubGlobal('fetch', fetchStub);
    expect(await request('GET')).toEqual({ code, message: null, reports: [] });
  });

  // The unclosed bracket makes the URL constructor throw before fetch is reached, yet inside the
  // same try block, so the failure still arrives through onError.
  it('an unusable host is an unexpected failure: 3 for a read, 5 for a write', async () => {
    writable.backOfficeHost = 'http://[no-host';
    expect((await request('GET')).code).toBe(3);
    expect((await request('DELETE')).code).toBe(5);
  });

  it('an answer that is not HTTP: 3 for a read; 5 and an "HttpException:" report for a write', async () => {
    // A real socket server is used so that the runtime's own HTTP parser produces the error,
    // rather than an imitation of it.
    const server: Server = createServer((socket) => socket.end('garbage\r\n\r\n'));
    // Port 0 lets the system choose a free port, which is known only once listening has begun;
    // hence the wait before address() is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    writable.backOfficeHost = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    try {
      expect((await request('GET')).code).toBe(3);
      const write = await request('POST');
      expect(write).toEqual({ code: 5, message: null, reports: ['HttpException:/api/product'] });
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      server.close();
    }
  });

  // The refused connection leads to onError, which throws; the layer catches and logs that, so the
  // promise still resolves with undefined.
  it('a failing error handler does not reject the promise', async () => {
    vi.stubGlobal('fetch', refused);
    const parser = new HttpResponseParser(new ApiProductsResponseModel());
    await expect(
      new NewHttpRequest().makeGetRequest(
        backOfficeHeaders(),
        () => {
          throw new Error('fallo del llamador');
        },
        () => {},
        '/api/product',
        parser,
      ),
    ).resolves.toBeUndefined();
  });
});

describe('request bodies', () => {
  beforeEach(() => {
    installTestPlatform();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('writes marked doubles with their fraction and keeps the key order', async () => {
    let sent: unknown = null;
    // The body is captured before the answer matters. Status 500 then takes the error path, whose
    // callback does nothing here.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      sent = init.body;
      return Promise.resolve(new Response('{}', { status: 500 }));
    });
    const parser = new HttpResponseParser(new ApiProductsResponseModel());
    await new NewHttpRequest().makePostRequest(
      { opening: new JsonDouble(150000), count: 2, at: new Date(Date.UTC(2026, 0, 2)) },
      backOfficeHeaders(),
      () => {},
      () => {},
      '/api/sessions',
      parser,
    );
    // The raw string is compared because parsing it would turn 150000.0 and 150000 into the same
    // number. The unmarked count stays 2, and month 0 in Date.UTC is January.
    expect(sent).toBe('{"opening":150000.0,"count":2,"at":"2026-01-02T00:00:00.000Z"}');
  });
});
