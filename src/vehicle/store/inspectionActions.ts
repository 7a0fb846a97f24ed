/*
 * Carries an inspection from the form into the outgoing queue, the trip's audits and the
 * namespace's own state, and maintains the sets of active, unsafe and subscribed assets.
 * saveInspection drives the longest path: under the database lock it writes the row, then
 * dispatches the other actions in turn. Those actions depend on that order, since unsafe entries
 * are checked against the active assets as they stand at that moment. Code that runs with the lock
 * already held passes lockDb as false to whatever it calls.
 */
import { cloneDeep, isEqual, merge, pick, union } from '@/framework/utils/plainData';
import { v1 as uuidv1 } from 'uuid';
import type { ActionTree } from 'vuex';
import { HLDOCDB_LOCK } from '@/framework/locks/locks';
import { logger } from '@/framework/logging/logger';
import { SHARED_MUTATIONS } from '@/framework/store/sharedMutations';
import { settingsStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { setOwn } from '@/framework/utils/safeKeys';
import {
  db,
  dbWatcher,
  documentGetter,
  documentStoreKeys,
  nestDocuments,
  recordTimestamp,
  storedDocument,
  TripModel,
  withDbLock,
  type NestedDocument,
  type RootDispatch,
  type SyncOutRecord,
} from '@/data';
import { AssetModel, type AssetRecord } from '@/vehicle/AssetModel';
import { dvirUpdate } from '@/vehicle/dvir/dvirUpdate';
import type { InspectionData } from '@/vehicle/dvir/inspectionData';
import { equipmentStoreKeys } from './equipmentStoreKeys';
import {
  keyOfInspection,
  throughModels,
  type ActiveAssetsUpdate,
  type InspectionContext as Context,
  type InspectionRootState,
  type InspectionState,
  type UnsafeAssetRecord,
} from './inspectionStore';

const log = logger('inspection.store');

/**
 * Binds the root option, so that types are looked up from the root and not inside this namespace.
 */
const rootDispatch =
  (dispatch: Context['dispatch']): RootDispatch =>
  (type, payload) =>
    dispatch(type, payload, { root: true }) as Promise<unknown>;

const activeTripOf = (rootGetters: Record<string, unknown>): NestedDocument | null => documentGetter(rootGetters, 'activeTrip') ?? null;

/**
 * Adds an entry to the trip's audit and saves the audit sub-document. The caller holds the lock;
 * the stored trip is read, as the store's copy may not show an audit written a moment ago.
 */
async function saveAudit(context: Context, trip: NestedDocument, add: (model: TripModel) => { auditModel: { toJSON(): Record<string, unknown> } }): Promise<void> {
  const stored = await storedDocument(trip._id);
  // One document goes in and one nested trip comes out; a trip that is not stored yet falls back
  // to the copy passed in.
  const current = stored ? nestDocuments([stored])[0] : trip;
  const { auditModel } = add(new TripModel(current as unknown as Record<string, unknown>));
  // The lock is already held here, so the document action is told not to take it again.
  await context.dispatch(documentStoreKeys.rootActions.updateSubDocs, { docId: trip._id, subDocs: auditModel.toJSON(), lockDb: false }, { root: true });
}

// Each entry under a previous key version goes to the key its record gives now.
function rekeyed(state: InspectionState, version: number): Pick<InspectionState, 'assets' | 'activeAssets' | 'inspections' | 'unsafeAssets'> {
  // Maps old keys to new ones. Unsafe entries carry no asset record to compute a key from, so both
  // rekey calls must fill this map before the unsafe entries are handled.
  const renamed = new Map<string, string>();
  const rekey = (records: Record<string, AssetRecord>): Record<string, AssetRecord> => {
    const result: Record<string, AssetRecord> = {};
    for (const [oldKey, record] of Object.entries(records)) {
      const model = new AssetModel(record);
      // When two old keys lead to the same new key, the later record replaces the earlier one.
      setOwn(result, model.key, model.toJSON());
      renamed.set(oldKey, model.key);
    }
    return result;
  };
  const assets = rekey(state.assets);
  const activeAssets = rekey(state.activeAssets);
  const inspections: Record<string, InspectionData> = {};
  for (const record of Object.values(state.inspections)) setOwn(inspections, keyOfInspection(record), record);
  const unsafeAssets: Record<string, UnsafeAssetRecord> = {};
  for (const entry of Object.values(state.unsafeAssets)) {
    // An unsafe entry '123:true' whose asset is in neither record set becomes '123' for version
    // ONE and keeps its key for other versions.
    const oldKey = entry.assetKey;
    // An entry without a record of its asset can still drop the power-unit flag of the key.
    const assetKey = renamed.get(oldKey) ?? (version === AssetModel.VERSION.ONE ? oldKey.replace(/:(true|false)$/, '') : oldKey);
    // The key inside the entry is changed together with the key it is stored under, so the two
    // stay equal.
    setOwn(unsafeAssets, assetKey, { ...entry, assetKey });
  }
  return { assets, activeAssets, inspections, unsafeAssets };
}

/** The `inspection` namespace's actions. */
export const inspectionActions: ActionTree<InspectionState, InspectionRootState> = {
  /** Switches the key version; every stored entry, unsafe ones included, moves to its new key in one commit. */
  updateAssetModelVersion({ state, commit }, version: number) {
    // The version has to be switched before rekeyed runs, because the models compute their keys
    // with it. A falsy answer ends the action with the state untouched.
    if (!AssetModel.setGlobalVersion(version)) return;
    commit(SHARED_MUTATIONS.UPDATE, rekeyed(state, version));
  },

  resetUnsafeAssets({ commit }) {
    log.debug('resetUnsafeAssets');
    commit(SHARED_MUTATIONS.UPDATE, { unsafeAssets: {} });
  },

  recordUnsafeAssets({ commit }, { assets, driverId, dvirRequired = true }: { assets: string[]; driverId: string | null; dvirRequired?: boolean }) {
    for (const assetKey of assets ?? []) commit('commitUnsafeAsset', { assetKey, driverId, dvirRequired });
  },

  updateUnsafeAssetFromInspection({ state, commit }, { inspectionData }: { inspectionData: InspectionData }) {
    const key = inspectionData.assetInfo?.key;
    if (typeof key !== 'string') return;
    // A missing answer counts as 'yes' and so clears the unsafe mark. An answer other than 'yes'
    // or 'no' changes nothing.
    const answer = inspectionData.inspection?.data?.verifiedAssetSafe ?? 'yes';
    if (answer === 'no') {
      const existing = Object.hasOwn(state.unsafeAssets, key) ? state.unsafeAssets[key] : undefined;
      // The existing entry is copied because state may be changed only in mutations; the copy
      // keeps the driver first recorded with it.
      const entry: UnsafeAssetRecord = existing ? { ...existing } : { assetKey: key, driverId: inspectionData.driverId ?? null, dvirRequired: false };
      // The inspection has now been made, so an entry that was recorded with dvirRequired true
      // loses that demand while the asset stays unsafe.
      entry.dvirRequired = false;
      commit('commitUnsafeAsset', entry);
    } else if (answer === 'yes') {
      commit('removeUnsafeAsset', key);
    }
  },

  refreshUnsafeAssets({ state, getters, commit }) {
    const active = new Set(getters.activeAssetKeys as string[]);
    // Object.keys takes its list before the loop begins, so removing entries on the way skips
    // none.
    for (const key of Object.keys(state.unsafeAssets)) if (!active.has(key)) commit('removeUnsafeAsset', key);
  },

  /**
   * Keeps an inspection and sends it: one "saveInspection" row, its "dvirUpdate" message, the
   * trip's asset history, then the unsafe and active assets it changes. The namespace keeps the
   * inspection only once its row is written, so a failed save leaves nothing behind to repeat.
   */
  async saveInspection(context: Context, { inspectionData, tripKey }: { inspectionData: InspectionData; tripKey?: string | null }) {
    const { commit, dispatch, getters, rootState, rootGetters } = context;
    if (!inspectionData?.assetId) return;
    // The driver, trip and asset info are written to a copy, which leaves the caller's object as
    // it was.
    const record = cloneDeep(inspectionData);
    const trip = activeTripOf(rootGetters);
    record.driverId = rootState.profile?.driverId ?? null;
    // The active trip's key wins over the one passed in, which serves when no trip is active.
    record.tripKey = trip?.k ?? tripKey ?? null;
    const model = AssetModel.fromInspection(record);
    // For an unverified asset the company identity is added and the asset info rebuilt before the
    // row is made, so the queued document carries both.
    if (model.unverified) {
      model.kdrCompanyIdentity = getters.kdrCompanyIdentity as string | undefined;
      record.assetInfo = model.toJSON();
    }
    // Everything from the row to the active assets happens under one hold of the lock, so other
    // work that takes this lock cannot come in between.
    await HLDOCDB_LOCK.doWorkWithLock(async () => {
      await dbWatcher.check();
      const connectedTruckId = sharedGetter(rootGetters, settingsStoreKeys.getters.connectedTruckId);
      const row: SyncOutRecord = {
        uuid: uuidv1(),
        change: 'saveInspection',
        timestamp: recordTimestamp(),
        title: null,
        id: null,
        version: 0,
        intEventTag: null,
        preAction: null,
        connectedTruckId: connectedTruckId || null,
        newDoc: cloneDeep(record),
      };
      // When this add rejects, none of the steps below run, and neither the state nor the audit
      // mentions the inspection.
      const result = await db.syncOut.add(row);
      log.debug('insertSyncOut saveInspection inserted SUCCESS:', result);
      if (model.unverified) commit('commitAsset', model);
      commit('commitInspection', record);
      // dvirUpdate receives a copy because the record just committed belongs to the state. The
      // second commit then stores the copy, including whatever dvirUpdate wrote into it.
      const sent = cloneDeep(record);
      await dvirUpdate(rootDispatch(dispatch), sent);
      commit('commitInspection', sent);
      // The history is written only when the active trip is the one the caller named; without a
      // tripKey the audit is left alone, although the record itself still gets the active trip's
      // key.
      if (trip && trip.k === tripKey) {
        try {
          await saveAudit(context, trip, (tripModel) => tripModel.addNewAssetHistoryAudit(model));
        } catch (error) {
          // The row is already queued at this point, so a failed audit is logged and the remaining
          // asset updates still run.
          log.error('saveInspection: the asset history was not written', error);
        }
      }
      await dispatch('updateSubscribedAssets');
      // Marking comes before the active assets change. refreshUnsafeAssets runs at the end of
      // updateActiveAssets, so the new mark is judged after this asset has been added to the
      // active ones.
      await dispatch('updateUnsafeAssetFromInspection', { inspectionData: sent });
      await dispatch('updateActiveAssetsFromInspection', { inspectionData: sent, lockDb: false });
    }, HLDOCDB_LOCK.getOptions(log.debug, 'saveInspection'));
  },

  async updateActiveAssetsFromInspection({ dispatch }, { inspectionData, lockDb = true }: { inspectionData: InspectionData; lockDb?: boolean }) {
    // An inspection with certify set does not change the active assets.
    if (inspectionData.certify) return;
    await dispatch('updateActiveAssets', { assets: [AssetModel.fromInspection(inspectionData)], updateAudit: true, canMerge: true, lockDb });
  },

  /**
   * Adds assets to the active ones (with `canMerge`, also merges into those already active), writes
   * the trip's active-assets audit when asked, and drops unsafe entries of assets no longer active.
   */
  async updateActiveAssets(context: Context, { assets, updateAudit = false, canMerge = false, lockDb = true }: ActiveAssetsUpdate) {
    const { state, commit, dispatch, rootGetters } = context;
    const models = AssetModel.arrayFromObject(assets);
    if (models.length === 0) {
      log.debug('updateActiveAssets:no assets');
      return;
    }
    const keyed = AssetModel.toKeyedObject(models, {}).update;
    // Work happens on a clone, so the state keeps its old assets until the commit near the end.
    const copy = cloneDeep(state.activeAssets) as Record<string, unknown>;
    if (canMerge) {
      log.debug('updateActiveAssets:merge', keyed);
      merge(copy, keyed);
    } else if (!AssetModel.toKeyedObject(models, copy, false).hasUpdates) {
      // Without canMerge, assets that bring no update end the action here: no audit, no commit and
      // no refresh of the unsafe entries.
      log.debug('updateActiveAssets:already updated');
      return;
    }
    await withDbLock(lockDb, 'updateActiveAssets', async () => {
      // The trip is looked up inside the callback, after any wait for the lock, so a trip that
      // changed during the wait is not audited by mistake.
      const trip = activeTripOf(rootGetters);
      if (updateAudit && trip) await saveAudit(context, trip, (tripModel) => tripModel.addNewActiveAssetsAudit(copy));
    });
    for (const [key, asset] of Object.entries(copy)) {
      const model = new AssetModel(asset as AssetRecord);
      const known = Object.hasOwn(state.assets, key) ? state.assets[key] : undefined;
      // For an unverified asset the attributes kept in state.assets win over its own, as they are
      // spread last. This follows the audit, so the audit was written without them.
      if (!model.isVerified && known) copy[key] = { ...(asset as AssetRecord), ...known };
    }
    commit(SHARED_MUTATIONS.UPDATE, { activeAssets: AssetModel.toKeyedObject(copy, copy).update });
    // Must follow the commit, because refreshUnsafeAssets compares against the active asset keys
    // in the state.
    await dispatch('refreshUnsafeAssets');
  },

  /** Keeps only the active assets that are current equipment: the truck first, then the trailers. */
  resetActiveAssets({ state, commit, rootGetters }) {
    const ids = rootGetters[equipmentStoreKeys.path('equipmentForDvir')];
    // When the getter gives no list, or an empty one as it does without a connected truck, no keys
    // are left and all active assets are removed.
    const list = Array.isArray(ids) ? (ids as unknown[]).map(String) : [];
    // Position decides the kind of asset: in ['T1', 'A'], T1 becomes a truck key and A a trailer
    // key. This relies on equipmentForDvir putting the truck first.
    const keys = list.map((id, index) => (index === 0 ? AssetModel.fromTruckId(id) : AssetModel.fromTrailerId(id)).key);
    // pick copies entries that exist, so equipment that was not active before is not added here.
    commit(SHARED_MUTATIONS.UPDATE, { activeAssets: pick(state.activeAssets, keys) });
  },

  updateSubscribedAssets({ state, commit, rootGetters }, clearRequested = false) {
    // The requested assets are cleared before the union below reads them from the state, so a
    // cleared request no longer counts.
    if (clearRequested === true) commit(SHARED_MUTATIONS.UPDATE, { requestedAssets: [] });
    const tripAssets = rootGetters[documentStoreKeys.documentStorePath('allAssets')];
    // Trip assets come first and duplicates are dropped: trip keys [a, b] with requested [b, c]
    // give [a, b, c].
    const subscribedAssets = union(Object.keys(typeof tripAssets === 'object' && tripAssets !== null ? tripAssets : {}), state.requestedAssets ?? []);
    if (!isEqual(subscribedAssets, state.subscribedAssets)) commit(SHARED_MUTATIONS.UPDATE, { subscribedAssets });
  },

  removeActiveAsset({ commit }, asset: AssetModel) {
    log.debug('removeActiveAsset', asset?.toJSON?.());
    commit('removeActiveAsset', asset);
  },

  /** Forgets the attributes and inspections of assets that no open trip carries and that are not active. */
  updateAttributesAndInspections({ state, commit, rootGetters }) {
    try {
      // A trip without a status counts as open, so its assets are kept.
      const trips = (documentGetter(rootGetters, 'allTrips') ?? []).filter((trip) => trip.props?.status !== 'completed');
      // The set is complete before the first removal. If collecting the keys throws, the error is
      // logged and nothing has been forgotten.
      const inUse = new Set([
        ...TripModel.getAllAssetModels(trips as unknown as Array<Record<string, unknown>>).map((asset) => asset.key),
        ...throughModels(state.activeAssets).map((asset) => asset.key as string),
      ]);
      for (const key of Object.keys(state.assets)) {
        if (inUse.has(key)) continue;
        log.debug('updateAttributesAndInspections:removeAttributes', key);
        commit('removeAttributes', { key });
      }
      for (const key of Object.keys(state.inspections)) {
        if (inUse.has(key)) continue;
        log.debug('updateAttributesAndInspections:removeInspection', key);
        commit('removeInspection', { key });
      }
    } catch (error) {
      log.error('updateAttributesAndInspections:error', error);
    }
  },
};
