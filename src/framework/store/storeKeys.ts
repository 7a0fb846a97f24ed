import { entryPaths as entries } from './namespaceKeys';

// The entries namespaces reach in each other, by their full names ("config/universalConfig").
// They sit below every subsystem so that any layer may use them; the `document` namespace keeps
// its own table in the data layer (`documentStoreKeys`).

export const authStoreKeys = {
  namespace: 'auth',
  getters: entries('auth', ['authInfo', 'signedIn']),
  actions: entries('auth', ['isAuthTokenExpired', 'signIn', 'signInOffline', 'signOut', 'passwordTokenSignIn', 'getAuthInfo', 'getAllAuthInfo', 'signOutCoDriver', 'discardTokens', 'promptForOfflinePin', 'verifyOfflinePin']),
} as const;

export const hosStoreKeys = {
  namespace: 'hos',
  getters: entries('hos', ['hosService']),
  actions: entries('hos', ['init', 'signIn', 'reauthenticateDriver', 'signOut', 'clearError']),
} as const;

export const configStoreKeys = {
  namespace: 'config',
  getters: entries('config', ['universalConfig', 'integrationConfig', 'stopTypesConfig', 'taskTypesConfig', 'supportingData']),
  actions: entries('config', ['load', 'checkConfigState']),
} as const;

export const appStateStoreKeys = {
  namespace: 'appState',
  getters: entries('appState', ['mobileId', 'kdrMode', 'tarvMode', 'kdrCompanyGuid']),
} as const;

/** The `inspection` namespace's entries that other subsystems reach (the synchroniser, the trips). */
export const inspectionStoreKeys = {
  namespace: 'inspection',
  getters: entries('inspection', ['inspectionIds', 'activeAssets', 'activeAssetKeys', 'activeAssetIds', 'activeTrailers', 'unsafeAssetStatus', 'licensePlates']),
  actions: entries('inspection', ['updateActiveAssets', 'saveInspection', 'removeActiveAsset', 'updateAttributesAndInspections', 'updateAssetModelVersion', 'resetActiveAssets', 'resetUnsafeAssets', 'recordUnsafeAssets', 'updateSubscribedAssets']),
  mutations: entries('inspection', ['commitInspection']),
} as const;

export const settingsStoreKeys = {
  namespace: 'settings',
  getters: entries('settings', ['connectedTruckId']),
  actions: entries('settings', ['changeDispatchedTruckId']),
} as const;

export const uiStoreKeys = {
  namespace: 'ui',
  getters: entries('ui', ['isSyncing', 'isLandscape', 'windowSize']),
  actions: entries('ui', ['reloadApp', 'setShowNextTask', 'setAdhocTask']),
} as const;

export const networkStoreKeys = {
  namespace: 'network',
  getters: entries('network', ['online', 'offline']),
} as const;

/** The signed-in driver's sign-in record, as far as other namespaces read it. */
export interface SignInRecord {
  driverId?: string | null;
  tenantId?: string | null;
  userId?: string | null;
  subId?: string | null;
  [member: string]: unknown;
}

/** What the getters other namespaces read give; absent while their namespace is not there. */
export interface SharedGetters {
  'auth/authInfo': SignInRecord | null;
  'auth/signedIn': boolean;
  'config/universalConfig': Record<string, unknown>;
  'config/integrationConfig': { eventTypes?: unknown; [member: string]: unknown };
  'config/stopTypesConfig': Record<string, { i18nKey?: unknown; [member: string]: unknown } | undefined>;
  'config/taskTypesConfig': Record<string, { taskType?: unknown; i18nKey?: unknown; [member: string]: unknown } | undefined>;
  'appState/mobileId': string;
  'appState/kdrMode': boolean;
  'appState/tarvMode': boolean;
  'appState/kdrCompanyGuid': string | null | undefined;
  'inspection/inspectionIds': string[];
  'settings/connectedTruckId': string | null;
  'ui/isSyncing': boolean;
  'ui/isLandscape': boolean;
  'ui/windowSize': unknown;
  'network/online': boolean;
  'network/offline': boolean;
}

/** A shared getter of the root store, typed by its key; the one place its type is taken on trust. */
export function sharedGetter<K extends keyof SharedGetters>(getters: Readonly<Record<string, unknown>> | undefined, key: K): SharedGetters[K] | undefined {
  return getters?.[key] as SharedGetters[K] | undefined;
}
