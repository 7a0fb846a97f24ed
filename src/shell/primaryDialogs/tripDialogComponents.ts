import { defineAsyncComponent, type Component } from 'vue';
import CustomInfo from '@/shell/dialogs/CustomInfo.vue';
import SatelliteMap from '@/shell/dialogs/SatelliteMap.vue';
import type { PrimaryDialogName } from '@/shell/store/primaryDialogStore';
import { provideTripDialogParts } from '@/trips/dialogs/tripDialogParts';

provideTripDialogParts({ CustomInfo, SatelliteMap });

/** The primary dialogs of the trip screens, for the shell to show by their entry. */
export const tripDialogComponents: Partial<Record<PrimaryDialogName, Component>> = {
  StopInfoDialog: defineAsyncComponent(() => import('@/trips/dialogs/StopInfoDialog.vue')),
  TripMapDialog: defineAsyncComponent(() => import('@/trips/dialogs/TripMapDialog.vue')),
  LoadSummaryDialog: defineAsyncComponent(() => import('@/trips/dialogs/LoadSummaryDialog.vue')),
  GroupStopDialog: defineAsyncComponent(() => import('@/trips/dialogs/GroupStopDialog.vue')),
};
