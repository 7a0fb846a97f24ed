/*
 * Draws the kit's maps with OpenLayers. A kit layer is turned into an OpenLayers layer when it is
 * attached, or stays without one and is shown through HTML overlays, and later changes are copied
 * across by layerChanged and showOverlays. View changes run both ways: moveView pushes a centre
 * and zoom into the OpenLayers view, and the end of a gesture comes back through viewChanged.
 * Base-map tiles go through the kit's own fetch, while traffic and weather are fetched directly
 * for the box in view. The state a map shows is also written to data attributes on its element.
 */
import OlMap from 'ol/Map';
import Overlay from 'ol/Overlay';
import View from 'ol/View';
import Attribution from 'ol/control/Attribution';
import type { FeatureLike } from 'ol/Feature';
import Feature from 'ol/Feature';
import GeoJSON from 'ol/format/GeoJSON';
import MVT from 'ol/format/MVT';
import LineString from 'ol/geom/LineString';
import DragPan from 'ol/interaction/DragPan';
import PinchZoom from 'ol/interaction/PinchZoom';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import type BaseLayer from 'ol/layer/Base';
import VectorLayer from 'ol/layer/Vector';
import VectorTileLayer from 'ol/layer/VectorTile';
import { bbox as bboxStrategy } from 'ol/loadingstrategy';
import { toLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import VectorTileSource from 'ol/source/VectorTile';
import type VectorTile from 'ol/VectorTile';
import { Fill, Stroke, Style, Text } from 'ol/style';
import type { StyleFunction } from 'ol/style/Style';
import { KitBaseLayer, KitDataLayer, KitVectorLayer, type Coordinate, type KitLayer, type KitOverlayItem, type MapStyle } from './kitCore';
import { KitMap } from './KitMap';
import { fetchTile, vendorUrl, type KitInteraction, type KitMapOptions, type MapsKit } from './mapsKit';
import 'ol/ol.css';

// The kit drawn with OpenLayers: canvas layers for the base map, lines and the vendor's data
// services; HTML overlays for markers and clusters.

const ATTRIBUTION = 'Boundaries: Natural Earth, US Census Bureau · Places: GeoNames (CC BY 4.0)';
/**
 * Views deeper than this, up to the view's limit of 20, enlarge the zoom-15 tiles instead of
 * requesting new ones.
 */
const TILE_MAX_ZOOM = 15;

interface Palette {
  water: string;
  land: string;
  country: string;
  state: string;
  county: string;
  text: string;
  halo: string;
}

// Satellite has no imagery here: a palette of the same data that reads as imagery does.
const PALETTES: Record<MapStyle, Palette> = {
  transportation: { water: '#aad3f2', land: '#f3efe6', country: '#7b5f8f', state: '#8f88b8', county: '#cfc8dc', text: '#2b2b2b', halo: '#ffffff' },
  dataDark: { water: '#17212e', land: '#2a2e35', country: '#b3a9cf', state: '#7d83a3', county: '#454a58', text: '#e4e4e4', halo: '#111111' },
  satellite: { water: '#0d2740', land: '#46553a', country: '#f2df5a', state: '#e6e6e6', county: '#8f8f70', text: '#ffffff', halo: '#000000' },
};

/** The least population of a place shown at a zoom. */
const placeThreshold = (zoom: number) => (zoom < 5 ? 1_000_000 : zoom < 6 ? 300_000 : zoom < 7 ? 100_000 : zoom < 9 ? 25_000 : 0);

/**
 * The styles for land and lines are built once per call and shared by their features; place labels
 * are built per feature because text and size vary. Returning undefined leaves a feature undrawn.
 */
function baseStyle(style: MapStyle): StyleFunction {
  const palette = PALETTES[style];
  const land = new Style({ fill: new Fill({ color: palette.land }) });
  const country = new Style({ stroke: new Stroke({ color: palette.country, width: 1.6 }) });
  const state = new Style({ stroke: new Stroke({ color: palette.state, width: 1, lineDash: [6, 3] }) });
  const county = new Style({ stroke: new Stroke({ color: palette.county, width: 0.6 }) });
  return (feature: FeatureLike, resolution: number) => {
    // Each zoom step halves the resolution, so the logarithm gives the zoom back: about 1222.99
    // units per pixel is the constant divided by 128, which is zoom 7, where counties begin to
    // show.
    const zoom = Math.log2(156543.03392804097 / resolution);
    switch (feature.get('layer')) {
      case 'land':
        return land;
      case 'countries':
        return country;
      case 'states':
        return zoom >= 3 ? state : undefined;
      case 'counties':
        return zoom >= 7 ? county : undefined;
      case 'places': {
        // A missing or non-numeric population counts as 0, so such a place appears only from zoom
        // 9, where the threshold is 0. A town of 150,000 is hidden at zoom 5.5 (threshold 300,000)
        // and shown at 6.5 (threshold 100,000) in 13 pixels.
        const population = Number(feature.get('population')) || 0;
        if (population < placeThreshold(zoom)) return undefined;
        const size = population >= 1_000_000 ? 15 : population >= 100_000 ? 13 : 11;
        return new Style({
          text: new Text({
            text: String(feature.get('name') ?? ''),
            font: `${population >= 1_000_000 ? 'bold ' : ''}${size}px Roboto, sans-serif`,
            fill: new Fill({ color: palette.text }),
            stroke: new Stroke({ color: palette.halo, width: 3 }),
          }),
          zIndex: Math.round(Math.log10(population + 1)),
        });
      }
      // Water has no case of its own: it is the layer's background, seen wherever no land is drawn
      // over it.
      default:
        return undefined;
    }
  };
}

const TRAFFIC_COLOURS = ['#2fb344', '#f5c400', '#f08a00', '#d62c1a'];
/**
 * The level is the index into the colours, held to 0 to 3: a missing level gives the first colour,
 * a level of 7 the last.
 */
const trafficStyle: StyleFunction = (feature) =>
  new Style({ stroke: new Stroke({ color: TRAFFIC_COLOURS[Math.max(0, Math.min(3, Number(feature.get('level')) || 0))] ?? TRAFFIC_COLOURS[0], width: 5 }) });
const RADAR_COLOURS = ['rgba(80,200,90,0.6)', 'rgba(240,220,60,0.7)', 'rgba(240,140,30,0.75)', 'rgba(220,40,40,0.8)'];
/**
 * Intensity from 0 to 1 is cut into four equal bands: 0.6 gives floor(2.4) = 2, the third colour.
 * An intensity of 1 would give 4, so the clamp brings it back to 3.
 */
const weatherStyle: StyleFunction = (feature) =>
  new Style({ fill: new Fill({ color: RADAR_COLOURS[Math.max(0, Math.min(3, Math.floor((Number(feature.get('intensity')) || 0) * 4)))] ?? RADAR_COLOURS[0] }) });

/** A source of one of the vendor's data services, loaded for the view's box. */
function dataSource(path: string, params: Record<string, string>): VectorSource {
  const format = new GeoJSON();
  const source: VectorSource = new VectorSource({
    strategy: bboxStrategy,
    // OpenLayers calls this for a box not yet covered by an earlier load. The box arrives in the
    // map's projection, while the service is asked in degrees, so both corners are converted
    // first.
    loader: (extent, _resolution, projection, success, failure) => {
      const [minX = 0, minY = 0, maxX = 0, maxY = 0] = extent;
      const [west, south] = toLonLat([minX, minY], projection);
      const [east, north] = toLonLat([maxX, maxY], projection);
      // The order is west, south, east, north. Five decimals of a degree are roughly a metre, so
      // rounding does not visibly shift the box.
      const bbox = [west, south, east, north].map((value) => (value ?? 0).toFixed(5)).join(',');
      fetch(vendorUrl(path, { ...params, bbox }))
        .then((response) => (response.ok ? response.json() : Promise.reject(new Error(`${path} answered ${response.status}`))))
        .then((data: unknown) => {
          // The GeoJSON answer is in degrees; without featureProjection its shapes would be placed
          // as if degrees were map units.
          const features = format.readFeatures(data, { featureProjection: projection });
          // With a custom loader the source does not add anything itself; calling success only
          // reports the load as finished.
          source.addFeatures(features);
          success?.(features);
        })
        .catch(() => {
          // An unreachable data service leaves the layer empty; the next move asks again.
          source.removeLoadedExtent(extent);
          failure?.();
        });
    },
  });
  return source;
}

export class OlKitMap extends KitMap {
  /** The drawing library's map, for benchmarks that compare against it. */
  readonly olMap: OlMap;
  private readonly view: View;
  /**
   * The OpenLayers counterpart of each attached kit layer. A layer shown only through overlays has
   * no entry, so lookups must allow for undefined.
   */
  private readonly olLayers = new Map<KitLayer, BaseLayer>();
  /**
   * For each kit layer, its overlays keyed by their HTML element, which lets showOverlays
   * recognise an element it has already placed.
   */
  private readonly overlays = new Map<KitLayer, Map<HTMLElement, Overlay>>();

  constructor(element: HTMLElement, options: KitMapOptions) {
    super(element, options);
    this.view = new View({ center: this.center, zoom: this.zoom, maxZoom: 20, constrainResolution: false });
    // Only instances of the library's own gesture classes are passed on, so a replacement class
    // must extend DragPan or PinchZoom for its gesture to reach the map.
    const gestures = options.controls.flatMap((control) => [control.dragPan, control.pinchZoom]).filter((gesture) => gesture instanceof DragPan || gesture instanceof PinchZoom);
    // The library's own drag-pan and pinch-zoom are left out because the kit's instances take
    // their place. With both present, setActive(false) on the kit's gesture would leave the other
    // one still moving the map. The rotation gestures are off too.
    this.olMap = new OlMap({
      target: element,
      view: this.view,
      controls: [new Attribution({ collapsible: false })],
      interactions: defaultInteractions({ dragPan: false, pinchZoom: false, pinchRotate: false, altShiftDragRotate: false }).extend(gestures),
    });
    // The map owns every gesture that starts on it. With the library's "pan-x pan-y" a drag made
    // while dragging is off falls to the browser, whose horizontal swipe goes back in the history
    // and so leaves the app.
    const viewport = this.olMap.getViewport() as HTMLElement | undefined;
    if (viewport) viewport.style.touchAction = 'none';
    // Reports gestures back to the kit once the map comes to rest. A move made by moveView can
    // arrive here as well after it is rendered, so viewChanged must cope with being told the same
    // view twice.
    this.olMap.on('moveend', () => this.viewChanged(this.view.getCenter() as Coordinate, this.view.getZoom() ?? this.zoom));
  }

  getSize(): [number, number] {
    const size = this.olMap.getSize();
    // Until the library has measured its target, the element's own size is used, with 1 in place
    // of a zero.
    return size ? [size[0] ?? 1, size[1] ?? 1] : [this.element.clientWidth || 1, this.element.clientHeight || 1];
  }

  override getResolution(): number {
    return this.view.getResolution() ?? super.getResolution();
  }

  updateSize(): void {
    this.olMap.updateSize();
  }

  getAttributionElements(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>('.ol-attribution')];
  }

  protected moveView(center: Coordinate, zoom: number): void {
    this.view.setCenter(center);
    this.view.setZoom(zoom);
    // The view settles at the next render; the kit's state follows at once for its callers.
    this.viewChanged(center, zoom);
  }

  protected attachLayer(layer: KitLayer): void {
    const olLayer = this.olLayerOf(layer);
    if (olLayer) {
      // Must be recorded before layerChanged below, which finds the counterpart through this map.
      // A vector layer is created empty and gets its first lines from that call.
      this.olLayers.set(layer, olLayer);
      olLayer.setZIndex(this.zIndexOf(layer));
      this.olMap.addLayer(olLayer);
    }
    this.layerChanged(layer);
  }

  protected detachLayer(layer: KitLayer): void {
    const olLayer = this.olLayers.get(layer);
    if (olLayer) this.olMap.removeLayer(olLayer);
    this.olLayers.delete(layer);
    // An empty list removes all of the layer's overlays from the map. The call also stores an
    // entry for the layer, so the delete has to come after it.
    this.showOverlays(layer, []);
    this.overlays.delete(layer);
  }

  /**
   * Null means the layer has no canvas part of its own.
   */
  private olLayerOf(layer: KitLayer): BaseLayer | null {
    if (layer instanceof KitBaseLayer) {
      const { getTileUrl } = layer.options;
      const format = new MVT();
      const source = new VectorTileSource({
        format,
        maxZoom: TILE_MAX_ZOOM,
        // The vendor's grid of 256-pixel tiles, the one the device caches at zoom 15: the map at
        // zoom 15 asks for exactly those tiles (the library's 512 would ask for zoom 14).
        tileSize: 256,
        attributions: ATTRIBUTION,
        // The layer's style is read at each request, so tiles asked for after a style change carry
        // the new one. A host's getTileUrl receives the vendor's address as its fallback.
        tileUrlFunction: ([z = 0, x = 0, y = 0]) => {
          const fallback = vendorUrl(`/tiles/${z}/${x}/${y}.pbf`, { style: layer.style });
          return getTileUrl ? getTileUrl({ x, y, z }, fallback) : fallback;
        },
        // Through the kit's fetch, which also reaches the device's tile server.
        tileLoadFunction: (tile, url) =>
          (tile as VectorTile<FeatureLike>).setLoader((extent, _resolution, projection) => {
            // Either onLoad or onError has to be called, or the tile would stay in its loading
            // state.
            fetchTile(url)
              .then((data) => (tile as VectorTile<FeatureLike>).onLoad(format.readFeatures(data, { extent, featureProjection: projection }), projection))
              .catch(() => (tile as VectorTile<FeatureLike>).onError());
          }),
      });
      return new VectorTileLayer({ source, declutter: true, background: PALETTES[layer.style].water, style: baseStyle(layer.style) });
    }
    if (layer instanceof KitVectorLayer) return new VectorLayer({ source: new VectorSource() });
    if (layer instanceof KitDataLayer) {
      const traffic = layer.kind === 'traffic';
      return new VectorLayer({
        source: dataSource(traffic ? '/traffic' : '/weather', traffic ? { region: layer.options.region ?? 'NA' } : { display: layer.options.display ?? 'radar' }),
        style: traffic ? trafficStyle : weatherStyle,
        opacity: layer.options.opacity,
      });
    }
    return null;
  }

  /**
   * Copies the layer's whole current state instead of working out what changed, so it can be
   * called repeatedly and after any change.
   */
  layerChanged(layer: KitLayer): void {
    const olLayer = this.olLayers.get(layer);
    olLayer?.setVisible(layer.visible);
    if (layer instanceof KitBaseLayer && olLayer instanceof VectorTileLayer) {
      olLayer.setStyle(baseStyle(layer.style));
      olLayer.setBackground(PALETTES[layer.style].water);
      this.element.dataset.baseStyle = layer.style;
    }
    if (layer instanceof KitVectorLayer && olLayer instanceof VectorLayer) {
      const source = olLayer.getSource() as VectorSource;
      // The lines are rebuilt from scratch on each call, so the source matches layer.features
      // without tracking single lines. Their points are used unconverted and must already be in
      // the map's projection.
      source.clear();
      source.addFeatures(
        layer.features.map((line) => {
          const feature = new Feature(new LineString(line.points));
          feature.setStyle(new Style({ stroke: new Stroke({ color: withOpacity(line.style.strokeColor, line.style.strokeOpacity), width: line.style.strokeWidth ?? 5 }) }));
          return feature;
        }),
      );
    }
    this.describe();
  }

  /**
   * Takes the full list to show, not additions. With A and B on the map, a call with B and C
   * removes A, moves B and adds C; B keeps its overlay and so stays in the page.
   */
  showOverlays(layer: KitLayer, items: readonly KitOverlayItem[]): void {
    const shown = this.overlays.get(layer) ?? new Map<HTMLElement, Overlay>();
    this.overlays.set(layer, shown);
    const wanted = new Set(items.map((item) => item.element));
    for (const [element, overlay] of shown) {
      if (wanted.has(element)) continue;
      this.olMap.removeOverlay(overlay);
      shown.delete(element);
    }
    for (const item of items) {
      const overlay = shown.get(item.element);
      if (overlay) {
        overlay.setPosition(item.position);
        continue;
      }
      // The offset is the point inside the element that marks the position. An offset of 12, 40
      // shifts the top-left corner 12 pixels left and 40 up, which puts that point on the spot.
      // stopEvent keeps clicks on the element from reaching the map.
      const created = new Overlay({ element: item.element, position: item.position, positioning: 'top-left', offset: [-item.offset.x, -item.offset.y], stopEvent: true });
      shown.set(item.element, created);
      this.olMap.addOverlay(created);
    }
  }

  /** What browser tests read of the map: its layers, zoom and line points. */
  private describe(): void {
    this.element.dataset.layers = this.layers.map((layer) => layer.name).join('|');
    // Counts points per vector layer by name: a layer with lines of 3 and 4 points gives 7.
    const points = Object.fromEntries(this.layers.filter((layer) => layer instanceof KitVectorLayer).map((layer) => [layer.name, layer.features.reduce((sum, line) => sum + line.points.length, 0)]));
    this.element.dataset.linePoints = JSON.stringify(points);
  }

  protected override viewChanged(center: Coordinate, zoom: number): void {
    super.viewChanged(center, zoom);
    // toLonLat gives longitude first; the attribute is written latitude first.
    const [lon = 0, lat = 0] = toLonLat(center, this.projection);
    this.element.dataset.zoom = String(Math.round(zoom * 100) / 100);
    this.element.dataset.center = `${lat.toFixed(5)},${lon.toFixed(5)}`;
  }

  override addLayer(layer: KitLayer): void {
    super.addLayer(layer);
    // Comes after the base class's work because describe reads this.layers.
    this.describe();
  }

  override removeLayer(layer: KitLayer): void {
    super.removeLayer(layer);
    this.describe();
  }

  override destroy(): void {
    // The base class cleans up first, while the OpenLayers map still exists for anything that
    // needs it.
    super.destroy();
    this.olMap.setTarget(undefined);
    this.olMap.dispose();
  }
}

/**
 * Turns '#ff8000' with 0.5 into rgba(255,128,0,0.5). Any form other than six hex digits is
 * returned as it came, without the opacity.
 */
function withOpacity(colour: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) return colour;
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(0)},${channel(2)},${channel(4)},${opacity})`;
}

/** The kit's gestures are the drawing library's, switched with `setActive`. */
const controls: { DragPan: new () => KitInteraction; PinchZoom: new () => KitInteraction } = {
  DragPan: class extends DragPan {},
  PinchZoom: class extends PinchZoom {},
};

/**
 * Each call returns a new kit around the same controls object, so a gesture class replaced on one
 * is seen by all.
 */
export function olMapsKit(): MapsKit {
  return { createMap: (element, options) => new OlKitMap(element, options), controls };
}
