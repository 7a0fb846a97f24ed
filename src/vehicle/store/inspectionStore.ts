import { sharedMutations } from '@/framework/store/sharedMutations';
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

// Stand-in until the inspection namespace exists: its state and the shared mutations.
export const inspectionStore: AppModule<InspectionState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  mutations: sharedMutations(defaultState),
};
