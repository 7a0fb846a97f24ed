/*
 * Watches the trip's active trailers, the connected truck and the hours-of-service connection, and
 * logs where the two trailer lists differ. After start, a change seen by a watcher asks the
 * throttled trigger for a comparison, and updateActiveTrailers then reads both sides and writes
 * its findings to the log. A comparison that fails schedules another one through the retry timer.
 * stop releases the watchers, the trigger and the timer, after which start can be called again.
 */
import { throttle, type DebouncedFunc } from 'lodash-es';
import { get } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import { hoursOfService } from '@/hos';
import { hasShell } from '@/platform/shell';
import type { RefresherStore } from './ConnectedTruckRefresher';

const log = logger('activeTrailers.service');

const COMPARE_WINDOW_MS = 2500;
const RETRY_AFTER_MS = 10_000;

/** What the comparison reads of the hours-of-service facade. */
export interface TrailerSource {
  readonly connected: boolean;
  readonly config?: { canAddTrailersWithoutVehicle?: boolean };
  getCurrentTrailers(): Promise<string[] | null>;
  watch(path: string, callback: (value: unknown) => void): () => void;
}

export interface ActiveTrailersDeps {
  store: RefresherStore;
  hos?: () => TrailerSource | undefined;
  inShell?: () => boolean;
}

/**
 * An entry may be the id itself or an object that carries it as assetId; null is passed through
 * unchanged.
 */
const idOf = (trailer: unknown): unknown => (typeof trailer === 'object' && trailer !== null ? (trailer as { assetId?: unknown }).assetId : trailer);

/**
 * Compares the trip's active trailers with those the hours-of-service app reports and logs the
 * differences. It changes nothing: the trailers are kept in step elsewhere now.
 */
export class ActiveTrailersService {
  static readonly instance = new ActiveTrailersService();

  private deps: ActiveTrailersDeps | undefined;
  private unwatch: Array<() => void> = [];
  private throttled: DebouncedFunc<() => void> | undefined;
  private retry: ReturnType<typeof setTimeout> | null = null;

  /**
   * The throttled trigger doubles as the running flag, so start must set it and stop must clear
   * it.
   */
  get running(): boolean {
    return this.throttled !== undefined;
  }

  start(deps: ActiveTrailersDeps): void {
    if (this.running) return;
    this.deps = deps;
    // With the leading call off, a burst ends in one run at the end of the window: changes at 0,
    // 1000 and 2000 ms give one comparison at 2500 ms.
    const throttled = throttle(() => void this.updateActiveTrailers(), COMPARE_WINDOW_MS, { leading: false, trailing: true });
    this.throttled = throttled;
    const ask = (): void => throttled();
    const { store } = deps;
    this.unwatch = [
      store.watch((_state, getters: Record<string, unknown>) => getters['inspection/activeTrailers'], ask, { deep: true }),
      store.watch((_state, getters: Record<string, unknown>) => getters['settings/connectedTruckId'], ask),
    ];
    const hos = this.hos();
    if (hos) this.unwatch.push(hos.watch('isConnected', ask));
    ask();
  }

  stop(): void {
    for (const unwatch of this.unwatch) unwatch();
    this.unwatch = [];
    // Cancelling drops a run that is still waiting for its window to end.
    this.throttled?.cancel();
    this.throttled = undefined;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.deps = undefined;
  }

  private hos(): TrailerSource | undefined {
    return this.deps?.hos ? this.deps.hos() : (hoursOfService() as TrailerSource | undefined);
  }

  async updateActiveTrailers(): Promise<void> {
    const deps = this.deps;
    if (!deps) return;
    const activeTrailers = (deps.store.getters['inspection/activeTrailers'] as unknown[] | undefined) ?? [];
    log.debug('updateActiveTrailers', activeTrailers);
    try {
      const hos = this.hos();
      if (!hos?.connected) {
        log.info('updateActiveTrailers: HOS not connected, skipping');
        return;
      }
      const inShell = deps.inShell ? deps.inShell() : hasShell();
      const truck = deps.store.getters['settings/connectedTruckId'];
      const withoutVehicle =
        hos.config?.canAddTrailersWithoutVehicle === true ||
        get(deps.store.getters['config/universalConfig'], 'hoursOfService.items.canAddTrailersWithoutVehicle.value') === true;
      // Inside the shell a truck is needed unless either configuration allows trailers without
      // one; outside the shell the truck is not asked for.
      if (inShell && !truck && !withoutVehicle) {
        log.info('updateActiveTrailers: not connected to truck, skipping');
        return;
      }
      const current = await hos.getCurrentTrailers();
      // A null answer is treated as a failure and retried, while an empty list is a valid answer
      // and is compared.
      if (!current) throw new Error('Could not get current trailers');
      const activeIds = activeTrailers.map(idOf);
      // With current ['A', 'B'] and active [{ assetId: 'B' }, 'C'], this loop logs A and the next
      // one logs C.
      for (const trailer of current) {
        if (!activeIds.includes(trailer)) log.debug('Deprecated: updateActiveTrailers: Removing trailer:', trailer);
      }
      for (const trailer of activeTrailers) {
        if (!current.includes(idOf(trailer) as string)) log.debug('Deprecated: updateActiveTrailers: Adding trailer:', trailer);
      }
    } catch (error) {
      log.error('updateActiveTrailers: FAILED', error);
      // A timer that is already pending is replaced, so repeated failures do not pile up retries.
      if (this.retry !== null) clearTimeout(this.retry);
      this.retry = setTimeout(() => {
        this.retry = null;
        // A comparison still waiting for its answer when stop runs can fail and set this timer
        // afterwards, hence the second look at running.
        if (this.running) void this.updateActiveTrailers();
      }, RETRY_AFTER_MS);
    }
  }
}

export const activeTrailersService = ActiveTrailersService.instance;
