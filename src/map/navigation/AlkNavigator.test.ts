/*
 * Runs `AlkNavigator` against a simulated CoPilot plugin inside a simulated native shell.
 * `onCopilot` installs the device and a test store, `ready` drives the start-up through fake time,
 * and the tests then read the calls, profiles, stops and clocks the plugin received. Messages from
 * CoPilot are played back through the device's callback. The link to CoPilot is shared by all
 * navigators, so it has to be reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Services } from '@/framework/library/Services';
import { addService } from '@/framework/library/Services';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { unmountNativePlugins } from '@/device';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import { COPILOT_READY, type SimulatedCopilotOptions } from '@/platform/simulated/simulateNavigation';
import type { SimulatedDevice } from '@/platform/simulated/SimulatedShell';
import { settle } from '@/test/settle';
import { AlkNavigator, copilotLink, resetCopilotLink } from './AlkNavigator';
import { buildCopilotRoutingProfile, hazmatTypeOf } from './CopilotRoutingProfile';
import { navStop, navTestStore, navTrip } from './fixtures';

/**
 * The status call itself succeeds; it is CoPilot that is neither active nor ready for stops.
 */
const NOT_RUNNING = { isSuccessful: true, copilotStatus: { isActive: false, isReadyToAddStops: false } };

// The seats' clocks as the hours-of-service facade holds them; tests change them in place.
const hos = reactive({ drivers: [{ driverId: 'D1', clocks: { specialCondition: 'none', clocks: [{ id: 'time_to_violation', type: 'time', value: 60, maxValue: 660, sequence: 1, isAvailable: true }] } }] });
// The object is reactive so that changing a clock value in place is noticed, which the clock test
// relies on.
addService('hoursOfService', hos);

let device: SimulatedDevice;

function onCopilot(options: SimulatedCopilotOptions = {}, equipment: string[] = ['TRUCK-1']) {
  // `options` is spread last, so a test can replace the defaults, including the 10 ms that
  // initialisation takes.
  device = installSimulatedShell({ deviceReadyDelayMs: null, copilot: { available: true, initializationDelayMs: 10, ...options } }).device!;
  return navTestStore({ currentEquipment: equipment });
}

beforeEach(() => {
  // Getting ready involves long waits, which fake timers let the tests skip through.
  vi.useFakeTimers();
  resetCopilotLink();
  // The promise never settles, so an opened dialog behaves like one the driver has not answered.
  vi.spyOn(Services.dialog, 'openCommonDialog').mockImplementation(() => new Promise(() => undefined));
  vi.spyOn(Services.dialog, 'close').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  unmountNativePlugins();
  delete window.nativeShell;
  delete window.simulatedShell;
});

async function ready(navigator: AlkNavigator): Promise<boolean> {
  // The promise must not be awaited yet: under fake timers its waits end only when time is
  // advanced. Two minutes are enough for the slowest case here, a failed start with its repeated
  // attempt.
  const answer = navigator.isReady();
  await vi.advanceTimersByTimeAsync(120_000);
  return answer;
}

describe("CoPilot's routing profile", () => {
  it('takes a heavy truck without vehicle settings', () => {
    // With neither vehicle, path nor configuration, every field still gets a value, so CoPilot
    // receives a complete profile.
    expect(buildCopilotRoutingProfile(null, null, 'navigation-zrq', null, undefined)).toEqual({
      truckWidth: 102,
      truckHeight: 162,
      truckWeight: 80_000,
      truckLength: 780,
      truckMaxWeightPerAxle: 34_000,
      routingType: 'QUICKEST',
      tollRoadUsage: 'NO_RESTRICTION',
      avoidFerries: true,
      internationalBordersOpen: true,
      favorStateAndNationalNetwork: true,
      displayRoadRestrictionOnMap: 'BASED_ON_PROFILE',
      elevationDiscouragedAbove: 0,
      governorSpeedLimit: 0,
      vehicleType: 'TRUCK_HEAVY_DUTY',
      hazmatType: 'NONE',
    });
  });

  // Metric limits are converted to feet and miles per hour: 1000 m gives 3280 ft and 100 km/h
  // gives 62 mph. Imperial limits pass unchanged, and 0 stays 0 in both systems.
  it.each([
    ['metric', 1000, 100, 3280, 62],
    ['imperial', 1000, 100, 1000, 100],
    ['metric', 0, 0, 0, 0],
    ['imperial', 0, 0, 0, 0],
  ])('%s limits %i and %i become %i and %i', (unitsOfMeasure, elevation, governor, feet, mph) => {
    const config = { items: { unitsOfMeasure: { value: unitsOfMeasure }, elevationDiscouragedAbove: { value: elevation }, governorSpeedLimit: { value: governor } } };
    const profile = buildCopilotRoutingProfile(null, null, 'navigation-zrq', config, undefined);
    expect([profile.elevationDiscouragedAbove, profile.governorSpeedLimit]).toEqual([feet, mph]);
  });

  it('converts centimetres and kilograms, and reads the CoPilot settings for their source', () => {
    // Dimensions are rounded to whole inches and pounds: 259 cm / 2.54 is 101.97 and becomes 102,
    // 2134 cm becomes 840, and 36,287 kg becomes 79,999 lb.
    const vehicle = { width: 259, height: 411, length: 2134, weight: 36_287, unitOfLength: 'Centimeters', unitOfWeight: 'Kilograms' };
    const path = { routingType: 'PRACTICAL', hazmatType: 'EXPLOSIVE', internationalBorders: false };
    // The hazmat type set in the path wins here over the stop's class 3.
    const profile = buildCopilotRoutingProfile(vehicle, path, 'copilot-zrq', null, ['3']);
    expect(profile).toMatchObject({ truckWidth: 102, truckHeight: 162, truckLength: 840, truckWeight: 79_999, routingType: 'PRACTICAL', internationalBordersOpen: false, hazmatType: 'EXPLOSIVE' });
  });

  // Several classes may share one type. An empty list and a number outside the hazard classes,
  // such as 12, both give NONE.
  it.each([
    [['3', '8'], 'GENERAL'],
    [['4'], 'FLAMMABLE'],
    [['1'], 'EXPLOSIVE'],
    [[], 'NONE'],
    [['12'], 'NONE'],
  ])('the hazmat classes %j give %s', (classes, type) => {
    expect(hazmatTypeOf(classes)).toBe(type);
  });
});

describe('getting CoPilot ready', () => {
  it('connects the fleet portal once per truck and driver', async () => {
    const { values } = onCopilot();
    const navigator = new AlkNavigator('alk', null);
    expect(await ready(navigator)).toBe(true);
    // The second call repeats the same truck and driver, so the portal must not be connected
    // again.
    expect(await ready(navigator)).toBe(true);
    expect(device.copilot!.plugin.callsOf('connectFleetPortal')).toEqual([[{ truckId: 'TRUCK-1', driverId: 'D1' }]]);
    // Changed in the store while the navigator lives on: the pair is compared anew at each
    // readiness check, and a new truck means a new connection.
    values.currentEquipment = ['TRUCK-2'];
    await ready(navigator);
    expect(device.copilot!.plugin.callsOf('connectFleetPortal').map(([record]) => record)).toEqual([
      { truckId: 'TRUCK-1', driverId: 'D1' },
      { truckId: 'TRUCK-2', driverId: 'D1' },
    ]);
  });

  it('initialises again once when CoPilot stays inactive, then answers its real state', async () => {
    // Every status read says inactive, so the navigator goes through its full polling, initialises
    // a second time and then gives up.
    onCopilot({ statuses: [NOT_RUNNING] });
    const navigator = new AlkNavigator('alk', null);
    expect(await ready(navigator)).toBe(false);
    expect(device.copilot!.plugin.callsOf('initializeNavigator')).toHaveLength(2);
    expect(device.copilot!.plugin.callsOf('getStatus')).toHaveLength(84);
    // The next check succeeds although the first status is still inactive, so an earlier failure
    // is not remembered as final.
    device.copilot!.setStatuses([NOT_RUNNING, COPILOT_READY]);
    expect(await ready(navigator)).toBe(true);
  });

  it('is not ready when CoPilot reports its initialisation failed, or never reports', async () => {
    // The failure is reported as the text 'false', not as a boolean; `null` further down means
    // that no report ever comes.
    onCopilot({ initializationStatus: 'false' });
    expect(await ready(new AlkNavigator('alk', null))).toBe(false);
    resetCopilotLink();
    onCopilot({ initializationStatus: null });
    expect(await ready(new AlkNavigator('alk', null))).toBe(false);
    // The flag must be cleared even when CoPilot stays silent, or the shared link would look busy
    // for good.
    expect(copilotLink.initialising).toBe(false);
  });

  it('binds the callback again and initialises on the next start after exitNavigation', async () => {
    onCopilot();
    const navigator = new AlkNavigator('alk', null);
    await ready(navigator);
    expect(device.copilot!.boundCallbacks).toBe(1);
    await navigator.exitNavigation();
    // Leaving navigation releases the callback. The count of 1 after the restart shows one
    // binding, not a second on top of an old one.
    expect(device.copilot!.boundCallbacks).toBe(0);
    expect(await ready(navigator)).toBe(true);
    expect(device.copilot!.boundCallbacks).toBe(1);
    expect(device.copilot!.plugin.callsOf('initializeNavigator')).toHaveLength(2);
  });
});

describe('navigating with CoPilot', () => {
  // Class 4 is there to be seen again in the profile as FLAMMABLE, which ties the stop's goods to
  // the routing.
  const target = navStop('stop::t', { customer: 'Demo Customer', addr1: '1 Main St', city: 'Joliet', state: 'IL', zip: '60435', lat: 41.6, lon: -88.1, hazmatClasses: ['4'] });
  const waypoint = navStop('stop::w', { addr1: 'Toll plaza', lat: 41.7, lon: -87.9 });
  const request = { nextStop: target, activeTrip: navTrip([waypoint, target]), waypoints: [waypoint], vehicle: null, path: null, sourceSettings: 'navigation-zrq' as const };

  it('sends the profile, the stops with the destination last, and starts CoPilot', async () => {
    onCopilot();
    const navigator = new AlkNavigator('alk', null);
    await ready(navigator);
    expect(await navigator.enterNavigation(request)).toBe(true);
    expect(device.copilot!.profiles).toEqual([expect.objectContaining({ hazmatType: 'FLAMMABLE', truckWidth: 102 })]);
    // The waypoint comes first and only the last stop is marked as destination. Address parts the
    // waypoint lacks are sent as empty text, and it has no customer to give a stop name.
    expect(device.copilot!.stops).toEqual([
      [
        { stopId: 'stop::w', address: 'Toll plaza', city: '', state: '', zip: '', lat: 41.7, lon: -87.9, isDestination: false },
        { stopId: 'stop::t', stopName: 'Demo Customer', address: '1 Main St', city: 'Joliet', state: 'IL', zip: '60435', lat: 41.6, lon: -88.1, isDestination: true },
      ],
    ]);
    expect(device.copilot!.plugin.callsOf('startNavigation')).toHaveLength(1);
  });

  it('clears the stops before reporting a destination arrival, and keeps navigating past an intermediate one', async () => {
    onCopilot();
    const navigator = new AlkNavigator('alk', null);
    await ready(navigator);
    await navigator.enterNavigation(request);
    void navigator.showNavigationPrompt();
    const heard: Array<[unknown, boolean, number]> = [];
    // Records the navigator's state at the moment the event is heard, not after everything has
    // settled, because the order of clearing and reporting is what matters.
    const hear = (payload: unknown) => heard.push([payload, navigator.isInNavigation, device.copilot!.plugin.callsOf('clearAllStops').length]);
    eventBus.on(EVENTS.ARRIVED_AT_STOP_DETECTED, hear);
    // An intermediate arrival is passed on while navigation stays on, so the route to the
    // destination continues.
    device.copilot!.callback({ action: 'arrivedAtStop', stopId: 'stop::w', isDestination: false });
    await settle();
    device.copilot!.callback({ action: 'arrivedAtStop', stopId: 'stop::t', isDestination: true });
    await settle();
    // The event bus is shared, so the listener would otherwise go on hearing the events of later
    // tests.
    eventBus.off(EVENTS.ARRIVED_AT_STOP_DETECTED, hear);
    // The clear count is 1 at the first report and already 2 at the second, where `isInNavigation`
    // is false too: a listener may start something new at once.
    expect(heard).toEqual([
      [{ stopId: 'stop::w', isDestination: false }, true, 1],
      [{ stopId: 'stop::t', isDestination: true }, false, 2],
    ]);
  });

  it('sends the clocks only while the hours card is on, and "closeHos" turns the card off', async () => {
    const { store, dispatched } = onCopilot();
    const navigator = new AlkNavigator('alk', null);
    await ready(navigator);
    await navigator.enterNavigation(request);
    // Navigation is running, but the hours card is off, so no clocks have been sent.
    expect(device.copilot!.clocks).toEqual([]);
    (store.state.mapTab as { showHosPin: boolean }).showHosPin = true;
    await navigator.enterNavigation(request);
    await settle();
    expect(device.copilot!.clocks).toEqual([
      expect.objectContaining({ showClocks: true, clocks: [expect.objectContaining({ id: 'time_to_violation', localizedTitle: 'hos.dialog.labels.timeToViolation.caption' })] }),
    ]);
    // A change in place is enough to send the clocks a second time; `enterNavigation` is not
    // called again.
    hos.drivers[0]!.clocks.clocks[0]!.value = 59;
    await settle();
    expect(device.copilot!.clocks).toHaveLength(2);
    device.copilot!.callback({ action: 'closeHos' });
    await settle();
    expect(dispatched).toEqual([['mapTab/setHosPin', false]]);
    hos.drivers[0]!.clocks.clocks[0]!.value = 58;
    await settle();
    // The count stays at 2 after the value changes to 58, so closing the card has also ended the
    // sending.
    expect(device.copilot!.clocks).toHaveLength(2);
  });
});
