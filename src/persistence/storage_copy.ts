import { JsonDouble } from '../models/json_double';
import { doubleToText } from '../utils/number_text';
import { PaxUtils } from '../utils/pax_utils';

/** A map of a stored record as handed to the text copy; values may nest lists and maps. */
export type CopyMap = Readonly<Record<string, unknown>>;

export interface CopyOptions {
  /**
   * Keys (at any depth) whose numbers are doubles: JavaScript cannot tell 1.0 from 1, and the copy
   * writes doubles with their decimal point ("15000.0") and integers without. A `JsonDouble` value is
   * a double under any key.
   */
  doubles?: readonly string[];
}

// PIN digests never leave the terminal's database, not even in the external-storage copy.
const SECRET_KEYS: ReadonlySet<string> = new Set(['pin', 'password', 'pos_pin']);

function valueText(value: unknown, asDouble: boolean, doubles: ReadonlySet<string>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    return asDouble || !Number.isInteger(value) ? doubleToText(value) : String(value);
  }
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof JsonDouble) return doubleToText(value.value);
  if (Array.isArray(value)) {
    return `[${value.map((item) => valueText(item, asDouble, doubles)).join(', ')}]`;
  }
  if (value instanceof Map) return mapText(Object.fromEntries(value), doubles);
  if (typeof value === 'object') return mapText(value as CopyMap, doubles);
  return String(value);
}

function mapText(map: CopyMap, doubles: ReadonlySet<string>): string {
  const entries: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (SECRET_KEYS.has(key)) continue;
    entries.push(`${key}: ${valueText(value, doubles.has(key), doubles)}`);
  }
  return `{${entries.join(', ')}}`;
}

/**
 * The text form of a record's map: "{key: value, key: value}", texts without quotes, doubles with a
 * decimal point, booleans as true/false, absent values as null, lists in "[...]", nested maps alike.
 */
export function recordText(map: CopyMap, options: CopyOptions = {}): string {
  return mapText(map, new Set(options.doubles ?? []));
}

/**
 * Sends the text copy of a stored record to the terminal's external storage. Best effort: not
 * awaited, outcome ignored, never throws to the caller.
 */
export function writeStorageCopy(map: CopyMap, options: CopyOptions = {}): void {
  try {
    PaxUtils.writeInExtarnalStorage(recordText(map, options)).catch(() => undefined);
  } catch {
    // The copy must never break the write it follows.
  }
}
