/*
 * Drives the shared motion service with each of three providers and checks the motion it reports.
 * Position fixes come from a fake registered as the geolocation service, truck states are written
 * straight into the vehicle service, and the KDR bridge is spied on. These objects live for the
 * whole file, so an init without options before and after each test takes the provider away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createStore } from 'vuex';
import { addService } from '@/framework/library/Services';
import { EmitterHost } from '@/framework/services/EmitterHost';
import { kdrService } from '@/hos';
import { clearLogged, logged } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { InMotionService } from '@/vehicle/InMotionService';
import { vehicleService } from '@/vehicle/link/vehicleService';
import { KDRInMotion, MOTION_RETRY_MS } from './KDRInMotion';
import { RovanaInMotion } from './RovanaInMotion';
import { configureInMotion, motionSettings, startInMotionConfigWatcher } from './startInMotionConfigWatcher';
import { VX1InMotion } from './VX1InMotion';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/** The position service as the GPS provider meets it: fixes a test feeds, and the check periods asked for. */
class FakePositions extends EmitterHost {
  readonly EVENTS = { LOCATION_CHANGED: 'location' } as const;
  readonly setCheckPeriod = vi.fn();
  /**
   * A fix written as [5] passes undefined as the heading and so gets 90; only an explicit null
   * makes a fix without a heading.
   */
  fix(speed: number | null, heading: number | null = 90): void {
    this.emit(this.EVENTS.LOCATION_CHANGED, { timestamp: Date.now(), coords: { latitude: 45, longitude: -93, speed, heading } });
  }
}
const positions = new FakePositions();
addService('geolocation', positions);
const service = InMotionService.instance;

const modes = reactive({ useVX1Telematics: false, isKdrMode: false, config: {} as Record<string, unknown> });
const store = createStore({
  getters: { useVX1Telematics: () => modes.useVX1Telematics, isKdrMode: () => modes.isKdrMode },
  modules: { config: { namespaced: true, getters: { universalConfig: () => modes.config } } },
});
/**
 * { motionProvider: 'rovana' } becomes { location: { items: { motionProvider: { value: 'rovana' }
 * } } }, the shape motionSettings is given.
 */
const location = (items: Record<string, unknown>) => ({ location: { items: Object.fromEntries(Object.entries(items).map(([name, value]) => [name, { value }])) } });

beforeEach(async () => {
  Object.assign(modes, { useVX1Telematics: false, isKdrMode: false, config: {} });
  await service.init();
  // Cleared after init, so that a period asked for while the old provider goes is not counted.
  positions.setCheckPeriod.mockClear();
  clearLogged();
});

afterEach(async () => {
  // The provider goes first, while the spies and fake timers it was started with are still in
  // place.
  await service.init();
  vehicleService.state.VehicleStateStream = null;
  kdrService.kdrData.isInitialized = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Fix = [speed: number | null, heading?: number | null];

// The limits are the defaults of motionSettings: 10 mph over 3 fixes. 5 m/s is about 11.2 mph; 4,
// 4 and 5 average 4.33 m/s, about 9.7 mph and too slow, while 5, 5 and 4 average 4.67 m/s, about
// 10.4 mph. Were the fixes of 1, 2 and 2 m/s without a heading counted, their 3.7 mph would end
// the motion.
describe('motion judged from GPS speed', () => {
  // Each case starts with the vehicle standing, or moving after three fixes at 5 m/s.
  it.each<[string, { moving: boolean; fixes: Fix[]; after: boolean; periods: number[] }]>([
    ['5, 5, 5 m/s with headings: moving after the third', { moving: false, fixes: [[5], [5]], after: false, periods: [] }],
    ['5, 5, 5 m/s: moving, positions every 2.5 s', { moving: false, fixes: [[5], [5], [5]], after: true, periods: [2500] }],
    ['then 0.5 m/s: standing at once, positions as before', { moving: true, fixes: [[0.5]], after: false, periods: [0] }],
    ['moving, 4, 4, 5 m/s (9.7 mph): standing', { moving: true, fixes: [[4], [4], [5]], after: false, periods: [0] }],
    ['moving, 5, 5, 4 m/s (10.4 mph): no change', { moving: true, fixes: [[5], [5], [4]], after: true, periods: [] }],
    ['moving, fixes of 1 m/s and more without a heading: ignored', { moving: true, fixes: [[1, null], [2, null], [2, null]], after: true, periods: [] }],
    ['moving, 0.3 m/s without a heading: standing', { moving: true, fixes: [[0.3, null]], after: false, periods: [0] }],
    ['standing, fixes without a speed: ignored', { moving: false, fixes: [[null], [null], [null]], after: false, periods: [] }],
  ])('%s', async (_case, { moving, fixes, after, periods }) => {
    await service.init({ Provider: RovanaInMotion, providerConfig: motionSettings(location({ motionProvider: 'rovana' })) });
    if (moving) for (let i = 0; i < 3; i += 1) positions.fix(5);
    expect(service.isInMotion).toBe(moving);
    // Drops the period asked for when the preparing fixes set the vehicle moving, so that only
    // what the case itself causes is compared.
    positions.setCheckPeriod.mockClear();
    for (const [speed, heading] of fixes) positions.fix(speed, heading);
    expect(service.isInMotion).toBe(after);
    // The whole list is compared: an empty one proves that no period was asked for, not even the
    // same one again.
    expect(positions.setCheckPeriod.mock.calls.map(([period]) => period)).toEqual(periods);
  });

  // Only an undefined item takes its default, so null reaches the provider as missing, and 0 and
  // 'abc' reach it unchanged.
  it.each([
    ['a sample size of 0', { gpsSampleSize: 0 }, 'Invalid parameters'],
    ['a sample size that is no number', { gpsSampleSize: 'abc' }, 'Invalid parameters'],
    ['no sample size', { gpsSampleSize: null }, 'Missing parameters'],
  ])('%s: the provider refuses to start and the service has none', async (_case, items, message) => {
    modes.config = location({ motionProvider: 'rovana', ...items });
    await configureInMotion(modes.config, store.getters);
    expect(service.provider).toBeNull();
    expect(service.isInMotion).toBe(false);
    const failures = logged.filter((entry) => entry.name === 'inMotion' && entry.level === 'error').map((entry) => [entry.values[0], String(entry.values[1])]);
    expect(failures).toEqual([['Error configuring In Motion Service: ', `Error: ${message}`]]);
    // Not remembered: the same configuration is tried again.
    await configureInMotion(modes.config, store.getters);
    // The failure set lastApplied to null, so the second unforced call is not cut short and adds a
    // second entry.
    expect(logged.filter((entry) => entry.name === 'inMotion')).toHaveLength(2);
  });
});

describe('motion from the vehicle speed of the linked truck', () => {
  it.each([
    ['vehicleSpeed 1', { vehicleSpeed: 1 }, true],
    ['vehicleSpeed 0', { vehicleSpeed: 0 }, false],
    ['no vehicle state', null, false],
  ])('%s with roadSpeedThreshold 1', async (_case, vehicle, moving) => {
    // Written before init, so the check made in start has to find it; no watcher needs to run,
    // hence no settle.
    vehicleService.state.VehicleStateStream = vehicle;
    await service.init({ Provider: VX1InMotion, providerConfig: motionSettings(location({ motionProvider: 'kdr' })) });
    expect(service.isInMotion).toBe(moving);
  });

  it('follows new states and their clearing', async () => {
    await service.init({ Provider: VX1InMotion, providerConfig: motionSettings(location({ motionProvider: 'kdr' })) });
    vehicleService.state.VehicleStateStream = { vehicleSpeed: 30 };
    await settle();
    expect(service.isInMotion).toBe(true);
    vehicleService.state.VehicleStateStream = null;
    await settle();
    expect(service.isInMotion).toBe(false);
  });
});

describe('motion from the KDR app', () => {
  it('asks nothing until the bridge is initialised, then reports every answer and event, changed or not', async () => {
    vi.useFakeTimers();
    const isConnected = vi.spyOn(kdrService, 'isConnected').mockResolvedValue({ isConnected: true });
    vi.spyOn(kdrService, 'getMotionState').mockResolvedValue({ isSuccessful: true, inMotion: true });
    await service.init({ Provider: KDRInMotion, providerConfig: { provider: 'kdr' } });
    const reports: boolean[] = [];
    service.provider!.on('motionChanged', (moving) => reports.push(moving));
    // Two whole retry periods pass without a question, so waiting for the bridge is not done by
    // asking isConnected.
    await vi.advanceTimersByTimeAsync(MOTION_RETRY_MS * 2);
    expect(isConnected).not.toHaveBeenCalled();
    kdrService.kdrData.isInitialized = true;
    await settle();
    expect(service.isInMotion).toBe(true);
    kdrService.emit('motionCallback', true);
    kdrService.emit('motionCallback', false);
    // The first true is the answer of getMotionState, the second the event that repeats it, which
    // VX1InMotion would have dropped as unchanged.
    expect(reports).toEqual([true, true, false]);
    expect(service.isInMotion).toBe(false);
  });

  it('asks again every 5 s while no driver is signed in to the app', async () => {
    vi.useFakeTimers();
    kdrService.kdrData.isInitialized = true;
    const isConnected = vi.spyOn(kdrService, 'isConnected').mockResolvedValue({ isConnected: false });
    await service.init({ Provider: KDRInMotion, providerConfig: { provider: 'kdr' } });
    await vi.advanceTimersByTimeAsync(MOTION_RETRY_MS);
    expect(isConnected).toHaveBeenCalledTimes(2);
    await service.init();
    await vi.advanceTimersByTimeAsync(MOTION_RETRY_MS * 2);
    // Taking the provider away also ends its retries: the count stays at 2 over two more periods.
    expect(isConnected).toHaveBeenCalledTimes(2);
  });
});

describe('the motion set-up', () => {
  it.each([
    ['"rovana"', { motionProvider: 'rovana' }, {}, RovanaInMotion],
    ['"kdr" on a vehicle-link device', { motionProvider: 'kdr' }, { useVX1Telematics: true, isKdrMode: true }, VX1InMotion],
    ['"kdr" on a KDR device', { motionProvider: 'kdr' }, { isKdrMode: true }, KDRInMotion],
  ])('%s chooses its provider', async (_case, items, mode, Provider) => {
    Object.assign(modes, mode);
    // Forced, because lastApplied survives from earlier tests and holds only settings, not modes:
    // the two "kdr" rows have equal settings, so the second would otherwise return early and find
    // no provider.
    await configureInMotion(location(items), store.getters, true);
    expect(service.provider).toBeInstanceOf(Provider);
  });

  it.each([['"kdr" on neither', { motionProvider: 'kdr' }], ['no provider', {}], ['"none"', { motionProvider: 'none' }]])('%s: no provider', async (_case, items) => {
    await configureInMotion(location(items), store.getters, true);
    expect(service.provider).toBeNull();
  });

  // The watcher has no stop and stays on after this test, so a test added below would run with it.
  it('keeps the provider for the same configuration; the forced run at start replaces it and resets the motion', async () => {
    vi.useFakeTimers();
    // With a sample size of 1 the single fix of 5 m/s below is enough, at about 11.2 mph against
    // 10.
    modes.config = location({ motionProvider: 'rovana', gpsSampleSize: 1 });
    startInMotionConfigWatcher(store);
    expect(service.provider).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    const first = service.provider;
    expect(first).toBeInstanceOf(RovanaInMotion);
    positions.fix(5);
    expect(service.isInMotion).toBe(true);
    // A new object with another section fires the watcher, but the motion settings come out equal
    // and configureInMotion returns before init.
    modes.config = { ...location({ motionProvider: 'rovana', gpsSampleSize: 1 }), other: { items: {} } };
    await settle();
    expect(service.provider).toBe(first);
    expect(service.isInMotion).toBe(true);
    await configureInMotion(modes.config, store.getters, true);
    expect(service.provider).not.toBe(first);
    expect(service.isInMotion).toBe(false);
    modes.config = location({ motionProvider: 'none' });
    await settle();
    expect(service.provider).toBeNull();
  });
});
