/*
 * Exercises the two inspection watchers against a test Vuex-style store and the document database,
 * checking what they leave in the inspection state, the stored audit and the outgoing messages.
 * The dialog, page opening, message sending and ad-hoc task are replaced by mocks or recording
 * arrays. The watchers share a remembered trip and primary driver at module level, so the order of
 * calls inside a test matters: a trip has to be checked before a driver change can raise a
 * question. Setup builds a new store and wiring for each test, and teardown makes the watchers
 * forget what they remembered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type NestedDocument } from '@/data';
import { clearDatabase, storeDocuments, stop, trip } from '@/test/documentStore';
import { AssetModel } from './AssetModel';
import { checkActiveTripAssets, checkSafeToOperate, configureInspectionWatchers, resetInspectionWatchers } from './inspectionWatchers';
import { activeTripWithTrailer, vehicleTestStore, type VehicleTestStore } from './store/fixtures';

let store: VehicleTestStore;
let taskTypes: string[];
const confirmYesNo = vi.fn();
const openPage = vi.fn();
const sent: unknown[] = [];
const uiAdhocTask: unknown[] = [];
/**
 * A function rather than a constant, because the store is replaced before each test and a captured
 * state would belong to an earlier one.
 */
const inspection = () => store.state.inspection;

/**
 * Reads the audit back from the database rather than from the store, so it shows what was
 * persisted. A missing document, audit or asset map gives an empty object, which counts as zero
 * entries.
 */
async function storedAudit(tripId: string): Promise<Record<string, unknown>> {
  const stored = await db.documents.get(tripId);
  return ((stored?.docs['audit::1']?.props ?? {}) as { activeAssets?: Record<string, unknown> }).activeAssets ?? {};
}

/** A trip with an active-assets audit of the given time and a current stop created at `stopCreatedAt`. */
async function tripWithAudit(auditTime: string, stopCreatedAt?: string): Promise<NestedDocument> {
  // The trailer differs from the trip's TRL-1, so the resulting active assets reveal whether the
  // stop or the audit was used.
  const current = stop({ props: { status: 'current', trailers: { 'TRL-9': { assetId: 'TRL-9', status: 'pickup' } } }, ...(stopCreatedAt ? { createdAt: stopCreatedAt } : {}) });
  const audited = { 'TRUCK-1:true': AssetModel.fromTruckId('TRUCK-1').toJSON(), 'TRL-1:false': AssetModel.fromTrailerId('TRL-1').toJSON() };
  // Audit entries are keyed by their time in milliseconds, so an entry written at another time
  // adds a second key instead of replacing this one.
  const nested = trip({
    stops: [current],
    props: { id: 'T-2', status: 'dispatched', truckId: 'TRUCK-1', trailers: { 'TRL-1': { assetId: 'TRL-1', status: 'dispatch' } } },
    audits: [{ k: 'audit::1', level: 2, title: 'Audit', props: { activeAssets: { [String(Date.parse(auditTime))]: { timestampUtc: auditTime, assets: audited } }, assetHistory: {} } }],
  } as Partial<NestedDocument>);
  current.parent = nested.k;
  await storeDocuments(nested);
  store.commit('document/activeTrip', nested);
  return nested;
}

const seats = (...ids: string[]) => ids.map((driverId) => ({ driverId }));

beforeEach(async () => {
  await clearDatabase();
  store = vehicleTestStore();
  store.registerModule('ui', { namespaced: true, actions: { setAdhocTask: (_context, task: unknown) => void uiAdhocTask.push(task) } });
  // Registered without a namespace, so the slash is part of the action's own name and a dispatch
  // of the full path reaches it.
  store.registerModule('document-messages', {
    actions: { 'document/sendIntegrationMessage': (_context, message: unknown) => void sent.push(message) },
  });
  taskTypes = ['dvir'];
  // The task types are handed over through a closure, so a test can reassign the list after this
  // call and the watcher sees the new value.
  configureInspectionWatchers({ store, confirmYesNo, openPage, currentRouteName: () => 'planner', adhocTaskTypes: () => taskTypes });
});

afterEach(() => {
  // Without this, the next test would begin with the previous trip and driver, and its first trip
  // might not count as changed.
  resetInspectionWatchers();
  confirmYesNo.mockReset();
  openPage.mockReset();
  // Emptied in place because the store actions push into these same arrays.
  sent.length = 0;
  uiAdhocTask.length = 0;
});

describe('the active trip watcher', () => {
  it('makes a new trip and its current stop the active assets, and prunes assets of no open trip', async () => {
    store.commit('inspection/commitAsset', AssetModel.fromTrailerId('OLD-1'));
    store.commit('inspection/commitInspection', { assetId: 'OLD-1', assetInfo: { key: 'OLD-1:false' } });
    const active = await activeTripWithTrailer(store);
    store.commit('document/update', { rootDocuments: { trip: [active] } });
    await checkActiveTripAssets(active);
    expect(Object.keys(inspection().activeAssets)).toEqual(['TRUCK-1:true', 'TRL-1:false', 'TRL-2:false']);
    expect(inspection().assets).not.toHaveProperty(['OLD-1:false']);
    expect(inspection().inspections).not.toHaveProperty(['OLD-1:false']);
    // Assets taken from the trip itself are dispatched without the audit flag, so no audit entry
    // is stored.
    expect(Object.keys(await storedAudit(active._id))).toHaveLength(0);

    // A stop status change of the same trip: nothing is added.
    store.commit('inspection/removeActiveAsset', { key: 'TRL-2:false' });
    // The copy is a different object with the same key, and trips are compared by key. With no
    // audit assets the watcher then returns early, so the removed TRL-2 is not brought back.
    await checkActiveTripAssets({ ...active });
    expect(Object.keys(inspection().activeAssets)).toEqual(['TRUCK-1:true', 'TRL-1:false']);
  });

  // With the audit at 08:00, a stop created at 09:00 wins and adds a second audit entry. One
  // created at 07:00, or without a usable time, leaves the audit's assets and its single entry in
  // place.
  it.each([
    { case: 'an audit older than the current stop takes the stop alone and audits it', stopCreatedAt: '2024-05-01T09:00:00.000Z', active: ['TRL-9:false'], audits: 2 },
    { case: 'an audit newer than the current stop is taken as it is', stopCreatedAt: '2024-05-01T07:00:00.000Z', active: ['TRUCK-1:true', 'TRL-1:false'], audits: 1 },
    { case: 'a stop without a creation time leaves the audit as it is', stopCreatedAt: undefined, active: ['TRUCK-1:true', 'TRL-1:false'], audits: 1 },
  ])('$case', async ({ stopCreatedAt, active, audits }) => {
    const audited = await tripWithAudit('2024-05-01T08:00:00.000Z', stopCreatedAt);
    await checkActiveTripAssets(audited);
    expect(Object.keys(inspection().activeAssets)).toEqual(active);
    expect(Object.keys(await storedAudit(audited._id))).toHaveLength(audits);
  });

  it('shrinks the active assets to the equipment to inspect and clears unsafe entries when the trip ends', async () => {
    const active = await activeTripWithTrailer(store);
    await checkActiveTripAssets(active);
    await store.dispatch('inspection/recordUnsafeAssets', { assets: ['TRL-1:false'], driverId: 'D1' });
    // Ending the trip reduces the active assets to this list instead of emptying them, so TRL-1
    // drops out while the truck stays.
    store.equipment.equipmentForDvir = ['TRUCK-1'];
    await checkActiveTripAssets(null);
    expect(Object.keys(inspection().activeAssets)).toEqual(['TRUCK-1:true']);
    expect(inspection().unsafeAssets).toEqual({});
  });
});

describe('the safe-to-operate watcher', () => {
  // Brings the watchers to a trip under way. The trip must be checked first, since drivers are
  // ignored without one; D1 is then remembered as the primary driver without a question.
  async function duringTrip(): Promise<void> {
    store.equipment.equipmentForDvir = ['TRUCK-1', 'TRAILER-1'];
    const nested = trip({ props: { id: 'T-3', status: 'active', truckId: 'TRUCK-1', trailers: { 'TRAILER-1': { assetId: 'TRAILER-1' } } }, audits: [{ k: 'audit::1', level: 2, title: 'Audit', props: { activeAssets: {}, assetHistory: {} } }] } as Partial<NestedDocument>);
    await storeDocuments(nested);
    store.commit('document/activeTrip', nested);
    await checkActiveTripAssets(nested);
    await checkSafeToOperate(seats('D1', 'D3'));
  }

  it('asks a new primary driver once and clears every unsafe entry on Yes', async () => {
    await duringTrip();
    await store.dispatch('inspection/recordUnsafeAssets', { assets: ['TRUCK-1:true'], driverId: 'D1' });
    confirmYesNo.mockResolvedValue({ result: true });
    await checkSafeToOperate(seats('D2', 'D3'));
    // The new driver is remembered before the dialog opens, so the same list again finds no
    // change.
    await checkSafeToOperate(seats('D2', 'D3'));
    expect(confirmYesNo).toHaveBeenCalledTimes(1);
    expect(confirmYesNo).toHaveBeenCalledWith({ title: 'safeToOperate.dialog.title', content: 'safeToOperate.dialog.content', contentData: { assetsText: 'TRUCK-1, TRAILER-1' } });
    expect(sent).toEqual([
      { message: { type: 'vehicleSafe', extras: { driverId: 'D2', equipment: ['TRUCK-1', 'TRAILER-1'], equipmentIdentifiers: ['TRUCK-1:true', 'TRAILER-1:false'], result: true } }, intEventTag: 'criticalEvent' },
    ]);
    expect(inspection().unsafeAssets).toEqual({});
    expect(openPage).not.toHaveBeenCalled();
  });

  it('marks every active asset unsafe for the new driver on No and opens the inspection', async () => {
    await duringTrip();
    confirmYesNo.mockResolvedValue({ result: false });
    await checkSafeToOperate(seats('D2'));
    expect(inspection().unsafeAssets).toEqual({
      'TRUCK-1:true': { assetKey: 'TRUCK-1:true', driverId: 'D2', dvirRequired: true },
      'TRAILER-1:false': { assetKey: 'TRAILER-1:false', driverId: 'D2', dvirRequired: true },
    });
    expect(uiAdhocTask).toEqual([{ taskType: 'dvir', redirectToPage: 'planner' }]);
    expect(openPage).toHaveBeenCalledWith('/adhocforms');
    expect((sent[0] as { message: { extras: { result: boolean } } }).message.extras.result).toBe(false);
  });

  it('only sends the answer No where the fleet offers no inspection task', async () => {
    // Without a dvir task type the watcher stops after sending the message, before unsafe assets
    // are recorded or a page opens.
    taskTypes = ['hookTrailer'];
    await duringTrip();
    confirmYesNo.mockResolvedValue({ result: false });
    await checkSafeToOperate(seats('D2'));
    expect(sent).toHaveLength(1);
    expect(inspection().unsafeAssets).toEqual({});
    expect(openPage).not.toHaveBeenCalled();
  });

  // Only the first seat is compared, so D3 giving way to D4 is no change. An empty first seat
  // forgets D1, which makes D2 the first driver seen rather than a replacement.
  it.each([
    { case: 'a co-driver change', drivers: [seats('D1', 'D3'), seats('D1', 'D4')] },
    { case: 'the first primary driver of a trip', drivers: [] },
    { case: 'a seat left empty, then a driver', drivers: [[{}], seats('D2')] },
  ])('asks nothing for $case', async ({ drivers }) => {
    await duringTrip();
    for (const list of drivers) await checkSafeToOperate(list);
    expect(confirmYesNo).not.toHaveBeenCalled();
  });

  it('asks nothing at the first driver change after a new trip starts', async () => {
    await duringTrip();
    await checkActiveTripAssets(null);
    // Ignored because no trip is active, so D2 is not remembered and D1 becomes the starting
    // driver of the next trip.
    await checkSafeToOperate(seats('D2'));
    await duringTrip();
    expect(confirmYesNo).not.toHaveBeenCalled();
    // The mock has no answer set here, and an undefined answer counts as No; the test checks just
    // that the question was asked.
    await checkSafeToOperate(seats('D5'));
    expect(confirmYesNo).toHaveBeenCalledTimes(1);
  });

  it('asks nothing without an active trip', async () => {
    await checkSafeToOperate(seats('D1'));
    await checkSafeToOperate(seats('D2'));
    expect(confirmYesNo).not.toHaveBeenCalled();
  });
});
