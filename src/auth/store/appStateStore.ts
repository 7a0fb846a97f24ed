/*
 * Holds the provisioning record in a Vuex module and moves it between the state, the plain
 * settings of appConfig, the token store and the device's plug-in. Records from the host or the
 * device are checked against the state, committed, and then written out if they changed; that
 * order matters because the storing actions read the state, not an argument. The token is part of
 * the record in memory but goes to its own store instead of the settings. The actions reach the
 * device, dialog and token store through the dependencies passed to createAppStateStore, and the
 * module exported at the end uses the app's own.
 */
import { appConfig, GLOBALS } from '@/framework/config/appConfig';
import { logger } from '@/framework/logging/logger';
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { Services } from '@/framework/library/Services';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { authStoreKeys, networkStoreKeys, sharedGetter, uiStoreKeys } from '@/framework/store/storeKeys';
import { getNativeUtils, type NativeUtilsPlugin } from '@/device';
import type { DialogOptions } from '@/framework/dialog/dialogTypes';
import { checkProvisioning } from '@/auth/provisioning/checkProvisioning';
import {
  buildProvisioning,
  emptyProvisioning,
  isEmptyRecord,
  PROVISIONING_KEYS,
  sameProvisioning,
  SSO_AUTH_TOKEN_KEY,
  type ProvisioningAnswer,
  type ProvisioningRecord,
} from '@/auth/provisioning/provisioningRecord';
import { provisioningService, type ProvisioningService } from '@/auth/provisioning/provisioningService';
import { ssoTokenStore, type SsoTokenStore } from '@/auth/provisioning/ssoTokenStore';

export type { ProvisioningRecord } from '@/auth/provisioning/provisioningRecord';

const log = logger('appState');

const LAST_FLEET_REFRESH = 'last-fleet-refresh';
/**
 * The value of the app-state setting that asks checkResetTenant for a full wipe.
 */
const RESET_TENANT = 'reset-tenant';

export interface AppStateState {
  pendingEntriesExist: boolean;
  provisioned: boolean;
  /**
   * May hold the token as well, so writing this object whole into the plain settings would expose
   * it there.
   */
  provisioning: ProvisioningRecord;
  'last-fleet-refresh': number;
}

/**
 * The keys setAppState accepts. A field added to AppStateState has to be added here too, or
 * setAppState refuses it.
 */
const STATE_KEYS = new Set<string>(['pendingEntriesExist', 'provisioned', 'provisioning', LAST_FLEET_REFRESH]);

/**
 * A function, so each new store and each reset starts from an object of its own.
 */
function defaultState(): AppStateState {
  return { pendingEntriesExist: false, provisioned: false, provisioning: emptyProvisioning(), [LAST_FLEET_REFRESH]: 0 };
}

export interface AppStateDeps {
  service: Pick<ProvisioningService, 'getProvisioning' | 'verifyApplications'>;
  /**
   * Called anew by each action that needs the plug-in; undefined means there is none, and the
   * device steps are skipped.
   */
  nativeUtils: () => NativeUtilsPlugin | undefined;
  ssoTokens: SsoTokenStore;
  warn: (options: DialogOptions) => Promise<unknown>;
  clearLocalStorage: () => void;
}

/** The actions of the namespace that other parts of the app dispatch, as "appState/<name>". */
export const APP_STATE_ACTIONS = {
  INIT: 'appState/init',
  CHECK_RESET_TENANT: 'appState/checkResetTenant',
  GET_STORED_PROVISIONING_FROM_DEVICE: 'appState/getStoredProvisioningFromDevice',
  GET_PROVISIONING_FROM_HOST: 'appState/getProvisioningFromHost',
  CHECK_PROVISIONING_STATE: 'appState/checkProvisioningState',
} as const;

/**
 * Looked up at each call, with app-state as the name when GLOBALS has no entry for it.
 */
const appStateKey = (): string => GLOBALS.APP_STATE ?? 'app-state';

/** A record from the device store with the record's keys only, whatever else it carried. */
function recordFrom(value: Record<string, unknown>): ProvisioningRecord {
  // A missing entry becomes null, while false and 0 are kept. For example, a stored mobile-id of
  // AB12 plus a key named unexpected gives AB12, null for the absent keys, and no unexpected.
  return Object.fromEntries(PROVISIONING_KEYS.map((key) => [key, value[key] ?? null])) as ProvisioningRecord;
}

export function createAppStateStore(deps: AppStateDeps): AppModule<AppStateState> {
  return {
    namespaced: true,
    state: defaultState,
    getters: {
      mobileId: (state) => state.provisioning['mobile-id'] ?? '',
      tenantId: (state) => state.provisioning['tenant-id'] ?? '',
      // Strict comparison: null, 1 or the text "true" all count as off.
      kdrMode: (state) => state.provisioning['kdr-mode'] === true,
      tarvMode: (state) => state.provisioning['ambrell-mode'] === true,
      companyLoginId: (state) => state.provisioning['company-login-id'],
      companyDisplayId: (state) => state.provisioning['company-display-id'],
      fixedDisplay: (state) => state.provisioning['fixed-display'],
      kdrCompanyGuid: (state) => state.provisioning['kdr-company-guid'],
      useVX1Telematics: (state) => state.provisioning['vehicle-service-mode'] === true,
      ssoAuthToken: (state) => state.provisioning[SSO_AUTH_TOKEN_KEY],
      isDvir3: (state) => state.provisioning.dvir3,
      coPilotEnabled: (state) => state.provisioning['copilot-enabled'],
      coPilotTerrestrialMapDownloadEnabled: (state) => state.provisioning['copilot-terrestrial-map-download-enabled'],
      coPilotTelematicsMapDownloadEnabled: (state) => state.provisioning['copilot-telematics-map-download-enabled'],
      coPilotAllowAutomaticMapUpgradesEnabled: (state) => state.provisioning['copilot-allow-automatic-map-upgrades-enabled'],
      coPilotMapDataRegions: (state) => state.provisioning['copilot-map-data-regions'],
      coPilotUseVX1RoutingProfile: (state) => state.provisioning['copilot-use-vx1-routing-profile'],
      coPilotArrivedStopDistHundredths: (state) => state.provisioning['copilot-arrived-stop-dist-hundredths'],
      isEnhancedMessagingEnabled: (state) => state.provisioning['is-enhanced-messaging-enabled'] === true,
      // The name has hyphens, so it is read as getters['appState/last-fleet-refresh'].
      [LAST_FLEET_REFRESH]: (state) => state[LAST_FLEET_REFRESH],
    },
    mutations: {
      ...sharedMutations(defaultState, [UPDATE, RESET]),
      // Changes one entry in place and stores nothing; the next record committed as a whole
      // replaces it.
      overrideIsEnhancedMessaging(state, value: unknown) {
        state.provisioning['is-enhanced-messaging-enabled'] = value;
      },
    },
    actions: {
      async init({ state, commit }) {
        // The record is copied separately because a spread is shallow: without that, the loop
        // below would change the store's state outside a mutation.
        const currentState: Record<string, unknown> = { ...state, provisioning: { ...state.provisioning } };
        const lastFleetRefresh = appConfig.getValue(LAST_FLEET_REFRESH);
        // Text that is not a number falls back to 0: "1700" gives 1700, "abc" gives NaN and so 0.
        if (lastFleetRefresh !== undefined && lastFleetRefresh !== null) currentState[LAST_FLEET_REFRESH] = Number(lastFleetRefresh) || 0;
        const provisioning = currentState.provisioning as ProvisioningRecord;
        for (const key of PROVISIONING_KEYS) {
          if (key === SSO_AUTH_TOKEN_KEY) continue;
          const value = appConfig.getValue(key);
          // Only a value that is present overrides the default; false counts as present.
          if (value !== undefined && value !== null) provisioning[key] = value;
        }
        // An older version kept the token in the plain bucket: move it out.
        const plainToken = appConfig.getValue(SSO_AUTH_TOKEN_KEY);
        // Saved before the plain entry is blanked, so a rejected save ends init with the old copy
        // still there.
        if (typeof plainToken === 'string' && plainToken !== '') await deps.ssoTokens.set(plainToken);
        if (plainToken !== undefined) appConfig.setValue(SSO_AUTH_TOKEN_KEY, null, false);
        // Read after the move, so a token just moved out of the settings reaches the state in the
        // same run.
        const token = await deps.ssoTokens.get();
        if (token !== undefined) provisioning[SSO_AUTH_TOKEN_KEY] = token;
        commit(UPDATE, currentState);
        log.debug('init', { currentState });
      },

      async getStoredProvisioningFromDevice({ state, commit, dispatch }) {
        const utils = deps.nativeUtils();
        if (!utils) return;
        try {
          const stored = await utils.getProvisioningData();
          // An empty record, such as the {} that checkResetTenant saves, must not overwrite the
          // state.
          if (isEmptyRecord(stored)) return;
          const provisioning = recordFrom(stored as Record<string, unknown>);
          // Runs before the commit, while the state still holds the old record to compare with.
          // The application check is passed as a function, so it costs nothing unless it is
          // called.
          const { hasChanged } = await checkProvisioning(provisioning, state.provisioning, () => deps.service.verifyApplications());
          log.debug('getStoredProvisioningFromDevice', { provisioning, hasChanged });
          // Leaves provisioned alone, so checkProvisioningState still asks the host once the
          // device is online.
          commit(UPDATE, { provisioning });
          if (hasChanged) await dispatch('storeProvisioningState');
        } catch (error) {
          log.error('getStoredProvisioningFromDevice: FAILED:', error);
        }
      },

      // Failures are logged and not passed on, so a host answer still counts when the device
      // cannot save it.
      async saveProvisioningOnDevice({ state }) {
        const utils = deps.nativeUtils();
        if (!utils) return;
        try {
          await utils.saveProvisioningData({ ...state.provisioning });
        } catch (error) {
          log.error('storeProvisioningState: FAILED:', error);
        }
      },

      async getProvisioningFromHost({ state, commit, dispatch }, mobileId: string): Promise<boolean> {
        try {
          const answer = await deps.service.getProvisioning(mobileId);
          // Leaves before any change, so provisioned stays as it was and a later check can ask
          // again.
          if (isEmptyRecord(answer)) return false;
          const reply = answer as ProvisioningAnswer;
          // An answer's own id wins, but a null or empty one does not blank the queried id.
          const provisioning = buildProvisioning({ ...reply, mobileId: reply.mobileId == null || reply.mobileId === '' ? mobileId : reply.mobileId });
          // The object passed in here is the one committed below, and the comparison needs the old
          // record, so the commit has to wait.
          const { hasChanged, reset } = await checkProvisioning(provisioning, state.provisioning, () => deps.service.verifyApplications());
          log.debug('getProvisioningFromHost', { provisioning, hasChanged, reset });
          commit(UPDATE, { provisioned: true, provisioning });
          if (hasChanged) await dispatch('storeProvisioningState');
          // Runs even when nothing changed, so a device whose own record is absent or different
          // receives this one.
          await dispatch('saveProvisioningOnDevice');
          // Comes last: the new record is already stored when the reload throws away the state in
          // memory. The dialog is awaited first, and root: true is needed because both actions
          // belong to other namespaces.
          if (reset) {
            await deps.warn({ title: 'dialog.updateRestart.title', content: 'dialog.updateRestart.content' });
            await dispatch(authStoreKeys.actions.signOut, undefined, { root: true });
            await dispatch(uiStoreKeys.actions.reloadApp, undefined, { root: true });
          }
          return true;
        } catch (error) {
          log.error('Failed to get provisioning', error);
          return false;
        }
      },

      // Writes what the state holds, so it must be dispatched after the commit. Null values are
      // written too, which replaces settings left from an earlier record. A token of " abc " is
      // saved as "abc"; a blank or missing one clears the token store.
      async storeProvisioningState({ state }) {
        for (const key of PROVISIONING_KEYS) {
          const value = state.provisioning[key];
          if (key !== SSO_AUTH_TOKEN_KEY) {
            appConfig.setValue(key, value, false);
            continue;
          }
          // The token stays out of the plain settings bucket.
          if (typeof value === 'string' && value.trim() !== '') await deps.ssoTokens.set(value.trim());
          else await deps.ssoTokens.clear();
        }
      },

      async setProvisioningState({ state, commit, dispatch }, answer: ProvisioningAnswer) {
        const provisioning = buildProvisioning(answer);
        // Worked out before the commit, after which both sides would be the same record.
        const changed = !sameProvisioning(provisioning, state.provisioning);
        // Committed even without a change, since provisioned has to become true either way.
        commit(UPDATE, { provisioned: true, provisioning });
        if (changed) await dispatch('storeProvisioningState');
      },

      async checkProvisioningState({ state, rootGetters, dispatch }): Promise<unknown> {
        const online = sharedGetter(rootGetters, networkStoreKeys.getters.online) === true;
        log.debug('checkProvisioningState', { provisioned: state.provisioned, online });
        // The true below means that no query was needed or possible, not that the device is
        // provisioned. Without a known mobile id the host is asked with an empty string.
        if (!state.provisioned && online) return dispatch('getProvisioningFromHost', String(state.provisioning['mobile-id'] ?? ''));
        return true;
      },

      async setAppState({ commit, dispatch }, { key, value }: { key: string; value: unknown }) {
        // Stops a misspelt key from adding a field to the state or an entry to the settings.
        if (!STATE_KEYS.has(key)) {
          log.warn('setAppState invalid state key:', { key });
          return;
        }
        commit(UPDATE, { [key]: value });
        // The whole record goes through the record's own storage, which keeps the token out of the plain bucket.
        if (key === 'provisioning') await dispatch('storeProvisioningState');
        else appConfig.setValue(key, value, false);
      },

      async checkResetTenant({ commit }) {
        // A marker of any other value, including the plain reset, ends here.
        if (appConfig.getValue(appStateKey()) !== RESET_TENANT) return;
        // Storage goes first and the configuration is reloaded from it, so old settings do not
        // survive in memory. The marker is wiped as well, so a second call does nothing.
        deps.clearLocalStorage();
        appConfig.reloadConfiguration();
        commit(RESET);
        await deps.ssoTokens.clear();
        // Without this the record the device keeps would bind the device to the old tenant again.
        const utils = deps.nativeUtils();
        // A failed save is logged and the reset still completes, as the other stores are already
        // empty by then.
        if (utils) await utils.saveProvisioningData({}).catch((error: unknown) => log.error('checkResetTenant: device record not cleared', error));
      },

      updateIsEnhancedMessaging({ commit }, isEnhancedMessagingEnabled: unknown) {
        commit('overrideIsEnhancedMessaging', isEnhancedMessagingEnabled);
        log.debug('updateIsEnhancedMessaging', { isEnhancedMessagingEnabled });
      },

      // Kept in memory only; unlike setAppState, this does not write the value to the settings.
      setPendingEntriesState({ commit }, pendingEntriesExist: boolean) {
        commit(UPDATE, { pendingEntriesExist });
      },
    },
  };
}

export const appStateStore = createAppStateStore({
  service: provisioningService,
  nativeUtils: getNativeUtils,
  ssoTokens: ssoTokenStore,
  // Services.dialog is looked up when a warning is shown, so it need not exist when this module
  // loads.
  warn: (options) => Services.dialog.warn(options),
  clearLocalStorage: () => globalThis.localStorage.clear(),
});
