import { z } from 'zod';
import { parseLocalDateTime, toLocalDate, toLocalDateTimeText, toLocalIso } from '../../../utils/date_text';

/** A back-office response record: `fromJson` fills it from the decoded body and returns it. */
export abstract class ApiResponseModel<T = unknown> {
  /** Throws when the body cannot be read into the record (a required key missing, null or mistyped). */
  abstract fromJson(json: Record<string, unknown>): ApiResponseModel<T>;
}

// ---- reading rules shared by every record ----

/** Required JSON text. */
export const text = () => z.string();
/** Required JSON integer. */
export const int = () => z.number().int();
/** Required JSON boolean. */
export const bool = () => z.boolean();
/** Required JSON number of any kind. */
export const num = () => z.number();
/** Optional text: absent or null gives `fallback`. */
export const textOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);
/** Any JSON value kept unchanged; absent gives null. */
export const anyValue = () =>
  z
    .unknown()
    .optional()
    .transform((v) => (v === undefined ? null : v));

// Dates that came with a zone ("Z", "+02:00") are kept as UTC values and written back with "Z".
const utcDates = new WeakSet<Date>();
// a zone only follows a time: the "-28" of "2025-12-28" is the day, not an offset
const ZONE = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Reads an ISO-8601 date or date-time: a plain date is that day at 00:00 local time. */
export function readApiDate(value: string): Date {
  const date = parseLocalDateTime(value);
  if (ZONE.test(value.trim())) utcDates.add(date);
  return date;
}

export function isUtcDate(date: Date): boolean {
  return utcDates.has(date);
}

/** Required date text, parsed when the body is read. */
export const date = () =>
  z.string().transform((value, ctx) => {
    try {
      return readApiDate(value);
    } catch {
      ctx.addIssue({ code: 'custom', message: 'Invalid date' });
      return z.NEVER;
    }
  });

/** Optional date: absent or null gives `fallback()`. */
export const dateOr = <T extends Date | null>(fallback: () => T) =>
  z
    .string()
    .nullish()
    .transform((value, ctx) => {
      if (value === null || value === undefined) return fallback();
      try {
        return readApiDate(value) as Date | T;
      } catch {
        ctx.addIssue({ code: 'custom', message: 'Invalid date' });
        return z.NEVER;
      }
    });

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "2024-01-09": the date's own calendar day (UTC for a UTC value). */
export function writePlainDate(value: Date): string {
  return isUtcDate(value)
    ? `${pad(value.getUTCFullYear(), 4)}-${pad(value.getUTCMonth() + 1, 2)}-${pad(value.getUTCDate(), 2)}`
    : toLocalDate(value);
}

/** "2024-01-09T07:05:00.000" (local) or "2024-01-09T07:05:00.000Z" (a UTC value). */
export function writeIsoDate(value: Date): string {
  return isUtcDate(value) ? value.toISOString() : toLocalIso(value);
}

/** The standard date-time text: "2024-01-09 07:05:00.000", with "Z" for a UTC value. */
export function writeDateTimeText(value: Date): string {
  return isUtcDate(value) ? value.toISOString().replace('T', ' ') : toLocalDateTimeText(value);
}

// ---- the envelope shared by the back office's responses ----

const envelopeError = z
  .number()
  .int()
  .nullish()
  .transform((v) => v ?? 200);

/**
 * {"error", "message", "data"}: "error" an integer (200 when absent), "message" a required text,
 * "data" a required list of the envelope's item record. Fields are set only by `fromJson`.
 */
export abstract class ApiEnvelope<
  T extends { toJson(): Record<string, unknown> },
> extends ApiResponseModel<T> {
  private filled: { error: number; message: string; data: T[] } | null = null;

  protected abstract readonly itemSchema: z.ZodType<T>;

  /** How "data" reads: here as a whole, so one item that does not read makes the body unreadable. */
  protected dataSchema(): z.ZodType<T[]> {
    return z.array(this.itemSchema);
  }

  fromJson(json: Record<string, unknown>): this {
    const schema = z.object({ error: envelopeError, message: z.string(), data: this.dataSchema() });
    this.filled = schema.parse(json);
    return this;
  }

  private get read(): { error: number; message: string; data: T[] } {
    if (this.filled === null) throw new Error(`${this.constructor.name} read before fromJson`);
    return this.filled;
  }

  get error(): number {
    return this.read.error;
  }

  get message(): string {
    return this.read.message;
  }

  get data(): T[] {
    return this.read.data;
  }

  toJson(): Record<string, unknown> {
    return { error: this.error, message: this.message, data: this.data.map((item) => item.toJson()) };
  }
}

/** An item of "data" left out: its place in the list, its id when that reads, the first key at fault. */
export interface UnreadRecord {
  index: number;
  id: number | null;
  /** The key path ("selling_price", "" for an item that is no object); never the value. */
  key: string;
}

/**
 * An envelope whose "data" is read item by item: an item that does not read is left out and kept in
 * `unread`, so one bad record never makes the others unreadable. The envelope itself ("message", "data"
 * a list) is still read strictly.
 */
export abstract class ApiRecordListEnvelope<
  T extends { toJson(): Record<string, unknown> },
> extends ApiEnvelope<T> {
  private left: UnreadRecord[] = [];

  /** The items of the last `fromJson` that did not read, in list order. */
  get unread(): readonly UnreadRecord[] {
    return this.left;
  }

  protected override dataSchema(): z.ZodType<T[]> {
    return z
      .array(z.unknown())
      .transform((items) =>
        readItems(items, this.itemSchema, (item, index, error) =>
          this.left.push({ index, id: idOf(item), key: error.issues[0]?.path.join('.') ?? '' }),
        ),
      );
  }

  override fromJson(json: Record<string, unknown>): this {
    this.left = [];
    return super.fromJson(json);
  }
}

/** The items that read as `schema`, each read alone; `unread` hears of every one that does not. */
export function readItems<T>(
  items: readonly unknown[],
  schema: z.ZodType<T>,
  unread: (item: unknown, index: number, error: z.ZodError) => void,
): T[] {
  const read: T[] = [];
  items.forEach((item, index) => {
    const parsed = schema.safeParse(item);
    if (parsed.success) read.push(parsed.data);
    else unread(item, index, parsed.error);
  });
  return read;
}

function idOf(item: unknown): number | null {
  if (item === null || typeof item !== 'object') return null;
  const id = (item as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** A schema whose output is a new instance of `Record` with the parsed fields. */
export function recordSchema<S extends z.ZodRawShape, R>(
  shape: S,
  make: (fields: z.output<z.ZodObject<S>>) => R,
): z.ZodType<R> {
  return z.object(shape).transform((fields) => make(fields)) as unknown as z.ZodType<R>;
}
