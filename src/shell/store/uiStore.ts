import { UPDATE, RESET } from '../../framework/constants/frameworkConstants';
import { logger } from '../../framework/logging/logger';
import { sharedMutations } from './sharedMutations';
import type { AppModule } from './types';

const log = logger('ui.store');

export interface UiState {
  adhocTask: Record<string, unknown> | null;
  editTask: unknown;
  isLeftDrawerOpen: boolean;
  isMapToolbarOpen: boolean;
  isSyncing: boolean;
  isReinit: boolean;
  keyBoardShown: boolean;
  loadingCancelButtonAction: (() => unknown) | null;
  loadingCancelButtonVisible: boolean;
  loginStart: string | null;
  profileVersion: number;
  uiVersion: number;
  screenOrientation: string;
  showNextTask: boolean;
  showTopToolbarMoreMenu: boolean;
  isInForeground: boolean;
  isCompletedStopsHidden: boolean;
  isCancelledStopsHidden: boolean;
  windowSize: { height: number; width: number };
}

function defaultState(): UiState {
  return {
    adhocTask: null,
    editTask: null,
    isLeftDrawerOpen: false,
    isMapToolbarOpen: false,
    isSyncing: false,
    isReinit: false,
    keyBoardShown: false,
    loadingCancelButtonAction: null,
    loadingCancelButtonVisible: false,
    loginStart: null,
    profileVersion: 5,
    uiVersion: 2,
    screenOrientation: globalThis.screen?.orientation?.type ?? 'portrait',
    showNextTask: false,
    showTopToolbarMoreMenu: false,
    isInForeground: true,
    isCompletedStopsHidden: false,
    isCancelledStopsHidden: false,
    windowSize: { height: globalThis.innerHeight ?? 0, width: globalThis.innerWidth ?? 0 },
  };
}

// Stand-in until the UI namespace exists: its state, the shared mutations and the reload that
// the configuration download asks for.
export const uiStore: AppModule<UiState> = {
  namespaced: true,
  state: defaultState,
  mutations: sharedMutations(defaultState, [UPDATE, RESET]),
  actions: {
    reloadApp() {
      log.debug('reloadApp');
      window.location.reload();
    },
  },
};
