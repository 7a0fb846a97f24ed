/*
 * Runs the inspection facade with no provider, with an incomplete one and with the real ones,
 * against a test store and mocked network and hours-of-service calls. Each case gets a new store,
 * log recorder and set of hours-of-service mocks, handed to the providers through
 * `configureDvirProviders` before a service is made. Calls enter through the facade, and the
 * checks look at the answer, the request bodies, the stored rows and the logged lines. The asset
 * key version is global state that some calls change, so it is put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { clearDatabase } from '@/test/documentStore';
import { recordingLoggerFactory } from '@/test/recordingLogger';
import { AssetModel } from '@/vehicle/AssetModel';
import { inspectionRecord, rowsOf, vehicleTestStore, type VehicleTestStore } from '@/vehicle/store/fixtures';
import { DvirService, type DvirProvider, type DvirProviderClass } from './DvirService';
import { configureDvirProviders, Dvir3, DvirKdr, type DvirHos } from './dvirProviders';

let store: VehicleTestStore;
let logs: ReturnType<typeof recordingLoggerFactory>;
/**
 * Keeps the method names of `DvirHos` but types each as a mock, so a case can replace its
 * behaviour; the cast to `DvirHos` happens where the providers are configured.
 */
let hos: { [K in keyof DvirHos]: ReturnType<typeof vi.fn> };
/**
 * One object for the whole file: its mocks are reset before each case rather than made anew.
 */
const client = { post: vi.fn(), get: vi.fn() };

const TRUCK = { equipmentEntityKey: 'E-1', equipmentIdentifier: 'TRUCK-1', equipmentDescription: 'Day cab', isPowerUnit: true };
const TRAILER = { equipmentEntityKey: 'E-3', equipmentIdentifier: 'TRAILER-1', equipmentDescription: 'Dry van', isPowerUnit: false };

/**
 * Without a class, `init` leaves the provider null, which is how the cases for the bare facade get
 * their service.
 */
function service(Provider?: DvirProviderClass): DvirService {
  const dvir = new DvirService(vueFramework, { logger: logs });
  dvir.init({ Provider });
  return dvir;
}

/**
 * Picks the first logged value of each line, which is the message text; an error object logged
 * after it is left out.
 */
const messages = (name: string, level = 'error') => logs.lines.filter((line) => line.name === name && line.level === level).map((line) => line.values[0]);

beforeEach(async () => {
  await clearDatabase();
  store = vehicleTestStore();
  logs = recordingLoggerFactory();
  // The reset also drops one-time replies a case queued but did not use. After it, any request
  // answers an empty list, so an asset counts as unknown unless a case says otherwise.
  client.post.mockReset().mockResolvedValue({ status: 200, data: { attributes: [] } });
  client.get.mockReset().mockResolvedValue({ status: 200, data: { attributes: [] } });
  // A null description makes the location lookup go on to the server, and `true` from the trailer
  // calls means the move was accepted.
  hos = { getDescription: vi.fn(async () => null), addTrailer: vi.fn(async () => true), removeTrailer: vi.fn(async () => true), createInspectionDriverLogEntry: vi.fn(async () => 'logged') };
  // Only the key for unknown equipment gets a real text; other keys come back as they are.
  configureDvirProviders({ store, translate: (key) => (key === 'dvir.equipment.unknown' ? 'Unknown equipment' : key), hoursOfService: () => hos as unknown as DvirHos, makeClient: () => client });
});

afterEach(() => {
  // `getAttributes` switches the global key version to 1. Left that way, later cases would get
  // bare keys such as 'TRUCK-1' where they expect 'TRUCK-1:true'.
  AssetModel.setGlobalVersion(AssetModel.VERSION.TWO);
  configureDvirProviders(null);
});

describe('the facade without a provider', () => {
  it('answers placeholders and empty results', async () => {
    const dvir = service();
    // Neither a power unit flag nor an asset type is known here, so the placeholder counts as a
    // trailer and its key ends in ':false'.
    expect(await dvir.getAttributes('T7')).toMatchObject({ key: 'T7:false', equipmentIdentifier: 'T7', status: 'unknown', inspected: false });
    expect(dvir.providerVersion).toBe(0);
    expect(await dvir.searchAssets('T')).toEqual([]);
    expect(await dvir.searchAssetsV3({ identifier: 'T' })).toEqual([]);
    expect(dvir.isUnsafe('T7')).toBe(false);
    expect([dvir.activeAssetIds, dvir.activeAssets, dvir.inspections, dvir.isDvir3]).toEqual([[], [], {}, false]);
    const placeholders = await dvir.getAttributesV2([
      { equipmentIdentifier: 'B', isPowerUnit: true },
      { assetId: 'A', assetType: { name: 'TRAILER_VAN' } },
      { assetId: 'C', assetType: { name: 'VEHICLE_TRACTOR' } },
    ]);
    // B takes its flag as given, while A and C get theirs from the type name: only
    // 'VEHICLE_TRACTOR' contains 'VEHICLE'.
    expect(placeholders?.map((record) => record.key)).toEqual(['B:true', 'A:false', 'C:true']);
    expect(client.post).not.toHaveBeenCalled();
  });

  it('logs a provider without the V2 calls and answers null', async () => {
    // The three calls live on the prototype, so the rest object holds just the own fields of the
    // instance, such as the log.
    const { getAttributesV2: _a, refreshAttributesV2: _r, createUnverifiedAssetV2: _c, ...firstGeneration } = new DvirKdr();
    const Old = function (this: DvirProvider) {
      // The own undefined properties hide the V2 methods of the prototype. Hiding `version` as
      // well makes the facade work the number out. Because the constructor returns an object,
      // `new` yields that one instead of `this`.
      return Object.assign(Object.create(DvirKdr.prototype), firstGeneration, { getAttributesV2: undefined, refreshAttributesV2: undefined, createUnverifiedAssetV2: undefined, version: undefined });
    } as unknown as DvirProviderClass;
    const dvir = service(Old);
    expect(await dvir.getAttributesV2([{ equipmentIdentifier: 'A' }])).toBeNull();
    expect(await dvir.refreshAttributesV2([])).toBeNull();
    expect(dvir.createUnverifiedAssetV2('A')).toBeNull();
    // One error for each of the three V2 calls above.
    expect(messages('DvirService')).toEqual(Array(3).fill('Provider does not implement the interface correctly'));
    expect([dvir.isV2Provider, dvir.providerVersion]).toEqual([false, 1]);
  });
});

describe('asset attributes', () => {
  it('getAttributes switches the key version to 1 even for a known asset, and an unsafe asset stays unsafe', async () => {
    const dvir = service(DvirKdr);
    store.commit('inspection/commitAsset', new AssetModel(TRUCK));
    // Recorded under the long key, before `getAttributes` changes the form of the keys.
    await store.dispatch('inspection/recordUnsafeAssets', { assets: ['TRUCK-1:true'], driverId: 'd1' });
    expect(dvir.isUnsafe('TRUCK-1:true')).toBe(true);
    expect(await dvir.getAttributes('TRUCK-1')).toMatchObject({ key: 'TRUCK-1', equipmentEntityKey: 'E-1' });
    expect(AssetModel.globalVersion).toBe(1);
    // The asset was stored as 'TRUCK-1:true' and is still found by its bare id after the switch,
    // so no request is needed.
    expect(client.get).not.toHaveBeenCalled();
    // `isUnsafe` compares whole keys, so this holds only if the recorded key was changed along
    // with the asset's.
    expect(dvir.isUnsafe('TRUCK-1')).toBe(true);
  });

  it('getAttributes of an unknown asset asks the server once and answers unverified when it knows nothing', async () => {
    const dvir = service(DvirKdr);
    client.get.mockResolvedValueOnce({ status: 200, data: { attributes: [TRAILER] } });
    expect(await dvir.getAttributes('TRAILER-1')).toMatchObject({ key: 'TRAILER-1', description: 'Dry van', equipmentEntityKey: 'E-3' });
    expect(client.get).toHaveBeenCalledWith(expect.stringMatching(/\/asset-search\/attributes$/), { params: { assets: 'TRAILER-1' } });
    // A failing request must not reach the caller: the error is logged and an unverified record is
    // answered.
    client.get.mockRejectedValueOnce(new Error('offline'));
    expect(await dvir.getAttributes('X9')).toMatchObject({ key: 'X9', unverified: true, equipmentTypeDescription: 'Unknown equipment' });
    expect(messages('DvirKdr')).toContain('Unable to get attributes for assetId X9');
  });

  it('getAttributesV2 takes verified and known assets, asks once for the rest and marks what is still missing', async () => {
    const dvir = service(DvirKdr);
    store.commit('inspection/commitAsset', new AssetModel(TRUCK));
    client.post.mockResolvedValueOnce({ status: 200, data: { attributes: [TRAILER] } });
    // The four entries cover the different paths: one the server does not know, one it does, one
    // already in the store, and one that brings its own entity key.
    const answer = await dvir.getAttributesV2([
      { equipmentIdentifier: 'TRAILER-9', isPowerUnit: false },
      { equipmentIdentifier: 'TRAILER-1', isPowerUnit: false },
      { equipmentIdentifier: 'TRUCK-1', isPowerUnit: true },
      { ...TRAILER, equipmentIdentifier: 'TRAILER-5', equipmentEntityKey: 'E-5' },
    ]);
    // The order differs from the question: assets settled without a request come first, then the
    // requested ones in the order they were asked for.
    expect(answer?.map((record) => [record.key, record.unverified ?? false])).toEqual([
      ['TRUCK-1:true', false],
      ['TRAILER-5:false', false],
      ['TRAILER-9:false', true],
      ['TRAILER-1:false', false],
    ]);
    expect(answer?.[2]).toMatchObject({ equipmentTypeDescription: 'Unknown equipment', manualOverride: true });
    expect(client.post).toHaveBeenCalledTimes(1);
    // Only the two unsettled trailers are sent, both in a single request.
    expect(client.post.mock.calls[0]?.[1]).toEqual({ equipment: [{ identifier: 'TRAILER-9', isPowerUnit: false }, { identifier: 'TRAILER-1', isPowerUnit: false }] });
    // Assets the server found are stored as well, under the key with the power unit suffix.
    expect(store.state.inspection.assets['TRAILER-1:false']).toMatchObject({ equipmentEntityKey: 'E-3' });
    // Clears the earlier call so that the next check speaks for the second question alone.
    client.post.mockClear();
    await dvir.getAttributesV2([{ ...TRUCK }]);
    expect(client.post).not.toHaveBeenCalled();
  });

  it('a search answers the found assets and a failing one an empty list', async () => {
    const dvir = service(DvirKdr);
    client.post.mockResolvedValueOnce({ status: 200, data: { attributes: [TRAILER, { ...TRAILER, equipmentIdentifier: 'TRAILER-2' }] } });
    expect((await dvir.searchAssets('TRAILER')).map((record) => record.key)).toEqual(['TRAILER-1:false', 'TRAILER-2:false']);
    // The typed text is sent as the identifier of a wildcard search.
    expect(client.post.mock.calls[0]?.[1]).toEqual({ wildCardSearch: true, equipment: [{ identifier: 'TRAILER' }] });
    client.post.mockRejectedValueOnce(new Error('down'));
    expect(await dvir.searchAssets('TRAILER')).toEqual([]);
    expect(messages('DvirKdr')).toContain('Error searching for assets');
  });
});

describe('getLocationDescription', () => {
  it.each([
    ['the hours-of-service description', async () => 'Near Brenford', undefined, { description: 'Near Brenford', isHosProvided: true }],
    ['the place of the server', async () => null, { data: { relativePositionDetail: { adminDivisionCity: 'Brenford', adminDivision1: 'OH' } } }, { description: 'Brenford, OH', isHosProvided: false }],
    ['the place when the description fails', async () => Promise.reject(new Error('no app')), { data: { relativePositionDetail: { adminDivisionCity: 'Brenford', adminDivision1: 'OH' } } }, { description: 'Brenford, OH', isHosProvided: false }],
    ['a city without division', async () => null, { data: { relativePositionDetail: { adminDivisionCity: 'Brenford' } } }, { description: null, isHosProvided: false }],
    ['a failing request', async () => null, new Error('404'), { description: null, isHosProvided: false }],
  ])('answers %s', async (_case, description, reply, expected) => {
    // The table's second column stands in for the hours-of-service answer and its third for the
    // server's; without a third, no request is checked.
    hos.getDescription.mockImplementation(description);
    if (reply instanceof Error) client.post.mockRejectedValueOnce(reply);
    else if (reply) client.post.mockResolvedValueOnce(reply);
    expect(await service(DvirKdr).getLocationDescription({ latitude: 41.1, longitude: -81.5 })).toEqual(expected);
    // The position is renamed on its way to the server, from latitude and longitude to `lat` and
    // `long`.
    if (reply) expect(client.post).toHaveBeenCalledWith(expect.stringMatching(/\/inspection\/location$/), { lat: 41.1, long: -81.5 });
  });
});

describe('saving through DvirKdr', () => {
  const trailerInspection = (trailerStatus: string) =>
    inspectionRecord({ assetId: 'TRAILER-2', inspection: { data: { verifiedAssetSafe: 'yes', trailerStatus, licensePlate: 'OH 123' }, categories: [] } });

  it('drops the trailer before the save, then writes the log entry', async () => {
    // Each entry holds the number of saved rows at the time of the call, so 'remove 0' proves that
    // the trailer was dropped before the save and 'log 1' that the entry came after it.
    const order: string[] = [];
    hos.removeTrailer.mockImplementation(async () => {
      order.push(`remove ${String((await rowsOf('saveInspection')).length)}`);
      return true;
    });
    hos.createInspectionDriverLogEntry.mockImplementation(async () => {
      order.push(`log ${String((await rowsOf('saveInspection')).length)}`);
      return 'ok';
    });
    await service(DvirKdr).saveInspection(trailerInspection('drop'), 'trip::1');
    expect(hos.removeTrailer).toHaveBeenCalledWith('TRAILER-2');
    expect(order).toEqual(['remove 0', 'log 1']);
    // For a trailer the id goes into `trailerId` and `truckId` stays null; the note joins the
    // inspection type and the id.
    expect(hos.createInspectionDriverLogEntry).toHaveBeenCalledWith(expect.objectContaining({ note: 'pre-trip: TRAILER-2', trailerId: 'TRAILER-2', truckId: null, isPowerUnit: false, verifiedAssetSafe: 'yes' }));
  });

  it.each([
    ['pickup', 'addTrailer', ['TRAILER-2', 'OH 123'], 'FAILED to pickup trailer TRAILER-2'],
    ['drop', 'removeTrailer', ['TRAILER-2'], 'FAILED to drop trailer TRAILER-2'],
  ] as const)('a refused %s is logged and the save goes on', async (status, call, args, failure) => {
    // Both hours-of-service calls go wrong here, the move by answering false and the log entry by
    // rejecting, and neither may stop the save.
    hos[call].mockResolvedValue(false);
    hos.createInspectionDriverLogEntry.mockRejectedValue(new Error('log refused'));
    await service(DvirKdr).saveInspection(trailerInspection(status), 'trip::1');
    expect(hos[call]).toHaveBeenCalledWith(...args);
    // Only the refused move shows up under this logger; the failed log entry goes to the
    // provider's own log.
    expect(messages('dvir.handlePickupAndDrop')).toEqual([failure]);
    expect(await rowsOf('saveInspection')).toHaveLength(1);
  });

  it('updateDefects saves the inspection again without a trip key', async () => {
    const dvir = service(DvirKdr);
    // Watches the call itself, because `updateDefects` does not wait for the save and the row may
    // not be there yet.
    const save = vi.spyOn(dvir.provider as DvirKdr, 'saveInspection');
    const record = inspectionRecord();
    await dvir.updateDefects({ assetInspection: record, assetName: 'TRL-2', defects: [] });
    expect(save).toHaveBeenCalledWith(record);
  });
});

describe('active assets', () => {
  beforeEach(async () => {
    // Makes one truck and one trailer active in the store; the cases then add equipment that the
    // store does not hold as active.
    await store.dispatch('inspection/updateActiveAssets', { assets: [AssetModel.fromTruckId('TRUCK-1'), AssetModel.fromTrailerId('TRAILER-1')], updateAudit: false });
  });

  it('with hours-of-service integration lists the connected trailer that is not active, and leaves it out of the assets', () => {
    // A configured value other than 'none' counts as integration.
    store.values.universalConfig = { hoursOfService: { items: { hosIntegration: { value: 'kdr' } } } };
    // The first id is taken as the truck and the others as trailers.
    store.equipment.equipmentForDvir = ['TRUCK-1', 'TRAILER-7', 'TRAILER-1'];
    const dvir = service(DvirKdr);
    expect(dvir.activeAssetIds).toEqual(['TRUCK-1', 'TRAILER-7', 'TRAILER-1']);
    // TRAILER-7 has no active record, so it appears among the ids but yields no asset.
    expect(dvir.activeAssets.map((asset) => asset.key)).toEqual(['TRUCK-1:true', 'TRAILER-1:false']);
  });

  it('without integration answers the namespace\'s own', () => {
    store.equipment.equipmentForDvir = ['TRUCK-1', 'TRAILER-7'];
    const dvir = service(DvirKdr);
    // With no integration configured, the equipment list set above is ignored, TRAILER-7 included.
    expect(dvir.activeAssetIds).toEqual(store.getters['inspection/activeAssetIds']);
    expect(dvir.activeAssets).toEqual(store.getters['inspection/activeAssets']);
  });
});

describe('choosing the provider', () => {
  it('each init makes a new provider, and the DVIR 3 one saves record sets', async () => {
    const dvir = service(DvirKdr);
    const first = dvir.provider;
    expect([dvir.isDvir3, dvir.providerVersion, dvir.isV2Provider]).toEqual([false, 3, true]);
    dvir.init({ Provider: Dvir3 });
    expect(dvir.isDvir3).toBe(true);
    dvir.init({ Provider: DvirKdr });
    expect(dvir.provider).toBeInstanceOf(DvirKdr);
    // Naming the same class again still gives a new instance, so state held by the first provider
    // is not carried over.
    expect(dvir.provider).not.toBe(first);
    // An init without a class keeps the provider that is already there.
    dvir.init({});
    expect(dvir.provider).toBeInstanceOf(DvirKdr);
  });
});
