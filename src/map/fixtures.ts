/*
 * Builds what a map test needs: a Vuex store over reactive values, stops and trips with defaults,
 * and a manager initialised on the simulated kit. A test changes `store.values` to act as the app
 * would, and the manager sees it through the store's getters. Building a store also sets the
 * global data context, so tests have to reset that afterwards.
 */
import { reactive } from 'vue';
import { createStore } from 'vuex';
import { configureDataContext, type NestedDocument, type NestedStop, type Props } from '@/data';
import { useMapsKit } from '@/platform/mapsKit/mapsKit';
import { simulatedMapsKit, type SimulatedKitMap } from '@/platform/simulated/SimulatedMapsKit';
import { MapManager, type MapManagerOptions } from './MapManager';
import type { MapLayerDescription } from './layers/MapLayerDescription';
import { installPanControls } from './view/PanControlledInteractions';

export const CHICAGO = { lat: 41.8781, lon: -87.6298 };
export const CICERO = { lat: 41.8456, lon: -87.7539 };
export const AURORA = { lat: 41.7606, lon: -88.3201 };

const texts: Record<string, string> = { 'page.mydayplanner.level2Menu.groupStop.caption': 'Group', 'labels.stop': 'stop | stops' };
const translator = {
  t: (key: string) => texts[key] ?? key,
  // Picks the first form for a count of 1 and the second otherwise: with "stop | stops", 1 gives
  // "stop", while 0 and 2 give "stops". A missing second form falls back to the key.
  tc: (key: string, count: number) => ((texts[key] ?? key).split(' | ')[count === 1 ? 0 : 1] ?? key),
};

export interface MapTestValues {
  online: boolean;
  activeTrip: NestedDocument | null;
  universalConfig: Record<string, unknown>;
}

/** The store parts a map reads: the online flag, the active trip and the configuration. */
export function mapTestStore(overrides: Partial<MapTestValues> = {}) {
  // Reactive so that assigning to a value invalidates the cached getters below and wakes their
  // watchers.
  const values = reactive<MapTestValues>({ online: true, activeTrip: null, universalConfig: {}, ...overrides });
  const store = createStore<Record<string, unknown>>({
    modules: {
      document: { namespaced: true, getters: { activeTrip: () => values.activeTrip } },
      network: { namespaced: true, getters: { online: () => values.online } },
      config: { namespaced: true, getters: { universalConfig: () => values.universalConfig } },
    },
  });
  configureDataContext({ store, translator });
  return Object.assign(store, { values });
}

export type MapTestStore = ReturnType<typeof mapTestStore>;

/**
 * Overrides are spread last, so `{ ...AURORA, status: 'skipped' }` replaces both the default
 * position and the default status.
 */
export const stop = (k: string, props: Props = {}): NestedStop => ({ k, level: 2, title: k, props: { status: 'pending', ...CHICAGO, ...props } });
export const trip = (stops: NestedStop[]) => ({ _id: '1', k: 'trip::1', level: 1, title: 'Trip', props: {}, stops }) as unknown as NestedDocument;

/** The recording kit, loaded as the app loads it, with the switchable gestures installed. */
export function useSimulatedKit() {
  const kit = simulatedMapsKit();
  useMapsKit(kit);
  // Installed on the kit before a manager creates its navigation control from it.
  installPanControls(kit);
  return kit;
}

/** A manager on the recording kit, initialised at `extent` with `layers`. */
export function initializedManager({
  options = {},
  store = mapTestStore(),
  layers = [],
  extent = { ...CHICAGO, zoom: 10 },
}: { options?: Partial<MapManagerOptions>; store?: MapTestStore; layers?: MapLayerDescription[]; extent?: { lat: number; lon: number; zoom: number } } = {}) {
  const kit = useSimulatedKit();
  const element = document.createElement('div');
  // Attached to the body so that document lookups can find it; clearing the body afterwards is
  // left to the tests.
  document.body.appendChild(element);
  const manager = new MapManager({ mapEl: 'map-view-test', ...options }, { store, kit, element });
  manager.init({ mapLayers: layers, extent });
  return { manager, kit, store, element, map: kit.maps[0] as SimulatedKitMap };
}
