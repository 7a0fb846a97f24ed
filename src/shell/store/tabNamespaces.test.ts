/*
 * Exercises several namespaces of the shell's store through the real module wiring: map switches,
 * stop-list comparison, dialogs, feature switches, permissions and message images. Every case
 * builds its own store with testStore, so state held in a store does not pass from one case to the
 * next. Most input goes in through dispatched actions, and the outcome is read from state, getters
 * or the action's answer. The feature-switch cases differ: they feed a configuration in and read
 * getters alone. Device-local settings live outside the stores, which is why they are set up again
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '@/framework/config/appConfig';
import { freshSettings } from '@/shell/start/fixtures';
import { testStore, withUniversalConfig } from './fixtures';
import type { AppStore } from './types';


// The first case shows that a setting written through one store is seen by another, so these
// values must be renewed here and not left to testStore.
beforeEach(() => {
  freshSettings({ 'tenant-id': 'demo', 'current-sub-id': 'sub-a' });
});

/**
 * The stopSeq values 10, 20 and 30 put a, b and c in that order unless a case overrides them.
 */
const PLACES: Record<string, Record<string, unknown>> = { a: { lat: 1, lon: 2, stopSeq: 10 }, b: { lat: 3, lon: 4, stopSeq: 20 }, c: { lat: 5, lon: 6, stopSeq: 30 } };
/**
 * Later spreads win: stop('a', { lat: 9 }) gives status pending, lat 9, lon 2 and stopSeq 10. Each
 * call builds new objects, so two lists made alike are equal in content but not identical.
 */
const stop = (k: string, props: Record<string, unknown> = {}) => ({ k, props: { status: 'pending', ...PLACES[k], ...props } });

describe('the map tab switches live in the device-local settings too', () => {
  it('writes each switch under its own name and restores the ones present', async () => {
    const store = testStore();
    await store.dispatch('mapTab/setShowWeather', true);
    await store.dispatch('mapTab/setCenterLocation', true);
    expect([appConfig.getValue('showWeather'), appConfig.getValue('isCenterLocationOn')]).toEqual([true, true]);

    // The second store has none of the first one's state, so the two true switches can reach it
    // through the settings alone. showTraffic was not written by this case and is expected to stay
    // false.
    const next = testStore();
    appConfig.setValue('showHosPin', false);
    await next.dispatch('mapTab/init');
    expect(next.state.mapTab).toMatchObject({ showWeather: true, isCenterLocationOn: true, showHosPin: false, showTraffic: false });
  });
});

describe('comparing the stop list with the one last drawn', () => {
  it('answers three false flags for the same list and keeps the held list', async () => {
    const store = testStore();
    const stops = [stop('a'), stop('b')];
    // The first comparison is there to give the store a list to hold; its answer is not checked.
    await store.dispatch('mapTab/getStopRouteChanges', stops);
    const held = store.state.mapTab.previousStopList;
    expect(await store.dispatch('mapTab/getStopRouteChanges', [stop('a'), stop('b')])).toEqual({
      routeChanged: false,
      stopStatusChanged: false,
      groupStopChanged: false,
    });
    // toBe compares identity: an equal list must leave the held object in place, not swap it for
    // an equal copy.
    expect(store.state.mapTab.previousStopList).toBe(held);
  });

  // Each row is compared with a and b, both pending, at 10 and 20. Swapping their places and
  // sequence numbers raises the route flag alone, since the statuses stay pending. Adding c raises
  // the route and status flags together, and a groupStopId on a raises just the group flag.
  it.each([
    ['a status', [stop('a'), stop('b', { status: 'current' })], { routeChanged: false, stopStatusChanged: true, groupStopChanged: false }],
    ['the order', [stop('b', { stopSeq: 10 }), stop('a', { stopSeq: 20 })], { routeChanged: true, stopStatusChanged: false, groupStopChanged: false }],
    ['a place', [stop('a', { lat: 9 }), stop('b')], { routeChanged: true, stopStatusChanged: false, groupStopChanged: false }],
    ['an added stop', [stop('a'), stop('b'), stop('c')], { routeChanged: true, stopStatusChanged: true, groupStopChanged: false }],
    ['a group', [stop('a', { groupStopId: 'g' }), stop('b')], { routeChanged: false, stopStatusChanged: false, groupStopChanged: true }],
  ])('notices a change of %s and keeps a copy of the new list', async (_change, next, flags) => {
    const store = testStore();
    await store.dispatch('mapTab/getStopRouteChanges', [stop('a'), stop('b')]);
    expect(await store.dispatch('mapTab/getStopRouteChanges', next)).toEqual(flags);
    expect(store.state.mapTab.previousStopList).toEqual(next);
    // Changes the caller's object after the dispatch. If the store held the same props object,
    // both sides would change together and the next expectation would fail, so the copy has to
    // reach down to props.
    next[0]!.props.status = 'changed later';
    expect(store.state.mapTab.previousStopList).not.toEqual(next);
  });
});

describe('the primary dialogs', () => {
  // Gives the names of the shown dialogs in the order of the getter, which is the stacking order
  // and not the order of opening.
  const showing = (store: AppStore) => store.getters['primaryDialog/dialogsInOrder'].filter((d: { isShowing: boolean }) => d.isShowing).map((d: { name: string }) => d.name);

  it('keeps the connecting dialog hidden while "do not show" is set', async () => {
    const store = testStore();
    await store.dispatch('primaryDialog/setDontShowHosConnectingDialog', true);
    await store.dispatch('primaryDialog/toggleHosConnectingDialog', true);
    // Without an argument a toggle flips, which would show a hidden dialog. The setting has to
    // block this form as well as the explicit true above.
    await store.dispatch('primaryDialog/toggleHosConnectingDialog');
    expect(store.state.primaryDialog.HosConnectingDialog.isShowing).toBe(false);
    await store.dispatch('primaryDialog/setDontShowHosConnectingDialog', false);
    // The same call that had no effect above now shows the dialog, so it was the setting that held
    // it back.
    await store.dispatch('primaryDialog/toggleHosConnectingDialog', true);
    expect(showing(store)).toEqual(['HosConnectingDialog']);
  });

  // From hidden, a flip and an explicit true end alike, so null, undefined and 'yes' all lead to
  // shown. An explicit false is the one value here that keeps the dialog hidden.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    ['yes', true],
  ])('a toggle given %s from hidden leaves the dialog shown: %s', async (argument, shown) => {
    const store = testStore();
    await store.dispatch('primaryDialog/toggleProfileDialog', argument);
    expect(store.state.primaryDialog.ProfileDialog.isShowing).toBe(shown);
  });

  it('flips the stop-info dialog without argument and clears its keys', async () => {
    const store = testStore();
    await store.dispatch('primaryDialog/toggleStopInfoDialog', { isShowing: true, tripKey: 't1', stopKey: 's1' });
    expect(store.state.primaryDialog.StopInfoDialog).toEqual({ isShowing: true, props: { tripKey: 't1', stopKey: 's1' } });
    // Closing must also null the keys; otherwise t1 and s1 would still be in the state after the
    // dialog is gone.
    await store.dispatch('primaryDialog/toggleStopInfoDialog');
    expect(store.state.primaryDialog.StopInfoDialog).toEqual({ isShowing: false, props: { tripKey: null, stopKey: null } });
  });

  it('sets the properties before the dialog shows', async () => {
    const store = testStore();
    const seen: unknown[] = [];
    // Vuex calls a subscriber after every mutation, with the namespaced type, so this array
    // records the order of the commits.
    store.subscribe(({ type, payload }) => seen.push([type, payload]));
    await store.dispatch('primaryDialog/toggleGroupStopDialog', { isShowing: true, stopKey: 'g1' });
    // With the properties committed first, anything that reacts to isShowing already finds stopKey
    // g1. In the reverse order it could render once with the old key.
    expect(seen).toEqual([
      ['primaryDialog/setProps', { dialog: 'GroupStopDialog', props: { stopKey: 'g1' } }],
      ['primaryDialog/setIsShowing', { dialog: 'GroupStopDialog', isShowing: true }],
    ]);
  });

  it('lists the dialogs in stacking order and hides all on reset', async () => {
    const store = testStore();
    await store.dispatch('primaryDialog/toggleLoadSummaryDialog', { isShowing: true, tripKey: 't' });
    await store.dispatch('primaryDialog/toggleEquipmentStatusDialog', true);
    const order = store.getters['primaryDialog/dialogsInOrder'];
    // All nine dialogs are listed whether shown or not, sorted by priority from 1 to 9.
    expect(order.map((d: { priority: number }) => d.priority)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(showing(store)).toEqual(['LoadSummaryDialog', 'EquipmentStatusDialog']);
    await store.dispatch('primaryDialog/resetState');
    expect(showing(store)).toEqual([]);
    // The reset takes back the properties too: tripKey was 't' and is null again.
    expect(store.state.primaryDialog.LoadSummaryDialog.props).toEqual({ tripKey: null });
  });
});

describe('the planner and map feature switches', () => {
  // Wraps each flag the way the configuration nests it: { disableMyDayPlanner: true } becomes {
  // disableMyDayPlanner: { value: true } } under myDayPlanner.items.
  const planner = (items: Record<string, boolean>) =>
    withUniversalConfig(testStore(), { myDayPlanner: { items: Object.fromEntries(Object.entries(items).map(([k, value]) => [k, { value }])) } });

  // Map features disappear in one row only, where circle of service is in the planner and
  // displayMapTabIfCoSInPlanner is not set. In the last row disableMyDayPlanner outweighs the
  // display flag, so circle of service is off and the map features are back.
  it.each([
    [{}, false, true],
    [{ displayCircleOfServiceInPlanner: true }, true, false],
    [{ displayCircleOfServiceInPlanner: true, displayMapTabIfCoSInPlanner: true }, true, true],
    [{ displayCircleOfServiceInPlanner: true, disableMyDayPlanner: true }, false, true],
  ])('%j: circle of service in the planner %s, map features %s', (items, cos, map) => {
    const store = planner(items);
    expect([store.getters['configSettings/isDisplayCosInPlanner'], store.getters['configSettings/showCosInPlannerFeatures']]).toEqual([cos, cos]);
    expect(store.getters['configSettings/showMapBaseWorkflowFeatures']).toBe(map);
    const restricted = store.getters['configSettings/isFeatureRestricted'];
    // The getter answers with a function that takes a key. 'constructor' is a name that plain
    // objects inherit, so a lookup that did not look at own keys alone could take it for a
    // configured feature.
    expect([restricted({ key: 'map' }), restricted({ key: 'planner' }), restricted({ key: 'constructor' })]).toEqual([!map, false, false]);
  });
});

describe('the permission checklist', () => {
  it('updates an entry of either group and keeps its visibility unless told', async () => {
    const store = testStore();
    // No visibility is passed here, so the false expected below is the entry's earlier value, kept
    // by the update.
    await store.dispatch('permissions/updatePermission', { type: 'rovanaLocalNetwork', granted: false });
    await store.dispatch('permissions/updatePermission', { type: 'kdrCamera', granted: true, visible: false });
    const list = store.getters['permissions/permissionsList'];
    expect(list.find((e: { key: string }) => e.key === 'rovanaLocalNetwork')).toMatchObject({ granted: false, visible: false });
    expect(list.find((e: { key: string }) => e.key === 'kdrCamera')).toMatchObject({ granted: true, visible: false });
    // The list joins both groups; its length shows that an update changes an entry in place and
    // does not append one.
    expect(list).toHaveLength(14);
  });

  it('changes nothing for a key of no group', async () => {
    const store = testStore();
    // A deep copy is needed, because the live state object compared with itself would be equal
    // whatever the action did.
    const before = JSON.parse(JSON.stringify(store.state.permissions));
    await store.dispatch('permissions/updatePermission', { type: 'somethingElse', granted: true });
    expect(store.state.permissions).toEqual(before);
  });

  it('counts only shown entries of the app as pending', async () => {
    const store = testStore();
    for (const { key } of store.state.permissions.permissions.rovana) {
      // Grants every entry of the app except rovanaLocalNetwork, which is hidden at first and so
      // must not count as pending.
      if (key !== 'rovanaLocalNetwork') await store.dispatch('permissions/updatePermission', { type: key, granted: true });
    }
    expect(store.getters['permissions/someRovanaPendingPermissions']).toBe(false);
    // Once the same entry is visible and not granted, it alone is enough to turn the getter true.
    await store.dispatch('permissions/updatePermission', { type: 'rovanaLocalNetwork', granted: false, visible: true });
    expect(store.getters['permissions/someRovanaPendingPermissions']).toBe(true);
  });
});

describe('composing a message', () => {
  it('keeps a copy of the images', async () => {
    const store = testStore();
    const images = ['a'];
    await store.dispatch('messagesTab/updateImages', images);
    // Had the store kept the caller's array, it would now hold 'a' and 'b'.
    images.push('b');
    expect(store.state.messagesTab.images).toEqual(['a']);
  });
});
