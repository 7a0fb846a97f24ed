import { getHaverlin } from '@/framework/core/namespace';
import type { Coordinate } from './kitCore';
import type { KitMap } from './KitMap';

// The maps kit: our own layer over a drawing library, loaded with the first map (olMapsKit.ts,
// a chunk of its own) so that the first screen does not carry it. This module is the small part
// the app needs before then: settings, the kit's types and its loader. The maps' common base
// class (KitMap.ts) comes with the kit.

export type { KitMap };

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
