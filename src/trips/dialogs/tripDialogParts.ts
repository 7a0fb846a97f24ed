import { shallowReactive, type Component } from 'vue';

/**
 * Components of the shell that the trip dialogs show; the shell hands them over at start-up,
 * since a feature imports no shell module.
 */
export interface TripDialogParts {
  CustomInfo: Component | null;
  SatelliteMap: Component | null;
}

export const tripDialogParts = shallowReactive<TripDialogParts>({ CustomInfo: null, SatelliteMap: null });

export function provideTripDialogParts(parts: Partial<TripDialogParts>): void {
  Object.assign(tripDialogParts, parts);
}
