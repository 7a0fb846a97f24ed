/*
 * Runs the fleet-list service against an in-memory IndexedDB, with the store, server and clock
 * scripted by the test. Each device gets a database of its own, and its services share the
 * getters, so making a second service plays a restart. The usual path is initialize, then
 * refreshFleetList to download and store the list, then checkFleet to look scanned ids up. Besides
 * the answers, the tests open the database on their own connection to see what was really written,
 * and read the last-refresh time back from the getters.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { FleetDataService, FleetInfoDb, FLEET_REFRESH_INTERVAL_MS, type FleetVehicle } from './fleetDataService';
import { toBase10Id, toColonId } from './fleetCrypto';
import { configureFleetData } from './fleetDataContext';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const PASSPHRASE = 'fleet-list-pass-24chars!';
const HOUR = 3_600_000;
/**
 * The in-memory databases outlive a single test, so a running number keeps one test's rows out of
 * the next.
 */
let dbCount = 0;

/** A fleet-list service on a database of its own, its store and server scripted by the test. */
function fleetDevice(options: { list?: FleetVehicle[]; tenantId?: string; now?: number; lastRefresh?: number; vehicleLink?: boolean } = {}) {
  const dbName = `hl_fleetInfo_test_${(dbCount += 1)}`;
  // A last refresh of 0 against a clock at ten intervals makes the list due at once, unless a test
  // says otherwise.
  const getters: Record<string, unknown> = {
    'appState/tenantId': options.tenantId ?? 'demo-fleet',
    'appState/last-fleet-refresh': options.lastRefresh ?? 0,
    'appState/useVX1Telematics': options.vehicleLink ?? true,
  };
  const server = { list: options.list ?? [], calls: 0, fail: false };
  const clock = { now: options.now ?? 10 * FLEET_REFRESH_INTERVAL_MS };
  // Writes the value back under its getter name, so the service later reads the last-refresh time
  // it has set itself.
  const dispatch = vi.fn(async (type: string, payload: { key: string; value: unknown }) => {
    if (type === 'appState/setAppState') getters[`appState/${payload.key}`] = payload.value;
  });
  // 1,000 iterations in place of the default 600,000 keep the key stretching short. Services on
  // the same database need the same count, or the metadata key would come out different.
  const deps = {
    store: { getters, dispatch: dispatch as never },
    findFleet: async () => {
      // Counted before the failure, so a failed download is a call too.
      server.calls += 1;
      if (server.fail) throw new Error('Network Error');
      return { fleetList: server.list };
    },
    passphrase: () => PASSPHRASE,
    now: () => clock.now,
    iterations: 1_000,
  };
  // Each call gives a new service on the same database, getters and server, as after a restart of
  // the app.
  const make = () => {
    const service = new FleetDataService(dbName);
    service.configure(deps);
    return service;
  };
  // `db` opens a separate connection at each call, which the test closes itself.
  return { service: make(), make, getters, server, clock, dispatch, db: () => new FleetInfoDb(dbName) };
}

const truck = (address: string, vehicleName: string, telematicsDeviceType = 'KVNE'): FleetVehicle => ({
  telematicsDeviceId: toBase10Id(address),
  vehicleName,
  telematicsDeviceType,
});
/**
 * Entry i has the address 84:25:3f:50:00:00 plus i: entry 2499 (hexadecimal 9c3) is
 * 84:25:3f:50:09:c3. The numbers stay far below 2^53, so plain addition is exact.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => truck(toColonId(String(0x8425_3f50_0000 + i)), `TRUCK-${i}`));

beforeEach(() => clearLogged());
afterEach(() => vi.restoreAllMocks());

describe('device ids', () => {
  it.each([
    ['84:25:3F:50:BA:5B', '145295510911579'],
    ['FF:FF:FF:FF:FF:FF', '281474976710655'],
    ['', '0'],
  ])('%s is %s in base 10', (colon, base10) => expect(toBase10Id(colon)).toBe(base10));

  // Short numbers are padded to twelve digits, long ones lose their leading digits: 2^52 + 5 is
  // 10000000000005 in hexadecimal, and its last twelve digits give 00:00:00:00:00:05.
  it.each([
    ['145295510911579', '84:25:3f:50:ba:5b'],
    ['1', '00:00:00:00:00:01'],
    [(2n ** 52n + 5n).toString(), '00:00:00:00:00:05'],
  ])('%s is %s in colon form', (base10, colon) => expect(toColonId(base10)).toBe(colon));
});

describe('looks scanned devices up in the stored list', () => {
  it('answers the entry of a colon-form id with its id in colon form, one id counting as a list of one', async () => {
    // The server sends base-10 ids. `vin` stands for a further member, which has to come through
    // storage unchanged.
    const device = fleetDevice({ list: [{ telematicsDeviceId: '145295510911579', vehicleName: 'TRUCK-1', telematicsDeviceType: 'KVNE', vin: 'V1' }] });
    await device.service.initialize();
    await device.service.refreshFleetList();
    const expected = [{ telematicsDeviceId: '84:25:3f:50:ba:5b', vehicleName: 'TRUCK-1', telematicsDeviceType: 'KVNE', vin: 'V1' }];
    // Asked in capitals, answered in small letters: the id is matched as a number and turned back
    // by toColonId.
    expect(await device.service.checkFleet('84:25:3F:50:BA:5B')).toEqual(expected);
    // An id not in the list is left out of the answer and leaves no gap.
    expect(await device.service.checkFleet(['84:25:3F:50:BA:5B', '00:00:00:00:00:09'])).toEqual(expected);
    // toBase10Id throws on this text, yet the lookup has to answer an empty list and not reject.
    expect(await device.service.checkFleet('not an address')).toEqual([]);
  });

  it('keeps no vehicle name, device id or passphrase readable in the database', async () => {
    const device = fleetDevice({ list: [truck('84:25:3F:50:BA:5B', 'TRUCK-1')] });
    await device.service.initialize();
    await device.service.refreshFleetList();
    const db = device.db();
    const rows = JSON.stringify([await db.vehicles.toArray(), await db.metaData.toArray()]);
    db.close();
    // The id is searched for in base 10 and in both colon spellings, since any of them would give
    // the device away.
    for (const secret of ['TRUCK-1', '145295510911579', '84:25:3F:50:BA:5B', '84:25:3f:50:ba:5b', PASSPHRASE, 'KVNE', 'demo-fleet']) expect(rows).not.toContain(secret);
  });

  it('opens the stored list again after a restart, and starts a new one for another tenant', async () => {
    const device = fleetDevice({ list: [truck('84:25:3F:50:BA:5B', 'TRUCK-1')] });
    await device.service.initialize();
    await device.service.refreshFleetList();
    const metadata = async () => {
      const db = device.db();
      const rows = await db.metaData.toArray();
      db.close();
      return rows;
    };
    const before = await metadata();

    expect(device.getters['appState/last-fleet-refresh']).toBe(device.clock.now);
    const restarted = device.make();
    await restarted.initialize();
    expect(await restarted.checkFleet('84:25:3F:50:BA:5B')).toHaveLength(1);
    // Encrypting again would draw a new salt and IV and so change the text. Equal rows therefore
    // show that the stored metadata was reopened, not rewritten.
    expect(await metadata()).toEqual(before);

    // The tenant changes between two services: the next initialize finds a list that belongs to
    // someone else and has to empty it.
    device.getters['appState/tenantId'] = 'other-fleet';
    const moved = device.make();
    await moved.initialize();
    expect(await moved.checkFleet('84:25:3F:50:BA:5B')).toEqual([]);
    // The emptied list is due at once rather than a day later.
    expect(device.getters['appState/last-fleet-refresh']).toBe(0);
    const db = device.db();
    expect(await db.vehicles.count()).toBe(0);
    db.close();
    const after = await metadata();
    // The new metadata replaces the old row instead of standing beside it.
    expect(after).toHaveLength(1);
    expect(after[0]!.data).not.toBe(before[0]!.data);
  });
});

it('leaves the database alone at the start of a device without the vehicle link, and opens it at the first use', async () => {
  const device = fleetDevice({ vehicleLink: false, list: [truck('84:25:3F:50:BA:5B', 'TRUCK-1')] });
  await device.service.initialize();
  const db = device.db();
  // The table is empty although the test's own connection has already opened the database:
  // initialize wrote nothing.
  expect(await db.metaData.count()).toBe(0);
  await device.service.refreshFleetList();
  expect(await db.metaData.count()).toBe(1);
  db.close();
  expect(await device.service.checkFleet('84:25:3F:50:BA:5B')).toHaveLength(1);
});

describe("the start-up's wiring", () => {
  // The wiring is module state, so it is emptied again for the tests that follow.
  afterEach(() => configureFleetData({}));

  it('reaches a service made after it, under the wiring of its own', async () => {
    const { make, server } = fleetDevice({ list: [truck('84:25:3F:50:BA:5B', 'TRUCK-1')] });
    const wired = make();
    const findFleet = vi.fn(async () => ({ fleetList: [] }));
    configureFleetData({ findFleet, passphrase: () => 'another-passphrase' });
    const later = new FleetDataService(`hl_fleetInfo_test_${(dbCount += 1)}`);
    // `later` is given only a store and an iteration count; the download and the passphrase have
    // to come from the start-up's wiring.
    later.configure({ store: { getters: { 'appState/useVX1Telematics': true, 'appState/tenantId': 'demo-fleet' }, dispatch: async () => undefined }, iterations: 1_000 });
    await later.initialize();
    await later.refreshFleetList(true);
    expect(findFleet).toHaveBeenCalledTimes(1);
    await wired.initialize();
    await wired.refreshFleetList(true);
    // `wired` was given a full set of its own, so its refresh goes to its own server even though
    // the start-up's wiring names another download.
    expect(server.calls).toBe(1);
    await expect(wired.checkFleet('84:25:3F:50:BA:5B')).resolves.toMatchObject([{ vehicleName: 'TRUCK-1' }]);
  });
});

describe('refreshes the list once a day', () => {
  // Time since the last refresh, forced or not, expected downloads. At 23 hours only a forced
  // refresh downloads; at 25 hours it happens unasked.
  it.each([
    [23 * HOUR, false, 0],
    [23 * HOUR, true, 1],
    [25 * HOUR, false, 1],
  ])('%d ms after the last, forced %s: %d downloads', async (since, force, downloads) => {
    const now = 10 * FLEET_REFRESH_INTERVAL_MS;
    const device = fleetDevice({ list: [truck('84:25:3F:50:BA:5B', 'TRUCK-1')], now });
    await device.service.initialize();
    // Set after initialize, because starting a new list puts the time to 0, as the tenant test
    // expects, and would overwrite a value given earlier.
    device.getters['appState/last-fleet-refresh'] = now - since;
    await device.service.refreshFleetList(force);
    expect(device.server.calls).toBe(downloads);
    expect(device.getters['appState/last-fleet-refresh']).toBe(downloads ? now : now - since);
  });

  it('lets a second refresh asked for meanwhile do nothing', async () => {
    const device = fleetDevice({ list: [truck('84:25:3F:50:BA:5B', 'TRUCK-1')] });
    await device.service.initialize();
    // Both start before either is awaited. The second is forced, so it is the refresh in progress
    // that stops it and not the time of the last one.
    await Promise.all([device.service.refreshFleetList(), device.service.refreshFleetList(true)]);
    expect(device.server.calls).toBe(1);
    expect(loggedMessages('fleetDataService', 'info')).toContain('refreshFleetList: in progress');
  });

  it('writes 2,500 entries in batches of 1,000, 1,000 and 500 and answers lookups from the pending list meanwhile', async () => {
    const list = numbered(2_500);
    const device = fleetDevice({ list });
    await device.service.initialize();
    const batches: number[] = [];
    const lookups: Array<Promise<FleetVehicle[]>> = [];
    // The spy has to sit on the very table object the service writes through; a table from `db()`
    // would belong to another connection.
    const table = (device.service as unknown as { db: FleetInfoDb }).db.vehicles;
    // The original is bound before spying; taken afterwards, it would be the mock calling itself.
    const bulkPut = table.bulkPut.bind(table);
    vi.spyOn(table, 'bulkPut').mockImplementation(((rows: unknown[]) => {
      batches.push(rows.length);
      // Started during the first batch for entry 2499, which is written only with the third, so no
      // row stored so far can answer it. The promise is kept and awaited later, so the write does
      // not wait for the lookup.
      if (batches.length === 1) lookups.push(device.service.checkFleet(toColonId(list[2_499]!.telematicsDeviceId)));
      return bulkPut(rows as never);
    }) as never);
    await device.service.refreshFleetList();
    expect(batches).toEqual([1_000, 1_000, 500]);
    expect((await lookups[0])!.map((entry) => entry.vehicleName)).toEqual(['TRUCK-2499']);
    expect((await device.service.checkFleet(toColonId(list[1_234]!.telematicsDeviceId))).map((entry) => entry.vehicleName)).toEqual(['TRUCK-1234']);
    // Thousands of ciphers take a while on a busy machine.
  }, 90_000);
});

describe('keeps the previous list when a refresh fails', () => {
  it.each(['download', 'write'] as const)('a failed %s leaves the list and the last-refresh time as they were', async (failing) => {
    const device = fleetDevice({ list: [truck('84:25:3F:50:BA:5B', 'TRUCK-1')] });
    await device.service.initialize();
    await device.service.refreshFleetList();
    const refreshedAt = device.getters['appState/last-fleet-refresh'];
    // Two intervals on, the list is due again without being forced.
    device.clock.now += 2 * FLEET_REFRESH_INTERVAL_MS;
    // 1,500 entries make two batches. The write case lets the first 1,000 through and rejects the
    // second, so rows already put have to be undone.
    device.server.list = numbered(1_500);
    if (failing === 'download') device.server.fail = true;
    else {
      const table = (device.service as unknown as { db: FleetInfoDb }).db.vehicles;
      const bulkPut = table.bulkPut.bind(table);
      let batch = 0;
      vi.spyOn(table, 'bulkPut').mockImplementation(((rows: unknown[]) => {
        batch += 1;
        return batch === 2 ? Promise.reject(new Error('QuotaExceededError')) : bulkPut(rows as never);
      }) as never);
    }
    await device.service.refreshFleetList();
    expect(device.getters['appState/last-fleet-refresh']).toBe(refreshedAt);
    expect((await device.service.checkFleet('84:25:3F:50:BA:5B')).map((entry) => entry.vehicleName)).toEqual(['TRUCK-1']);
    const db = device.db();
    // One row is the old TRUCK-1; nothing of the first batch may remain.
    expect(await db.vehicles.count()).toBe(1);
    db.close();
    expect(loggedMessages('fleetDataService', 'debug')).toContain('refreshFleetList: ERROR');
  });
});
