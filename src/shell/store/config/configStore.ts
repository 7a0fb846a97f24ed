/*
 * Builds a Vuex namespace that downloads configuration documents, stores them by key and serves
 * parts of them through getters. A load sends the stored version to the API, checks the reply,
 * hands the user document and language messages to the profile namespace and commits what is left.
 * A failed attempt goes through retryConfigs back into load, so the calls nest and the first
 * caller gets the final outcome. The running promise, the listener flag and the refused sign-in
 * flag live in the closure of createConfigStore, not in the state.
 */
import { cloneDeep, get, isEqual, sortBy } from '@/framework/utils/plainData';
import type { ActionContext } from 'vuex';
import type { FailureRecord } from '@/framework/bootstrap/BootstrapService';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { HL_CONFIG, UPDATE } from '@/framework/constants/frameworkConstants';
import { getHaverlin } from '@/framework/core/namespace';
import { perfMark, perfMeasure } from '@/framework/core/perfMarks';
import { transformManifestIfDev, type Manifest } from '@/framework/dynamic/dynamicLoader';
import { logger } from '@/framework/logging/logger';
import { eventBus } from '@/framework/services/EventBus';
import { timeout } from '@/framework/services/timeout';
import { sharedMutations } from '@/framework/store/sharedMutations';
import { isRecord } from '@/framework/utils/objectUtils';
import type { AppModule } from '@/framework/store/types';
import type { RootState } from '@/shell/store/types';
import { CONFIG_ENTRY_DEFAULTS, CONFIG_KEYS, USER_CONFIG_KEY, languageResourceKey, type ConfigDocument } from './configKeys';
import { configServices, type ConfigNamespaceServices, type ConfigSetQuery } from './configServices';

const { KEYS } = HL_CONFIG;
const log = logger('config.store');

/**
 * Counts retries, not attempts: from a cleared count, one first download plus five retries give at
 * most six attempts.
 */
export const MAX_CONFIG_RETRIES = 5;
const RETRY_STEP_MS = 5000;
const LOAD_MARK = 'login.retrievingConfiguration.';

export interface ConfigVersion {
  /**
   * Sent back to the API as `currentVersion`; null means no version is held.
   */
  versionKey: string | null;
  lastUpdated: string | null;
}

export interface ConfigAbout {
  versionName: unknown;
  versionNumber: unknown;
  vendorId: unknown;
  customBundleVersion: unknown;
  baseBundleVersion: unknown;
}

export interface ConfigLanguage {
  key: string;
  language: string;
}

export interface ConfigState {
  /** The configuration documents, by configuration key. */
  [key: string]: unknown;
  languages: ConfigLanguage[];
  version: ConfigVersion;
  /**
   * Retries begun since the last clearRetry, from 0 to MAX_CONFIG_RETRIES. It stays at 5 once the
   * retries run out, so a later failed load ends without a retry until a successful load or init
   * clears it.
   */
  retryCount: number;
  /**
   * Decides whether a load without a connection or a valid sign-in counts as a success, and
   * whether init may go on after a failed download.
   */
  hasConfigs: boolean;
  about: ConfigAbout;
}

export interface LoadOptions {
  /**
   * A non-null language turns the query into a request for language resources alone (`i18nOnly`).
   */
  language?: string | null;
  /**
   * Set by init; it skips the task file check after the download and passes `init: false` to the
   * profile namespace.
   */
  isLogin?: boolean;
}

type PlainRecord = Record<string, unknown>;
type ConfigContext = ActionContext<ConfigState, RootState>;

interface ConfigSetReply {
  docs: Record<string, unknown>;
  version: ConfigVersion;
  about: unknown;
}

// Fields of the namespace itself; a served document under one of these names would overwrite them.
const OWN_FIELDS = new Set(['languages', 'version', 'retryCount', 'hasConfigs', 'about']);

function defaultVersion(): ConfigVersion {
  return { versionKey: null, lastUpdated: null };
}

function defaultAbout(): ConfigAbout {
  return { versionName: null, versionNumber: null, vendorId: null, customBundleVersion: null, baseBundleVersion: null };
}

/**
 * A factory, so each call gives fresh objects and no two states share a default document.
 */
function defaultState(): ConfigState {
  return {
    ...Object.fromEntries(CONFIG_KEYS.map((key) => [key, CONFIG_ENTRY_DEFAULTS[key]()])),
    languages: [],
    version: defaultVersion(),
    retryCount: 0,
    hasConfigs: false,
    about: defaultAbout(),
  };
}

/**
 * Makes versions comparable with `!==`: a served number 3 becomes "3", and undefined becomes null
 * like an unset version.
 */
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A member (`settings` by default) of a configuration entry; an empty record when absent. */
function entryMember(state: ConfigState, key: string, member = 'settings'): PlainRecord {
  const entry = state[key];
  const value = isRecord(entry) ? entry[member] : undefined;
  return isRecord(value) ? value : {};
}

/**
 * Validates a raw reply and copies its documents into a new record. Absent or null `docs` count as
 * an empty set, while any other non-record throws. Because the record is new on each call,
 * processConfigItems can delete keys from it without changing the raw reply.
 */
function readReply(reply: unknown): ConfigSetReply {
  if (!isRecord(reply)) throw new Error('The configuration-set reply is not a record');
  const docs = reply.docs ?? {};
  if (!isRecord(docs)) throw new Error('The configuration-set reply has no record of documents');
  // Checked whole before anything is stored: a refused reply changes nothing on the device.
  const kept: PlainRecord = {};
  for (const [key, document] of Object.entries(docs)) {
    if (OWN_FIELDS.has(key)) {
      log.warn('ignoring a served document named like a field of the namespace', key);
      continue;
    }
    if (!isRecord(document)) throw new Error(`The served document "${key}" is not a record`);
    kept[key] = document;
  }
  // processConfigItems reads `messages` through a cast, so this check is what that cast relies on.
  const resources = kept[languageResourceKey()];
  if (resources !== undefined && !isRecord((resources as PlainRecord).messages)) {
    throw new Error('The served language resources have no messages');
  }
  return {
    docs: kept,
    version: { versionKey: asText(reply.version), lastUpdated: asText(reply.updatedAt) },
    about: reply.about,
  };
}

/** Whether the server refused the caller's sign-in itself (a token it no longer accepts), which no retry mends. */
function refusesSignIn(error: unknown): boolean {
  // Any one of the three forms is enough. The comparison is strict, so a code given as the text
  // "401" does not match.
  if (!isRecord(error)) return false;
  const response = isRecord(error.response) ? error.response : {};
  return error.name === 'NotAuthenticated' || error.code === 401 || response.status === 401;
}

/** The `config` namespace; `services` reach the real-time API, the task files and the dialogs. */
export function createConfigStore(services: ConfigNamespaceServices = configServices): AppModule<ConfigState, RootState> {
  // Set while a download or its retries run; load returns it to callers that arrive meanwhile.
  let runningLoad: Promise<boolean> | null = null;
  let listenerRegistered = false;
  // Carries the reason for a false result from runLoad to init, since load itself returns just a
  // boolean.
  let signInRefused = false;

  // Makes one download attempt and resolves to the outcome of the whole chain, including the
  // retries it starts. Errors from the steps inside the try block are caught and become a retry
  // or, for a refused sign-in, an immediate false.
  async function runLoad(context: ConfigContext, options: LoadOptions): Promise<boolean> {
    const { state, rootGetters, dispatch } = context;
    const language = options.language ?? null;
    const isLogin = options.isLogin ?? false;
    const languageKey = asText(rootGetters['profile/languageKey']);
    let retry = false;
    log.debug('load: START');
    try {
      const offline = rootGetters['network/offline'] === true;
      const tokenExpired = (await dispatch('auth/isAuthTokenExpired', undefined, { root: true })) === true;
      const signedIn = rootGetters['auth/signedIn'] === true;
      log.debug('load: state:', { offline, tokenExpired, signedIn });
      if (offline || !signedIn || tokenExpired) {
        // With a stored configuration, being offline or signed out is no failure: nothing is
        // downloaded and the load returns true.
        if (!state.hasConfigs) {
          log.warn('Offline but need configs - retying');
          retry = true;
        }
      } else {
        const api = services.api;
        if (!api) throw new Error('No real-time API client to download the configuration from');
        // Copied before the download, so the reply is compared with the same version the query
        // reported even if the state changes during the wait.
        const held = { ...state.version };
        const query: ConfigSetQuery = {
          sub: asText(rootGetters['auth/authInfo']?.subId),
          currentVersion: held.versionKey,
          lastUpdated: held.lastUpdated,
          language,
          hasLanguage: languageKey,
          i18nOnly: language !== null,
        };
        const configItems = await api.findConfigSet(query);
        log.debug('configSet:', configItems);
        const reply = readReply(configItems);
        const versionChanged =
          reply.version.versionKey !== held.versionKey || reply.version.lastUpdated !== held.lastUpdated;
        // Language resources must be present when no language is held yet, when the requested one
        // differs from the held one, or, without a request, when the version changed. Holding
        // "en-US" and asking for "es" needs them; asking for nothing with an unchanged version
        // does not.
        const needsLanguage = !languageKey || (language !== null ? language !== languageKey : versionChanged);
        if (!(languageResourceKey() in reply.docs) && needsLanguage) {
          throw new Error('No i18n returned but versions are different!');
        }
        // Runs before the task file check, so the new documents are already in the state when the
        // task files are loaded.
        await dispatch('processConfigItems', { configItems, options });
        if (KEYS.STOP_TYPES in reply.docs && !isLogin) {
          log.debug('Checking for new tasks to load');
          const preloadChanged = await services.taskFiles.preloadManifestFiles();
          // Awaited on its own rather than inside the `||`, so the task files are loaded even when
          // the preload already reported a change.
          const taskFilesChanged = await services.taskFiles.loadAllTaskFiles();
          if (preloadChanged || taskFilesChanged) {
            await services.showWarning('dialog.updateRestart.title', 'dialog.updateRestart.content');
            await dispatch('ui/reloadApp', undefined, { root: true });
          }
        }
      }
    } catch (error) {
      log.error('Unable to get configs from server.', error);
      if (refusesSignIn(error)) {
        // Returning here bypasses retryConfigs, and the flag lets init tell this case from a
        // failed download.
        signInRefused = true;
        return false;
      }
      retry = true;
    }
    return retry ? Boolean(await dispatch('retryConfigs', options)) : true;
  }

  return {
    namespaced: true,
    persist: true,
    state: defaultState,
    getters: {
      // Meant to be read after incrementRetry: counts 1 to 5 give waits of 0, 5000, 10000, 15000
      // and 20000 ms, so the first retry starts without delay. At a count of 0 the result is
      // negative.
      retryTimeout: (state) => RETRY_STEP_MS * (state.retryCount - 1),
      // Turns the record of stop types into a list of `{ stopType, props }`, leaving out planned
      // and system types, in the order of their `sort` value.
      unplannedStopTypesList: (state) => {
        const types = Object.entries(entryMember(state, KEYS.STOP_TYPES))
          .filter((pair): pair is [string, PlainRecord] => isRecord(pair[1]) && !pair[1].planned && !pair[1].system)
          .map(([stopType, props]) => ({ stopType, props }));
        return sortBy(types, (type) => type.props.sort);
      },
      inspectionsConfig: (state) => entryMember(state, KEYS.INSPECTION),
      stopTypesConfig: (state) => entryMember(state, KEYS.STOP_TYPES),
      taskTypesConfig: (state) => entryMember(state, KEYS.TASK_TYPES, 'config'),
      universalConfig: (state) => entryMember(state, KEYS.UNIVERSAL),
      supportingData: (state) => entryMember(state, KEYS.SUPPORTING_DATA),
      supportingDataLists: (state) => {
        const lists = entryMember(state, KEYS.SUPPORTING_DATA).lists;
        if (!isRecord(lists)) return [];
        // Each list is cloned and its `items` record becomes an array ordered by `sequence`, so
        // changes a caller makes to the result do not reach the state. A list without an items
        // record gets an empty array.
        return Object.values(lists)
          .filter(isRecord)
          .map((list) => ({
            ...cloneDeep(list),
            items: sortBy(Object.values(isRecord(list.items) ? list.items : {}).map((item) => cloneDeep(item)), (item) => get(item, 'sequence')),
          }));
      },
      integrationConfig: (state) => entryMember(state, KEYS.INTEGRATION),
      currentManifest: (state) =>
        transformManifestIfDev(entryMember(state, KEYS.BUNDLE_MANIFEST) as Manifest, getHaverlin().devManifests ?? []),
    },
    mutations: sharedMutations(defaultState),
    actions: {
      preInit({ dispatch }) {
        log.debug('preInit: START');
        eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, 'labels.initializing');
        // Keeps a repeated preInit from adding a second listener, which would start two loads per
        // notification. Without an API client the flag stays false, so a later preInit tries
        // again.
        if (!listenerRegistered) {
          if (services.api) {
            services.api.onConfigItemPatched((item) => {
              log.debug('config-item patched notification', item);
              dispatch('load').catch((error: unknown) => log.error('load after a patched configuration item failed', error));
            });
            listenerRegistered = true;
          } else {
            log.warn('preInit: no real-time API client, configuration changes are not followed');
          }
        }
        log.debug('preInit: END');
        return null;
      },

      async init({ state, dispatch }): Promise<FailureRecord | null> {
        log.debug('init');
        eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, 'labels.retrievingConfiguration');
        // Gives the start its full number of retries, whatever count an earlier load left behind.
        await dispatch('clearRetry');
        signInRefused = false;
        if (await dispatch('load', { isLogin: true })) return null;
        // The stored sign-in is no longer accepted: the driver signs in again.
        if (signInRefused) return { error: { errorKey: 'signInRefused', errorMsg: 'config.store: the server refused the sign-in' } };
        if (state.hasConfigs) {
          // A stored configuration carries the driver through; a start that failed again would loop.
          log.warn('init: the configuration could not be downloaded; the stored one is used');
          // Not awaited, so the start goes on while the warning is open; the catch keeps a failed
          // dialog from becoming an unhandled rejection.
          void services.showWarning('startup.init.title', 'startup.init.usingStoredConfig').catch((error: unknown) => log.error('init: warning', error));
          return null;
        }
        return { error: { errorKey: 'initFailed', errorMsg: 'config.store: init Failed' } };
      },

      async load(context, options: LoadOptions = {}): Promise<boolean> {
        // Read before the run because retries and clearRetry change the count. A first load starts
        // at mark 0 and ends at mark 1.
        const attempt = context.state.retryCount;
        perfMark(`${LOAD_MARK}${attempt}`);
        // A caller that arrives while a download runs shares its outcome.
        if (runningLoad) return runningLoad;
        const run = runLoad(context, options);
        runningLoad = run;
        try {
          const result = await run;
          log.debug('load: END');
          if (result) await context.dispatch('clearRetry');
          perfMark(`${LOAD_MARK}${attempt + 1}`);
          perfMeasure(`${LOAD_MARK}${attempt}`, `${LOAD_MARK}${attempt}`, `${LOAD_MARK}${attempt + 1}`);
          return result;
        } finally {
          // The comparison keeps an outer run that ends late from clearing a newer load, since
          // retryConfigs may have let another one take its place.
          if (runningLoad === run) runningLoad = null;
        }
      },

      async processConfigItems(
        { commit, dispatch },
        { configItems, options = {} }: { configItems: unknown; options?: LoadOptions },
      ): Promise<void> {
        const { docs, version, about } = readReply(configItems);
        // An empty set leaves the stored documents and version as they are.
        if (Object.keys(docs).length === 0) return;
        if (USER_CONFIG_KEY in docs) {
          const user = docs[USER_CONFIG_KEY];
          // Removed so that the final commit does not also store the user document in this
          // namespace.
          delete docs[USER_CONFIG_KEY];
          await dispatch('profile/updateProfile', user, { root: true });
        }
        const i18nKey = languageResourceKey();
        if (i18nKey in docs) {
          const resources = docs[i18nKey] as PlainRecord & { messages: PlainRecord };
          delete docs[i18nKey];
          await dispatch(
            'profile/updateMessages',
            { language: { version, messages: resources.messages }, init: !options.isLogin },
            { root: true },
          );
          commit(UPDATE, { languages: Array.isArray(resources.languages) ? resources.languages : [] });
        }
        const documents = docs as Record<string, ConfigDocument>;
        // A reply with just user or language data stops here, so the version of the stored
        // configuration stays unchanged.
        if (Object.keys(documents).length === 0) return;
        // Documents and version go into one commit, so the state does not report a version whose
        // documents are not stored yet.
        commit(UPDATE, { ...documents, hasConfigs: true, version, about: isRecord(about) ? about : defaultAbout() });
      },

      async retryConfigs({ state, getters, dispatch }, options: LoadOptions = {}): Promise<boolean> {
        if (!(await dispatch('incrementRetry'))) return false;
        const wait = getters.retryTimeout as number;
        log.info(`Retrying config download in ${wait}ms...`);
        await timeout(wait);
        // The bus carries one value: a label with values travels as {key, values}.
        eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, {
          key: 'labels.retryingConfiguration',
          values: { num: state.retryCount, max: MAX_CONFIG_RETRIES },
        });
        // The outer load is still waiting for this action. Without the reset, the dispatch below
        // would return that outer promise and both would wait for each other forever.
        runningLoad = null;
        return Boolean(await dispatch('load', options));
      },

      incrementRetry({ state, commit }): boolean {
        if (state.retryCount >= MAX_CONFIG_RETRIES) return false;
        commit(UPDATE, { retryCount: state.retryCount + 1 });
        return true;
      },

      clearRetry({ commit }) {
        commit(UPDATE, { retryCount: 0 });
      },

      // Complete means that each configuration key has an entry that differs from its default.
      // Without an argument it examines the state and resets it when incomplete; with one it just
      // reports, so passing null gives false and changes nothing.
      checkConfigState({ state, commit }, examined?: unknown): boolean {
        const target = examined === undefined ? state : examined;
        const complete =
          isRecord(target) &&
          CONFIG_KEYS.every((key) => {
            const entry = target[key];
            return entry !== undefined && entry !== null && !isEqual(entry, CONFIG_ENTRY_DEFAULTS[key]());
          });
        if (!complete && examined === undefined) {
          // Clearing the version makes the next query report none held, and clearing `hasConfigs`
          // makes an offline load retry instead of succeeding.
          commit(UPDATE, { hasConfigs: false, version: defaultVersion(), about: defaultAbout() });
        }
        return complete;
      },
    },
  };
}
