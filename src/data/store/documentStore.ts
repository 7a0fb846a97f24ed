/*
 * Defines a namespaced store module that hands one state factory both to `state` and to the shared
 * mutations, so the starting values are written down once.
 */
import { RESET } from '../../framework/constants/frameworkConstants';
import { sharedMutations } from '../../shell/store/sharedMutations';
import type { AppModule } from '../../shell/store/types';

export interface DocumentState {
  rootDocuments: Record<string, unknown>;
  activeTrip: unknown;
  activeStopKey: string | null;
  activeTask: unknown;
  activeTaskType: string | null;
  cosConfig: Record<string, unknown>;
  newMessagesRoomCounter: number | null;
}

/**
 * Builds new objects on each call, so `rootDocuments` and `cosConfig` are not shared between two
 * states.
 */
function defaultState(): DocumentState {
  return {
    rootDocuments: {},
    activeTrip: null,
    activeStopKey: null,
    activeTask: null,
    activeTaskType: null,
    cosConfig: {},
    newMessagesRoomCounter: null,
  };
}

// Stand-in until the document store exists: its state and the shared reset.
export const documentStore: AppModule<DocumentState> = {
  namespaced: true,
  state: defaultState,
  mutations: sharedMutations(defaultState, [RESET]),
};
