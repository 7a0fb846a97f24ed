/*
 * Follows the online getter, the satellite link's connection cost and the auth info, and answers a
 * change by restarting the online services, asking for a sync or stopping the sync poller. A store
 * must be attached before start, and attaching one ends the watches on the store before it.
 * Stopping cannot cancel a check that is already waiting, so after a token renewal and after the
 * delay for a new token the code looks again whether it is still watching.
 */
import { AUTH_STATES } from '@/framework/constants/constants';
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { logger } from '@/framework/logging/logger';
import { timeout } from '@/framework/services/timeout';
import { joinApiChannel } from '@/sync/api/hlApiClient';
import { syncController } from '@/sync/controller/syncController';
import { VxCommsService } from '@/sync/vxcomms/VxCommsService';

const log = logger('connectionWatcher');

/** A new token waits this long before the online services restart on it. */
export const NEW_TOKEN_DELAY_MS = 2500;

/** The store entries the watcher reads and writes. */
export interface WatchedStore {
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  commit(type: string, payload?: unknown): void;
  /**
   * Returns the function that ends the watch; stop relies on it.
   */
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T, old: T) => void, options?: { deep?: boolean }): () => void;
}

/** What the watcher restarts and stops; the app's own unless a test gives others. */
export interface WatchedServices {
  syncNow(): void;
  stopSyncPoller(): void;
  joinApiChannel(): Promise<unknown>;
  isSatelliteAvailable(): boolean;
  watchConnectionCost(callback: (cost: number) => void): () => void;
  delay(ms: number): Promise<void>;
}

/**
 * The shared services are reached inside the arrows, so they are looked up when one is used and
 * not when this object is built.
 */
const appServices = (): WatchedServices => ({
  syncNow: () => syncController.syncNow(),
  stopSyncPoller: () => syncController.stopSyncPoller(),
  joinApiChannel: () => joinApiChannel(),
  isSatelliteAvailable: () => VxCommsService.instance.isSatelliteAvailable,
  watchConnectionCost: (callback) => VxCommsService.instance.watch('connectionCost', callback, { flush: 'pre' }),
  delay: (ms) => timeout(ms),
});

/**
 * Only a non-empty string counts as a token: missing info, a missing jwtToken and '' all give
 * false.
 */
const tokenOf = (info: unknown): boolean => {
  const token = (info as { jwtToken?: unknown } | null | undefined)?.jwtToken;
  return typeof token === 'string' && token !== '';
};

/** Keeps the signed-in app's server work in step with the API link, the satellite link and the token. */
export class ConnectionWatcher {
  static #instance: ConnectionWatcher | undefined;
  /**
   * True only while the instance getter runs the constructor, which throws otherwise, so no second
   * watcher can come to exist beside the shared one.
   */
  static #constructing = false;
  static get instance(): ConnectionWatcher {
    if (!ConnectionWatcher.#instance) {
      ConnectionWatcher.#constructing = true;
      try {
        ConnectionWatcher.#instance = new ConnectionWatcher();
      } finally {
        ConnectionWatcher.#constructing = false;
      }
    }
    return ConnectionWatcher.#instance;
  }

  private store: WatchedStore | null = null;
  private services: WatchedServices = appServices();
  private onlineWatch: (() => void) | null = null;
  private commsWatch: (() => void) | null = null;
  private authWatch: (() => void) | null = null;
  /** Whether the last token change handled carried a token; kept across sign-outs. */
  hasAuthToken = false;

  constructor() {
    if (!ConnectionWatcher.#constructing) throw new Error('ERROR: cannot construct singleton');
  }

  attachStore(store: WatchedStore, services: WatchedServices = appServices()): void {
    // Ends the watches on the old store before it is replaced. The caller has to call start again,
    // and hasAuthToken keeps its value.
    this.stop();
    this.store = store;
    this.services = services;
  }

  get watching(): boolean {
    return this.onlineWatch !== null || this.commsWatch !== null || this.authWatch !== null;
  }

  start(): void {
    const store = this.store;
    if (!store) throw new Error('connectionWatcher: no store attached');
    // The ??= leaves a running watch in place, so a repeated start adds none. The store watches
    // fire on a change, not for the state found at the start.
    this.onlineWatch ??= store.watch((_state, getters) => getters['network/online'] === true, (online) => void this.checkOnline(online));
    this.commsWatch ??= this.services.watchConnectionCost((cost) => this.checkComms(cost));
    // Deep, so that a token changed inside the same info object is noticed too. Other changes to
    // the info also arrive here, and checkAuthState sorts them out.
    this.authWatch ??= store.watch((_state, getters) => getters['auth/authInfo'], (info) => void this.checkAuthState(info), { deep: true });
  }

  stop(): void {
    for (const end of [this.onlineWatch, this.commsWatch, this.authWatch]) end?.();
    this.onlineWatch = this.commsWatch = this.authWatch = null;
  }

  private get getters(): Record<string, unknown> {
    return this.store?.getters ?? {};
  }

  /**
   * Nothing here is awaited: the sync request does not wait for the configuration, and a failed
   * load or join is logged without holding up the rest.
   */
  private restartOnlineServices(): void {
    const store = this.store;
    void store?.dispatch('config/load').catch((error: unknown) => log.error('config/load failed', error));
    this.services.syncNow();
    void this.services.joinApiChannel().catch((error: unknown) => log.error('joinApiChannel failed', error));
  }

  async checkOnline(online: boolean): Promise<void> {
    const store = this.store;
    if (!store) return;
    // Both flags are read before the first await, so the decisions below rest on the sign-in as it
    // was when the link changed.
    const signedIn = this.getters['auth/signedIn'] === true;
    const signedInOffline = this.getters['auth/signedInOffline'] === true;
    const expired = (await store.dispatch('auth/isAuthTokenExpired')) === true;
    log.debug('checkOnline:', { online, signedIn, signedInOffline, expired });
    if (online) {
      // With nobody signed in there is nothing to restart: only the provisioning is checked.
      if (signedIn || signedInOffline) {
        // An offline sign-in becomes an online one before the renewal is tried, and stays so even
        // if the renewal fails.
        store.commit(`auth/${UPDATE}`, { authState: AUTH_STATES.AUTH_STATE_SIGNED_IN });
        let renewed = false;
        try {
          // Null or undefined means that no token came back; a rejected renewal leaves renewed at
          // false as well.
          renewed = (await store.dispatch('auth/renewTokens')) != null;
        } catch (error) {
          log.error('checkOnline: renewal failed', error);
        }
        // A sign-out while the renewal was out stopped the watcher: nothing is restarted then.
        if (!this.watching) return;
        // A failed renewal stops the poller only if the old token has expired. With expired false
        // and renewed false, the services still restart on the old token.
        if (expired && !renewed) this.services.stopSyncPoller();
        else {
          log.info('checkOnline: restarting online services');
          this.restartOnlineServices();
        }
      }
      await store.dispatch('appState/checkProvisioningState');
      return;
    }
    // Without this return, a link lost with nobody signed in would mark the app as signed in
    // offline.
    if (!signedIn && !signedInOffline) return;
    store.commit(`auth/${UPDATE}`, { authState: AUTH_STATES.AUTH_STATE_SIGNED_IN_OFFLINE });
    if (!this.services.isSatelliteAvailable()) this.services.stopSyncPoller();
  }

  async checkAuthState(info: unknown): Promise<void> {
    const hasToken = tokenOf(info);
    // One token replaced by another (a renewal) restarts nothing.
    if (this.hasAuthToken && hasToken) return;
    // Stored even while offline. A token that arrives offline thus sets the flag, and the restart
    // is left to checkOnline when the link returns.
    this.hasAuthToken = hasToken;
    const online = this.getters['network/online'] === true;
    log.debug('checkAuthState', { hasAuthToken: hasToken, online });
    if (!online) return;
    if (!hasToken) {
      this.services.stopSyncPoller();
      return;
    }
    await this.services.delay(NEW_TOKEN_DELAY_MS);
    // A sign-out during the wait stopped the watcher: nothing is restarted for a driver who left.
    if (!this.watching) return;
    this.restartOnlineServices();
  }

  checkComms(cost: number): void {
    const online = this.getters['network/online'] === true;
    log.debug('checkComms:', { cost, online });
    // A cost change matters only while the API link is down. The cost itself is just logged;
    // whether the satellite link is available decides between a sync and a stop.
    if (online) return;
    if (this.services.isSatelliteAvailable()) this.services.syncNow();
    else this.services.stopSyncPoller();
  }
}

export const startConnectionWatcher = (): void => ConnectionWatcher.instance.start();
export const stopConnectionWatcher = (): void => ConnectionWatcher.instance.stop();
