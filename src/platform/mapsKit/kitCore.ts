// The maps kit's own objects, free of any drawing library: events, markers, marker layers with
// their cluster strategy, vector features, projections and the GeoJSON reader. The drawing map
// (olMapsKit.ts in the browser, the recording fake in tests) places what these objects describe.

/** A position or a point in a projection: [x, y], or [longitude, latitude] in degrees. */
export type Coordinate = [number, number];
/** [minX, minY, maxX, maxY] */
export type Extent = [number, number, number, number];

export const WGS84 = 'EPSG:4326';
export const SPHERICAL_MERCATOR = 'EPSG:3857';
export type Projection = typeof WGS84 | typeof SPHERICAL_MERCATOR;

const EARTH_RADIUS_M = 6378137;
const MAX_MERCATOR_LAT = 85.0511287798;
/** Metres per pixel at zoom 0 of the spherical-Mercator tile grid (256-pixel tiles). */
export const ZOOM_0_RESOLUTION = (2 * Math.PI * EARTH_RADIUS_M) / 256;

export function transform(point: Coordinate, from: Projection, to: Projection): Coordinate {
  if (from === to) return [point[0], point[1]];
  if (from === WGS84) {
    const lat = Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, point[1]));
    return [(point[0] * Math.PI * EARTH_RADIUS_M) / 180, EARTH_RADIUS_M * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))];
  }
  return [(point[0] * 180) / (Math.PI * EARTH_RADIUS_M), (360 / Math.PI) * Math.atan(Math.exp(point[1] / EARTH_RADIUS_M)) - 90];
}

export const resolutionForZoom = (zoom: number) => ZOOM_0_RESOLUTION / 2 ** zoom;

export function extentOf(points: readonly Coordinate[]): Extent | null {
  if (points.length === 0) return null;
  const extent: Extent = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of points) {
    extent[0] = Math.min(extent[0], x);
    extent[1] = Math.min(extent[1], y);
    extent[2] = Math.max(extent[2], x);
    extent[3] = Math.max(extent[3], y);
  }
  return extent;
}

/** The highest zoom at which the extent fits a view of this size (pixels), capped at `maxZoom`. */
export function zoomForExtent(extent: Extent, size: readonly [number, number], maxZoom = 20): number {
  const width = Math.max(extent[2] - extent[0], 1e-9);
  const height = Math.max(extent[3] - extent[1], 1e-9);
  const resolution = Math.max(width / Math.max(size[0], 1), height / Math.max(size[1], 1));
  return Math.max(0, Math.min(maxZoom, Math.floor(Math.log2(ZOOM_0_RESOLUTION / resolution))));
}

type Handler = (event: never) => void;

/** Handlers by event type, each with its context object; a throwing handler stops no other. */
export class KitEvents {
  private readonly handlers = new Map<string, Array<{ handler: Handler; context: unknown }>>();

  on<E>(type: string, handler: (event: E) => void, context: unknown = null): void {
    const list = this.handlers.get(type) ?? [];
    list.push({ handler: handler as Handler, context });
    this.handlers.set(type, list);
  }

  /** Without a handler every handler of the type goes. */
  off<E>(type: string, handler?: (event: E) => void, context: unknown = null): void {
    if (!handler) {
      this.handlers.delete(type);
      return;
    }
    const list = (this.handlers.get(type) ?? []).filter((entry) => entry.handler !== handler || entry.context !== context);
    if (list.length > 0) this.handlers.set(type, list);
    else this.handlers.delete(type);
  }

  hasListeners(type: string): boolean {
    return (this.handlers.get(type)?.length ?? 0) > 0;
  }

  emit(type: string, event: unknown): void {
    for (const { handler, context } of [...(this.handlers.get(type) ?? [])]) {
      try {
        (handler as (event: unknown) => void).call(context, event);
      } catch (error) {
        console.error(`maps kit: a "${type}" handler failed`, error);
      }
    }
  }
}

export interface Size {
  w: number;
  h: number;
}

/** Tap events: "markerclick" from a click (a browser's tap), "markertouchstart" from a touch. */
export const MARKER_CLICK = 'markerclick';
export const MARKER_TOUCHSTART = 'markertouchstart';

/** Something the map shows as an HTML overlay at a position. */
export interface KitOverlayItem {
  readonly element: HTMLElement;
  readonly position: Coordinate;
  readonly offset: { x: number; y: number };
}

/** An HTML element anchored at its top-left corner, moved by `offset` so that the point lies inside it. */
abstract class KitHtmlItem extends KitEvents implements KitOverlayItem {
  readonly element: HTMLDivElement;

  constructor(
    public position: Coordinate,
    readonly size: Size,
    readonly offset: { x: number; y: number },
    className: string,
  ) {
    super();
    this.element = document.createElement('div');
    this.element.className = className;
    this.element.style.width = `${size.w}px`;
    this.element.style.height = `${size.h}px`;
    this.element.addEventListener('click', (event) => this.tapped(MARKER_CLICK, event));
    this.element.addEventListener('touchstart', (event) => this.tapped(MARKER_TOUCHSTART, event), { passive: true });
  }

  protected tapped(type: string, event: Event): void {
    this.emit(type, { type, object: this, event });
  }

  /** The markup comes from the app's marker builders, which escape every text they take. */
  setContent(html: string): void {
    this.element.innerHTML = html;
  }
}

export interface KitMarkerOptions {
  id: string;
  position: Coordinate;
  size: Size;
  offset: { x: number; y: number };
  html: string;
}

export class KitMarker extends KitHtmlItem {
  readonly id: string;
  readonly attributes: Record<string, unknown> = {};
  visible = true;
  layer: KitMarkerLayer | null = null;
  destroyed = false;

  constructor(options: KitMarkerOptions) {
    super(options.position, options.size, options.offset, 'kit-marker');
    this.id = options.id;
    this.element.dataset.marker = options.id;
    this.element.dataset.testid = 'map-marker';
    this.setContent(options.html);
  }

  display(visible: boolean): void {
    this.visible = visible;
    this.layer?.redraw();
  }

  destroy(): void {
    this.destroyed = true;
    this.off(MARKER_CLICK);
    this.off(MARKER_TOUCHSTART);
    this.element.remove();
  }
}

export class KitCluster extends KitHtmlItem {
  readonly markers: KitMarker[] = [];

  constructor(
    first: KitMarker,
    private readonly strategy: MarkerClusterStrategy,
  ) {
    super([...first.position], first.size, first.offset, 'kit-cluster');
    this.element.dataset.testid = 'map-cluster';
    if (first.layer) this.element.dataset.layer = first.layer.name;
    this.element.dataset.members = first.id;
    this.markers.push(first);
  }

  /** The members' centre: it moves as markers join. */
  add(marker: KitMarker): void {
    this.markers.push(marker);
    const count = this.markers.length;
    this.position = [this.position[0] + (marker.position[0] - this.position[0]) / count, this.position[1] + (marker.position[1] - this.position[1]) / count];
    this.element.dataset.members = this.markers.map((member) => member.id).join(' ');
  }

  protected override tapped(type: string, event: Event): void {
    if (this.hasListeners(type)) super.tapped(type, event);
    else if (type === MARKER_CLICK) this.strategy.zoomToCluster(this);
  }
}

let layerIds = 0;

/** What a layer asks of the map that shows it. */
export interface KitLayerHost {
  readonly projection: Projection;
  getZoom(): number;
  getResolution(): number;
  zoomToExtent(extent: Extent): void;
  /** Shows these overlay items for the layer, in place of those it showed before. */
  showOverlays(layer: KitLayer, items: readonly KitOverlayItem[]): void;
  /** The layer's data changed (features, visibility). */
  layerChanged(layer: KitLayer): void;
}

export type KitLayerKind = 'base' | 'markers' | 'vector' | 'traffic' | 'weather';

export abstract class KitLayer extends KitEvents {
  readonly id = `kit-layer-${++layerIds}`;
  visible = true;
  map: KitLayerHost | null = null;
  /** Base layers stack from the map's base-layer index, the others from its overlay index. */
  abstract readonly kind: KitLayerKind;
  /** Kept out of a layer switcher. */
  displayInLayerSwitcher = true;

  constructor(readonly name: string) {
    super();
  }

  get isBaseLayer(): boolean {
    return this.kind === 'base';
  }

  setVisibility(visible: boolean): void {
    this.visible = visible;
    this.map?.layerChanged(this);
  }

  /** The extent of what the layer shows, in the map's projection. */
  getDataExtent(): Extent | null {
    return null;
  }

  destroy(): void {
    this.off('aftermarkeradded');
    this.map = null;
  }
}

export type MapStyle = 'transportation' | 'dataDark' | 'satellite';

export interface BaseLayerOptions {
  style: MapStyle;
  /** Gives the address of a tile; the kit's own address of it is `fallback`. */
  getTileUrl?: (tile: { x: number; y: number; z: number }, fallback: string) => string;
  displayInLayerSwitcher?: boolean;
  /** Changes of the map's size are animated (`resize`). */
  transitionEffect?: 'resize' | null;
}

export class KitBaseLayer extends KitLayer {
  readonly kind = 'base';
  style: MapStyle;
  readonly options: BaseLayerOptions;

  constructor(name: string, options: BaseLayerOptions) {
    super(name);
    this.options = options;
    this.style = options.style;
    this.displayInLayerSwitcher = options.displayInLayerSwitcher ?? true;
  }

  setStyle(style: MapStyle): void {
    this.style = style;
    this.map?.layerChanged(this);
  }
}

export interface LineStyle {
  strokeColor: string;
  strokeOpacity: number;
  strokeWidth?: number;
}

export class KitLineFeature {
  constructor(
    readonly points: Coordinate[],
    readonly style: LineStyle,
  ) {}
}

export class KitVectorLayer extends KitLayer {
  readonly kind = 'vector';
  features: KitLineFeature[] = [];

  addFeatures(features: readonly KitLineFeature[]): void {
    this.features.push(...features);
    this.map?.layerChanged(this);
  }

  destroyFeatures(): void {
    this.features = [];
    this.map?.layerChanged(this);
  }

  override getDataExtent(): Extent | null {
    return extentOf(this.features.flatMap((feature) => feature.points));
  }
}

/** A layer drawn from one of the vendor's data services ("/maps/traffic", "/maps/weather"). */
export class KitDataLayer extends KitLayer {
  constructor(
    name: string,
    readonly kind: 'traffic' | 'weather',
    readonly options: { region?: string; display?: string; opacity: number },
  ) {
    super(name);
  }
}

export class KitMarkerLayer extends KitLayer {
  readonly kind = 'markers';
  markers: KitMarker[] = [];
  strategy: MarkerClusterStrategy | null = null;
  /** The stacking level given to every marker added from now on. */
  markerZIndex: string | null = null;
  private drawn: readonly (KitMarker | KitCluster)[] = [];

  constructor(name: string, options: { strategies?: MarkerClusterStrategy[] } = {}) {
    super(name);
    const [strategy] = options.strategies ?? [];
    if (strategy) {
      this.strategy = strategy;
      strategy.setLayer(this);
    }
  }

  addMarker(marker: KitMarker): void {
    this.addMarkers([marker]);
  }

  /** Adds all, then draws once: clustering each addition would cost a regrouping per marker. */
  addMarkers(markers: readonly KitMarker[]): void {
    for (const marker of markers) {
      marker.layer = this;
      marker.element.dataset.layer = this.name;
      if (this.markerZIndex !== null) marker.element.style.zIndex = this.markerZIndex;
      this.markers.push(marker);
      this.emit('aftermarkeradded', { marker });
    }
    this.redraw();
  }

  clearMarkers(): void {
    for (const marker of this.markers) marker.layer = null;
    this.markers = [];
    this.redraw();
  }

  /** Draws the markers again, regrouped at the map's zoom when the layer clusters. */
  redraw(): void {
    if (!this.map) return;
    const shown = this.visible ? this.markers.filter((marker) => marker.visible) : [];
    this.drawn = this.strategy ? this.strategy.cluster(shown) : shown;
    this.map.showOverlays(this, this.drawn);
  }

  /** What is drawn now: markers and clusters. */
  get drawnItems(): readonly (KitMarker | KitCluster)[] {
    return this.drawn;
  }

  override setVisibility(visible: boolean): void {
    this.visible = visible;
    this.redraw();
  }

  override getDataExtent(): Extent | null {
    return extentOf(this.drawn.map((item) => item.position));
  }

  override destroy(): void {
    this.strategy?.setLayer(null);
    this.map?.showOverlays(this, []);
    super.destroy();
  }
}

/** A marker layer's cluster settings; what is missing takes the defaults. */
export interface ClusterSettings {
  /** Pixels within which markers join a cluster. */
  distance?: number;
  /** Clusters of fewer members show their markers one by one. */
  threshold?: number | null;
  /** Above this zoom nothing clusters. */
  maxZoom?: number | null;
  /** The marker attribute a strategy may group by. */
  attribute?: string | null;
}

export const CLUSTER_DEFAULTS = Object.freeze({ distance: 20, threshold: null, maxZoom: null, attribute: null });

/**
 * Groups a marker layer's markers at each zoom. The four steps a host may override: the grouping
 * attribute (`attribute`), whether a marker joins a cluster (`shouldCluster`), a join
 * (`addToCluster`, where a host rebuilds the cluster's content) and taps (handlers on the cluster).
 */
export class MarkerClusterStrategy {
  distance: number;
  threshold: number | null;
  maxZoom: number | null;
  attribute: string | null;
  layer: KitMarkerLayer | null = null;
  clusters: KitCluster[] = [];

  constructor(settings: ClusterSettings = {}) {
    this.distance = typeof settings.distance === 'number' ? settings.distance : CLUSTER_DEFAULTS.distance;
    this.threshold = typeof settings.threshold === 'number' ? settings.threshold : CLUSTER_DEFAULTS.threshold;
    this.maxZoom = typeof settings.maxZoom === 'number' ? settings.maxZoom : CLUSTER_DEFAULTS.maxZoom;
    this.attribute = typeof settings.attribute === 'string' ? settings.attribute : CLUSTER_DEFAULTS.attribute;
  }

  setLayer(layer: KitMarkerLayer | null): void {
    this.layer = layer;
    if (!layer) this.clusters = [];
  }

  get map(): KitLayerHost | null {
    return this.layer?.map ?? null;
  }

  /** The markers and clusters to draw. */
  cluster(markers: readonly KitMarker[]): Array<KitMarker | KitCluster> {
    this.clusters = [];
    for (const marker of markers) {
      const cluster = this.clusters.find((candidate) => this.shouldCluster(candidate, marker));
      if (cluster) this.addToCluster(cluster, marker);
      else this.clusters.push(this.createCluster(marker));
    }
    const least = Math.max(2, this.threshold ?? 2);
    return this.clusters.flatMap((cluster): Array<KitMarker | KitCluster> => (cluster.markers.length >= least ? [cluster] : cluster.markers));
  }

  shouldCluster(cluster: KitCluster, marker: KitMarker): boolean {
    const map = this.map;
    if (!map || (this.maxZoom !== null && map.getZoom() > this.maxZoom)) return false;
    return this.pixelDistance(cluster.position, marker.position) <= this.distance;
  }

  pixelDistance(a: Coordinate, b: Coordinate): number {
    const resolution = this.map?.getResolution() ?? 1;
    return Math.hypot(a[0] - b[0], a[1] - b[1]) / resolution;
  }

  createCluster(marker: KitMarker): KitCluster {
    return new KitCluster(marker, this);
  }

  addToCluster(cluster: KitCluster, marker: KitMarker): void {
    cluster.add(marker);
  }

  /** The kit's own answer to a tap that no handler takes: zoom to the members. */
  zoomToCluster(cluster: KitCluster): void {
    const extent = extentOf(cluster.markers.map((marker) => marker.position));
    if (extent) this.map?.zoomToExtent(extent);
  }
}

/** A geometry as GeoJSON gives it, in the coordinates of its projection. */
export interface KitGeometry {
  type: string;
  coordinates: unknown;
}

export interface KitGeoJsonFeature {
  geometry: KitGeometry | null;
  properties: unknown;
}

/** The features of GeoJSON text or data: a FeatureCollection, a Feature or a bare geometry. */
export function readGeoJsonFeatures(data: unknown): KitGeoJsonFeature[] {
  const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (typeof parsed !== 'object' || parsed === null) return [];
  const value = parsed as { type?: unknown; features?: unknown; geometry?: unknown; properties?: unknown; coordinates?: unknown };
  const geometryOf = (candidate: unknown): KitGeometry | null => {
    const geometry = candidate as { type?: unknown; coordinates?: unknown } | null;
    return geometry && typeof geometry.type === 'string' && Array.isArray(geometry.coordinates) ? { type: geometry.type, coordinates: geometry.coordinates } : null;
  };
  if (value.type === 'FeatureCollection') {
    return Array.isArray(value.features) ? value.features.flatMap((feature) => readGeoJsonFeatures(feature)) : [];
  }
  if (value.type === 'Feature') return [{ geometry: geometryOf(value.geometry), properties: value.properties ?? null }];
  const bare = geometryOf(value);
  return bare ? [{ geometry: bare, properties: null }] : [];
}

const isPair = (value: unknown): value is Coordinate => Array.isArray(value) && Number.isFinite(value[0]) && Number.isFinite(value[1]);

/** The lines of a (Multi)LineString geometry, projected; other geometries have none. */
export function geometryLines(geometry: KitGeometry, from: Projection, to: Projection): Coordinate[][] {
  const coordinates = Array.isArray(geometry.coordinates) ? (geometry.coordinates as unknown[]) : [];
  const lines = geometry.type === 'LineString' ? [coordinates] : geometry.type === 'MultiLineString' ? coordinates : [];
  return lines.filter(Array.isArray).map((line: unknown[]) => line.filter(isPair).map((point) => transform(point, from, to)));
}
