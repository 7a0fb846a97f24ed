import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface PrimaryDialogEntry {
  isShowing: boolean;
  props?: Record<string, unknown>;
}

export type PrimaryDialogState = { dontShowHosConnectingDialog: boolean } & Record<string, PrimaryDialogEntry | boolean>;

function defaultState(): PrimaryDialogState {
  return {
    dontShowHosConnectingDialog: false,
    HosConnectingDialog: { isShowing: false },
    HosMalfsDiagsInfoDialog: { isShowing: false },
    StopInfoDialog: { isShowing: false, props: { stopKey: null, tripKey: null } },
    TripMapDialog: { isShowing: false, props: { tripKey: null } },
    LoadSummaryDialog: { isShowing: false, props: { tripKey: null } },
    ProfileDialog: { isShowing: false },
    EquipmentStatusDialog: { isShowing: false },
    VehicleAssociationDialog: { isShowing: false },
    GroupStopDialog: { isShowing: false },
  };
}

// Stand-in until the primary-dialog namespace exists: its state and the shared mutations.
export const primaryDialogStore: AppModule<PrimaryDialogState> = {
  namespaced: true,
  state: defaultState,
  mutations: sharedMutations(defaultState, [UPDATE, RESET]),
};
