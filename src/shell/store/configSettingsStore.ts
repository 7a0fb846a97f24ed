import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

// Stand-in until the feature switches exist: no state of its own, no getters yet.
export const configSettingsStore: AppModule<Record<string, unknown>> = {
  namespaced: true,
  state: () => ({}),
  mutations: sharedMutations(() => ({}), [UPDATE, RESET]),
};
