/*
 * Exercises the service that compares the active trailers with those the hours-of-service app
 * reports, and judges it by its log lines and by whether the app was asked. Reactive objects stand
 * behind the store getters and the fake app, so assigning to them is what wakes the service's
 * watchers. The fake clock then carries its delays: 2.5 s before a run and 10 s before the retry
 * after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { createStore } from 'vuex';
import { clearLogged, logged, recordingLoggerModule } from '@/test/recordingLogger';
import { ActiveTrailersService, type TrailerSource } from './activeTrailersService';
import type { RefresherStore } from './ConnectedTruckRefresher';

vi.mock('@/framework/logging/logger', () => recordingLoggerModule);

const lines = (level?: string) => logged.filter((entry) => entry.name === 'activeTrailers.service' && (!level || entry.level === level)).map((entry) => entry.values[0]);

const view = reactive({ truck: 'T1' as string | null, activeTrailers: [{ assetId: 'A' }] as Array<{ assetId: string }>, inShell: false, withoutVehicle: false });
const hosState = reactive({ isConnected: true });
const getCurrentTrailers = vi.fn<() => Promise<string[] | null>>();
/**
 * connected and config are getters, so each read sees the present value instead of the one at
 * set-up.
 */
const hos: TrailerSource = {
  get connected() {
    return hosState.isConnected;
  },
  get config() {
    return { canAddTrailersWithoutVehicle: view.withoutVehicle };
  },
  getCurrentTrailers,
  watch: (path, callback) => watch(() => hosState[path as 'isConnected'], callback),
};

const store = createStore({
  modules: {
    settings: { namespaced: true, getters: { connectedTruckId: () => view.truck } },
    inspection: { namespaced: true, getters: { activeTrailers: () => view.activeTrailers } },
  },
});

let service: ActiveTrailersService;

const flush = async () => {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
};

/**
 * Flushing first lets watchers react to changes just made and set their timers before the clock
 * moves; flushing again lets the run started by a timer finish.
 */
async function advance(ms: number): Promise<void> {
  await flush();
  vi.advanceTimersByTime(ms);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  clearLogged();
  Object.assign(view, { truck: 'T1', activeTrailers: [{ assetId: 'A' }], inShell: false, withoutVehicle: false });
  hosState.isConnected = true;
  // mockReset also drops answers left over from earlier tests; the default answer matches the one
  // active trailer, so nothing differs unless a test changes it.
  getCurrentTrailers.mockReset().mockResolvedValue(['A']);
  service = new (ActiveTrailersService as unknown as new () => ActiveTrailersService)();
  service.start({ store: store as unknown as RefresherStore, hos: () => hos, inShell: () => view.inShell });
});

afterEach(() => {
  service.stop();
  vi.useRealTimers();
});

const runs = () => lines('debug').filter((message) => message === 'updateActiveTrailers').length;

describe('comparing the active trailers with the hours-of-service app', () => {
  it('runs once at the end of the window for the start and three changes within it, never at once', async () => {
    view.activeTrailers = [{ assetId: 'B' }];
    await flush();
    view.truck = 'T2';
    await flush();
    hosState.isConnected = false;
    hosState.isConnected = true;
    await advance(2499);
    expect(runs()).toBe(0);
    await advance(1);
    expect(runs()).toBe(1);
    // After a good run nothing more is scheduled: ten further seconds bring no second one.
    await advance(10_000);
    expect(runs()).toBe(1);
  });

  it('only logs the differences and changes nothing', async () => {
    // A is on both sides and gives no line. C is known only to the app and is logged as removed, B
    // is only active and is logged as added, the first as an id and the second as the whole
    // trailer object.
    view.activeTrailers = [{ assetId: 'A' }, { assetId: 'B' }];
    getCurrentTrailers.mockResolvedValue(['A', 'C']);
    await advance(2500);
    const deprecated = logged.filter((entry) => String(entry.values[0]).startsWith('Deprecated'));
    expect(deprecated.map((entry) => [entry.values[0], entry.values[1]])).toEqual([
      ['Deprecated: updateActiveTrailers: Removing trailer:', 'C'],
      ['Deprecated: updateActiveTrailers: Adding trailer:', { assetId: 'B' }],
    ]);
    expect(view.activeTrailers).toEqual([{ assetId: 'A' }, { assetId: 'B' }]);
  });

  it.each([
    ['the hours-of-service app is not connected', { hos: false }, 'updateActiveTrailers: HOS not connected, skipping'],
    ['no truck is connected in the native shell', { truck: null, inShell: true }, 'updateActiveTrailers: not connected to truck, skipping'],
  ])('skips when %s', async (_case, given, message) => {
    if ('hos' in given) hosState.isConnected = false;
    if ('truck' in given) Object.assign(view, { truck: given.truck, inShell: given.inShell });
    await advance(2500);
    expect(lines('info')).toContain(message);
    expect(getCurrentTrailers).not.toHaveBeenCalled();
  });

  it.each([
    ['outside the native shell', { inShell: false, withoutVehicle: false }],
    ['where trailers may be added without a vehicle', { inShell: true, withoutVehicle: true }],
  ])('compares without a truck %s', async (_case, given) => {
    Object.assign(view, { truck: null, ...given });
    await advance(2500);
    expect(getCurrentTrailers).toHaveBeenCalledTimes(1);
  });

  it('fails on no answer and runs again 10 s later', async () => {
    getCurrentTrailers.mockResolvedValueOnce(null);
    await advance(2500);
    expect(lines('error')).toEqual(['updateActiveTrailers: FAILED']);
    expect((logged.find((entry) => entry.level === 'error')?.values[1] as Error).message).toBe('Could not get current trailers');
    // The failed run was at 2500 ms, so the retry is due at 12,500 ms: still one call at 12,499.
    await advance(9999);
    expect(getCurrentTrailers).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(getCurrentTrailers).toHaveBeenCalledTimes(2);
  });

  it('stops watching and retrying when stopped', async () => {
    // Every answer fails here, so a retry left running, or a run for the new truck, would show as
    // a second call within the 20 s.
    getCurrentTrailers.mockResolvedValue(null);
    await advance(2500);
    service.stop();
    view.truck = 'T9';
    await advance(20_000);
    expect(getCurrentTrailers).toHaveBeenCalledTimes(1);
  });
});
