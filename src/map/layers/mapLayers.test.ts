/*
 * Exercises the map layers through a real manager: descriptions go in through `addLayers`, and the
 * tests read back the kit layers, their stacking, their markers and the clusters drawn. Taps are
 * sent as DOM events on marker elements and observed as the manager's "markerclick". Failures
 * inside a layer are not thrown to the caller, so they are checked through the recorded log
 * messages. The last group covers the offline tile computation, which needs no map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureDataContext } from '@/data';
import type { KitMarkerLayer, KitVectorLayer} from '@/platform/mapsKit/kitCore';
import { type KitCluster, type KitMarker } from '@/platform/mapsKit/kitCore';
import { loggedMessages } from '@/test/recordingLogger';
import { AURORA, CHICAGO, CICERO, initializedManager, stop, trip } from '@/map/fixtures';
import { buildStopMarkers } from '@/map/stopMapMarkers';
import { computeOfflineStopTiles } from './computeOfflineStopTiles';
import { mapLayerConstants as c } from './mapLayerConstants';
import { MapTile } from './MapTile';

// Vitest hoists this above the imports, so the modules under test get the recording logger and
// `loggedMessages` can read what they log.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

// These are shared by the whole document or module. A shell left on `window`, for example, would
// make the markers of later tests listen for touches instead of clicks.
afterEach(() => {
  configureDataContext({ store: null, translator: null });
  delete window.nativeShell;
  document.body.innerHTML = '';
});

const STOPS = 'Stops';
/**
 * The cast is unchecked: the caller has to name a layer that holds markers.
 */
const markersLayer = (manager: ReturnType<typeof initializedManager>['manager'], name = STOPS) => manager.getLayerByName(name) as KitMarkerLayer;
/**
 * Turns what the layer draws into comparable text: a lone marker gives its id, a cluster gives the
 * ids of its members, as in "cluster(marker-0,marker-1)". Only markers have an `id`, which is how
 * the two are told apart.
 */
const drawn = (layer: KitMarkerLayer) => layer.drawnItems.map((item) => ('id' in item ? (item as KitMarker).id : `cluster(${(item as KitCluster).markers.map((member) => member.id).join(',')})`));

/** A map with the stops' marker layer at a zoom, clustering as the fleet configures. */
function stopsMap(stops: ReturnType<typeof stop>[], { zoom = 10, grouping = {}, disableGrouping = false }: { zoom?: number; grouping?: unknown; disableGrouping?: boolean } = {}) {
  // With the empty default `grouping` the strategy runs on its own distance and threshold; tests
  // override single settings through it.
  const setup = initializedManager({ options: { grouping, groupMaxZoom: 15 }, extent: { ...CHICAGO, zoom } });
  const items = buildStopMarkers(trip(stops));
  setup.manager.addLayers([{ type: c.LAYER_TYPE_MARKER, name: STOPS, items, disableGrouping }]);
  return { ...setup, items, layer: markersLayer(setup.manager) };
}

describe('the layer factory', () => {
  it('fails an unknown type alone, adding nothing for it, and adds the other layers of the same call', async () => {
    const { manager, map } = initializedManager();
    manager.addLayers([
      { type: 'LAYER_TYPE_GLOBE', name: 'globe' },
      { type: c.LAYER_TYPE_BASE, name: 'base' },
      { type: c.LAYER_TYPE_TRAFFIC, name: 'ALK LiveTraffic' },
      { type: c.LAYER_TYPE_WEATHER, name: 'Weather Radar' },
    ]);
    // This can be checked without waiting, because the factory puts a layer on the map before it
    // first gives up control. The failure arrives as a rejected promise, so the log line below has
    // to be waited for.
    expect(map.layers.map((layer) => layer.name)).toEqual(['base', 'ALK LiveTraffic', 'Weather Radar']);
    await vi.waitFor(() => expect(loggedMessages('MapManager', 'error')).toContain('addLayers: layer "globe" failed'));
    // Calls the factory directly to see the reason itself, since `addLayers` only logs which layer
    // failed.
    const failure = await import('./mapLayersToAlkLayers').then(({ mapLayersToAlkLayers }) => mapLayersToAlkLayers({ type: 'LAYER_TYPE_GLOBE', name: 'globe', mapManager: manager, options: manager.options }).catch((error: Error) => error.message));
    expect(failure).toBe('Unsupported layer type: LAYER_TYPE_GLOBE');
  });

  // Each range counts on its own in the order of adding. The satellite layer comes last in the
  // call but belongs to the base range, so it gets 11 after the base layer's 10, while weather and
  // traffic take 40 and 41.
  it('stacks base layers from 10 and the others from 40, and draws traffic for "NA" and radar at 0.8', () => {
    const { manager, map } = initializedManager({ layers: [{ type: c.LAYER_TYPE_BASE, name: 'base' }] });
    manager.addLayers([{ type: c.LAYER_TYPE_WEATHER, name: 'Weather Radar' }, { type: c.LAYER_TYPE_TRAFFIC, name: 'ALK LiveTraffic' }, { type: c.MAP_STYLE_SATELLITE, name: 'satellite' }]);
    expect(map.layers.map((layer) => [layer.name, map.zIndexOf(layer)])).toEqual([
      ['base', 10],
      ['Weather Radar', 40],
      ['ALK LiveTraffic', 41],
      ['satellite', 11],
    ]);
    expect(manager.getLayerByName('Weather Radar')).toMatchObject({ kind: 'weather', options: { display: 'radar', opacity: 0.8 } });
    expect(manager.getLayerByName('ALK LiveTraffic')).toMatchObject({ kind: 'traffic', options: { region: 'NA' } });
    expect(manager.getLayerByName('satellite')).toMatchObject({ style: 'satellite', displayInLayerSwitcher: false });
  });

  it('draws each line of the route\'s first feature, projected, in the route colour', () => {
    const { manager } = initializedManager();
    // GeoJSON puts longitude first, whereas `projectLatLong` takes latitude first; hence the
    // swapped numbers in the last assertion.
    const route = { type: 'Feature', geometry: { type: 'MultiLineString', coordinates: [[[-87.63, 41.88], [-88, 41.7]], [[-88, 41.7], [-88.1, 41.6], [-88.3, 41.76]]] } };
    manager.addLayers([{ type: c.LAYER_TYPE_ROUTE, name: 'Route', items: route }]);
    const layer = manager.getLayerByName('Route') as KitVectorLayer;
    // One feature per line of the MultiLineString, with the points of each line kept: two in the
    // first, three in the second.
    expect(layer.features.map((feature) => feature.points.length)).toEqual([2, 3]);
    expect(layer.features[0]?.style).toEqual({ strokeColor: '#00ff06', strokeOpacity: 0.6 });
    expect(layer.features[0]?.points[0]).toEqual(manager.projectLatLong(41.88, -87.63));
  });

  // Each of these ends without a usable first geometry. The layer is already on the map by then,
  // so it stays there empty, and the rejection shows up only in the log.
  it.each([
    ['no route at all', {}],
    ['an empty collection', { type: 'FeatureCollection', features: [] }],
    ['a feature without geometry', { type: 'Feature', geometry: null }],
    ['text that is no JSON', 'route?'],
  ])('leaves an empty "Route" layer for %s', async (_case, items) => {
    const { manager } = initializedManager();
    manager.addLayers([{ type: c.LAYER_TYPE_ROUTE, name: 'Route', items }]);
    expect((manager.getLayerByName('Route') as KitVectorLayer).features).toEqual([]);
    await vi.waitFor(() => expect(loggedMessages('MapManager', 'error')).toContain('addLayers: layer "Route" failed'));
  });

  it('gives location and travel-history markers the stacking level 90 and no tap handling', () => {
    const { manager } = initializedManager();
    manager.addLayers([{ type: c.LAYER_TYPE_CURRENT_LOCATION, name: 'CurrentLocation', items: [{ id: 'CurrentLocationMarker', ...CHICAGO, htmlContent: '<i></i>' }] }]);
    const [marker] = markersLayer(manager, 'CurrentLocation').markers;
    expect(marker?.element.style.zIndex).toBe('90');
    // The factory builds these markers with `noclick`, so no tap listener is attached at all. No
    // shell is present here, so a click is the event that would have been bound.
    expect(marker?.hasListeners('markerclick')).toBe(false);
  });
});

describe('stop markers', () => {
  it('are 40 by 40, offset 35 by 35, with the record\'s markup, id and the stop\'s group (or its key)', () => {
    const { layer } = stopsMap([stop('stop::a', { groupStopId: 'G1' }), stop('stop::b', AURORA)]);
    const [grouped, alone] = layer.markers;
    expect(grouped).toMatchObject({ id: 'marker-0', size: { w: 40, h: 40 }, offset: { x: 35, y: 35 }, attributes: { groupStopId: 'G1' } });
    expect(grouped?.element.innerHTML).toContain('marker-circle');
    // Without a `groupStopId` the attribute falls back to the stop's own key, so an ungrouped stop
    // forms a group of its own.
    expect(alone?.attributes.groupStopId).toBe('stop::b');
  });

  it.each([
    ['a browser', false, 'markerclick'],
    ['the native shell', true, 'markertouchstart'],
  ])('in %s listen to "%s" and report the tap with the marker and its data', (_case, shell, event) => {
    // Has to be set before the map is built, because the tap event is chosen once, when the marker
    // is created.
    if (shell) window.nativeShell = { plugins: {} } as never;
    const { manager, layer, items } = stopsMap([stop('stop::a'), stop('stop::b', AURORA)]);
    const taps: unknown[] = [];
    manager.on('markerclick', (tap: unknown) => taps.push(tap));
    // The second marker is used so that a tap reported with the first record's data would fail the
    // test.
    const marker = layer.markers[1]!;
    // Exactly one of the two events may be bound. A device that fires both touchstart and click
    // for one tap would otherwise report it twice.
    expect([marker.hasListeners('markerclick'), marker.hasListeners('markertouchstart')]).toEqual([event === 'markerclick', event === 'markertouchstart']);
    // The DOM event has a different name from the kit's: the kit turns "click" into "markerclick"
    // and "touchstart" into "markertouchstart".
    marker.element.dispatchEvent(new Event(event === 'markerclick' ? 'click' : 'touchstart'));
    expect(taps).toEqual([{ marker, data: items[1]?.data }]);
  });

  it('refuse a record without a position', () => {
    const { manager } = initializedManager();
    expect(() => manager.createMapPoint(null, -87)).toThrow('lat is required');
  });
});

describe('the cluster strategy', () => {
  it('never clusters a layer with grouping disabled, whatever the zoom', () => {
    // The two stops share a position and the zoom is very low, the conditions most likely to join
    // them. With grouping disabled the layer gets no strategy, so nothing can.
    const { layer, map } = stopsMap([stop('stop::a'), stop('stop::b')], { disableGrouping: true, zoom: 3 });
    expect(drawn(layer)).toEqual(['marker-0', 'marker-1']);
    map.userZoom(1);
    expect(drawn(layer)).toEqual(['marker-0', 'marker-1']);
  });

  it('joins the stops of one group however far apart, and the others by distance only, up to its highest zoom', () => {
    const { layer, map } = stopsMap(
      [stop('stop::a', { groupStopId: 'G1' }), stop('stop::b', { ...AURORA, groupStopId: 'G1' }), stop('stop::c', CICERO), stop('stop::d', CICERO)],
      { grouping: { maxZoom: 13 } },
    );
    // Chicago and Aurora join only because of the shared group G1; the two Cicero stops have no
    // group and join because they lie in one place.
    expect(drawn(layer)).toEqual(['cluster(marker-0,marker-1)', 'cluster(marker-2,marker-3)']);
    // One level above the configured `maxZoom` of 13 neither a shared group nor a shared position
    // joins stops any more.
    map.userZoom(14);
    expect(drawn(layer)).toEqual(['marker-0', 'marker-1', 'marker-2', 'marker-3']);
  });

  it('clusters two ungrouped stops by distance only: together in one place, apart when far', () => {
    const { layer } = stopsMap([stop('stop::a'), stop('stop::b'), stop('stop::c', AURORA)]);
    expect(drawn(layer)).toEqual(['cluster(marker-0,marker-1)', 'marker-2']);
  });

  it('takes the configured pixel distance and threshold', () => {
    // Chicago and Cicero lie some 95 px apart at zoom 10; two members are below the threshold of three.
    expect(drawn(stopsMap([stop('stop::a'), stop('stop::b', CICERO)], { grouping: { distance: 100 } }).layer)).toEqual(['cluster(marker-0,marker-1)']);
    // The same pair without a configured distance stays apart, so the default distance is below
    // the gap between them.
    expect(drawn(stopsMap([stop('stop::a'), stop('stop::b', CICERO)]).layer)).toEqual(['marker-0', 'marker-1']);
    // Two stops in one place are near enough, but a cluster of two does not reach the threshold
    // and is drawn as single markers.
    expect(drawn(stopsMap([stop('stop::a'), stop('stop::b')], { grouping: { threshold: 3 } }).layer)).toEqual(['marker-0', 'marker-1']);
  });

  it('shows the group\'s name for one group, else the member count', () => {
    const grouped = stopsMap([stop('stop::a', { groupStopId: 'G1' }), stop('stop::b', { ...AURORA, groupStopId: 'G1' })]);
    // Both members belong to G1, so the cluster can carry the group's name.
    expect(grouped.layer.strategy?.clusters[0]?.element.textContent).toContain('Group A');
    const mixed = stopsMap([stop('stop::a', { groupStopId: 'G1' }), stop('stop::b'), stop('stop::c')]);
    // One stop of G1 and two without a group share a position. No single group covers all three,
    // so the count is shown instead.
    expect(mixed.layer.strategy?.clusters[0]?.element.textContent).toContain('3 stops');
  });

  it('builds the cluster markup from the escaped marker markup only', () => {
    // The group id itself holds markup. Both stops carry the same id, so they join and the
    // cluster's own markup is built.
    const { layer } = stopsMap([stop('stop::a', { groupStopId: '<img src=x onerror=alert(1)>' }), stop('stop::b', { groupStopId: '<img src=x onerror=alert(1)>' })]);
    const cluster = layer.strategy?.clusters[0];
    // No `img` element means that the id never reached the page as HTML; the visible text is the
    // group's name.
    expect(cluster?.element.querySelector('img')).toBeNull();
    expect(cluster?.element.querySelector('.marker-description')?.textContent).toBe('Group A');
  });

  it('reports a tap at zoom 15 with the members and their records; at zoom 10 over a city it is the kit\'s', () => {
    // Zoom 15 equals the `groupMaxZoom` set in `stopsMap`. The stops still cluster there, and the
    // tap goes to the app instead of zooming in.
    const near = stopsMap([stop('stop::a'), stop('stop::b')], { zoom: 15 });
    const taps: unknown[] = [];
    near.manager.on('markerclick', (tap: unknown) => taps.push(tap));
    const cluster = near.layer.strategy!.clusters[0]!;
    cluster.element.click();
    // `cluster` holds the kit markers and `clusterData` the marker records they were built from,
    // in the same order.
    expect(taps).toEqual([{ cluster: cluster.markers, clusterData: near.items }]);

    const city = stopsMap([stop('stop::a', { groupStopId: 'G1' }), stop('stop::b', { ...CICERO, groupStopId: 'G1' })], { zoom: 10 });
    const cityTaps: unknown[] = [];
    city.manager.on('markerclick', (tap: unknown) => cityTaps.push(tap));
    city.layer.strategy!.clusters[0]!.element.click();
    // At zoom 10 with members in different places the manager stays silent.
    expect(cityTaps).toEqual([]);
    // The kit zooms in on the members instead.
    expect(city.manager.getCurrentZoomLevel()).toBeGreaterThan(10);
  });

  it('answers "no" and logs when the join test fails unexpectedly', () => {
    const { layer, map } = stopsMap([stop('stop::a'), stop('stop::b')]);
    // The layer has already been drawn by now; the spy makes the next join test throw, and
    // `redraw` is what runs it.
    vi.spyOn(map, 'getResolution').mockImplementation(() => {
      throw new Error('no view');
    });
    layer.redraw();
    // Both stops lie in one place and would normally form a cluster. An error in the test counts
    // as "do not join", so every stop stays visible.
    expect(drawn(layer)).toEqual(['marker-0', 'marker-1']);
    expect(loggedMessages('MarkerClusterStrategy', 'error')).toContain('shouldCluster: unexpected error');
  });
});

describe('offline stop tiles', () => {
  it('give nothing for no stops, and one list for stops in one place', () => {
    expect(computeOfflineStopTiles([], 1, 15)).toEqual([]);
    // The second stop is a copy, so this proves that duplicates are found by their coordinates and
    // not by object identity.
    expect(computeOfflineStopTiles([CHICAGO, { ...CHICAGO }], 1, 15)).toHaveLength(1);
  });

  it('cover a mile around a stop at zoom 15, row by row', () => {
    // North 41.89257, south 41.86363, west -87.64924, east -87.61036: columns 8405–8409, rows 12177–12180.
    const [tiles] = computeOfflineStopTiles([CHICAGO], 1, 15);
    // Five columns times four rows make 20 tiles. Index 4 is therefore the end of the first row
    // and index 5 the start of the second.
    expect(tiles).toHaveLength(20);
    expect(tiles?.[0]?.tileImageName()).toBe('8405-12177-15.png');
    expect(tiles?.[4]?.tileImageName()).toBe('8409-12177-15.png');
    expect(tiles?.[5]?.tileImageName()).toBe('8405-12178-15.png');
    expect(tiles?.at(-1)?.tileImageName()).toBe('8409-12180-15.png');
  });

  it('name a tile by column, row and zoom', () => {
    expect(new MapTile(12, 7, 15).tileImageName()).toBe('12-7-15.png');
  });
});
