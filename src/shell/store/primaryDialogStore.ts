/*
 * Holds, for each primary dialog, whether it is shown and the properties it opens with. The toggle
 * actions work out the wanted flag and commit it through `setIsShowing`; those for dialogs with
 * properties commit `setProps` first. The `dialogsInOrder` getter turns the same state into a list
 * ranked by stacking order.
 */
import { PRIMARY_DIALOGS } from '@/framework/constants/constants';
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface PrimaryDialogEntry {
  isShowing: boolean;
  props?: Record<string, unknown>;
}

// PRIMARY_DIALOGS is in stacking order: a later dialog lies above those before it.
export type PrimaryDialogName = (typeof PRIMARY_DIALOGS)[number];

/**
 * The mapped part demands an entry for every name in PRIMARY_DIALOGS, so a name added there does
 * not compile until `defaultState` has it too.
 */
export type PrimaryDialogState = { dontShowHosConnectingDialog: boolean } & { [N in PrimaryDialogName]: PrimaryDialogEntry };

export interface OrderedDialog {
  name: PrimaryDialogName;
  isShowing: boolean;
  priority: number;
}

/**
 * Builds new nested entries at every call, so mutations that write into one state cannot alter the
 * defaults.
 */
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

/**
 * Also keeps `dontShowHosConnectingDialog`, a plain boolean in the same state, from being taken
 * for a dialog entry.
 */
const isDialog = (name: unknown): name is PrimaryDialogName => PRIMARY_DIALOGS.includes(name as PrimaryDialogName);

type Context = { commit: (type: string, payload: unknown) => void; state: PrimaryDialogState };

// A boolean sets the flag; anything else (none, null, a record without `isShowing`) flips it.
function showHideOrFlip({ commit, state }: Context, dialog: PrimaryDialogName, wanted: unknown): void {
  const isShowing = typeof wanted === 'boolean' ? wanted : !state[dialog].isShowing;
  commit('setIsShowing', { dialog, isShowing });
}

const plainToggle = (dialog: PrimaryDialogName) =>
  function (context: Context, isShowing?: unknown) {
    showHideOrFlip(context, dialog, isShowing);
  };

// Properties go in before the flag, so that a dialog shown here opens with them.
const toggleWithProps = (dialog: PrimaryDialogName, keys: readonly string[]) =>
  function (context: Context, request?: Record<string, unknown> | null) {
    // Only an object counts as a request: a bare `false` gives no `isShowing` here, so the dialog
    // is flipped, not hidden.
    const given = typeof request === 'object' && request !== null ? request : {};
    // Every key is written, absent ones as null: `{ tripKey: 7 }` for StopInfoDialog gives `{
    // tripKey: 7, stopKey: null }`, and `{ isShowing: false }` alone clears both.
    context.commit('setProps', { dialog, props: Object.fromEntries(keys.map((key) => [key, given[key] ?? null])) });
    showHideOrFlip(context, dialog, given.isShowing);
  };

/** The `primaryDialog` namespace: which of the shell's primary dialogs are shown, and with what. */
export const primaryDialogStore: AppModule<PrimaryDialogState> = {
  namespaced: true,
  state: defaultState,
  getters: {
    // Priorities start at 1, and the highest lies on top.
    dialogsInOrder: (state): OrderedDialog[] =>
      PRIMARY_DIALOGS.map((name, index) => ({ name, isShowing: state[name].isShowing, priority: index + 1 })),
  },
  mutations: {
    ...sharedMutations(defaultState, [UPDATE, RESET]),
    // An unknown dialog name leaves the state as it is, without an error.
    setIsShowing(state, { dialog, isShowing }: { dialog: unknown; isShowing: boolean }) {
      if (isDialog(dialog)) state[dialog].isShowing = isShowing;
    },
    // Replaces the properties whole; earlier ones are not merged in.
    setProps(state, { dialog, props }: { dialog: unknown; props: Record<string, unknown> }) {
      if (isDialog(dialog)) state[dialog].props = props;
    },
  },
  actions: {
    toggleHosConnectingDialog(context, isShowing?: unknown) {
      // Once the driver has opted out, every call becomes an explicit false, so even a request to
      // show hides the dialog and none flips it open.
      showHideOrFlip(context, 'HosConnectingDialog', context.state.dontShowHosConnectingDialog ? false : isShowing);
    },
    setDontShowHosConnectingDialog({ commit }, dontShowHosConnectingDialog: boolean) {
      // Changes the preference alone: a dialog already open stays open until the next toggle,
      // which then hides it.
      commit(UPDATE, { dontShowHosConnectingDialog });
    },
    toggleHosMalfsDiagsInfoDialog: plainToggle('HosMalfsDiagsInfoDialog'),
    toggleProfileDialog: plainToggle('ProfileDialog'),
    toggleEquipmentStatusDialog: plainToggle('EquipmentStatusDialog'),
    toggleVehicleAssociationDialog: plainToggle('VehicleAssociationDialog'),
    toggleStopInfoDialog: toggleWithProps('StopInfoDialog', ['tripKey', 'stopKey']),
    toggleTripMapDialog: toggleWithProps('TripMapDialog', ['tripKey']),
    toggleLoadSummaryDialog: toggleWithProps('LoadSummaryDialog', ['tripKey']),
    toggleGroupStopDialog: toggleWithProps('GroupStopDialog', ['stopKey']),
    resetState({ commit }) {
      commit(RESET, undefined);
    },
  },
};
