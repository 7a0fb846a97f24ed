/*
 * Gives the shell's Vuex store its types. RootState assigns a state type to each known namespace,
 * AppModules ties modules to that root state, and AppStore adds a readiness promise to Vuex's own
 * Store. The imports are type-only, so they vanish at build time and load none of the modules they
 * name.
 */
import type { Store } from 'vuex';
import type { AppModule, StateRecord } from '@/framework/store/types';
import type { AppStateState } from '@/auth/store/appStateStore';
import type { AuthState } from '@/auth/store/authStore';
import type { DocumentState } from '@/data';
import type { HosState } from '@/hos/store/hosStore';
import type { DvirState } from '@/vehicle/store/dvirStore';
import type { InspectionState } from '@/vehicle/store/inspectionStore';
import type { NavigationState } from '@/map/store/navigationStore';
import type { BenchmarksState } from './benchmarksStore';
import type { ConfigState } from './config/configStore';
import type { EquipmentState } from '@/vehicle/store/equipmentStore';
import type { MapTabState } from './mapTabStore';
import type { MessagesTabState } from './messagesTabStore';
import type { PermissionsState } from './permissionsStore';
import type { PrimaryDialogState } from './primaryDialogStore';
import type { ProfileState } from './profileStore';
import type { SettingsState } from './settingsStore';
import type { UiState } from './uiStore';

/** The root state: one field per namespace, and those that join later (`route`, `network`). */
export interface RootState {
  /**
   * Lets namespaces that are not listed be read as unknown, which callers must narrow before use.
   * The price is that a misspelled namespace also compiles, as unknown.
   */
  [namespace: string]: unknown;
  auth: AuthState;
  config: ConfigState;
  ui: UiState;
  profile: ProfileState;
  document: DocumentState;
  mapTab: MapTabState;
  messagesTab: MessagesTabState;
  settings: SettingsState;
  inspection: InspectionState;
  navigation: NavigationState;
  benchmarks: BenchmarksState;
  appState: AppStateState;
  hos: HosState;
  dvir: DvirState;
  primaryDialog: PrimaryDialogState;
  equipment: EquipmentState;
  configSettings: StateRecord;
  permissions: PermissionsState;
  /**
   * Optional because the namespace may not have joined yet, so readers have to allow for
   * undefined.
   */
  route?: { path?: string };
  network?: { online: boolean };
}

/**
 * A module's own state is typed just as object, so modules with different states fit into one
 * record.
 */
export type AppModules = Record<string, AppModule<object, RootState>>;

export type AppStore = Store<RootState> & {
  /** Resolves once the persisted namespaces of the current driver are restored. */
  isReady?: Promise<void>;
};
