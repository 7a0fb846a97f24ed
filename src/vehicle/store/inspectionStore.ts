import type { ActionContext } from 'vuex';
import { onDemand } from '@/framework/core/onDemand';
import { sharedMutations } from '@/framework/store/sharedMutations';
import { appStateStoreKeys, inspectionStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { onDemandActions } from '@/framework/store/onDemandActions';
import type { AppModule } from '@/framework/store/types';
import { setOwn } from '@/framework/utils/safeKeys';
import { AssetModel, type AssetRecord } from '@/vehicle/AssetModel';
import type { InspectionData } from '@/vehicle/dvir/inspectionData';

/** An asset a driver declared unsafe, or inspected and found not safe. */
export interface UnsafeAssetRecord {
  assetKey: string;
  driverId: string | null;
  /** While true only a DVIR may be worked; while false other tasks are only warned about. */
  dvirRequired: boolean;
}

export interface InspectionState {
  inspections: Record<string, InspectionData>;
  assets: Record<string, AssetRecord>;
  activeAssets: Record<string, AssetRecord>;
  unsafeAssets: Record<string, UnsafeAssetRecord>;
  // Left out of the default state on purpose: the clean-up at each sign-in drops them.
  subscribedAssets?: string[];
  requestedAssets?: string[];
}

function defaultState(): InspectionState {
  return { inspections: {}, assets: {}, activeAssets: {}, unsafeAssets: {} };
}

export const INSPECTION_ACTIONS = {
  UPDATE_ACTIVE_ASSETS: inspectionStoreKeys.actions.updateActiveAssets,
} as const;

type AssetsGiven = unknown;

/** What a trip or the inspection service hands over when assets become active. */
export interface ActiveAssetsUpdate {
  assets: AssetsGiven;
  updateAudit?: boolean;
  canMerge?: boolean;
  lockDb?: boolean;
}

export interface InspectionRootState {
  profile?: { driverId?: string | null };
}

export type InspectionContext = ActionContext<InspectionState, InspectionRootState>;

export const throughModels = (records: Record<string, AssetRecord>): AssetRecord[] => Object.values(records).map((record) => new AssetModel(record).toJSON());

export const keyOfInspection = (record: InspectionData): string => AssetModel.fromInspection(record).key;

const remove = (records: Record<string, unknown>, key: string): void => {
  if (Object.hasOwn(records, key)) delete records[key];
};

/** The names of the namespace's actions (`inspectionActions`). */
export const INSPECTION_ACTION_NAMES = [
  'updateAssetModelVersion',
  'resetUnsafeAssets',
  'recordUnsafeAssets',
  'updateUnsafeAssetFromInspection',
  'refreshUnsafeAssets',
  'saveInspection',
  'updateActiveAssetsFromInspection',
  'updateActiveAssets',
  'resetActiveAssets',
  'updateSubscribedAssets',
  'removeActiveAsset',
  'updateAttributesAndInspections',
] as const;

/** The actions' bodies, loaded with the signed-in app or at the first dispatch of one of them. */
export const inspectionActionBodies = onDemand(async () => (await import('./inspectionActions')).inspectionActions);

/**
 * The `inspection` namespace: the assets the asset-search server described, the truck and
 * trailers active on the trip, the assets declared unsafe, and the inspections. Persisted per driver.
 */
export const inspectionStore: AppModule<InspectionState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  getters: {
    licensePlates: (state): Record<string, unknown> =>
      Object.fromEntries(Object.entries(state.assets).map(([key, asset]) => [key, asset.licensePlateNumber])),
    unsafe: (state): string[] => Object.keys(state.unsafeAssets),
    unsafeAssetStatus: (state): { unsafe: boolean; dvirRequired: boolean } => {
      const entries = Object.values(state.unsafeAssets);
      return { unsafe: entries.length > 0, dvirRequired: entries.some((entry) => entry.dvirRequired === true) };
    },
    activeTrailers: (state): AssetRecord[] => throughModels(state.activeAssets).filter((asset) => asset.isPowerUnit !== true && asset.status !== 'drop'),
    // A dropped trailer goes out of use once it has been inspected.
    activeAssets: (state): AssetRecord[] => throughModels(state.activeAssets).filter((asset) => !(asset.status === 'drop' && asset.inspected === true)),
    activeAssetIds: (_state, getters): unknown[] => (getters.activeAssets as AssetRecord[]).map((asset) => asset.equipmentIdentifier),
    activeAssetKeys: (_state, getters): string[] => (getters.activeAssets as AssetRecord[]).map((asset) => asset.key as string),
    assets: (state): AssetRecord[] => throughModels(state.assets),
    kdrCompanyIdentity: (state, _getters, _rootState, rootGetters): unknown => {
      const guid = sharedGetter(rootGetters, appStateStoreKeys.getters.kdrCompanyGuid);
      if (guid) return guid;
      return Object.values(state.assets)[0]?.kdrCompanyIdentity ?? undefined;
    },
    inspectionIds: (state): string[] =>
      Object.values(state.inspections)
        .map((record) => record._id)
        .filter((id): id is string => typeof id === 'string' && id !== ''),
  },
  mutations: {
    ...sharedMutations(defaultState),
    commitAsset(state, asset: AssetModel | AssetRecord) {
      const model = asset instanceof AssetModel ? asset : new AssetModel(asset);
      setOwn(state.assets, model.key, model.toJSON());
    },
    commitInspection(state, record: InspectionData) {
      setOwn(state.inspections, keyOfInspection(record), record);
    },
    commitActiveAsset(state, asset: AssetModel | AssetRecord) {
      const model = asset instanceof AssetModel ? asset : new AssetModel(asset);
      setOwn(state.activeAssets, model.key, model.toJSON());
    },
    commitUnsafeAsset(state, record: UnsafeAssetRecord) {
      setOwn(state.unsafeAssets, record.assetKey, record);
    },
    removeActiveAsset(state, asset: { key: string }) {
      remove(state.activeAssets, asset.key);
    },
    removeInspection(state, asset: { key: string }) {
      remove(state.inspections, asset.key);
    },
    removeAttributes(state, asset: { key: string }) {
      remove(state.assets, asset.key);
    },
    removeUnsafeAsset(state, key: string) {
      remove(state.unsafeAssets, key);
    },
  },
  // The bodies load with the signed-in app, or at the first dispatch of one of them.
  actions: onDemandActions(INSPECTION_ACTION_NAMES, inspectionActionBodies),
};
