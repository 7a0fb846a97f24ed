/**
 * Reads the payload of a token and decides from its `exp`, in seconds, whether it has expired.
 * `decode` throws on a malformed token, whereas `getTokenExpiration` catches that and reports it
 * as an expired result with an `error`, so callers need no try block for bad tokens. The two dates
 * are filled in only when decoding succeeded.
 */
export type JwtPayload = Record<string, unknown> & { exp?: number };

export interface TokenExpiration {
  isExpired: boolean;
  error?: Error;
  currentTime?: Date;
  expTime?: Date;
}

function base64UrlDecode(segment: string): string {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding that tokens leave out: 6 characters get two `=`, and 8 get none because
  // the outer `% 4` turns 4 into 0.
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    throw new Error('Invalid token specified: invalid base64 for part #2');
  }
  // `atob` yields one character per byte, so UTF-8 text must be decoded again: "é" arrives as 0xC3
  // 0xA9 and would otherwise read as two characters.
  const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** Reads the payload of a JSON Web Token. The signature is not checked: the server does that. */
export function decode(token: string): JwtPayload {
  if (typeof token !== 'string' || token === '') throw new Error('Invalid token specified: must be a string');
  const parts = token.split('.');
  const payload = parts[1];
  if (parts.length !== 3 || payload === undefined) throw new Error('Invalid token specified: missing part #2');
  let parsed: unknown;
  try {
    parsed = JSON.parse(base64UrlDecode(payload));
  } catch (error) {
    // Lets the base64 error through unchanged; without this it would be reported as invalid JSON.
    if (error instanceof Error && error.message.startsWith('Invalid token specified')) throw error;
    throw new Error(`Invalid token specified: invalid json for part #2 (${(error as Error).message})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('Invalid token specified: payload is not an object');
  }
  return parsed as JwtPayload;
}

export function getTokenExpiration(token: string | null | undefined, now: () => number = Date.now): TokenExpiration {
  if (!token) return { isExpired: true, error: new Error('JWT missing') };
  let payload: JwtPayload;
  try {
    payload = decode(token);
  } catch (error) {
    return { isExpired: true, error: new Error(`FAILED: ${(error as Error).message}`) };
  }
  // The clock is read once, so `currentTime` is exactly the moment that `isExpired` was judged by.
  const nowMs = now();
  const exp: unknown = payload.exp;
  const numeric = typeof exp === 'number' && Number.isFinite(exp);
  return {
    // A token without exp never expires; one whose exp cannot be read must not be trusted as never expiring.
    isExpired: exp === undefined ? false : !numeric || exp <= nowMs / 1000,
    currentTime: new Date(nowMs),
    expTime: new Date(numeric ? exp * 1000 : Number.NaN),
  };
}

export const jwt = { decode, getTokenExpiration };
