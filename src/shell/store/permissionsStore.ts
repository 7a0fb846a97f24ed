import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface PermissionEntry {
  key: string;
  caption: string;
  granted: boolean | null;
  spec?: boolean;
  visible?: boolean;
}

export interface PermissionsState {
  permissions: { kdr: PermissionEntry[]; rovana: PermissionEntry[] };
}

function entry(key: string, caption: string, extra: Partial<PermissionEntry> = {}): PermissionEntry {
  return { key, caption, granted: null, ...extra };
}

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

/** What the permission checks publish as "update-permission". */
export interface PermissionUpdate {
  type: string;
  granted?: boolean | null;
  visible?: boolean;
}

export const PERMISSIONS_GETTERS = { SOME_ROVANA_PENDING: 'permissions/someRovanaPendingPermissions' } as const;
export const PERMISSIONS_ACTIONS = { UPDATE_PERMISSION: 'permissions/updatePermission' } as const;

const isPending = (row: PermissionEntry) => row.visible !== false && row.granted !== true;

export const permissionsStore: AppModule<PermissionsState> = {
  namespaced: true,
  state: defaultState,
  getters: {
    someRovanaPendingPermissions: (state) => state.permissions.rovana.some(isPending),
  },
  mutations: sharedMutations(defaultState, [UPDATE, RESET]),
  actions: {
    /** Updates every row of the key in either group; fields the update leaves out stay. */
    updatePermission({ commit, state }, update: PermissionUpdate) {
      if (!update || typeof update.type !== 'string') return;
      const apply = (rows: PermissionEntry[]) =>
        rows.map((row) => {
          if (row.key !== update.type) return row;
          const next = { ...row };
          if (update.granted !== undefined) next.granted = update.granted;
          if (update.visible !== undefined) next.visible = update.visible;
          return next;
        });
      commit(UPDATE, { permissions: { kdr: apply(state.permissions.kdr), rovana: apply(state.permissions.rovana) } });
    },
  },
};
