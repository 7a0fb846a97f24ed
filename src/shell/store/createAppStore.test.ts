/*
 * Checks the assembled store as a whole: which namespaces and shared mutations it registers, how
 * it treats an unknown action, what `migrateState` does to `config` and `profile`, how benchmark
 * samples pile up, and whether the key tables match real getters and actions. The tests build
 * their stores through `testStore`, so nothing is saved, and a fresh store per test keeps commits
 * from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import { HL_CONFIG } from '@/framework/constants/frameworkConstants';
import { actionStoreKeys } from '@/trips/actions/actionStoreKeys';
import { appStateStoreKeys, authStoreKeys, configStoreKeys, networkStoreKeys, settingsStoreKeys, uiStoreKeys } from '@/framework/store/storeKeys';
import { testStore } from './fixtures';
import type { AppStore } from './types';

const NAMESPACES = [
  'auth', 'config', 'ui', 'profile', 'document', 'mapTab', 'messagesTab', 'settings', 'inspection',
  'navigation', 'benchmarks', 'appState', 'hos', 'dvir', 'primaryDialog', 'equipment', 'configSettings', 'permissions',
];
/**
 * The tested store has no persist plugin, so the CLEANUP mutations expected for these names have
 * to come from the modules themselves.
 */
const PERSISTED = ['auth', 'config', 'profile', 'mapTab', 'inspection', 'navigation', 'dvir', 'equipment'];

function mutationTypes(store: AppStore): string[] {
  // Vuex has no public list of mutations. Its internal `_mutations` object is keyed by full type,
  // such as `auth/RESET`, hence the cast.
  return Object.keys((store as unknown as { _mutations: Record<string, unknown> })._mutations);
}

describe('the store assembly', () => {
  it('registers the namespaces in order', () => {
    // `testStore` adds `route` and `network` after the assembly, so they are taken out before the
    // order is compared.
    const { route: _route, network: _network, ...namespaces } = testStore().state;
    expect(Object.keys(namespaces)).toEqual(NAMESPACES);
  });

  it.each(NAMESPACES.map((name) => [name]))('gives %s the shared mutations it is owed', (name) => {
    const types = mutationTypes(testStore());
    expect({
      RESET: types.includes(`${name}/RESET`),
      UPDATE: types.includes(`${name}/UPDATE`),
      CLEANUP: types.includes(`${name}/CLEANUP`),
    }).toEqual({
      RESET: name !== 'benchmarks',
      UPDATE: name !== 'benchmarks' && name !== 'document',
      CLEANUP: PERSISTED.includes(name) || name === 'messagesTab' || name === 'hos',
    });
  });
});

describe('an action no namespace has', () => {
  it('fails loudly instead of vanishing', async () => {
    const store = testStore();
    // The async wrapper turns a synchronous throw into a rejection, so the check holds whether
    // `dispatch` throws or rejects.
    await expect(async () => store.dispatch('document/notAnAction')).rejects.toThrow('unknown action type: document/notAnAction');
  });
});

describe('migrateState at sign-in', () => {
  const i18nKey = `app::hl-rovana::${HL_CONFIG.KEYS.I18N}`;
  const messages = { 'en-US': { labels: { loading: 'Loading' } } };

  function storeWithOldLanguageEntry(hasConfigs: boolean) {
    const store = testStore();
    store.commit('config/UPDATE', {
      hasConfigs,
      version: { versionKey: 'v7', lastUpdated: '2025-01-01' },
      [i18nKey]: { messages, languages: [{ key: 'en-US', language: 'English' }] },
    });
    // `leftover` tells a replaced profile from a merged one: it would survive if the migration
    // only added the language to what was there.
    store.commit('profile/UPDATE', { leftover: true });
    return store;
  }

  it('moves a language entry kept in config to the profile, then drops it', async () => {
    const store = storeWithOldLanguageEntry(true);
    await store.dispatch('migrateState');
    // The version stored beside the messages is the one `config` held, so it has to be read before
    // anything clears it.
    expect(store.state.profile.language).toEqual({ messages, version: { versionKey: 'v7', lastUpdated: '2025-01-01' } });
    expect(store.state.config.languages).toEqual([{ key: 'en-US', language: 'English' }]);
    // The array form makes the whole key one property name; a plain string would be parsed as a
    // path.
    expect(store.state.config).not.toHaveProperty([i18nKey]);
    expect(store.state.profile).not.toHaveProperty('leftover');
  });

  it('leaves the profile alone while no configuration is held', async () => {
    const store = storeWithOldLanguageEntry(false);
    await store.dispatch('migrateState');
    expect(store.state.profile.language.messages).toEqual({});
    // The old entry goes even when nothing was moved, so the removal does not depend on
    // `hasConfigs`.
    expect(store.state.config).not.toHaveProperty([i18nKey]);
  });

  it('clears hasConfigs and the version of an incomplete configuration but keeps its documents', async () => {
    const store = storeWithOldLanguageEntry(true);
    store.commit('config/UPDATE', { [HL_CONFIG.KEYS.UNIVERSAL]: { settings: { a: 1 } } });
    await store.dispatch('migrateState');
    // `toMatchObject` ignores the other keys of `config`, which is why the kept document gets its
    // own check below.
    expect(store.state.config).toMatchObject({ hasConfigs: false, version: { versionKey: null, lastUpdated: null } });
    expect(store.state.config[HL_CONFIG.KEYS.UNIVERSAL]).toEqual({ settings: { a: 1 } });
  });
});

describe('benchmark samples', () => {
  it('adds the category and function once and appends each sample', async () => {
    const store = testStore();
    await store.dispatch('benchmarks/addBenchmark', { category: 'sync', functionName: 'push', data: 1 });
    await store.dispatch('benchmarks/addBenchmark', { category: 'sync', functionName: 'push', data: 2 });
    await store.dispatch('benchmarks/addBenchmark', { category: 'sync', functionName: 'pull', data: 3 });
    // The second `push` sample joins the existing list, giving `[1, 2]`, while `pull` opens a new
    // list under the same category.
    expect(store.state.benchmarks.benchmarks).toEqual({ sync: { push: [1, 2], pull: [3] } });
  });
});

describe('the key tables other namespaces read by', () => {
  const tables = [authStoreKeys, configStoreKeys, appStateStoreKeys, settingsStoreKeys, uiStoreKeys, networkStoreKeys, actionStoreKeys];

  it('name getters the assembled store has', () => {
    const store = testStore();
    const names = tables.flatMap((table) => Object.values(table.getters));
    // Filtering down to the absent names makes a failure print them. `in` looks a getter up
    // without running it.
    expect(names.filter((name) => !(name in store.getters))).toEqual([]);
  });

  it('name actions the assembled store has', () => {
    const actions = Object.keys((testStore() as unknown as { _actions: Record<string, unknown> })._actions);
    // A table without an `actions` part adds no names, so it cannot fail this check.
    const names = tables.flatMap((table) => ('actions' in table ? Object.values(table.actions) : []));
    expect(names.filter((name) => !actions.includes(name))).toEqual([]);
  });
});
