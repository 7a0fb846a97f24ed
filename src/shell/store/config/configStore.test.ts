/*
 * Tests the config namespace against a scripted API: a test builds a signed-in store, gives it a
 * series of replies or errors, then checks the state, the queries sent and the labels shown.
 * Retries wait on timers, so tests that need them install fake timers before dispatching, run the
 * timers out, and await the result afterwards; awaiting it first would hang. Other tests swap in
 * their own task files, warning dialog or API to follow the restart, the sign-in step and the
 * listener for server changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HL_CONFIG } from '@/framework/constants/frameworkConstants';
import { eventBus } from '@/framework/services/EventBus';
import { givenToken, signIn, testStore } from '@/shell/store/fixtures';
import type { AppStore } from '@/shell/store/types';
import type { ConfigApi, ConfigNamespaceServices } from './configServices';
import { ABOUT, I18N_KEY, completeDocuments, fakeConfigApi, fullReply, languageResources, reply, services } from './fixtures';

const { KEYS } = HL_CONFIG;
/**
 * Progress is announced on this event, as a plain translation key or as a key with its values.
 */
const LABEL = 'loading::update-label';

/**
 * A fresh signed-in store keeps retry counts and held documents from leaking between tests. A null
 * API suits tests that commit their state directly instead of downloading it.
 */
function configStore(api: ConfigApi | null, changes: Partial<ConfigNamespaceServices> = {}, online = true): AppStore {
  return signIn(testStore({ configServices: services(api, changes), online }));
}

let labels: unknown[];
/**
 * The handler looks labels up at each call, so it writes to the new array that beforeEach assigns.
 */
const onLabel = (label: unknown) => void labels.push(label);

beforeEach(() => {
  labels = [];
  eventBus.on(LABEL, onLabel);
});

// The event bus is shared between tests, so the listener has to come off. Fake timers left in
// place would also stall later tests that wait in real time.
afterEach(() => {
  eventBus.off(LABEL, onLabel);
  vi.useRealTimers();
});

describe('downloading the configuration set', () => {
  it('keeps the documents, version and about record, and hands the driver and the language to the profile', async () => {
    const server = fakeConfigApi(fullReply('v1'));
    const store = configStore(server.api);
    await expect(store.dispatch('config/load')).resolves.toBe(true);
    const config = store.state.config;
    expect(config).toMatchObject({
      ...completeDocuments(),
      hasConfigs: true,
      version: { versionKey: 'v1', lastUpdated: '2025-01-06T08:00:00.000Z' },
      about: ABOUT,
      languages: [{ key: 'en-US', language: 'English' }],
    });
    // The array makes the whole key one path step. The user configuration and the language
    // resources go to the profile, and no copy may stay in this namespace.
    expect(config).not.toHaveProperty(['user-config']);
    expect(config).not.toHaveProperty([I18N_KEY]);
    expect(store.state.profile).toMatchObject({ name: 'Dana Reyes', driverId: 'driver1' });
    // The messages are kept with the version of the configuration they came with.
    expect(store.state.profile.language).toEqual({ version: config.version, messages: languageResources().messages });
    expect(store.getters['profile/languageKey']).toBe('en-US');
  });

  it('asks with the held version and the profile language, and for the language resources only when one is requested', async () => {
    const server = fakeConfigApi(fullReply('v1'), reply({ [I18N_KEY]: languageResources('fr-CA') }, 'v1'));
    const store = configStore(server.api);
    await store.dispatch('config/load');
    await store.dispatch('config/load', { language: 'fr-CA' });
    // The first query has nulls because nothing is held yet. Asking for fr-CA sets i18nOnly and
    // sends en-US as the language already there, along with version v1.
    expect(server.queries).toEqual([
      { sub: 'sub-a', currentVersion: null, lastUpdated: null, language: null, hasLanguage: null, i18nOnly: false },
      { sub: 'sub-a', currentVersion: 'v1', lastUpdated: '2025-01-06T08:00:00.000Z', language: 'fr-CA', hasLanguage: 'en-US', i18nOnly: true },
    ]);
    expect(store.getters['profile/languageKey']).toBe('fr-CA');
  });

  it('updates only the profile from a reply with nothing but the user configuration', async () => {
    const server = fakeConfigApi(fullReply('v1'), reply({ 'user-config': { firstName: 'Sam', lastName: 'Okafor' } }, 'v1'));
    const store = configStore(server.api);
    await store.dispatch('config/load');
    // This is a marker: if the second load rewrote the about record, "kept" would be gone.
    store.commit('config/UPDATE', { about: { ...ABOUT, versionNumber: 'kept' } });
    await expect(store.dispatch('config/load')).resolves.toBe(true);
    expect(store.state.profile.name).toBe('Sam Okafor');
    expect(store.state.config).toMatchObject({
      hasConfigs: true,
      version: { versionKey: 'v1' },
      about: { versionNumber: 'kept' },
    });
  });

  it('retries a first download whose reply lacks the language resources, storing none of its documents', async () => {
    vi.useFakeTimers();
    // The first reply has the documents but no language resources, which a first download cannot
    // do without, so it counts as a failure and the second reply is fetched.
    const server = fakeConfigApi(reply(completeDocuments(), 'v1'), fullReply('v1'));
    const store = configStore(server.api);
    const loaded = store.dispatch('config/load');
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe(true);
    expect(server.queries).toHaveLength(2);
    expect(store.state.config.retryCount).toBe(0);
  });

  // These replies are malformed at three depths: the reply itself, its docs field, and the
  // language resources inside it. They must lead to one more query instead of an exception or a
  // stored fragment.
  it.each([
    ['a reply that is no record', null],
    ['documents that are no record', { docs: ['x'], version: 'v1' }],
    ['language resources without messages', reply({ [I18N_KEY]: { languages: [] } })],
  ])('retries after %s', async (_case, answer) => {
    vi.useFakeTimers();
    const server = fakeConfigApi(answer, fullReply());
    const store = configStore(server.api);
    const loaded = store.dispatch('config/load');
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe(true);
    expect(server.queries).toHaveLength(2);
  });

  // Each row spoils one part of an otherwise complete reply in place. A reply is taken whole or
  // not at all, so one bad document must keep the good ones out too.
  it.each([
    ['lacks the language resources of a new version', (docs: Record<string, unknown>) => delete docs[I18N_KEY]],
    ['has a document that is text', (docs: Record<string, unknown>) => (docs[KEYS.STOP_TYPES] = 'stops')],
    ['has a document that is null', (docs: Record<string, unknown>) => (docs[KEYS.INSPECTION] = null)],
    ['has a user configuration that is no record', (docs: Record<string, unknown>) => (docs['user-config'] = 7)],
  ])('changes nothing held when a reply %s', async (_case, spoil) => {
    vi.useFakeTimers();
    const held = fullReply('v1');
    const refused = fullReply('v2');
    // This document is valid and differs from the held one, so storing even part of the refused
    // reply would show in the comparison below.
    refused.docs[KEYS.UNIVERSAL] = { settings: { changed: true } };
    spoil(refused.docs);
    // The first load uses up the good reply; the second gets six refused ones, for its first try
    // and five retries.
    const store = configStore(fakeConfigApi(held, refused, refused, refused, refused, refused, refused).api);
    await store.dispatch('config/load');
    const before = JSON.parse(JSON.stringify({ config: store.state.config, profile: store.state.profile }));
    const loaded = store.dispatch('config/load');
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe(false);
    // The retry count is exempt because the failed load itself raises it; everything else must
    // equal the snapshot.
    expect(store.state.config).toEqual({ ...before.config, retryCount: store.state.config.retryCount });
    expect(store.state.profile).toEqual(before.profile);
  });

  it('ignores a served document named like a field of the namespace', async () => {
    const answer = fullReply();
    // Documents sit in the state beside the namespace's own fields. Taken over by name, a served
    // count of 99 would use up the retries, and hasConfigs would deny the configuration just
    // stored.
    Object.assign(answer.docs, { retryCount: 99, hasConfigs: false });
    const store = configStore(fakeConfigApi(answer).api);
    await store.dispatch('config/load');
    expect(store.state.config).toMatchObject({ retryCount: 0, hasConfigs: true });
  });
});

describe('retrying a failed download', () => {
  // With failures that take no time, the six tries fall at 0, 0, 5, 15, 30 and 50 seconds. The
  // labels announce retries, so the first try has none and five remain.
  it('waits 0, 5, 10, 15 and 20 seconds between six failures, numbers the labels 1 to 5 and answers false', async () => {
    vi.useFakeTimers();
    const server = fakeConfigApi(new Error('socket closed'));
    const store = configStore(server.api);
    const loaded = store.dispatch('config/load');
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe(false);
    // Each query time is subtracted from the next one, so six queries give five waits.
    const waits = server.times.slice(1).map((time, i) => time - server.times[i]!);
    expect(waits).toEqual([0, 5000, 10000, 15000, 20000]);
    expect(labels).toEqual([1, 2, 3, 4, 5].map((num) => ({ key: 'labels.retryingConfiguration', values: { num, max: 5 } })));
    // The count stays at its limit after the last failure, which is why a later load does not
    // start a new series by itself.
    expect(store.state.config.retryCount).toBe(5);
  });

  it('answers true and resets the count when the second try succeeds', async () => {
    vi.useFakeTimers();
    const server = fakeConfigApi(new Error('Request failed with status code 500'), fullReply());
    const store = configStore(server.api);
    const loaded = store.dispatch('config/load');
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe(true);
    expect(store.state.config.retryCount).toBe(0);
  });

  it('answers false at once once the retries are used up, until the count is cleared', async () => {
    vi.useFakeTimers();
    const server = fakeConfigApi(new Error('down'));
    const store = configStore(server.api);
    // At a count of 5 a load still makes its one try but schedules no retry, so it settles
    // although the fake timers are not advanced.
    store.commit('config/UPDATE', { retryCount: 5 });
    await expect(store.dispatch('config/load')).resolves.toBe(false);
    expect(server.queries).toHaveLength(1);
    await store.dispatch('config/clearRetry');
    const loaded = store.dispatch('config/load');
    await vi.runAllTimersAsync();
    await loaded;
    // The one try from before plus a full series of six after the count is cleared.
    expect(server.queries).toHaveLength(7);
  });

  it('waits 5000 ms for every retry after the first', () => {
    const store = configStore(null);
    // The wait is (count - 1) × 5000 ms: 0 for a count of 1, 5000 for 2 and 20000 for 5. The comma
    // expression commits the count before it reads the getter.
    expect([1, 2, 5].map((retryCount) => (store.commit('config/UPDATE', { retryCount }), store.getters['config/retryTimeout']))).toEqual([
      0, 5000, 20000,
    ]);
  });
});

describe('the configuration step of a sign-in', () => {
  // This has the name and code of Feathers' error for a rejected sign-in, which the download must
  // tell apart from an unreachable server.
  const refused = () => Object.assign(new Error('the access token is not valid'), { name: 'NotAuthenticated', code: 401 });

  it('with a sign-in the server refuses gives up at once and names it', async () => {
    const server = fakeConfigApi(refused());
    const store = configStore(server.api);
    // A stored configuration does not rescue a refused sign-in, whereas the next cases fall back
    // on it after a lost connection.
    store.commit('config/UPDATE', { hasConfigs: true });
    await expect(store.dispatch('config/init')).resolves.toEqual({ error: expect.objectContaining({ errorKey: 'signInRefused' }) });
    // One query proves that no retry was made; repeating the same token would not help.
    expect(server.queries).toHaveLength(1);
  });

  // After the title, the columns give whether a configuration is stored, the expected error key
  // (null when init succeeds) and the number of warnings.
  it.each([
    ['carries on with a stored configuration and says so', true, null, 1],
    ['fails without one', false, 'initFailed', 0],
  ])('whose download fails %s', async (_case, hasConfigs, errorKey, warnings) => {
    vi.useFakeTimers();
    const showWarning = vi.fn(async () => undefined);
    const store = configStore(fakeConfigApi(new Error('socket closed')).api, { showWarning });
    store.commit('config/UPDATE', { hasConfigs });
    const result = store.dispatch('config/init');
    await vi.runAllTimersAsync();
    expect(await result).toEqual(errorKey === null ? null : { error: expect.objectContaining({ errorKey }) });
    expect(showWarning.mock.calls).toEqual(warnings ? [['startup.init.title', 'startup.init.usingStoredConfig']] : []);
  });
});

describe('loading without a connection or without a signed-in driver', () => {
  // Each entry takes away one condition for asking the server; the store starts online and signed
  // in. The last one changes the token itself and so needs no store.
  const cases: Array<[string, (store: AppStore) => void]> = [
    ['offline', (store) => store.commit('network/UPDATE', { online: false })],
    ['not signed in', (store) => store.commit('auth/RESET')],
    ['with an expired token', () => givenToken(null)],
  ];

  it.each(cases)('keeps the held configuration when %s', async (_case, arrange) => {
    const server = fakeConfigApi(fullReply());
    const store = configStore(server.api);
    // Set before the condition is taken away: holding a configuration is what turns the skipped
    // download into a success.
    store.commit('config/UPDATE', { hasConfigs: true });
    arrange(store);
    await expect(store.dispatch('config/load')).resolves.toBe(true);
    expect(server.queries).toHaveLength(0);
  });

  it.each(cases)('retries and answers false without any configuration when %s', async (_case, arrange) => {
    vi.useFakeTimers();
    const server = fakeConfigApi(fullReply());
    const store = configStore(server.api);
    arrange(store);
    const loaded = store.dispatch('config/load');
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe(false);
    expect(server.queries).toHaveLength(0);
    // The full series of five retries runs although no try reaches the server, which leaves time
    // for the connection or the sign-in to come back.
    expect(labels).toHaveLength(5);
  });
});

describe('a load while another runs', () => {
  it('shares the running load instead of answering at once', async () => {
    // Keeping the resolver leaves the first request open until the test answers it, so both loads
    // overlap for certain.
    let answer!: (value: unknown) => void;
    const server = fakeConfigApi(() => new Promise((resolve) => (answer = resolve)));
    const store = configStore(server.api);
    const first = store.dispatch('config/load');
    const second = store.dispatch('config/load');
    let secondSettled = false;
    void second.then(() => (secondSettled = true));
    // The query goes out some time after the dispatch, so the test waits for it before looking at
    // the second caller.
    await vi.waitFor(() => expect(server.queries).toHaveLength(1));
    expect(secondSettled).toBe(false);
    answer(fullReply());
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // One query serves both callers; a second one would mean that the loads ran side by side.
    expect(server.queries).toHaveLength(1);
  });

  it('gives the joining caller the failure too', async () => {
    vi.useFakeTimers();
    const server = fakeConfigApi(new Error('down'));
    const store = configStore(server.api);
    const first = store.dispatch('config/load');
    // At 6 seconds the first load has made its tries at 0, 0 and 5 seconds and is waiting for the
    // one at 15. The second caller joins in the middle of that wait.
    await vi.advanceTimersByTimeAsync(6000);
    const second = store.dispatch('config/load');
    await vi.runAllTimersAsync();
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    // Six is the length of one series, so joining neither restarted the retries nor added to them.
    expect(server.queries).toHaveLength(6);
  });
});

describe('a change that brings new task-module files', () => {
  // Sets up a download of v2 in which loadAllTaskFiles reports whether the files changed, and
  // records the warnings and the requested reloads.
  function restartCase(changed: boolean) {
    const warnings: string[][] = [];
    const taskFiles = { preloadManifestFiles: vi.fn(async () => false), loadAllTaskFiles: vi.fn(async () => changed) };
    const server = fakeConfigApi(fullReply('v2'));
    const store = configStore(server.api, {
      taskFiles,
      showWarning: async (title, content) => void warnings.push([title, content]),
    });
    const reloads: string[] = [];
    // Vuex calls this subscriber before the action's own handler, so the request is recorded even
    // though the action then lingers.
    store.subscribeAction((action) => {
      if (action.type === 'ui/reloadApp') reloads.push(action.type);
    });
    // The page reload is stubbed, as a real one would take the running test with it.
    vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    return { store, warnings, reloads, taskFiles };
  }

  it('shows the restart warning and reloads the app', async () => {
    // The reload action waits after asking for the reload, which the page normally never outlives.
    vi.useFakeTimers();
    const { store, warnings, reloads } = restartCase(true);
    const loaded = store.dispatch('config/load');
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe(true);
    expect(warnings).toEqual([['dialog.updateRestart.title', 'dialog.updateRestart.content']]);
    expect(reloads).toEqual(['ui/reloadApp']);
  });

  it('does not ask for a restart during sign-in', async () => {
    const { store, warnings, reloads, taskFiles } = restartCase(true);
    await store.dispatch('config/load', { isLogin: true });
    expect([warnings, reloads]).toEqual([[], []]);
    // The case is set up with changed files, but a load during sign-in does not get as far as
    // loading them, so no restart can be asked for.
    expect(taskFiles.loadAllTaskFiles).not.toHaveBeenCalled();
  });

  it('keeps running when the loaded files stay the same', async () => {
    const { store, warnings, reloads, taskFiles } = restartCase(false);
    await store.dispatch('config/load');
    expect([warnings, reloads]).toEqual([[], []]);
    // The manifest's files are still preloaded; it is the unchanged result of loading them that
    // spares the driver the restart.
    expect(taskFiles.preloadManifestFiles).toHaveBeenCalledOnce();
  });
});

describe('following configuration-item changes', () => {
  it('registers its listener once and downloads again on every "patched"', async () => {
    const server = fakeConfigApi(fullReply('v1'), fullReply('v2'));
    const store = configStore(server.api);
    await store.dispatch('config/preInit');
    await store.dispatch('config/preInit');
    // Two calls show the label twice but register one listener; a second listener would start a
    // further load for every change.
    expect(server.listeners).toHaveLength(1);
    expect(labels).toEqual(['labels.initializing', 'labels.initializing']);
    // No load was dispatched before this, so version v1 can only come from the listener.
    server.patch({ id: KEYS.UNIVERSAL });
    await vi.waitFor(() => expect(store.state.config.version.versionKey).toBe('v1'));
    server.patch({ id: KEYS.UNIVERSAL });
    await vi.waitFor(() => expect(store.state.config.version.versionKey).toBe('v2'));
  });

  it('registers once the real-time API is there', async () => {
    // The test keeps the services object so that it can add the API later, as happens when the
    // client is wired after the store is built. The namespace must read the API from it at each
    // call.
    const holder = services(null);
    const store = signIn(testStore({ configServices: holder }));
    // Without an API there is nothing to listen to, and this attempt must not count as the
    // registration.
    await store.dispatch('config/preInit');
    const server = fakeConfigApi(fullReply());
    holder.api = server.api;
    await store.dispatch('config/preInit');
    expect(server.listeners).toHaveLength(1);
  });
});

describe('init at sign-in', () => {
  it('clears the retry count and downloads', async () => {
    const store = configStore(fakeConfigApi(fullReply()).api);
    // A count left at its limit would allow a single try; init has to clear it for the sign-in to
    // get its full series.
    store.commit('config/UPDATE', { retryCount: 5 });
    // Null means that the step succeeded.
    await expect(store.dispatch('config/init')).resolves.toBeNull();
    expect(labels[0]).toBe('labels.retrievingConfiguration');
    expect(store.state.config.hasConfigs).toBe(true);
  });

  it('turns a failed download into the start-up error "initFailed"', async () => {
    vi.useFakeTimers();
    const store = configStore(fakeConfigApi(new Error('down')).api);
    const result = store.dispatch('config/init');
    await vi.runAllTimersAsync();
    // The failure comes back as a value and not as a rejection, so whoever runs the step has to
    // look at the result.
    await expect(result).resolves.toEqual({ error: { errorKey: 'initFailed', errorMsg: 'config.store: init Failed' } });
  });
});

describe('whether a complete configuration is held', () => {
  function heldStore() {
    const store = configStore(null);
    // This puts together by hand what a successful download leaves behind, so the check can be
    // tested without a server.
    store.commit('config/UPDATE', { ...completeDocuments(), hasConfigs: true, version: { versionKey: 'v1', lastUpdated: 'x' }, about: ABOUT });
    return store;
  }

  it('answers true when every document is held', async () => {
    await expect(heldStore().dispatch('config/checkConfigState')).resolves.toBe(true);
  });

  it('answers false for an empty entry and clears hasConfigs, version and about, keeping the documents', async () => {
    const store = heldStore();
    // An entry equal to its empty default counts as missing, even though the key is there.
    store.commit('config/UPDATE', { [KEYS.TASK_TYPES]: { config: {} } });
    await expect(store.dispatch('config/checkConfigState')).resolves.toBe(false);
    // With the version back to null, the next query is that of a first download. The documents
    // stay readable until it succeeds.
    expect(store.state.config).toMatchObject({
      hasConfigs: false,
      version: { versionKey: null, lastUpdated: null },
      about: { versionName: null },
      [KEYS.UNIVERSAL]: completeDocuments()[KEYS.UNIVERSAL],
    });
  });

  // A state passed as an argument is examined in place of the held one. Null counts as such an
  // argument and is incomplete, unlike a call without one.
  it.each([
    ['an incomplete saved state', { ...completeDocuments(), [KEYS.INSPECTION]: { settings: {} } }, false],
    ['a complete saved state', completeDocuments(), true],
    ['no state', null, false],
  ])('examines %s without changing the held one', async (_case, examined, complete) => {
    const store = heldStore();
    // The held state is made incomplete on purpose: an answer of true must then come from the
    // argument, and a check of the held state would have cleared hasConfigs.
    store.commit('config/UPDATE', { [KEYS.TASK_TYPES]: { config: {} } });
    await expect(store.dispatch('config/checkConfigState', examined)).resolves.toBe(complete);
    expect(store.state.config.hasConfigs).toBe(true);
  });
});

describe('reading the configuration', () => {
  // Returns the getters of a store that holds just the given documents; the other entries keep
  // their defaults.
  function withDocuments(documents: Record<string, unknown>) {
    const store = configStore(null);
    store.commit('config/UPDATE', documents);
    return store.getters;
  }

  it('lists the unplanned stop types by their sort, leaving out planned and system ones', () => {
    // The planned and system types have the lowest sort, so they would lead the list if they were
    // not left out. The others are given out of order, so the configured order cannot pass for a
    // sorted one.
    const getters = withDocuments({
      [KEYS.STOP_TYPES]: {
        settings: {
          pickup: { planned: true, sort: 0 },
          origin: { system: true, sort: 0 },
          fuel: { sort: 3 },
          rest: { sort: 1 },
          scale: { sort: 2 },
        },
      },
    });
    expect(getters['config/unplannedStopTypesList'].map((type: { stopType: string }) => type.stopType)).toEqual([
      'rest',
      'scale',
      'fuel',
    ]);
    expect(getters['config/unplannedStopTypesList'][0]).toEqual({ stopType: 'rest', props: { sort: 1 } });
  });

  it('turns the supporting lists into lists with their items ordered by sequence', () => {
    const getters = withDocuments({
      [KEYS.SUPPORTING_DATA]: {
        settings: { lists: { delays: { i18nKey: 'd', items: { b: { value: 'b', sequence: 2 }, a: { value: 'a', sequence: 1 } } } } },
      },
    });
    expect(getters['config/supportingDataLists']).toEqual([
      { i18nKey: 'd', items: [{ value: 'a', sequence: 1 }, { value: 'b', sequence: 2 }] },
    ]);
  });

  it('gives empty records and lists before any download', () => {
    const getters = withDocuments({});
    expect(
      ['universalConfig', 'stopTypesConfig', 'taskTypesConfig', 'integrationConfig', 'currentManifest', 'supportingDataLists'].map(
        (name) => getters[`config/${name}`],
      ),
    ).toEqual([{}, {}, {}, {}, {}, []]);
  });
});
