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

// Stand-in until the permissions namespace exists: its state and the shared mutations.
export const permissionsStore: AppModule<PermissionsState> = {
  namespaced: true,
  state: defaultState,
  mutations: sharedMutations(defaultState, [UPDATE, RESET]),
};
