import type { App, Component } from 'vue';
import { loadedWhenShown } from '@/framework/core/loadedWhenShown';
import { onDemand } from '@/framework/core/onDemand';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { mapsKitSettings, onMapsKitLoaded } from '@/platform/mapsKit/mapsKit';
import { computeOfflineStopTiles } from '@/map/layers/computeOfflineStopTiles';
import { mapLayerConstants } from '@/map/layers/mapLayerConstants';
import type MapViewComponent from './MapView.vue';
import { installPanControls } from './PanControlledInteractions';

const log = logger('MapViewPlugin');

/** The maps vendor's settings: its base address (`ALK_API_BASE_URL`). */
export class AlkMapConfig {
  readonly apiBaseAddress: string;

  constructor(options: { apiBaseAddress?: unknown }) {
    for (const name of ['apiBaseAddress'] as const) {
      if (typeof options[name] !== 'string' || options[name] === '') throw new Error(`AlkMapConfig: option is required${name}`);
    }
    this.apiBaseAddress = options.apiBaseAddress as string;
  }
}

// The view and the kit below it load with the first map, not with the first screen.
const MapView: Component = loadedWhenShown('MapView', () => import('./MapView.vue'));

export interface MapProvider {
  /** Starts the local tile server of the offline tile cache. */
  init(): Promise<void>;
  getComponent(): Component;
  config: AlkMapConfig | null;
}

// The offline tile cache loads with the start of its tile server (the before-login list), which
// hands it the vendor's address read at start-up; the maps and the settings page import it themselves.
const offlineCache = onDemand(async () => {
  const { offlineMapCache } = await import('@/map/offlineMapCache');
  if (alkMapProvider.config) offlineMapCache.configure(alkMapProvider.config);
  return offlineMapCache;
});

export const alkMapProvider: MapProvider = {
  init: async () => (await offlineCache.load()).initialize(),
  getComponent: () => MapView,
  config: null,
};

export interface MapGlobal extends Readonly<typeof mapLayerConstants> {
  readonly provider: MapProvider;
  readonly computeOfflineStopTiles: typeof computeOfflineStopTiles;
  readonly config: Readonly<Record<string, unknown>>;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    readonly $map: MapGlobal;
  }
  interface GlobalComponents {
    MapView: typeof MapViewComponent;
  }
}

/** Registers "MapView" for every screen and gives each the `$map` object. */
export const MapViewPlugin = {
  install(app: App, { provider, config = {} }: { provider: MapProvider; config?: Record<string, unknown> }): void {
    app.component('MapView', provider.getComponent());
    const $map: MapGlobal = Object.freeze({ ...mapLayerConstants, provider, computeOfflineStopTiles, config: Object.freeze({ ...config }) });
    Object.defineProperty(app.config.globalProperties, '$map', { value: $map, enumerable: true });
  },
};

/** Reads the vendor's address, hands it to the kit (and to the offline tile cache when it starts), and installs the plug-in. */
export function installMaps(app: App): void {
  onMapsKitLoaded(installPanControls);
  try {
    const config = new AlkMapConfig({ apiBaseAddress: getHaverlin().SETTINGS?.ALK_API_BASE_URL });
    alkMapProvider.config = config;
    mapsKitSettings.apiBaseAddress = config.apiBaseAddress;
  } catch (error) {
    // The app starts without maps rather than not at all.
    log.error('The maps are not configured', error);
  }
  app.use(MapViewPlugin, { provider: alkMapProvider });
}
