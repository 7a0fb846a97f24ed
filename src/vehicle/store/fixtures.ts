/*
 * Prepares stores and data for tests of the inspection and DVIR namespaces. vehicleTestStore
 * registers both real modules beside a small substitute for the equipment namespace, which the
 * test controls through the returned store. activeTripWithTrailer fills that store with a trip,
 * inspectionRecord supplies the payload to save, and rowsOf reads back the outgoing rows that
 * resulted.
 */
import { reactive } from 'vue';
import { configureDataContext, type NestedDocument, type SyncOutRecord } from '@/data';
import { makeDocumentStore, storeDocuments, syncOutRecords, trip, stop, type DocumentTestStore } from '@/test/documentStore';
import { assetModelKit } from '@/vehicle/AssetModel';
import type { InspectionData } from '@/vehicle/dvir/inspectionData';
import { dvirStore } from './dvirStore';
import { inspectionStore, type InspectionState } from './inspectionStore';
import type { DvirState } from './dvirStore';

export type VehicleTestStore = DocumentTestStore & {
  state: { inspection: InspectionState; dvir: DvirState };
  equipment: { equipmentForDvir: string[] };
};

/** The document store with the `inspection` and `dvir` namespaces, and the equipment the DVIR would cover. */
export function vehicleTestStore(): VehicleTestStore {
  const store = makeDocumentStore() as VehicleTestStore;
  configureDataContext({ assetModels: assetModelKit });
  // Vuex caches getter results, so the object must be reactive for the getter to notice when a
  // test assigns a new list.
  const equipment = reactive({ equipmentForDvir: [] as string[] });
  store.registerModule('inspection', inspectionStore);
  store.registerModule('dvir', dvirStore);
  // The action does nothing but has to exist for code that dispatches it by name.
  store.registerModule('equipment', { namespaced: true, getters: { equipmentForDvir: () => equipment.equipmentForDvir }, actions: { refreshTripTrailers: () => undefined } });
  // The store itself is extended and returned, holding the same reactive object that the getter
  // reads.
  return Object.assign(store, { equipment });
}

/** A trip with its audit sub-document, stored and made the active trip, a trailer on its current stop. */
export async function activeTripWithTrailer(store: VehicleTestStore, trailer = 'TRL-2'): Promise<NestedDocument> {
  const current = stop({ props: { status: 'current', trailers: { [trailer]: { assetId: trailer, status: 'pickup' } } } });
  const nested = trip({
    stops: [current],
    props: { id: 'T-1', status: 'dispatched', truckId: 'TRUCK-1', trailers: { 'TRL-1': { assetId: 'TRL-1', status: 'dispatch' } } },
    audits: [{ k: 'audit::1', level: 2, title: 'Audit', props: { activeAssets: {}, assetHistory: {} } }],
  } as Partial<NestedDocument>);
  current.parent = nested.k;
  // The trip is stored as well as committed, because saving an audit starts from the stored
  // document and not from the store's copy.
  await storeDocuments(nested);
  store.commit('document/activeTrip', nested);
  return nested;
}

/** An inspection record as the DVIR task module hands it over. */
export function inspectionRecord(overrides: Partial<InspectionData> = {}): InspectionData {
  // The id is resolved first so that the nested asset info agrees with it: assetId 'X' gives the
  // key 'X:false'. An assetInfo override replaces that whole object.
  const assetId = overrides.assetId ?? 'TRL-2';
  return {
    uuid: 'insp-1',
    assetId,
    assetStatus: 'pickup',
    dvirType: 'pre-trip',
    completedAtUtc: '2024-05-01T08:00:00.000Z',
    assetInfo: { assetId, equipmentIdentifier: assetId, isPowerUnit: false, key: `${assetId}:false`, equipmentTypeIdentifier: 'VAN', equipmentTypeDescription: 'Dry van' },
    inspection: { data: { verifiedAssetSafe: 'yes' }, categories: [], selectedAsset: { isPowerUnit: false } },
    ...overrides,
  };
}

export const rowsOf = async (change: string): Promise<SyncOutRecord[]> => (await syncOutRecords()).filter((row) => row.change === change);
