import type { MapManager } from '@/map/MapManager';

export interface CachedMapView {
  /** The element that holds the map, moved into each view that shows it. */
  dom: HTMLElement;
  mapManager: MapManager;
}

const views = new Map<string, CachedMapView>();

/** The map of each map id for as long as the driver stays signed in. */
export const mapViewCache = {
  has: (mapId: string) => views.has(mapId),
  get: (mapId: string) => views.get(mapId),
  set: (mapId: string, view: CachedMapView) => void views.set(mapId, view),
  /** After sign-out: the maps end and are forgotten. */
  reset(): void {
    for (const { dom, mapManager } of views.values()) {
      mapManager.destroy();
      dom.remove();
    }
    views.clear();
  },
};
