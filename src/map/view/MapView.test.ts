import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import { configureDataContext } from '@/data';
import type { KitBaseLayer } from '@/platform/mapsKit/kitCore';
import { mapsKitSettings, useMapsKit } from '@/platform/mapsKit/mapsKit';
import { logged } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { CHICAGO, mapTestStore, useSimulatedKit } from '@/map/fixtures';
import { mapLayerConstants as c } from '@/map/layers/mapLayerConstants';
import { mapConfig } from './mapConfig';
import { AlkMapConfig, alkMapProvider, MapViewPlugin } from './MapViewPlugin';
import MapView from './MapView.vue';
import { mapViewCache } from './mapViewCache';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

afterEach(() => {
  mapViewCache.reset();
  useMapsKit(null);
  configureDataContext({ store: null, translator: null });
  document.body.innerHTML = '';
});

const BASE = [{ type: c.LAYER_TYPE_BASE, name: 'base' }];

async function mountMap(mapId: string, props: Record<string, unknown> = {}, store = mapTestStore()) {
  const wrapper = mount(MapView, { props: { mapId, extent: { ...CHICAGO, zoom: 8 }, initialLayers: BASE, ...props }, attachTo: document.body, global: { plugins: [store] } });
  await settle();
  return wrapper;
}

describe('the map of a map id', () => {
  it('is made once and shown again from the cache, with its element', async () => {
    const kit = useSimulatedKit();
    const first = await mountMap('trip-map');
    const manager = (first.vm as unknown as { map: unknown }).map;
    expect(first.emitted('map-initialized')).toEqual([[{ cached: false }]]);
    expect(document.getElementById('map-view-container-trip-map')?.querySelector('#map-view-trip-map')).not.toBeNull();
    first.unmount();
    const second = await mountMap('trip-map');
    expect(second.emitted('map-initialized')).toEqual([[{ cached: true }]]);
    expect((second.vm as unknown as { map: unknown }).map).toBe(manager);
    expect(kit.maps).toHaveLength(1);
    expect(document.querySelectorAll('#map-view-trip-map')).toHaveLength(1);
  });

  it('is made anew at each mount of the satellite map', async () => {
    const kit = useSimulatedKit();
    (await mountMap('satellite-map', { initialLayers: [{ type: c.MAP_STYLE_SATELLITE, name: 'satellite' }] })).unmount();
    const again = await mountMap('satellite-map', { initialLayers: [{ type: c.MAP_STYLE_SATELLITE, name: 'satellite' }] });
    expect(again.emitted('map-initialized')).toEqual([[{ cached: false }]]);
    expect(kit.maps).toHaveLength(2);
    // Its own style stays: the dark or light one is for the other maps.
    expect((kit.maps[1]?.layers[0] as KitBaseLayer).style).toBe('satellite');
  });

  it.each([
    [true, 'dataDark'],
    [false, 'transportation'],
  ])('takes the dark style when dark is %s: %s', async (darkMode, style) => {
    const kit = useSimulatedKit();
    await mountMap('map-tab-map', { darkMode });
    expect((kit.maps[0]?.layers[0] as KitBaseLayer).style).toBe(style);
  });

  it('takes the host\'s new options, and is forgotten after the sign-out\'s reset', async () => {
    const kit = useSimulatedKit();
    const view = await mountMap('trip-map', { options: { groupMaxZoom: 15 } });
    await view.setProps({ options: { groupMaxZoom: 12, grouping: { distance: 30 } } });
    expect((view.vm as unknown as { map: { options: unknown } }).map.options).toMatchObject({ groupMaxZoom: 12, grouping: { distance: 30 } });
    view.unmount();
    mapViewCache.reset();
    expect(mapViewCache.has('trip-map')).toBe(false);
    await mountMap('trip-map');
    expect(kit.maps).toHaveLength(2);
  });
});

describe('the maps key of the fleet configuration', () => {
  const config = (mapProvider: unknown, alkApiKey: unknown) => ({ mapsAndNavigation: { items: { mapProvider: { value: mapProvider }, alkApiKey: { value: alkApiKey } } } });
  const mapConfigLines = () => logged.filter((entry) => entry.name === 'mapConfig' && entry.level !== 'debug');

  afterEach(() => {
    mapConfig.resetForTest();
    mapsKitSettings.apiKey = '';
    logged.splice(0);
  });

  it('becomes the kit\'s key, and follows the configuration, without the key reaching the log', async () => {
    const store = mapTestStore({ universalConfig: config('alk', 'fleet-key-1') });
    mapConfig.initMapConfig(store);
    expect(mapsKitSettings.apiKey).toBe('fleet-key-1');
    expect(mapConfig.hasAlkApiKey()).toBe(true);
    store.values.universalConfig = config('alk', 'fleet-key-2');
    await nextTick();
    expect(mapsKitSettings.apiKey).toBe('fleet-key-2');
    expect(mapConfigLines().map((entry) => entry.values)).toEqual([['Map config changed: alkApiKey:'], ['Map config changed: alkApiKey:']]);
    expect(JSON.stringify(logged)).not.toContain('fleet-key');
  });

  it.each([
    ['a provider other than "alk"', config('google', 'fleet-key-1')],
    ['the kit\'s own key', config('alk', 'kit-key')],
    ['no key', config('alk', '')],
  ])('is left alone for %s, and nothing is logged', (_case, universalConfig) => {
    mapsKitSettings.apiKey = 'kit-key';
    mapConfig.initMapConfig(mapTestStore({ universalConfig }));
    expect(mapsKitSettings.apiKey).toBe('kit-key');
    expect(mapConfigLines()).toEqual([]);
  });

  it('is missing for the map tab when the configuration has none', () => {
    mapTestStore({ universalConfig: config('alk', '') });
    expect(mapConfig.hasAlkApiKey()).toBe(false);
  });
});

describe('the map plug-in', () => {
  it('refuses a vendor configuration without its base address', () => {
    expect(() => new AlkMapConfig({})).toThrow('AlkMapConfig: option is requiredapiBaseAddress');
    expect(new AlkMapConfig({ apiBaseAddress: 'https://fleet.example/maps' }).apiBaseAddress).toBe('https://fleet.example/maps');
  });

  it('gives every screen "MapView" and `$map` with the layer constants, the provider and the tile computation', () => {
    const app = createApp({ render: () => null });
    app.use(MapViewPlugin, { provider: alkMapProvider });
    const $map = app.config.globalProperties.$map;
    expect($map).toMatchObject({ LAYER_TYPE_MARKER: 'LAYER_TYPE_MARKER', MAP_STYLE_SATELLITE: 'LAYER_TYPE_SATELLITE', RADIUS_EARTH_KILOMETRES: 6371.01, provider: alkMapProvider, config: {} });
    expect($map.computeOfflineStopTiles([], 1, 15)).toEqual([]);
    expect(app.component('MapView')).toBe(alkMapProvider.getComponent());
  });

  it("hands the offline tile cache the vendor's address read at start-up when its tile server starts", async () => {
    const { offlineMapCache } = await import('@/map/offlineMapCache');
    const calls: unknown[] = [];
    vi.spyOn(offlineMapCache, 'configure').mockImplementation((config) => void calls.push(['configure', config.apiBaseAddress]));
    vi.spyOn(offlineMapCache, 'initialize').mockImplementation(async () => void calls.push(['initialize']));
    const before = alkMapProvider.config;
    alkMapProvider.config = new AlkMapConfig({ apiBaseAddress: 'https://fleet.example/maps' });
    try {
      await alkMapProvider.init();
      await alkMapProvider.init();
    } finally {
      alkMapProvider.config = before;
      vi.restoreAllMocks();
    }
    expect(calls).toEqual([['configure', 'https://fleet.example/maps'], ['initialize'], ['initialize']]);
  });
});
