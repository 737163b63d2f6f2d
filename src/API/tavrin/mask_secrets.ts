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

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || SECRET_KEYS.has(key.toLowerCase());
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = isSecretKey(key) ? MASK : maskValue(inner);
    return out;
  }
  return value;
}

// For text that is not whole JSON (a cut body, an error message quoting one): "key": value up to the
// next quote, comma or brace, also when the closing quote was cut off.
const SECRET_PAIR = new RegExp(
  `("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]*)`,
  'gi',
);

/**
 * The text with every secret masked: values of "pos_pin", "disabled_token", "pin", "password" and
 * "Authorization" keys, and the bearer token wherever it appears. JSON stays JSON.
 */
export function maskSecrets(text: string): string {
  let masked: string;
  try {
    masked = JSON.stringify(maskValue(JSON.parse(text)));
  } catch {
    masked = text.replace(SECRET_PAIR, `$1"${MASK}"`);
  }
  const token = settings.backOfficeToken;
  return token.length > 0 ? masked.split(token).join(MASK) : masked;
}

/** An error safe to report: message and stack masked, same name. */
export function maskedError(error: unknown): Error {
  const source = error instanceof Error ? error : new Error(String(error));
  const safe = new Error(maskSecrets(source.message));
  safe.name = source.name;
  safe.stack = maskSecrets(source.stack ?? `${source.name}: ${source.message}`);
  return safe;
}
