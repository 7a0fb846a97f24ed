/*
 * Exercises the telematics facade, from the judging of single readings to the start, replacement
 * and stop of a provider. A scripted provider emits events as an app would, and the tests read
 * back the facade's state; the last two run the real simulator instead. The connected truck comes
 * from a small vuex store over a reactive object, and the presence of the shell from a mocked
 * flag. Both are reset and a new service is made before each test, and the service is stopped
 * afterwards so that its refresh interval does not outlive the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { reactive } from 'vue';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { createEmitter } from '@/framework/core/createEmitter';
import { recordingLoggerFactory } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { REFRESH_INTERVAL_MS, TelematicsService, validatedReading } from './TelematicsService';
import { TelematicsSimulator } from './TelematicsSimulator';
import type { FrozenProviderConfig, OdometerReading, TelematicsEvents, TelematicsProvider, TelematicsProviderClass } from './telematicsTypes';

/**
 * Vitest moves the mock below above the imports, so the flag its factory uses has to be hoisted as
 * well.
 */
const shell = vi.hoisted(() => ({ present: false }));
// The rest of the module stays real. The flag is read at call time, so a test can change it after
// the imports.
vi.mock('@/platform/shell', async (original) => ({ ...(await original<Record<string, unknown>>()), hasShell: () => shell.present }));

/**
 * Readings share one day, so '10:00' and '10:30' lie exactly half an hour apart when a speed is
 * worked out.
 */
const at = (miles: number, time: string): OdometerReading => ({ odometerMiles: miles, timeStampUTC: `2024-05-01T${time}:00.000Z` });
/**
 * The state before a first accepted reading; -1 keeps it apart from a real 0.
 */
const MISSING = { odometerMiles: -1, timeStampUTC: null };

/** A provider the test drives: it emits what the test asks and records the facade's calls. */
class ScriptedProvider implements TelematicsProvider {
  /**
   * The service constructs the provider itself, so the tests reach the instance through this list.
   */
  static made: ScriptedProvider[] = [];
  private readonly emitter = createEmitter<TelematicsEvents>();
  start = vi.fn();
  stop = vi.fn();
  refresh = vi.fn();
  getOdometer = vi.fn(async () => null);
  getCurrentTruckId = vi.fn(async () => 'TRUCK-1');
  startDiscovery = vi.fn(async () => 'started');
  cancelDiscovery = vi.fn(async () => null);
  connect = vi.fn(async () => ({ isSuccessful: true }));
  disconnect = vi.fn(async () => ({ isSuccessful: true }));
  on: TelematicsProvider['on'] = (event, handler) => this.emitter.on(event, handler);
  /**
   * Wrapped in a mock, unlike its neighbours, so that a test can check the call without arguments;
   * the call still reaches the emitter.
   */
  off: TelematicsProvider['off'] = vi.fn((event, handler) => this.emitter.off(event, handler));
  once: TelematicsProvider['once'] = (event, handler) => this.emitter.once(event, handler);
  emit: TelematicsProvider['emit'] = (event, payload) => this.emitter.emit(event, payload);
  constructor(_framework: unknown, _logger: unknown, readonly config: FrozenProviderConfig) {
    ScriptedProvider.made.push(this);
  }
}
const Scripted = ScriptedProvider as unknown as TelematicsProviderClass;

/**
 * Reactive, so that assigning a truck id makes the store's getter change and its watcher fire.
 */
const settings = reactive({ connectedTruckId: '' as string | null });
const store = createStore({ modules: { settings: { namespaced: true, getters: { connectedTruckId: () => settings.connectedTruckId } } } });

let telematics: TelematicsService;

/**
 * Returns the newest scripted provider, so it suits calls in which init really constructs that
 * class.
 */
async function started(Provider: TelematicsProviderClass | undefined = Scripted, provider = 'kdr'): Promise<ScriptedProvider> {
  await telematics.init({ Provider, providerConfig: { provider }, store });
  return ScriptedProvider.made.at(-1) as ScriptedProvider;
}

beforeEach(() => {
  ScriptedProvider.made = [];
  settings.connectedTruckId = '';
  shell.present = false;
  telematics = new TelematicsService(vueFramework, { logger: recordingLoggerFactory() });
});

afterEach(() => {
  // Stopped before the real timers return, so that a fake interval is cleared by the fake clock
  // that made it.
  telematics.stop();
  vi.useRealTimers();
});

describe('odometer validation', () => {
  // Rows hold the stored reading, the next one and the expected result. From 1000 to 1050 in half
  // an hour is exactly 100 miles per hour and passes; from 1050 to 1200 in the same time is 300
  // and fails.
  it.each([
    ['a first 0', MISSING, at(0, '10:00'), null],
    ['a first 5, whatever its time', MISSING, { odometerMiles: 5, timeStampUTC: null }, { odometerMiles: 5, timeStampUTC: null }],
    ['100 mph', at(1000, '10:00'), at(1050, '10:30'), at(1050, '10:30')],
    ['a rise at the same time', at(1050, '10:30'), at(1051, '10:30'), null],
    ['300 mph', at(1050, '10:30'), at(1200, '11:00'), null],
    ['a falling reading', at(1000, '10:00'), at(990, '10:05'), null],
    ['an equal reading', at(1000, '10:00'), at(1000, '11:00'), null],
    ['an earlier reading', at(1000, '10:00'), at(1010, '09:00'), null],
    ['nothing', at(1000, '10:00'), null, null],
  ])('%s', (_case, stored, next, expected) => {
    expect(validatedReading(stored, next)).toEqual(expected);
  });

  it('keeps the last accepted reading to judge the next by, through the provider\'s events', async () => {
    const provider = await started();
    // 990 is refused as a fall, so 1001 is judged against 1000: 1 mile in two hours passes. 1200
    // then means 199 miles in half an hour, 398 miles per hour, and is refused.
    for (const reading of [at(1000, '10:00'), at(990, '10:05'), at(1001, '12:00'), at(1200, '12:30')]) provider.emit('odometerChanged', reading);
    expect(telematics.odometer).toEqual(at(1001, '12:00'));
    expect(Object.isFrozen(telematics.odometer)).toBe(true);
  });
});

describe('the connected-truck watcher', () => {
  // The list in a row gives the connected truck ids in order, with an empty string for no truck.
  it.each([
    ['A, none, A again: the reading at once', ['A', '', 'A'], { odometerMiles: 500 }],
    ['A, none, B: no reading', ['A', '', 'B'], MISSING],
    ['A straight to B: no reading', ['A', 'B'], MISSING],
  ])('%s', async (_case, trucks, expected) => {
    const provider = await started();
    const seen: Array<{ odometer: number; last: number }> = [];
    for (const [index, truck] of trucks.entries()) {
      settings.connectedTruckId = truck;
      // The watcher has to run before the reading is emitted, since a truck change resets the
      // odometer and would wipe it.
      await settle();
      // The first truck alone gets a reading, so a 500 seen at the end can come only from the
      // saved one.
      if (index === 0) provider.emit('odometerChanged', { odometerMiles: 500, timeStampUTC: '2024-05-01T10:00:00.000Z' });
      seen.push({ odometer: telematics.telematicsData.odometer.odometerMiles, last: telematics.telematicsData.lastOdometer.odometerMiles });
    }
    // With no truck connected the reading has moved from the current to the saved place. The row
    // that goes straight to B has no such step.
    if (trucks[1] === '') expect(seen[1]).toEqual({ odometer: -1, last: 500 });
    expect(telematics.telematicsData.odometer).toMatchObject(expected);
    expect(telematics.telematicsData.lastOdometer).toEqual(MISSING);
  });
});

describe('discovery', () => {
  it('lists each truck once, the first found last, and a second start changes nothing', async () => {
    const provider = await started();
    expect(await telematics.startDiscovery()).toBe('started');
    // The second Y repeats a known address and is dropped, which leaves three entries.
    for (const address of ['X', 'Y', 'Z', 'Y']) provider.emit('equipmentDiscovered', { address, truckId: address });
    expect(telematics.discoveredEquipment.map((entry) => entry.address)).toEqual(['Y', 'Z', 'X']);
    // The first discovery is still in progress, so this start returns null, keeps the list and
    // does not reach the provider.
    expect(await telematics.startDiscovery()).toBeNull();
    expect(telematics.discoveredEquipment).toHaveLength(3);
    expect(provider.startDiscovery).toHaveBeenCalledTimes(1);
    expect(await telematics.cancelDiscovery()).toBeNull();
    expect(provider.cancelDiscovery).toHaveBeenCalledTimes(1);
    expect(telematics.discoveryInProgress).toBe(false);
    // A truck that turns up after the cancel is ignored, because the facade takes trucks only
    // during a discovery.
    provider.emit('equipmentDiscovered', { address: 'W', truckId: 'W' });
    expect(telematics.discoveredEquipment).toHaveLength(3);
  });
});

describe('choosing and running the provider', () => {
  // Rows hold the class, the provider name, whether the shell is present and the expected
  // provider. The name "none" outranks a given class, and without a shell a missing class leads to
  // the simulator.
  it.each([
    ['"none"', undefined, 'none', false, null],
    ['in the shell, no class, "kdr"', undefined, 'kdr', true, null],
    ['in the shell, "simulator"', undefined, 'simulator', true, TelematicsSimulator],
    ['in a browser, no class, "kdr"', undefined, 'kdr', false, TelematicsSimulator],
    ['a class', Scripted, 'kdr', true, ScriptedProvider],
    ['a class with "none"', Scripted, 'none', false, null],
  ])('%s', async (_case, Provider, name, inShell, expected) => {
    // Has to be set before init, which asks for the shell while it chooses.
    shell.present = inShell;
    await telematics.init({ Provider, providerConfig: { provider: name }, store });
    if (expected) expect(telematics.provider).toBeInstanceOf(expected);
    else {
      expect(telematics.provider).toBeNull();
      expect(await telematics.getOdometer()).toBeNull();
      expect(await telematics.getOdometer(true)).toBeNull();
    }
  });

  it('hands the provider a frozen configuration with the event and property names', async () => {
    const provider = await started();
    expect(Object.isFrozen(provider.config)).toBe(true);
    expect(provider.config).toMatchObject({ provider: 'kdr', service: { EVENTS: { ODOMETER_CHANGED: 'odometerChanged' }, PROPERTIES: { ODOMETER: 'odometer' } } });
  });

  it('refreshes every minute until the provider is replaced or stopped, and drops its watcher and handlers', async () => {
    // Installed before the service starts, so that the refresh interval is made on the fake clock.
    vi.useFakeTimers();
    const first = await started();
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 2);
    // The refresh is called from a promise callback, so the timer alone does not bring it about.
    await settle();
    expect(first.refresh).toHaveBeenCalledTimes(2);
    const second = await started();
    expect(first.stop).toHaveBeenCalledTimes(1);
    expect(first.off).toHaveBeenCalledWith();
    // The replaced provider still emits, but its handlers are gone and the new provider's state
    // stays untouched.
    first.emit('odometerChanged', at(700, '10:00'));
    expect(telematics.telematicsData.odometer).toEqual(MISSING);
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    await settle();
    expect([first.refresh.mock.calls.length, second.refresh.mock.calls.length]).toEqual([2, 1]);
    telematics.stop();
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 3);
    expect(second.refresh).toHaveBeenCalledTimes(1);
    settings.connectedTruckId = 'B';
    // Cleared by hand after the truck change: a watcher still alive would write 'B' here during
    // the settling.
    telematics.telematicsData.lastConnectedTruck = null;
    await settle();
    expect(telematics.telematicsData.lastConnectedTruck).toBeNull();
    expect(await telematics.getOdometer()).toBeNull();
  });

  it('getOdometer(true) waits for the provider\'s reading, which passes the validation', async () => {
    const provider = await started();
    // The mock returns null and emits its reading, so the value expected below must have come
    // through the event and the validation.
    provider.getOdometer.mockImplementation(async () => {
      provider.emit('odometerChanged', at(321, '10:00'));
      return null;
    });
    expect(await telematics.getOdometer()).toEqual(MISSING);
    expect(await telematics.getOdometer(true)).toEqual(at(321, '10:00'));
  });

  it('the simulator reports rising readings and its two sample trucks with their attributes', async () => {
    vi.useFakeTimers();
    await telematics.init({ providerConfig: { provider: 'simulator' }, store });
    const first = (await telematics.getOdometer(true)) as OdometerReading;
    expect(first.odometerMiles).toBeGreaterThanOrEqual(100);
    // The start lies between 100 and 1099 and one call adds 0 or 1, so 1100 is the highest value
    // possible.
    expect(first.odometerMiles).toBeLessThan(1101);
    // Not awaited yet, as it ends only after a delay that the fake clock has to pass first.
    const discovery = telematics.startDiscovery();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await discovery).toBeNull();
    // The simulator announces the FF address first, and the facade keeps the first truck found
    // last.
    expect(telematics.discoveredEquipment.map((truck) => [truck.address, truck.equipmentTypeDescription])).toEqual([
      ['00:00:00:00:00:00', 'Vehicle'],
      ['FF:FF:FF:FF:FF:FF', 'Vehicle'],
    ]);
    expect(telematics.discoveryInProgress).toBe(false);
  });

  it('the simulator links the truck it connects, as the current truck, until it disconnects', async () => {
    vi.useFakeTimers();
    const linked: unknown[] = [];
    const appStore = { dispatch: vi.fn(async (_type: string, truckId: unknown) => void linked.push(truckId)) };
    const { getHaverlin } = await import('@/framework/core/namespace');
    const { appConfig } = await import('@/framework/config/appConfig');
    // The simulator finds its store through this global app, not through the store given to init.
    getHaverlin().app = { $store: appStore };
    try {
      await telematics.init({ providerConfig: { provider: 'simulator' }, store });
      appConfig.setValue('connectedTruckId', null, false);
      expect(await telematics.getCurrentTruckId()).toBeNull();
      const connected = telematics.connect({ address: 'FF:FF:FF:FF:FF:FF', truckId: 'TRUCK-1' } as never);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await connected).toMatchObject({ isSuccessful: true });
      const released = telematics.disconnect();
      await vi.advanceTimersByTimeAsync(5_000);
      await released;
      expect(appStore.dispatch.mock.calls.map(([type]) => type)).toEqual(['settings/changeConnectedTruckId', 'settings/changeConnectedTruckId']);
      expect(linked).toEqual(['TRUCK-1', null]);
      // The stubbed dispatch only records its calls, so the configuration value that
      // getCurrentTruckId reads is set by hand.
      appConfig.setValue('connectedTruckId', 'TRUCK-2', false);
      expect(await telematics.getCurrentTruckId()).toBe('TRUCK-2');
    } finally {
      // The app and the configuration are shared with other tests, so they are reset even when an
      // expectation fails.
      getHaverlin().app = undefined;
      appConfig.setValue('connectedTruckId', null, false);
    }
  });
});
