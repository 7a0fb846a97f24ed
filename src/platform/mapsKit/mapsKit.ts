import { getHaverlin } from '@/framework/core/namespace';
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

// The maps kit: our own layer over a drawing library, loaded with the first map (olMapsKit.ts,
// a chunk of its own) so that the first screen does not carry it. This module is the small part
// the app needs before then: settings, the kit's types and its loader.

/** The key and the vendor's base address every request of the kit carries. */
export const mapsKitSettings = { apiKey: '', apiBaseAddress: '' };

/** A vendor address with the key, e.g. vendorUrl('/tiles/1/0/0.pbf', {style: 'dataDark'}). */
export function vendorUrl(path: string, params: Record<string, string> = {}): string {
  const configured = mapsKitSettings.apiBaseAddress || getHaverlin().SETTINGS?.ALK_API_BASE_URL;
  const base = typeof configured === 'string' ? configured.replace(/\/+$/, '') : '';
  if (base === '') throw new Error('No maps vendor address is configured (ALK_API_BASE_URL)');
  const query = new URLSearchParams({ ...params, ...(mapsKitSettings.apiKey === '' ? {} : { key: mapsKitSettings.apiKey }) }).toString();
  return `${base}${path}${query === '' ? '' : `?${query}`}`;
}

/** Answers an address of the device's own tile server with the tile's bytes. */
export type LoopbackTileServer = (url: URL) => Promise<ArrayBuffer>;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
let loopbackTileServer: LoopbackTileServer | null = null;

/**
 * On a device the web view reaches the native tile server over the loopback; in a browser the
 * simulated shell's server answers those addresses here (null: nothing answers them).
 */
export function answerLoopbackTiles(server: LoopbackTileServer | null): void {
  loopbackTileServer = server;
}

/** The bytes of a base-map tile, from the vendor or the device's tile server. */
export async function fetchTile(address: string): Promise<ArrayBuffer> {
  const url = new URL(address, globalThis.location?.href);
  if (loopbackTileServer && LOOPBACK_HOSTS.has(url.hostname)) return loopbackTileServer(url);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The tile ${address} answered ${response.status}`);
  return response.arrayBuffer();
}

/** A gesture handler of the map that can be switched off. */
export interface KitInteraction {
  setActive(active: boolean): void;
  getActive(): boolean;
}
export type KitInteractionClass = new () => KitInteraction;

/** The kit's navigation control: the map's drag-pan and pinch-zoom. */
export interface KitNavigationControl {
  readonly dragPan: KitInteraction;
  readonly pinchZoom: KitInteraction;
}

export interface ZIndexBase {
  BaseLayer: number;
  Overlay: number;
  Feature: number;
  Popup: number;
  Control: number;
}

export interface KitMapOptions {
  controls: KitNavigationControl[];
  zIndexBase: ZIndexBase;
  center?: Coordinate;
  zoom?: number;
}

export interface KitZoomEvent {
  type: 'zoomend';
  zoom: number;
}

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

export interface MapsKit {
  createMap(element: HTMLElement, options: KitMapOptions): KitMap;
  /** The classes the navigation control builds its gestures from; a host may replace them before the first map. */
  readonly controls: { DragPan: KitInteractionClass; PinchZoom: KitInteractionClass };
}

export function createNavigationControl(kit: MapsKit): KitNavigationControl {
  return { dragPan: new kit.controls.DragPan(), pinchZoom: new kit.controls.PinchZoom() };
}

let current: MapsKit | null = null;
let loading: Promise<MapsKit> | null = null;
const whenLoaded: Array<(kit: MapsKit) => void> = [];

function ready(kit: MapsKit): MapsKit {
  current = kit;
  for (const callback of whenLoaded) callback(kit);
  return kit;
}

/** Runs once the kit is loaded, before any map is made with it (or now, when it is). */
export function onMapsKitLoaded(callback: (kit: MapsKit) => void): void {
  whenLoaded.push(callback);
  if (current) callback(current);
}

/** The kit, loading it at the first call. */
export function loadMapsKit(): Promise<MapsKit> {
  if (current) return Promise.resolve(current);
  loading ??= import('./olMapsKit').then(({ olMapsKit }) => ready(olMapsKit()), (error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The loaded kit; maps are made only after `loadMapsKit`. */
export function mapsKit(): MapsKit {
  if (!current) throw new Error('The maps kit is not loaded');
  return current;
}

/** Tests give the recording fake; null forgets it. */
export function useMapsKit(kit: MapsKit | null): void {
  current = null;
  loading = null;
  if (kit) ready(kit);
}
