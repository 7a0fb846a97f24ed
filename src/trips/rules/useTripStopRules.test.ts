/*
 * Checks the rules for what a driver may do with a stop and what a trip counts as, first through
 * the plain functions and then through the composable. Small builders make a stop, a trip and a
 * configuration with working defaults, so each row states only what differs from a current,
 * planned delivery stop in the active trip. The composable's tests change one source at a time,
 * the store, a ref or a handed-over configuration, and read the same computed rules again.
 */
import { describe, expect, it } from 'vitest';
import { createApp, ref } from 'vue';
import { createStore } from 'vuex';
import type { NestedDocument, NestedNode, NestedStop, Props } from '@/data';
import { allStopsPending, hasAllRequiredTaskCompleted, stopRules, tripRules, useTripStopRules, type TripStopRuleInput } from './useTripStopRules';

const stopTypesConfig = { delivery: { stopTypeMapping: 'delivery' }, fuel: {} };
const KEY = 'x:bu:re:ro:1001';

/**
 * The given properties are spread last, so `done({ status: 'started' })` yields a task that is not
 * completed.
 */
const done = (props: Props = {}): NestedNode => ({ k: 'task::1', level: 3, props: { status: 'completed', ...props } });

/**
 * Without `tasks` the stop has no such key at all, rather than an empty list. The external key
 * ends in `True` unless a row overrides it; the rows with `False` test the stop as not
 * serviceable.
 */
function stopOf(props: Props = {}, tasks?: NestedNode[]): NestedStop {
  return { k: 'stop::1', level: 2, props: { type: 'delivery', status: 'current', externalKey: `${KEY}:True`, ...props }, ...(tasks ? { tasks } : {}) };
}

function tripOf(status: string, stops: NestedStop[] = [], k = 'trip::1'): NestedDocument {
  return { k, level: 1, props: { status }, stops } as unknown as NestedDocument;
}

/**
 * Wraps each setting as `{ value }` under `myDayPlanner.items`, the shape in which the rules are
 * handed their configuration.
 */
const planner = (items: Record<string, unknown>) => ({
  myDayPlanner: { items: Object.fromEntries(Object.entries(items).map(([key, value]) => [key, { value }])) },
});

/**
 * Everything is switched on except cancelling planned stops, so a refusal elsewhere in the first
 * table comes from the stop or its trip and not from a missing setting.
 */
const ALL_ON = planner({
  allowDriverToCancelStops: ['unplanned'],
  allowDriverToSkipStops: ['planned', 'unplanned'],
  allowDriverToUndeliverPlannedStops: true,
  allowGroupStops: true,
});

/**
 * Unless told otherwise, the stop's own trip is the active one. Defaults replace only undefined,
 * so a row without `active` gets its own trip, while a row with null really has no active trip.
 */
function rulesFor({ stop, trip = tripOf('dispatched', [stop]), active = trip, config = ALL_ON }: { stop: NestedStop; trip?: NestedDocument; active?: NestedDocument | null; config?: unknown }) {
  const input: TripStopRuleInput = { trip, stop, activeTrip: active, universalConfig: config, stopTypesConfig };
  const { canCancelStop, canSkipStop, canUndeliverStop, canGroupStop } = stopRules(input);
  return { cancel: canCancelStop, skip: canSkipStop, undeliver: canUndeliverStop, group: canGroupStop };
}

describe('what the driver may do with a stop', () => {
  // These keys differ from the default `trip::1`, so the offered trip is not taken for the
  // dispatched one that its row names as active. The ad-hoc row names no active trip and so
  // becomes active itself.
  const offered = tripOf('offered', [stopOf()], 'trip::2');
  const planned = tripOf('planned', [stopOf()], 'trip::3');
  const adhoc = tripOf('adhoc', [stopOf({ isUnplanned: true })], 'trip::4');

  // Undelivering shows how narrow a rule can be: the plain planned stop is refused, the same stop
  // with its one task completed is allowed, and it is refused again once its key ends in `False`
  // or it belongs to a group.
  it.each([
    { name: 'a planned stop, cancel listing "unplanned" only', stop: stopOf(), expected: { cancel: false, skip: true, undeliver: false, group: true } },
    { name: 'an unplanned serviceable stop with a completed task', stop: stopOf({ isUnplanned: true }, [done()]), expected: { cancel: true, skip: true, undeliver: false, group: true } },
    { name: 'a planned stop whose key says "False"', stop: stopOf({ externalKey: `${KEY}:False` }, [done()]), expected: { cancel: false, skip: true, undeliver: false, group: true } },
    { name: 'a member of a group', stop: stopOf({ groupStopId: 'g-1' }, [done()]), expected: { cancel: false, skip: false, undeliver: false, group: true } },
    { name: 'a current planned stop with its only task completed', stop: stopOf({}, [done()]), expected: { cancel: false, skip: true, undeliver: true, group: true } },
    { name: 'a stop of an offered trip', stop: stopOf(), trip: offered, active: tripOf('dispatched'), expected: { cancel: false, skip: false, undeliver: false, group: false } },
    { name: 'a stop of a planned trip', stop: stopOf(), trip: planned, active: null, expected: { cancel: false, skip: false, undeliver: false, group: false } },
    { name: 'a stop of the active ad-hoc trip', stop: stopOf({ isUnplanned: true }), trip: adhoc, expected: { cancel: true, skip: true, undeliver: false, group: true } },
    { name: 'a completed stop', stop: stopOf({ status: 'completed' }, [done()]), expected: { cancel: false, skip: false, undeliver: false, group: false } },
    { name: 'an in-progress fuel stop', stop: stopOf({ type: 'fuel', status: 'inProgress', isUnplanned: true }), expected: { cancel: true, skip: true, undeliver: false, group: false } },
  ])('$name', ({ stop, trip, active, expected }) => {
    expect(rulesFor({ stop, trip, active })).toEqual(expected);
  });

  // A planned stop can be cancelled only before any work, whereas the table above lets an
  // unplanned stop with a completed task be cancelled. Listing one kind does not cover the other.
  it.each([
    { name: 'a planned stop, cancel listing "planned", before any work', cancel: ['planned'], stop: stopOf(), expected: true },
    { name: 'a planned stop, cancel listing "planned", after some work', cancel: ['planned'], stop: stopOf({}, [done()]), expected: false },
    { name: 'an unplanned stop, cancel listing "planned"', cancel: ['planned'], stop: stopOf({ isUnplanned: true }), expected: false },
    { name: 'an unplanned stop not serviceable', cancel: ['unplanned'], stop: stopOf({ isUnplanned: true, externalKey: `${KEY}:False` }), expected: false },
  ])('cancel: $name', ({ cancel, stop, expected }) => {
    expect(rulesFor({ stop, config: planner({ allowDriverToCancelStops: cancel }) }).cancel).toBe(expected);
  });

  // The same stop may be cancelled, skipped and grouped under `ALL_ON`, so an empty configuration
  // alone accounts for the refusals here.
  it('allows nothing under the defaults', () => {
    expect(rulesFor({ stop: stopOf({ isUnplanned: true }, [done()]), config: {} })).toEqual({ cancel: false, skip: false, undeliver: false, group: false });
  });

  it('allows the skip only of the kinds listed', () => {
    const config = planner({ allowDriverToSkipStops: ['unplanned'] });
    expect([rulesFor({ stop: stopOf(), config }).skip, rulesFor({ stop: stopOf({ isUnplanned: true }), config }).skip]).toEqual([false, true]);
  });
});

describe('what a trip is', () => {
  // `on` names every flag expected to be true, in the order in which `tripRules` returns its keys,
  // because the arrays are compared with their order. Moving a key in that result can break a row
  // without changing any rule.
  it.each([
    { status: 'dispatched', active: true, on: ['isActive', 'isDispatched'] },
    { status: 'dispatched', active: false, on: ['isDispatched', 'isOtherDispatch'] },
    { status: 'adhoc', active: true, on: ['activeTripIsAdhoc', 'isActive', 'isAdhoc', 'isActiveAdhoc', 'isAdhocType'] },
    { status: 'adhoc', active: false, on: ['isAdhoc', 'isOtherAdhoc', 'isAdhocType'] },
    { status: 'adhocCompleted', active: false, on: ['isAdhocCompleted', 'isAdhocType'] },
    { status: 'offered', active: false, on: ['isOffered'] },
    { status: 'planned', active: false, on: ['isPlanned'] },
    { status: 'paused', active: false, on: ['isPaused'] },
    { status: 'completed', active: false, on: ['isCompleted'] },
  ])('a $status trip, active: $active', ({ status, active, on }) => {
    const trip = tripOf(status, [stopOf({ status: 'pending' }, [done()])]);
    // The other trip is dispatched and has its own key, so for an inactive ad-hoc trip
    // `activeTripIsAdhoc` stays off while `isOtherAdhoc` is on.
    const other = tripOf('dispatched', [], 'trip::other');
    const values = tripRules({ trip, activeTrip: active ? trip : other });
    // These three are taken out because they follow from the stops or from a property of the
    // record rather than from the status; each has its own test below.
    const { allStopsPending: _pending, hasAllRequiredTaskCompleted: _completed, isAutoExpired: _expired, ...flags } = values;
    expect(Object.keys(flags).filter((name) => flags[name as keyof typeof flags])).toEqual(on);
  });

  it('is auto-expired only when its record says so', () => {
    const trip = tripOf('completed');
    // The second record has its properties replaced, status included, so `autoExpired` alone turns
    // the flag on.
    expect([tripRules({ trip, activeTrip: null }).isAutoExpired, tripRules({ trip: { ...trip, props: { autoExpired: true } }, activeTrip: null }).isAutoExpired]).toEqual([false, true]);
  });

  // Pending is judged by work and not only by the status: a current stop without tasks still
  // counts, but a started task ends it. A trip without stops passes, and a skipped stop does not.
  it.each([
    { name: 'no stops', stops: [], expected: true },
    { name: 'one current stop without tasks', stops: [stopOf()], expected: true },
    { name: 'a current stop with a task', stops: [stopOf({}, [done({ status: 'started' })])], expected: false },
    { name: 'a skipped stop', stops: [stopOf({ status: 'skipped' })], expected: false },
  ])('has all stops pending with $name: $expected', ({ stops, expected }) => {
    expect(allStopsPending(tripOf('dispatched', stops))).toBe(expected);
  });

  it.each([
    { status: 'dispatched', expected: true },
    { status: 'adhoc', expected: false },
  ])('a $status trip whose stops are all done but a waypoint has its required tasks completed: $expected', ({ status, expected }) => {
    // Completed and skipped both count as done, and the pending waypoint is passed over. The
    // ad-hoc trip fails with the very same stops, so its status decides.
    const stops = [stopOf({ status: 'completed' }), stopOf({ status: 'skipped' }), stopOf({ type: 'waypoint', status: 'pending' })];
    expect(hasAllRequiredTaskCompleted(tripOf(status, stops))).toBe(expected);
    // One further delivery stop that is still current is enough to make the answer false for
    // either status.
    expect(hasAllRequiredTaskCompleted(tripOf(status, [...stops, stopOf({ status: 'current' })]))).toBe(false);
  });
});

// The composable reads the store the way a screen does: through the app it runs in.
const inApp = <T>(store: ReturnType<typeof createStore>, use: () => T): T => createApp({}).use(store).runWithContext(use);

describe('the composable', () => {
  it('recomputes when the trip, the stop, the active trip or the configuration change', () => {
    // Starts without an active trip, so the first reading has `isActive` and `canUndeliverStop`
    // off, although the stop's completed task already counts as started work.
    const state = { activeTrip: null as NestedDocument | null };
    const config = { universalConfig: ALL_ON, stopTypesConfig };
    const store = createStore({
      modules: {
        document: { namespaced: true, state: () => state },
        config: { namespaced: true, state: () => config, getters: { universalConfig: (s: typeof config) => s.universalConfig, stopTypesConfig: (s: typeof config) => s.stopTypesConfig } },
      },
    });
    const stop = ref(stopOf({}, [done()]));
    const trip = ref(tripOf('dispatched', [stop.value]));
    const rules = inApp(store, () => useTripStopRules({ trip, stop }));
    expect([rules.isActive.value, rules.canUndeliverStop.value, rules.hasTasksStarted.value]).toEqual([false, false, true]);

    // The change goes through `store.state`, which is reactive; writing to the plain `state`
    // object would not make the computed rules run again.
    (store.state as { document: typeof state }).document.activeTrip = trip.value;
    expect([rules.isActive.value, rules.canUndeliverStop.value, rules.tripStatusAllowed.value]).toEqual([true, true, true]);

    // A configuration without items withdraws both permissions, though the trip and the stop are
    // as before.
    (store.state as { config: typeof config }).config.universalConfig = planner({});
    expect(rules.canUndeliverStop.value).toBe(false);
    expect(rules.canSkipStop.value).toBe(false);

    // The new stop has no tasks, so `hasTasksStarted` falls back to false together with the
    // permission by status.
    stop.value = stopOf({ status: 'completed' });
    expect([rules.stopStatusAllowed.value, rules.hasTasksStarted.value]).toEqual([false, false]);

    // The store still holds `trip::1` as active, so `trip::9` is another ad-hoc trip, and having
    // no stops it counts as all pending.
    trip.value = tripOf('adhoc', [], 'trip::9');
    expect([rules.isActive.value, rules.isOtherAdhoc.value, rules.allStopsPending.value]).toEqual([false, true, true]);
  });

  // The store's own configuration is empty and would refuse the skip, so a true result can only
  // come from the ref handed over. Emptying that ref takes the permission away again, which shows
  // that it is followed and not read once. The trip and the stop are given as plain values here,
  // not as refs.
  it('reads the configuration the host hands over in place of the store\'s', () => {
    const stop = stopOf();
    const trip = tripOf('dispatched', [stop]);
    const store = createStore({
      modules: {
        document: { namespaced: true, state: () => ({ activeTrip: trip }) },
        config: { namespaced: true, getters: { universalConfig: () => ({}), stopTypesConfig: () => stopTypesConfig } },
      },
    });
    const universalConfig = ref<unknown>(planner({ allowDriverToSkipStops: ['planned'] }));
    const rules = inApp(store, () => useTripStopRules({ trip, stop, universalConfig }));
    expect(rules.canSkipStop.value).toBe(true);
    universalConfig.value = {};
    expect(rules.canSkipStop.value).toBe(false);
  });
});
