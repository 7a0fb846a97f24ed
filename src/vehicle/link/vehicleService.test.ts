/*
 * Runs a real VehicleService against a simulated telematics plug-in, with store, settings, fleet
 * list and event log replaced by small in-memory versions. Cases build a device with linkDevice(),
 * which returns once the streams are registered, then drive it through service calls, pushed
 * stream events or changed getters. Timers and the date are faked, so waits pass only when a case
 * advances the clock; a promise that rests on such a wait must be awaited after the advance, not
 * before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { SimulatedVehicleInterface, type SimulatedVehicleInterfaceOptions } from '@/platform/simulated/SimulatedVehicleInterface';
import { clearLogged, logged } from '@/test/recordingLogger';
import type { FleetVehicle } from '@/vehicle/fleet/fleetDataService';
import { toBase10Id } from '@/vehicle/fleet/fleetCrypto';
import { LAST_CONNECTED_VEHICLE, STATUS_CHECK_INTERVAL_MS, VehicleService, type TelematicsDevice } from './vehicleService';

// Vitest hoists this call above the imports, so the service module already gets the recording
// logger when it creates its log on loading.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const PASSWORD = 'correct-horse-battery';
/**
 * The third part of this name is the text "null", so without a fleet entry the whole name would
 * serve as the vehicle name.
 */
const A = { id: '84:25:3F:50:BA:5B', idType: 'BLUETOOTH_MAC', deviceType: 'KVNE', name: 'KVNE-170001650-null-demo-fleet' };
const B = { id: '84:25:3F:50:BA:5C', idType: 'BLUETOOTH_MAC', deviceType: 'WT9', name: 'WT9-170001651-T2-demo-fleet' };
/**
 * Keyed by the address exactly as a scan reports it, because the fake checkFleet() looks up that
 * key; the lower-case telematicsDeviceId plays no part in the lookup.
 */
const FLEET: Record<string, FleetVehicle> = {
  [A.id]: { telematicsDeviceId: A.id.toLowerCase(), vehicleName: 'TRUCK-1', telematicsDeviceType: 'KVNE' },
  [B.id]: { telematicsDeviceId: B.id.toLowerCase(), vehicleName: 'TRUCK-2', telematicsDeviceType: 'WT9' },
};

/**
 * Left out, these give an online device without a fixed display, with trucks A and B in its fleet
 * and no stored vehicle.
 */
interface DeviceOptions {
  fake?: SimulatedVehicleInterfaceOptions;
  online?: boolean;
  fixedDisplay?: boolean;
  fleet?: Record<string, FleetVehicle>;
  lastVehicle?: TelematicsDevice;
}

/** A started link service on the simulated telematics app, with a store and settings of its own. */
async function linkDevice(options: DeviceOptions = {}) {
  const shell = new SimulatedShell();
  window.nativeShell = shell;
  const fake = new SimulatedVehicleInterface(shell, { scanIntervalMs: 100, ...options.fake });
  const getters = reactive<Record<string, unknown>>({
    'appState/useVX1Telematics': true,
    'appState/fixedDisplay': options.fixedDisplay ?? false,
    'appState/companyDisplayId': 'demo-fleet',
    'appState/kdrCompanyGuid': 'guid-1',
    'network/online': options.online ?? true,
    'auth/authInfo': null,
  });
  // Keeps dispatches in order, so a case can ask for the last one as well as for a particular one.
  const dispatched: Array<[string, unknown]> = [];
  const store = {
    getters,
    dispatch: vi.fn(async (type: string, payload?: unknown) => {
      dispatched.push([type, payload]);
      return type === 'auth/getCachedCredential' ? { driverId: 'driver1', passwordHash: 'hash' } : undefined;
    }),
    // Assigning auth/authInfo on the reactive getters fires the service's sign-in watcher through
    // this adapter. Vue queues that callback, so a case must let microtasks run before it looks at
    // the result.
    watch: <T>(getter: (state: unknown, g: Record<string, unknown>) => T, callback: (value: T, old: T) => void) => watch(() => getter({}, getters), (value, old) => callback(value, old as T)),
  };
  const settings = new Map<string, unknown>();
  if (options.lastVehicle) settings.set(LAST_CONNECTED_VEHICLE, options.lastVehicle);
  const fleetTable = options.fleet ?? FLEET;
  // An id outside the table gives an empty list, which is what sends the service to the broadcast
  // name.
  const fleet = { refreshFleetList: vi.fn(async () => undefined), checkFleet: vi.fn(async (id: string | readonly string[]) => [fleetTable[String(id)]].filter((e): e is FleetVehicle => !!e)) };
  const events: Array<{ entry: { eventId: string; title: string }; data: unknown[] }> = [];
  const service = new VehicleService();
  service.configure({
    store,
    fleet,
    // Looked up on each call, so the service asks the simulated shell again every time it needs
    // the plug-in.
    plugin: () => shell.plugins.VehicleInterface as never,
    settings: { getValue: (key) => settings.get(key), setValue: (key, value) => void (value === null ? settings.delete(key) : settings.set(key, value)) },
    eventLog: { add: async (entry, ...data) => void events.push({ entry, data }) },
  });
  // The check must come first: it sets telematicsAvailable, without which initialize() does not
  // start the telematics service.
  await service.verifyServiceDependencies(getters);
  await service.initialize();
  // Three streams are registered one after another, each with 500 ms before its "off" and 500 ms
  // before its "on": 3 × 1,000 = 3,000 ms.
  await vi.advanceTimersByTimeAsync(3_000);
  const scan = async (useVehicleNetwork = false, devices?: object[]) => {
    if (devices) fake.configure({ devices: devices as never });
    await service.scanForVehicles(useVehicleNetwork);
    // Allows one 100 ms interval for each device and two more for the scan to finish; three
    // devices give 100 × (3 + 2) = 500 ms.
    await vi.advanceTimersByTimeAsync(100 * ((devices?.length ?? 0) + 2));
  };
  return { shell, fake, service, getters, dispatched, settings, fleet, events, scan };
}

const names = (vehicles: TelematicsDevice[]) => vehicles.map((vehicle) => vehicle.vehicleName);

beforeEach(() => {
  // Promise callbacks stay on the real microtask queue because only these functions are faked.
  // Faking Date as well holds time still between a pushed event and the assertion on its
  // timestamp.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  clearLogged();
});
afterEach(() => {
  vi.useRealTimers();
  delete window.nativeShell;
});

describe('starts the telematics service', () => {
  it('registers the scan, activity and vehicle state streams 500 ms apart', async () => {
    const { fake, service } = await linkDevice();
    expect(service.serviceStarted).toBe(true);
    // Each "on" is preceded by an "off" call, which the filter leaves out; the order left over is
    // the order of registration.
    expect(fake.plugin.calls.map((call) => call.action).filter((action) => action.startsWith('on'))).toEqual(['onDeviceScanStream', 'onActivityStream', 'onVehicleStateStream']);
  });

  it('resets and starts a service that reports itself down at the next 30 s check', async () => {
    const { fake, service } = await linkDevice();
    fake.configure({ telematicsVersion: 'Telematics Service Down' });
    const statusCalls = fake.callsOf('getTelematicsStatus').length;
    await vi.advanceTimersByTimeAsync(STATUS_CHECK_INTERVAL_MS);
    expect(service.telematicsStarted).toBe(false);
    // At least two more queries: one by the check that finds the service down, one by the start
    // that follows the reset.
    expect(fake.callsOf('getTelematicsStatus').length).toBeGreaterThanOrEqual(statusCalls + 2);
    fake.configure({ telematicsVersion: '4.1.0' });
    // The failed start armed the timer again, so the next check comes 30 s later; the 3,000 ms on
    // top cover the registration of the three streams.
    await vi.advanceTimersByTimeAsync(STATUS_CHECK_INTERVAL_MS + 3_000);
    expect(service.telematicsStarted).toBe(true);
    expect(fake.isRegistered('DeviceScanStream')).toBe(true);
  });
});

describe('lists the fleet trucks a scan finds', () => {
  // TRUCK-2 drops out only in the first row. Being offline on the vehicle network restricts the
  // list to the types in NETWORK_DEVICE_TYPES, and WT9 is not one of them.
  it.each([
    [false, true, ['TRUCK-1']],
    [true, true, ['TRUCK-1', 'TRUCK-2']],
    [true, false, ['TRUCK-1', 'TRUCK-2']],
  ])('online %s, vehicle network %s: %j', async (online, useVehicleNetwork, listed) => {
    const device = await linkDevice({ online });
    await device.scan(useVehicleNetwork, [A, B]);
    expect(names(device.service.vehicles)).toEqual(listed);
    expect(device.service.scanInProgress).toBe(false);
  });

  // With an empty fleet the name alone decides. The type must match in upper case, while the
  // company part is compared without regard to case. "KVNE-170001650-demo-fleet" does split into
  // four parts, but then "demo" is read as the vehicle and "fleet" as the company, which is not
  // "demo-fleet".
  it.each([
    ['KVNE-170001650-null-demo-fleet', 'KVNE-170001650-null-demo-fleet'],
    ['PLOD-170001650-T9-DEMO-FLEET', 'T9'],
    ['KVNE-170001650-null-other-fleet', null],
    ['KVNE-170001650-null-demo-fleet-x', null],
    ['kvne-170001650-null-demo-fleet', null],
    ['ABCD-170001650-null-demo-fleet', null],
    ['KVNE-170001650-demo-fleet', null],
  ])('a device outside the fleet list named %s is listed as %s', async (name, vehicleName) => {
    const device = await linkDevice({ fleet: {} });
    await device.scan(false, [{ id: '00:00:00:00:00:07', idType: 'BLUETOOTH_MAC', deviceType: 'KVNE', name }]);
    expect(names(device.service.vehicles)).toEqual(vehicleName === null ? [] : [vehicleName]);
  });

  it('completes a listed device with the fleet entry, lists a device reported twice once and never the current vehicle', async () => {
    const device = await linkDevice();
    // Linking truck A first makes it the current vehicle, which is why the later report of A adds
    // nothing to the list.
    expect(await device.service.initializeLink({ ...FLEET_A() })).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await device.scan(false, [B, B, A]);
    // The attributes are compared as text, so their member order has to match the one
    // addScannedDevice() serialises: type first, then name.
    expect(device.service.vehicles).toEqual([
      { ...B, deviceType: 'WT9', vehicleName: 'TRUCK-2', telematicsDeviceType: 'WT9', vehicleEntityAttributes: JSON.stringify({ telematicsDeviceType: 'WT9', vehicleName: 'TRUCK-2' }) },
    ]);
  });

  it('re-registers the scan stream when the plug-in has no scan callback', async () => {
    const device = await linkDevice();
    device.fake.plugin.close('onDeviceScanStream');
    await device.scan(false, [A]);
    expect(device.service.scanInProgress).toBe(false);
    // Registration needs 500 ms before the "off" and 500 ms before the "on". The scan helper has
    // already advanced 300 ms, so 1,000 ms more is ample.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(device.fake.isRegistered('DeviceScanStream')).toBe(true);
    await device.scan(false, [A]);
    expect(names(device.service.vehicles)).toEqual(['TRUCK-1']);
  });

  it('links the last vehicle of a fixed display without a tap and lists it first', async () => {
    const last = FLEET_A();
    // Held before the vehicle confirms: a confirmed connection ends the scan and empties the list.
    const device = await linkDevice({ fixedDisplay: true, lastVehicle: last, fake: { silentLink: true } });
    await device.scan(false, [B, A]);
    expect(device.fake.callsOf('initializeLink')).toHaveLength(1);
    // Truck B is reported first and already listed when A arrives; A still leads because an
    // accepted link puts the device at the front.
    expect(device.service.vehicles.map((vehicle) => [vehicle.vehicleName, vehicle.fixedDisplay === true])).toEqual([
      ['TRUCK-1', true],
      ['TRUCK-2', false],
    ]);
  });

  it('lists the sample devices as they are without the plug-in', async () => {
    const device = await linkDevice();
    device.service.configure({ plugin: () => undefined });
    // Not awaited yet: the sample scan sleeps on faked timers and would never finish before the
    // clock is advanced.
    const scanning = device.service.scanForVehicles(false);
    // Three samples at 100 ms each; the third has no id, so it costs its wait but adds no entry.
    await vi.advanceTimersByTimeAsync(300);
    await scanning;
    expect(device.service.vehicles.map((vehicle) => vehicle.id)).toEqual(['84:25:3F:50:BA:5B', '84:25:3F:50:BA:5D']);
  });
});

/** Truck A as a scan completes it. */
const FLEET_A = (): TelematicsDevice => ({ ...A, vehicleName: 'TRUCK-1', telematicsDeviceType: 'KVNE', vehicleEntityAttributes: JSON.stringify({ vehicleName: 'TRUCK-1', telematicsDeviceType: 'KVNE' }) });
const FLEET_B = (): TelematicsDevice => ({ ...B, vehicleName: 'TRUCK-2', telematicsDeviceType: 'WT9', vehicleEntityAttributes: JSON.stringify({ vehicleName: 'TRUCK-2', telematicsDeviceType: 'WT9' }) });

describe('links the chosen truck', () => {
  it('sends the typed credentials and, once the vehicle confirms, publishes the truck as the connected one', async () => {
    const device = await linkDevice();
    expect(await device.service.initializeLink(FLEET_A(), { driverId: 'driver1', password: PASSWORD, loginInProcess: true })).toBe(true);
    // The credentials travel as JSON text inside the request, hence the second parse.
    const [request] = device.fake.callsOf('initializeLink')[0] as [{ authenticationInfo: string; autoAssociateDriver: boolean }];
    expect(JSON.parse(request.authenticationInfo)).toEqual({ uid: 'driver1', pwd: PASSWORD, coid: 'guid-1' });
    expect(device.fake.callsOf('closeWifiHotspot')).toHaveLength(1);
    // Acceptance by the app is not yet a connection: the flag stays up until the vehicle confirms
    // within the next 100 ms.
    expect(device.service.connectionInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(device.service.connectedToVehicle).toBe(true);
    expect(device.service.connectionInProgress).toBe(false);
    expect(device.dispatched).toContainEqual(['settings/changeConnectedTruckId', 'TRUCK-1']);
    expect(device.settings.get(LAST_CONNECTED_VEHICLE)).toMatchObject({ id: A.id, vehicleName: 'TRUCK-1' });
    expect(device.service.vehicleRequired).toBe(false);
  });

  it('answers true for the current vehicle while linked and continuous, sending nothing', async () => {
    const device = await linkDevice();
    await device.service.initializeLink(FLEET_A());
    await vi.advanceTimersByTimeAsync(100);
    const sent = device.fake.callsOf('initializeLink').length;
    expect(await device.service.initializeLink(FLEET_A())).toBe(true);
    expect(device.fake.callsOf('initializeLink')).toHaveLength(sent);
  });

  it('releases the current truck, keeping the link, and forgets it before it asks for another 500 ms later', async () => {
    const device = await linkDevice();
    await device.service.initializeLink(FLEET_A());
    await vi.advanceTimersByTimeAsync(100);
    const linking = device.service.initializeLink(FLEET_B());
    // Advancing by zero lets the pending promises run up to the 500 ms pause without ending it.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.fake.callsOf('updateLink')).toEqual([[{ keepLink: true }]]);
    expect(device.settings.has(LAST_CONNECTED_VEHICLE)).toBe(false);
    expect(device.fake.callsOf('initializeLink')).toHaveLength(1);
    // 499 ms and then 1 ms pin the pause to exactly 500 ms; the single request counted so far is
    // the one for truck A.
    await vi.advanceTimersByTimeAsync(499);
    expect(device.fake.callsOf('initializeLink')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await linking).toBe(true);
    expect((device.fake.callsOf('initializeLink')[1]![0] as { device: TelematicsDevice }).device.id).toBe(B.id);
  });

  it.each([
    ['refuses', () => ({ data: { status: 3 } })],
    ['fails echoing the request', (args: unknown[]) => Promise.reject(new Error(`link failed: ${JSON.stringify(args[0])}`))],
  ])('a link the app %s clears the current vehicle and logs no password', async (_case, answer) => {
    const device = await linkDevice();
    device.fake.plugin.answer('initializeLink', answer);
    expect(await device.service.initializeLink(FLEET_A(), { driverId: 'driver1', password: PASSWORD, loginInProcess: true })).toBe(false);
    expect(device.service.currentVehicle).toBeNull();
    expect(device.service.connectionInProgress).toBe(false);
    // The rejected case puts the entire request, password included, into the error message, so
    // this assertion depends on the service scrubbing the text before logging it.
    expect(JSON.stringify(logged)).not.toContain(PASSWORD);
    expect(JSON.stringify(device.events)).not.toContain(PASSWORD);
  });

  it('relinks the stored vehicle with the cached driver id alone at sign-in', async () => {
    const device = await linkDevice({ lastVehicle: FLEET_A() });
    // The record needs a jwtToken for the service to treat the change as a sign-in.
    device.getters['auth/authInfo'] = { jwtToken: 'token', driverId: 'driver1' };
    await vi.advanceTimersByTimeAsync(0);
    expect(device.fleet.refreshFleetList).toHaveBeenCalledWith(false);
    const [request] = device.fake.callsOf('initializeLink')[0] as [{ authenticationInfo: string }];
    // There is no pwd member at all: the cached credential supplies just the driver id, and
    // undefined members are dropped.
    expect(JSON.parse(request.authenticationInfo)).toEqual({ uid: 'driver1', coid: 'guid-1' });
  });
});

describe('follows the plug-in streams', () => {
  it('ignores a completed event and writes an "off" event only to the event log', async () => {
    const device = await linkDevice();
    device.fake.pushEvent('VehicleStateStream', { complete: true, data: { vehicleSpeed: 50 } });
    device.fake.plugin.push('onVehicleStateStream', { action: 'offVehicleStateStream', data: { vehicleSpeed: 40 } });
    expect(device.service.currentVehicleState).toBeNull();
    // One entry, not two: the completed event returns before anything is logged, while the "off"
    // event is logged and then goes no further.
    expect(device.events).toEqual([{ entry: { eventId: 'Telematics', title: 'VehicleStateStream: vehicleSpeed=40' }, data: [{ vehicleSpeed: 40 }] }]);
  });

  it('keeps the last vehicle state with its time of receipt and answers odometer, position and motion from it', async () => {
    const device = await linkDevice();
    const seen: unknown[] = [];
    device.service.on('VehicleStateStream', (state) => seen.push(state));
    // Nothing is awaited before the assertions, because the handler reaches the state update for
    // this stream without an await of its own.
    device.fake.pushVehicleState({ vehicleSpeed: 30, totalVehicleDistance: 1234.5, gpsHeading: 90, latitude: 45.1, longitude: -93.2, gpsSpeed: 10 });
    const timestamp = new Date().toISOString();
    expect(device.service.odometer).toEqual({ odometerMiles: 1234.5, timeStampUTC: timestamp });
    // Speed is converted from miles per hour: 10 × 0.44704 = 4.4704 metres per second.
    expect(device.service.location).toEqual({ timestamp, coords: { heading: 90, latitude: 45.1, longitude: -93.2, speed: 4.4704 } });
    // The threshold itself counts as motion: 30 meets 30 but not 31.
    expect([device.service.isVehicleInMotion(30), device.service.isVehicleInMotion(31)]).toEqual([true, false]);
    expect(seen).toHaveLength(1);
    expect(device.service.connectedToVehicle).toBe(true);
  });
});

describe('releases the link at sign-out', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with a fixed display %s the last vehicle is kept: %s', async (fixedDisplay, kept) => {
    const device = await linkDevice({ fixedDisplay });
    await device.service.initializeLink(FLEET_A());
    await vi.advanceTimersByTimeAsync(100);
    device.service.bypassVehicleSelection = true;
    await device.service.stop();
    // Sign-out asks the app to keep its link on either kind of device; the two differ just in
    // whether the stored vehicle is cleared.
    expect(device.fake.callsOf('updateLink')).toEqual([[{ keepLink: true }]]);
    expect(device.settings.has(LAST_CONNECTED_VEHICLE)).toBe(kept);
    expect(device.service.bypassVehicleSelection).toBe(false);
    expect(device.service.vehicleRequired).toBe(true);
    // Dropping the connection flag publishes the null truck id through the service's synchronous
    // watcher.
    expect(device.dispatched.at(-1)).toEqual(['settings/changeConnectedTruckId', null]);
    await device.service.finalizeComms();
    // The first call was made before linking truck A, the second comes from finalizeComms() here.
    expect(device.fake.callsOf('closeWifiHotspot')).toHaveLength(2);
  });
});

// The fleet's ids are the base-10 form of the scanned addresses.
it('names the demo fleet trucks by the base-10 form of their addresses', () => expect(toBase10Id(A.id)).toBe('145295510911579'));
