/*
 * Wraps one kit map behind calls that take degrees and layer names, and turns them into projected
 * coordinates and kit layers. `init` has to come first: it builds the map, sets the view, adds the
 * layers and subscribes to the online flag. Before that, most calls find no map and do nothing.
 * The online flag and the host's panning choice together decide whether dragging is on. The
 * offline zoom rule compares each finished zoom with `lastZoom`, and takes effect once
 * `registerMapEvents` has been called.
 */
import { documentGetter, type NestedDocument } from '@/data';
import { logger } from '@/framework/logging/logger';
import { networkStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { KitEvents, transform, WGS84, type Coordinate, type Extent, type KitLayer, type KitMarker, KitMarkerLayer, KitVectorLayer } from '@/platform/mapsKit/kitCore';
import { createNavigationControl, mapsKit, type KitMap, type KitNavigationControl, type KitZoomEvent, type MapsKit } from '@/platform/mapsKit/mapsKit';
import { markersOf, mapLayersToAlkLayers } from './layers/mapLayersToAlkLayers';
import { mapLayerConstants } from './layers/mapLayerConstants';
import type { MapLayerDescription } from './layers/MapLayerDescription';
import { offlineMapCache } from './offlineMapCache';
import { getAlkRouteData } from './routes/AlkRouteUtils';
import type { RoutePoint } from './stopMapMarkers';
import type { PanControlled } from './view/PanControlledInteractions';

/** A view: degrees WGS 84 and a kit zoom. */
export interface MapExtent {
  lat: number;
  lon: number;
  zoom: number;
}

export interface MapManagerOptions {
  /** The id of the element the map draws into. */
  mapEl: string;
  /** The cluster strategy's settings, as the fleet configures them. */
  grouping?: unknown;
  /** The zoom from which a cluster tap is the app's. */
  groupMaxZoom?: number | null;
  [option: string]: unknown;
}

/** What the manager reads of the app's store. */
export interface MapManagerStore {
  readonly getters: Record<string, unknown>;
  /**
   * Vuex runs the callback when the getter's value changes, not at subscription. The returned
   * function ends the watch and is kept until `destroy`.
   */
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T) => void): () => void;
}

export interface MapManagerContext {
  store: MapManagerStore;
  /** The loaded maps kit (tests give the fake). */
  kit?: MapsKit;
  /** The element to draw into, when it is not in the document yet. */
  element?: HTMLElement;
}

const log = logger('MapManager');
/**
 * The zoom an offline zoom-in lands on. The rule also leaves this zoom alone, so a zoom end at 15
 * does not set it off again.
 */
const ZOOM_IN_STOP = 15;
/**
 * Looked up by name when an offline zoom-out shows all stops, so the layer holding them must be
 * added under exactly this name.
 */
const STOPS_LAYER = 'Stops';
/**
 * Frozen because all managers share it; `init` hands the kit a copy.
 */
const Z_INDEX_BASE = Object.freeze({ BaseLayer: 10, Overlay: 40, Feature: 90, Popup: 130, Control: 150 });

/**
 * Zero is a valid latitude, longitude and zoom, so these are compared explicitly and not tested
 * for truthiness.
 */
const missing = (value: unknown) => value === undefined || value === null || value === '';
const isNameList = (value: unknown[]): value is string[] => value.every((entry) => typeof entry === 'string');

/** One map of the app: its kit map, layers by name, projections, panning that follows the network, the offline zoom rule. */
export class MapManager extends KitEvents {
  readonly id: string;
  options: MapManagerOptions;
  map: KitMap | null = null;
  navControl: KitNavigationControl | null = null;
  /**
   * What the host wants, stored apart from the online state. Going offline leaves it unchanged, so
   * coming back online can restore the right dragging state.
   */
  panEnabled = false;
  isOnline = false;
  /**
   * The zoom after the last handled zoom end; the rule tells zooming in from zooming out by
   * comparing with it.
   */
  lastZoom = 0;
  isinitialized = false;
  private readonly context: MapManagerContext;
  private unwatchOnline: (() => void) | null = null;
  /**
   * One function per manager, so that removing the listener names the same function that was
   * added.
   */
  private readonly onResize = () => this.forceResize();

  constructor(options: MapManagerOptions, context: MapManagerContext) {
    super();
    this.id = options.mapEl;
    this.options = options;
    this.context = context;
  }

  /**
   * Missing arguments are refused before anything is created. An element given in the context wins
   * over the lookup by id, which would not find one outside the document.
   */
  init({ mapLayers, extent }: { mapLayers?: readonly MapLayerDescription[] | null; extent?: Partial<MapExtent> | null }): this {
    if (!extent) throw new Error('extent is required');
    if (!mapLayers) throw new Error('mapLayers is required');
    const kit = this.context.kit ?? mapsKit();
    const element = this.context.element ?? document.getElementById(this.id);
    if (!element) throw new Error(`No map element "${this.id}"`);
    this.navControl = createNavigationControl(kit);
    this.map = kit.createMap(element, { controls: [this.navControl], zIndexBase: { ...Z_INDEX_BASE } });
    // The view is set before the layers go on, because clustering reads the map's zoom and
    // compares positions on it.
    this.setExtent(extent);
    this.addLayers(mapLayers);
    for (const attribution of this.map.getAttributionElements()) attribution.classList.add('olInactiveLink');
    // Must precede `setOnlineStatus`, which passes this value on; left false, dragging would start
    // switched off even when online.
    this.panEnabled = true;
    this.unwatchOnline = this.context.store.watch(
      (_state, getters) => sharedGetter(getters, networkStoreKeys.getters.online) === true,
      (online) => this.setOnlineStatus(online),
    );
    // The watcher reports changes only, so the current state is applied once by hand.
    this.setOnlineStatus(sharedGetter(this.context.store.getters, networkStoreKeys.getters.online) === true);
    this.lastZoom = this.getCurrentZoomLevel();
    this.isinitialized = true;
    return this;
  }

  private readonly zoomHandler = (event: KitZoomEvent) => this.onZoomEnd(event);

  registerMapEvents(): void {
    // Removing first keeps a single handler however often this is called; two would run the zoom
    // rule twice for one gesture.
    this.map?.off('zoomend', this.zoomHandler, this);
    this.map?.on('zoomend', this.zoomHandler, this);
  }

  unregisterMapEvents(): void {
    this.map?.off('zoomend', this.zoomHandler, this);
  }

  registerResizeEvents(): void {
    window.removeEventListener('resize', this.onResize);
    window.addEventListener('resize', this.onResize);
  }

  unregisterResizeEvents(): void {
    window.removeEventListener('resize', this.onResize);
  }

  forceResize(): void {
    this.map?.updateSize();
  }

  /** Offline, a zoom-in returns to the stop in work at 15 and a zoom-out to all stops. */
  onZoomEnd(_event?: unknown): void {
    const zoom = this.getCurrentZoomLevel();
    const entry = offlineMapCache.offlineTripCache.get('currentTrip');
    const trip = documentGetter(this.context.store.getters, 'activeTrip') ?? null;
    // Undefined when the entry has no second element; no zoom equals that, so the rule then
    // excludes 15 alone.
    const tripZoom = (entry?.[1] as { currentTripZoom?: unknown } | undefined)?.currentTripZoom;
    // The rule needs all of these: offline, a cached "currentTrip" entry, an active trip, and a
    // zoom that is neither the trip's cached one nor 15. With last zoom 10 and cached zoom 12,
    // ending at 11 recentres at 15, ending at 8 shows all stops and ending at 12 changes nothing.
    if (!this.isOnline && entry && trip && zoom !== tripZoom && zoom !== ZOOM_IN_STOP) {
      if (zoom > this.lastZoom) {
        const target = this.stopInWork(trip);
        const lat = target?.props?.lat;
        const lon = target?.props?.lon;
        // A trip without stops, or a stop whose coordinates are not numbers, leaves the view where
        // the user put it.
        if (typeof lat === 'number' && typeof lon === 'number') this.centerOnLatLong({ lat, lon, zoom: ZOOM_IN_STOP });
      } else {
        this.zoomToLayerExtent(STOPS_LAYER);
      }
    }
    // Reads the zoom afresh, because the rule may have moved the map: after 10 to 11 and the jump
    // to 15, the next gesture is compared with 15.
    this.setLastZoom();
  }

  private stopInWork(trip: NestedDocument) {
    const stops = trip.stops ?? [];
    // A current stop wins over a pending one wherever they stand in the list; with neither, the
    // first stop is taken, and an empty trip gives undefined.
    return stops.find((stop) => stop.props?.status === 'current') ?? stops.find((stop) => stop.props?.status === 'pending') ?? stops[0];
  }

  setLastZoom(): void {
    this.lastZoom = this.getCurrentZoomLevel();
  }

  setOnlineStatus(online: boolean): void {
    this.isOnline = online;
    // Passes the stored choice back in, so that dragging is worked out again from both conditions.
    this.setMapPanningEnabled(this.panEnabled);
  }

  setExtent(extent: Partial<MapExtent> | null | undefined): void {
    if (!extent || missing(extent.lat) || missing(extent.lon) || missing(extent.zoom)) throw new Error('Invalid extent request');
    this.centerOnLatLong(extent as MapExtent);
  }

  centerOnLatLong({ lat, lon, zoom }: MapExtent): void {
    this.map?.setCenter(this.projectLatLong(lat, lon), zoom);
  }

  zoomIn(): void {
    this.map?.zoomIn();
  }

  zoomOut(): void {
    this.map?.zoomOut();
  }

  getCurrentZoomLevel(): number {
    return this.map?.getZoom() ?? 0;
  }

  zoomTo(zoom: number | null | undefined): void {
    if (missing(zoom)) throw new Error('Zoom level is required');
    this.map?.zoomTo(zoom as number);
  }

  /** The zoom at which an extent fits the map. */
  zoomForExtent(extent: Extent): number {
    return this.map?.getZoomForExtent(extent) ?? 0;
  }

  /** Each layer alone: an unknown type fails its own layer, the others are added. */
  addLayers(descriptions: readonly MapLayerDescription[]): void {
    for (const description of descriptions) {
      // The promise is not awaited, so a failure is logged with the layer's name and never reaches
      // the caller. The description is copied, which leaves the host's object as it was, and the
      // options are those in force at this moment.
      void mapLayersToAlkLayers({ ...description, mapManager: this, options: this.options }).catch((error: unknown) => log.error(`addLayers: layer "${description.name}" failed`, error));
    }
  }

  /** Adds travel-history points to layers on the map; any other type stops the update. */
  updateLayers(descriptions: readonly MapLayerDescription[]): void {
    for (const description of descriptions) {
      const layer = this.getLayerByName(description.name);
      // Skipped before the type check, so a type that would be refused is no error while its layer
      // is absent.
      if (!layer) continue;
      // Written onto the host's own description, not onto a copy.
      description.layer = layer;
      if (description.type !== mapLayerConstants.LAYER_TYPE_TRAVEL_HISTORY || !(layer instanceof KitMarkerLayer)) {
        throw new Error(`Unsupported layer type: ${String(description.type)}`);
      }
      layer.addMarkers(markersOf(description.items, this, true));
    }
  }

  restoreLayers(descriptions: readonly MapLayerDescription[]): void {
    this.addLayers(descriptions.filter((description) => !this.getLayerByName(description.name)));
  }

  removeLayers(layers: readonly MapLayerDescription[] | readonly string[]): void {
    const list = [...layers] as unknown[];
    // The list is read as names only if every entry is a string; otherwise each entry is taken as
    // a description with a name.
    const names = isNameList(list) ? list : (list as MapLayerDescription[]).map((description) => description.name);
    for (const name of names) this.removeLayer(name);
  }

  /**
   * The contents go first, then the listeners, then the layer itself, since `destroy` ends its
   * use. False means that no layer had the name, while a missing name throws.
   */
  removeLayer(name: string | null | undefined): boolean {
    const layer = this.getLayerByName(name);
    if (!layer) return false;
    if (layer instanceof KitVectorLayer) layer.destroyFeatures();
    if (layer instanceof KitMarkerLayer) this.clearLayerMarkers(layer);
    layer.off('aftermarkeradded');
    this.map?.removeLayer(layer);
    layer.destroy();
    return true;
  }

  getLayerByName(name: string | null | undefined): KitLayer | null {
    if (missing(name)) throw new Error('name is required');
    // With several layers of one name the first is meant; null stands for no match as well as for
    // no map yet.
    return this.map?.getLayersByName(name as string)[0] ?? null;
  }

  /** Dragging works while the host allows it and the device is online. */
  setMapPanningEnabled(enabled: boolean): void {
    this.panEnabled = enabled;
    const dragPan = this.navControl?.dragPan as Partial<PanControlled> | undefined;
    const on = enabled && this.isOnline;
    // Uses the drag control's own switch where `setPanEnabled` is installed, and the kit's
    // `setActive` otherwise. Pinch zooming is not touched.
    if (typeof dragPan?.setPanEnabled === 'function') dragPan.setPanEnabled(on);
    else this.navControl?.dragPan.setActive(on);
    if (this.map) this.map.element.dataset.dragPan = String(on);
  }

  private markerLayer(layer: KitLayer | string | null | undefined): KitMarkerLayer | null {
    const found = typeof layer === 'string' ? this.getLayerByName(layer) : layer;
    // A layer of another kind gives null just as an absent one does, so the marker methods quietly
    // do nothing for it.
    return found instanceof KitMarkerLayer ? found : null;
  }

  setMarkersVisible(name: string, visible: boolean): void {
    const layer = this.markerLayer(name);
    if (!layer) return;
    // The flags are set on all markers before one redraw, which applies them together.
    for (const marker of layer.markers) marker.visible = visible;
    layer.redraw();
  }

  setLayerVisible(name: string, visible: boolean): void {
    this.getLayerByName(name)?.setVisibility(visible);
  }

  projectLatLong(lat: number | string | null | undefined, lon: number | string | null | undefined): Coordinate {
    if (missing(lat)) throw new Error('lat is required');
    if (missing(lon)) throw new Error('lon is required');
    // The kit wants longitude first, the reverse of the parameter order. Decimal texts are
    // converted, so "41.8" works like 41.8.
    return transform([Number(lon), Number(lat)], WGS84, this.map?.projection ?? 'EPSG:3857');
  }

  projectLatLongs(positions: ReadonlyArray<{ lat: number | string; lon: number | string }>): Coordinate[] {
    return positions.map(({ lat, lon }) => this.projectLatLong(lat, lon));
  }

  /** A point geometry at the projected position. */
  createMapPoint(lat: number | string | null | undefined, lon: number | string | null | undefined): { type: 'Point'; coordinates: Coordinate } {
    return { type: 'Point', coordinates: this.projectLatLong(lat, lon) };
  }

  replaceLayers(descriptions: readonly MapLayerDescription[]): void {
    // Removal comes first so that the names still refer to the old layers. A description whose
    // name is not on the map is simply added.
    this.removeLayers(descriptions);
    this.addLayers(descriptions);
  }

  replaceLayerMarkers(name: string, markers: readonly KitMarker[]): void {
    const layer = this.markerLayer(name);
    if (!layer) return;
    this.clearLayerMarkers(layer);
    layer.addMarkers(markers);
  }

  clearLayerMarkers(layer: KitLayer | string): void {
    const found = this.markerLayer(layer);
    if (!found || found.markers.length === 0) return;
    // Copied before clearing, so that the markers can still be reached and destroyed once the
    // layer has let go of them.
    const old = [...found.markers];
    found.clearMarkers();
    for (const marker of old) marker.destroy();
  }

  updateOptions(options: Record<string, unknown>): void {
    // Shallow merge into a new object: a nested value such as `grouping` is replaced whole, and
    // layers added from now on receive the new object.
    this.options = { ...this.options, ...options };
  }

  /** Twice: clusters regroup at the new zoom, which moves them. */
  zoomToLayerExtent(layer: KitLayer | string): void {
    const found = typeof layer === 'string' ? this.getLayerByName(layer) : layer;
    if (!found || !this.map) return;
    for (let pass = 0; pass < 2; pass += 1) {
      // Measured again in each pass, since the first zoom may have moved the clusters. A layer
      // without an extent leaves the view alone.
      const extent = found.getDataExtent();
      if (extent) this.map.zoomToExtent(extent);
    }
  }

  downloadTiles(tiles: unknown): Promise<void> {
    return offlineMapCache.queueTilesIfNeeded(tiles);
  }

  cacheCurrentTrip(value: unknown = []): void {
    // Even the default empty list counts as an entry for the offline zoom rule, just without a
    // trip zoom to exclude.
    offlineMapCache.offlineTripCache.set('currentTrip', value as never);
  }

  getRouteData(trip: NestedDocument, points: readonly RoutePoint[]) {
    return getAlkRouteData(trip, points);
  }

  /** Ends the online subscription and the kit map. */
  destroy(): void {
    // Without this a later online change would still try to switch dragging on the destroyed map.
    this.unwatchOnline?.();
    this.unwatchOnline = null;
    this.unregisterResizeEvents();
    this.map?.destroy();
  }
}
