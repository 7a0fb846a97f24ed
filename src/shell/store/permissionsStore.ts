/*
 * Keeps a checklist of permissions in two groups, where each entry starts undecided and is changed
 * by its key. The `updatePermission` action passes its payload to the mutation of the same name,
 * which edits the first matching entry in place. The getters then give the groups themselves, a
 * flat list of copies, or whether a `rovana` entry still awaits a grant.
 */
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface PermissionEntry {
  key: string;
  caption: string;
  /**
   * Null means not yet decided; the pending check treats it like false.
   */
  granted: boolean | null;
  spec?: boolean;
  /**
   * Absent counts as visible; an explicit false takes the entry out of the pending check.
   */
  visible?: boolean;
}

export interface PermissionsState {
  permissions: { kdr: PermissionEntry[]; rovana: PermissionEntry[] };
}

function entry(key: string, caption: string, extra: Partial<PermissionEntry> = {}): PermissionEntry {
  return { key, caption, granted: null, ...extra };
}

/**
 * Builds new entry objects on each call, because `updatePermission` writes into them; shared ones
 * would carry old grants into a fresh state.
 */
function defaultState(): PermissionsState {
  return {
    permissions: {
      kdr: [
        entry('kdrCamera', 'camera'),
        entry('kdrFineLocation', 'rovanaBackgroundLocation', { spec: true }),
        entry('kdrDocuments', 'rovanaDocuments'),
        entry('kdrNotifications', 'rovanaNotifications'),
        entry('kdrBluetoothConnect', 'bluetoothConnect'),
        entry('kdrBluetoothScan', 'bluetoothScan'),
      ],
      rovana: [
        entry('rovanaAppearOnTop', 'rovanaAppearOnTop'),
        entry('rovanaDocuments', 'rovanaDocuments'),
        entry('rovanaNotifications', 'rovanaNotifications'),
        entry('rovanaPhotosAndMedia', 'rovanaPhotosAndMedia'),
        entry('rovanaLocation', 'rovanaLocation', { spec: true }),
        entry('rovanaPhysicalActivity', 'rovanaPhysicalActivity'),
        entry('rovanaBackgroundLocation', 'rovanaBackgroundLocation', { spec: true }),
        entry('rovanaLocalNetwork', 'rovanaLocalNetwork', { spec: true, visible: false }),
      ],
    },
  };
}

export interface PermissionUpdate {
  type: string;
  granted: boolean | null;
  visible?: boolean;
}

export const PERMISSIONS_GETTERS = { SOME_ROVANA_PENDING: 'permissions/someRovanaPendingPermissions' } as const;
export const PERMISSIONS_ACTIONS = { UPDATE_PERMISSION: 'permissions/updatePermission' } as const;

/** The `permissions` namespace: the device's permission checklist, filled by the run-time checks. */
export const permissionsStore: AppModule<PermissionsState> = {
  namespaced: true,
  state: defaultState,
  getters: {
    permissions: (state) => state.permissions,
    // Lists `kdr` before `rovana`. The entries are copied so that a caller changing one does not
    // alter the store.
    permissionsList: (state): PermissionEntry[] =>
      Object.values(state.permissions).flatMap((group) => group.map((entry) => ({ ...entry }))),
    // Ignores the `kdr` group. With every other `rovana` entry granted, `rovanaLocalNetwork` at
    // null does not hold this true, as it starts with `visible: false`.
    someRovanaPendingPermissions: (state) => state.permissions.rovana.some((entry) => entry.visible !== false && entry.granted !== true),
  },
  mutations: {
    ...sharedMutations(defaultState, [UPDATE, RESET]),
    updatePermission(state, { type, granted, visible }: PermissionUpdate) {
      for (const group of Object.values(state.permissions)) {
        // Matches on the key because captions repeat: `kdrDocuments` and `rovanaDocuments` share
        // one. A key found in neither group changes nothing.
        const entry = group.find((candidate) => candidate.key === type);
        if (!entry) continue;
        entry.granted = granted;
        // An update without `visible` keeps the present visibility, so granting
        // `rovanaLocalNetwork` alone leaves it hidden.
        if (visible !== undefined) entry.visible = visible;
        return;
      }
    },
  },
  actions: {
    updatePermission({ commit }, update: PermissionUpdate) {
      commit('updatePermission', update);
    },
  },
};
