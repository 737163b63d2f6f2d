import { settings } from '../../config/settings';
import { encodeJson, type JsonValue } from '../../models/json_double';
import { logger } from '../../utils/logger';
import { maskedError, maskSecrets } from '../../utils/mask_secrets';
import { type HttpResponse, HttpResponseParser, report } from './http_response_parser';
import type { ApiResponseModel } from './response_models/api_response';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';
export type Headers = Readonly<Record<string, string>>;
export type RequestCallback<M extends ApiResponseModel> = (parser: HttpResponseParser<M>) => void;

/** The four fixed headers of every back-office request, in this order. */
export function backOfficeHeaders(): Headers {
  return Object.freeze({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'cache-control': 'no-cache',
    Authorization: `Bearer ${settings.backOfficeToken}`,
  });
}

/** Outcome codes besides the HTTP status. */
export const ErrorCode = {
  timeOut: 1,
  noConnection: 2,
  readFailed: 3,
  writeFailed: 5,
  unreadableBody: 100,
} as const;

export type FailureKind = 'timeout' | 'socket' | 'protocol' | 'other';

const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);
// What browsers say for any network failure of fetch (they give no detail).
const BROWSER_NETWORK = /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed)$/;

function codeOf(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** Sorts a failure raised by fetch (or while reading its body) into the layer's kinds. */
export function classifyFailure(error: unknown): FailureKind {
  const cause = error instanceof Error ? error.cause : undefined;
  const names = [error, cause].map((e) => (e instanceof Error ? e.name : ''));
  const codes = [codeOf(error), codeOf(cause)];
  if (names.includes('TimeoutError') || codes.some((c) => c !== undefined && TIMEOUT_CODES.has(c))) {
    return 'timeout';
  }
  if (codes.some((c) => c !== undefined && SOCKET_CODES.has(c))) return 'socket';
  if (names.includes('HTTPParserError') || codes.some((c) => c?.startsWith('HPE_'))) return 'protocol';
  if (cause instanceof Error && /redirect/i.test(cause.message)) return 'protocol';
  if (error instanceof TypeError && cause === undefined && BROWSER_NETWORK.test(error.message))
    return 'socket';
  return 'other';
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// "." and ".." (escaped or not) are resolved away by every URL parser, so such a segment would name
// another endpoint; no fixed path has one, so it came from input.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * The back-office address of a path: a leading "/" added, characters a path may not hold escaped.
 * Throws for a "." or ".." segment, which cannot be sent as a segment of its own.
 */
export function backOfficeUrl(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  const escaped = withSlash.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu, (c) =>
    encodeURIComponent(c),
  );
  if (escaped.split('/').some((segment) => DOT_SEGMENT.test(segment))) {
    throw new Error(`Path segment "." or ".." cannot be sent: ${escaped}`);
  }
  const host = settings.backOfficeHost.replace(/\/+$/, '');
  return new URL(host + escaped).toString();
}

/**
 * One request to the back office. Every operation ends in exactly one call of `onError` or
 * `onSuccess` (each gets the parser) and returns a promise that settles after it and never rejects.
 * Success is the HTTP status alone (up to 299). Every request has a time limit, the deployment's
 * request limit unless an endpoint sets `timeLimitMs`; a request not answered and read within it ends
 * with code 1, so no screen and no upload waits for ever.
 */
export class NewHttpRequest {
  protected timeLimitMs: number | null = null;

  makeGetRequest<M extends ApiResponseModel>(
    headers: Headers,
    onError: RequestCallback<M>,
    onSuccess: RequestCallback<M>,
    path: string,
    parser: HttpResponseParser<M>,
  ): Promise<void> {
    return this.send('GET', undefined, headers, onError, onSuccess, path, parser);
  }

  makePostRequest<M extends ApiResponseModel>(
    body: unknown,
    headers: Headers,
    onError: RequestCallback<M>,
    onSuccess: RequestCallback<M>,
    path: string,
    parser: HttpResponseParser<M>,
  ): Promise<void> {
    return this.send('POST', body, headers, onError, onSuccess, path, parser);
  }

  makePatchRequest<M extends ApiResponseModel>(
    body: unknown,
    headers: Headers,
    onError: RequestCallback<M>,
    onSuccess: RequestCallback<M>,
    path: string,
    parser: HttpResponseParser<M>,
  ): Promise<void> {
    return this.send('PATCH', body, headers, onError, onSuccess, path, parser);
  }

  makeDeleteRequest<M extends ApiResponseModel>(
    body: unknown,
    headers: Headers,
    onError: RequestCallback<M>,
    onSuccess: RequestCallback<M>,
    path: string,
    parser: HttpResponseParser<M>,
  ): Promise<void> {
    return this.send('DELETE', body, headers, onError, onSuccess, path, parser);
  }

  /**
   * The endpoint pattern: a fresh parser over `model`, the request, then `parseData`; the caller gets
   * the filled record or the integer code (the HTTP status, 1, 2, 3 for a read, 5 for a write, 100).
   */
  protected endpoint<M extends ApiResponseModel>(
    method: HttpMethod,
    path: string,
    body: unknown,
    headers: Headers,
    model: M,
    onSuccess: (model: M) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    const parser = new HttpResponseParser(model);
    const failed = (p: HttpResponseParser<M>) => onError(p.error);
    const succeeded = (p: HttpResponseParser<M>) =>
      p.parseData(
        () => onError(p.error),
        (record) => onSuccess(record),
      );
    return this.send(method, body, headers, failed, succeeded, path, parser);
  }

  /** Runs `prepare` (reading device data, preferences...) and, should it fail, ends like a failed write. */
  protected async prepared<T>(
    prepare: () => Promise<T> | T,
    onError: (code: number) => void,
  ): Promise<T | null> {
    try {
      return await prepare();
    } catch (failure) {
      const text = `Unexpected error ${failureText(maskedError(failure))}`;
      this.report(text);
      deliver(() => onError(ErrorCode.writeFailed));
      return null;
    }
  }

  private async send<M extends ApiResponseModel>(
    method: HttpMethod,
    body: unknown,
    headers: Headers,
    onError: RequestCallback<M>,
    onSuccess: RequestCallback<M>,
    path: string,
    parser: HttpResponseParser<M>,
  ): Promise<void> {
    const write = method !== 'GET';
    let status: number | null = null;
    let text: string;
    try {
      const url = backOfficeUrl(path);
      const init: RequestInit = { method, headers: { ...headers } };
      // the signal also ends a body that stops arriving half-way
      init.signal = AbortSignal.timeout(this.timeLimitMs ?? settings.backOfficeRequestTimeLimitMs);
      if (write) {
        // the upload's doubles must reach the back office with their fraction (15000.0)
        const json = encodeJson(body as JsonValue);
        logger.debug(maskSecrets(json));
        init.body = json;
      }
      const response = await fetch(url, init);
      status = response.status;
      text = await response.text();
    } catch (failure) {
      this.failed(method, path, parser, failure, status);
      deliver(() => onError(parser));
      return;
    }
    const response: HttpResponse = { status, body: text };
    if (status <= 299) {
      parser.setError(0);
      parser.setResponse(response);
      deliver(() => onSuccess(parser));
      return;
    }
    parser.setResponse(response);
    if (write) this.report(text.length > 0 ? `${status}:${text}` : `${status}\n${path}`);
    deliver(() => onError(parser));
  }

  /** Sets the parser's code (and, for a write, its message and a report) for a failure without a usable response. */
  private failed(
    method: HttpMethod,
    path: string,
    parser: HttpResponseParser<ApiResponseModel>,
    failure: unknown,
    status: number | null,
  ): void {
    const write = method !== 'GET';
    const kind = classifyFailure(failure);
    if (kind === 'timeout') {
      parser.setError(ErrorCode.timeOut);
      if (write) {
        parser.message = 'Time out';
        this.report(`Time out: ${path}`);
      }
      return;
    }
    if (kind === 'socket') {
      parser.setError(ErrorCode.noConnection);
      if (write) {
        parser.message = 'No Internet connection';
        this.report(`No Internet connection: ${path}`);
      }
      return;
    }
    if (status !== null) {
      // The status arrived but the body could not be taken: a failed body of a success is unreadable.
      parser.setError(status <= 299 ? ErrorCode.unreadableBody : status);
      if (write) this.report(`${kind === 'protocol' ? 'HttpException:' : 'FormatException:'}${path}`);
      return;
    }
    if (kind === 'protocol') {
      parser.setError(write ? ErrorCode.writeFailed : ErrorCode.readFailed);
      if (write) this.report(`HttpException:${path}`);
      return;
    }
    if (!write) {
      parser.setError(ErrorCode.readFailed);
      return;
    }
    parser.setError(ErrorCode.writeFailed);
    parser.message = `Unexpected error ${failureText(maskedError(failure))}`;
    this.report(parser.message);
  }

  /** One "TAVRIN API ERROR" crash report carrying the (masked) text; not awaited. */
  private report(text: string): void {
    const safe = maskSecrets(text);
    report((crash) => crash.captureException(new Error('TAVRIN API ERROR'), { stackTrace: safe }));
  }
}

// A failing callback of a caller must not turn into a second callback or a rejected promise.
function deliver(callback: () => void): void {
  try {
    callback();
  } catch (failure) {
    const safe = maskedError(failure);
    logger.error(`Error in request callback: ${safe.message}\n${safe.stack}`);
    report((crash) => crash.captureException(safe));
  }
}
