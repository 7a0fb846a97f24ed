/*
 * Assembles the application's Vuex store. The module table is built first, because the persist
 * plugin is constructed from it and the store in turn needs the plugin's mutations and hook at
 * creation. Root actions and getters are made from the saved-module lookup and the bridges. The
 * caller receives the store together with the plugin, or with null when saving is off.
 */
import { appStateStore } from '@/auth/store/appStateStore';
import { authStore } from '@/auth/store/authStore';
import { documentModule } from '@/data';
import { createCheckedStore } from '@/framework/store/createCheckedStore';
import { hosStore } from '@/hos/store/hosStore';
import { tripDocumentActionsOnDemand } from '@/trips/store/tripDocumentActionsOnDemand';
import { dvirStore } from '@/vehicle/store/dvirStore';
import { inspectionStore } from '@/vehicle/store/inspectionStore';
import { navigationStore } from '@/map/store/navigationStore';
import { benchmarksStore } from './benchmarksStore';
import { createConfigStore } from './config/configStore';
import type { ConfigNamespaceServices } from './config/configServices';
import { configSettingsStore } from './configSettingsStore';
import { equipmentStore } from '@/vehicle/store/equipmentStore';
import { mapTabStore } from './mapTabStore';
import { messagesTabStore } from './messagesTabStore';
import { PersistPlugin } from './persist/PersistPlugin';
import { permissionsStore } from './permissionsStore';
import { primaryDialogStore } from './primaryDialogStore';
import { profileStore } from './profileStore';
import { createRootActions } from './rootActions';
import { createRootGetters, type StoreBridges } from './rootGetters';
import { settingsStore } from './settingsStore';
import { uiStore } from './uiStore';
import type { AppModules, AppStore, RootState } from './types';

export interface AppStoreOptions {
  /** Name of the persistence database; `false` builds a store that saves nothing. */
  persistence?: string | false;
  /**
   * Passed on to the `config` namespace alone; the other modules are taken as imported.
   */
  configServices?: ConfigNamespaceServices;
  bridges?: StoreBridges;
}

export interface AppStoreParts {
  store: AppStore;
  /** Null when built without persistence. */
  persist: PersistPlugin | null;
}

/** The namespaces in registration order. */
export function appModules(configServices?: ConfigNamespaceServices): AppModules {
  // Key order here is the registration order. In `document` the trip actions are spread last, so
  // they win over a document action of the same name, and the imported module object stays
  // unmodified.
  return {
    auth: authStore,
    config: createConfigStore(configServices),
    ui: uiStore,
    profile: profileStore,
    // The trip actions of the namespace live with the trips subsystem and load with the signed-in app.
    document: { ...documentModule, actions: { ...documentModule.actions, ...tripDocumentActionsOnDemand } },
    mapTab: mapTabStore,
    messagesTab: messagesTabStore,
    settings: settingsStore,
    inspection: inspectionStore,
    navigation: navigationStore,
    benchmarks: benchmarksStore,
    appState: appStateStore,
    hos: hosStore,
    dvir: dvirStore,
    primaryDialog: primaryDialogStore,
    equipment: equipmentStore,
    configSettings: configSettingsStore,
    permissions: permissionsStore,
  } as AppModules;
}

export function createAppStore(options: AppStoreOptions = {}): AppStoreParts {
  const modules = appModules(options.configServices);
  // Just an explicit `false` turns saving off. With `persistence` left out the plugin is still
  // built and gets `undefined` as its name.
  const persist = options.persistence === false ? null : new PersistPlugin(modules, options.persistence);
  // Root actions need the saved-module names even in a store that saves nothing; the modules' own
  // `persist` flags supply them then. As a function it is evaluated when called, not during
  // assembly.
  const savedModules = () =>
    persist ? persist.getSavedModules() : Object.keys(modules).filter((name) => modules[name]?.persist);
  // With `strict` off, Vuex does not throw when state changes outside a mutation. Spreading the
  // mutations of a null plugin adds nothing.
  const store: AppStore = createCheckedStore<RootState>({
    strict: false,
    modules,
    mutations: { ...persist?.mutations },
    actions: createRootActions(savedModules),
    getters: createRootGetters(options.bridges),
    plugins: persist ? [persist.plugin] : [],
  });
  return { store, persist };
}
