import type { SecureStorage } from '@/auth/storage/createSecureStorage';
import { hashSecret, isSecretHash, MAX_OFFLINE_ATTEMPTS, OFFLINE_LOCK_MS, verifySecret } from './offlineSecrets';

export const AUTH_SECRETS = 'auth-secrets';
const MAX_ENTRIES = 2;

/** A past driver's sign-in secrets, kept in the encrypted store. */
export interface CachedCredential {
  driverId?: string;
  /** The offline PIN, as a salted slow hash. */
  offlinePin?: string;
  /** The password of the last password grant, as a salted slow hash, for offline sign-in where no PIN is used. */
  passwordHash?: string;
  failedAttempts?: number;
  lockedUntil?: number;
}

export type OfflineCheck = 'accepted' | 'refused' | 'locked' | 'noSecret';

const sameDriver = (a: string | undefined, b: string): boolean => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

function isCredential(value: unknown): value is CachedCredential {
  return typeof value === 'object' && value !== null && typeof (value as CachedCredential).driverId === 'string';
}

export async function readCredentials(store: SecureStorage): Promise<CachedCredential[]> {
  const list = await store.getItem<unknown>(AUTH_SECRETS);
  return Array.isArray(list) ? list.filter(isCredential) : [];
}

/** Merges the fields into the driver's entry and moves it first; only the last two drivers are kept. */
export async function writeCachedCredential(store: SecureStorage, entry: CachedCredential & { driverId: string }): Promise<void> {
  const list = await readCredentials(store);
  const index = list.findIndex((item) => sameDriver(item.driverId, entry.driverId));
  const existing = index >= 0 ? list.splice(index, 1)[0]! : { driverId: entry.driverId };
  const merged: CachedCredential = { ...existing };
  for (const [field, value] of Object.entries(entry)) if (value !== undefined) (merged as Record<string, unknown>)[field] = value;
  // Earlier versions kept the password itself; only its hash stays.
  delete (merged as { password?: unknown }).password;
  await store.setItem(AUTH_SECRETS, [merged, ...list].slice(0, MAX_ENTRIES));
}

// The attempt counters do not make a driver more recent than the other.
async function updateInPlace(store: SecureStorage, driverId: string, fields: CachedCredential): Promise<void> {
  const list = await readCredentials(store);
  await store.setItem(AUTH_SECRETS, list.map((item) => (sameDriver(item.driverId, driverId) ? { ...item, ...fields } : item)));
}

export async function getCachedCredential(store: SecureStorage, driverId: string | null | undefined): Promise<CachedCredential> {
  if (!driverId) return {};
  return (await readCredentials(store)).find((item) => sameDriver(item.driverId, driverId)) ?? {};
}

/** What a password grant caches: only the password's slow hash, for offline sign-in; the password itself is not kept. */
export async function passwordCredential(driverId: string, password: string): Promise<CachedCredential & { driverId: string }> {
  return { driverId, passwordHash: await hashSecret(password) };
}

export async function pinCredential(driverId: string, offlinePin: string): Promise<CachedCredential & { driverId: string }> {
  return { driverId, offlinePin: await hashSecret(offlinePin) };
}

/**
 * Checks the secret a driver gives for an offline sign-in: the offline PIN or the password of the
 * last password grant. Repeated failures lock the driver out for a while.
 */
export async function checkOfflineSecret(store: SecureStorage, driverId: string, secret: string | undefined, now = Date.now()): Promise<OfflineCheck> {
  const credential = await getCachedCredential(store, driverId);
  const stored = [credential.offlinePin, credential.passwordHash].filter(isSecretHash);
  if (!credential.driverId || stored.length === 0) return 'noSecret';
  if ((credential.lockedUntil ?? 0) > now) return 'locked';
  // Both are checked whatever the first gives, so the time taken tells nothing either.
  const matches = typeof secret === 'string' && secret !== '' ? await Promise.all(stored.map((hash) => verifySecret(secret, hash))) : [false];
  const accepted = matches.includes(true);
  if (accepted) {
    await updateInPlace(store, credential.driverId, { failedAttempts: 0, lockedUntil: 0 });
    return 'accepted';
  }
  const failedAttempts = (credential.lockedUntil ?? 0) > 0 && (credential.failedAttempts ?? 0) >= MAX_OFFLINE_ATTEMPTS ? 1 : (credential.failedAttempts ?? 0) + 1;
  const locked = failedAttempts >= MAX_OFFLINE_ATTEMPTS;
  await updateInPlace(store, credential.driverId, { failedAttempts, lockedUntil: locked ? now + OFFLINE_LOCK_MS : 0 });
  return locked ? 'locked' : 'refused';
}
