import { User, type UserManager, type UserManagerSettings, type INavigator } from 'oidc-client-ts';
import { get } from 'lodash-es';
import { appConfig } from '@/framework/config/appConfig';
import { getHaverlin } from '@/framework/core/namespace';
import { decode as decodeJwt } from '@/framework/jwt/jwt';
import { logger } from '@/framework/logging/logger';
import { hasShell } from '@/platform/shell';
import type { SecureStorage } from '@/auth/storage/createSecureStorage';
import { ssoService } from '@/auth/sso/ssoService';
import { authContext } from './authContext';
import {
  buildTokenSet,
  clearStoredUsers,
  createSecureStore,
  createUserManager,
  redact,
  refreshTokenSet,
  routeClientLog,
  tokenInfo,
  type AppUser,
} from './authUtilities';
import { InAppBrowserPopupNavigator } from './InAppBrowserPopupNavigator';
import { SecureUserStore } from './SecureUserStore';
import type { TokenInfo, TokenSet } from './TokenSet';

const log = logger('auth.service.rovana');

export const SLOTS = { PRIMARY: 'primary', SECONDARY: 'secondary', TEMP: 'temp' } as const;
export type SlotName = (typeof SLOTS)[keyof typeof SLOTS];

export const AUTH_SCOPE = 'openid profile hl-access hl-api-access offline_access';
export const TEMP_SUB_ID = 'temp-sub-id';
/** Inside the native shell the in-app browser's redirect to this address is caught, never loaded. */
export const SHELL_REDIRECT_URI = 'https://localhost/oidc';
const MAX_AUTH_AGE_SECONDS = 2_592_000;
const EXPIRING_NOTICE_SECONDS = 300;

export const ALREADY_SIGNED_IN = 'That driver is already logged in!';
export const DRIVER_ID_MISMATCH = 'Driver id does not match!';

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

function deploymentSetting(name: string): string {
  const value = getHaverlin().SETTINGS?.[name];
  return typeof value === 'string' ? value : '';
}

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

/** Signs drivers in to and out of the fleet's identity server and keeps their tokens. */
export class AuthService {
  static #instance: AuthService | undefined;

  static get instance(): AuthService {
    AuthService.#instance ??= new AuthService();
    return AuthService.#instance;
  }

  primaryMgr: UserManager | null = null;
  secondaryMgr: UserManager | null = null;
  readonly tokenSetMap = new Map<string, TokenSet>();
  initialized = false;
  configWatcher: (() => void) | null = null;
  tenantId = 'unknown';
  refreshInterval = 0;
  refreshIntervalId: ReturnType<typeof setTimeout> | null = null;
  lastRefresh = 0;
  useSso = false;
  tokenRenewalInProgress = false;

  private store: SecureStorage | null = null;
  private markInitialized: () => void = () => undefined;
  private readonly initializedOnce = new Promise<void>((resolve) => (this.markInitialized = resolve));
  private primaryToken: string | undefined;
  private readonly tokenListeners = new Set<(token: string | undefined) => void>();
  // Refresh tokens rotate: a second renewal of a slot joins the one in flight instead of reusing the old token.
  private readonly renewals = new Map<SlotName, Promise<AppUser | null>>();
  // Interactive sign-ins share the temporary slot, so they run one after another.
  private interactive: Promise<unknown> = Promise.resolve();

  constructor() {
    if (AuthService.#instance) throw new Error('ERROR: cannot construct singleton');
  }

  async init(): Promise<void> {
    if (!this.initialized) {
      log.debug('init');
      routeClientLog(logger('auth.service.oidc'));
      this.store = await createSecureStore('oidc', log);
      clearStoredUsers([SLOTS.PRIMARY, SLOTS.SECONDARY, SLOTS.TEMP]);
      this.primaryMgr = this.makeManager(SLOTS.PRIMARY);
      this.secondaryMgr = this.makeManager(SLOTS.SECONDARY);
      this.useSso = authContext().store?.getters['appState/tarvMode'] === true;
      if (this.useSso) await ssoService.init(this.tenantId);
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
    if (hasShell()) {
      Object.assign(settings, { redirect_uri: SHELL_REDIRECT_URI, popup_redirect_uri: SHELL_REDIRECT_URI, post_logout_redirect_uri: SHELL_REDIRECT_URI, popup_post_logout_redirect_uri: SHELL_REDIRECT_URI, silent_redirect_uri: SHELL_REDIRECT_URI });
      return settings;
    }
    const callback = (action: string) => `${window.location.origin}/auth.html?prefix=${slot}&action=${action}`;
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
    if (this.primaryMgr) (this.primaryMgr.settings as { acr_values?: string }).acr_values = `tenant:${tenantId}`;
  }

  signIn(primary = true): Promise<AppUser | null> {
    return this.interactively(async () => {
      const temp = this.getTempUserManager();
      const user = await this.popupSignIn(temp, async (error) => {
        log.error('signIn:', error);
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
    if (this.useSso) await ssoService.signOut({ primary });
    const manager = this.manager(primary);
    const user = await this.getUser(primary);
    if (!user) return null;
    if (user.tokenSet?.driverId !== undefined) this.tokenSetMap.delete(user.tokenSet.driverId);
    const offline = user.profile?.offline === true;
    if (!user.refresh_token && !this.useSso && !offline) return manager.signoutPopup(rest);
    // The refresh token too: it would outlive the sign-out otherwise. One failure stops neither the other nor the sign-out.
    for (const type of ['access_token', 'refresh_token'] as const) {
      if (!user[type]) continue;
      try {
        await manager.revokeTokens([type]);
      } catch (error) {
        log.error(type === 'access_token' ? 'signOut: Could not revoke access token:' : 'signOut: Could not revoke refresh token:', error);
      }
    }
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
    await this.manager(primary).removeUser();
  }

  async updateUser(user: AppUser, primary = true): Promise<void> {
    const manager = this.manager(primary);
    await manager.storeUser(user);
    await (manager.events as unknown as { load(user: User, raise?: boolean): Promise<void> }).load(user);
    await this.applyAccessTokenSet(user, primary);
    if (primary) await authContext().store?.dispatch('auth/updateAuthState', user);
  }

  /** Makes a user of a token endpoint's reply and stores it in the slot. */
  async storeTokenResponse(response: TokenResponse, primary = true): Promise<AppUser> {
    const profile = response.id_token ? decodeJwt(response.id_token) : {};
    const user = new User({
      id_token: response.id_token,
      access_token: response.access_token,
      refresh_token: response.refresh_token,
      token_type: response.token_type ?? 'Bearer',
      scope: response.scope,
      profile: profile as User['profile'],
      expires_at: response.expires_in ? Math.floor(Date.now() / 1000) + response.expires_in : undefined,
    }) as AppUser;
    await this.updateUser(user, primary);
    return user;
  }

  /** Renews through the refresh token (stand-in until the full renewal with its fall-backs exists). */
  signInSilent(primary = true): Promise<AppUser | null> {
    return this.renewTokens(primary);
  }

  renewTokens(primary = true): Promise<AppUser | null> {
    const slot = slotOf(primary);
    const pending = this.renewals.get(slot);
    if (pending) return pending;
    const renewal = (async () => {
      try {
        const user = (await this.manager(primary).signinSilent()) as AppUser | null;
        if (!user) return null;
        await this.updateUser(user, primary);
        if (primary) {
          this.lastRefresh = Date.now();
          this.startRefreshInterval();
        }
        return user;
      } catch (error) {
        log.error('renewTokens:', error);
        return null;
      } finally {
        this.renewals.delete(slot);
      }
    })();
    this.renewals.set(slot, renewal);
    return renewal;
  }

  async getAccessToken(primary = true): Promise<TokenInfo> {
    return tokenInfo(await this.manager(primary).getUser());
  }

  async getAccessTokenSet(user: AppUser | null, primary = true): Promise<TokenSet> {
    const subject = user ?? ((await this.manager(primary).getUser()) as AppUser | null);
    const ssoUser = this.useSso ? await ssoService.getUser(primary) : null;
    return buildTokenSet(subject, ssoUser);
  }

  async applyAccessTokenSet(user: AppUser | null, primary = true): Promise<void> {
    if (!user) return;
    const tokenSet = await this.getAccessTokenSet(user, primary);
    if (tokenSet.driverId !== undefined) this.tokenSetMap.set(tokenSet.driverId, tokenSet);
    user.tokenSet = tokenSet;
    user.primary = primary;
    if (primary) this.setPrimaryToken(tokenSet.rovana.token ?? undefined);
  }

  getTokenSet(driverId: string): TokenSet {
    return refreshTokenSet(this.tokenSetMap.get(driverId));
  }

  /** The primary driver's access token, for the identity of every API request. */
  currentAccessToken(): string | undefined {
    return this.primaryToken;
  }

  /** Calls the listener whenever the primary driver's access token changes; yields the removal. */
  onAccessTokenChange(listener: (token: string | undefined) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  hasConnectivity(): boolean {
    const getters = authContext().store?.getters ?? {};
    return getters['network/online'] === true || getters['network/satelliteAvailable'] === true;
  }

  registerEvents(): void {
    const events = this.primaryMgr!.events;
    events.addUserUnloaded(() => log.info('OIDC client: userUnloaded event fired'));
    events.addUserSignedOut(() => log.info('OIDC client: userSignedOut event fired'));
    events.addUserSessionChanged(() => log.info('OIDC client: User Session Changed'));
    events.addSilentRenewError((error) => log.error('OIDC client: Error during SilentRenew', error));
    events.addUserLoaded((user) => log.info('OIDC client: UserLoaded event', redact(user)));
    events.addAccessTokenExpiring(() => this.onAccessTokenExpiring());
    events.addAccessTokenExpired(() => this.onAccessTokenExpired());
  }

  /** Stand-in until the renewal on expiry exists: the schedule and explicit renewals keep tokens fresh. */
  onAccessTokenExpiring(): void {
    log.info('onAccessTokenExpiring');
  }

  onAccessTokenExpired(): void {
    log.info('onAccessTokenExpired');
  }

  registerWatchers(): void {
    this.configWatcher?.();
    this.configWatcher = null;
    const store = authContext().store;
    if (!store) return;
    this.configWatcher = store.watch((_state, getters) => getters['config/universalConfig'], (config) => this.checkConfig(config), { deep: true, immediate: true });
  }

  checkConfig(universalConfig: unknown): void {
    const minutes = Number(get(universalConfig, 'advanced.refreshAuthTokenInterval.value', 0));
    const interval = Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
    if (interval !== this.refreshInterval) this.setRefreshInterval(interval);
  }

  setRefreshInterval(minutes: number): void {
    log.debug('setRefreshInterval: Updating interval:', minutes);
    this.refreshInterval = minutes;
    if (minutes === 0 || !this.hasConnectivity()) return;
    if (Date.now() - this.lastRefresh > minutes * 60_000) void this.renewTokens(true);
    else this.startRefreshInterval();
  }

  startRefreshInterval(): void {
    if (this.refreshIntervalId !== null) clearTimeout(this.refreshIntervalId);
    this.refreshIntervalId = null;
    if (this.refreshInterval === 0) return;
    const delay = Math.max(0, this.refreshInterval * 60_000 - (Date.now() - this.lastRefresh));
    log.debug('startRefreshInterval: Next refresh:', delay);
    this.refreshIntervalId = setTimeout(() => {
      this.refreshIntervalId = null;
      if (this.hasConnectivity()) void this.renewTokens(true);
    }, delay);
  }

  /** An interactive sign-in in which the identity server asks for the credentials again; null when it fails. */
  private async popupSignIn(temp: UserManager, onFailure: (error: unknown) => Promise<void>): Promise<AppUser | null> {
    try {
      return await temp.signinPopup({ max_age: 1 });
    } catch (error) {
      await onFailure(error);
      return null;
    }
  }

  private interactively<T>(work: () => Promise<T>): Promise<T> {
    const run = this.interactive.then(work, work);
    this.interactive = run.catch(() => undefined);
    return run;
  }

  private manager(primary: boolean): UserManager {
    const manager = primary ? this.primaryMgr : this.secondaryMgr;
    if (!manager) throw new Error('authService: init has not run');
    return manager;
  }

  private makeManager(slot: SlotName): UserManager {
    const manager = createUserManager(this.oidcConfig(slot));
    if (hasShell()) {
      const navigator: INavigator = new InAppBrowserPopupNavigator(SHELL_REDIRECT_URI);
      (manager as unknown as { _popupNavigator: INavigator })._popupNavigator = navigator;
    }
    return manager;
  }

  private requireStore(): SecureStorage {
    if (!this.store) throw new Error('authService: the secure store is not open');
    return this.store;
  }

  private setPrimaryToken(token: string | undefined): void {
    if (token === this.primaryToken) return;
    this.primaryToken = token;
    for (const listener of this.tokenListeners) listener(token);
  }
}

export const authService = AuthService.instance;
