import { getTokenExpiration } from '@/framework/jwt/jwt';
import { logger } from '@/framework/logging/logger';
import type { TokenInfo, TokenSet } from './TokenSet';

// Logged under the sign-in utilities' name, as these lines always were.
const log = logger('auth.utilities');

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

/** What the sign-in record reads of a token set: whether its tokens can still be used, and the tokens. */
export type TokenStatus = Pick<TokenSet, 'isExpired' | 'rovana' | 'sso'>;

/** Evaluates the expiry of the tokens again, in place. */
export function reevaluateExpiry<T extends TokenStatus>(tokens: T): T {
  tokens.rovana.isExpired = isTokenExpired(tokens.rovana.token, tokens.rovana.expiresAt);
  if (tokens.sso) tokens.sso.isExpired = isTokenExpired(tokens.sso.token, tokens.sso.expiresAt);
  tokens.isExpired = tokens.rovana.isExpired || (tokens.sso?.isExpired ?? false);
  return tokens;
}

/** The tokens of no driver. */
export const noTokens = (): TokenStatus => ({ isExpired: true, rovana: { token: null, isExpired: true }, sso: null });
