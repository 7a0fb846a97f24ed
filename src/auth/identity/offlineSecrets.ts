/**
 * The secrets that let a past driver sign in while the device is offline: kept as salted, slow
 * hashes, compared in constant time, and locked after repeated failures.
 */

// PBKDF2-SHA-256 at the iterations current guidance asks for: a PIN has few digits, so each guess must cost.
export const ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const PREFIX = 'pbkdf2-sha256';
export const MAX_OFFLINE_ATTEMPTS = 5;
export const OFFLINE_LOCK_MS = 5 * 60_000;
/** The shortest offline PIN when the deployment names no longer one. */
export const DEFAULT_PIN_MIN_LENGTH = 4;

/** The deployment's minimum length of an offline PIN ("OFFLINE_PIN_MIN_LENGTH"); never below the default. */
export function offlinePinMinLength(setting: unknown): number {
  const value = typeof setting === 'string' && /^\d{1,2}$/.test(setting) ? Number(setting) : Number.NaN;
  return Number.isInteger(value) && value > DEFAULT_PIN_MIN_LENGTH ? value : DEFAULT_PIN_MIN_LENGTH;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

/** "pbkdf2-sha256$iterations$salt$hash"; a fresh salt every time. */
export async function hashSecret(secret: string, iterations = ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(await derive(secret, salt, iterations))}`;
}

export function isSecretHash(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(`${PREFIX}$`) && value.split('$').length === 4;
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  return difference === 0;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  if (!isSecretHash(stored)) return false;
  const [, iterationsText, saltText, hashText] = stored.split('$') as [string, string, string, string];
  const iterations = Number(iterationsText);
  if (!Number.isInteger(iterations) || iterations < 1) return false;
  try {
    return constantTimeEqual(await derive(secret, fromBase64(saltText), iterations), fromBase64(hashText));
  } catch {
    return false;
  }
}
