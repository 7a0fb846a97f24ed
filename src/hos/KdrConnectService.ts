/*
 * Drives a companion app's background service through intents. initialize starts a registration
 * loop: start listens for the broadcast, sends the mobile id and plans a retry every 30 seconds
 * until onServiceCallback sees a confirmation or the attempts run out. The confirmation ends the
 * loop and calls login, which hands over the token and then watches the store for new ones. stop
 * undoes this in order: timer, receiver, watcher and token, then the service itself. The steps
 * share serviceStarted, registrationId and lastToken, which keep repeated calls from sending or
 * registering twice.
 */
import { isRecord } from '@/framework/utils/objectUtils';
import { getNativeUtils, type AppIntentExtras, type AppIntentParams, type NativeUtilsPlugin } from '@/device';
import { NativeAppService, type NativeAppError } from './NativeAppService';
import { hosContext } from './hosContext';
import { KDR_CONNECT_APP_CONFIG, KDR_CONNECT_PACKAGE, kdrConnectApp } from './companionApps';

export const KDR_CONNECT_SERVICE_CLASS = 'com.pelm.quellon.service.QuellonVx1Service';
export const KDR_CONNECT_ACTIONS = Object.freeze({
  START: 'com.pelm.kdrconnect.action.START',
  LOGIN: 'com.pelm.kdrconnect.action.LOGIN',
  LOGOUT: 'com.pelm.kdrconnect.action.LOGOUT',
});
export const REGISTRATION_RESULT = 'REGISTRATION_RESULT';
export const REGISTRATION_TIMEOUT = 30_000;
/** Attempts after which no further one is planned: six register intents in all. */
const MAX_PLANNED_ATTEMPTS = 5;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The KDR connect app's background service in Tarvo mode: it learns the device's mobile id, then
 * the signed-in driver's single-sign-on token whenever it changes, and is stopped after sign-out.
 * It is reached only through intents and one broadcast receiver of the utility plug-in.
 */
export class KdrConnectService extends NativeAppService {
  /**
   * Set only when the service is enabled and the plug-in is present; start and stop do nothing
   * without it.
   */
  isInitialized = false;
  serviceStarted = false;
  /**
   * Null means no receiver is registered, so retries reuse the first registration.
   */
  registrationId: unknown = null;
  registrationAttempts = 0;
  private registrationTimeout: ReturnType<typeof setTimeout> | null = null;
  /**
   * The token last handed over, or being handed over; null after a failure or logout, so the same
   * token may be sent again.
   */
  private lastToken: string | null = null;
  private authWatcher: (() => void) | null = null;

  constructor() {
    super({ serviceName: 'KdrConnectService', appConfig: KDR_CONNECT_APP_CONFIG });
  }

  private get utils(): NativeUtilsPlugin | undefined {
    return getNativeUtils();
  }

  /**
   * Answers true without waiting for registration, which can take minutes; failures there are only
   * logged.
   */
  override async initialize(): Promise<true | NativeAppError> {
    this.isInitialized = false;
    if (this.enabled && this.utils) {
      this.isInitialized = true;
      void this.start();
    }
    return true;
  }

  /**
   * A missing plug-in gives a rejected promise, so callers handle it in the same catch as a failed
   * send. A null action is left out of the parameters entirely.
   */
  private intent(action: string | null, extras: AppIntentExtras | null, intentstart: AppIntentParams['intentstart'] = 'startForegroundService'): Promise<unknown> {
    const utils = this.utils;
    if (!utils) return Promise.reject(new Error('NativeUtils not found'));
    const params: AppIntentParams = { component: [KDR_CONNECT_PACKAGE, KDR_CONNECT_SERVICE_CLASS], intentstart, noParse: true, ...(action ? { action } : {}) };
    return Promise.resolve(utils.startApp(params, extras));
  }

  /** One registration attempt, then the next one planned while the service has not confirmed. */
  async start(): Promise<void> {
    if (!this.isInitialized) return;
    try {
      if (!this.serviceStarted) {
        this.registrationAttempts += 1;
        // The receiver must be in place before START goes out, or a quick confirmation would be
        // lost. If registering fails, this attempt sends nothing, but the code below still plans
        // the next one.
        if (this.registrationId === null) await this.registerReceiver();
        const mobileId = String(hosContext.store?.getters['appState/mobileId'] ?? '');
        // A failed send is caught here and still counts as an attempt, so a device that refuses
        // each intent also reaches the limit.
        try {
          await this.intent(KDR_CONNECT_ACTIONS.START, { DEVICE_IDENTIFIER: mobileId });
          this.log.info('registerMobileId: sent', { attempt: this.registrationAttempts });
        } catch (error) {
          this.log.error('registerMobileId', errorText(error));
        }
      }
    } catch (error) {
      this.log.error('start', errorText(error));
    }
    // The confirmation may have arrived during the awaits above; planning a timer now would
    // restart a finished registration.
    if (this.serviceStarted) return;
    // Attempts 1 to 5 each plan a successor. The sixth finds 6 <= 5 false and logs the error
    // instead.
    if (this.registrationAttempts <= MAX_PLANNED_ATTEMPTS) {
      if (this.registrationTimeout) clearTimeout(this.registrationTimeout);
      this.log.info('startRegistrationTimeout', { REGISTRATION_TIMEOUT });
      this.registrationTimeout = setTimeout(() => {
        this.registrationTimeout = null;
        void this.start();
      }, REGISTRATION_TIMEOUT);
    } else {
      this.log.error('startRegistrationTimeout: exceeded max retries');
    }
  }

  /**
   * The promise settles when the receiver is registered or refused. Broadcasts come later through
   * the last callback, independent of it.
   */
  private registerReceiver(): Promise<void> {
    const utils = this.utils;
    if (!utils) return Promise.reject(new Error('NativeUtils not found'));
    return new Promise<void>((resolve, reject) => {
      utils.registerAppReceivers(
        [REGISTRATION_RESULT],
        (id) => {
          // The id is stored before resolving, because stop needs it to unregister.
          this.registrationId = id;
          resolve();
        },
        (error) => {
          this.log.error('registerReceiver', errorText(error));
          reject(error instanceof Error ? error : new Error(String(error)));
        },
        (action, extras) => void this.onServiceCallback(action, extras),
      );
    });
  }

  /** The connect service's broadcast; its extras are never logged, only what they say. */
  async onServiceCallback(action: string, extras: Record<string, unknown>): Promise<void> {
    this.log.info('onServiceCallback', { action });
    if (action !== REGISTRATION_RESULT) {
      this.log.warn('onServiceCallback: unknown action', { action });
      return;
    }
    const result = isRecord(extras) ? extras.REGISTRATION_SUCCESSFUL : undefined;
    // Only the boolean true confirms. Anything else, even the text "true", leaves the retry timer
    // running.
    if (result !== true) {
      this.log.warn('REGISTRATION_RESULT', { REGISTRATION_SUCCESSFUL: result });
      return;
    }
    if (this.registrationTimeout) clearTimeout(this.registrationTimeout);
    this.registrationTimeout = null;
    this.serviceStarted = true;
    this.registrationAttempts = 0;
    await this.login();
  }

  /** Hands the driver's token over when it is new, and follows later sign-ins and renewals. */
  async login(record?: unknown): Promise<void> {
    try {
      // Only undefined means "read the store". The watcher passes null for a missing record, which
      // counts as no token.
      const info = record === undefined ? hosContext.store?.getters['auth/authInfo'] : record;
      const token = isRecord(info) && typeof info.ssoToken === 'string' && info.ssoToken !== '' ? info.ssoToken : null;
      if (token && token !== this.lastToken) {
        // Stored before the await, so a second call with the same token during the send does not
        // send it again.
        this.lastToken = token;
        try {
          await this.intent(KDR_CONNECT_ACTIONS.LOGIN, { EXTRA_SSO_TOKEN: token });
          this.log.info('login: token handed over');
        } catch (error) {
          // Forgetting the token lets the next login call try it again.
          this.lastToken = null;
          this.log.error('login: hand-over failed', errorText(error));
        }
      }
      const store = hosContext.store;
      // Installed once, and also when there was no token yet, so a later sign-in is still noticed.
      if (store && !this.authWatcher) {
        this.authWatcher = store.watch(
          (_state, getters) => getters['auth/authInfo'],
          (next) => void this.login(next ?? null),
          { deep: true },
        );
      }
    } catch (error) {
      this.log.error('login', errorText(error));
    }
  }

  async logout(): Promise<void> {
    // The watcher goes first, so a store change during the logout cannot trigger a new LOGIN.
    this.authWatcher?.();
    this.authWatcher = null;
    this.lastToken = null;
    try {
      await this.intent(KDR_CONNECT_ACTIONS.LOGOUT, null);
    } catch (error) {
      this.log.error('logout', errorText(error));
    }
  }

  /** After sign-out: no receiver, no watcher, no token, and the connect service stopped. */
  async stop(): Promise<void> {
    if (!this.isInitialized) return;
    try {
      this.serviceStarted = false;
      if (this.registrationTimeout) clearTimeout(this.registrationTimeout);
      this.registrationTimeout = null;
      if (this.registrationId !== null) {
        const id = this.registrationId;
        // Cleared before the call, so the id is not used twice. A rejected unregistration is only
        // logged, and the logout and stop intents still follow.
        this.registrationId = null;
        await Promise.resolve(this.utils?.unRegisterAppReceivers(id)).catch((error: unknown) => this.log.warn('stop: unregister receiver', errorText(error)));
      }
      await this.logout();
      await this.intent(null, null, 'stopService');
      this.log.info('stop');
    } catch (error) {
      this.log.error('stop', errorText(error));
    }
  }
}

/**
 * One instance is shared by the program and attached to its app entry as soon as this module
 * loads.
 */
export const kdrConnectService = new KdrConnectService();
kdrConnectApp.attach(kdrConnectService);
