import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface EquipmentState {
  connectedTrailers: string[];
  droppedTrailers: string[];
  tripTrailers: string[];
}

function defaultState(): EquipmentState {
  return { connectedTrailers: [], droppedTrailers: [], tripTrailers: [] };
}

// Stand-in until the equipment namespace exists: its state and the shared mutations.
export const equipmentStore: AppModule<EquipmentState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  mutations: sharedMutations(defaultState),
};
