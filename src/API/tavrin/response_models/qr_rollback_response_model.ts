// The reversal of a QR charge: DELETE "/api/app/rollbackQRTransaction".
import { z } from 'zod';
import { ApiResponseModel } from './api_response';

/**
 * Stands apart from the envelope schema because this body has "status" and "code" instead of
 * "error". Values in "data" are not checked, so callers must test their type.
 */
const schema = z.object({
  status: z.string(),
  code: z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? 200),
  message: z.string(),
  data: z.array(z.unknown()),
});

/** {"status", "code" (200 when absent), "message", "data" (raw values)}; set only by `fromJson`. */
export class QrRollBackResponseModel extends ApiResponseModel<unknown> {
  private filled: z.output<typeof schema> | null = null;

  /**
   * The parse runs before the assignment, so a body that throws leaves what was read earlier in
   * place.
   */
  fromJson(json: Record<string, unknown>): this {
    this.filled = schema.parse(json);
    return this;
  }

  /**
   * Single gate for the getters and, through them, toJson: each throws until a body has been read.
   */
  private get read(): z.output<typeof schema> {
    if (this.filled === null) throw new Error('QrRollBackResponseModel read before fromJson');
    return this.filled;
  }

  get status(): string {
    return this.read.status;
  }

  get code(): number {
    return this.read.code;
  }

  get message(): string {
    return this.read.message;
  }

  get data(): unknown[] {
    return this.read.data;
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, code: this.code, message: this.message, data: this.data };
  }
}
