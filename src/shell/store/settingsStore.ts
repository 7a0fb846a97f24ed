import { RESET, UPDATE } from '../../framework/constants/frameworkConstants';
import { sharedMutations } from './sharedMutations';
import type { AppModule } from './types';

export interface SettingsState {
  defaultLanguage: string | null;
  showAllMessages: boolean;
  darkMode: boolean;
  connectedTruckId: string | null;
  connectedTruckAtUtc: string | null;
  dispatchedTruckId: string | null;
  dispatchedTruckAtUtc: string | null;
  lastKnownTruckId: string | null;
  firstTruckAssignSent: boolean;
  pushNotificationId: string | null;
}

function defaultState(): SettingsState {
  return {
    defaultLanguage: null,
    showAllMessages: true,
    darkMode: false,
    connectedTruckId: null,
    connectedTruckAtUtc: null,
    dispatchedTruckId: null,
    dispatchedTruckAtUtc: null,
    lastKnownTruckId: null,
    firstTruckAssignSent: false,
    pushNotificationId: null,
  };
}

// Stand-in until the settings namespace exists: its state and the shared mutations.
export const settingsStore: AppModule<SettingsState> = {
  namespaced: true,
  state: defaultState,
  getters: {
    showAllMessages: (state) => state.showAllMessages,
    connectedTruckId: (state) => state.connectedTruckId,
    dispatchedTruckId: (state) => state.dispatchedTruckId,
    darkMode: (state) => state.darkMode,
  },
  mutations: sharedMutations(defaultState, [UPDATE, RESET]),
};
