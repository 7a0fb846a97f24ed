import { md5 } from '@/framework/utils/md5';
import type { TokenSet } from './TokenSet';
import { reevaluateExpiry, tokenInfo, type UserLike } from './tokenExpiry';

// Taken once per app run: the hash of the same tokens differs between runs.
const LOADED_AT = new Date().toISOString();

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
  return tokenSet ? reevaluateExpiry(tokenSet) : buildTokenSet(null);
}
