/*
 * Maps the trip screens' primary dialog names to components that load through loadedWhenShown, and
 * on import also hands two shell dialogs to the trip dialogs.
 */
import type { Component } from 'vue';
import { loadedWhenShown } from '@/framework/core/loadedWhenShown';
import CustomInfo from '@/shell/dialogs/CustomInfo.vue';
import SatelliteMap from '@/shell/dialogs/SatelliteMap.vue';
import type { PrimaryDialogName } from '@/shell/store/primaryDialogStore';
import { provideTripDialogParts } from '@/trips/dialogs/tripDialogParts';

// Runs as this module is evaluated, before the import functions below exist, so the parts are in
// place before they can load a dialog file.
provideTripDialogParts({ CustomInfo, SatelliteMap });

/** The primary dialogs of the trip screens, for the shell to show by their entry. */
export const tripDialogComponents: Partial<Record<PrimaryDialogName, Component>> = {
  StopInfoDialog: loadedWhenShown('StopInfoDialog', () => import('@/trips/dialogs/StopInfoDialog.vue')),
  TripMapDialog: loadedWhenShown('TripMapDialog', () => import('@/trips/dialogs/TripMapDialog.vue')),
  LoadSummaryDialog: loadedWhenShown('LoadSummaryDialog', () => import('@/trips/dialogs/LoadSummaryDialog.vue')),
  GroupStopDialog: loadedWhenShown('GroupStopDialog', () => import('@/trips/dialogs/GroupStopDialog.vue')),
};
