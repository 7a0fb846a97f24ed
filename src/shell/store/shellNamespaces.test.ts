import { createHash } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { CLEANUP } from '@/framework/constants/frameworkConstants';
import { appConfig } from '@/framework/config/appConfig';
import { RELOAD_WAIT_MS } from './uiStore';
import { idHashOf, loadPhotoIdHashing } from './profileStore';
import { fakePage, shellStore } from './fixtures';

// Runs after a failed test too, so fake time cannot leak from the reload case into the others.
afterEach(() => vi.useRealTimers());

describe('the ui namespace following the window', () => {
  it('ignores a resize that keeps the size and takes a rotation as orientation and size', async () => {
    const screen = fakePage({ innerWidth: 800, innerHeight: 1280 });
    const { store } = shellStore({ page: screen.page });
    await store.dispatch('ui/init');
    // A copy, because the state object itself changes in place and would equal itself in any case.
    const before = { ...store.state.ui };
    // Reports a new orientation with the old size. The whole event is ignored, so the orientation
    // does not change either.
    screen.resize(800, 1280, 'landscape-primary');
    expect(store.state.ui).toEqual(before);
    screen.resize(1280, 800, 'landscape-primary');
    expect(store.state.ui.windowSize).toEqual({ height: 800, width: 1280 });
    expect(store.state.ui.screenOrientation).toBe('landscape-primary');
    expect([store.getters['ui/isLandscape'], store.getters['ui/orientationClass']]).toEqual([true, 'landscape']);
  });

  it('follows the shell keyboard', async () => {
    const screen = fakePage();
    const { store } = shellStore({ page: screen.page });
    await store.dispatch('ui/init');
    screen.view.dispatchEvent(new Event('keyboardDidShow'));
    expect(store.state.ui.keyBoardShown).toBe(true);
    screen.view.dispatchEvent(new Event('keyboardDidHide'));
    expect(store.state.ui.keyBoardShown).toBe(false);
  });
});

describe('the end of a synchronisation', () => {
  // The active trip is selected again only if a re-initialisation was announced before the
  // synchronisation ended. The flag is false afterwards in both rows, so it serves for one
  // synchronisation.
  it.each([
    [true, 1],
    [false, 0],
  ])('after a re-initialisation (%s) re-selects the active trip %i time(s)', async (reinit, selections) => {
    const { store, documents } = shellStore();
    if (reinit) await store.dispatch('ui/setReinit');
    await store.dispatch('ui/setIsSyncing', true);
    await store.dispatch('ui/setIsSyncing', false);
    expect([store.state.ui.isSyncing, store.state.ui.isReinit]).toEqual([false, false]);
    expect(documents.setupActiveTrip).toHaveBeenCalledTimes(selections);
  });
});

describe('reloading the app', () => {
  it('goes back to "/" and reloads the page', async () => {
    vi.useFakeTimers();
    const screen = fakePage();
    const { store } = shellStore({ page: screen.page });
    const reloading = store.dispatch('ui/reloadApp');
    // Advancing by 0 lets the pending promise steps run without letting the reload wait pass, so
    // the route change and the reload are seen before the action has ended.
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.page.routes, screen.page.reloads]).toEqual([['/'], 1]);
    // Fake time moves only when the test moves it. Awaiting the action before this line could wait
    // for a timer that never fires.
    await vi.advanceTimersByTimeAsync(RELOAD_WAIT_MS);
    await reloading;
  });
});

/**
 * Computes the expected id independently of the code under test. "/" becomes "-" and "+" becomes
 * "_", the reverse of the usual URL-safe Base64 alphabet, and the padding stays.
 */
const expectedHash = (subId: string) =>
  createHash('md5').update(subId).digest('base64').replaceAll('/', '-').replaceAll('+', '_');

describe('the profile photo id', () => {
  // The start-up loads the hashing with the before-login list.
  beforeAll(() => loadPhotoIdHashing());

  it.each(['5f1d7c2a-0000-4000-8000-000000000001', 'sub-a', 'driver/with+odd=chars'])('of %s is the Base64 of its raw MD5 with "/" and "+" replaced', (subId) => {
    expect(idHashOf(subId)).toBe(expectedHash(subId));
    // An MD5 digest has 16 bytes, which Base64 writes as 22 characters and two padding signs. The
    // third subject id contains "/", "+" and "=" itself, to show that only the digest's text is
    // replaced and not the input.
    expect(idHashOf(subId)).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  });

  it('follows the signed-in subject and is null before sign-in', () => {
    expect(shellStore().store.getters['profile/idHash']).toBeNull();
    expect(shellStore({ subId: 'sub-a' }).store.getters['profile/idHash']).toBe(expectedHash('sub-a'));
  });

  it('before its hashing has loaded is null, and a photo action loads it and files the photo under the hash', async () => {
    // The statically imported module has its hashing loaded by `beforeAll`. Clearing the module
    // cache makes the import below give a new copy that has not loaded it.
    vi.resetModules();
    const { createProfileStore } = await import('./profileStore');
    const asked: string[] = [];
    const profileImage = {
      // The comma expression records the hash it was asked for and then gives the photo's address.
      updateFromRemoteOrUseLocal: async (idHash: string) => (asked.push(idHash), 'file:///stored_files/photo.jpg'),
      replace: async () => null,
      destroy: async () => undefined,
    };
    // Built by hand instead of through `shellStore`, so that the store uses the newly imported
    // `createProfileStore`. The `auth` module supplies the subject id as the getter
    // `auth/authInfo`.
    const store = createStore<Record<string, unknown>>({
      modules: { profile: createProfileStore({ profileImage }), auth: { namespaced: true, getters: { authInfo: () => ({ subId: 'sub-a' }) } } },
    });
    expect(store.getters['profile/idHash']).toBeNull();
    await store.dispatch('profile/init');
    expect(asked).toEqual([expectedHash('sub-a')]);
    // The getter was already read as null above, so this also shows that its cached value is
    // computed again once the hashing is there.
    expect(store.getters['profile/idHash']).toBe(expectedHash('sub-a'));
    expect(store.state.profile).toMatchObject({ photoUrl: 'file:///stored_files/photo.jpg' });
  });
});

describe('the profile of the driver', () => {
  it('keeps first name, last name and subject id through the clean-up at sign-in', async () => {
    const { store } = shellStore();
    await store.dispatch('profile/updateProfile', { firstName: 'Dana', lastName: 'Reyes', driverId: 'driver1', subjectId: 'sub-a' });
    // Puts in a field that the default state lacks, which the clean-up has to remove while the
    // names and ids stay.
    store.commit('profile/UPDATE', { leftover: true });
    store.commit(`profile/${CLEANUP}`);
    expect(store.state.profile).toMatchObject({ firstName: 'Dana', lastName: 'Reyes', subjectId: 'sub-a', name: 'Dana Reyes', driverId: 'driver1', userGroup: '*' });
    expect(store.state.profile).not.toHaveProperty('leftover');
  });

  // The name joins only the parts that are not blank, and is null when none is left.
  it.each<[string, { firstName?: string; lastName?: string }, string | null]>([
    ['no last name', { firstName: 'Dana' }, 'Dana'],
    ['no first name', { lastName: 'Reyes' }, 'Reyes'],
    ['blank names', { firstName: ' ', lastName: '' }, null],
    ['no names', {}, null],
  ])('shows the name with %s without "undefined"', async (_label, names, name) => {
    const { store } = shellStore();
    await store.dispatch('profile/updateProfile', { ...names, driverId: 'driver1', subjectId: 'sub-a' });
    expect(store.state.profile.name).toBe(name);
    // The parts themselves are kept as given: the blank first name stays " " although the shown
    // name is null. The `?? null` treats a missing first name and a null one alike.
    expect(store.state.profile.firstName ?? null).toBe(names.firstName ?? null);
  });

  it('shows the default picture without a photo and absorbs a failed photo change', async () => {
    const profileImage = { replace: vi.fn(async () => Promise.reject(new Error('no files'))), updateFromRemoteOrUseLocal: vi.fn(async () => 'file:///photo.jpg'), destroy: vi.fn(async () => undefined) };
    const { store } = shellStore({ subId: 'sub-a', profileImage });
    expect([store.getters['profile/isDefaultPhoto'], store.getters['profile/localPhotoUrl']]).toEqual([true, expect.stringMatching(/svg/)]);
    await store.dispatch('profile/setProfilePicture', 'data:image/jpeg;base64,AAAA');
    expect(store.state.profile.photoUrl).toBeNull();
    await store.dispatch('profile/init');
    expect(profileImage.updateFromRemoteOrUseLocal).toHaveBeenCalledWith(expectedHash('sub-a'));
    expect([store.getters['profile/hasPhoto'], store.getters['profile/localPhotoUrl']]).toEqual([true, 'file:///photo.jpg']);
  });
});

describe('the settings of the driver', () => {
  it('loads the saved settings from the driver bucket', async () => {
    // The push id is in the bucket but not among the loaded settings, so the state keeps null.
    // `showAllMessages` is not saved here and keeps its default of true.
    const { store } = shellStore({ settings: { darkMode: true, lastKnownTruckId: 'T-9', pushNotificationId: 'ignored' } });
    await store.dispatch('settings/init');
    expect(store.state.settings).toMatchObject({ darkMode: true, lastKnownTruckId: 'T-9', pushNotificationId: null, showAllMessages: true });
  });

  it('writes a change to the bucket, trimmed but not lower-cased, and removes an emptied one', async () => {
    const { store } = shellStore();
    await store.dispatch('settings/updateSettings', { defaultLanguage: ' fr-CA ', dispatchedTruckId: 'T-1' });
    expect(appConfig.getValue('defaultLanguage')).toBe('fr-CA');
    // Emptying a setting removes the key from the bucket, so it reads as undefined and not as an
    // empty string.
    await store.dispatch('settings/updateSettings', { dispatchedTruckId: '' });
    expect(appConfig.getValue('dispatchedTruckId')).toBeUndefined();
  });

  it('lets changes made during start-up win over the user settings document, with a push id not set this start saved as null', async () => {
    const { store, documents } = shellStore({ userSettingsProps: { darkMode: false, defaultLanguage: 'es-MX', pushNotificationId: 'old-push', lastKnownTruckId: 'T-5' } });
    // Made before the merge, so it is gathered and will win over the false in the document.
    // Nothing is saved yet.
    await store.dispatch('settings/changeDarkMode', true);
    expect(documents.saved).toEqual([]);
    await store.dispatch('settings/configureSettings');
    expect(store.state.settings).toMatchObject({ darkMode: true, defaultLanguage: 'es-MX', pushNotificationId: null, lastKnownTruckId: 'T-5' });
    // Looks at the last save, since the merge can save twice: first the values that changed in the
    // state, here the language and the last known truck, then the complete settings.
    // `pushNotificationId` turns from "old-push" to null because this start registered none.
    expect(documents.saved.at(-1)).toEqual({ darkMode: true, defaultLanguage: 'es-MX', pushNotificationId: null, lastKnownTruckId: 'T-5' });
    // Empties the recorded saves in place, so the checks below see only what follows the merge.
    documents.saved.length = 0;
    await store.dispatch('settings/changeShowAllMessages', false);
    // The state and the bucket take this setting, but the document does not hold it, so no save
    // follows.
    expect(documents.saved).toEqual([]);
    await store.dispatch('settings/changeDarkMode', false);
    // After the merge a change is saved at once, and only the field that changed.
    expect(documents.saved).toEqual([{ darkMode: false }]);
  });

  it('keeps a push id registered during start-up and takes the language preference of the configuration', async () => {
    const universal = { userPreferences: { items: { languagePreference: { value: 'fr-CA' } } } };
    const { store, documents } = shellStore({ universal, userSettingsProps: null });
    await store.dispatch('settings/changePushNotificationId', 'push-1');
    // The start-up changes hold only the push id. The language comes from the configuration, goes
    // into the settings handed over for the document and returns with the document's values.
    await store.dispatch('settings/configureSettings');
    expect(store.state.settings).toMatchObject({ pushNotificationId: 'push-1', defaultLanguage: 'fr-CA' });
    expect(documents.saved.at(-1)).not.toHaveProperty('showAllMessages');
  });

  it('starts gathering start-up changes again after a reset', async () => {
    const { store, documents } = shellStore({ userSettingsProps: {} });
    await store.dispatch('settings/configureSettings');
    await store.dispatch('settings/reset');
    documents.saved.length = 0;
    // Without the reset this change would be saved immediately, as the merge above had ended the
    // gathering.
    await store.dispatch('settings/changeDarkMode', true);
    expect(documents.saved).toEqual([]);
  });

  it('changes the language only when it differs', async () => {
    const { store } = shellStore();
    const load = vi.fn();
    store.subscribeAction((action) => {
      if (action.type === 'config/load') load(action.payload);
    });
    await store.dispatch('settings/changeLanguage', 'fr-CA');
    await store.dispatch('settings/changeLanguage', 'fr-CA');
    // One call for two dispatches: the first stored the language, so the second finds it unchanged
    // and returns before loading.
    expect(load.mock.calls).toEqual([[{ language: 'fr-CA' }]]);
  });
});

describe('telling the back office which truck the driver took', () => {
  async function trucks(state: Record<string, unknown>, options: { hasConfigs?: boolean } = {}) {
    const made = shellStore({ activeTripKey: 'trip::1', ...options });
    // Committed directly, so the starting state is set without sending messages or gathering
    // start-up changes.
    made.store.commit('settings/UPDATE', state);
    made.store.commit('profile/UPDATE', { driverId: 'driver1' });
    made.store.commit('ui/UPDATE', { loginStart: '2026-01-01T08:00:00.000Z' });
    return made;
  }

  it('sends the unassign of the last truck, then the assign of the new one', async () => {
    const { store, documents } = await trucks({ lastKnownTruckId: 'T-1', firstTruckAssignSent: true });
    // Connecting T-2 also updates the last known truck, because a configuration is held. The
    // unassign must come first, so the order of the messages is compared too.
    await store.dispatch('settings/changeConnectedTruckId', 'T-2');
    expect(documents.messages).toEqual([
      { intEventTag: 'dispatchedTruckUnassign', message: { tripId: 'trip::1', unassignedFromTruckId: 'T-1', driverId: 'driver1' } },
      { intEventTag: 'dispatchedTruckAssign', message: { tripId: 'trip::1', assignedToTruckId: 'T-2', driverId: 'driver1', loginStart: '2026-01-01T08:00:00.000Z' } },
    ]);
    expect([store.state.settings.lastKnownTruckId, store.state.settings.firstTruckAssignSent]).toEqual(['T-2', true]);
  });

  it('sends nothing when the connected truck is the last known one and the first assignment was sent', async () => {
    const { store, documents } = await trucks({ lastKnownTruckId: 'T-1', connectedTruckId: 'T-1', firstTruckAssignSent: true });
    await store.dispatch('settings/updateLastKnownTruckId', false);
    expect(documents.messages).toEqual([]);
  });

  it('sends the first assignment of a sign-in once, for the same truck', async () => {
    const { store, documents } = await trucks({ lastKnownTruckId: 'T-1', connectedTruckId: 'T-1' });
    // T-1 is already the last known truck, so no unassign goes out, but the first assignment is
    // still due. It sets the flag, and the second call finds nothing to send.
    await store.dispatch('settings/updateLastKnownTruckId', false);
    await store.dispatch('settings/updateLastKnownTruckId', false);
    expect(documents.messages.map((record) => record.intEventTag)).toEqual(['dispatchedTruckAssign']);
  });

  it('sends only the assignment without a last known truck', async () => {
    const { store, documents } = await trucks({});
    // With no connected truck the dispatched one counts. No last known truck means there is
    // nothing to unassign.
    await store.dispatch('settings/changeDispatchedTruckId', 'T-7');
    expect(documents.messages).toEqual([
      { intEventTag: 'dispatchedTruckAssign', message: expect.objectContaining({ assignedToTruckId: 'T-7' }) },
    ]);
  });

  it('leaves the last known truck alone for a connected truck before any configuration is held', async () => {
    const { store, documents } = await trucks({}, { hasConfigs: false });
    await store.dispatch('settings/changeConnectedTruckId', 'T-3');
    // The connected truck itself is stored; only the comparison with the last known truck and its
    // messages are left out.
    expect([store.state.settings.connectedTruckId, store.state.settings.lastKnownTruckId, documents.messages]).toEqual(['T-3', null, []]);
  });
});
