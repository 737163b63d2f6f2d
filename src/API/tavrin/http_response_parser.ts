import { platform } from '../../platform/platform';
import { logger } from '../../utils/logger';
import { maskedError, maskSecrets } from '../../utils/mask_secrets';
import type { ApiResponseModel } from './response_models/api_response';

/** The received response: its status and body text. */
export interface HttpResponse {
  status: number;
  body: string;
}

// A body kept in a crash report is cut here (after masking) so a whole catalogue is not sent.
const REPORT_BODY_LIMIT = 20_000;

function unset(field: string): never {
  throw new Error(`HttpResponseParser.${field} read before it was set`);
}

/**
 * The outcome of one back-office request: its code (`error`), the failure text of a write that got
 * no response (`message`), the response, and the record the body is read into (`responseModel`).
 */
export class HttpResponseParser<M extends ApiResponseModel = ApiResponseModel> {
  private _error: number | undefined;
  private _message: string | undefined;
  private _response: HttpResponse | undefined;

  constructor(readonly responseModel: M) {}

  get error(): number {
    return this._error ?? unset('error');
  }

  set error(code: number) {
    this._error = code;
  }

  getError(): number {
    return this.error;
  }

  setError(code: number): void {
    this._error = code;
  }

  /** "Time out", "No Internet connection" or "Unexpected error ..." of a write without a response. */
  get message(): string {
    return this._message ?? unset('message');
  }

  set message(text: string) {
    this._message = text;
  }

  get hasResponse(): boolean {
    return this._response !== undefined;
  }

  get response(): HttpResponse {
    return this._response ?? unset('response');
  }

  /** Keeps the response; `error` becomes its status. */
  setResponse(response: HttpResponse): void {
    this._response = response;
    this._error = response.status;
  }

  /** The body decoded as a JSON object. Throws when it is not one. */
  toJson(): Record<string, unknown> {
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.response.body);
    } catch {
      // The runtime's own message quotes the body, which may hold secrets.
      throw new SyntaxError('Response body is not valid JSON');
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new SyntaxError('Response body is not a JSON object');
    }
    return decoded as Record<string, unknown>;
  }

  /**
   * Reads the body into `responseModel` and hands it to `onSuccess`. A body that cannot be read is
   * logged, reported twice (the failure, then the failure with the masked body) and ends in
   * `onError` with `error` 100. Exactly one of the two callbacks runs.
   */
  parseData(onError: (failure: unknown) => void, onSuccess: (model: M) => void): void {
    let model: M;
    try {
      model = this.responseModel.fromJson(this.toJson()) as M;
    } catch (failure) {
      this.unreadable(failure);
      onError(failure);
      return;
    }
    try {
      onSuccess(model);
    } catch (failure) {
      // The caller's own handler failed after it got the record: report it, but no second callback.
      const safe = maskedError(failure);
      logger.error(`Error in response handler: ${safe.message}\n${safe.stack}`);
      report((crash) => crash.captureException(safe));
    }
  }

  private unreadable(failure: unknown): void {
    const safe = maskedError(failure);
    logger.error(`${safe.message}\n${safe.stack}`);
    const body = this._response === undefined ? '' : maskSecrets(this._response.body);
    report((crash) => {
      crash.captureException(safe);
      crash.captureException(safe, { stackTrace: body.slice(0, REPORT_BODY_LIMIT) });
    });
    this._error = 100;
  }
}

/** Fire-and-forget crash report; a reporter that fails changes nothing. */
export function report(send: (crash: ReturnType<typeof platform>['crash']) => void): void {
  try {
    send(platform().crash);
  } catch {
    // nothing to do: the report is best effort
  }
}
