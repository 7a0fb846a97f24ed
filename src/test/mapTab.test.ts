// The map tab over the recording maps kit, with the tab's own store namespace from the shell.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { reactive, type App } from 'vue';
import { createVuetify } from 'vuetify';
import { createStore } from 'vuex';
import { configureDataContext, type NestedDocument, type NestedStop } from '@/data';
import { vGesture } from '@/framework/directives/gestureDirective';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { addService, Services } from '@/framework/library/Services';
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { alkMapProvider, emptyRouteData, mapViewCache, tripRoutePath, type RouteData } from '@/map';
import { CHICAGO, CICERO, AURORA, stop, trip, useSimulatedKit } from '@/map/fixtures';
import MapTab from '@/map/tab/MapTab.vue';
import MapToolbar from '@/map/tab/MapToolbar.vue';
import type { KitLayer, KitVectorLayer } from '@/platform/mapsKit/kitCore';
import { useMapsKit } from '@/platform/mapsKit/mapsKit';
import type { SimulatedKitMap } from '@/platform/simulated/SimulatedMapsKit';
import { mapTabStore } from '@/shell/store/mapTabStore';

// Vitest hoists this call above the imports, so the modules under test receive the recording
// logger. The factory imports it dynamically because the file's own imports are not yet available
// at that point.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * The inputs a test may change while the tab is mounted. Assigning to one of them plays a new
 * trip, a lost network or another configuration.
 */
interface TabValues {
  activeTrip: NestedDocument | null;
  activeStopKey: string | null;
  online: boolean;
  routeShown: boolean;
  universalConfig: Record<string, unknown>;
}

/**
 * Without this entry the tab reports a key error, as the last test shows, so the other
 * configurations in these tests include it.
 */
const API_KEY = { mapsAndNavigation: { items: { alkApiKey: { value: 'key' } } } };

/**
 * Builds a store whose getters read one reactive object instead of Vuex state. Assigning to
 * `store.values` therefore updates the getters and whatever watches them, with no commit needed.
 * Only the `mapTab` module is the shell's real one; the others answer just what the tab asks of
 * them.
 */
function tabStore(overrides: Partial<TabValues> = {}) {
  const values = reactive<TabValues>({ activeTrip: null, activeStopKey: null, online: true, routeShown: true, universalConfig: API_KEY, ...overrides });
  // The active stop is looked up by key in the trip of the moment, so it becomes null when a new
  // trip lacks that key.
  const activeStop = () => values.activeTrip?.stops?.find((entry: NestedStop) => entry.k === values.activeStopKey) ?? null;
  const store = createStore<Record<string, unknown>>({
    getters: { isRouteShown: () => values.routeShown, mapTabToolbarItems: () => [] },
    modules: {
      document: {
        namespaced: true,
        state: () => ({}),
        getters: { activeTrip: () => values.activeTrip, activeStop, isStopActive: () => false },
        actions: { selectStop: (_context, key: string | null) => void (values.activeStopKey = key), setActiveTask: () => {}, setActiveTaskType: () => {} },
      },
      config: { namespaced: true, getters: { universalConfig: () => values.universalConfig, unplannedStopTypesList: () => [] } },
      network: { namespaced: true, getters: { online: () => values.online } },
      ui: { namespaced: true, state: () => ({ isMapToolbarOpen: true }), getters: { isLandscape: () => false, windowSize: () => 'md', orientationClass: () => 'portrait' }, actions: { setShowNextTask: () => {}, setToolbarOpened: () => {} } },
      mapTab: { ...mapTabStore, state: mapTabStore.state },
    },
  });
  // Code that reaches the store through the data context gets this same one. The translator
  // returns its key, which is why the tests compare keys and not texts.
  configureDataContext({ store, translator: { t: (key: string) => key, tc: (key: string) => key } });
  // The stored route came from the fleet's route source, so a visit fetches it once.
  store.commit(`mapTab/${UPDATE}`, { currentMap: 'zrq' });
  // The values are attached to the store itself, so the result can still be installed as a Vue
  // plug-in.
  return Object.assign(store, { values });
}

/**
 * The tab's templates name both directives; the second is registered empty because its effect
 * plays no part here.
 */
const directives = { install: (app: App) => app.directive('gesture', vGesture).directive('sanitized-html', {}) };
// As the map plug-in registers it for every screen.
const mapViewPlugin = { install: (app: App) => void app.component('MapView', alkMapProvider.getComponent()) };
const mounted: Array<{ unmount(): void }> = [];

interface Geolocation {
  getLocation: () => Promise<unknown>;
  on: (name: string, handler: unknown) => void;
  off: (name: string, handler: unknown) => void;
}
// The registry takes a member once: the device's position service is played by this test's fake of the moment.
let geolocation: Geolocation | null = null;
// With no fake set, a request for the position rejects instead of hanging, and adding or removing
// a listener does nothing.
addService('geolocation', {
  getLocation: () => geolocation?.getLocation() ?? Promise.reject(new Error('no position service')),
  on: (name: string, handler: unknown) => geolocation?.on(name, handler),
  off: (name: string, handler: unknown) => geolocation?.off(name, handler),
});

/**
 * Builds route data with a single line through the points. Coordinates go in as longitude, then
 * latitude: { lat: 41, lon: -87 } becomes [-87, 41].
 */
function route(...points: Array<{ lat: number; lon: number }>): RouteData {
  const data = emptyRouteData();
  data.geometry.coordinates.push(points.map(({ lat, lon }) => [lon, lat]));
  return data;
}

/**
 * The key and props given here replace those of the trip builder, so a test can play a different
 * trip or an ad hoc one.
 */
const shown = (k: string, stops: NestedStop[], props: Record<string, unknown> = {}) => ({ ...trip(stops), k, props }) as NestedDocument;
/**
 * The stop keys derive from the trip key, as in 'trip::1:a', and the second stop is the current
 * one.
 */
const twoStops = (k = 'trip::1') => shown(k, [stop(`${k}:a`, CHICAGO), stop(`${k}:b`, { ...CICERO, status: 'current' })]);

/**
 * Mounts the tab and waits until its map and first route are drawn. The position fake is set
 * before mounting, so the tab meets it from its first call.
 */
async function mountTab(store: ReturnType<typeof tabStore>, position: Geolocation | null = null) {
  geolocation = position;
  const wrapper = mount(MapTab, {
    attachTo: document.body,
    global: {
      plugins: [createVuetify(), store, directives, mapViewPlugin],
      stubs: { CosTaskBrowser: true, 'hl-task-workflow': true },
      config: { globalProperties: { $t: (key: string) => key } as never },
    },
  });
  // Noted before the waiting starts, so a map that never appears still leaves nothing mounted for
  // the next test.
  mounted.push(wrapper);
  // The kit loads with the first map; the route data is read half a second later for the tiles.
  await vi.waitFor(() => expect(kit.maps.length).toBeGreaterThan(0));
  await vi.advanceTimersByTimeAsync(600);
  return wrapper;
}

/**
 * Filled anew before each test; the helpers below read these variables when called, not when
 * defined.
 */
let kit: ReturnType<typeof useSimulatedKit>;
let getRoutePath: MockInstance<typeof tripRoutePath.getRoutePath>;
let loading: { show: MockInstance<typeof Services.loading.show>; hide: MockInstance<typeof Services.loading.hide> };
let warn: MockInstance<CommonDialogService['warn']>;
let error: MockInstance<CommonDialogService['error']>;

const map = () => kit.maps[0] as SimulatedKitMap;
/**
 * Gives undefined when the map has no layer of that name, which is how the tests express that a
 * route is not shown.
 */
const layer = (name: string): KitLayer | undefined => map().getLayersByName(name)[0];
const names = () => map().layers.map((entry) => entry.name);
/**
 * The content of every warning so far, in order, so comparing with a list also checks how many
 * there were.
 */
const warned = () => warn.mock.calls.map(([options]) => (options as { content?: string }).content);

beforeEach(() => {
  // The clock is replaced before anything mounts, so the timers the tab starts are under the
  // test's control.
  vi.useFakeTimers();
  kit = useSimulatedKit();
  // The fake route runs through the trip's stops in order, one point for each, so the number of
  // points on the line tells which trip it was drawn for.
  getRoutePath = vi.spyOn(tripRoutePath, 'getRoutePath').mockImplementation(async (shownTrip) =>
    route(...(shownTrip?.stops ?? []).map((entry) => entry.props as { lat: number; lon: number })),
  );
  loading = { show: vi.spyOn(Services.loading, 'show').mockImplementation(() => undefined), hide: vi.spyOn(Services.loading, 'hide').mockImplementation(() => undefined) };
  // Both dialogs resolve at once without appearing, so code that awaits an answer carries on.
  warn = vi.spyOn(CommonDialogService.instance, 'warn').mockResolvedValue({} as never);
  error = vi.spyOn(CommonDialogService.instance, 'error').mockResolvedValue({} as never);
});

// The order matters: the tab is unmounted first, then a second of fake time lets its remaining
// timers run while kit and store are still in place. Only after that are the cached map, the kit
// and the data context taken away, and the real clock comes back once no fake timer is needed.
afterEach(async () => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  await vi.advanceTimersByTimeAsync(1000);
  geolocation = null;
  mapViewCache.reset();
  useMapsKit(null);
  configureDataContext({ store: null, translator: null });
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the map tab keeps the stops and the route in step with the trip', () => {
  it('draws another trip under "labels.loadingMap", with new "Stops" and "Route" layers', async () => {
    const store = tabStore({ activeTrip: twoStops() });
    await mountTab(store);
    // The layer objects are kept for comparison by identity, since a rebuilt layer carries the
    // same name as the old one.
    const [stops, line] = [layer('Stops'), layer('Route')];
    expect(stops).toBeDefined();
    expect((line as KitVectorLayer).features.map((feature) => feature.points.length)).toEqual([2]);
    // Forgets the calls made by the first drawing, so the check below can only be met by the
    // change of trip.
    loading.show.mockClear();
    store.values.activeTrip = shown('trip::2', [stop('trip::2:a', CICERO), stop('trip::2:b', AURORA), stop('trip::2:c', CHICAGO)]);
    await vi.advanceTimersByTimeAsync(600);
    expect(loading.show).toHaveBeenCalledWith({ label: 'labels.loadingMap' });
    expect(getRoutePath).toHaveBeenLastCalledWith(store.values.activeTrip);
    expect([layer('Stops') === stops, layer('Route') === line]).toEqual([false, false]);
    // One line with three points, matching the three stops of the second trip; the first trip's
    // line had two.
    expect((layer('Route') as KitVectorLayer).features.map((feature) => feature.points.length)).toEqual([3]);
    expect(warned()).toEqual([]);
  });

  // Each row gives the new status and how many further route requests it should cause; the title's
  // placeholders are filled from the same two values.
  it.each([
    ['completed', 0],
    ['skipped', 1],
  ])('rebuilds the markers when a stop of the same trip turns %s, fetching the route %i more times', async (status, fetches) => {
    const store = tabStore({ activeTrip: shown('trip::1', [stop('a', CHICAGO), stop('b', { ...CICERO, status: 'current' }), stop('c', AURORA)]) });
    await mountTab(store);
    const stops = layer('Stops');
    // Mounting has already fetched a route, so the test counts from here.
    const before = getRoutePath.mock.calls.length;
    // The copy is a new object with the same trip and stop keys, so the tab sees an update of the
    // same trip and not another trip.
    const changed = JSON.parse(JSON.stringify(store.values.activeTrip)) as NestedDocument;
    changed.stops![1]!.props!.status = status;
    store.values.activeTrip = changed;
    await vi.advanceTimersByTimeAsync(600);
    // The markers are replaced in both cases, whether or not the route is fetched again.
    expect(layer('Stops')).not.toBe(stops);
    expect(getRoutePath.mock.calls.length - before).toBe(fetches);
  });

  // The stop without coordinates leaves the first trip with a single usable point. In the second
  // case the trip could have a route, but the switch forbids it.
  it.each([
    ['a trip with one routable stop', { activeTrip: shown('trip::1', [stop('a', CHICAGO), stop('b', { lat: null, lon: null })]) }],
    ['the route switched off', { activeTrip: twoStops(), routeShown: false }],
  ])('shows no route and no warning for %s, also after another trip', async (_case, values) => {
    const store = tabStore(values);
    await mountTab(store);
    expect(names()).toContain('Stops');
    // This trip has only one stop, so a route is not expected for it either, and its absence must
    // not be reported as a problem.
    store.values.activeTrip = shown('trip::2', [stop('x', AURORA)]);
    await vi.advanceTimersByTimeAsync(600);
    expect(names()).toContain('Stops');
    expect(layer('Route')).toBeUndefined();
    expect(warned()).toEqual([]);
  });

  it('shows an ad hoc trip\'s stops without fetching a route, and takes the earlier trip\'s route off', async () => {
    const store = tabStore({ activeTrip: twoStops() });
    await mountTab(store);
    expect(layer('Route')).toBeDefined();
    const fetched = getRoutePath.mock.calls.length;
    // The ad hoc status sits in the trip's props. Both stops have coordinates, so the missing
    // route is due to the status and not to a lack of points.
    store.values.activeTrip = shown('trip::adhoc', [stop('u', { ...AURORA, status: 'current' }), stop('v', CICERO)], { status: 'adhoc' });
    await vi.advanceTimersByTimeAsync(600);
    expect(getRoutePath.mock.calls.length).toBe(fetched);
    // Either kind of element will do, because stops may be drawn singly or grouped.
    expect(document.querySelectorAll('[data-testid="map-marker"], [data-testid="map-cluster"]').length).toBeGreaterThan(0);
    expect(layer('Route')).toBeUndefined();
    expect(warned()).toEqual([]);
  });

  it.each([
    [true, 'mapTab.routeData.problem.caption'],
    [false, 'mapTab.routeData.notOnline.caption'],
  ])('warns of a route that could not be had (online %s) with %s', async (online, content) => {
    // The route source answers null in both cases, so only the network state decides which message
    // appears.
    getRoutePath.mockResolvedValue(null);
    await mountTab(tabStore({ activeTrip: twoStops(), online }));
    expect(warned()).toEqual([content]);
    expect(layer('Route')).toBeUndefined();
    // A failed route does not hold back the stops.
    expect(names()).toContain('Stops');
  });
});

/**
 * The key is spread in again because this object replaces the whole configuration, not just the
 * feature list.
 */
const FEATURES = (features: string[]) => ({ mapsAndNavigation: { items: { ...API_KEY.mapsAndNavigation.items, mapFeatures: { value: features } } } });
/**
 * The map view is found in the cache under the tab's own name, so this works only after the tab
 * has been mounted.
 */
const manager = () => mapViewCache.get('map-tab-map')!.mapManager;
/**
 * Gives undefined when there is no navigation control, so comparing with true or false also proves
 * that the control exists.
 */
const dragging = () => manager().navControl?.dragPan.getActive();
const toolbar = (wrapper: Awaited<ReturnType<typeof mountTab>>) => wrapper.findComponent(MapToolbar);
const tabState = (store: ReturnType<typeof tabStore>) => store.state.mapTab as { isCenterLocationOn: boolean };

describe('the map tab follows the network', () => {
  it('offline takes traffic and weather off, the location off and stops dragging; online puts them back as stored and redraws stops and route', async () => {
    const store = tabStore({ activeTrip: twoStops(), universalConfig: FEATURES(['traffic', 'weather']) });
    // Written before mounting, so the tab opens with both overlays already switched on.
    store.commit(`mapTab/${UPDATE}`, { showTraffic: true, showWeather: true, isCenterLocationOn: true });
    await mountTab(store);
    expect(names()).toEqual(expect.arrayContaining(['ALK LiveTraffic', 'Weather Radar']));
    store.values.online = false;
    await vi.advanceTimersByTimeAsync(600);
    expect(names()).not.toContain('ALK LiveTraffic');
    expect(names()).not.toContain('Weather Radar');
    // Losing the network changes the stored location flag, not just the display, and dragging
    // stops with it.
    expect([tabState(store).isCenterLocationOn, dragging()]).toEqual([false, false]);
    // Taken while offline, so the comparison further down shows that going online drew both layers
    // afresh.
    const [stops, line] = [layer('Stops'), layer('Route')];
    store.values.online = true;
    await vi.advanceTimersByTimeAsync(600);
    expect(names()).toEqual(expect.arrayContaining(['ALK LiveTraffic', 'Weather Radar']));
    expect(dragging()).toBe(true);
    // The third value is needed because a missing route would also differ from the earlier layer
    // and pass the second comparison.
    expect([layer('Stops') === stops, layer('Route') === line, layer('Route') !== undefined]).toEqual([false, false, true]);
  });

  // The stored choice alone is not enough. Weather, both stored and allowed, comes back after the
  // network does, which shows that the restoring took place while traffic was left out.
  it('keeps traffic off while stored on but missing from the fleet\'s map features', async () => {
    const store = tabStore({ activeTrip: twoStops(), universalConfig: FEATURES(['weather']) });
    store.commit(`mapTab/${UPDATE}`, { showTraffic: true, showWeather: true });
    await mountTab(store);
    store.values.online = false;
    await vi.advanceTimersByTimeAsync(600);
    store.values.online = true;
    await vi.advanceTimersByTimeAsync(600);
    expect(names()).toContain('Weather Radar');
    expect(names()).not.toContain('ALK LiveTraffic');
  });
});

describe('the map tab answers taps on its markers', () => {
  // Both rows tap the same marker; only the stop's type differs, and null means that no stop was
  // selected.
  it.each([
    ['a delivery', 'delivery', 'trip::1:b'],
    ['a waypoint', 'waypoint', null],
  ])('opens %s stop from its marker (%s) or does nothing', async (_case, type, opened) => {
    const store = tabStore({ activeTrip: shown('trip::1', [stop('trip::1:a', CHICAGO), stop('trip::1:b', { ...AURORA, type })]) });
    await mountTab(store);
    // Markers are numbered from zero, so "marker-1" belongs to the second stop.
    const marker = document.querySelector<HTMLElement>('[data-testid="map-marker"][data-marker="marker-1"]');
    expect(marker).not.toBeNull();
    marker!.click();
    await vi.advanceTimersByTimeAsync(400);
    expect(store.values.activeStopKey).toBe(opened);
  });

  it('lists the stops of a cluster tapped at zoom 15', async () => {
    // Both stops share the same coordinates, so zooming in cannot pull them apart.
    const store = tabStore({
      activeTrip: shown('trip::1', [stop('trip::1:a', CHICAGO), stop('trip::1:b', CHICAGO)]),
      universalConfig: { ...API_KEY, mapRoute: { grouping: {} } },
    });
    await mountTab(store);
    manager().zoomTo(15);
    await vi.advanceTimersByTimeAsync(100);
    document.querySelector<HTMLElement>('[data-testid="map-cluster"]')!.click();
    await vi.advanceTimersByTimeAsync(400);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="stop-group-row"]')].map((row) => row.dataset.stop);
    expect(rows).toEqual(['trip::1:a', 'trip::1:b']);
    // Listing the group selects nothing by itself; the active stop remains unset.
    expect(store.values.activeStopKey).toBeNull();
  });
});

describe('the map tab\'s location button', () => {
  // The position may take 15,000 ms before the tab gives up, which the waiting times below are
  // built around.
  const GPS = { ...API_KEY, mapRoute: { gpsTimeoutDelay: 15_000 } };

  // The third column is the total wait in milliseconds. For the position that never comes, the
  // clock first moves 14,900 ms, short of the limit, and then 200 ms more to 15,100, just past it.
  it.each([
    ['a failing position', () => Promise.reject(new Error('LOCATION UNAVAILABLE')), 300],
    ['a position that never comes', () => new Promise<unknown>(() => {}), 15_100],
  ])('with %s says "mapTab.gps.timeout.caption" and leaves the location off', async (_case, getLocation, wait) => {
    const store = tabStore({ activeTrip: twoStops(), universalConfig: GPS });
    const wrapper = await mountTab(store, { getLocation, on: vi.fn(), off: vi.fn() });
    // The event carries false while the location is still off; in the next test the same event
    // ends with it on.
    toolbar(wrapper).vm.$emit('center-location-on', false);
    await vi.advanceTimersByTimeAsync(wait - 200);
    // Checked only for the long wait, because a failing position may already have been reported in
    // the first 100 ms.
    if (wait > 1000) expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(error.mock.calls.map(([options]) => (options as { content?: string }).content)).toEqual(['mapTab.gps.timeout.caption']);
    // After the failure the flag is off, no location marker is drawn and the map can still be
    // dragged.
    expect([tabState(store).isCenterLocationOn, layer('CurrentLocation'), dragging()]).toEqual([false, undefined, true]);
  });

  it('centres on the position at zoom 14 with its marker and turns panning off', async () => {
    const store = tabStore({ activeTrip: twoStops(), universalConfig: GPS });
    const wrapper = await mountTab(store, { getLocation: async () => ({ coords: { latitude: AURORA.lat, longitude: AURORA.lon } }), on: vi.fn(), off: vi.fn() });
    toolbar(wrapper).vm.$emit('center-location-on', false);
    await vi.advanceTimersByTimeAsync(100);
    // The map's centre is in projected units, so the expected position goes through the same
    // projection. Zero digits of precision accept a difference below half a unit.
    const [x, y] = manager().projectLatLong(AURORA.lat, AURORA.lon);
    expect(map().getCenter()[0]).toBeCloseTo(x, 0);
    expect(map().getCenter()[1]).toBeCloseTo(y, 0);
    expect(map().getZoom()).toBe(14);
    // While the location is followed the map must not be dragged, the reverse of the outcome after
    // a failure.
    expect([tabState(store).isCenterLocationOn, layer('CurrentLocation') !== undefined, dragging()]).toEqual([true, true, false]);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('the map tab\'s warnings', () => {
  it('refuses an unplanned stop while a stop is in progress and the fleet allows none then', async () => {
    // The stop is current and gets one pending task, which is the state in which the fleet's
    // setting below forbids another stop.
    const inProgress = stop('trip::1:b', { ...CICERO, status: 'current' });
    inProgress.tasks = [{ k: 'task::1', level: 3, title: 'Arrive', props: { status: 'pending' } }] as never;
    const store = tabStore({ activeTrip: shown('trip::1', [stop('trip::1:a', CHICAGO), inProgress]), universalConfig: { ...API_KEY, myDayPlanner: { items: { allowDriverToCreateUnplannedStop: { value: false } } } } });
    const wrapper = await mountTab(store);
    toolbar(wrapper).vm.$emit('unplanned-stop');
    await vi.advanceTimersByTimeAsync(100);
    expect(warned()).toEqual(['mapTab.unplannedStops.mustCompleteCurrentStop.caption']);
    // The refusal must also keep the dialog for unplanned stops closed, not just show the warning.
    expect(document.querySelector('[data-testid="unplanned-stops"] .v-card')).toBeNull();
  });

  it('says "mapTab.apiKeyError.title" at every visit without a key of the maps vendor', async () => {
    const store = tabStore({ activeTrip: twoStops(), universalConfig: {} });
    // Read afresh at each call, so the list grows with each visit.
    const titles = () => error.mock.calls.map(([options]) => (options as { title?: string }).title);
    await mountTab(store);
    expect(titles()).toEqual(['mapTab.apiKeyError.title']);
    // Leaves the tab and empties the list, so the clean-up does not unmount this wrapper again.
    // The store and the cached map survive into the second visit, and the error must appear again
    // all the same.
    mounted.splice(0).forEach((wrapper) => wrapper.unmount());
    await mountTab(store);
    expect(titles()).toEqual(['mapTab.apiKeyError.title', 'mapTab.apiKeyError.title']);
  });
});
