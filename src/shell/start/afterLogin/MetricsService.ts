/*
 * Logs device usage at an interval taken from the fleet configuration. A config watcher feeds
 * `setMetricsInterval`, which either logs at once or sets a timer, and each successful log sets
 * the next timer. When no usage figures come back, the service takes itself down until `init` is
 * called again.
 */
import { logger } from '@/framework/logging/logger';
import { getHaverlin } from '@/framework/core/namespace';
import { configValue } from '@/shell/store/config/configValue';
import type { SignedInStore } from './signedInStore';

const log = logger('metrics.service.rovana');

/** The unit of `deviceMetricsInterval`, as the fleets' configurations count it: 216,000,000 ms. */
export const METRICS_UNIT_MS = 216_000_000;
// Longer delays overflow a timer and fire at once; a longer wait is made of several.
const MAX_TIMER_MS = 2_147_483_647;

export type DeviceUsage = () => Promise<unknown>;

const pluginUsage: DeviceUsage = async () => {
  const plugin = getHaverlin().Diagnostics as { getDeviceUsage?: () => Promise<unknown> } | undefined;
  if (typeof plugin?.getDeviceUsage !== 'function') return undefined;
  return plugin.getDeviceUsage();
};

/** Logs the device's usage figures every configured number of hours, across restarts of the service. */
export class MetricsService {
  static readonly instance = new MetricsService();

  initialized = false;
  metricsInterval = 0;
  lastMetricsLogged = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unwatch: (() => void) | undefined;
  private usage: DeviceUsage = pluginUsage;

  init(store: SignedInStore, usage: DeviceUsage = pluginUsage): void {
    if (this.initialized) return;
    this.initialized = true;
    this.usage = usage;
    log.info('init');
    this.unwatch = store.watch(
      (_state, getters: Record<string, unknown>) => getters['config/universalConfig'],
      (config) => {
        const interval = Number(configValue(config, 'advanced', 'deviceMetricsInterval', 0));
        // Text that is no number, a negative value or infinity becomes 0, which means no logging;
        // the text '2' counts as 2.
        const next = Number.isFinite(interval) && interval > 0 ? interval : 0;
        if (next !== this.metricsInterval) this.setMetricsInterval(next);
      },
      { deep: true, immediate: true },
    );
  }

  private setMetricsInterval(interval: number): void {
    log.debug('setMetricsInterval: Updating interval:', interval);
    this.metricsInterval = interval;
    if (interval === 0) {
      this.clearTimer();
      return;
    }
    // With nothing logged yet, `lastMetricsLogged` is 0 and the time passed counts from 1970, so
    // ordinary intervals log straight away.
    if (Date.now() - this.lastMetricsLogged > interval * METRICS_UNIT_MS) void this.logMetrics();
    else this.startMetricsInterval();
  }

  private startMetricsInterval(): void {
    this.clearTimer();
    // Also ends the cycle when the interval was set to 0 while the usage call was still pending.
    if (this.metricsInterval === 0) return;
    const delay = this.metricsInterval * METRICS_UNIT_MS - (Date.now() - this.lastMetricsLogged);
    log.debug('startMetricsInterval: Next log:', delay);
    this.timer = setTimeout(() => {
      // An interval of 10 is 2,160,000,000 ms, above the limit. The first timer runs 2,147,483,647
      // ms, and the delay is then worked out afresh, leaving about 12,516,353 ms for the second.
      if (delay > MAX_TIMER_MS) this.startMetricsInterval();
      else void this.logMetrics();
    }, Math.min(MAX_TIMER_MS, Math.max(0, delay)));
  }

  private async logMetrics(): Promise<void> {
    let usage: unknown;
    try {
      usage = await this.usage();
    } catch (error) {
      log.error('logMetrics: Failed to log metrics:', error);
    }
    // A failed call leaves `usage` undefined, so it ends the service just as a missing plugin
    // does.
    if (usage === undefined || usage === null) {
      this.destroy();
      return;
    }
    log.info('DeviceMetrics', usage);
    // Must precede the restart of the timer, whose delay is counted from this moment.
    this.lastMetricsLogged = Date.now();
    this.startMetricsInterval();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  destroy(): void {
    // The watcher goes whether or not a log was pending, so a later init starts afresh.
    this.clearTimer();
    this.unwatch?.();
    this.unwatch = undefined;
    this.lastMetricsLogged = 0;
    this.metricsInterval = 0;
    this.initialized = false;
  }
}
