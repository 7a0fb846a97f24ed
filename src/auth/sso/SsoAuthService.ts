import type { User, UserManager, UserManagerSettings } from 'oidc-client-ts';
import { decode as decodeJwt } from '@/framework/jwt/jwt';
import { logger } from '@/framework/logging/logger';
import type { SecureStorage } from '@/auth/storage/createSecureStorage';
import { serialQueue } from '@/auth/storage/serialQueue';
import { authContext } from '@/auth/identity/authContext';
import { buildOfflineUser, clearStoredUsers, createSecureStore, createUserManager, deploymentSetting, logManagerEvents, redact, revokeUserTokens, tokenInfo, type AppUser, type OfflineDriver } from '@/auth/identity/authUtilities';
import { JsonService } from '@/auth/identity/JsonService';
import { loadOidcClient, oidcClient } from '@/auth/identity/oidcClient';
import { SecureUserStore } from '@/auth/identity/SecureUserStore';
import type { TokenInfo } from '@/auth/identity/TokenSet';

const log = logger('auth.service.sso');

export const SSO_SLOTS = { PRIMARY: 'primary-sso', SECONDARY: 'secondary-sso', TEMP: 'temp-sso' } as const;
export type SsoSlotName = (typeof SSO_SLOTS)[keyof typeof SSO_SLOTS];

export const SSO_SCOPE = 'openid profile email';
const MAX_AUTH_AGE_SECONDS = 2_592_000;
const EXPIRING_NOTICE_SECONDS = 300;

/** A token reply of the single-sign-on provider. */
export interface SsoTokenReply {
  access_token?: string | null;
  refresh_token?: string | null;
  token_type?: string | null;
  expires_in?: number | null;
  scope?: string | null;
}

const slotOf = (primary: boolean): SsoSlotName => (primary ? SSO_SLOTS.PRIMARY : SSO_SLOTS.SECONDARY);

/** The provider's user name: driver, company and base address joined by dots, unless the driver id already names the base. */
export function ssoUsername(driverId: string, companyLoginId: string, baseAddress: string): string {
  if (baseAddress !== '' && driverId.includes(baseAddress)) return driverId;
  return `${driverId}.${companyLoginId}.${baseAddress}`;
}

/**
 * The client of the single-sign-on provider of the Tarvo mode: password grant, renewal with the
 * refresh token, revocation and offline users, in slots of its own. Work on one slot runs one
 * piece at a time: the provider rotates refresh tokens, so a second renewal joins the running one.
 */
export class SsoAuthService {
  static #instance: SsoAuthService | undefined;

  static get instance(): SsoAuthService {
    SsoAuthService.#instance ??= new SsoAuthService();
    return SsoAuthService.#instance;
  }

  primaryMgr: UserManager | null = null;
  secondaryMgr: UserManager | null = null;
  initialized = false;
  tenantId = 'unknown';
  lastRefresh = 0;
  onAccessTokenExpiredAsyncCallback: (() => Promise<unknown>) | null = null;

  private store: SecureStorage | null = null;
  // The Basic token the managers were made with; the provisioning record may bring it only after `init`.
  private managerToken: string | undefined;
  private readonly expiringHandlers: Array<{ handler: () => void; primary: boolean }> = [];
  private readonly slotQueues = new Map<SsoSlotName, ReturnType<typeof serialQueue>>();
  private readonly renewals = new Map<SsoSlotName, Promise<AppUser | null>>();

  constructor() {
    if (SsoAuthService.#instance) throw new Error('ERROR: cannot construct singleton');
  }

  /** The provisioning record's Basic token of the provider. */
  get ssoAuthToken(): string | undefined {
    const token = authContext().store?.getters['appState/ssoAuthToken'];
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  async init(tenantId: string): Promise<void> {
    if (!this.initialized) {
      log.debug('init');
      await loadOidcClient();
      this.store = await createSecureStore('oidc-sso', log);
      clearStoredUsers([SSO_SLOTS.PRIMARY, SSO_SLOTS.SECONDARY, SSO_SLOTS.TEMP]);
      this.setTenant(tenantId);
      this.makeSlotManagers();
      this.initialized = true;
    }
    await Promise.all([this.manager(true).clearStaleState(), this.manager(false).clearStaleState()]);
  }

  oidcConfig(slot: string = 'default-sso'): UserManagerSettings {
    return {
      userStore: new SecureUserStore(this.requireStore(), `${slot}:`),
      stateStore: new SecureUserStore(this.requireStore(), 'state-sso:'),
      authority: deploymentSetting('SSO_AUTHORITY'),
      client_id: deploymentSetting('SSO_CLIENT_ID'),
      redirect_uri: '',
      scope: SSO_SCOPE,
      loadUserInfo: false,
      revokeTokensOnSignout: true,
      filterProtocolClaims: false,
      automaticSilentRenew: false,
      monitorSession: false,
      max_age: MAX_AUTH_AGE_SECONDS,
      acr_values: `tenant:${this.tenantId}`,
      accessTokenExpiringNotificationTimeInSeconds: EXPIRING_NOTICE_SECONDS,
    };
  }

  getTempUserManager(): UserManager {
    return createUserManager(this.oidcConfig(SSO_SLOTS.TEMP), this.ssoAuthToken);
  }

  registerEvents(): void {
    const events = this.manager(true).events;
    logManagerEvents(events, log);
    events.addAccessTokenExpired(() => void this.onAccessTokenExpired());
  }

  addAccessTokenExpiring(handler: () => void, primary = true): void {
    this.expiringHandlers.push({ handler, primary });
    this.manager(primary).events.addAccessTokenExpiring(handler);
  }

  addAccessTokenExpired(handler: () => Promise<unknown>): void {
    this.onAccessTokenExpiredAsyncCallback = handler;
  }

  async onAccessTokenExpired(): Promise<void> {
    log.info('OIDC client: accessTokenExpired event fired');
    if (!this.onAccessTokenExpiredAsyncCallback) return;
    if ((await this.onAccessTokenExpiredAsyncCallback()) === true) await this.manager(true).events.unload();
  }

  setTenant(tenantId: string): void {
    if (this.primaryMgr) (this.primaryMgr.settings as { acr_values?: string }).acr_values = `tenant:${tenantId}`;
    this.tenantId = tenantId;
  }

  signOut({ primary = true }: { primary?: boolean } = {}): Promise<null | undefined> {
    return this.inSlot(slotOf(primary), async () => {
      const user = await this.getUser(primary);
      if (!user) return null;
      await revokeUserTokens(this.manager(primary), user, log);
      await this.removeUser(primary);
      return undefined;
    });
  }

  async getUser(primary = true): Promise<AppUser | null> {
    return (await this.manager(primary).getUser()) as AppUser | null;
  }

  async removeUser(primary = true): Promise<void> {
    await this.manager(primary).removeUser();
  }

  /** Renews the slot with its refresh token; a renewal already running for the slot is joined. */
  renewTokens(primary = true): Promise<AppUser | null> {
    const slot = slotOf(primary);
    const running = this.renewals.get(slot);
    if (running) return running;
    const renewal = this.inSlot(slot, () => this.renewSlot(primary)).finally(() => this.renewals.delete(slot));
    this.renewals.set(slot, renewal);
    return renewal;
  }

  isFullTokenResult(reply: unknown): boolean {
    if (typeof reply !== 'object' || reply === null) return false;
    const record = reply as Record<string, unknown>;
    return (['expires_in', 'access_token', 'refresh_token', 'token_type'] as const).every((field) => record[field] !== undefined && record[field] !== null);
  }

  /** The password grant into the slot; the reply, or null when no user came of it. */
  passwordTokenLogin(driverId: string, password: string, primary = true): Promise<SsoTokenReply | null> {
    return this.inSlot(slotOf(primary), async () => {
      try {
        const baseAddress = deploymentSetting('SSO_BASE_ADDRESS');
        const companyLoginId = String(authContext().store?.getters['appState/companyLoginId'] ?? '');
        const form = {
          client_id: deploymentSetting('SSO_CLIENT_ID'),
          grant_type: 'password',
          scope: SSO_SCOPE,
          validator_id: deploymentSetting('SSO_VALIDATOR'),
          username: ssoUsername(driverId, companyLoginId, baseAddress),
          password,
        };
        const endpoint = await this.getTempUserManager().metadataService.getTokenEndpoint(false);
        const reply = await this.tokenRequests().postForm<SsoTokenReply | null>(endpoint, form);
        log.debug('passwordTokenLogin', redact(reply));
        let user: AppUser | null = null;
        if (this.isFullTokenResult(reply)) user = await this.loadUser(reply!, primary);
        else if (reply?.refresh_token) user = await this.refreshUser(reply.refresh_token, primary);
        return user ? reply : null;
      } catch (error) {
        log.error('passwordTokenLogin: Failed to get token:', error);
        return null;
      }
    });
  }

  async refreshUser(refreshToken: string, primary = true): Promise<AppUser> {
    log.debug('refreshUser');
    const endpoint = await this.manager(primary).metadataService.getTokenEndpoint(false);
    const reply = await this.tokenRequests().postForm<SsoTokenReply | null>(endpoint, {
      grant_type: 'refresh_token',
      client_id: deploymentSetting('SSO_CLIENT_ID'),
      refresh_token: refreshToken,
    });
    if (!reply) throw new Error('No response from token endpoint!');
    if (!reply.access_token) throw new Error('No access token returned from token endpoint!');
    return this.loadUser(reply, primary);
  }

  async loadUser(reply: SsoTokenReply, primary = true): Promise<AppUser> {
    log.debug('loadUser');
    const claims = decodeJwt(reply.access_token ?? '');
    const exp = typeof claims.exp === 'number' ? claims.exp : undefined;
    const user = new (oidcClient().User)({
      access_token: reply.access_token ?? '',
      refresh_token: reply.refresh_token ?? undefined,
      token_type: reply.token_type ?? 'Bearer',
      scope: claims.scope as string | undefined,
      profile: {} as User['profile'],
      expires_at: exp,
    }) as AppUser;
    await this.updateUser(user, primary);
    return user;
  }

  async updateUser(user: AppUser, primary = true): Promise<void> {
    const manager = this.manager(primary);
    await manager.storeUser(user);
    await manager.events.load(user);
  }

  async getAccessToken(primary = true): Promise<TokenInfo> {
    return tokenInfo(await this.getUser(primary));
  }

  /** An offline user in the slot, replacing whatever it held. */
  signInOffline(details: Partial<OfflineDriver> = {}, primary = true): Promise<void> {
    return this.inSlot(slotOf(primary), async () => {
      try {
        const complete = details.driverId && details.userId && details.subId && details.tenantId;
        const record = buildOfflineUser(complete ? (details as OfflineDriver) : null, SSO_SCOPE, deploymentSetting('SSO_CLIENT_ID'));
        await this.updateUser(new (oidcClient().User)(record as unknown as ConstructorParameters<typeof User>[0]) as AppUser, primary);
      } catch (error) {
        log.error('signInOffline:', error);
      }
    });
  }

  /** The form posts of the grants, with the Basic token; tests give their own transport. */
  tokenRequests(): Pick<JsonService, 'postForm'> {
    return new JsonService(['application/json'], this.ssoAuthToken ?? null);
  }

  private async renewSlot(primary: boolean): Promise<AppUser | null> {
    log.debug('renewTokens');
    let result: AppUser | null = null;
    try {
      const user = await this.getUser(primary);
      if (user?.refresh_token) result = await this.refreshUser(user.refresh_token, primary);
    } catch (error) {
      log.error('renewTokens: Failed to renew token:', error);
      result = null;
    }
    if (result) this.lastRefresh = Date.now();
    log.debug('renewTokens: END');
    return result;
  }

  /** Runs the work after everything queued for the slot; a failure does not stop the queue. */
  private inSlot<T>(slot: SsoSlotName, work: () => Promise<T>): Promise<T> {
    let queue = this.slotQueues.get(slot);
    if (!queue) this.slotQueues.set(slot, (queue = serialQueue()));
    return queue(work);
  }

  private manager(primary: boolean): UserManager {
    if (!this.initialized && !this.primaryMgr) throw new Error('ssoAuthService: init has not run');
    if (this.managerToken !== this.ssoAuthToken) this.makeSlotManagers();
    return (primary ? this.primaryMgr : this.secondaryMgr)!;
  }

  // Made again when the Basic token changes; the users stay in the store, the handlers are joined again.
  private makeSlotManagers(): void {
    this.managerToken = this.ssoAuthToken;
    this.primaryMgr?.events.unload().catch(() => undefined);
    this.secondaryMgr?.events.unload().catch(() => undefined);
    this.primaryMgr = createUserManager(this.oidcConfig(SSO_SLOTS.PRIMARY), this.managerToken);
    this.secondaryMgr = createUserManager(this.oidcConfig(SSO_SLOTS.SECONDARY), this.managerToken);
    this.registerEvents();
    for (const { handler, primary } of this.expiringHandlers) (primary ? this.primaryMgr : this.secondaryMgr).events.addAccessTokenExpiring(handler);
    // The expiry timers of a stored user follow it to the new manager.
    for (const manager of [this.primaryMgr, this.secondaryMgr]) {
      void manager
        .getUser()
        .then((user) => user && manager.events.load(user, false))
        .catch(() => undefined);
    }
  }

  private requireStore(): SecureStorage {
    if (!this.store) throw new Error('ssoAuthService: the secure store is not open');
    return this.store;
  }
}

export const ssoAuthService = SsoAuthService.instance;
