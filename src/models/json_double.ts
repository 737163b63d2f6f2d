import { doubleToText } from '../utils/number_text';

/**
 * A number the back office reads as a double: written with a fraction even when whole (15000.0).
 * JavaScript numbers carry no int/double distinction, so the record marks its doubles.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Plain JSON.stringify sees the bare number. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

function encode(value: JsonValue, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Numero no representable en JSON: ${value}`);
    out.push(JSON.stringify(value));
  } else if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) throw new Error(`Numero no representable en JSON: ${value.value}`);
    // "1e+21" is valid JSON and reads back as a double.
    out.push(doubleToText(value.value));
  } else if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    // dates and other records that give their own JSON form
    encode((value as unknown as { toJSON(): JsonValue }).toJSON(), out);
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, index) => {
      if (index > 0) out.push(',');
      encode(item, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value as JsonObject)) {
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      encode(item, out);
    }
    out.push('}');
  }
}

/** The same text as `encodeJson`, built value by value: the reference the fast path falls back to. */
export function encodeJsonByValue(value: JsonValue): string {
  const out: string[] = [];
  encode(value, out);
  return out.join('');
}

type RawJson = (text: string) => unknown;

// Where the engine cannot write a raw number (Node 20), a double goes out as this prefix and its text,
// inside quotes, and one substitution takes the quotes away. JSON.stringify writes U+0000 as "\u0000",
// so a text can only look like a mark by holding that character; the marks are counted to tell.
const MARK = '\u0000D';
const MARKED = /"\\u0000D([^"]*)"/g;

function refuse(value: number): never {
  throw new Error(`Numero no representable en JSON: ${value}`);
}

/** `encodeJson` with JSON.rawJSON when given, else with marks; exported for tests of both. */
export function encodeJsonWith(value: JsonValue, rawJson: RawJson | null): string {
  let doubles = 0;
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key: string, item: unknown) {
    if (typeof item !== 'number') return item;
    const original = this[key];
    if (original instanceof JsonDouble) {
      if (!Number.isFinite(original.value)) refuse(original.value);
      doubles++;
      return rawJson === null ? MARK + doubleToText(original.value) : rawJson(doubleToText(original.value));
    }
    if (!Number.isFinite(item)) refuse(item);
    return item;
  });
  if (rawJson !== null || doubles === 0) return text;
  let marks = 0;
  const done = text.replace(MARKED, (_mark, number: string) => {
    marks++;
    return number;
  });
  // a text that held a mark of its own: the slow path writes it as it is
  return marks === doubles ? done : encodeJsonByValue(value);
}

const rawJsonOfEngine: RawJson | null = (JSON as unknown as { rawJSON?: RawJson }).rawJSON ?? null;

/** JSON text in the maps' key order, doubles with a fraction; throws on NaN or Infinity. */
export function encodeJson(value: JsonValue): string {
  return encodeJsonWith(value, rawJsonOfEngine);
}
