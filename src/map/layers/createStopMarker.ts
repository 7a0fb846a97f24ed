import { hasShell } from '@/platform/shell';
import { KitMarker, MARKER_CLICK, MARKER_TOUCHSTART } from '@/platform/mapsKit/kitCore';
import type { MapManager } from '@/map/MapManager';

export const GROUP_ATTRIBUTE = 'groupStopId';
const MARKER_SIZE = Object.freeze({ w: 40, h: 40 });
const MARKER_OFFSET = Object.freeze({ x: 35, y: 35 });

/** Inside the native shell a tap is a touch; a browser's tap arrives as a click. */
export const markerTapEvent = (): string => (hasShell() ? MARKER_TOUCHSTART : MARKER_CLICK);

/** What a tap event of the kit carries: the browser's own event, which goes no further. */
export function stopTap(event: unknown): void {
  (event as { event?: Event } | null)?.event?.stopPropagation();
}

/** The stop's group when it has one, else its own key: the cluster strategy groups by it. */
export function groupKeyOf(data: unknown): unknown {
  const stop = (data as { stop?: { k?: unknown; props?: { groupStopId?: unknown } } } | null | undefined)?.stop;
  const group = stop?.props?.groupStopId;
  return group !== undefined && group !== null && group !== '' ? group : stop?.k;
}

export interface StopMarkerOptions {
  id: string;
  lat: number | string | null | undefined;
  lon: number | string | null | undefined;
  htmlContent: string;
  data?: unknown;
  mapManager: MapManager;
  noclick?: boolean;
}

/** One kit marker of one marker record; a tap makes the manager emit "markerclick" {marker, data}. */
export function createStopMarker({ id, lat, lon, htmlContent, data, mapManager, noclick = false }: StopMarkerOptions): KitMarker {
  const position = mapManager.projectLatLong(lat, lon);
  const marker = new KitMarker({ id, position, size: { ...MARKER_SIZE }, offset: { ...MARKER_OFFSET }, html: htmlContent });
  marker.attributes[GROUP_ATTRIBUTE] = groupKeyOf(data);
  if (!noclick) {
    marker.on(markerTapEvent(), (event: unknown) => {
      stopTap(event);
      mapManager.emit('markerclick', { marker, data });
    });
  }
  return marker;
}
