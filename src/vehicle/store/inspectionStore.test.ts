/*
 * Drives the inspection namespace through a whole test store and the local document database.
 * Tests dispatch actions or commit records, then compare three results: the namespace's state and
 * getters, the rows queued in syncOut, and the audit kept inside the stored trip. The store
 * variable is shared by the helpers and replaced before each test, once the database has been
 * emptied. The key version of AssetModel is global, so it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '@/data';
import { HLDOCDB_LOCK } from '@/framework/locks/locks';
import { clearDatabase, syncOutRecords } from '@/test/documentStore';
import { AssetModel } from '@/vehicle/AssetModel';
import { activeTripWithTrailer, inspectionRecord, rowsOf, vehicleTestStore, type VehicleTestStore } from './fixtures';

let store: VehicleTestStore;
const state = () => store.state.inspection;
const getter = <T>(name: string) => store.getters[`inspection/${name}`] as T;
const save = (inspectionData: Record<string, unknown>, tripKey?: string) => store.dispatch('inspection/saveInspection', { inspectionData, tripKey });

/**
 * Probes the lock by trying to take it and, on success, gives it back at once with the same
 * options, so that asking does not itself leave the lock held.
 */
function lockIsFree(): boolean {
  const options = HLDOCDB_LOCK.getOptions(null, 'test');
  const free = HLDOCDB_LOCK.tryRequestLock(options);
  if (free) HLDOCDB_LOCK.releaseLock(options);
  return free;
}

/**
 * Reads the audit from the database, not from the store's state. A trip that is not stored, or one
 * without the audit document, gives an empty object, so callers can go on to Object.keys.
 */
async function storedAudit(tripId: string): Promise<Record<string, Record<string, unknown>>> {
  const stored = await db.documents.get(tripId);
  return (stored?.docs['audit::1']?.props ?? {}) as Record<string, Record<string, unknown>>;
}

beforeEach(async () => {
  await clearDatabase();
  store = vehicleTestStore();
});

// Version two gives keys such as 'TRL-2:false', version one gives 'TRL-2'. Without the reset, a
// test that switches the version would change the keys that later tests expect.
afterEach(() => {
  vi.restoreAllMocks();
  AssetModel.setGlobalVersion(AssetModel.VERSION.TWO);
});

describe('saving an inspection', () => {
  it('writes one saveInspection row for the active trip, then its dvirUpdate message with the equipment type and form', async () => {
    const active = await activeTripWithTrailer(store);
    const assetType = { name: 'TRAILER_VAN', description: 'Van trailer', i18n: { name: 'types.van' } };
    await save(inspectionRecord({ assetInfo: { ...inspectionRecord().assetInfo, assetType } }), 'trip::other');
    // Rows of change 'update' are set aside, so the comparison covers just the inspection row and
    // its message, in the order they were queued.
    const rows = (await syncOutRecords()).filter((row) => row.change !== 'update');
    expect(rows.map((row) => [row.change, row.intEventTag])).toEqual([
      ['saveInspection', null],
      ['message', 'dvirUpdate'],
    ]);
    // The active trip's key wins over the 'trip::other' passed to the save.
    expect(rows[0]).toMatchObject({ id: null, newDoc: { driverId: 'driver1', tripKey: active.k, assetId: 'TRL-2' } });
    // The two descriptions have different sources: the form repeats the given asset type, while
    // the equipment type stays 'VAN', the same as in a save that carries no asset type.
    expect(rows[1]?.newDoc).toMatchObject({ equipmentType: { id: 'VAN', description: 'Dry van' }, form: { name: 'TRAILER_VAN', description: 'Van trailer' } });
    expect(state().inspections['TRL-2:false']).toMatchObject({ tripKey: active.k, equipmentType: { id: 'VAN' } });
  });

  it('takes the given trip key without an active trip, and sends no form without an asset type', async () => {
    await save(inspectionRecord(), 'trip::given');
    const [row] = await rowsOf('saveInspection');
    const [message] = await rowsOf('message');
    expect(row?.newDoc).toMatchObject({ tripKey: 'trip::given' });
    expect(message?.newDoc).toMatchObject({ equipmentType: { id: 'VAN', description: 'Dry van' } });
    // Needs its own check, because toMatchObject passes over properties it was not asked about.
    expect(message?.newDoc).not.toHaveProperty('form');
  });

  it('writes nothing for a record without an asset', async () => {
    // Just the top-level assetId is blanked and the fixture's assetInfo stays, so a missing
    // assetId is enough to stop the row, the message and the state change.
    await save({ ...inspectionRecord(), assetId: undefined });
    expect(await syncOutRecords()).toEqual([]);
    expect(state().inspections).toEqual({});
  });

  it('replaces the stored inspection of an asset, and keeps a truck and a trailer of one identifier apart', async () => {
    await save(inspectionRecord({ uuid: 'first' }));
    await save(inspectionRecord({ uuid: 'second' }));
    // The key joins the identifier with the power-unit flag. 'first' and 'second' both land on
    // 'TRL-2:false', where the later one wins, while the truck gets 'TRL-2:true' and replaces
    // neither.
    await save(inspectionRecord({ uuid: 'truck', assetInfo: { assetId: 'TRL-2', isPowerUnit: true, key: 'TRL-2:true' } }));
    expect(Object.fromEntries(Object.entries(state().inspections).map(([key, record]) => [key, record.uuid]))).toEqual({ 'TRL-2:false': 'second', 'TRL-2:true': 'truck' });
  });

  // Its message and audits are written under the lock the save holds: asking for it again would hang the save.
  it('writes the message and the trip audits under the one lock it holds, and lets it go', async () => {
    const active = await activeTripWithTrailer(store);
    await save(inspectionRecord(), active.k);
    expect(lockIsFree()).toBe(true);
    const audit = await storedAudit(active._id);
    // A history key is the asset key followed by '::' and digits. The digits are matched by
    // pattern because the test does not fix their value.
    expect(Object.keys(audit.assetHistory ?? {})).toEqual([expect.stringMatching(/^TRL-2:false::\d+$/)]);
    expect(Object.values(audit.activeAssets ?? {})).toHaveLength(1);
  });

  it('keeps nothing when its row cannot be written, frees the lock, and saves on the next try', async () => {
    // Just the first add to syncOut fails. The second save reaches the real table, which is how
    // the retry can succeed without building a new store.
    vi.spyOn(db.syncOut, 'add').mockRejectedValueOnce(new Error('disk full'));
    await expect(save(inspectionRecord())).rejects.toThrow('disk full');
    // State must not run ahead of the queue: an inspection shown as saved without a row would
    // never be sent from it.
    expect(state().inspections).toEqual({});
    expect(lockIsFree()).toBe(true);
    await save(inspectionRecord());
    expect(Object.keys(state().inspections)).toEqual(['TRL-2:false']);
    // One row after two tries shows that the failed save left nothing behind in the queue.
    expect(await rowsOf('saveInspection')).toHaveLength(1);
  });
});

describe('unsafe assets', () => {
  // Builds a record whose inspection part holds the given safety answer. The extra fields are
  // spread last, so they can add to or replace what the fixture sets, as assetStatus and certify
  // do below.
  const answered = (verifiedAssetSafe: string, more: Record<string, unknown> = {}) =>
    inspectionRecord({ inspection: { data: { verifiedAssetSafe }, categories: [], selectedAsset: { isPowerUnit: false } }, ...more });

  it('answers nothing unsafe for an empty namespace', () => {
    expect(getter('unsafeAssetStatus')).toEqual({ unsafe: false, dvirRequired: false });
  });

  it('keeps an asset found not safe as a warning only, and forgets it once found safe', async () => {
    await save(answered('no'));
    // The entry does not demand a DVIR, since the inspection that created it was one. The asset
    // still counts as unsafe, but other tasks are not blocked.
    expect(state().unsafeAssets['TRL-2:false']).toEqual({ assetKey: 'TRL-2:false', driverId: 'driver1', dvirRequired: false });
    expect(getter('unsafeAssetStatus')).toEqual({ unsafe: true, dvirRequired: false });
    await save(answered('yes'));
    expect(state().unsafeAssets).toEqual({});
  });

  it('downgrades a blocking entry when the DVIR finds the asset not safe', async () => {
    await store.dispatch('inspection/updateActiveAssets', { assets: [AssetModel.fromTrailerId('TRL-2')] });
    // Declaring an asset unsafe without an inspection gives the blocking form, with dvirRequired
    // true. The save then replaces the entry under the same key, so the status goes from blocked
    // to warning and does not count the asset twice.
    await store.dispatch('inspection/recordUnsafeAssets', { assets: ['TRL-2:false'], driverId: 'driver1' });
    expect(getter('unsafeAssetStatus')).toEqual({ unsafe: true, dvirRequired: true });
    await save(answered('no'));
    expect(getter('unsafeAssetStatus')).toEqual({ unsafe: true, dvirRequired: false });
  });

  it('takes an inspected dropped trailer out of the active getters, not the state, with its unsafe entry', async () => {
    await store.dispatch('inspection/updateActiveAssets', { assets: [AssetModel.fromTruckId('TRUCK-1'), AssetModel.fromTrailerId('TRL-2')] });
    await store.dispatch('inspection/recordUnsafeAssets', { assets: ['TRL-2:false'], driverId: 'driver1' });
    await save(answered('no', { assetStatus: 'drop' }));
    // The getter leaves out an asset only when it is both dropped and inspected. The save makes
    // TRL-2 both, so two assets in the state give one key here.
    expect(getter('activeAssetKeys')).toEqual(['TRUCK-1:true']);
    expect(getter('activeAssetIds')).toEqual(['TRUCK-1']);
    expect(getter<unknown[]>('activeAssets')).toHaveLength(1);
    // Empty for two reasons: the truck is a power unit, and this getter leaves out a dropped
    // trailer whether or not it was inspected.
    expect(getter<unknown[]>('activeTrailers')).toEqual([]);
    expect(Object.keys(state().activeAssets)).toEqual(['TRUCK-1:true', 'TRL-2:false']);
    // The answer was 'no', which would normally leave a warning. A dropped trailer is no longer
    // pulled, so its entry goes instead of being downgraded.
    expect(state().unsafeAssets).toEqual({});
  });

  it('leaves the active assets alone for a certification', async () => {
    // A certification still stores its inspection under the asset's key, but it must not make that
    // asset active.
    await save(answered('yes', { certify: true }));
    expect(state().activeAssets).toEqual({});
    expect(Object.keys(state().inspections)).toEqual(['TRL-2:false']);
  });
});

describe('active assets', () => {
  it('changes nothing and writes no audit for an asset already active without merging', async () => {
    const active = await activeTripWithTrailer(store);
    await store.dispatch('inspection/updateActiveAssets', { assets: [AssetModel.fromTrailerId('TRL-2')], updateAudit: true });
    // Kept as text, so that a later change to a nested field, or to the order of the assets, would
    // show in the comparison.
    const before = JSON.stringify(state().activeAssets);
    const rows = (await syncOutRecords()).length;
    const changed = AssetModel.fromTrailerId('TRL-2');
    // The key stays 'TRL-2:false' and only the plate differs. Without canMerge the asset counts as
    // already active, so the new plate is dropped and updateAudit has nothing to record.
    changed.licensePlateNumber = 'NEW-1';
    await store.dispatch('inspection/updateActiveAssets', { assets: [changed], updateAudit: true });
    expect(JSON.stringify(state().activeAssets)).toBe(before);
    expect(await syncOutRecords()).toHaveLength(rows);
    expect(Object.keys((await storedAudit(active._id)).activeAssets ?? {})).toHaveLength(1);
  });

  it('adds a new asset to those active, keeps the others and audits the whole set when asked', async () => {
    const active = await activeTripWithTrailer(store);
    // This first update does not ask for an audit, so the single audit entry read below comes from
    // the second one. It lists TRUCK-1 as well, although only TRL-2 was new.
    await store.dispatch('inspection/updateActiveAssets', { assets: [AssetModel.fromTruckId('TRUCK-1')] });
    await store.dispatch('inspection/updateActiveAssets', { assets: [AssetModel.fromTruckId('TRUCK-1'), AssetModel.fromTrailerId('TRL-2')], updateAudit: true });
    expect(Object.keys(state().activeAssets)).toEqual(['TRUCK-1:true', 'TRL-2:false']);
    const [entry] = Object.values((await storedAudit(active._id)).activeAssets ?? {}) as Array<{ assets: Record<string, unknown> }>;
    expect(Object.keys(entry?.assets ?? {})).toEqual(['TRUCK-1:true', 'TRL-2:false']);
  });

  it('fills an unverified active asset from the known one of its key', async () => {
    // Goes to the known assets, not the active ones. The trailer made active next carries just its
    // identifier, and the entity key and plate are filled in through the shared key 'TRL-2:false'.
    store.commit('inspection/commitAsset', new AssetModel({ equipmentIdentifier: 'TRL-2', isPowerUnit: false, equipmentEntityKey: 'E-9', licensePlateNumber: 'PL-9' }));
    await store.dispatch('inspection/updateActiveAssets', { assets: [AssetModel.fromTrailerId('TRL-2')] });
    expect(state().activeAssets['TRL-2:false']).toMatchObject({ equipmentEntityKey: 'E-9', licensePlateNumber: 'PL-9' });
    // This getter reads the known assets, so it shows that filling the active asset left its
    // source in place.
    expect(getter('licensePlates')).toEqual({ 'TRL-2:false': 'PL-9' });
  });

  it('keeps only the current equipment on a reset: the truck first, then trailers', async () => {
    await store.dispatch('inspection/updateActiveAssets', { assets: ['TRUCK-1', 'TRL-2', 'TRL-3'].map((id, n) => (n === 0 ? AssetModel.fromTruckId(id) : AssetModel.fromTrailerId(id))) });
    // The reset takes its list from the equipment service. TRL-2 is missing there and is dropped,
    // while the other two keep their keys and order.
    store.equipment.equipmentForDvir = ['TRUCK-1', 'TRL-3'];
    await store.dispatch('inspection/resetActiveAssets');
    expect(Object.keys(state().activeAssets)).toEqual(['TRUCK-1:true', 'TRL-3:false']);
  });

  it('forgets the attributes and inspections of assets that no open trip carries', async () => {
    await activeTripWithTrailer(store);
    // Makes the active trip the only open one. It carries TRL-1 and not GONE-1, so just the first
    // survives the clean-up in both maps.
    store.commit('document/update', { rootDocuments: { trip: [store.state.document.activeTrip] } });
    for (const id of ['TRL-1', 'GONE-1']) {
      store.commit('inspection/commitAsset', AssetModel.fromTrailerId(id));
      store.commit('inspection/commitInspection', inspectionRecord({ assetId: id, assetInfo: { assetId: id, isPowerUnit: false, key: `${id}:false` } }));
    }
    await store.dispatch('inspection/updateAttributesAndInspections');
    expect(Object.keys(state().assets)).toEqual(['TRL-1:false']);
    expect(Object.keys(state().inspections)).toEqual(['TRL-1:false']);
  });
});

describe('switching the key version', () => {
  it('moves every entry, unsafe ones too, to its new key in one commit', async () => {
    // The set-up puts one entry into each of the four maps, so a map forgotten by the switch would
    // keep its old key and fail the comparison.
    await store.dispatch('inspection/updateActiveAssets', { assets: [AssetModel.fromTrailerId('TRL-2')] });
    store.commit('inspection/commitAsset', AssetModel.fromTruckId('TRUCK-1'));
    await store.dispatch('inspection/recordUnsafeAssets', { assets: ['TRL-2:false'], driverId: 'driver1' });
    store.commit('inspection/commitInspection', inspectionRecord());
    const commits: string[] = [];
    // Subscribed after the set-up, so the list holds just the commits made from here on.
    store.subscribe((mutation) => void (mutation.type.startsWith('inspection/') && commits.push(mutation.type)));
    await store.dispatch('inspection/updateAssetModelVersion', AssetModel.VERSION.ONE);
    // One UPDATE for all four maps means that no subscriber can see some of them under old keys
    // and others under new ones.
    expect(commits).toEqual(['inspection/UPDATE']);
    expect([Object.keys(state().activeAssets), Object.keys(state().assets), Object.keys(state().inspections), Object.keys(state().unsafeAssets)]).toEqual([['TRL-2'], ['TRUCK-1'], ['TRL-2'], ['TRL-2']]);
    await store.dispatch('inspection/refreshUnsafeAssets');
    // The key held inside the record has to move together with the map key. The refresh then still
    // finds the asset, and the entry stays blocking.
    expect(state().unsafeAssets['TRL-2']).toMatchObject({ assetKey: 'TRL-2', dvirRequired: true });
    await store.dispatch('inspection/updateAssetModelVersion', AssetModel.VERSION.ONE);
    // Switching to the version already in use commits nothing. The count also covers the refresh
    // before it, which found nothing to change.
    expect(commits).toHaveLength(1);
  });
});

describe('what the synchroniser reads', () => {
  it('lists the server ids of the stored inspections', () => {
    store.commit('inspection/commitInspection', inspectionRecord({ _id: 'srv-1' }));
    // Uses another asset, so that it does not replace the first record. It has no server id, and
    // the getter leaves out ids that are missing or empty.
    store.commit('inspection/commitInspection', inspectionRecord({ assetId: 'OWN-1', assetInfo: { assetId: 'OWN-1', isPowerUnit: true } }));
    expect(getter('inspectionIds')).toEqual(['srv-1']);
  });
});
