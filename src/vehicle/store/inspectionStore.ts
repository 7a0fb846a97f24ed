import { SHARED_MUTATIONS, sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface InspectionState {
  inspections: Record<string, unknown>;
  assets: Record<string, unknown>;
  activeAssets: Record<string, unknown>;
  unsafeAssets: Record<string, unknown>;
}

function defaultState(): InspectionState {
  return { inspections: {}, assets: {}, activeAssets: {}, unsafeAssets: {} };
}

export const INSPECTION_ACTIONS = {
  UPDATE_ACTIVE_ASSETS: 'inspection/updateActiveAssets',
} as const;

/** What a trip hands over when its current assets change. */
export interface ActiveAssetsUpdate {
  assets: unknown[];
  updateAudit?: boolean;
  lockDb?: boolean;
}

// Stand-in until the inspection namespace exists: its state, the shared mutations, and active
// assets kept in the state without inspections or audits.
export const inspectionStore: AppModule<InspectionState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  mutations: sharedMutations(defaultState),
  actions: {
    updateActiveAssets({ commit }, update: ActiveAssetsUpdate) {
      const assets = Array.isArray(update?.assets) ? update.assets : [];
      const activeAssets: Record<string, unknown> = {};
      for (const asset of assets as Array<{ key?: unknown; toJSON?: () => unknown } | null>) {
        if (typeof asset?.key === 'string') activeAssets[asset.key] = typeof asset.toJSON === 'function' ? asset.toJSON() : asset;
      }
      commit(SHARED_MUTATIONS.UPDATE, { activeAssets });
    },
  },
};
