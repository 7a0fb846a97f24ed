import type { User, UserManager, UserManagerSettings } from 'oidc-client-ts';
import { oidcClient } from './oidcClient';
import { getHaverlin } from '@/framework/core/namespace';
import type { Logger } from '@/framework/core/Logger';
import { getTokenExpiration } from '@/framework/jwt/jwt';
import { logger } from '@/framework/logging/logger';
import { md5 } from '@/framework/utils/md5';
import { createSecureStorage, type SecureStorage } from '@/auth/storage/createSecureStorage';
import { JsonService } from './JsonService';
import { MetadataService } from './MetadataService';
import { TokenRevocationClient, type RevocableTokenType } from './TokenRevocationClient';
import type { TokenInfo, TokenSet } from './TokenSet';
import { redact } from './redact';

export { redact };

const log = logger('auth.utilities');

// Taken once per app run: the hash of the same tokens differs between runs.
const LOADED_AT = new Date().toISOString();


/** A user record as the OpenID Connect client keeps it, with what the sign-in service adds in memory. */
export type AppUser = User & { tokenSet?: TokenSet; primary?: boolean };

/** The user-record fields this module reads; offline records are plain objects of the same shape. */
export interface UserLike {
  access_token?: string | null;
  profile?: Record<string, unknown> | null;
  /** Seconds on the device's clock. */
  expires_at?: number;
}

/** A deployment setting as text; the empty text when the deployment gave none. */
export function deploymentSetting(name: string): string {
  const value = getHaverlin().SETTINGS?.[name];
  return typeof value === 'string' ? value : '';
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

export interface OfflineDriver {
  driverId: string;
  userId: string;
  subId: string;
  tenantId: string;
}

/** The token-less user record of an offline sign-in; expired from the start. */
export function buildOfflineUser(driver: OfflineDriver | null | undefined, scope: string, clientId: string) {
  const profile: Record<string, unknown> = { offline: true };
  if (driver) {
    Object.assign(profile, {
      driver_id: driver.driverId,
      aud: clientId,
      'hl-username': driver.userId,
      sub: driver.subId,
      'hl-tenant': [driver.tenantId],
      'hl-client': [clientId],
    });
  }
  return {
    id_token: null,
    access_token: null,
    refresh_token: null,
    token_type: 'Bearer',
    scope,
    expires_at: Math.floor(Date.now() / 1000) - 1,
    profile,
  };
}

/** Logs the session events of a manager; a loaded user's tokens are redacted. */
export function logManagerEvents(events: UserManager['events'], logTo: Logger): void {
  events.addUserUnloaded(() => logTo.info('OIDC client: userUnloaded event fired'));
  events.addUserSignedOut(() => logTo.info('OIDC client: userSignedOut event fired'));
  events.addUserSessionChanged(() => logTo.info('OIDC client: User Session Changed'));
  events.addSilentRenewError((error) => logTo.error('OIDC client: Error during SilentRenew', error));
  events.addUserLoaded((user) => logTo.info('OIDC client: UserLoaded event', redact(user)));
}

/**
 * Revokes the user's access and refresh tokens at the manager's server. The refresh token too: it
 * would outlive the sign-out otherwise. One failure stops neither the other nor the sign-out.
 */
export async function revokeUserTokens(manager: UserManager, user: { access_token?: string | null; refresh_token?: string | null }, logTo: Logger): Promise<void> {
  for (const type of ['access_token', 'refresh_token'] as const) {
    if (!user[type]) continue;
    try {
      await manager.revokeTokens([type]);
    } catch (error) {
      logTo.error(type === 'access_token' ? 'signOut: Could not revoke access token:' : 'signOut: Could not revoke refresh token:', error);
    }
  }
}

export function createSecureStore(namespace: string, logTo: Logger = log): Promise<SecureStorage> {
  logTo.debug('createSecureStore', { namespace });
  return createSecureStorage({ namespace });
}

/** Removes user records that an OpenID Connect client kept in plain local storage under the slots. */
export function clearStoredUsers(slots: readonly string[], storage: Storage = globalThis.localStorage): void {
  const names: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const name = storage.key(index);
    const parts = name?.split(':') ?? [];
    if (name && parts.length >= 3 && slots.includes(parts[0]!) && parts[1] === 'user') names.push(name);
  }
  // Collected first: removing while walking the indices would skip the neighbour of each match.
  for (const name of names) storage.removeItem(name);
}

interface TokenClientInternals {
  _metadataService: unknown;
  _jsonService: unknown;
}

interface OidcClientInternals {
  metadataService: unknown;
  _tokenClient: TokenClientInternals;
  _validator: { _metadataService: unknown; _tokenClient: TokenClientInternals; _userInfoService: { _metadataService: unknown } };
  revokeToken(token: string, type?: RevocableTokenType): Promise<void>;
}

const ACCEPTED_TOKEN_TYPES = ['application/jwk-set+json'];

/**
 * A user manager whose discovery, token and revocation traffic goes through the app's HTTP
 * client (and so may take the satellite link), never the browser's own fetch.
 */
export function createUserManager(settings: UserManagerSettings, basicToken?: string | null): UserManager {
  const manager = new (oidcClient().UserManager)(settings);
  const managerSettings = manager.settings as unknown as Record<string, unknown>;
  if (basicToken) managerSettings._authToken = basicToken;
  const client = (manager as unknown as { _client: OidcClientInternals })._client;
  const revocation = new TokenRevocationClient(managerSettings);
  client.revokeToken = (token, type = 'access_token') => revocation.revoke(token, false, type);
  const metadata = new MetadataService(managerSettings);
  client.metadataService = metadata;
  client._validator._metadataService = metadata;
  client._validator._userInfoService._metadataService = metadata;
  const json = new JsonService(ACCEPTED_TOKEN_TYPES, basicToken ?? null);
  for (const tokenClient of [client._tokenClient, client._validator._tokenClient]) {
    tokenClient._metadataService = metadata;
    tokenClient._jsonService = json;
  }
  return manager;
}

/** The OpenID Connect client's own log goes to the app's logger, at no level unless asked for. */
export function routeClientLog(to: Logger, level?: number): void {
  const { Log } = oidcClient();
  Log.setLogger({
    debug: (...args: unknown[]) => to.debug(...args),
    info: (...args: unknown[]) => to.info(...args),
    warn: (...args: unknown[]) => to.warn(...args),
    error: (...args: unknown[]) => to.error(...args),
  });
  Log.setLevel(level ?? Log.NONE);
}

export const authUtilities = {
  isTokenExpired,
  tokenInfo,
  buildTokenSet,
  refreshTokenSet,
  buildOfflineUser,
  redact,
  createSecureStore,
  clearStoredUsers,
  createUserManager,
};
