import type { User, UserManager, UserManagerSettings } from 'oidc-client-ts';
import { oidcClient } from './oidcClient';
import { getHaverlin } from '@/framework/core/namespace';
import type { Logger } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import { createSecureStorage, type SecureStorage } from '@/auth/storage/createSecureStorage';
import { JsonService } from './JsonService';
import { MetadataService } from './MetadataService';
import { TokenRevocationClient, type RevocableTokenType } from './TokenRevocationClient';
import type { TokenSet } from './TokenSet';
import { isTokenExpired, tokenInfo } from './tokenExpiry';
import { buildTokenSet, refreshTokenSet } from './tokenSets';
import { redact } from './redact';

export { redact, buildTokenSet, isTokenExpired, refreshTokenSet, tokenInfo };

const log = logger('auth.utilities');

/** A user record as the OpenID Connect client keeps it, with what the sign-in service adds in memory. */
export type AppUser = User & { tokenSet?: TokenSet; primary?: boolean };

export type { UserLike } from './tokenExpiry';

/** A deployment setting as text; the empty text when the deployment gave none. */
export function deploymentSetting(name: string): string {
  const value = getHaverlin().SETTINGS?.[name];
  return typeof value === 'string' ? value : '';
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
