import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface NavigationState {
  equipmentAttributes: { attributes: unknown[]; navigation: Record<string, unknown> | null; copilotPathSettings?: unknown };
  confirmed: boolean;
}

function defaultState(): NavigationState {
  return { equipmentAttributes: { attributes: [], navigation: null }, confirmed: false };
}

// Stand-in until the navigation settings namespace exists: its state and the shared mutations.
export const navigationStore: AppModule<NavigationState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  mutations: sharedMutations(defaultState),
};
