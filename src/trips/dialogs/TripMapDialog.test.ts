/*
 * Mounts the trip map on a simulated maps kit and checks the markers, the route layer and the
 * loading overlay. showMap installs the kit, builds the store and waits for the first map; the
 * tests then advance the clock by 250 ms to let the drawing happen. The route source is mocked
 * where a route is wanted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { Services } from '@/framework/library/Services';
import { alkMapProvider, emptyRouteData, mapViewCache, tripRoutePath } from '@/map';
import { useMapsKit } from '@/platform/mapsKit/mapsKit';
import type { KitVectorLayer } from '@/platform/mapsKit/kitCore';
import { simulatedMapsKit } from '@/platform/simulated/SimulatedMapsKit';
import { stop, trip } from '@/trips/fixtures';
import { dialogTestStore, mountDialog, useDialogTests, type DialogTestStore } from './fixtures';
import TripMapDialog from './TripMapDialog.vue';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: DialogTestStore;
let kit: ReturnType<typeof simulatedMapsKit>;
// As the map plug-in registers it for every screen.
const mapViewPlugin = { install: (app: App) => void app.component('MapView', alkMapProvider.getComponent()) };

useDialogTests();
// The view cache and the installed kit outlive a single test, so both are reset to keep one test's
// map out of the next.
afterEach(() => {
  mapViewCache.reset();
  useMapsKit(null);
});

/**
 * The kit must be in place before mounting, because the view creates its map on it. Stop c has no
 * coordinates, so two markers are expected for three stops.
 */
async function showMap(routeShown: boolean) {
  kit = simulatedMapsKit();
  useMapsKit(kit);
  const shown = trip([stop('stop::a', { lat: 41, lon: -87 }), stop('stop::b', { lat: 42, lon: -88 }), stop('stop::c', {})]);
  store = dialogTestStore({ trips: [shown], routeShown, dialogs: { TripMapDialog: { isShowing: true, props: { tripKey: shown.k } } } });
  const show = vi.spyOn(Services.loading, 'show').mockImplementation(() => undefined);
  const hide = vi.spyOn(Services.loading, 'hide').mockImplementation(() => undefined);
  await mountDialog(TripMapDialog, store, { plugins: [mapViewPlugin] });
  // The view loads with the first map.
  await vi.waitFor(() => expect(kit.maps).toHaveLength(1));
  return { show, hide };
}

const markers = () => [...document.querySelectorAll<HTMLElement>('[data-testid="map-marker"]')].map((node) => `${node.dataset.layer}:${node.dataset.marker}`);
/**
 * Undefined both without a map and without a route layer, so check that a map exists before
 * reading it as "no route".
 */
const routeLayer = () => kit.maps[0]?.getLayersByName('Route')[0] as KitVectorLayer | undefined;

describe('the trip map', () => {
  it('shows the located stops after drawing, under the loading overlay, and no route while the route is off', async () => {
    const { show, hide } = await showMap(false);
    expect(document.querySelector<HTMLElement>('[data-testid="map-view"]')?.dataset.mapId).toBe('trip-map');
    expect(show).toHaveBeenCalledWith({ label: 'labels.loadingMap' });
    // The map exists but nothing is drawn yet, and the overlay must remain up until the markers
    // are there.
    expect(markers()).toEqual([]);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    expect(markers()).toEqual(['Stops:marker-0', 'Stops:marker-1']);
    expect(kit.maps[0]?.layers.map((layer) => layer.name)).toEqual(['base', 'Stops']);
    // Zoomed to the stops, not the first view's whole country.
    expect(kit.maps[0]?.getZoom()).toBeGreaterThan(4);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('draws the route the trip\'s route source planned when the route is shown', async () => {
    const route = emptyRouteData();
    // One line of three points, hence one feature with three points in the check below.
    route.geometry.coordinates.push([[-87, 41], [-87.5, 41.5], [-88, 42]]);
    // Mocked before showMap, since mounting may already ask for the route.
    const getRoutePath = vi.spyOn(tripRoutePath, 'getRoutePath').mockResolvedValue(route);
    await showMap(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(getRoutePath).toHaveBeenCalledTimes(1);
    expect(routeLayer()?.features.map((feature) => feature.points.length)).toEqual([3]);
  });

  it('shows the stops without a route when none could be planned', async () => {
    // Null stands for a route that could not be planned; the markers must not depend on it.
    vi.spyOn(tripRoutePath, 'getRoutePath').mockResolvedValue(null);
    await showMap(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(markers()).toEqual(['Stops:marker-0', 'Stops:marker-1']);
    expect(routeLayer()).toBeUndefined();
  });
});
