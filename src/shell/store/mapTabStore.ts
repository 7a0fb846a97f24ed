import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface MapTabState {
  isCenterLocationOn: boolean;
  showWeather: boolean;
  showTraffic: boolean;
  showTravelHistory: boolean;
  showHosPin: boolean;
  previousStopList: unknown[];
  routeData: Record<string, unknown>;
  currentMap: unknown;
}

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

// Stand-in until the map-tab namespace exists: its state and the shared mutations.
export const mapTabStore: AppModule<MapTabState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  mutations: sharedMutations(defaultState),
};
