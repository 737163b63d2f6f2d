import { settings } from '../../config/settings';

// Keys whose values never leave the terminal in a crash report or a console line.
const SECRET_KEYS = new Set([
  'pos_pin',
  'posPin',
  'disabled_token',
  'disabledToken',
  'pin',
  'password',
  'authorization',
]);
const MASK = '***';

/** Whether the values of `key` are secrets (any case). */
export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || SECRET_KEYS.has(key.toLowerCase());
}

// For text that is not whole JSON (a cut body, an error message quoting one): "key": value up to the
// next quote, comma or brace, also when the closing quote was cut off.
const SECRET_PAIR = new RegExp(
  `("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]*)`,
  'gi',
);

function maskText(text: string): string {
  const masked = text.replace(SECRET_PAIR, `$1"${MASK}"`);
  const token = settings.backOfficeToken;
  return token.length > 0 ? masked.split(token).join(MASK) : masked;
}

/**
 * A copy of any value with every secret masked: the values of secret keys at any depth, and in every
 * text a quoted secret pair and the bearer token. Errors become masked errors.
 */
export function maskDeep(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskedError(value);
  if (Array.isArray(value)) return value.map(maskDeep);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = isSecretKey(key) ? MASK : maskDeep(inner);
    return out;
  }
  return value;
}

/**
 * The text with every secret masked: values of "pos_pin", "disabled_token", "pin", "password" and
 * "Authorization" keys, and the bearer token wherever it appears. JSON stays JSON.
 */
export function maskSecrets(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return maskText(text);
  }
  return JSON.stringify(maskDeep(parsed));
}

/** An error safe to report: message and stack masked, same name. */
export function maskedError(error: unknown): Error {
  const source = error instanceof Error ? error : new Error(String(error));
  const safe = new Error(maskSecrets(source.message));
  safe.name = source.name;
  safe.stack = maskSecrets(source.stack ?? `${source.name}: ${source.message}`);
  return safe;
}
