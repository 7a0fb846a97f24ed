/*
 * Decides which trip and stop actions are open to the driver and which state a trip is in. Plain
 * functions read one input object and answer with booleans; a missing trip, stop or setting is
 * accepted by all of them. `tripRules` and `stopRules` gather these answers into two objects.
 * `useTripStopRules` builds the input from the caller's values and the Vuex store, then hands out
 * each gathered answer as a computed ref of its own. Data runs one way: neither the store nor a
 * document is written here.
 */
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue';
import { useStore } from 'vuex';
import { get } from '@/framework/utils/plainData';
import { TRIP_STATUS } from '@/framework/constants/documentConstants';
import { STOP_STATUS } from '@/framework/constants/stopStatusConstants';
import { TASK_STATUS } from '@/framework/constants/taskConstants';
import { configStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import type { NestedDocument, NestedStop } from '@/data';
import { isServiceableStop, stopTypeRecordOf, type StopTypes } from '@/trips/externalKeyHelpers';
import { completedOrSkippedStops, isDeliveryOrPickupStop, isTripCompleted } from '@/trips/tripHelpers';

type Trip = NestedDocument | null | undefined;
type Stop = NestedStop | null | undefined;

/** What the rules read: the trip shown, the active trip and, for the stop rules, the stop and the configuration. */
export interface TripStopRuleInput {
  trip: Trip;
  activeTrip: Trip;
  stop?: Stop;
  universalConfig?: unknown;
  stopTypesConfig?: StopTypes;
}

const STOP_LIST_KIND = { planned: 'planned', unplanned: 'unplanned' } as const;
const SETTINGS = 'myDayPlanner.items';
/**
 * The cancel and skip settings hold lists of stop kinds, whereas the undeliver and group settings
 * below are compared with `true`.
 */
const CANCEL_LIST = `${SETTINGS}.allowDriverToCancelStops.value`;
const SKIP_LIST = `${SETTINGS}.allowDriverToSkipStops.value`;
const UNDELIVER_PLANNED = `${SETTINGS}.allowDriverToUndeliverPlannedStops.value`;
const GROUP_STOPS = `${SETTINGS}.allowGroupStops.value`;
/**
 * Typed as `unknown[]` so that `includes` accepts the untyped status of a stop without a cast.
 */
const OPEN_STOP_STATUSES: readonly unknown[] = [STOP_STATUS.CURRENT, STOP_STATUS.IN_PROGRESS, STOP_STATUS.PENDING];

const statusOf = (record: Trip | Stop): unknown => record?.props?.status;
/**
 * Anything but an array counts as an empty list, so a missing or malformed setting permits
 * nothing.
 */
const listSetting = (config: unknown, path: string): unknown[] => {
  const value: unknown = get(config, path);
  return Array.isArray(value) ? value : [];
};
/**
 * Only the boolean `true` makes a stop unplanned; a missing flag leaves it planned.
 */
const isUnplanned = (stop: Stop) => stop?.props?.isUnplanned === true;
const isGrouped = (stop: Stop) => Boolean(stop?.props?.groupStopId);
const hasCompletedTask = (stop: Stop) => (stop?.tasks ?? []).some((task) => task.props?.status === TASK_STATUS.COMPLETED);

/**
 * Compares keys, not objects, because the trip shown and the active trip may be separate copies of
 * one document.
 */
export function isActiveTrip({ trip, activeTrip }: TripStopRuleInput): boolean {
  return Boolean(activeTrip && trip && activeTrip.k === trip.k);
}

export function isTripStatus(trip: Trip, status: string): boolean {
  return statusOf(trip) === status;
}

export function allStopsPending(trip: Trip): boolean {
  // `every` holds for an empty list, so a missing trip or one without stops gives true. A single
  // task on a stop, whatever its status, gives false.
  return (trip?.stops ?? []).every(
    (stop) => (statusOf(stop) === STOP_STATUS.PENDING || statusOf(stop) === STOP_STATUS.CURRENT) && (stop.tasks?.length ?? 0) === 0,
  );
}

export function hasAllRequiredTaskCompleted(trip: Trip): boolean {
  return trip ? isTripCompleted(trip, completedOrSkippedStops(trip).length, false) : false;
}

/** The stop is open and belongs to the active trip: the first condition of cancel, skip and undeliver. */
function stopMayChange(input: TripStopRuleInput): boolean {
  return OPEN_STOP_STATUSES.includes(statusOf(input.stop)) && isActiveTrip(input);
}

function isServiceable({ stop, stopTypesConfig }: TripStopRuleInput): boolean {
  return isServiceableStop(stop?.props?.externalKey, stopTypeRecordOf(stop, stopTypesConfig));
}

/**
 * A planned stop with a completed task can't be cancelled; that same completed task is what
 * `canUndeliverStop` asks for, so the two are never both true for one input.
 */
export function canCancelStop(input: TripStopRuleInput): boolean {
  const { stop, universalConfig } = input;
  if (!stop || !stopMayChange(input) || !isServiceable(input) || isGrouped(stop)) return false;
  const allowed = listSetting(universalConfig, CANCEL_LIST);
  // With the list `['planned', 'unplanned']` and one completed task, an unplanned stop can be
  // cancelled and a planned one can't.
  return isUnplanned(stop) ? allowed.includes(STOP_LIST_KIND.unplanned) : allowed.includes(STOP_LIST_KIND.planned) && !hasCompletedTask(stop);
}

/**
 * Looser than cancelling: neither the stop type nor completed tasks matter, just the open status,
 * the active trip, no group and the list entry for the stop's kind.
 */
export function canSkipStop(input: TripStopRuleInput): boolean {
  const { stop, universalConfig } = input;
  if (!stop || !stopMayChange(input) || isGrouped(stop)) return false;
  return listSetting(universalConfig, SKIP_LIST).includes(isUnplanned(stop) ? STOP_LIST_KIND.unplanned : STOP_LIST_KIND.planned);
}

export function canUndeliverStop(input: TripStopRuleInput): boolean {
  const { stop, universalConfig } = input;
  if (!stop || !stopMayChange(input) || isGrouped(stop)) return false;
  // The setting must be exactly `true`; a list such as the cancel setting holds would not pass.
  return !isUnplanned(stop) && isServiceable(input) && hasCompletedTask(stop) && get(universalConfig, UNDELIVER_PLANNED) === true;
}

/**
 * Doesn't use `stopMayChange`: the stop must merely be neither completed nor skipped, and a stop
 * already in a group still qualifies.
 */
export function canGroupStop(input: TripStopRuleInput): boolean {
  const { stop, universalConfig, stopTypesConfig = {} } = input;
  if (!stop || get(universalConfig, GROUP_STOPS) !== true || !isActiveTrip(input)) return false;
  return isDeliveryOrPickupStop(stop, stopTypesConfig) && statusOf(stop) !== STOP_STATUS.COMPLETED && statusOf(stop) !== STOP_STATUS.SKIPPED;
}

/** Every trip value at once. */
export function tripRules(input: TripStopRuleInput) {
  const { trip, activeTrip } = input;
  const isActive = isActiveTrip(input);
  const isDispatched = isTripStatus(trip, TRIP_STATUS.dispatched);
  const isAdhoc = isTripStatus(trip, TRIP_STATUS.adhoc);
  const isAdhocCompleted = isTripStatus(trip, TRIP_STATUS.adhocCompleted);
  // The keys of this object become the names of the refs that `useTripStopRules` returns, so they
  // must be present for every input and differ from those of `stopRules`.
  return {
    activeTripIsAdhoc: isTripStatus(activeTrip, TRIP_STATUS.adhoc),
    isActive,
    isDispatched,
    isOtherDispatch: isDispatched && !isActive,
    isPlanned: isTripStatus(trip, TRIP_STATUS.planned),
    isOffered: isTripStatus(trip, TRIP_STATUS.offered),
    isCompleted: isTripStatus(trip, TRIP_STATUS.completed),
    isPaused: isTripStatus(trip, TRIP_STATUS.paused),
    isAdhoc,
    isActiveAdhoc: isAdhoc && isActive,
    isOtherAdhoc: isAdhoc && !isActive,
    isAdhocCompleted,
    isAdhocType: isAdhoc || isAdhocCompleted,
    isAutoExpired: trip?.props?.autoExpired === true,
    allStopsPending: allStopsPending(trip),
    hasAllRequiredTaskCompleted: hasAllRequiredTaskCompleted(trip),
  };
}

/** Every stop value at once. */
export function stopRules(input: TripStopRuleInput) {
  // The two `...Allowed` values are the halves of `stopMayChange`, given separately.
  // `hasTasksStarted` turns true with the first completed task, not before.
  return {
    stopStatusAllowed: OPEN_STOP_STATUSES.includes(statusOf(input.stop)),
    tripStatusAllowed: isActiveTrip(input),
    hasTasksStarted: hasCompletedTask(input.stop),
    canCancelStop: canCancelStop(input),
    canSkipStop: canSkipStop(input),
    canUndeliverStop: canUndeliverStop(input),
    canGroupStop: canGroupStop(input),
  };
}

export type TripRules = ReturnType<typeof tripRules>;
export type StopRules = ReturnType<typeof stopRules>;
/**
 * Derived from the return types, so a value added to either rule function appears here without a
 * second edit.
 */
export type TripStopRules = { [K in keyof (TripRules & StopRules)]: ComputedRef<(TripRules & StopRules)[K]> };

/**
 * The trip and stop values of a screen that shows a trip (and a stop), recomputed whenever the
 * trip, the stop, the active trip or the configuration change. Without `universalConfig` the
 * store's is used.
 */
export function useTripStopRules(host: {
  trip: MaybeRefOrGetter<Trip>;
  stop?: MaybeRefOrGetter<Stop>;
  /**
   * Only a field left out selects the store's configuration. A ref or getter that yields undefined
   * is taken as it is, and the settings then permit nothing.
   */
  universalConfig?: MaybeRefOrGetter<unknown>;
}): TripStopRules {
  const store = useStore();
  // The refs and getters are unwrapped inside the computed so that Vue tracks them; unwrapped
  // outside, their later changes would go unnoticed.
  const input = computed<TripStopRuleInput>(() => ({
    trip: toValue(host.trip),
    stop: toValue(host.stop),
    activeTrip: (store.state as { document?: { activeTrip?: Trip } }).document?.activeTrip ?? null,
    universalConfig: host.universalConfig === undefined ? sharedGetter(store.getters, configStoreKeys.getters.universalConfig) : toValue(host.universalConfig),
    stopTypesConfig: sharedGetter(store.getters, configStoreKeys.getters.stopTypesConfig) ?? {},
  }));
  const trip = computed(() => tripRules(input.value));
  const stop = computed(() => stopRules(input.value));
  const values = {} as Record<string, ComputedRef<unknown>>;
  // The names are read off the cached values, so setting up computes each set once.
  for (const name of Object.keys(trip.value)) values[name] = computed(() => trip.value[name as keyof TripRules]);
  // Runs after the trip loop into the same record, so a name used by both rule sets would end up
  // with the stop's value.
  for (const name of Object.keys(stop.value)) values[name] = computed(() => stop.value[name as keyof StopRules]);
  return values as TripStopRules;
}
