/*
 * Checks the KDR provider against a spied bridge service and a fake clock. Each test sets what the
 * bridge answers, starts the odometer or a discovery, and compares the events the provider emits,
 * the requests it sent and the errors it logged. The bridge's isInitialized flag is shared by the
 * whole module, so it is switched on before each test and off afterwards. Answers have to be
 * scripted before the provider starts, because its first request does not wait for the retry
 * interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { addService } from '@/framework/library/Services';
import { kdrService } from '@/hos';
import { recordingLoggerFactory } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { KDRTelematics, ODOMETER_RETRY_MS } from './KDRTelematics';
import { EVENTS, PROPERTIES, type DiscoveredEquipment, type FrozenProviderConfig, type OdometerReading } from './telematicsTypes';

const CONFIG: FrozenProviderConfig = Object.freeze({ provider: 'kdr', service: { EVENTS, PROPERTIES } });
/**
 * Describes every truck asked about as a 'Vehicle' and echoes its identifier, so a discovered
 * truck can be seen to carry attributes that the bridge did not send.
 */
const getAttributesV2 = vi.fn(async (queries: Array<{ equipmentIdentifier: string }>) => queries.map((query) => ({ equipmentIdentifier: query.equipmentIdentifier, equipmentTypeDescription: 'Vehicle' })));
addService('dvir', { getAttributesV2 });

let log: ReturnType<typeof recordingLoggerFactory>;
let provider: KDRTelematics;
let readings: Array<OdometerReading | null>;
let found: DiscoveredEquipment[];
let ended: number;

/**
 * Can be called again in the middle of a test to change the answer, as when a driver signs in
 * between two retries.
 */
const connected = (isConnected: boolean) => vi.spyOn(kdrService, 'isConnected').mockResolvedValue({ isConnected });
const telematicsData = () => vi.spyOn(kdrService, 'getTelematicsData');
const discoverTrucks = () => vi.spyOn(kdrService, 'discoverTrucks');
const errors = () => log.lines.filter((line) => line.level === 'error').map((line) => line.values);

beforeEach(() => {
  // The fake clock has to be in place before the provider sets a timer, or the retries would run
  // in real time.
  vi.useFakeTimers();
  kdrService.kdrData.isInitialized = true;
  log = recordingLoggerFactory();
  provider = new KDRTelematics(vueFramework, log, CONFIG);
  readings = [];
  found = [];
  ended = 0;
  provider.on(EVENTS.ODOMETER_CHANGED, (reading) => readings.push(reading));
  provider.on(EVENTS.EQUIPMENT_DISCOVERED, (equipment) => found.push(equipment));
  // Counts only the changes to false, so ended is the number of times a discovery was reported as
  // over, not the number of progress events.
  provider.on(EVENTS.DISCOVERY_INPROGRESS_CHANGED, (value) => {
    if (value === false) ended += 1;
  });
  // The mock lives as long as the module. Clearing forgets its calls but keeps its answer.
  getAttributesV2.mockClear();
});

afterEach(() => {
  // Stopped first, while the fake clock that holds a pending retry is still installed and the
  // bridge is still spied on.
  provider.stop();
  kdrService.kdrData.isInitialized = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the odometer of the KDR app', () => {
  // With a 5 s interval the requests fall at 0 s and 5 s without a driver and at 10 s with one.
  // Only the last goes on to fetch telematics data, so the earlier two give neither a reading nor
  // a data request.
  it('asks again every 5 s while no driver is signed in to the app, and reports the first reading', async () => {
    const isConnected = connected(false);
    const data = telematicsData().mockResolvedValue({ isSuccessful: true, odometerMiles: 1234, timeStampUTC: '2026-12-28T10:00:00.000Z' });
    provider.start();
    await settle();
    expect(isConnected).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(ODOMETER_RETRY_MS);
    expect(isConnected).toHaveBeenCalledTimes(2);
    expect(data).not.toHaveBeenCalled();
    expect(readings).toEqual([]);
    connected(true);
    await vi.advanceTimersByTimeAsync(ODOMETER_RETRY_MS);
    expect(data).toHaveBeenCalledWith({ type: '2' });
    // The reading holds just the miles and the time; the isSuccessful flag of the answer is not
    // passed on.
    expect(readings).toEqual([{ odometerMiles: 1234, timeStampUTC: '2026-12-28T10:00:00.000Z' }]);
    // Another 15 s bring no further request: the asking ends with the first reading.
    await vi.advanceTimersByTimeAsync(ODOMETER_RETRY_MS * 3);
    expect(data).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, a script for the bridge and the values expected in the error log. A spy
  // is truthy, so the && in a script runs both set-ups. An unsuccessful answer logs its message, a
  // rejection logs the error itself.
  it.each([
    ['an unsuccessful answer', () => connected(true) && telematicsData().mockResolvedValue({ isSuccessful: false, message: 'no vehicle' }), ['getOdometer Failed:', 'no vehicle']],
    ['a failing telematics request', () => connected(true) && telematicsData().mockRejectedValue(new Error('gone')), ['getOdometer Failed:', new Error('gone')]],
    ['a failing isConnected', () => vi.spyOn(kdrService, 'isConnected').mockRejectedValue(new Error('bridge down')), ['getOdometer Failed:', new Error('bridge down')]],
  ])('%s gives no reading, is logged and asked again', async (_case, script, logged) => {
    script();
    provider.start();
    await settle();
    expect(readings).toEqual([]);
    expect(errors()).toEqual([logged]);
    await vi.advanceTimersByTimeAsync(ODOMETER_RETRY_MS);
    // A second identical failure after one interval shows that an error does not end the retries.
    expect(errors()).toHaveLength(2);
  });

  it('asks nothing while the bridge is not initialised, and starts asking when it is', async () => {
    kdrService.kdrData.isInitialized = false;
    const isConnected = connected(true);
    telematicsData().mockResolvedValue({ isSuccessful: true, odometerMiles: 10, timeStampUTC: '2026-12-28T10:00:00.000Z' });
    provider.start();
    await vi.advanceTimersByTimeAsync(ODOMETER_RETRY_MS * 2);
    expect(isConnected).not.toHaveBeenCalled();
    // Ten seconds passed without a request. The test does not advance the clock again, so the
    // reading follows from the flag changing, not from a retry coming due.
    kdrService.kdrData.isInitialized = true;
    await settle();
    expect(readings).toHaveLength(1);
  });

  it('stop ends a pending retry', async () => {
    const isConnected = connected(false);
    provider.start();
    await settle();
    provider.stop();
    // Three intervals would have allowed three more requests; the count stays at the one made
    // before the stop.
    await vi.advanceTimersByTimeAsync(ODOMETER_RETRY_MS * 3);
    expect(isConnected).toHaveBeenCalledTimes(1);
  });

  // A direct call differs from the polling above: without a reading it resolves to null and still
  // emits an event, with an empty object, whereas a failed poll emits nothing.
  it('getOdometer emits an empty record without a reading, which the facade ignores', async () => {
    connected(false);
    await expect(provider.getOdometer()).resolves.toBeNull();
    expect(readings).toEqual([{}]);
  });
});

const truck = (address: string, truckId: string) => ({ address, truckId });

describe('truck discovery through the KDR app', () => {
  it('sends three requests of growing time-out and reports each truck once, never one without an id', async () => {
    const discover = discoverTrucks().mockImplementation(async (request) => {
      // Answers are picked by the request's time-out. AA comes back in the second answer and must
      // not be reported twice, BB has an empty id and is left out, and CC is new. The unsuccessful
      // third answer adds nothing.
      const answers: Record<number, unknown> = {
        10: { isSuccessful: true, trucks: [truck('AA', 'TRUCK-1'), truck('BB', '')] },
        20: { isSuccessful: true, trucks: [truck('AA', 'TRUCK-1'), truck('CC', 'TRUCK-2')] },
        30: { isSuccessful: false },
      };
      return answers[Number(request.timeout)];
    });
    await provider.startDiscovery();
    await settle();
    expect(discover.mock.calls.map(([request]) => request)).toEqual([{ mode: 4, timeout: 10 }, { mode: 4, timeout: 20 }, { mode: 4, timeout: 30 }]);
    // Attributes are asked for once per new truck: TRUCK-1 is not looked up again when the second
    // answer repeats it, and BB is never looked up.
    expect(getAttributesV2.mock.calls).toEqual([[[{ equipmentIdentifier: 'TRUCK-1', isPowerUnit: true }]], [[{ equipmentIdentifier: 'TRUCK-2', isPowerUnit: true }]]]);
    expect(found.map((entry) => [entry.address, entry.truckId, entry.equipmentTypeDescription])).toEqual([
      ['AA', 'TRUCK-1', 'Vehicle'],
      ['CC', 'TRUCK-2', 'Vehicle'],
    ]);
    expect(ended).toBe(1);
  });

  it('cancelling during the second request sends no third; the end follows the second answer', async () => {
    // Holds the resolver of the second request, so the test decides when that answer arrives. The
    // empty function is only a starting value until the request is made.
    let answerSecond: (value: unknown) => void = () => undefined;
    const discover = discoverTrucks()
      .mockResolvedValueOnce({ isSuccessful: true, trucks: [] })
      .mockImplementationOnce(() => new Promise((resolve) => (answerSecond = resolve)));
    // Resolves although the second request is still open, so awaiting it does not mean that the
    // discovery has finished; the end is known from the event.
    await provider.startDiscovery();
    await settle();
    expect(discover).toHaveBeenCalledTimes(2);
    await provider.cancelDiscovery();
    // Cancelling does not cut off a request already sent. The discovery counts as running until
    // its answer comes, and the end is then reported once.
    expect(ended).toBe(0);
    answerSecond({ isSuccessful: true, trucks: [] });
    await settle();
    expect(discover).toHaveBeenCalledTimes(2);
    expect(ended).toBe(1);
  });

  it('a failing request is logged as "discover" and ends the discovery', async () => {
    // The mock would reject every request, so a single call shows that no longer time-out is tried
    // after a failure.
    const discover = discoverTrucks().mockRejectedValue('no radio');
    await provider.startDiscovery();
    await settle();
    expect(discover).toHaveBeenCalledTimes(1);
    expect(errors()).toEqual([['discover', 'no radio']]);
    expect(ended).toBe(1);
  });

  it('with the bridge not initialised ends at once with nothing found', async () => {
    kdrService.kdrData.isInitialized = false;
    const discover = discoverTrucks();
    await expect(provider.startDiscovery()).resolves.toBeNull();
    await settle();
    expect(discover).not.toHaveBeenCalled();
    expect(found).toEqual([]);
    // The end is reported even though nothing was asked, so a listener waiting for it is not left
    // with a discovery that never finishes.
    expect(ended).toBe(1);
  });
});

describe('selecting trucks in the KDR app', () => {
  it('passes connect, disconnect and the connected truck to the bridge, and answers null without it', async () => {
    const select = vi.spyOn(kdrService, 'selectTruck').mockResolvedValue({ isSuccessful: true });
    vi.spyOn(kdrService, 'deselectTruck').mockResolvedValue({ isSuccessful: false, message: 'busy' });
    vi.spyOn(kdrService, 'getConnectedVehicle').mockResolvedValue('TRUCK-2');
    await expect(provider.connect(truck('AA', 'TRUCK-1'))).resolves.toEqual({ isSuccessful: true });
    expect(select).toHaveBeenCalledWith(truck('AA', 'TRUCK-1'));
    // An unsuccessful answer comes back unchanged, message included, and is not turned into a
    // rejection.
    await expect(provider.disconnect()).resolves.toEqual({ isSuccessful: false, message: 'busy' });
    await expect(provider.getCurrentTruckId()).resolves.toBe('TRUCK-2');
    // The spies would still answer, so the nulls below come from the provider checking the flag
    // before it calls the bridge.
    kdrService.kdrData.isInitialized = false;
    await expect(provider.connect(truck('AA', 'TRUCK-1'))).resolves.toBeNull();
    await expect(provider.disconnect()).resolves.toBeNull();
    await expect(provider.getCurrentTruckId()).resolves.toBeNull();
  });
});
