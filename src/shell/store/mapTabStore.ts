/*
 * Holds what the map tab shows and spots changes in the list of stops. A switch lives in two
 * places: its setter commits to the state and writes the device-local setting, and `init` copies
 * the stored settings back over the state. Apart from that, `getStopRouteChanges` compares
 * incoming stops with the remembered list and replaces the list when something differs.
 */
import { cloneDeep } from '@/framework/utils/plainData';
import { appConfig } from '@/framework/config/appConfig';
import { MAP_TAB_KEYS } from '@/framework/constants/constants';
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { logger } from '@/framework/logging/logger';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { groupStopsChanged, stopsPositionChanged, stopsStatusChanged } from '@/trips/stopChanges';
import { isRecord } from '@/framework/utils/objectUtils';

/**
 * Taken from the comparison function's own parameter, so it follows that signature.
 */
type StopLike = Parameters<typeof stopsPositionChanged>[0][number];

const log = logger('mapTab.store');

export interface MapTabState {
  isCenterLocationOn: boolean;
  showWeather: boolean;
  showTraffic: boolean;
  showTravelHistory: boolean;
  showHosPin: boolean;
  /**
   * The baseline for the next comparison. Emptying it makes the next call compare against no stops
   * at all.
   */
  previousStopList: unknown[];
  routeData: Record<string, unknown>;
  currentMap: unknown;
}

export interface StopRouteChanges {
  routeChanged: boolean;
  stopStatusChanged: boolean;
  groupStopChanged: boolean;
}

/** The layer switches, each also kept under its own name in the driver's device-local settings. */
export const MAP_TAB_SWITCHES = [
  MAP_TAB_KEYS.IS_CENTER_LOCATION_ON,
  MAP_TAB_KEYS.SHOW_TRAFFIC,
  MAP_TAB_KEYS.SHOW_WEATHER,
  MAP_TAB_KEYS.SHOW_TRAVEL_HISTORY,
  MAP_TAB_KEYS.SHOW_HOS_PIN,
] as const;

type MapTabSwitch = (typeof MAP_TAB_SWITCHES)[number];

function defaultState(): MapTabState {
  return {
    isCenterLocationOn: false,
    showWeather: false,
    showTraffic: false,
    showTravelHistory: false,
    showHosPin: false,
    previousStopList: [],
    routeData: {},
    currentMap: null,
  };
}

type Commit = (type: string, payload: unknown) => void;

/**
 * Builds the setter for one switch. The same name serves as state field and as settings key, which
 * is what lets `restoreMapTabSettings` find the value again.
 */
const setSwitch = (name: MapTabSwitch) =>
  function ({ commit }: { commit: Commit }, value: boolean) {
    commit(UPDATE, { [name]: value });
    appConfig.setValue(name, value);
  };

/** The `mapTab` namespace: the map tab's layer switches, the stops last drawn and the route data. */
export const mapTabStore: AppModule<MapTabState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  mutations: sharedMutations(defaultState),
  actions: {
    async init({ dispatch }) {
      log.debug('init');
      await dispatch('restoreMapTabSettings');
    },
    restoreMapTabSettings({ commit }) {
      for (const name of MAP_TAB_SWITCHES) {
        const value = appConfig.getValue(name);
        // A stored `false` counts and overrides a `true` in the state; just null and undefined
        // leave the state as it is.
        if (value !== null && value !== undefined) commit(UPDATE, { [name]: value });
      }
    },
    setCenterLocation: setSwitch('isCenterLocationOn'),
    setShowWeather: setSwitch('showWeather'),
    setShowTraffic: setSwitch('showTraffic'),
    setShowTravelHistory: setSwitch('showTravelHistory'),
    setHosPin: setSwitch('showHosPin'),
    setCurrentMap({ commit }, currentMap: unknown) {
      commit(UPDATE, { currentMap });
    },
    setCurrentRoute({ commit }, routeData: Record<string, unknown>) {
      commit(UPDATE, { routeData });
    },
    clearPreviousStopList({ commit }) {
      commit(UPDATE, { previousStopList: [] });
    },
    getStopRouteChanges({ commit, state }, stops: unknown[]): StopRouteChanges {
      // Anything but an array becomes an empty list, and entries that are not records are dropped
      // before comparing.
      const current: StopLike[] = Array.isArray(stops) ? stops.filter(isRecord) : [];
      const previous = state.previousStopList as StopLike[];
      const changes = {
        routeChanged: stopsPositionChanged(previous, current),
        stopStatusChanged: stopsStatusChanged(previous, current),
        groupStopChanged: groupStopsChanged(previous, current),
      };
      // One difference of any kind is enough to move the baseline, and all three flags are
      // computed against the old one first.
      if (changes.routeChanged || changes.stopStatusChanged || changes.groupStopChanged) {
        // The copy keeps the baseline apart from the caller's stops. If it shared them, a later
        // edit in place would change both sides and go unnoticed.
        commit(UPDATE, { previousStopList: cloneDeep(current) });
      }
      // Vuex wraps the result in a promise, so callers have to await the dispatch to read the
      // flags.
      return changes;
    },
  },
};
