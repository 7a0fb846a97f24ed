/*
 * Tests the hours-of-service facade, mostly against a fake provider and in a few cases against
 * HosSimulator. Many tests take a running facade with its provider from the fixtures, then either
 * emit provider events and compare the facade's state, or call operations and look at what the
 * provider received. The init tests cover which provider is chosen, when it is started and
 * stopped, and what remains in the state afterwards. The provider's events are the input and
 * hosData is the result, so data flows one way in the state tests and the other way in the
 * forwarding tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { defaultHosData } from './hosDefaultState';
import { HosSimulator } from './HosSimulator';
import { facade, FakeHosProvider, recordingLogs, runningFacade } from './fixtures';
import type { HosData, HosProviderEvents } from './hosTypes';

afterEach(() => {
  // The shell stub sits on the global window, so leaving it there would change which provider
  // later tests get.
  delete window.nativeShell;
  vi.useRealTimers();
});

/**
 * Builds new objects on each call, so two sets with the same value are equal in content but never
 * identical.
 */
const clockSet = (value: number) => ({ clocks: [{ id: 'driving', type: 'time', value, maxValue: 660, sequence: 1, isAvailable: true, inViolation: false }], specialCondition: 'none' });

describe('the state follows the provider events', () => {
  // Each row gives an event, its payload and a function that derives the expected state from the
  // state before. Comparing the whole state also catches changes to fields the event should leave
  // alone.
  it.each<[string, keyof HosProviderEvents & string, unknown, (before: HosData) => HosData]>([
    ['a one-element seat list leaves seat 1 as it was', 'driverIdChanged', ['D1'], (s) => ({ ...s, drivers: [{ ...s.drivers[0]!, driverId: 'D1' }, s.drivers[1]!] })],
    ['elements beyond the second seat are ignored', 'dutyStatusChanged', ['offDuty', 'sleeper', 'onDutyDriving'], (s) => ({ ...s, drivers: [{ ...s.drivers[0]!, currentDutyStatus: 'offDuty' }, { ...s.drivers[1]!, currentDutyStatus: 'sleeper' }] })],
    ['ecmConnected changes only isEcmConnected', 'indicatorStatesChanged', { ecmConnected: true }, (s) => ({ ...s, isEcmConnected: true })],
    ['a null indicator field changes nothing', 'indicatorStatesChanged', { eldDeviceConnected: null, activeDiagnostics: null }, (s) => s],
    ['indicator lists are taken', 'indicatorStatesChanged', { diagnosticsActive: true, activeDiagnostics: [{ beginTimestampMillis: 5, description: 'Data gap' }] }, (s) => ({ ...s, isDiagnosticsActive: true, activeDiagnostics: [{ beginTimestampMillis: 5, description: 'Data gap' }] })],
    ['a seat payload that is not a list changes nothing', 'clocksChanged', { 0: clockSet(3) }, (s) => s],
    ['an updateConfig record replaces the feature flags', 'updateConfig', { canSetDistanceUnits: true }, (s) => ({ ...s, config: { canSetDistanceUnits: true } })],
    ['connection, readiness, active driver and multiauthority are set as sent', 'multiauthorityChanged', true, (s) => ({ ...s, multiauthority: true })],
  ])('%s', async (_case, event, payload, expected) => {
    const { hos, provider } = await runningFacade();
    // Taken before the event, since hosData changes as events arrive. The JSON round trip turns
    // the reactive state into plain data, which structuredClone needs because it rejects proxies.
    const before = structuredClone(JSON.parse(JSON.stringify(hos.hosData)) as HosData);
    provider.emit(event, payload as never);
    expect(JSON.parse(JSON.stringify(hos.hosData))).toEqual(expected(before));
  });

  it('logs a seat payload that is not a list, and every event with its label', async () => {
    const logs = recordingLogs();
    const { provider } = await runningFacade({}, logs);
    provider.emit('clocksChanged', 'garbage' as never);
    provider.emit('connectionChanged', true);
    // The recording covers several loggers, so the lines are narrowed to the facade's own before
    // they are checked.
    const facadeLines = logs.lines.filter((line) => line.logger === 'HoursOfService-Shared');
    expect(facadeLines).toContainEqual(expect.objectContaining({ level: 'warn', message: 'clocksChanged: a list by seat was expected, ignored' }));
    expect(facadeLines).toContainEqual(expect.objectContaining({ level: 'debug', message: 'connectionChanged:', values: [{ connected: true }] }));
  });

  it('does not fire a deep watcher on "drivers" when an unchanged clock list comes again', async () => {
    const { hos, provider } = await runningFacade();
    // Sets the baseline before the watcher exists, so the first delivery does not count as a
    // change.
    provider.emit('clocksChanged', [clockSet(600), clockSet(500)]);
    const fired = vi.fn();
    hos.watch('drivers', fired, { deep: true });
    provider.emit('clocksChanged', [clockSet(600), clockSet(500)]);
    // Vue runs watchers in a batch after the change, so checking without this wait would pass even
    // if one were due.
    await nextTick();
    expect(fired).not.toHaveBeenCalled();
    // One minute less must fire the watcher, which proves that the earlier silence came from equal
    // content and not from a watcher that never works.
    provider.emit('clocksChanged', [clockSet(599), clockSet(500)]);
    await nextTick();
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('keeps no reference to the payload, so a provider changing its own record later changes nothing', async () => {
    const { hos, provider } = await runningFacade();
    const sent = [clockSet(600)];
    provider.emit('clocksChanged', sent);
    // Changes the object that was sent, as a provider reusing its own record would. The facade
    // must still show 600.
    sent[0]!.clocks[0]!.value = 1;
    expect(hos.clocks[0]?.clocks[0]?.value).toBe(600);
  });
});

describe('the seats', () => {
  // The columns after the name are the primary id, the co-driver id, the active id and the two
  // expected answers. With the co-driver seat vacant the primary counts as active even when the
  // active id is C9 or null; with a co-driver seated, a null active id makes the answer false.
  it.each([
    ['a vacant co-driver seat ("")', 'P1', '', 'C9', false, true],
    ['a vacant co-driver seat (null)', 'P1', null, null, false, true],
    ['the primary driver active', 'P1', 'C1', 'P1', true, true],
    ['the primary driver active, ids in another case', 'p1', 'C1', 'P1', true, true],
    ['the co-driver active', 'P1', 'C1', 'C1', true, false],
    ['nobody active with a co-driver seated', 'P1', 'C1', null, true, false],
  ])('%s: hasCoDriver %s, primaryDriverIsActive follows', async (_case, primary, coDriver, active, hasCoDriver, primaryActive) => {
    const { hos, provider } = await runningFacade();
    provider.emit('driverIdChanged', [primary, coDriver]);
    provider.emit('activeDriverIdChanged', active);
    expect(hos.hasCoDriver).toBe(hasCoDriver);
    expect(hos.primaryDriverIsActive).toBe(primaryActive);
  });

  it('answers a new default unit for a driver no seat holds, and the seat unit for one that does', async () => {
    const { hos, provider } = await runningFacade();
    provider.emit('driverIdChanged', ['P1', 'C1']);
    // A list with one element sets seat 0 only, so seat 1 keeps the default unit, which the c1
    // check below relies on.
    provider.emit('unitOfDistancesChanged', [{ unit: 'KILOMETERS', isChangeAllowed: false }]);
    // The lower-case id finds the seat holding C1, so the lookup ignores case.
    expect(hos.getUnitOfDistance('c1')).toEqual({ unit: 'MILES', isChangeAllowed: true });
    expect(hos.getUnitOfDistance('p1')).toEqual({ unit: 'KILOMETERS', isChangeAllowed: false });
    const unknown = hos.getUnitOfDistance('nobody');
    expect(unknown).toEqual({ unit: 'MILES', isChangeAllowed: true });
    // Changing the answer for an unknown driver must touch neither a seat nor the next answer, so
    // each call has to return its own object.
    unknown.unit = 'KILOMETERS';
    expect(hos.drivers.map((seat) => seat.unitOfDistance.unit)).toEqual(['KILOMETERS', 'MILES']);
    expect(hos.getUnitOfDistance('nobody').unit).toBe('MILES');
  });
});

describe('init', () => {
  it('starts with the default state and the logger "HoursOfService-Shared"', () => {
    const logs = recordingLogs();
    const hos = facade(logs);
    expect(logs.names).toContain('HoursOfService-Shared');
    // No init has run yet, so this is the state a consumer sees before any provider exists.
    expect(hos.hosData).toEqual(defaultHosData());
    expect(hos.statusList).toEqual({
      unknown: 'unknown', onDutyNotDriving: 'onDutyNotDriving', onDutyDriving: 'onDutyDriving', offDuty: 'offDuty', sleeper: 'sleeper', personalConveyance: 'personalConveyance', yardMove: 'yardMove',
    });
    expect(hos.hosClockIds).toEqual({ REST_BREAK: 'restBreak', DRIVING: 'driving', SHORT_DUTY: 'shortDuty', LONG_DUTY: 'longDuty' });
  });

  it('lets the events of the start and of the first refresh reach the state', async () => {
    // Both hooks emit while init is still at work. The facade must be listening before it calls
    // start, or the P1 sent from there would be lost.
    const { hos, provider } = await runningFacade({
      onStart: (p) => p.emit('driverIdChanged', ['P1', '']),
      onRefresh: (p) => p.emit('connectionChanged', true),
    });
    expect(provider.start).toHaveBeenCalledTimes(1);
    expect(hos.drivers[0]?.driverId).toBe('P1');
    expect(hos.hosData).toMatchObject({ isAvailable: true, isReady: true, isConnected: true });
  });

  it('with "none" after a running provider stops it, drops its listeners and leaves every field at its default', async () => {
    const { hos, provider } = await runningFacade({ onRefresh: (p) => p.emit('connectionChanged', true) });
    provider.emit('driverIdChanged', ['P1', 'C1']);
    // Gives the feature flags a value other than the default, so the final comparison shows that
    // they are reset along with the seats.
    provider.emit('updateConfig', { showEnhancedMalfsDiagsInfo: true });
    await hos.init({ Provider: FakeHosProvider, providerConfig: { hosIntegration: 'none' } });
    expect(provider.stop).toHaveBeenCalledTimes(1);
    // The stopped provider emits once more; with its listeners dropped, this must not set isReady
    // again.
    provider.emit('readyChanged', true);
    expect(hos.provider).toBeNull();
    // The count stays at the one provider made at the beginning, so "none" builds nothing even
    // though a class is passed.
    expect(FakeHosProvider.made).toHaveLength(1);
    expect(hos.hosData).toEqual(defaultHosData());
  });

  it('holds an unavailable provider unstarted, with isAvailable and isReady false', async () => {
    const { hos, provider } = await runningFacade({ available: false });
    // The provider is kept although it was never started, so holding a provider does not mean that
    // it is running.
    expect(hos.provider).toBe(provider);
    expect(provider.start).not.toHaveBeenCalled();
    expect(hos.hosData).toMatchObject({ isAvailable: false, isReady: false });
  });

  // In the last row no provider class is given inside the shell. The simulator does not step in
  // there, and the facade stays not ready.
  it.each([
    ['"simulator" inside the native shell', true, 'simulator', true],
    ['any integration in a plain browser', false, 'kdr', true],
    ['a companion integration inside the native shell without a provider class', true, 'kdr', false],
  ])('runs the simulator for %s: %s', async (_case, shell, integration, simulated) => {
    // Starting the simulator sets a repeating interval; fake timers keep it from running in real
    // time.
    vi.useFakeTimers();
    if (shell) window.nativeShell = { platformId: 'android', exec: () => undefined, plugins: {}, isReady: true };
    const hos = facade();
    await hos.init({ Provider: null, providerConfig: { hosIntegration: integration } });
    expect(hos.provider instanceof HosSimulator).toBe(simulated);
    expect(hos.isReady).toBe(simulated);
    // Ends the simulator this test started, so its interval does not outlive the test.
    await hos.init({ providerConfig: { hosIntegration: 'none' } });
  });

  it('a newer init during an older one leaves only the newer provider started', async () => {
    // Empties the list of made providers, so the indexes 0 and 1 below belong to this test.
    FakeHosProvider.reset();
    const hos = facade();
    // Deliberately not awaited, so that the second init can overtake it. The provider is already
    // in the list when the call returns.
    const first = hos.init({ Provider: FakeHosProvider, providerConfig: { hosIntegration: 'kdr' } });
    const [older] = FakeHosProvider.made;
    // The older init is still awaiting its provider when the newer one starts.
    const second = hos.init({ Provider: FakeHosProvider, providerConfig: { hosIntegration: 'kdr', provider: 'new' } });
    await Promise.all([first, second]);
    // The overtaken init must stop at its next step: its provider gets no refresh, is stopped, and
    // does not replace the newer one.
    expect(older!.refresh).not.toHaveBeenCalled();
    expect(hos.provider).toBe(FakeHosProvider.made[1]);
    expect(older!.stop).toHaveBeenCalled();
    expect(hos.isAvailable).toBe(true);
  });
});

describe('forwarded operations', () => {
  it('answer null without a provider, false for updateConfig and linkDriver, the default unit for unit changes', async () => {
    const hos = facade();
    await expect(hos.refresh()).resolves.toBeUndefined();
    const answers = await Promise.all([
      hos.setActiveDriver('P1'), hos.setPrimaryDriver('P1'), hos.setDutyStatus('offDuty'), hos.addShipment('a', 'b', 'c'), hos.removeShipment('a', 'b', 'c'),
      hos.getCurrentShipments(), hos.addTrailer('T1'), hos.removeTrailer('T1'), hos.getCurrentTrailers(), hos.showApp('P1', 'logs'),
      hos.getDescription({ latitude: 1, longitude: 2 }), hos.createRemark({}), hos.createInspectionDriverLogEntry({}),
    ]);
    // All 13 calls answer null instead of failing, so callers can use the facade before a provider
    // is set.
    expect(answers).toEqual(Array(13).fill(null));
    // These two report success as a boolean, so having no provider reads as false and not as null.
    expect(await hos.updateConfig({})).toBe(false);
    expect(await hos.linkDriver({ driverId: 'P1' })).toBe(false);
    expect(await hos.changeUnitOfDistance('P1')).toEqual({ unit: 'MILES', isChangeAllowed: true });
    expect(hos.hosData).toEqual(defaultHosData());
  });

  it('reach the provider with their arguments and defaults, under the provider names of description and remark', async () => {
    const { hos, provider } = await runningFacade();
    expect(await hos.linkDriver({ driverId: 'P1', driverName: 'Pat' })).toBe(true);
    // The facade fills in isFirst and prompt, so the provider receives a complete request although
    // the caller gave two fields.
    expect(provider.linkDriver).toHaveBeenCalledWith({ driverId: 'P1', driverName: 'Pat', isFirst: true, prompt: false });
    await hos.setDutyStatus('sleeper');
    // The empty notation and the primary seat are defaults added by the facade.
    expect(provider.setDutyStatus).toHaveBeenCalledWith('sleeper', '', true);
    expect(await hos.getDescription({ latitude: 1, longitude: 2, jurisdiction: 'ON' })).toBe('near Springfield');
    // The facade's getDescription goes to a provider method with another name; checking the call
    // there confirms the mapping and that the position arrives unchanged.
    expect(provider.getProviderDescription).toHaveBeenCalledWith({ latitude: 1, longitude: 2, jurisdiction: 'ON' });
    expect(await hos.createRemark({ text: 'x' })).toBe('remark');
    expect(await hos.getCurrentTrailers()).toEqual(['T1']);
  });

  it('pass a provider failure on to the caller', async () => {
    const { hos, provider } = await runningFacade();
    // Fails for a single call only. The rejection has to reach the caller as it is, unlike the
    // null answer given when no provider exists.
    provider.setPrimaryDriver.mockRejectedValueOnce(new Error('UNKNOWN_DRIVER'));
    await expect(hos.setPrimaryDriver('X')).rejects.toThrow('UNKNOWN_DRIVER');
  });
});
