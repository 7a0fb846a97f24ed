/*
 * Stands in for the maps kit without drawing anything. Maps made through the factory are collected
 * in `maps`, where a test can read their recorded calls and overlays. A move asked for by code is
 * recorded and then reported through `viewChanged`, while a driver's gesture is reported without a
 * record, so the two can be told apart.
 */
import type { Coordinate, KitLayer, KitOverlayItem } from '@/platform/mapsKit/kitCore';
import { KitMap } from '@/platform/mapsKit/KitMap';
import type { KitInteraction, KitMapOptions, MapsKit } from '@/platform/mapsKit/mapsKit';

/** One call the fake map recorded. */
export interface MapsKitCall {
  method: string;
  args: unknown[];
}

class SimulatedInteraction implements KitInteraction {
  private active = true;
  setActive(active: boolean): void {
    this.active = active;
  }
  getActive(): boolean {
    return this.active;
  }
}

/** A kit map without drawing: the view moves at once, overlays are appended to the element, calls are recorded. */
export class SimulatedKitMap extends KitMap {
  readonly calls: MapsKitCall[] = [];
  readonly overlays = new Map<KitLayer, readonly KitOverlayItem[]>();
  /**
   * Writable, so a test can change what `getSize` returns.
   */
  size: [number, number] = [1000, 800];
  private readonly attribution: HTMLElement;

  constructor(element: HTMLElement, options: KitMapOptions) {
    super(element, options);
    this.attribution = document.createElement('div');
    this.attribution.className = 'kit-attribution';
    element.appendChild(this.attribution);
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  getSize(): [number, number] {
    return this.size;
  }

  updateSize(): void {
    this.record('updateSize');
  }

  getAttributionElements(): HTMLElement[] {
    return [this.attribution];
  }

  protected moveView(center: Coordinate, zoom: number): void {
    this.record('moveView', center, zoom);
    this.viewChanged(center, zoom);
  }

  /** A gesture of the driver ending at this zoom. */
  userZoom(zoom: number): void {
    this.viewChanged(this.center, zoom);
  }

  protected attachLayer(layer: KitLayer): void {
    this.record('attachLayer', layer.name);
  }

  protected detachLayer(layer: KitLayer): void {
    this.record('detachLayer', layer.name);
    // Showing an empty list takes the layer's elements out of the page. It must come before the
    // delete, which forgets which elements those were, and it leaves an empty entry that the
    // delete then clears.
    this.showOverlays(layer, []);
    this.overlays.delete(layer);
  }

  showOverlays(layer: KitLayer, items: readonly KitOverlayItem[]): void {
    // The new list replaces the old one: going from items A and B to B and C removes A and B, then
    // appends B again and C.
    for (const item of this.overlays.get(layer) ?? []) item.element.remove();
    this.overlays.set(layer, items);
    for (const item of items) this.element.appendChild(item.element);
  }

  layerChanged(layer: KitLayer): void {
    this.record('layerChanged', layer.name);
  }
}

/** The recording fake of the maps kit; `maps` holds every map made with it. */
export function simulatedMapsKit(): MapsKit & { maps: SimulatedKitMap[] } {
  const maps: SimulatedKitMap[] = [];
  return {
    maps,
    controls: { DragPan: SimulatedInteraction, PinchZoom: SimulatedInteraction },
    createMap(element, options) {
      const map = new SimulatedKitMap(element, options);
      maps.push(map);
      return map;
    },
  };
}
