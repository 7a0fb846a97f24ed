/*
 * Keeps a reactive copy of the satellite link's state and sends web requests over that link.
 * Starting asks whether the comms service is available, registers a state callback and then starts
 * the plug-in, trying again while the API link stays down. Later callback records update
 * `commsData`, and a lost API link stops and starts everything again. Because these steps are
 * asynchronous, two counters mark what is out of date: `run` for starts and attempts,
 * `registration` for callbacks.
 */
import { reactive, watch as vueWatch, type WatchOptions, type WatchStopHandle } from 'vue';
import { logger } from '@/framework/logging/logger';
import { ErrorWithException } from '@/framework/utils/ErrorWithException';
import { getVxCommsPlugin, type VxCommsPlugin, type VxCommsWebResult } from '@/device';

const log = logger('VxCommsService');

/**
 * The satellite counts as available at exactly this cost, not at or above it.
 */
export const SATELLITE_CONNECTION_COST = 100;
export const START_RETRY_MS = 10_000;
export const SATELLITE_REQUEST_TIMEOUT_MS = 300_000;

export interface CommsData {
  apiConnected: boolean;
  hostConnected: boolean;
  connectionCost: number;
}

export interface SatelliteRequest {
  url: string;
  requestMethod: string;
  headers: Record<string, string>;
  contentType: string;
  body?: unknown;
}

/**
 * A new object each time, as `reactive` wraps the one it is given. The cost of -1 means that none
 * has been reported.
 */
const defaults = (): CommsData => ({ apiConnected: false, hostConnected: false, connectionCost: -1 });

/**
 * Plug-in refusals may be an Error, a string or an object with a `message`; anything else is
 * turned into text, so 42 gives '42'.
 */
function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  if (reason && typeof reason === 'object' && typeof (reason as { message?: unknown }).message === 'string') {
    return (reason as { message: string }).message;
  }
  return String(reason);
}

let made: VxCommsService | undefined;

/** The app's one gateway to the vehicle's satellite link, through the `VxComms` plug-in. */
export class VxCommsService {
  /**
   * Made on first use rather than at import, so that it sees the plug-in the shell mounts by
   * "deviceready": whether the plug-in is present is fixed for the app's lifetime.
   */
  static get instance(): VxCommsService {
    if (!made) {
      made = new VxCommsService(getVxCommsPlugin());
      // Nobody awaits this start, so its failure is logged here and the instance stays in use.
      if (made.isAvailable) made.start().catch((error: unknown) => log.error('start failed', error));
    }
    return made;
  }

  readonly commsData: CommsData = reactive(defaults());
  initialized = false;
  /**
   * Unlike `initialized`, this stays true after a stop, so a restart skips the availability
   * question.
   */
  wasInitialized = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Callbacks of an earlier registration are ignored should the plug-in still call them.
  private registration = 0;
  // Bumped by every stop: a start or an attempt begun before it goes no further.
  private run = 0;

  constructor(private readonly plugin: VxCommsPlugin | undefined) {
    // `made` is still unset while the `instance` getter constructs, so that call passes. Direct
    // construction works only until the shared instance exists.
    if (made) throw new Error('ERROR: cannot construct singleton');
  }

  get isAvailable(): boolean {
    return this.plugin !== undefined;
  }

  get apiConnected(): boolean {
    return this.commsData.apiConnected;
  }

  get hostConnected(): boolean {
    return this.commsData.hostConnected;
  }

  get connectionCost(): number {
    return this.commsData.connectionCost;
  }

  get isSatelliteAvailable(): boolean {
    return this.commsData.connectionCost === SATELLITE_CONNECTION_COST;
  }

  /** Watches one field; watchers see a change at once unless the options say otherwise. */
  watch<K extends keyof CommsData>(
    field: K,
    callback: (value: CommsData[K], old: CommsData[K]) => void,
    options: WatchOptions = {},
  ): WatchStopHandle {
    const source = (): CommsData[K] => this.commsData[field];
    // The caller's options come last and can therefore replace the sync flush.
    return vueWatch(source, (value, old) => callback(value, old as CommsData[K]), { flush: 'sync', ...options });
  }

  /**
   * Resolves once the callback is acknowledged and the first attempt is made, not when the link is
   * up; watch `commsData` for that.
   */
  async start(): Promise<void> {
    const plugin = this.plugin;
    const run = this.run;
    if (!plugin || !(this.wasInitialized || (await this.serviceAvailable(plugin)))) {
      log.debug('start: comms app unavailable');
      return;
    }
    // A stop during the wait has changed `run`. Going on would register and start a service that
    // was just stopped.
    if (run !== this.run) return;
    await this.registerCallbacks();
    if (run !== this.run) return;
    this.attemptStart(run);
    this.initialized = true;
    this.wasInitialized = true;
  }

  /**
   * Everything up to the first await happens within the call itself, so the caller sees the
   * defaults at once, even without awaiting. Errors of the plug-in are passed on.
   */
  async stop(): Promise<void> {
    this.run += 1;
    this.initialized = false;
    this.clearRetry();
    // Written into the existing reactive object, since replacing it would leave watchers and
    // holders of `commsData` with the old one.
    Object.assign(this.commsData, defaults());
    const plugin = this.plugin;
    if (!plugin) return;
    this.registration += 1;
    await plugin.unregisterCallback();
    await plugin.stop();
  }

  async restart(): Promise<void> {
    if (!this.plugin) return;
    await this.stop();
    await this.start();
  }

  async registerCallbacks(): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) return;
    // A failure here is only logged: there may be no earlier registration to remove, and the new
    // one should still go ahead.
    try {
      log.debug('registerCallbacks: unregistered', await plugin.unregisterCallback());
    } catch (error) {
      log.debug('registerCallbacks: unregister failed', error);
    }
    const registration = ++this.registration;
    await new Promise<void>((resolve, reject) => {
      let acknowledged = false;
      plugin.registerCallback(
        (state) => {
          if (registration !== this.registration) return;
          // The first call only confirms the registration and lets `start()` continue, so its
          // record is dropped. State is taken from the second call on.
          if (!acknowledged) {
            acknowledged = true;
            log.debug('registerCallbacks: Listeners registered');
            resolve();
            return;
          }
          this.onStateChange(state);
        },
        (error) => {
          log.error('registerCallbacks: failed', error);
          // After the acknowledgement the promise is settled, so later errors are only logged.
          if (!acknowledged) reject(new ErrorWithException(reasonText(error), error));
        },
      );
    });
  }

  async sendWebRequest(request: SatelliteRequest): Promise<VxCommsWebResult> {
    log.debug('sendWebRequest', { url: request.url, requestMethod: request.requestMethod });
    const plugin = this.plugin;
    // Without the plug-in the API link never comes up.
    if (!plugin) throw new Error('SERVICE_NOT_CONNECTED');
    const { body } = request;
    // A null body is treated like a missing one, text passes unchanged and the rest is serialised:
    // `[1, 2]` goes out as '[1,2]'.
    const text = body === undefined || body === null || typeof body === 'string' ? body ?? undefined : JSON.stringify(body);
    let result: VxCommsWebResult;
    try {
      result = await plugin.sendWebRequest({ ...request, body: text, timeout: SATELLITE_REQUEST_TIMEOUT_MS });
    } catch (reason) {
      throw new ErrorWithException(reasonText(reason), reason);
    }
    // The declared type does not bind the plug-in at run time. Any numeric status passes, 404
    // included, so judging it is left to the caller.
    if (!result || typeof result.statusCode !== 'number') {
      throw new ErrorWithException('sendWebRequest: the comms service gave no status code', result);
    }
    return result;
  }

  /**
   * A plug-in that fails to answer counts as unavailable, as does any answer other than `true`.
   */
  private async serviceAvailable(plugin: VxCommsPlugin): Promise<boolean> {
    try {
      return (await plugin.isServiceAvailable()) === true;
    } catch (error) {
      log.debug('start: isServiceAvailable failed', error);
      return false;
    }
  }

  private attemptStart(run: number): void {
    const plugin = this.plugin;
    if (!plugin) return;
    plugin.start().then(
      (state) => {
        // Only an explicit `false` leads to a retry. With answers of `false` at 0 s and 10 s, the
        // third attempt is due at 20 s.
        if (run !== this.run || state?.apiConnected !== false) return;
        log.debug('start: Service not connected, will retry');
        this.clearRetry();
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          // The link may have come up through the state callback in the meantime, so the state is
          // checked again before another attempt.
          if (this.plugin && run === this.run && !this.commsData.apiConnected) this.attemptStart(run);
        }, START_RETRY_MS);
      },
      (error: unknown) => log.error('start: the comms service did not start', error),
    );
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private onStateChange(state: unknown): void {
    if (!state || typeof state !== 'object') {
      log.warn('state callback: not a state record', state);
      return;
    }
    const next = state as Record<string, unknown>;
    // Only a change counts: a record with `apiConnected: false` while the link is already down
    // causes no restart.
    if (typeof next.apiConnected === 'boolean' && next.apiConnected !== this.commsData.apiConnected) {
      log.info('apiConnected', next.apiConnected);
      this.commsData.apiConnected = next.apiConnected;
      if (!next.apiConnected) {
        // The rest of the record describes the link that was lost: the restart starts from the defaults.
        this.restart().catch((error: unknown) => log.error('restart failed', error));
        return;
      }
    }
    if (typeof next.hostConnected === 'boolean' && next.hostConnected !== this.commsData.hostConnected) {
      log.info('hostConnected', next.hostConnected);
      this.commsData.hostConnected = next.hostConnected;
    }
    if (typeof next.connectionCost === 'number' && next.connectionCost !== this.commsData.connectionCost) {
      log.info('connectionCost', next.connectionCost);
      this.commsData.connectionCost = next.connectionCost;
    }
  }
}
