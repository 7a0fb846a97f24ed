/*
 * Holds the two seats and the active driver in one reactive object and answers who is in control.
 * Updates enter through followBridge, which passes them to applyStateUpdate, the place where that
 * object is changed here. The getters and watch read the same object, so Vue code depending on
 * them follows updates by itself.
 */
import { reactive, watch, type WatchCallback, type WatchOptions } from 'vue';
import { get } from 'lodash-es';

export interface HosSeat {
  driverId: string | null;
  driverName: string | null;
}

export interface HosData {
  activeDriverId: string | null;
  drivers: HosSeat[];
}

interface StateUpdateSource {
  on(event: 'hosCallback', handler: (update: Record<string, unknown>) => void): void;
}

function seat(): HosSeat {
  return { driverId: null, driverName: null };
}

/**
 * Empty strings and values of other types become null, so "no driver" has one form to test for.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Stand-in until the real hours-of-service facade exists: it keeps only the seats and the
 * active driver, which the dialog queue needs to know whether the primary driver is in control.
 */
export class HoursOfService {
  readonly hosData: HosData = reactive({ activeDriverId: null, drivers: [seat(), seat()] });

  get activeDriverId(): string | null {
    return this.hosData.activeDriverId;
  }

  get drivers(): readonly HosSeat[] {
    return this.hosData.drivers;
  }

  get hasCoDriver(): boolean {
    return this.hosData.drivers.length >= 2 && textOrNull(this.hosData.drivers[1]?.driverId) !== null;
  }

  get primaryDriverIsActive(): boolean {
    // With a single driver nobody else can be in control, so this holds even while activeDriverId
    // is null.
    if (!this.hasCoDriver) return true;
    return this.hosData.activeDriverId === this.hosData.drivers[0]?.driverId;
  }

  /**
   * The path is a lodash path into hosData, such as "drivers[0].driverId"; one that does not exist
   * yields undefined. Call the returned function to end the watch.
   */
  watch<T = unknown>(path: string, callback: WatchCallback<T, T | undefined>, options?: WatchOptions): () => void {
    return watch(() => get(this.hosData, path) as T, callback, options);
  }

  /** Takes the drivers and the active driver from the companion app's state updates. */
  followBridge(bridge: StateUpdateSource): void {
    bridge.on('hosCallback', (update) => this.applyStateUpdate(update));
  }

  /**
   * Fields absent from an update keep their values. A shorter array does too: ["a"] sets the first
   * seat and leaves the second.
   */
  applyStateUpdate(update: Record<string, unknown>): void {
    if (Array.isArray(update.drivers)) {
      update.drivers.slice(0, 2).forEach((driverId: unknown, index) => {
        const target = this.hosData.drivers[index];
        if (target) target.driverId = textOrNull(driverId);
      });
    }
    if (Array.isArray(update.driverNames)) {
      update.driverNames.slice(0, 2).forEach((name: unknown, index) => {
        const target = this.hosData.drivers[index];
        if (target) target.driverName = textOrNull(name);
      });
    }
    // Testing for the key, not the value, lets an explicit null clear the active driver.
    if ('activeDriverId' in update) this.hosData.activeDriverId = textOrNull(update.activeDriverId);
  }
}
