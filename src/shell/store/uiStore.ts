/*
 * Holds the transient state of the screen, such as drawers, window size, the sync indicator and
 * the loading cancel button, as a namespaced Vuex module. Actions change the state by committing
 * partial objects through the shared UPDATE mutation. Once init has run, window events feed size,
 * orientation and keyboard state into those same actions. Everything needed from the page comes
 * through UiPage, so createUiStore can be given another page than the browser's.
 */
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { documentStoreKeys } from '@/data';
import { appConfig } from '@/framework/config/appConfig';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { timeout } from '@/framework/services/timeout';
import { showSplashScreen } from '@/platform/splashScreen';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

const log = logger('ui.store');

/**
 * Passes before the drawer state changes, for opening and closing alike.
 */
export const LEFT_DRAWER_DELAY_MS = 50;
export const RELOAD_WAIT_MS = 5000;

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

export interface WindowSize {
  height: number;
  width: number;
}

/** What the namespace needs of the page: its window, the router and the reload. */
export interface UiPage {
  window: Pick<Window, 'addEventListener' | 'innerHeight' | 'innerWidth'> & { screen?: { orientation?: { type?: string } } };
  replaceRoute(path: string): Promise<unknown> | unknown;
  reload(): void;
}

/**
 * Falls back to 'portrait' where there is no window or it offers no screen orientation.
 */
function orientationOf(page: UiPage['window'] | undefined): string {
  return page?.screen?.orientation?.type ?? 'portrait';
}

/**
 * Being a function, it builds a new object and measures the window at each call. Where there is no
 * window, the size is 0 by 0.
 */
function defaultState(): UiState {
  const page = typeof window === 'undefined' ? undefined : window;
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
    screenOrientation: orientationOf(page),
    showNextTask: false,
    showTopToolbarMoreMenu: false,
    isInForeground: true,
    isCompletedStopsHidden: false,
    isCancelledStopsHidden: false,
    windowSize: { height: page?.innerHeight ?? 0, width: page?.innerWidth ?? 0 },
  };
}

interface RootWithRouter {
  $router?: { replace(path: string): Promise<unknown> };
}

const browserPage: UiPage = {
  // A getter, so window is looked up on use and the module can be imported where none exists.
  get window() {
    return window;
  },
  // The root instance carries the router once it is mounted.
  replaceRoute: (path) => (getHaverlin().app as RootWithRouter | undefined)?.$router?.replace(path),
  reload: () => window.location.reload(),
};

/** The `ui` namespace: transient screen state, not persisted. */
export function createUiStore(page: UiPage = browserPage): AppModule<UiState> {
  // Builds an action that commits its argument unchanged to one field: set('keyBoardShown') called
  // with true commits { keyBoardShown: true }. The keyof type makes a misspelled field a compile
  // error.
  const set = (field: keyof UiState) =>
    function ({ commit }: { commit: (type: string, payload: unknown) => void }, value: unknown) {
      commit(UPDATE, { [field]: value });
    };
  return {
    namespaced: true,
    state: defaultState,
    getters: {
      isLandscape: (state) => state.screenOrientation.startsWith('landscape'),
      isSyncing: (state) => state.isSyncing,
      // Drops the suffix: 'landscape-primary' gives 'landscape', and the fallback 'portrait' stays
      // as it is.
      orientationClass: (state) => state.screenOrientation.split('-')[0],
      profileVersion: (state) => state.profileVersion,
      windowSize: (state) => state.windowSize,
    },
    mutations: sharedMutations(defaultState, [UPDATE, RESET]),
    actions: {
      // Call this once per page: the listeners are not removed, and a second call would add
      // another set with its own noted size.
      init({ dispatch }) {
        const view = page.window;
        let noted: WindowSize = { height: view.innerHeight, width: view.innerWidth };
        const onResize = () => {
          const next = { height: view.innerHeight, width: view.innerWidth };
          // Turning the device can fire both events. Going from 400 by 800 to 800 by 400, the
          // first event that sees the new size dispatches and the other finds it already noted. An
          // event that comes before the size has changed does nothing.
          if (next.height === noted.height && next.width === noted.width) return;
          noted = next;
          void dispatch('setScreenOrientation', orientationOf(view));
          void dispatch('setWindowSize', next);
        };
        view.addEventListener('orientationchange', onResize);
        view.addEventListener('resize', onResize);
        // The shell's keyboard plug-in sends these on the window.
        view.addEventListener('keyboardDidShow', () => void dispatch('setKeyBoardShown', true));
        view.addEventListener('keyboardDidHide', () => void dispatch('setKeyBoardShown', false));
      },
      setShowTopToolbarMoreMenu: set('showTopToolbarMoreMenu'),
      async setLeftDrawerOpen({ commit }, open: boolean) {
        await timeout(LEFT_DRAWER_DELAY_MS);
        commit(UPDATE, { isLeftDrawerOpen: open });
      },
      setScreenOrientation: set('screenOrientation'),
      // Copies the two numbers, so the state does not share the caller's object.
      setWindowSize({ commit }, { height, width }: WindowSize) {
        commit(UPDATE, { windowSize: { height, width } });
      },
      setKeyBoardShown: set('keyBoardShown'),
      // Also writes the device-local settings, because this namespace is not persisted. The key
      // there, isToolbarOpened, differs from the state field's name.
      setToolbarOpened({ commit }, open: boolean) {
        commit(UPDATE, { isMapToolbarOpen: open });
        appConfig.setValue('isToolbarOpened', open);
      },
      // The end of a sync that follows setReinit also sets up the active trip; in other cases the
      // flag is simply stored.
      async setIsSyncing({ commit, dispatch, state }, syncing: boolean) {
        if (!syncing && state.isReinit) {
          // Both flags are cleared before the dispatch, so another setIsSyncing(false) during the
          // trip setup takes the plain path and does not start it again.
          commit(UPDATE, { isSyncing: false, isReinit: false });
          // Without root: true, Vuex would look for the action inside the ui namespace.
          await dispatch(documentStoreKeys.rootActions.setupActiveTrip, undefined, { root: true });
          return;
        }
        commit(UPDATE, { isSyncing: syncing });
      },
      // Only marks the state; the effect comes with the next setIsSyncing(false).
      setReinit({ commit }) {
        commit(UPDATE, { isReinit: true });
      },
      setShowNextTask({ commit }, show: boolean) {
        log.debug('setShowNextTask', show);
        commit(UPDATE, { showNextTask: show });
      },
      setEditTask: set('editTask'),
      setAdhocTask: set('adhocTask'),
      setLoginStart({ commit }) {
        commit(UPDATE, { loginStart: new Date().toISOString() });
      },
      setLoadingCancelButtonVisible({ commit }, { visible, action }: { visible: boolean; action?: (() => unknown) | null }) {
        // An omitted action becomes null, so a callback from an earlier use of the button cannot
        // linger.
        commit(UPDATE, { loadingCancelButtonVisible: visible, loadingCancelButtonAction: action ?? null });
      },
      async reloadApp() {
        log.debug('reloadApp');
        // A failing splash screen is logged and passed over, as is a failing route change, so that
        // the reload still happens.
        await showSplashScreen().catch((error: unknown) => log.debug('reloadApp: no splash screen', error));
        // replaceRoute may return undefined, for instance before the router is mounted;
        // Promise.resolve makes sure there is a promise to attach catch to.
        await Promise.resolve(page.replaceRoute('/')).catch((error: unknown) => log.debug('reloadApp: route not replaced', error));
        page.reload();
        // Keeps the action pending while the page goes away, so a caller that awaits it does not
        // carry on at once in the old page.
        await timeout(RELOAD_WAIT_MS);
      },
      async sendCancelRequest({ state }) {
        // Does nothing without a stored action. The callback is awaited, so its rejection reaches
        // the caller.
        if (state.loadingCancelButtonAction) await state.loadingCancelButtonAction();
      },
      setInForeground({ commit }, isInForeground: boolean) {
        log.debug('setInForeground', { isInForeground });
        commit(UPDATE, { isInForeground });
      },
      setCompletedStopsHidden: set('isCompletedStopsHidden'),
      setCancelledStopsHidden: set('isCancelledStopsHidden'),
    },
  };
}

export const uiStore = createUiStore();
