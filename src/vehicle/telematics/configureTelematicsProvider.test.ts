/*
 * Runs the configuration step, the telematics facade and the vehicle link together, to check which
 * provider class ends up in charge and which readings get through to the facade. A test sets the
 * flags in `modes`, calls configureTelematicsProvider, and then looks at the facade, which that
 * function finds through the service registry. The flags, the remembered settings and the vehicle
 * state all outlive a single test, so the hooks put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createStore } from 'vuex';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { addService } from '@/framework/library/Services';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { vehicleService } from '@/vehicle/link/vehicleService';
import { configureTelematicsProvider, forgetTelematicsSettings } from './configureTelematicsProvider';
import { KDRTelematics } from './KDRTelematics';
import { TelematicsService } from './TelematicsService';
import { VX1Telematics } from './VX1Telematics';

// Vitest moves this above the imports, so the logger that configureTelematicsProvider creates
// while loading is already the recording one. The factory imports its module itself because the
// static imports are not ready at that point.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * Reactive, so a store getter that has read a flag gives the new value once a test changes it.
 */
const modes = reactive({ useVX1Telematics: false, isKdrMode: false, connectedTruckId: '' });
const store = createStore({
  getters: { useVX1Telematics: () => modes.useVX1Telematics, isKdrMode: () => modes.isKdrMode },
  modules: { settings: { namespaced: true, getters: { connectedTruckId: () => modes.connectedTruckId } } },
});
/**
 * Without this registration configureTelematicsProvider would find no facade, skip init and still
 * remember the settings as applied.
 */
const telematics = new TelematicsService(vueFramework);
addService('telematics', telematics);

/**
 * Builds the nesting sectionValues walks: configOf('kdr') yields the settings { provider: 'kdr' }.
 */
const configOf = (provider: unknown) => ({ telematics: { items: { telematicsProvider: { value: provider } } } });
const state = (miles: number, timestamp: string) => ({ totalVehicleDistance: miles, timestamp });

// The remembered settings live in the module under test. Left in place, a second test with "kdr"
// would return early and never reach init.
beforeEach(() => {
  Object.assign(modes, { useVX1Telematics: false, isKdrMode: false });
  forgetTelematicsSettings();
  clearLogged();
});

afterEach(() => {
  telematics.stop();
  // The vehicle link state is shared as well: the last test expects no current truck until it sets
  // one itself.
  vehicleService.state.VehicleStateStream = null;
  vehicleService.state.currentVehicle = null;
  vi.restoreAllMocks();
});

describe('the provider the fleet configuration chooses', () => {
  // isKdrMode is true in both rows, so the first row also proves that useVX1Telematics is asked
  // first.
  it.each([
    ['"kdr" on a vehicle-link device', { useVX1Telematics: true, isKdrMode: true }, VX1Telematics],
    ['"kdr" on a KDR device', { useVX1Telematics: false, isKdrMode: true }, KDRTelematics],
  ])('%s', async (_case, mode, Provider) => {
    Object.assign(modes, mode);
    await configureTelematicsProvider(configOf('kdr'), store);
    expect(telematics.provider).toBeInstanceOf(Provider);
    // The config keeps the fleet's value, whichever class was chosen for it.
    expect(telematics.provider?.config.provider).toBe('kdr');
  });

  it('"kdr" on neither gives the facade no class: no provider inside a native shell', async () => {
    // init is replaced here, so the test sees just the arguments handed over, not what the facade
    // does with a null class.
    const init = vi.spyOn(telematics, 'init').mockResolvedValue();
    await configureTelematicsProvider(configOf('kdr'), store);
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ Provider: null, providerConfig: { provider: 'kdr' } }));
  });

  it('the same configuration twice initialises the facade once, also while the first start runs', async () => {
    const init = vi.spyOn(telematics, 'init');
    modes.isKdrMode = true;
    // Not awaited on purpose: the call runs as far as init and leaves its settings in `applying`,
    // which the second call compares with. The third call, after `first` has ended, meets the same
    // settings in `lastApplied`.
    const first = configureTelematicsProvider(configOf('kdr'), store);
    await configureTelematicsProvider(configOf('kdr'), store);
    await first;
    await configureTelematicsProvider(configOf('kdr'), store);
    expect(init).toHaveBeenCalledTimes(1);
    // "none" differs from the applied "kdr", so init runs again, this time with a null class.
    await configureTelematicsProvider(configOf('none'), store);
    expect(init).toHaveBeenCalledTimes(2);
    expect(telematics.provider).toBeNull();
  });

  it('a failing start is logged and tried again at the next configuration change', async () => {
    // Only the first init rejects; the second runs the real one. The failure leaves neither
    // `applying` nor `lastApplied` set, so equal settings are not skipped.
    const init = vi.spyOn(telematics, 'init').mockRejectedValueOnce(new Error('no bridge'));
    await configureTelematicsProvider(configOf('kdr'), store);
    expect(loggedMessages('telematics', 'error')).toEqual(['Error configuring Telematics Service: ']);
    await configureTelematicsProvider(configOf('kdr'), store);
    expect(init).toHaveBeenCalledTimes(2);
  });
});

describe('the odometer and truck of the vehicle link', () => {
  // Runs after the outer hook has cleared the flags, so the flag set here holds for the test.
  beforeEach(async () => {
    modes.useVX1Telematics = true;
    await configureTelematicsProvider(configOf('kdr'), store);
  });

  it('without a vehicle state answers null and the facade keeps its reading', async () => {
    vehicleService.state.VehicleStateStream = state(500, '2026-12-28T10:00:00.000Z');
    await settle();
    expect(telematics.odometer).toEqual({ odometerMiles: 500, timeStampUTC: '2026-12-28T10:00:00.000Z' });
    // With no state the provider emits an empty object instead of a reading, and the facade must
    // not take that over its 500 miles.
    vehicleService.state.VehicleStateStream = null;
    await settle();
    await expect(telematics.provider!.getOdometer()).resolves.toBeNull();
    expect(telematics.odometer?.odometerMiles).toBe(500);
  });

  it('two states with the same distance change nothing in the facade; a growing one does', async () => {
    vehicleService.state.VehicleStateStream = state(500, '2026-12-28T10:00:00.000Z');
    await settle();
    const first = telematics.odometer;
    vehicleService.state.VehicleStateStream = state(500, '2026-12-28T10:01:00.000Z');
    await settle();
    // Compares identity, not content: the 10:01 report has the same 500 miles, so the object from
    // 10:00 stays, with its older time.
    expect(telematics.odometer).toBe(first);
    vehicleService.state.VehicleStateStream = state(501, '2026-12-28T10:02:00.000Z');
    await settle();
    expect(telematics.odometer?.odometerMiles).toBe(501);
  });

  it('the current truck is the linked vehicle\'s name, which the equipment page looks up', async () => {
    await expect(telematics.getCurrentTruckId()).resolves.toBeNull();
    vehicleService.state.currentVehicle = { id: '84:25:3F:50:BA:5B', name: 'KVNE-170001650-null-other-fleet', vehicleName: 'TRUCK-1' };
    await expect(telematics.getCurrentTruckId()).resolves.toBe('TRUCK-1');
  });
});
