import { getTokenExpiration } from '@/framework/jwt/jwt';
import { logger } from '@/framework/logging/logger';
import { md5 } from '@/framework/utils/md5';
import type { TokenInfo, TokenSet } from './TokenSet';

// Logged under the sign-in utilities' name, as these lines always were.
const log = logger('auth.utilities');

// Taken once per app run: the hash of the same tokens differs between runs.
const LOADED_AT = new Date().toISOString();

/** The user-record fields the token sets are built from; offline records are plain objects of the same shape. */
export interface UserLike {
  access_token?: string | null;
  profile?: Record<string, unknown> | null;
  /** Seconds on the device's clock. */
  expires_at?: number;
}

/** Whether a token is spent: by the device-clock expiry noted at receipt when there is one, else by its `exp`. */
export function isTokenExpired(token: string | null | undefined, expiresAt?: number): boolean {
  if (!token) return true;
  if (typeof expiresAt === 'number' && Number.isFinite(expiresAt)) return expiresAt <= Date.now() / 1000;
  const { isExpired, error, currentTime, expTime } = getTokenExpiration(token);
  if (error) {
    log.warn('isTokenExpired: Unable to get expiration details: ', error);
    return true;
  }
  log.info('isTokenExpired: result:', { isExpired, currentTime, expTime });
  return isExpired;
}

export function tokenInfo(user: UserLike | null | undefined): TokenInfo {
  if (!user) return { token: null, isExpired: true };
  const token = user.access_token ?? null;
  const expiresAt = typeof user.expires_at === 'number' && Number.isFinite(user.expires_at) ? user.expires_at : undefined;
  return { token, isExpired: isTokenExpired(token, expiresAt), ...(expiresAt !== undefined ? { expiresAt } : {}) };
}

function tokenSetHash(fleetToken: string | null, ssoToken: string | null | undefined): string {
  return md5(`${LOADED_AT}:${fleetToken ?? 'null'}:${ssoToken ?? ''}`);
}

export function buildTokenSet(user: UserLike | null | undefined, ssoUser?: UserLike | null): TokenSet {
  const rovana = tokenInfo(user);
  const sso = ssoUser ? tokenInfo(ssoUser) : null;
  const driverId = user?.profile?.driver_id;
  return {
    ...(typeof driverId === 'string' ? { driverId } : {}),
    isExpired: rovana.isExpired || (sso?.isExpired ?? false),
    tokenSetHash: tokenSetHash(rovana.token, sso?.token),
    rovana,
    sso,
  };
}

/** Evaluates the expiry of the set again, in place; no set gives the set of no user. */
export function refreshTokenSet(tokenSet: TokenSet | null | undefined): TokenSet {
  if (!tokenSet) return buildTokenSet(null);
  tokenSet.rovana.isExpired = isTokenExpired(tokenSet.rovana.token, tokenSet.rovana.expiresAt);
  if (tokenSet.sso) tokenSet.sso.isExpired = isTokenExpired(tokenSet.sso.token, tokenSet.sso.expiresAt);
  tokenSet.isExpired = tokenSet.rovana.isExpired || (tokenSet.sso?.isExpired ?? false);
  return tokenSet;
}
