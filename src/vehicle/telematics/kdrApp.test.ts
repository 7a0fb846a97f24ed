/*
 * Drives the KDR telematics and motion providers against a simulated companion app and checks
 * their answers, their events and the plugin calls they cause. Each test describes its app through
 * the options of kdrApp, which sets up the device before it builds the provider. The device and
 * the initialised flag of kdrService are shared, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { addService } from '@/framework/library/Services';
import { kdrService } from '@/hos';
import type { SimulatedCompanionAppOptions } from '@/platform/simulated/SimulatedCompanionApp';
import { companionDevice, leaveCompanionDevice } from '@/test/companionDevice';
import { recordingLoggerFactory } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { KDRInMotion } from '@/vehicle/motion/KDRInMotion';
import { KDRTelematics } from './KDRTelematics';
import { EVENTS, PROPERTIES, type DiscoveredEquipment } from './telematicsTypes';

// Answers one record per query with the same identifier and no further attributes: asking for
// TRUCK-1 gives just { equipmentIdentifier: 'TRUCK-1' }.
addService('dvir', { getAttributesV2: async (queries: Array<{ equipmentIdentifier: string }>) => queries.map((query) => ({ equipmentIdentifier: query.equipmentIdentifier })) });

const TRUCK_1 = { address: 'AA:01', truckId: 'TRUCK-1' };
const TRUCK_2 = { address: 'AA:02', truckId: 'TRUCK-2' };
/**
 * A driver in a seat of the app; without one the provider has no odometer to give, as a test below
 * shows.
 */
const SEATED = { seats: [{ driverId: 'driver1', driverName: 'Dana' }] };

/**
 * The provider gets a frozen config that carries the event and property names, in the shape
 * FrozenProviderConfig asks for. The log is handed back so that a test can read what the provider
 * wrote.
 */
function kdrApp(options: SimulatedCompanionAppOptions) {
  const device = companionDevice({ app: options });
  // Set by hand, as no start-up of the service runs in these tests.
  kdrService.kdrData.isInitialized = true;
  const log = recordingLoggerFactory();
  const provider = new KDRTelematics(vueFramework, log, Object.freeze({ provider: 'kdr', service: { EVENTS, PROPERTIES } }));
  return { ...device, provider, log };
}

afterEach(() => {
  kdrService.kdrData.isInitialized = false;
  leaveCompanionDevice();
});

describe('the KDR providers against the simulated KDR app', () => {
  it('a discovery reports what each request finds and ends at a failing one', async () => {
    // The keys match the timeouts of the requests: the one with 10 finds a truck, the one with 20
    // fails.
    const { app, provider, log } = kdrApp({ discoveries: { 10: { isSuccessful: true, trucks: [TRUCK_1] }, 20: { fails: 'radio off' } } });
    const found: DiscoveredEquipment[] = [];
    const ends: unknown[] = [];
    // Both listeners are in place before the discovery starts, so no early report is missed.
    provider.on(EVENTS.EQUIPMENT_DISCOVERED, (truck) => found.push(truck));
    provider.on(EVENTS.DISCOVERY_INPROGRESS_CHANGED, (value) => ends.push(value));
    await provider.startDiscovery();
    await settle();
    expect(found.map((truck) => truck.truckId)).toEqual(['TRUCK-1']);
    // The failing request is the last one sent. The truck found before it stays reported, and the
    // end is announced once, with false.
    expect(app.plugin.callsOf('discoverTrucks')).toEqual([[{ mode: 4, timeout: 10 }], [{ mode: 4, timeout: 20 }]]);
    expect(log.lines.filter((line) => line.level === 'error').map((line) => line.values)).toEqual([['discover', 'radio off']]);
    expect(ends).toEqual([false]);
  });

  it('the odometer grows as the truck drives, and a selected truck is the connected one', async () => {
    const { app, provider } = kdrApp({ ...SEATED, odometerMiles: 500 });
    await expect(provider.getOdometer()).resolves.toMatchObject({ odometerMiles: 500 });
    // Three miles on top of 500 make the 503 expected next. The two plugin calls show that each
    // reading is asked of the app again, not taken from an earlier answer.
    app.drive(3);
    await expect(provider.getOdometer()).resolves.toMatchObject({ odometerMiles: 503 });
    expect(app.plugin.callsOf('getTelematicsData')).toEqual([[{ type: '2' }], [{ type: '2' }]]);
    // Connecting needs no discovery first: the truck is handed over directly, and its truckId, not
    // its address, is what getCurrentTruckId answers.
    await expect(provider.connect(TRUCK_2)).resolves.toMatchObject({ isSuccessful: true });
    await expect(provider.getCurrentTruckId()).resolves.toBe('TRUCK-2');
    await expect(provider.disconnect()).resolves.toMatchObject({ isSuccessful: true });
    await expect(provider.getCurrentTruckId()).resolves.toBeNull();
  });

  it('without a driver signed in to the app there is no odometer', async () => {
    // The same 500 miles as above but no seated driver, so the null comes from the missing driver
    // alone.
    const { provider } = kdrApp({ odometerMiles: 500 });
    await expect(provider.getOdometer()).resolves.toBeNull();
  });

  it('the motion the app reports reaches the motion provider, asked and by event', async () => {
    const { app } = kdrApp({ ...SEATED, inMotion: true });
    // The callbacks are registered before the motion provider starts, so the later setMoving can
    // arrive as an event.
    await kdrService.registerKDRCallbacks();
    const motion = new KDRInMotion(vueFramework, recordingLoggerFactory(), {});
    const reports: boolean[] = [];
    motion.on('motionChanged', (moving) => reports.push(moving));
    motion.start();
    await settle();
    app.setMoving(false);
    await settle();
    motion.stop();
    // The true is the state the app began with, the false comes from setMoving; neither is
    // reported twice.
    expect(reports).toEqual([true, false]);
  });
});
