/*
 * Holds the driver's settings and keeps three places in step: the module state, the device-local
 * bucket behind `appConfig`, and the user-settings document. Changes go through `updateSettings`,
 * which passes on only the values that differ. Until `configureSettings` has merged the document,
 * changes are also gathered and not yet saved to it; afterwards each change is saved at once.
 * `init` fills the state from the bucket and belongs before that merge. The truck actions build on
 * the same path and also tell the back office about assignments.
 */
import { isEqual } from '@/framework/utils/plainData';
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { appConfig } from '@/framework/config/appConfig';
import { logger } from '@/framework/logging/logger';
import { configValue } from './config/configValue';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import type { RootState } from './types';
import { isRecord } from '@/framework/utils/objectUtils';
import { configStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { documentGetter, documentStoreKeys } from '@/data';

const log = logger('settings.store');

/**
 * Each `AtUtc` field holds the ISO time of the moment its truck id was last set, and is written in
 * the same update as that id.
 */
export interface SettingsState {
  defaultLanguage: string | null;
  showAllMessages: boolean;
  darkMode: boolean;
  connectedTruckId: string | null;
  connectedTruckAtUtc: string | null;
  dispatchedTruckId: string | null;
  dispatchedTruckAtUtc: string | null;
  lastKnownTruckId: string | null;
  firstTruckAssignSent: boolean;
  /**
   * Written to the bucket like the others but absent from `LOADED_SETTINGS`, so `init` does not
   * bring back the id of an earlier start.
   */
  pushNotificationId: string | null;
}

export type SettingsChanges = Partial<SettingsState>;

/** The settings read back from the driver's bucket of device-local settings. */
export const LOADED_SETTINGS = [
  'defaultLanguage',
  'showAllMessages',
  'connectedTruckId',
  'connectedTruckAtUtc',
  'dispatchedTruckId',
  'dispatchedTruckAtUtc',
  'lastKnownTruckId',
  'darkMode',
] as const satisfies readonly (keyof SettingsState)[];

/**
 * Taken out of whatever is sent to the user-settings document.
 */
const NOT_IN_DOCUMENT = ['showAllMessages', 'firstTruckAssignSent'] as const;
/**
 * Kept out of the bucket as well, so this flag lives in the state alone.
 */
const STATE_ONLY = new Set<string>(['firstTruckAssignSent']);

function defaultState(): SettingsState {
  return {
    defaultLanguage: null,
    showAllMessages: true,
    darkMode: false,
    connectedTruckId: null,
    connectedTruckAtUtc: null,
    dispatchedTruckId: null,
    dispatchedTruckAtUtc: null,
    lastKnownTruckId: null,
    firstTruckAssignSent: false,
    pushNotificationId: null,
  };
}

/**
 * Works on a copy, since the caller still needs the complete settings.
 */
function forDocument(settings: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...settings };
  for (const name of NOT_IN_DOCUMENT) delete copy[name];
  return copy;
}

/**
 * The `settings` namespace. Its values live in the driver's bucket of device-local settings and
 * in the driver's user-settings document; until the first synchronisation has merged that
 * document (`configureSettings`), changes are gathered as the start-up changes, which then win.
 */
export function createSettingsStore(): AppModule<SettingsState, RootState> {
  // Lives beside the state, one per created store. An empty object means that changes are still
  // being gathered; "none" means that the document has been merged and changes are saved directly.
  let startupChanges: SettingsChanges | 'none' = {};
  return {
    namespaced: true,
    state: defaultState,
    getters: {
      showAllMessages: (state) => state.showAllMessages,
      connectedTruckId: (state) => state.connectedTruckId,
      dispatchedTruckId: (state) => state.dispatchedTruckId,
      darkMode: (state) => state.darkMode,
      ttsOptions: (_state, _getters, _rootState, rootGetters) => {
        const items: unknown = sharedGetter(rootGetters, configStoreKeys.getters.universalConfig)?.textToSpeech;
        const table = isRecord(items) && isRecord(items.items) ? items.items : {};
        // Flattens the configured items to name and value: `{ rate: { value: 2 } }` becomes `{
        // rate: 2 }`. An item that is not a record keeps its name with undefined, and a missing
        // section gives an empty object.
        return Object.fromEntries(Object.entries(table).map(([name, item]) => [name, isRecord(item) ? item.value : undefined]));
      },
    },
    mutations: sharedMutations(defaultState, [UPDATE, RESET]),
    actions: {
      async updateSettings({ commit, dispatch, state }, changes: SettingsChanges) {
        // Gathered before the comparison below, so a value equal to the current state still counts
        // as chosen. Setting dark mode to false while it is false thus wins over a true in the
        // document.
        if (startupChanges !== 'none') Object.assign(startupChanges, changes);
        const update: Record<string, unknown> = {};
        const current = state as unknown as Record<string, unknown>;
        for (const [name, value] of Object.entries(changes)) {
          if (value === current[name]) continue;
          update[name] = value;
          if (!STATE_ONLY.has(name)) appConfig.setValue(name, value, false);
        }
        log.debug('updateSettings:', { changes, update, startupState: startupChanges });
        // Nothing differs, so there is neither a commit nor a save.
        if (Object.keys(update).length === 0) return;
        commit(UPDATE, update);
        const toSave = forDocument(update);
        // A change of `showAllMessages` alone leaves nothing to save here, and the document is not
        // touched.
        if (startupChanges === 'none' && Object.keys(toSave).length > 0) {
          await dispatch(documentStoreKeys.rootActions.saveUserSettings, toSave, { root: true });
        }
      },
      // Called without an id, it clears the connected truck. The last known truck is then left as
      // it is, because `updateLastKnownTruckId` returns at once for false without a connected
      // truck.
      async changeConnectedTruckId({ dispatch, rootState }, truckId: string | null = null) {
        await dispatch('updateSettings', { connectedTruckId: truckId, connectedTruckAtUtc: new Date().toISOString() });
        if (rootState.config?.hasConfigs === true) await dispatch('updateLastKnownTruckId', false);
      },
      async changeDispatchedTruckId({ dispatch }, truckId: string | null) {
        await dispatch('updateSettings', { dispatchedTruckId: truckId, dispatchedTruckAtUtc: new Date().toISOString() });
        await dispatch('updateLastKnownTruckId', true);
      },
      // Sends the unassign and assign messages when the driver's truck changes. `dispatchCounts`
      // tells whether a dispatched truck may stand in for a missing connected one. Example: with
      // T-1 last known and T-2 connected, T-1 is unassigned, T-2 is assigned, and T-2 becomes the
      // last known truck.
      async updateLastKnownTruckId({ commit, dispatch, state, rootState, rootGetters }, dispatchCounts: boolean) {
        const { dispatchedTruckId, connectedTruckId, lastKnownTruckId, firstTruckAssignSent } = state;
        if (!connectedTruckId && !dispatchCounts) return;
        let newTruck: string | null = null;
        // A connected truck takes precedence. When it equals the last known one, a differing
        // dispatched truck is not considered.
        if (connectedTruckId) {
          if (connectedTruckId !== lastKnownTruckId) newTruck = connectedTruckId;
        } else if (dispatchedTruckId && dispatchedTruckId !== lastKnownTruckId) {
          newTruck = dispatchedTruckId;
        }
        const activeTrip = documentGetter(rootGetters, 'activeTrip');
        const tripId = activeTrip?.k ?? null;
        const driverId = rootState.profile?.driverId ?? null;
        // Must come before the first-assignment step below. That step may choose the same truck
        // again, which would then be unassigned just before its own assignment.
        if (newTruck && lastKnownTruckId) {
          await dispatch(
            documentStoreKeys.rootActions.sendIntegrationMessage,
            { message: { tripId, unassignedFromTruckId: lastKnownTruckId, driverId }, intEventTag: integrationEventTags.dispatchedTruckUnassign },
            { root: true },
          );
        }
        // The truck has not changed, but this state has not yet announced one. With T-1 both
        // connected and last known, T-1 is assigned once, without an unassign.
        if (!newTruck && !firstTruckAssignSent) {
          newTruck = dispatchCounts ? connectedTruckId || dispatchedTruckId : connectedTruckId;
        }
        if (!newTruck) return;
        await dispatch(
          documentStoreKeys.rootActions.sendIntegrationMessage,
          {
            message: { tripId, assignedToTruckId: newTruck, driverId, loginStart: rootState.ui?.loginStart ?? null },
            intEventTag: integrationEventTags.dispatchedTruckAssign,
          },
          { root: true },
        );
        // Reached only after the message was dispatched successfully. If that fails, the truck and
        // the flag stay as they were, and a later call tries again.
        await dispatch('updateSettings', { lastKnownTruckId: newTruck });
        commit(UPDATE, { firstTruckAssignSent: true });
      },
      async changeLanguage({ dispatch, state }, language: string) {
        // Spares a reload of the configuration when the language stays the same.
        if (language === state.defaultLanguage) return;
        await dispatch('updateSettings', { defaultLanguage: language });
        await dispatch(configStoreKeys.actions.load, { language }, { root: true });
      },
      changeDarkMode({ dispatch }, darkMode: boolean) {
        return dispatch('updateSettings', { darkMode });
      },
      changeShowAllMessages({ dispatch }, showAllMessages: boolean) {
        return dispatch('updateSettings', { showAllMessages });
      },
      changePushNotificationId({ dispatch }, pushNotificationId: string | null) {
        return dispatch('updateSettings', { pushNotificationId });
      },
      init({ commit }) {
        appConfig.reloadConfiguration();
        const loaded: Record<string, unknown> = {};
        for (const name of LOADED_SETTINGS) {
          const value = appConfig.getValue(name);
          // A setting that was never saved is left out, so its default stays, such as true for
          // `showAllMessages`.
          if (value !== null && value !== undefined) loaded[name] = value;
        }
        log.debug('init', loaded);
        // Committed directly, not through `updateSettings`: loaded values must not count as
        // start-up changes, or they would win over the document.
        commit(UPDATE, loaded);
      },
      // Merges the user-settings document into the state and ends the gathering of start-up
      // changes. Example: the document has darkMode false and language es-MX, and the driver
      // switched dark mode on during start-up; the result is darkMode true with es-MX, which goes
      // to the state and back to the document.
      async configureSettings({ dispatch, state, rootGetters }) {
        log.debug('BEGIN - configureSettings');
        const initial: Record<string, unknown> = { ...state };
        const copy = { ...initial };
        // The configured preference only fills a gap; a language already chosen stays.
        if (!copy.defaultLanguage) {
          const preferred = configValue(sharedGetter(rootGetters, configStoreKeys.getters.universalConfig), 'userPreferences', 'languagePreference');
          if (preferred !== null) copy.defaultLanguage = preferred;
        }
        for (const name of NOT_IN_DOCUMENT) delete copy[name];
        const document = (await dispatch(documentStoreKeys.rootActions.initializeUserSettings, copy, { root: true })) as { props?: unknown } | null | undefined;
        const stored = isRecord(document?.props) ? document.props : {};
        // Read after the wait above, so a change made while the document was being initialised is
        // included.
        const changes: Record<string, unknown> = startupChanges === 'none' ? {} : { ...startupChanges };
        // A push id survives only when this start registered one.
        if (startupChanges !== 'none' && !('pushNotificationId' in changes)) changes.pushNotificationId = null;
        const result = { ...stored, ...changes };
        // Set before the dispatch below, so that `updateSettings` no longer gathers and saves what
        // it changes.
        startupChanges = 'none';
        // Against the state as it was, so that a language the configuration supplied is applied.
        if (!isEqual(result, initial)) await dispatch('updateSettings', result);
        const toSave = forDocument(result);
        // Skips the write when the document already holds exactly these values.
        if (!isEqual(toSave, stored)) await dispatch(documentStoreKeys.rootActions.saveUserSettings, toSave, { root: true });
      },
      reset({ commit }) {
        // Gathering starts afresh, so changes made before the next merge win over the document
        // again.
        startupChanges = {};
        commit(RESET);
      },
    },
  };
}

export const settingsStore = createSettingsStore();
