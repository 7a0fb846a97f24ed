export const SUPPRESSED = '<suppressed>';
export const TOKEN_SUPPRESSED = '<token suppressed>';

// Compared without case, "_", "-" or blanks.
const SECRET_NAMES = new Set([
  'tokens',
  'tokenset',
  'sessionstate',
  'authorization',
  'proxyauthorization',
  'authorizationcode',
  'authcode',
  'passcode',
  'pin',
  'code',
  'tokenid',
  'rsp',
  'apikey',
  // The PKCE verifier, a token-exchange's subject token, the sign-in request's nonce and state.
  'codeverifier',
  'subjecttoken',
  'nonce',
  'state',
  'passphrase',
  'pass',
  'pwd',
]);
const SECRET_SUFFIXES = ['token', 'password', 'secret', 'pin'];

export function isSecretKey(key: string): boolean {
  const name = key.toLowerCase().replace(/[-_\s]/g, '');
  return SECRET_NAMES.has(name) || SECRET_SUFFIXES.some((suffix) => name.endsWith(suffix));
}

const TEXT_KEYS =
  '(?:access|refresh|id|jwt|subject)[-_]?token|token[-_]?id|token|client[-_]?secret|session_state|password|passphrase|pass|pwd|code[-_]?verifier|nonce|offline[-_]?pin|pin|api[-_]?key|rsp';
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const SCHEME_CREDENTIALS = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
// An authorisation code and the request state that goes with it travel as "code=" and "state=" in a redirect address.
const QUERY_VALUE = new RegExp(`([?&#;\\s]|^)(${TEXT_KEYS}|code|state)=[^&#\\s"']+`, 'gi');
const JSON_VALUE = new RegExp(`("(?:${TEXT_KEYS}|authorization)"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|\\d+)`, 'gi');
// `password: '…'` as a logged object or source text shows it; the value keeps its quotes.
const QUOTED_VALUE = new RegExp(`(\\b(?:${TEXT_KEYS})['"]?\\s*[:=]\\s*)(['"])(?:(?!\\2)[^\\\\]|\\\\.)*\\2`, 'gi');
const HEADER_LINE = /\b(Authorization|Proxy-Authorization)\s*:\s*[^\r\n,}]+/gi;

// Every pattern below contains one of these; most logged text contains none.
const MAYBE_SECRET = /eyJ|bearer|basic|authori[sz]ation|token|secret|pass|pwd|pin|code=|state=|session_state|verifier|nonce|api[-_]?key|rsp/i;

/** Masks credentials inside free text: JSON Web Tokens, bearer values, query and JSON fields. */
export function redactText(text: string): string {
  if (!MAYBE_SECRET.test(text)) return text;
  return text
    .replace(JWT, TOKEN_SUPPRESSED)
    .replace(JSON_VALUE, `$1"${SUPPRESSED}"`)
    .replace(QUOTED_VALUE, `$1$2${SUPPRESSED}$2`)
    .replace(SCHEME_CREDENTIALS, `$1 ${SUPPRESSED}`)
    .replace(HEADER_LINE, `$1: ${SUPPRESSED}`)
    .replace(QUERY_VALUE, `$1$2=${SUPPRESSED}`);
}

const MAX_DEPTH = 12;

// "code" names an authorisation code, but also error codes (404, "ERR_NETWORK"), which stay readable.
const ERROR_CODE = /^[A-Z][A-Z0-9_]*$/;

function isSecretField(key: string, value: unknown): boolean {
  if (!isSecretKey(key)) return false;
  if (key.toLowerCase() !== 'code') return true;
  return !(typeof value === 'number' || (typeof value === 'string' && ERROR_CODE.test(value)));
}

function masked(key: string, value: unknown): unknown {
  if (value === null || value === undefined || value === '') return value;
  return key.toLowerCase().replace(/[-_]/g, '') === 'jwttoken' ? TOKEN_SUPPRESSED : SUPPRESSED;
}

function redactEntries(source: object, target: Record<string, unknown>, depth: number, seen: WeakMap<object, unknown>): void {
  for (const key of Object.keys(source)) {
    const value = (source as Record<string, unknown>)[key];
    target[key] = isSecretField(key, value) ? masked(key, value) : redactValue(value, depth + 1, seen);
  }
}

function redactError(error: Error, depth: number, seen: WeakMap<object, unknown>): Error {
  // Same prototype, so `instanceof` and an own `toJSON` (HTTP client errors) still work on the copy.
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  seen.set(error, copy);
  Object.defineProperty(copy, 'message', { value: redactText(String(error.message)), writable: true, configurable: true });
  if (typeof error.stack === 'string') {
    Object.defineProperty(copy, 'stack', { value: redactText(error.stack), writable: true, configurable: true });
  }
  if (Object.prototype.hasOwnProperty.call(error, 'name')) copy.name = error.name;
  redactEntries(error, copy as unknown as Record<string, unknown>, depth, seen);
  return copy;
}

function redactValue(value: unknown, depth: number, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value) ?? '[Circular]';
  if (depth > MAX_DEPTH) return '[Truncated]';
  if (value instanceof Date) return value;
  if (value instanceof Error) return redactError(value, depth, seen);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redactValue(item, depth + 1, seen));
    return copy;
  }
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    seen.set(value, copy);
    for (const [key, item] of value) copy.set(key, typeof key === 'string' && isSecretField(key, item) ? masked(key, item) : redactValue(item, depth + 1, seen));
    return copy;
  }
  if (value instanceof Set) {
    const copy = new Set<unknown>();
    seen.set(value, copy);
    for (const item of value) copy.add(redactValue(item, depth + 1, seen));
    return copy;
  }
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    seen.set(value, '[Circular]');
    try {
      return redactValue((toJSON as () => unknown).call(value), depth + 1, seen);
    } catch {
      // Fall through to the object's own fields.
    }
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  redactEntries(value, copy, depth, seen);
  return copy;
}

/**
 * A copy of a logged value with every credential masked: fields named as tokens, passwords,
 * PINs or authorisation headers, and credentials inside text. Every entry goes through this
 * before any appender sees it, whatever the caller already masked.
 */
export function redactSecrets(value: unknown): unknown {
  return redactValue(value, 0, new WeakMap());
}
