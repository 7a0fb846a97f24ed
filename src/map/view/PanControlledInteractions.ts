import type { KitInteraction, KitInteractionClass, MapsKit } from '@/platform/mapsKit/mapsKit';

/** A gesture with the host's switch: while it is off, the gesture does nothing. */
export interface PanControlled extends KitInteraction {
  readonly panEnabled: boolean;
  setPanEnabled(enabled?: boolean): void;
}

function panControlled(Base: KitInteractionClass): new () => PanControlled {
  return class extends Base implements PanControlled {
    panEnabled = true;
    setPanEnabled(enabled = true): void {
      this.panEnabled = enabled;
      this.setActive(enabled);
    }
  };
}

/** The classes installed over the kit's drag-pan and pinch-zoom; set by `installPanControls`. */
export let PanControlledDragPan: (new () => PanControlled) | null = null;
export let PanControlledPinchZoom: (new () => PanControlled) | null = null;

/** Installs the switchable gestures over the kit's, before its first map; once per kit. */
export function installPanControls(kit: MapsKit): void {
  const controls = kit.controls as { DragPan: KitInteractionClass; PinchZoom: KitInteractionClass; panControlled?: true };
  if (controls.panControlled) return;
  PanControlledDragPan = panControlled(controls.DragPan);
  PanControlledPinchZoom = panControlled(controls.PinchZoom);
  controls.DragPan = PanControlledDragPan;
  controls.PinchZoom = PanControlledPinchZoom;
  controls.panControlled = true;
}
