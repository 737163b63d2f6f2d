// Strict readers of map values (table rows, JSON objects). A required key must hold a value of the stated
// kind; an optional one may be missing or null and then gives its fallback. Anything else throws, so a
// record is never built from a value of the wrong kind.

import { parseLocalDateTime } from '../utils/date_text';
import { isSecretKey } from '../utils/mask_secrets';

export type JsonMap = Record<string, unknown>;

function kindError(key: string, kind: string, value: unknown): Error {
  // the text may reach a console line or a crash report: a secret's value is never quoted
  const seen = isSecretKey(key) ? '***' : (JSON.stringify(value) ?? String(value));
  return new Error(`Valor invalido en "${key}": se esperaba ${kind}, llego ${seen}`);
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

export function reqInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(key, 'un entero', value);
  return value;
}

export function optInt(map: JsonMap, key: string, fallback: number): number {
  return absent(map[key]) ? fallback : reqInt(map, key);
}

export function reqText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw kindError(key, 'un texto', value);
  return value;
}

export function optText(map: JsonMap, key: string, fallback: string): string {
  return absent(map[key]) ? fallback : reqText(map, key);
}

/** A key that may be missing or null (then null); any other value must be a whole number. */
export function nullableInt(map: JsonMap, key: string): number | null {
  return absent(map[key]) ? null : reqInt(map, key);
}

/** A key that may be missing or null (then null); any other value must be a text. */
export function nullableText(map: JsonMap, key: string): string | null {
  return absent(map[key]) ? null : reqText(map, key);
}

function readsAsDate(text: string): boolean {
  try {
    parseLocalDateTime(text);
    return true;
  } catch {
    return false;
  }
}

/** A required text that reads as a date or date-time ("2024-05-01T10:00:00.000"), kept as written. */
export function reqDateText(map: JsonMap, key: string): string {
  const text = reqText(map, key);
  if (!readsAsDate(text)) throw kindError(key, 'una fecha', text);
  return text;
}

/** A date text that may be missing, null or empty ("not yet", then ""); any other must read as a date. */
export function optDateText(map: JsonMap, key: string): string {
  const text = optText(map, key, '');
  if (text !== '' && !readsAsDate(text)) throw kindError(key, 'una fecha', text);
  return text;
}

/**
 * An amount stored as a number text ("15000.0") or a number; an empty text, a missing value or null
 * count as nothing. Anything else must read as a finite number.
 */
export function amountValue(map: JsonMap, key: string): number {
  const value = map[key];
  if (absent(value) || value === '') return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    try {
      return parseDoubleText(value);
    } catch {
      // named below with its key
    }
  }
  throw kindError(key, 'un numero', value);
}

/** A price or amount that must be there and read as a finite number: "" is no number. */
export function reqNumberValue(map: JsonMap, key: string): number {
  const value = map[key];
  if (absent(value) || value === '') throw kindError(key, 'un numero', value);
  return amountValue(map, key);
}

export function optBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw kindError(key, 'un booleano', value);
  return value;
}

export function optList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (absent(value)) return null;
  if (!Array.isArray(value)) throw kindError(key, 'una lista', value);
  return value;
}

export function asMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw kindError(what, 'un mapa', value);
  return value as JsonMap;
}

/** The text form of any value: null and a missing value give "null". */
export function textForm(value: unknown): string {
  if (absent(value)) return 'null';
  return String(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DOUBLE_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A whole number written in decimal; anything else (also "12.0" or "") is a format error. */
export function parseIntText(text: string): number {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) throw new Error(`Numero entero invalido: "${text}"`);
  return Number(trimmed);
}

/** A decimal number text ("15000", "15000.0", "1e+21"); "", letters, "NaN" and "Infinity" are format errors. */
export function parseDoubleText(text: string): number {
  const trimmed = text.trim();
  const value = DOUBLE_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
  // A price that is not a finite number would poison every total it enters.
  if (!Number.isFinite(value)) throw new Error(`Numero invalido: "${text}"`);
  return value;
}
