import type { User, UserManager, UserManagerSettings, INavigator } from 'oidc-client-ts';
import type { JWK } from 'jose';
import { get } from '@/framework/utils/plainData';
import { markRaw } from 'vue';
import { OfflinePinPrompt } from '@/auth/signInComponents';
import { appConfig } from '@/framework/config/appConfig';
import { getHaverlin } from '@/framework/core/namespace';
import { decode as decodeJwt } from '@/framework/jwt/jwt';
import { withCrossTabLock } from '@/framework/locks/crossTabLock';
import { logger } from '@/framework/logging/logger';
import { getInAppBrowser } from '@/platform/inAppBrowser';
import { hasShell } from '@/platform/shell';
import type { SecureStorage } from '@/auth/storage/createSecureStorage';
import { serialQueue } from '@/auth/storage/serialQueue';
import type { SsoAuthService } from '@/auth/sso/SsoAuthService';
import { onDemand } from '@/framework/core/onDemand';
import { authContext } from './authContext';
import { attachSignInClient, tokenState } from './signInClient';
import { loadOidcClient, oidcClient } from './oidcClient';
import {
  buildOfflineUser,
  buildTokenSet,
  clearStoredUsers,
  createSecureStore,
  createUserManager,
  deploymentSetting,
  logManagerEvents,
  redact,
  refreshTokenSet,
  revokeUserTokens,
  routeClientLog,
  tokenInfo,
  type AppUser,
} from './authUtilities';
import {
  checkOfflineSecret,
  getCachedCredential,
  passwordCredential,
  pinCredential,
  writeCachedCredential,
  type CachedCredential,
  type OfflineCheck,
} from './cachedCredentials';
import { InAppBrowserPopupNavigator } from './InAppBrowserPopupNavigator';
import { JsonService } from './JsonService';
import { SecureUserStore } from './SecureUserStore';
import type { TokenInfo, TokenSet } from './TokenSet';
import { RenewalGap, expiresAtOnDeviceClock, noteClockSkew } from './tokenClock';
import { requestTimeoutMs, withRequestTimeout } from '@/sync';
import type { TokenResponseExpectations } from './tokenResponseCheck';

const log = logger('auth.service.rovana');

/** The single-sign-on client: `init` loads it for a fleet that signs in through it (`useSso`), and only then. */
const ssoClient = onDemand<SsoAuthService>(async () => (await import('@/auth/sso/SsoAuthService')).ssoAuthService);

export const SLOTS = { PRIMARY: 'primary', SECONDARY: 'secondary', TEMP: 'temp' } as const;
export type SlotName = (typeof SLOTS)[keyof typeof SLOTS];

export const AUTH_SCOPE = 'openid profile hl-access hl-api-access offline_access';
export const TEMP_SUB_ID = 'temp-sub-id';
/** Inside the native shell the in-app browser's redirect to this address is caught, never loaded. */
export const SHELL_REDIRECT_URI = 'https://localhost/oidc';

/** The app's own page the identity server returns to in a plain browser. */
const appReturnPage = () => `${window.location.origin}/auth.html`;

/** Whether the shell's in-app browser sees only the app's own pages, so a sign-in returns to one of them. */
const returnsToAppPages = () => getInAppBrowser()?.seesOnlyAppPages === true;
const MAX_AUTH_AGE_SECONDS = 2_592_000;
const EXPIRING_NOTICE_SECONDS = 300;
const PIN_PROMPT_ID = 'promptForPin';

export const ALREADY_SIGNED_IN = 'That driver is already logged in!';
export const DRIVER_ID_MISMATCH = 'Driver id does not match!';
export const TOKENS_REFUSED = 'loginPrompt.content.tokensRefused';

export interface ReauthenticateOptions {
  authOnly?: boolean;
  driverId?: string;
  subId?: string;
  primary?: boolean;
}

export interface SignOutOptions {
  primary?: boolean;
  [option: string]: unknown;
}

/** A token endpoint's reply, as the password and exchange grants receive it. */
export interface TokenResponse {
  access_token: string;
  id_token?: string;
  refresh_token?: string;
  token_type?: string;
  scope?: string;
  expires_in?: number;
}

const slotOf = (primary: boolean): SlotName => (primary ? SLOTS.PRIMARY : SLOTS.SECONDARY);

function subOf(user: { profile?: { sub?: unknown } | null } | null | undefined): string | undefined {
  const sub = user?.profile?.sub;
  return typeof sub === 'string' && sub !== '' ? sub : undefined;
}

/** Whether a failed sign-in means the identity server could not be reached. */
function issuerUnreachable(error: unknown): boolean {
  const context = getHaverlin().oidc_popup_context as { issuerUnavailable?: boolean } | undefined;
  if (context?.issuerUnavailable) return true;
  const status = (error as { response?: { status?: unknown }; status?: unknown } | null)?.response?.status ?? (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number' && status >= 500) return true;
  return error instanceof Error && error.message === 'Network Error';
}

const CLOCK_ERRORS: Array<[RegExp, string]> = [
  [/(iat|nbf).* future/, 'failedTimeIncorrect'],
  [/exp.* past/, 'failedTimeIncorrect'],
];
const EXPIRED_CHECK_DELAY_MS = 2500;
// A renewal makes at most this many requests one after the other (single sign-on, refresh, exchange, refresh).
const RENEWAL_REQUESTS = 4;
// A schedule never fires sooner than this; one waiting for a connection looks again after its interval.
const MIN_SCHEDULE_MS = 1000;

export interface OfflineDriverDetails {
  subId?: string;
  driverId?: string;
  userId?: string;
  tenantId?: string;
}

/** The subject of a grant's ID token; a grant without a readable one has none to hold the new tokens to. */
function subOfIdToken(idToken: string): string {
  const sub = decodeOrEmpty(idToken).sub;
  if (typeof sub !== 'string' || sub === '') throw new Error('The grant gave no ID token with a subject');
  return sub;
}

function scopeOf(accessClaims: Record<string, unknown>, fallback?: string): string | undefined {
  const scope = accessClaims.scope;
  if (Array.isArray(scope)) return scope.filter((name) => typeof name === 'string').join(' ');
  return typeof scope === 'string' ? scope : fallback;
}

function decodeOrEmpty(token: string | undefined): Record<string, unknown> {
  if (!token) return {};
  try {
    return decodeJwt(token);
  } catch {
    return {};
  }
}

/** Removes the request states written since `before` was read: those of a sign-in that was given up. */
async function removeStatesSince(stateStore: UserManagerSettings['stateStore'], before: Set<string>): Promise<void> {
  if (!stateStore) return;
  try {
    for (const key of await stateStore.getAllKeys()) if (!before.has(key)) await stateStore.remove(key);
  } catch (error) {
    log.error('the request state of an abandoned sign-in could not be removed', error);
  }
}

/** Signs drivers in to and out of the fleet's identity server and keeps their tokens. */
export class AuthService {
  static #instance: AuthService | undefined;

  static get instance(): AuthService {
    AuthService.#instance ??= new AuthService();
    return AuthService.#instance;
  }

  primaryMgr: UserManager | null = null;
  secondaryMgr: UserManager | null = null;
  /** Shared with the sign-in record, which reads it before this client has loaded. */
  readonly tokenSetMap = tokenState.tokenSets;
  /** The drivers (lower case) the offline PIN prompt asks, while it is up. */
  private readonly pinPromptsOf = new Set<string>();
  initialized = false;
  configWatcher: (() => void) | null = null;
  refreshInterval = 0;
  refreshIntervalId: ReturnType<typeof setTimeout> | null = null;
  lastRefresh = 0;
  useSso = false;
  tokenRenewalInProgress = false;

  private store: SecureStorage | null = null;
  private markInitialized: () => void = () => undefined;
  private readonly initializedOnce = new Promise<void>((resolve) => (this.markInitialized = resolve));
  // Refresh tokens rotate: a second renewal of a slot joins the one in flight instead of reusing the old token.
  private readonly renewals = new Map<SlotName, Promise<AppUser | null>>();
  private readonly renewalGap = new RenewalGap();
  // Interactive sign-ins share the temporary slot, so they run one after another.
  private readonly interactively = serialQueue();

  constructor() {
    if (AuthService.#instance) throw new Error('ERROR: cannot construct singleton');
  }

  /** The fleet's tenant; set before this client loaded, it is already there. */
  get tenantId(): string {
    return tokenState.tenantId;
  }

  set tenantId(tenantId: string) {
    tokenState.tenantId = tenantId;
  }

  async init(): Promise<void> {
    if (!this.initialized) {
      log.debug('init');
      // Fetched beside the OpenID Connect library; a failed fetch is fetched again below, which reports it.
      if (authContext().store?.getters['appState/tarvMode'] === true) ssoClient.load().catch(() => undefined);
      await loadOidcClient();
      routeClientLog(logger('auth.service.oidc'));
      this.store = await createSecureStore('oidc', log);
      clearStoredUsers([SLOTS.PRIMARY, SLOTS.SECONDARY, SLOTS.TEMP]);
      this.primaryMgr = this.makeManager(SLOTS.PRIMARY);
      this.secondaryMgr = this.makeManager(SLOTS.SECONDARY);
      this.useSso = authContext().store?.getters['appState/tarvMode'] === true;
      if (this.useSso) await (await ssoClient.load()).init(this.tenantId);
      this.registerEvents();
      this.registerWatchers();
      this.initialized = true;
    }
    await this.primaryMgr!.clearStaleState();
    await this.checkTempState();
    this.markInitialized();
  }

  /** Resolves once the first `init` has done its work. */
  whenInitialized(): Promise<void> {
    return this.initializedOnce;
  }

  /** Ends the refresh schedule and the configuration watch. */
  stop(): void {
    if (this.refreshIntervalId !== null) clearTimeout(this.refreshIntervalId);
    this.refreshIntervalId = null;
    this.configWatcher?.();
    this.configWatcher = null;
  }

  oidcConfig(slot: string = 'default'): UserManagerSettings {
    const settings: UserManagerSettings = {
      userStore: new SecureUserStore(this.requireStore(), `${slot}:`),
      // The request state holds the PKCE verifier: it is kept as securely as the users.
      stateStore: new SecureUserStore(this.requireStore(), 'state:'),
      authority: deploymentSetting('OID_AUTHORITY'),
      client_id: deploymentSetting('CLIENT_ID'),
      redirect_uri: '',
      response_type: 'code',
      scope: AUTH_SCOPE,
      // The identity server keeps offline_access (a refresh token) only when consent is asked.
      prompt: 'consent',
      // The driver's claims come in the ID token; the access token is for the API.
      loadUserInfo: false,
      revokeTokensOnSignout: true,
      revokeTokenTypes: ['access_token', 'refresh_token'],
      filterProtocolClaims: false,
      automaticSilentRenew: false,
      monitorSession: false,
      max_age: MAX_AUTH_AGE_SECONDS,
      acr_values: `tenant:${this.tenantId}`,
      accessTokenExpiringNotificationTimeInSeconds: EXPIRING_NOTICE_SECONDS,
    };
    if (hasShell() && !returnsToAppPages()) {
      Object.assign(settings, { redirect_uri: SHELL_REDIRECT_URI, popup_redirect_uri: SHELL_REDIRECT_URI, post_logout_redirect_uri: SHELL_REDIRECT_URI, popup_post_logout_redirect_uri: SHELL_REDIRECT_URI, silent_redirect_uri: SHELL_REDIRECT_URI });
      return settings;
    }
    const callback = (action: string) => `${appReturnPage()}?prefix=${slot}&action=${action}`;
    Object.assign(settings, {
      redirect_uri: callback('redirect'),
      popup_redirect_uri: callback('popup'),
      post_logout_redirect_uri: callback('logout'),
      popup_post_logout_redirect_uri: callback('logout'),
      silent_redirect_uri: callback('silent'),
    });
    log.debug('oidcConfig', { slot, authority: settings.authority, redirect: settings.redirect_uri });
    return settings;
  }

  getTempUserManager(): UserManager {
    return this.makeManager(SLOTS.TEMP);
  }

  async checkTempState(): Promise<void> {
    const subId = appConfig.getValue<string>(TEMP_SUB_ID);
    const temp = this.getTempUserManager();
    try {
      const user = subId ? await temp.getUser() : null;
      if (user && subOf(user) === subId) await this.updateUser(user, true);
    } catch (error) {
      log.info('Failed to check temp user', error);
    }
    await temp.removeUser().catch((error: unknown) => log.info('Failed to check temp user', error));
    appConfig.setValue(TEMP_SUB_ID, '');
  }

  setTenant(tenantId: string): void {
    this.tenantId = tenantId;
    // Before the client has loaded, its init takes the tenant from here.
    if (this.useSso) ssoClient.loaded()?.setTenant(tenantId);
    if (this.primaryMgr) (this.primaryMgr.settings as { acr_values?: string }).acr_values = `tenant:${tenantId}`;
  }

  signIn(primary = true): Promise<AppUser | null> {
    return this.interactively(async () => {
      const temp = this.getTempUserManager();
      const user = await this.popupSignIn(temp, async (error) => {
        // A driver who closes the sign-in window has not met a fault.
        if (error instanceof Error && /popup closed/i.test(error.message)) log.info('signIn: the sign-in window was closed');
        else log.error('signIn:', error);
        const store = authContext().store;
        if (primary && store?.getters['network/online'] === true && issuerUnreachable(error)) {
          await store.dispatch('network/updateOnline', false);
          delete getHaverlin().oidc_popup_context;
        }
      });
      if (!user) return null;
      await temp.removeUser();
      if (!primary) {
        const current = await this.getUser(true);
        if (current && subOf(current) === subOf(user)) {
          await authContext().dialogs.error({ title: 'labels.warning', content: ALREADY_SIGNED_IN });
          return null;
        }
      }
      await this.updateUser(user, primary);
      return user;
    });
  }

  reauthenticate({ authOnly = false, driverId, subId, primary = true }: ReauthenticateOptions = {}): Promise<AppUser | null> {
    return this.interactively(async () => {
      const temp = this.getTempUserManager();
      const user = await this.popupSignIn(temp, async (error) => log.error('reauthenticate: ERROR:', error));
      if (!user) return null;
      const sub = subOf(user);
      const matches = sub !== undefined ? sub === subId : driverId !== undefined && user.profile?.driver_id === driverId;
      if (authOnly) return matches ? user : null;
      if (matches) {
        await temp.removeUser();
        await this.updateUser(user, primary);
        return user;
      }
      const { dialogs, hideLoading, emit } = authContext();
      if (primary) {
        hideLoading();
        const answer = (await dialogs.confirmYesNo({ title: 'labels.warning', content: 'reauthDialog.content.userChanged' })) as { result?: unknown } | undefined;
        if (answer?.result === true) {
          // The new driver stays in the temporary slot; the next start makes them the primary driver.
          appConfig.setValue(TEMP_SUB_ID, sub ?? '');
          emit('signOut', { silent: true, force: true });
        }
      } else {
        await dialogs.error({ title: 'labels.warning', content: DRIVER_ID_MISMATCH });
      }
      return null;
    });
  }

  async signOut(options: SignOutOptions = {}): Promise<unknown> {
    const { primary = true, ...rest } = options;
    if (this.useSso) await (await ssoClient.load()).signOut({ primary });
    const manager = this.manager(primary);
    const user = await this.getUser(primary);
    if (!user) return null;
    if (user.tokenSet?.driverId !== undefined) this.tokenSetMap.delete(user.tokenSet.driverId);
    const offline = user.profile?.offline === true;
    if (!user.refresh_token && !this.useSso && !offline) return manager.signoutPopup(rest);
    await revokeUserTokens(manager, user, log);
    await this.removeUser(primary);
    return undefined;
  }

  async getUser(primary = true): Promise<AppUser | null> {
    const user = (await this.manager(primary).getUser()) as AppUser | null;
    if (user) await this.applyAccessTokenSet(user, primary);
    return user;
  }

  async removeUser(primary = true): Promise<void> {
    if (primary) {
      this.tokenSetMap.clear();
      this.setPrimaryToken(undefined);
    }
    // The slot's single-sign-on tokens go with it: a sign-out without the server would leave them on the device otherwise.
    if (this.useSso) await (await ssoClient.load()).removeUser(primary);
    const manager = this.manager(primary);
    const driverId = ((await manager.getUser()) as AppUser | null)?.profile?.driver_id;
    await manager.removeUser();
    // Every sign-out of a slot comes here: a driver signed out while asked for a PIN (by a companion app, say) is asked no longer.
    if (typeof driverId === 'string') this.closePinPromptOf(driverId);
  }

  async updateUser(user: AppUser, primary = true): Promise<void> {
    const manager = this.manager(primary);
    await manager.storeUser(user);
    await manager.events.load(user);
    await this.applyAccessTokenSet(user, primary, false);
    if (!primary) return;
    await authContext().store?.dispatch('auth/updateAuthState', user);
    // Told only now, so that whoever reads the sign-in record on the change finds the new driver.
    this.setPrimaryToken(user.tokenSet?.rovana.token ?? undefined);
  }

  /** The slot's silent sign-in at the identity server, stored in the slot. */
  async signInSilent(primary = true): Promise<AppUser | null> {
    const user = (await this.manager(primary).signinSilent()) as AppUser | null;
    if (user) await this.updateUser(user, primary);
    return user;
  }

  /** Renews the co-driver's and then the primary driver's tokens; null at once while a run is under way. */
  async renewAllTokens(): Promise<AppUser | null> {
    log.debug('renewAllTokens', { inProgress: this.tokenRenewalInProgress });
    if (this.tokenRenewalInProgress) return null;
    this.tokenRenewalInProgress = true;
    try {
      await this.renewTokens(false);
      return await this.renewTokens(true);
    } finally {
      this.tokenRenewalInProgress = false;
    }
  }

  renewTokens(primary = true): Promise<AppUser | null> {
    const slot = slotOf(primary);
    const pending = this.renewals.get(slot);
    if (pending) return pending;
    // A clock that makes every token look spent must not turn renewal into a loop.
    if (!this.renewalGap.claim(slot)) {
      log.info('renewTokens: renewed less than the minimum gap ago; the current tokens stay', { primary });
      if (primary) this.startRefreshInterval();
      return this.getUser(primary).catch(() => null);
    }
    // Other tabs renew the same slot with the same refresh token: one at a time, each reading the
    // latest. Bounded, so that a renewal that never ends cannot keep every later one waiting on it.
    const renewal = withRequestTimeout(
      withCrossTabLock(`HL_TOKEN_RENEWAL_${slot}`, () => this.renewSlot(primary)),
      RENEWAL_REQUESTS * requestTimeoutMs(),
    )
      .catch((error: unknown) => {
        log.error('renewTokens: the renewal did not end in time', error);
        return null;
      })
      .finally(() => {
        if (this.renewals.get(slot) === renewal) this.renewals.delete(slot);
      });
    this.renewals.set(slot, renewal);
    return renewal;
  }

  private async renewSlot(primary: boolean): Promise<AppUser | null> {
    log.debug('renewTokens', { primary });
    if (this.useSso) {
      const ssoUser = await ssoClient
        .load()
        .then((sso) => sso.renewTokens(primary))
        .catch(() => null);
      if (!ssoUser && primary) return null;
    }
    let result: AppUser | null = null;
    try {
      const user = await this.getUser(primary);
      if (user?.refresh_token) {
        result = await this.loadUser(user.refresh_token, primary).catch((error: unknown) => {
          log.error('renewTokens: refresh token expired:', error);
          return null;
        });
        result ??= await this.renewTokenFromSSO(primary);
      } else if (user && !this.useSso) {
        result = await this.signInSilent(primary);
      }
    } catch (error) {
      log.error('renewTokens: Failed to renew token:', error);
      result = null;
    }
    if (result) this.lastRefresh = Date.now();
    this.startRefreshInterval();
    return result;
  }

  async renewTokenFromSSO(primary = true): Promise<AppUser | null> {
    if (!this.useSso) return null;
    log.debug('renewTokenFromSSO', { primary });
    try {
      const ssoToken = (await (await ssoClient.load()).getUser(primary))?.access_token;
      if (!ssoToken) return null;
      const reply = await this.exchangeSSOTokenLogin(ssoToken);
      return reply.refresh_token ? await this.loadUser(reply.refresh_token, primary, reply.id_token ?? '') : null;
    } catch (error) {
      log.error('renewTokenFromSSO - failed to renew token:', error);
      return null;
    }
  }

  /** The identity server's token endpoint, read through a new temporary manager. */
  private async tokenEndpoint(): Promise<string> {
    const endpoint = await this.getTempUserManager().metadataService.getTokenEndpoint(false);
    if (!endpoint) throw new Error('No token endpoint');
    return endpoint;
  }

  /** The form posts of the grants; tests give their own transport. */
  tokenRequests(): Pick<JsonService, 'postForm'> {
    return new JsonService(['application/json']);
  }

  /**
   * Signs a driver in with the password a companion app has already taken. Failures to reach or
   * be answered by the server reach the caller, which decides whether to go offline.
   */
  async passwordTokenLogin(driverId: string, password: string, primary = true): Promise<boolean | string> {
    // In the Tarvo mode the fleet's tokens come from the exchange of the single-sign-on token, and are stored as any others.
    const reply = this.useSso ? await this.ssoPasswordTokenSignIn(driverId, password, primary) : await this.fleetPasswordGrant(driverId, password);
    if (reply === false) return false;
    log.debug('passwordTokenLogin', redact(reply));
    if (!reply?.refresh_token) return false;
    try {
      await this.checkTokens(this.manager(primary), reply);
      await this.loadUser(reply.refresh_token, primary, reply.id_token ?? '');
    } catch (error) {
      log.error('passwordTokenLogin ERROR:', error);
      return this.checkErrorType(error);
    }
    await this.writeCachedCredential(await passwordCredential(driverId, password));
    return true;
  }

  private async fleetPasswordGrant(driverId: string, password: string): Promise<TokenResponse> {
    const endpoint = await this.tokenEndpoint();
    return this.tokenRequests().postForm<TokenResponse>(endpoint, {
      client_id: deploymentSetting('CLIENT_ID'),
      grant_type: 'password',
      username: driverId,
      password,
      scope: AUTH_SCOPE,
      acr_values: `tenant:${this.tenantId}`,
    });
  }

  checkErrorType(error: unknown): string | false {
    const message = error instanceof Error ? error.message : String(error);
    return CLOCK_ERRORS.find(([pattern]) => pattern.test(message))?.[1] ?? false;
  }

  async ssoPasswordTokenSignIn(driverId: string, password: string, primary = true): Promise<TokenResponse | false> {
    log.debug('ssoPasswordTokenSignIn', { driverId, primary });
    try {
      const reply = await (await ssoClient.load()).passwordTokenLogin(driverId, password, primary);
      if (!reply?.access_token) return false;
      return await this.exchangeSSOTokenLogin(reply.access_token);
    } catch (error) {
      // As in the other modes, the caller decides on a failure: an unreachable server means the offline sign-in.
      log.error('ssoPasswordTokenSignIn Error:', error);
      throw error;
    }
  }

  async exchangeSSOTokenLogin(ssoAccessToken: string): Promise<TokenResponse> {
    log.debug('exchangeSSOTokenLogin');
    const endpoint = await this.tokenEndpoint();
    return this.tokenRequests().postForm<TokenResponse>(endpoint, {
      client_id: deploymentSetting('CLIENT_ID'),
      grant_type: 'vx1_token_exchange',
      scope: AUTH_SCOPE,
      acr_values: `tenant:${this.tenantId}`,
      token: ssoAccessToken,
      tenantId: this.tenantId,
    });
  }

  /**
   * Exchanges a refresh token for new tokens, checks the ID token and stores the user in the slot.
   * After a fresh grant the new tokens must be of the driver that grant's ID token names (the slot
   * may still hold another driver); a renewal's must be of the driver in the slot.
   */
  async loadUser(refreshToken: string, primary = true, grantIdToken?: string): Promise<AppUser> {
    log.debug('loadUser', { primary });
    const manager = this.manager(primary);
    const endpoint = await manager.metadataService.getTokenEndpoint(false);
    const reply = await this.tokenRequests().postForm<TokenResponse | null>(endpoint, {
      grant_type: 'refresh_token',
      client_id: deploymentSetting('CLIENT_ID'),
      refresh_token: refreshToken,
    });
    if (!reply) throw new Error('No response from token endpoint!');
    if (!reply.access_token) throw new Error('No access token returned from token endpoint!');
    const accessClaims = decodeOrEmpty(reply.access_token);
    const sub = grantIdToken !== undefined ? subOfIdToken(grantIdToken) : subOf(await manager.getUser());
    const profile = await this.checkTokens(manager, reply, { sub });
    noteClockSkew(accessClaims, log);
    const user = new (oidcClient().User)({
      id_token: reply.id_token,
      access_token: reply.access_token,
      refresh_token: reply.refresh_token ?? refreshToken,
      token_type: reply.token_type ?? 'Bearer',
      scope: scopeOf(accessClaims, reply.scope),
      profile: profile as User['profile'],
      expires_at: expiresAtOnDeviceClock(reply, accessClaims),
    }) as AppUser;
    await this.updateUser(user, primary);
    return user;
  }

  /** Signs a past driver in without tokens; a driver still in the slot keeps the stored tokens. */
  async signInOffline(details: OfflineDriverDetails = {}, primary = true): Promise<void> {
    try {
      if (this.useSso) {
        void ssoClient
          .load()
          .then((sso) => sso.signInOffline({}, primary))
          .catch((error: unknown) => log.error('signInOffline:', error));
      }
      const current = await this.getUser(primary);
      if (current && details.subId !== undefined && subOf(current) === details.subId) return;
      const scope = this.oidcConfig(SLOTS.TEMP).scope ?? AUTH_SCOPE;
      const complete = details.subId && details.driverId && details.userId && details.tenantId;
      const record = buildOfflineUser(complete ? (details as Required<OfflineDriverDetails>) : null, scope, deploymentSetting('CLIENT_ID'));
      const user = new (oidcClient().User)(record as unknown as ConstructorParameters<typeof User>[0]) as AppUser;
      const manager = this.manager(primary);
      await manager.storeUser(user);
      await this.applyAccessTokenSet(user, primary);
      await manager.events.load(user);
    } catch (error) {
      log.error('signInOffline:', error);
    }
  }

  /**
   * Asks a driver signed in online once for the PIN of later offline sign-ins; answers the PIN
   * given now (a companion app that keeps its own copy gets it), null when the driver was signed
   * out while asked, else nothing.
   */
  async promptForOfflinePin(driverId: string): Promise<string | null | undefined> {
    try {
      const credential = await this.getCachedCredential(driverId);
      if (credential.offlinePin || !this.hasConnectivity()) return;
      const { dialogs, loading } = authContext();
      const wasShowing = loading.isShowing;
      if (wasShowing) loading.hide();
      let closed: unknown;
      const asked = driverId.toLowerCase();
      this.pinPromptsOf.add(asked);
      try {
        // The title names the dialog for assistive technology; the prompt draws its own heading.
        closed = await dialogs.custom({ id: PIN_PROMPT_ID, title: 'loginPrompt.labels.offlinePin', contentComponent: markRaw(OfflinePinPrompt), customProps: { driverId }, maxWidth: '500' });
      } finally {
        if (wasShowing) loading.show({ label: 'labels.establishingAccess' });
      }
      // Closed by the driver's sign-out: there is no PIN to keep, and no sign-in to go on with.
      if (!this.pinPromptsOf.delete(asked)) return null;
      const offlinePin = (closed as { offlinePin?: unknown } | null)?.offlinePin;
      if (typeof offlinePin !== 'string' || offlinePin === '') throw new Error('no PIN given');
      await this.writeCachedCredential(await pinCredential(driverId, offlinePin));
      return offlinePin;
    } catch (error) {
      log.error('promptForPin', driverId, error);
    }
    return undefined;
  }

  /** A driver signed out while asked for a PIN (by a companion app, say) is asked no longer. */
  private closePinPromptOf(driverId: string): void {
    if (this.pinPromptsOf.delete(driverId.toLowerCase())) authContext().dialogs.close?.(PIN_PROMPT_ID);
  }

  getCachedCredential(driverId: string | null | undefined): Promise<CachedCredential> {
    return getCachedCredential(this.requireStore(), driverId);
  }

  writeCachedCredential(entry: CachedCredential & { driverId: string }): Promise<void> {
    return writeCachedCredential(this.requireStore(), entry);
  }

  /** Whether the secret the driver gave matches the one kept from the last online sign-in. */
  checkOfflineSecret(driverId: string, secret: string | undefined): Promise<OfflineCheck> {
    return checkOfflineSecret(this.requireStore(), driverId, secret);
  }

  async getAccessToken(primary = true): Promise<TokenInfo> {
    return tokenInfo(await this.manager(primary).getUser());
  }

  async getAccessTokenSet(user: AppUser | null, primary = true): Promise<TokenSet> {
    const subject = user ?? ((await this.manager(primary).getUser()) as AppUser | null);
    const ssoUser = this.useSso ? await (await ssoClient.load()).getUser(primary) : null;
    return buildTokenSet(subject, ssoUser);
  }

  async applyAccessTokenSet(user: AppUser | null, primary = true, notify = true): Promise<void> {
    if (!user) return;
    const tokenSet = await this.getAccessTokenSet(user, primary);
    if (tokenSet.driverId !== undefined) this.tokenSetMap.set(tokenSet.driverId, tokenSet);
    user.tokenSet = tokenSet;
    user.primary = primary;
    if (primary && notify) this.setPrimaryToken(tokenSet.rovana.token ?? undefined);
  }

  getTokenSet(driverId: string): TokenSet {
    return refreshTokenSet(this.tokenSetMap.get(driverId));
  }

  /** The primary driver's access token, for the identity of every API request. */
  currentAccessToken(): string | undefined {
    return tokenState.currentAccessToken();
  }

  /** Calls the listener whenever the primary driver's access token changes; yields the removal. */
  onAccessTokenChange(listener: (token: string | undefined) => void): () => void {
    return tokenState.onAccessTokenChange(listener);
  }

  hasConnectivity(): boolean {
    const getters = authContext().store?.getters ?? {};
    return getters['network/online'] === true || getters['network/satelliteAvailable'] === true;
  }

  registerEvents(): void {
    const events = this.primaryMgr!.events;
    logManagerEvents(events, log);
    events.addAccessTokenExpiring(() => void this.onAccessTokenExpiring());
    events.addAccessTokenExpired(() => void this.onAccessTokenExpired());
    // `init` has loaded the single-sign-on client before it registers the events.
    const sso = this.useSso ? ssoClient.loaded() : undefined;
    if (sso) {
      sso.addAccessTokenExpiring(() => void this.onAccessTokenExpiring());
      sso.addAccessTokenExpired(() => this.onAccessTokenExpired());
    }
  }

  async onAccessTokenExpiring(): Promise<void> {
    log.info('OIDC client: accessTokenExpiring event fired');
    if (!this.hasConnectivity()) return;
    const user = await authContext().store?.dispatch('auth/renewTokens');
    log.info('OIDC client: accessTokenExpiring event result', { tokenRenewed: Boolean(user) });
  }

  /** True when the primary driver's token stayed expired; the user-unloaded event then goes out. */
  async onAccessTokenExpired(): Promise<boolean> {
    log.info('OIDC client: accessTokenExpired event fired');
    if (!this.hasConnectivity()) return false;
    // A renewal that the expiring notice started may still land.
    await new Promise((resolve) => setTimeout(resolve, EXPIRED_CHECK_DELAY_MS));
    const driverId = (await this.getUser(true))?.tokenSet?.driverId;
    const tokenSet = this.getTokenSet(driverId ?? '');
    let result = false;
    if (tokenSet.isExpired) {
      const user = await authContext().store?.dispatch('auth/renewTokens');
      result = user ? false : this.getTokenSet(driverId ?? '').isExpired;
    }
    if (result) await this.primaryMgr?.events.unload();
    return result;
  }

  registerWatchers(): void {
    this.configWatcher?.();
    this.configWatcher = null;
    const store = authContext().store;
    if (!store) return;
    this.configWatcher = store.watch((_state, getters) => getters['config/universalConfig'], (config) => this.checkConfig(config), { deep: true, immediate: true });
  }

  checkConfig(universalConfig: unknown): void {
    // Items of a section sit under its `items`, as everywhere in the universal configuration.
    const minutes = Number(get(universalConfig, ['advanced', 'items', 'refreshAuthTokenInterval', 'value'], 0));
    const interval = Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
    if (interval !== this.refreshInterval) this.setRefreshInterval(interval);
  }

  setRefreshInterval(minutes: number): void {
    log.debug('setRefreshInterval: Updating interval:', minutes);
    this.refreshInterval = minutes;
    if (minutes === 0) return;
    // Without a connection now, the schedule still runs: it renews once there is one.
    if (this.hasConnectivity() && Date.now() - this.lastRefresh > minutes * 60_000) void this.renewTokens(true);
    else this.startRefreshInterval();
  }

  startRefreshInterval(waitAtLeastMs = MIN_SCHEDULE_MS): void {
    if (this.refreshIntervalId !== null) clearTimeout(this.refreshIntervalId);
    this.refreshIntervalId = null;
    if (this.refreshInterval === 0) return;
    // A failed renewal leaves lastRefresh behind; the minimum gap keeps the retry from coming at once.
    const delay = Math.max(this.renewalGap.remainingMs(SLOTS.PRIMARY), this.refreshInterval * 60_000 - (Date.now() - this.lastRefresh));
    log.debug('startRefreshInterval: Next refresh:', delay);
    this.refreshIntervalId = setTimeout(() => {
      this.refreshIntervalId = null;
      if (this.hasConnectivity()) void this.renewTokens(true);
      else this.startRefreshInterval(this.refreshInterval * 60_000);
    }, Math.max(delay, waitAtLeastMs));
  }

  /** An interactive sign-in in which the identity server asks for the credentials again; null when it fails. */
  private async popupSignIn(temp: UserManager, onFailure: (error: unknown) => Promise<void>): Promise<AppUser | null> {
    const stateStore = temp.settings.stateStore;
    const before = new Set(await stateStore.getAllKeys().catch(() => []));
    const nonce = crypto.randomUUID();
    let user: AppUser;
    try {
      // A driver who closes the sign-in window is back on the sign-in screen at once.
      user = await temp.signinPopup({ max_age: 1, popupAbortOnClose: true, nonce });
    } catch (error) {
      // The abandoned sign-in's request state holds its PKCE verifier; it must not stay behind.
      await removeStatesSince(stateStore, before);
      await onFailure(error);
      return null;
    }
    try {
      // The client library has matched the ID token's nonce to the request's already.
      await this.checkTokens(temp, user);
      return user;
    } catch (error) {
      log.error('popupSignIn: the token response is refused:', error);
      await temp.removeUser();
      await authContext().dialogs.error({ title: 'labels.warning', content: TOKENS_REFUSED });
      return null;
    }
  }

  /** The checks of every token response before it is kept; resolves with the ID token's claims. */
  private async checkTokens(manager: UserManager, response: { id_token?: string; access_token?: string }, expected: Pick<TokenResponseExpectations, 'sub' | 'nonce'> = {}): Promise<Record<string, unknown>> {
    const metadata = manager.metadataService as unknown as { getSigningKeys(): Promise<unknown[]>; resetSigningKeys?(): void };
    // The signature library loads with the first token response, not with the first screen.
    const { checkTokenResponse } = await import('./tokenResponseCheck');
    return checkTokenResponse(response, {
      issuer: deploymentSetting('OID_AUTHORITY'),
      clientId: deploymentSetting('CLIENT_ID'),
      keys: async (fresh) => {
        if (fresh) metadata.resetSigningKeys?.();
        return (await metadata.getSigningKeys()) as JWK[];
      },
      ...expected,
    });
  }

  private manager(primary: boolean): UserManager {
    const manager = primary ? this.primaryMgr : this.secondaryMgr;
    if (!manager) throw new Error('authService: init has not run');
    return manager;
  }

  private makeManager(slot: SlotName): UserManager {
    const manager = createUserManager(this.oidcConfig(slot));
    if (hasShell()) {
      const navigator: INavigator = new InAppBrowserPopupNavigator(returnsToAppPages() ? appReturnPage() : SHELL_REDIRECT_URI);
      (manager as unknown as { _popupNavigator: INavigator })._popupNavigator = navigator;
    }
    return manager;
  }

  private requireStore(): SecureStorage {
    if (!this.store) throw new Error('authService: the secure store is not open');
    return this.store;
  }

  private setPrimaryToken(token: string | undefined): void {
    tokenState.setPrimaryToken(token);
  }
}

export const authService = AuthService.instance;
attachSignInClient(authService);
