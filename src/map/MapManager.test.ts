/*
 * Drives the map manager against the simulated kit and checks what ends up on the kit map, in the
 * page element and in the manager's own fields. Apart from the first argument checks, tests go
 * through `initializedManager`, which returns the manager together with its kit map, so a test can
 * act through one and read the other. The store, the offline trip cache and the document body
 * outlive a single test and are reset after each one. Network changes reach the manager through a
 * store watcher, so those tests wait a tick before reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { configureDataContext } from '@/data';
import type { KitMarkerLayer } from '@/platform/mapsKit/kitCore';
import { simulatedMapsKit } from '@/platform/simulated/SimulatedMapsKit';
import { AURORA, CHICAGO, CICERO, initializedManager, mapTestStore, stop, trip } from './fixtures';
import { mapLayerConstants as c } from './layers/mapLayerConstants';
import { MapManager } from './MapManager';
import { offlineMapCache } from './offlineMapCache';
import { buildStopMarkers } from './stopMapMarkers';

// Vitest lifts this call above the imports, so the modules under test load with the recording
// logger. The replacement is imported inside the factory because the ordinary imports have not run
// at that point.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

// Building a store sets the global data context, the offline tests write the "currentTrip" entry
// and each initialised manager appends an element to the body. A leftover entry alone would break
// the case that expects the zoom rule to rest without one.
afterEach(() => {
  configureDataContext({ store: null, translator: null });
  offlineMapCache.offlineTripCache.clear();
  document.body.innerHTML = '';
});

/**
 * Not initialised, with its element passed in, so `init` can get as far as the extent check
 * without finding anything in the document.
 */
const fresh = () => new MapManager({ mapEl: 'map-view-test' }, { store: mapTestStore(), kit: simulatedMapsKit(), element: document.createElement('div') });

describe('refused arguments', () => {
  // Each call is wrapped in a function so that it throws inside `expect`. The row without zoom
  // still passes an empty layer list, because `init` checks for a missing list before it looks
  // into the extent.
  it.each([
    ['no extent', () => fresh().init({ mapLayers: [] }), 'extent is required'],
    ['no layers', () => fresh().init({ extent: { ...CHICAGO, zoom: 4 } }), 'mapLayers is required'],
    ['an extent without zoom', () => fresh().init({ mapLayers: [], extent: { ...CHICAGO } }), 'Invalid extent request'],
    ['a zoom of nothing', () => initializedManager().manager.zoomTo(undefined), 'Zoom level is required'],
    ['a layer without name', () => initializedManager().manager.getLayerByName(''), 'name is required'],
    ['a position without lat', () => initializedManager().manager.projectLatLong(undefined, -87), 'lat is required'],
    ['a position without lon', () => initializedManager().manager.projectLatLong(41, null), 'lon is required'],
  ])('%s', (_case, call, message) => {
    expect(call).toThrow(message);
  });

  // Zero is falsy, so a plain truthiness check would refuse this extent. Just undefined, null and
  // the empty string count as missing.
  it('takes an extent at zoom 0', () => {
    const { manager } = initializedManager({ extent: { lat: 0, lon: 0, zoom: 0 } });
    expect(manager.isinitialized).toBe(true);
    expect(manager.getCurrentZoomLevel()).toBe(0);
  });
});

describe('layers by name', () => {
  it('answers false for removing a layer that is not there, and true once for one that is', () => {
    const { manager, map } = initializedManager({ layers: [{ type: c.LAYER_TYPE_BASE, name: 'base' }] });
    expect(manager.removeLayer('Stops')).toBe(false);
    expect(manager.removeLayer('base')).toBe(true);
    expect(manager.removeLayer('base')).toBe(false);
    expect(map.layers).toEqual([]);
  });

  // The first replace finds no "Stops" layer and simply adds it; the second removes that one
  // before adding, which is why two markers remain and not four. Restoring skips "base", already
  // on the map, and appends "Route" last. Nothing is awaited, so the assertions rely on these
  // layers being on the map when `addLayers` returns.
  it('replaces layers, and restores only those that are missing', () => {
    const items = buildStopMarkers(trip([stop('stop::a'), stop('stop::b', AURORA)]));
    const { manager, map } = initializedManager({ layers: [{ type: c.LAYER_TYPE_BASE, name: 'base' }] });
    const stops = { type: c.LAYER_TYPE_MARKER, name: 'Stops', items };
    manager.replaceLayers([stops]);
    manager.replaceLayers([stops]);
    manager.restoreLayers([{ type: c.LAYER_TYPE_BASE, name: 'base' }, { type: c.LAYER_TYPE_ROUTE, name: 'Route', items: { type: 'Feature', geometry: { type: 'LineString', coordinates: [[-87, 41], [-88, 42]] } } }]);
    expect(map.layers.map((layer) => layer.name)).toEqual(['base', 'Stops', 'Route']);
    expect(map.element.querySelectorAll('[data-testid="map-marker"]')).toHaveLength(2);
  });

  it('adds travel-history points to an existing layer, refuses any other type there and skips layers not on the map', () => {
    const { manager } = initializedManager();
    manager.addLayers([{ type: c.LAYER_TYPE_TRAVEL_HISTORY, name: 'Travel History', items: [{ id: 'locmarker-0', lat: '41.8', lon: '-87.6', htmlContent: '' }] }]);
    manager.updateLayers([{ type: c.LAYER_TYPE_TRAVEL_HISTORY, name: 'Travel History', items: [{ id: 'locmarker-1', lat: '41.9', lon: '-87.7', htmlContent: '' }] }]);
    const layer = manager.getLayerByName('Travel History') as KitMarkerLayer;
    // The added point joins the first in the same layer, and neither listens for marker clicks.
    expect(layer.markers.map((marker) => [marker.id, marker.hasListeners('markerclick')])).toEqual([
      ['locmarker-0', false],
      ['locmarker-1', false],
    ]);
    manager.addLayers([{ type: c.LAYER_TYPE_MARKER, name: 'Stops', items: [] }]);
    expect(() => manager.updateLayers([{ type: c.LAYER_TYPE_MARKER, name: 'Stops', items: [] }])).toThrow('Unsupported layer type: LAYER_TYPE_MARKER');
    // The same type that was just refused passes here: a name that is not on the map is skipped
    // before the type is looked at.
    expect(() => manager.updateLayers([{ type: c.LAYER_TYPE_MARKER, name: 'Elsewhere', items: [] }])).not.toThrow();
  });

  it('hides and shows markers and layers, and leaves names that are not there alone', () => {
    const items = buildStopMarkers(trip([stop('stop::a'), stop('stop::b', AURORA)]));
    const { manager, map } = initializedManager();
    // Without grouping each stop keeps its own element, so the count below is 2 or 0 and no
    // cluster can stand for both stops.
    manager.addLayers([{ type: c.LAYER_TYPE_MARKER, name: 'Stops', items, disableGrouping: true }]);
    const shown = () => map.element.querySelectorAll('[data-layer="Stops"]').length;
    manager.setMarkersVisible('Stops', false);
    expect(shown()).toBe(0);
    // Marker visibility comes back before the layer is hidden, so the later count of 2 depends on
    // the layer's own switch alone.
    manager.setMarkersVisible('Stops', true);
    manager.setLayerVisible('Stops', false);
    expect(shown()).toBe(0);
    manager.setLayerVisible('Stops', true);
    expect(shown()).toBe(2);
    for (const call of [() => manager.setLayerVisible('None', false), () => manager.setMarkersVisible('None', false), () => manager.clearLayerMarkers('None'), () => manager.zoomToLayerExtent('None')]) {
      expect(call).not.toThrow();
    }
    manager.clearLayerMarkers('Stops');
    expect(shown()).toBe(0);
  });

  it('zooms to a layer\'s stops', () => {
    const items = buildStopMarkers(trip([stop('stop::a'), stop('stop::b', AURORA), stop('stop::c', CICERO)]));
    // Starts at zoom 3, below the expected 9, so the assertion can hold only if the call really
    // zoomed. The three stops span about 0.69 degrees of longitude.
    const { manager } = initializedManager({ extent: { ...CHICAGO, zoom: 3 } });
    manager.addLayers([{ type: c.LAYER_TYPE_MARKER, name: 'Stops', items }]);
    manager.zoomToLayerExtent('Stops');
    expect(manager.getCurrentZoomLevel()).toBeGreaterThanOrEqual(9);
  });
});

describe('panning and the network', () => {
  it('turns dragging off offline and on again online unless the host switched panning off', async () => {
    const store = mapTestStore({ online: true });
    const { manager } = initializedManager({ store });
    const dragging = () => manager.navControl?.dragPan.getActive();
    expect([manager.panEnabled, dragging()]).toEqual([true, true]);
    // The store's values are reactive, but the watcher runs its callback in Vue's next flush,
    // hence the `nextTick` before each reading.
    store.values.online = false;
    await nextTick();
    expect([manager.isOnline, dragging()]).toEqual([false, false]);
    // Switched off while offline, so coming back online must not turn dragging on: the online
    // change reapplies the host's stored choice, which is now false.
    manager.setMapPanningEnabled(false);
    store.values.online = true;
    await nextTick();
    expect(dragging()).toBe(false);
    manager.setMapPanningEnabled(true);
    expect(dragging()).toBe(true);
    // Pinching is never switched off.
    expect(manager.navControl?.pinchZoom.getActive()).toBe(true);
  });
});

describe('the offline zoom rule', () => {
  // Neither stop is current or pending, so the search for the stop in work falls through to the
  // first one, at `CHICAGO`.
  const zoomTrip = trip([stop('stop::a', { status: 'completed' }), stop('stop::b', { ...AURORA, status: 'skipped' })]);

  function offlineMap(options: { entry?: boolean; activeTrip?: boolean; online?: boolean } = {}) {
    const { entry = true, activeTrip = true, online = false } = options;
    // The zoom rule reads `currentTripZoom` from the second element of the entry, hence the empty
    // lists around it.
    if (entry) offlineMapCache.offlineTripCache.set('currentTrip', [[], { currentTripZoom: 12 }, []]);
    // Starts at zoom 10 over `CICERO`, which is neither stop's position, so a recentring on the
    // first stop shows in the map's centre. Zooms above 10 then count as zooming in, those below
    // as zooming out.
    const setup = initializedManager({ store: mapTestStore({ online, activeTrip: activeTrip ? zoomTrip : null }), extent: { ...CICERO, zoom: 10 } });
    setup.manager.addLayers([{ type: c.LAYER_TYPE_MARKER, name: 'Stops', items: buildStopMarkers(zoomTrip) }]);
    setup.manager.registerMapEvents();
    setup.manager.setLastZoom();
    return setup;
  }

  it('centres the trip\'s first stop at 15 on a zoom-in when no stop is current or pending', () => {
    const { manager, map } = offlineMap();
    // 11 is above the last zoom 10 and equals neither 12 nor 15, so the rule applies and moves the
    // map to 15. The last zoom is read after that move, so it is 15 and not 11.
    map.userZoom(11);
    expect(manager.getCurrentZoomLevel()).toBe(15);
    expect(map.getCenter()).toEqual(manager.projectLatLong(CHICAGO.lat, CHICAGO.lon));
    expect(manager.lastZoom).toBe(15);
  });

  it('shows all stops again on a zoom-out', () => {
    const { manager, map } = offlineMap();
    // 8 is below the last zoom 10, so the view is fitted to the "Stops" layer, which ends closer
    // in than 8.
    map.userZoom(8);
    expect(manager.getCurrentZoomLevel()).toBeGreaterThan(8);
  });

  // Each row breaks one condition of the rule and leaves the others standing: 11, 12 and 15 are
  // all above the starting 10 and would otherwise recentre the map. The expected result is the
  // user's own zoom with the centre unmoved.
  it.each([
    ['ending at 15', { zoom: 15 }],
    ['ending at the cached trip zoom', { zoom: 12 }],
    ['online', { zoom: 11, online: true }],
    ['without the "currentTrip" entry', { zoom: 11, entry: false }],
    ['without an active trip', { zoom: 11, activeTrip: false }],
  ])('changes only the last zoom %s', (_case, { zoom, ...options }) => {
    const { manager, map } = offlineMap(options);
    const centre = map.getCenter();
    map.userZoom(zoom);
    expect([manager.getCurrentZoomLevel(), manager.lastZoom, map.getCenter()]).toEqual([zoom, zoom, centre]);
  });

  it('stops when the host unregisters', () => {
    const { manager, map } = offlineMap();
    manager.unregisterMapEvents();
    // With the handler still registered this zoom would end at 15, as in the zoom-in test above.
    map.userZoom(11);
    expect(manager.getCurrentZoomLevel()).toBe(11);
  });
});

describe('the map element', () => {
  it('marks the kit\'s attribution as an inactive link and follows window resizes while registered', () => {
    const { manager, map } = initializedManager();
    expect(map.getAttributionElements()[0]?.classList.contains('olInactiveLink')).toBe(true);
    // Counts the kit's recorded calls. Two resize events are sent, and the expected 1 shows that
    // the second, sent after unregistering, no longer reaches the map.
    const resizes = () => map.calls.filter((call) => call.method === 'updateSize').length;
    manager.registerResizeEvents();
    window.dispatchEvent(new Event('resize'));
    manager.unregisterResizeEvents();
    window.dispatchEvent(new Event('resize'));
    expect(resizes()).toBe(1);
  });

  it('merges new options over the old ones', () => {
    const { manager } = initializedManager({ options: { grouping: { distance: 20 }, groupMaxZoom: 15 } });
    // The merge is shallow: `grouping` is replaced as a whole, while `mapEl` and `groupMaxZoom`
    // stay because the update does not name them.
    manager.updateOptions({ grouping: { distance: 40 } });
    expect(manager.options).toMatchObject({ mapEl: 'map-view-test', grouping: { distance: 40 }, groupMaxZoom: 15 });
  });
});
