import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface DvirState {
  /** Inspection entries by asset key. */
  equipment: Record<string, unknown>;
}

function defaultState(): DvirState {
  return { equipment: {} };
}

// Stand-in until the DVIR namespace exists: its state and the shared mutations.
export const dvirStore: AppModule<DvirState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  mutations: sharedMutations(defaultState),
};
