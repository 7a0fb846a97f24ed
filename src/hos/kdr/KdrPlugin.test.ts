/*
 * Exercises the KDR provider against a simulated companion app, from the bridge calls up to the
 * events it emits. A helper builds the device, a small store and a started plugin, then hands back
 * a log of emitted events that begins empty. The tests cover state pushed by the app, state pulled
 * by a refresh, and requests whose failures must end in a dialog, a null or a rejection. Fake
 * timers drive the waits, and clean-up takes the simulated device down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { createStore } from 'vuex';
import { createEmitter } from '@/framework/core/createEmitter';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { addService, Services } from '@/framework/library/Services';
import type { KdrSeatState, SimulatedCompanionAppOptions } from '@/platform/simulated/SimulatedCompanionApp';
import { companionDevice, leaveCompanionDevice } from '@/test/companionDevice';
import { KdrPlugin } from './KdrPlugin';

/**
 * Registered once for the whole file, so a test that changes its drivers has to put them back.
 */
const facade = reactive({ hosData: { drivers: [{ currentDutyStatus: 'offDuty', specialDrivingCondition: 'none' }] }, refresh: async () => undefined });
addService('hoursOfService', facade);

const framework = { reactive, watch, createEmitter };
/**
 * Builds one simulated seat; `extra` sets a status, clocks or condition where a test needs them.
 */
const seat = (driverId: string, extra: Partial<KdrSeatState> = {}): KdrSeatState => ({ driverId, driverName: `Name ${driverId}`, ...extra });

/**
 * Returns a running provider for the given simulated app; by default D1 sits alone in the primary
 * seat.
 */
async function provider(app: SimulatedCompanionAppOptions = { seats: [seat('D1')] }) {
  const made = companionDevice({ app });
  const store = createStore({
    state: () => ({ auth: { signInComplete: true } }),
    modules: {
      appState: { namespaced: true, getters: { kdrMode: () => true, mobileId: () => 'DEMO-KDR-01' }, actions: { setPendingEntriesState: () => undefined } },
      hos: { namespaced: true, actions: { updateDrivers: () => undefined } },
      settings: { namespaced: true, state: () => ({ defaultLanguage: 'en' }) },
    },
  });
  // The store supplies KDR mode, a mobile id and a completed sign-in, and is handed over before
  // the bridge is initialised.
  made.useStore(store);
  expect(await made.kdr.initialize()).toBe(true);
  // Lets timers set off by the initialisation finish before the plugin is created, so their
  // effects don't mix with the test's own events.
  await vi.runAllTimersAsync();
  const plugin = new KdrPlugin(framework, undefined, {}, made.kdr);
  const events: Array<[string, unknown]> = [];
  for (const name of ['connectionChanged', 'readyChanged', 'updateConfig', 'activeDriverIdChanged', 'driverIdChanged', 'driverNameChanged', 'dutyStatusChanged', 'specialDrivingConditionChanged', 'clocksChanged', 'availableDutyStatusesChanged', 'indicatorStatesChanged'] as const) {
    plugin.on(name, (payload) => void events.push([name, payload]));
  }
  await plugin.start();
  // Drops whatever starting the plugin emitted; the expectations below then describe just what the
  // test itself caused. The array is emptied in place because the listeners keep pushing into it.
  events.length = 0;
  // `of` filters when called, so it returns the payloads of one event recorded up to that moment,
  // oldest first.
  return { ...made, plugin, events, of: (name: string) => events.filter(([event]) => event === name).map(([, payload]) => payload) };
}

beforeEach(() => vi.useFakeTimers());
// Restores spies and real timers as well as the device, since they would otherwise carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  leaveCompanionDevice();
});

describe('the companion app pushes', () => {
  // Sends partial pushes one after another and checks that each turns into events for just the
  // keys it holds.
  it('pads a one-seat list, changes only the indicators sent and emits readiness only on a change', async () => {
    const { app, of, events } = await provider();
    app.send({ drivers: ['D1'], driverNames: ['Dee One'] });
    app.send({ indicatorStates: { ecmConnected: false } });
    app.send({ indicatorStates: { activeDiagnostics: ['Power'] } });
    app.send({ isReady: true });
    // The repeated `true` matches the remembered flag, so a single `readyChanged` is expected in
    // total.
    app.send({ isReady: true });
    // Neither value is a list, so neither may reach the seats: the driver events stay at one and
    // no clocks event appears.
    app.send({ drivers: 'nonsense', dutyClocks: {} });
    expect(of('driverIdChanged')).toEqual([['D1', null]]);
    expect(of('driverNameChanged')).toEqual([['Dee One', null]]);
    // The first push must not mention diagnostics and the second must not mention the ECM. A bare
    // "Power" string becomes an entry with a null start time.
    expect(of('indicatorStatesChanged')).toEqual([{ ecmConnected: false }, { activeDiagnostics: [{ beginTimestampMillis: null, description: 'Power' }] }]);
    expect(of('readyChanged')).toEqual([true]);
    expect(events.filter(([name]) => name === 'clocksChanged')).toHaveLength(0);
  });

  // A two-driver push would normally emit `driverIdChanged`, so an empty log shows that the
  // subscription is gone.
  it('stops following the bridge after stop', async () => {
    const { app, plugin, events } = await provider();
    plugin.stop();
    app.send({ drivers: ['D1', 'D2'] });
    expect(events).toEqual([]);
  });
});

describe('refresh', () => {
  // Covers a full pull with two seats. D2 is created without a status and the simulated app
  // reports it as "offDuty", which differs from the "unknown" used when no answer exists.
  it('publishes both seats with their statuses, clocks and available statuses', async () => {
    const clocks = { clocks: [{ id: 'driving', type: 'time', value: 300 }], specialCondition: 'none' };
    const { plugin, of } = await provider({ seats: [seat('D1', { dutyStatus: 'onDutyDriving', dutyClocks: clocks }), seat('D2')] });
    await plugin.refresh();
    expect(of('readyChanged')).toEqual([true]);
    expect(of('connectionChanged')).toEqual([true]);
    expect(of('driverIdChanged')).toEqual([['D1', 'D2']]);
    expect(of('driverNameChanged')).toEqual([['Name D1', 'Name D2']]);
    expect(of('activeDriverIdChanged')).toEqual(['D1']);
    expect(of('dutyStatusChanged')).toEqual([['onDutyDriving', 'offDuty']]);
    expect((of('clocksChanged')[0] as unknown[])[0]).toEqual(clocks);
  });

  // With seat 0 empty the co-driver isn't asked for, and both positions fall back to defaults. The
  // lists keep length two, so that listeners clear both seats.
  it('without a primary driver publishes two vacant seats, unknown statuses and empty clocks', async () => {
    const { plugin, of, app } = await provider({ seats: [] });
    await plugin.refresh();
    expect(of('driverIdChanged')).toEqual([[null, null]]);
    expect(of('dutyStatusChanged')).toEqual([['unknown', 'unknown']]);
    expect(of('specialDrivingConditionChanged')).toEqual([['none', 'none']]);
    expect(of('clocksChanged')).toEqual([[{ clocks: [], specialCondition: 'none' }, { clocks: [], specialCondition: 'none' }]]);
    // A vacant seat must not lead to a status request, since there is no driver id to send.
    expect(app.plugin.callsOf('getCurrentDutyStatus')).toEqual([]);
  });

  // Seats are added after start-up without names. The roster key "Driver1" matches "driver1"
  // despite the capital, while "driver9" has no entry and shows its id as the name.
  it('names a driver the app seats later from its roster, in any letters, and by the id when the roster lacks them', async () => {
    const { plugin, of, app } = await provider({ seats: [], roster: { Driver1: 'Dana Reyes' } });
    app.seat('driver1');
    app.seat('driver9');
    await plugin.refresh();
    // The last event is read because seating drivers may already have caused earlier ones.
    expect(of('driverIdChanged').at(-1)).toEqual(['driver1', 'driver9']);
    expect(of('driverNameChanged').at(-1)).toEqual(['Dana Reyes', 'driver9']);
  });
});

describe('requests to the companion app', () => {
  // Linking with `isFirst: false` succeeds at once, hence no `authenticate` call. The primary link
  // does call it, and the name passed by the caller is the last one published, after those from
  // the refresh.
  it('links a co-driver without the bridge and the primary through authenticate', async () => {
    const { plugin, app, of } = await provider();
    await expect(plugin.linkDriver({ driverId: 'D2', isFirst: false })).resolves.toBe(true);
    expect(app.plugin.callsOf('authenticate')).toEqual([]);
    await expect(plugin.linkDriver({ driverId: 'D1', driverName: 'Driver One' })).resolves.toBe(true);
    expect(app.plugin.callsOf('authenticate')).toEqual([[{ driverId: 'D1' }]]);
    expect(of('driverNameChanged').at(-1)).toEqual(['Driver One']);
  });

  // Three requests in a row: "d1" already holds seat 0, "D9" holds no seat, and "D2" sits in seat
  // 1. Only the last leads to a swap, so one `changeDriver` call is expected at the end.
  it('asks no seat swap for the driver already in seat 0 in other letters, and refuses an unknown driver', async () => {
    const { plugin, app } = await provider({ seats: [seat('D1'), seat('D2')] });
    const error = vi.spyOn(CommonDialogService.instance, 'error').mockResolvedValue({ result: true });
    await expect(plugin.setPrimaryDriver('d1')).resolves.toBe(true);
    expect(app.plugin.callsOf('changeDriver')).toEqual([]);
    await plugin.setPrimaryDriver('D9');
    // An unknown driver is raised as an internal error, so the dialog uses the general text
    // without detail.
    expect(error).toHaveBeenCalledWith({ title: 'kdr.changeDriverFailed.title', content: 'kdr.changeDriverFailed.content' });
    await plugin.setPrimaryDriver('D2');
    expect(app.plugin.callsOf('changeDriver')).toHaveLength(1);
  });

  // A refusal is an answer with `isSuccessful: false`, not a rejection, so its message reaches the
  // dialog as `errorMessage`. The `true` result says the request was dealt with, not that the
  // status changed.
  it('shows a refused duty status with the app message, hides the overlay and still resolves true', async () => {
    const { plugin } = await provider({ seats: [seat('D1')], setDutyStatus: [{ isSuccessful: false, message: 'Vehicle is moving' }] });
    const hide = vi.spyOn(Services.loading, 'hide');
    const error = vi.spyOn(CommonDialogService.instance, 'error').mockResolvedValue({ result: true });
    await expect(plugin.setDutyStatus('sleeper', '', true)).resolves.toBe(true);
    expect(hide).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith({ title: 'kdr.dutyStatusFailed.title', content: 'kdr.dutyStatusFailed.detailedContent', contentData: { errorMessage: 'Vehicle is moving' } });
  });

  // One requested status is split into a duty status and a driving condition. The rejected
  // location lookup must not stop the request, which goes out with latitude and longitude 0.
  it('sends a yard move as on duty with the yard-move condition and the position 0, 0 when it fails', async () => {
    const { plugin, app } = await provider({ seats: [seat('D1', { dutyStatus: 'onDutyNotDriving', specialDrivingCondition: 'yardMove' })] });
    addService('geolocation', { getLocation: () => Promise.reject(new Error('no fix')) });
    // Puts the shared facade into the same yard-move state as the simulated seat for the duration
    // of this request.
    facade.hosData.drivers[0] = { currentDutyStatus: 'onDutyNotDriving', specialDrivingCondition: 'yardMove' };
    const done = plugin.setDutyStatus('yardMove', 'moving trailers', true);
    // The request is started without awaiting it, because its waits run on fake timers that have
    // to be advanced first.
    await vi.runAllTimersAsync();
    await done;
    expect(app.plugin.callsOf('setDutyStatus')[0]?.[0]).toEqual({ dutyStatus: 'onDutyNotDriving', specialDrivingCondition: 'yardMove', location: { latitude: 0, longitude: 0 }, notation: 'moving trailers', primary: true });
    facade.hosData.drivers[0] = { currentDutyStatus: 'offDuty', specialDrivingCondition: 'none' };
  });

  // A success yields the app's message as the entry id, while error code "11" resolves to null
  // instead of rejecting.
  it.each([
    ['a success', { isSuccessful: true, message: 'entry-1' }, 'entry-1'],
    ['error code 11', { isSuccessful: false, errorCode: '11', message: 'none' }, null],
  ])('an inspection log entry answered with %s', async (_case, answer, expected) => {
    const { plugin, app } = await provider();
    app.plugin.answer('createInspectionDriverLogEntry', answer);
    await expect(plugin.createInspectionDriverLogEntry({ type: 'pre' })).resolves.toBe(expected);
  });

  // Code "4" stands for the general case here: the promise rejects and the app's own text becomes
  // the error message.
  it('throws any other inspection log failure with its message', async () => {
    const { plugin, app } = await provider();
    app.plugin.answer('createInspectionDriverLogEntry', { isSuccessful: false, errorCode: '4', message: 'Log locked' });
    await expect(plugin.createInspectionDriverLogEntry({ type: 'pre' })).rejects.toThrow('Log locked');
  });

  // Adds, lists and removes against the simulated app's own state. The final empty list means the
  // trailer is gone; a failed read would have given null.
  it('carries shipments and trailers', async () => {
    const { plugin } = await provider();
    await expect(plugin.addShipment('Acme', 'Steel', 'S-1')).resolves.toBe(true);
    await expect(plugin.getCurrentShipments()).resolves.toEqual(['S-1']);
    await expect(plugin.addTrailer('T-7', 'AB 123')).resolves.toBe(true);
    await expect(plugin.removeTrailer('T-7')).resolves.toBe(true);
    await expect(plugin.getCurrentTrailers()).resolves.toEqual([]);
  });
});
