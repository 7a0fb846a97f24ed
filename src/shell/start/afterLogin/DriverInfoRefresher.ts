/*
 * Fetches the driver information from the server and writes it to the store: first the profile,
 * then the messaging flag. `start` fetches once directly; later fetches come from changes to the
 * active trip and from coming back online, both through one shared debounce. Failures are logged
 * and not passed on, so the store keeps its values until the next trigger.
 */
import { debounce, type DebouncedFunc } from 'lodash-es';
import { logger } from '@/framework/logging/logger';
import { NetworkCommsClient } from '@/sync';
import { apiBaseUrl } from '@/sync/api/apiBaseUrl';
import type { SignedInStore } from './signedInStore';

const log = logger('driverInfo');

/** Bursts of triggers merge into one refresh: after 5 s of quiet, at least one every 20 s. */
export const REFRESH_QUIET_MS = 5000;
/**
 * Triggers arriving every 3 s never leave 5 s of quiet; this limit then forces a run 20 s after
 * the first.
 */
export const REFRESH_MAX_WAIT_MS = 20_000;
const REQUEST_TIMEOUT_MS = 5000;

export type HttpGet = (url: string, options: { timeout: number }) => Promise<{ data: unknown }>;

const defaultGet: HttpGet = (url, options) => new NetworkCommsClient({ allowVxComms: true }).get(url, options);

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Keeps the profile's fleet name and contacts, and the enhanced-messaging flag, as the server has them. */
export class DriverInfoRefresher {
  static readonly instance = new DriverInfoRefresher();

  private store: SignedInStore | undefined;
  private get: HttpGet = defaultGet;
  private unwatch: Array<() => void> = [];
  private debounced: DebouncedFunc<() => void> | undefined;

  get running(): boolean {
    return this.unwatch.length > 0;
  }

  async start(store: SignedInStore, get: HttpGet = defaultGet): Promise<void> {
    // Store and `get` are replaced on each start, and leaving out `get` brings back the default
    // client.
    this.store = store;
    this.get = get;
    if (!this.running) {
      const debounced = debounce(() => void this.refreshDriverInfo(), REFRESH_QUIET_MS, { maxWait: REFRESH_MAX_WAIT_MS, trailing: true });
      this.debounced = debounced;
      this.unwatch = [
        store.watch((state: Record<string, { activeTrip?: unknown } | undefined>) => state.document?.activeTrip, () => debounced(), { deep: true }),
        store.watch(
          (_state, getters: Record<string, unknown>) => getters['network/online'],
          (online) => online === true && debounced(),
        ),
      ];
    }
    await this.refreshDriverInfo();
  }

  stop(): void {
    for (const unwatch of this.unwatch) unwatch();
    this.unwatch = [];
    // Drops a refresh still waiting in the debounce, which removing the watchers alone would not
    // do.
    this.debounced?.cancel();
    this.debounced = undefined;
  }

  async refreshDriverInfo(): Promise<void> {
    const store = this.store;
    if (!store) return;
    log.debug('refreshDriverInfo');
    try {
      const { data } = await this.get(`${apiBaseUrl()}/zrq/driverInfo`, { timeout: REQUEST_TIMEOUT_MS });
      // Null or plain text ends up in the catch below, before anything is written to the store.
      if (typeof data !== 'object' || data === null) throw new Error('The driver information is not a record');
      await store.dispatch('profile/updateDriverInfo', data);
      const enhanced = (data as { enhancedMessagingEnabled?: unknown }).enhancedMessagingEnabled;
      // An answer without a boolean flag leaves the stored one alone, and an equal value saves the
      // dispatch.
      if (typeof enhanced === 'boolean' && enhanced !== store.getters['appState/isEnhancedMessagingEnabled']) {
        await store.dispatch('appState/updateIsEnhancedMessaging', enhanced);
      }
      log.info('driverInfo: successfully retrieved ZRQ driver info');
    } catch (error) {
      log.error('Failed to get ZRQ driver info', messageOf(error));
    }
  }
}
