import { settings } from '../config/settings';

// The one masker of every text that leaves the terminal: console lines, crash reports (events,
// breadcrumbs, causes, extra data).

const MASK = '***';

// A key is secret when one of its words starts or ends with one of these (any case, any spelling:
// pos_pin, PosPin, pin_digest, DisabledToken, passwordDigest).
const SECRET_STEMS = ['pin', 'password', 'passwd', 'token', 'digest'];
// Keys secret as a whole: the box's deactivation code, as the back office sends it and as it is
// kept, and the request header that carries the bearer token.
const SECRET_NAMES = new Set(['disabledtoken', 'billingconfigcode', 'authorization']);
// Sale and session tokens name a record (a sale, a cashier's or a box's session): they open nothing,
// and a report needs them to find the record.
const RECORD_WORDS = ['sale', 'session', 'caja', 'box', 'user'];
// The crash reporter's own ids (32 hex digits like a digest) must reach it as they are.
const REPORTER_IDS = new Set([
  'event_id',
  'trace_id',
  'span_id',
  'parent_span_id',
  'segment_id',
  'profile_id',
  'replay_id',
  'sid',
]);

/** The words of a key, lower case: snake_case, kebab-case, camelCase and PascalCase split. */
function keyWords(key: string): string[] {
  return key
    .replace(/([a-z\d])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z\d]+/)
    .filter((word) => word !== '');
}

/** Whether the values of `key` are secrets. */
export function isSecretKey(key: string): boolean {
  const whole = key.toLowerCase().replace(/[^a-z\d]/g, '');
  if (SECRET_NAMES.has(whole)) return true;
  const record = RECORD_WORDS.some((word) => whole.includes(word));
  return keyWords(key).some((word) =>
    SECRET_STEMS.some(
      (stem) => (word.startsWith(stem) || word.endsWith(stem)) && !(stem === 'token' && record),
    ),
  );
}

// A key in text: bare, quoted ("", ''), or quoted inside an escaped JSON text (\", \\\"), then ":" or "=".
const KEY_IN_TEXT = /(\\*["']|)([A-Za-z_$][\w$-]*)\1\s*([:=])\s*/g;
// A value without quotes ends at a blank, a separator or a quote; "Bearer" is part of a header's value.
const BARE_VALUE = /^(?:bearer\s+)?[^\s,;&}\])"'\\<>]*/i;
// 32 hexadecimal digits or more standing alone: an MD5 digest (a PIN's), or a longer one.
const HEX_DIGEST = /(?<![\dA-Fa-f])[\dA-Fa-f]{32,}(?![\dA-Fa-f])/g;
const BEARER = /\b(bearer)\s+[^\s"'\\,;]+/gi;

/** The backslashes right before `index`. */
function backslashesBefore(text: string, index: number): number {
  let run = 0;
  for (let i = index - 1; i >= 0 && text[i] === '\\'; i--) run++;
  return run;
}

/**
 * Where a value opened by `opening` (a quote after k backslashes) ends: after the same quote with k
 * backslashes before it (any even run for a plain quote), or at the end of a cut text.
 */
function quotedEnd(text: string, from: number, opening: string): { end: number; closed: boolean } {
  const quote = opening[opening.length - 1];
  const k = opening.length - 1;
  for (let at = text.indexOf(quote, from + opening.length); at >= 0; at = text.indexOf(quote, at + 1)) {
    const run = backslashesBefore(text, at);
    if (run === k || (k === 0 && run % 2 === 0)) return { end: at + 1, closed: true };
  }
  return { end: text.length, closed: false };
}

/** Every secret key's value in the text masked, whatever its quoting. */
function maskPairs(text: string): string {
  let out = '';
  let from = 0;
  KEY_IN_TEXT.lastIndex = 0;
  for (let match = KEY_IN_TEXT.exec(text); match !== null; match = KEY_IN_TEXT.exec(text)) {
    const [pair, quote, key] = match;
    if (!isSecretKey(key)) continue;
    const valueStart = match.index + pair.length;
    const opening = /^\\*["']/.exec(text.slice(valueStart, valueStart + 8))?.[0];
    let valueEnd: number;
    let masked: string;
    if (opening !== undefined) {
      const { end, closed } = quotedEnd(text, valueStart, opening);
      valueEnd = end;
      masked = `${opening}${MASK}${closed ? opening : ''}`;
    } else {
      const bare = BARE_VALUE.exec(text.slice(valueStart))?.[0] ?? '';
      if (bare === '') continue;
      valueEnd = valueStart + bare.length;
      // a JSON pair stays JSON
      masked = quote === '"' && match[3] === ':' ? `"${MASK}"` : MASK;
    }
    out += text.slice(from, valueStart) + masked;
    from = valueEnd;
    KEY_IN_TEXT.lastIndex = valueEnd;
  }
  return out + text.slice(from);
}

/** The bearer token as it may be written: plain, URL-encoded, JSON-escaped once or twice. */
function tokenForms(token: string): string[] {
  if (token === '') return [];
  const encoded = encodeURIComponent(token);
  const escaped = JSON.stringify(token).slice(1, -1);
  const forms = [token, encoded, encoded.replace(/%[\dA-F]{2}/g, (hex) => hex.toLowerCase()), escaped];
  forms.push(JSON.stringify(escaped).slice(1, -1));
  // the longest first, so that a form is never left half masked by a shorter one
  return [...new Set(forms)].sort((a, b) => b.length - a.length);
}

function maskText(text: string): string {
  let masked = text;
  for (const form of tokenForms(settings.backOfficeToken)) masked = masked.split(form).join(MASK);
  masked = masked.replace(BEARER, `$1 ${MASK}`);
  return maskPairs(masked).replace(HEX_DIGEST, MASK);
}

// Deeper than any record or report; a page's own objects (a node, an event) are never walked.
const DEPTH = 16;

function keptAsIs(value: object): boolean {
  const { Node, Event } = globalThis as { Node?: typeof globalThis.Node; Event?: typeof globalThis.Event };
  return (
    value instanceof Date ||
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer ||
    (Node !== undefined && value instanceof Node) ||
    (Event !== undefined && value instanceof Event)
  );
}

function maskValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskedError(value);
  if (value === null || typeof value !== 'object' || keptAsIs(value)) return value;
  if (seen.has(value)) return '[Circular]';
  if (depth >= DEPTH) return '[…]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((inner) => maskValue(inner, seen, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      if (isSecretKey(key)) out[key] = MASK;
      else if (REPORTER_IDS.has(key) && typeof inner === 'string' && /^[\dA-Fa-f-]+$/.test(inner))
        out[key] = inner;
      else out[key] = maskValue(inner, seen, depth + 1);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/**
 * A copy of any value with every secret masked: the values of secret keys at any depth, and in every
 * text a secret pair in any quoting, a digest of 32 hex digits or more and the bearer token in any
 * form. Errors become masked errors, causes included; the crash reporter's own ids stay.
 */
export function maskDeep(value: unknown): unknown {
  return maskValue(value, new WeakSet(), 0);
}

/** The text with every secret masked as `maskDeep` does; JSON stays JSON. */
export function maskSecrets(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return maskText(text);
  }
  return JSON.stringify(maskDeep(parsed));
}

const CAUSE_DEPTH = 5;

/** An error safe to report: message, stack and cause masked, same name. */
export function maskedError(error: unknown): Error {
  return maskedErrorAt(error, 0);
}

function maskedErrorAt(error: unknown, depth: number): Error {
  const source = error instanceof Error ? error : new Error(String(error));
  const safe = new Error(maskSecrets(source.message));
  safe.name = source.name;
  safe.stack = maskSecrets(source.stack ?? `${source.name}: ${source.message}`);
  const { cause } = source;
  if (cause !== undefined && depth < CAUSE_DEPTH) {
    safe.cause = cause instanceof Error ? maskedErrorAt(cause, depth + 1) : maskDeep(cause);
  }
  return safe;
}

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
const MASKED = Symbol.for('tavrin.maskedConsole');

// Set while the logger writes a line it has masked already.
let premasked = false;

/** Runs `write`, a console call whose arguments are masked already, without masking them again. */
export function writeMasked(write: () => void): void {
  premasked = true;
  try {
    write();
  } finally {
    premasked = false;
  }
}

/**
 * Every line written to `target` (the console) from now on leaves with its secrets masked: the net
 * under the lines the system does not write through its logger (the SDKs', the browser libraries').
 */
export function maskConsole(target: Console): void {
  const marked = target as Console & { [MASKED]?: true };
  if (marked[MASKED]) return;
  marked[MASKED] = true;
  for (const method of CONSOLE_METHODS) {
    const write = target[method];
    if (typeof write !== 'function') continue;
    target[method] = (...args: unknown[]) => write.apply(target, premasked ? args : args.map(maskDeep));
  }
}
