import {
  KitEvents,
  SPHERICAL_MERCATOR,
  resolutionForZoom,
  zoomForExtent,
  type Coordinate,
  type Extent,
  type KitLayer,
  type KitLayerHost,
  type KitMarkerLayer,
  type KitOverlayItem,
  type Projection,
} from './kitCore';
import type { KitMapOptions, KitNavigationControl, KitZoomEvent } from './mapsKit';

/** A map of the kit on one element; layers stack in the order they are added, base layers below. */
export abstract class KitMap extends KitEvents implements KitLayerHost {
  readonly projection: Projection = SPHERICAL_MERCATOR;
  readonly layers: KitLayer[] = [];
  readonly controls: KitNavigationControl[];
  protected center: Coordinate;
  protected zoom: number;

  constructor(
    readonly element: HTMLElement,
    readonly options: KitMapOptions,
  ) {
    super();
    this.controls = options.controls;
    this.center = options.center ?? [0, 0];
    this.zoom = options.zoom ?? 0;
  }

  /** The view's size in pixels. */
  abstract getSize(): [number, number];
  abstract updateSize(): void;
  abstract getAttributionElements(): HTMLElement[];
  abstract showOverlays(layer: KitLayer, items: readonly KitOverlayItem[]): void;
  abstract layerChanged(layer: KitLayer): void;
  protected abstract attachLayer(layer: KitLayer): void;
  protected abstract detachLayer(layer: KitLayer): void;
  /** Moves the drawn view; the kit calls `viewChanged` once it has settled. */
  protected abstract moveView(center: Coordinate, zoom: number): void;

  addLayer(layer: KitLayer): void {
    this.layers.push(layer);
    layer.map = this;
    this.attachLayer(layer);
  }

  removeLayer(layer: KitLayer): void {
    const at = this.layers.indexOf(layer);
    if (at === -1) return;
    this.layers.splice(at, 1);
    this.detachLayer(layer);
    layer.map = null;
  }

  getLayersByName(name: string): KitLayer[] {
    return this.layers.filter((layer) => layer.name === name);
  }

  /** The stacking level of a layer: base layers from the base index, the others from the overlay index. */
  zIndexOf(layer: KitLayer): number {
    const own = this.layers.filter((other) => other.isBaseLayer === layer.isBaseLayer);
    return (layer.isBaseLayer ? this.options.zIndexBase.BaseLayer : this.options.zIndexBase.Overlay) + own.indexOf(layer);
  }

  getCenter(): Coordinate {
    return [this.center[0], this.center[1]];
  }

  getZoom(): number {
    return this.zoom;
  }

  getResolution(): number {
    return resolutionForZoom(this.zoom);
  }

  setCenter(center: Coordinate, zoom = this.zoom): void {
    this.moveView(center, zoom);
  }

  zoomTo(zoom: number): void {
    this.moveView(this.center, zoom);
  }

  zoomIn(): void {
    this.zoomTo(Math.round(this.zoom) + 1);
  }

  zoomOut(): void {
    this.zoomTo(Math.round(this.zoom) - 1);
  }

  getZoomForExtent(extent: Extent): number {
    return zoomForExtent(extent, this.getSize());
  }

  zoomToExtent(extent: Extent): void {
    this.moveView([(extent[0] + extent[2]) / 2, (extent[1] + extent[3]) / 2], this.getZoomForExtent(extent));
  }

  /** The drawn view settled here: marker layers regroup, and a zoom change is reported. */
  protected viewChanged(center: Coordinate, zoom: number): void {
    const zoomed = zoom !== this.zoom;
    this.center = center;
    this.zoom = zoom;
    if (!zoomed) return;
    for (const layer of this.layers) if (layer.kind === 'markers') (layer as KitMarkerLayer).redraw();
    this.emit('zoomend', { type: 'zoomend', zoom } satisfies KitZoomEvent);
  }

  destroy(): void {
    for (const layer of [...this.layers]) this.removeLayer(layer);
    this.off('zoomend');
  }
}
