/*
 * Keeps the store's active trip, active stop, active task and COS configuration in step with the
 * filed trips. setupActiveTrip picks the trip this device claims, settles its stop statuses on a
 * copy and commits that copy only when it differs from the one in the state; then the
 * configuration of the active stop is mapped anew. Picking and committing run under
 * ACTIVE_TRIP_LOCK. Re-ordering of stops starts after that lock's release, takes HLDOCDB_LOCK and
 * works on the stored trip instead of the copy. Documents are written by dispatching other
 * actions, and a failed write is logged so that the rest can go on.
 */
import { compare } from 'fast-json-patch';
import { orderBy } from '@/framework/utils/plainData';
import type { Dispatch } from 'vuex';
import { ACTIVE_TRIP_LOCK, HLDOCDB_LOCK } from '@/framework/locks/locks';
import { objectUtils } from '@/framework/utils/objectUtils';
import { TRIP_STATUS } from '@/framework/constants/documentConstants';
import { STOP_STATUS, WAYPOINT_STOP_TYPE } from '@/framework/constants/stopStatusConstants';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { TASK_CONDITIONS } from '@/framework/constants/taskConstants';
import { appStateStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { logger } from '@/framework/logging/logger';
import {
  buildTaskDocument,
  cloneDocument,
  nestDocuments,
  sortTripStops,
  storedDocument,
  universalValue,
  type CosTask,
  type DocumentActionContext,
  type NestedDocument,
  type NestedNode,
  type NestedStop,
} from '@/data';
import { TaskMapper } from '@/trips/cos/TaskMapper';
import { sortStopsBySeq } from '@/trips/tripHelpers';
import { regroupStops } from '@/trips/tripResequence';
import { moveUnplannedStopsFirst } from './stopSequencing';

const log = logger('document.store.actions');

/**
 * An added audit entry of another type does not lead to a comparison of the planned stops.
 */
const API_CALL_AUDIT_TYPES = new Set(['CreateChildDocs', 'DeleteChildDoc', 'UpdateDocs', 'ReplaceDocs']);
/**
 * Only the value true switches this step on; the regrouping of stops after a server change does
 * not depend on it.
 */
const RESEQUENCE_UNPLANNED = 'myDayPlanner.items.automaticallyResequenceUnplannedStops.value';

/** The active trip: the nested trip with the stop ahead and the waypoints before the current stop. */
export type ActiveTrip = NestedDocument & { nextStop?: NestedStop | null; activeWaypoints?: NestedStop[] };

/**
 * The current stop does not count as open, and neither does a waypoint, so a waypoint is not made
 * the current stop here and does not become nextStop.
 */
const isOpenStop = (stop: NestedStop) =>
  stop.props?.type !== WAYPOINT_STOP_TYPE && (stop.props?.status === STOP_STATUS.PENDING || stop.props?.status === STOP_STATUS.IN_PROGRESS);
const isPendingWaypoint = (stop: NestedStop | undefined) => stop?.props?.type === WAYPOINT_STOP_TYPE && stop.props.status === STOP_STATUS.PENDING;
/**
 * One task on one stop is enough, whatever the task's status.
 */
const isStarted = (trip: NestedDocument) => (trip.stops ?? []).some((stop) => (stop.tasks?.length ?? 0) > 0 || stop.props?.status === STOP_STATUS.CURRENT);
/**
 * Tests that the key is there, not what it holds: a trip with activeMobileId set to null still
 * counts as a claimant. Letting a trip go must therefore delete the key.
 */
const hasClaim = (trip: NestedDocument) => typeof trip.props === 'object' && trip.props !== null && Object.hasOwn(trip.props, 'activeMobileId');
/**
 * A stop without the flag counts as planned. Being a set of keys, the result does not change when
 * stops are only renumbered.
 */
const plannedKeys = (trip: NestedDocument) => new Set((trip.stops ?? []).filter((stop) => stop.props?.isUnplanned !== true).map((stop) => stop.k));

/**
 * Makes a current stop when none is (or an open stop lies before it) and sets the stop ahead and
 * the waypoints in front of the current stop on the copy. True when stop statuses changed.
 */
export async function updateStopsAndWaypoints(trip: ActiveTrip, dispatch: Dispatch): Promise<boolean> {
  const stops = trip.stops ?? [];
  // nextStop and activeWaypoints stay as the caller set them here, which is why setupActiveTrip
  // fills in null and an empty list first.
  if (stops.length === 0) return false;
  const currentAt = stops.findIndex((stop) => stop.props?.status === STOP_STATUS.CURRENT);
  const openAt = stops.findIndex(isOpenStop);
  let changed = false;
  // With completed, pending, current the open stop at 1 lies before the current one at 2, so they
  // swap roles. With completed, current, pending (2 and 1) nothing changes.
  if (openAt !== -1 && (currentAt === -1 || openAt < currentAt)) {
    // The stop taken is the first in sortStopsBySeq's order, not simply the one at openAt. It
    // exists because openAt is not -1.
    const [next] = sortStopsBySeq(stops.filter(isOpenStop)) as [NestedStop];
    const saved = [next];
    if (currentAt !== -1) {
      // The former current stop goes into the same save as the new one, so that the stored trip
      // does not keep two current stops.
      const demoted = stops[currentAt] as NestedStop;
      demoted.props.status = STOP_STATUS.PENDING;
      saved.push(demoted);
    }
    next.props.status = STOP_STATUS.CURRENT;
    // After a failed save the copy keeps its new statuses and the result is still true, so the
    // caller commits it.
    try {
      await dispatch('updateSubDocs', { docId: trip._id, subDocs: saved });
    } catch (error) {
      log.error('updateStopsAndWaypoints: ERROR updating stop statuses', error);
    }
    changed = true;
  }
  // Searched again, because the block above may have made another stop the current one.
  const current = stops.findIndex((stop) => stop.props?.status === STOP_STATUS.CURRENT);
  if (current !== -1) {
    trip.nextStop = stops.slice(current).find(isOpenStop) ?? null;
    let first = current;
    // Walks back over an unbroken run of pending waypoints. For completed, waypoint, waypoint,
    // current, first goes from 3 to 1 and the two waypoints are taken; a waypoint that is no
    // longer pending ends the run.
    while (first > 0 && isPendingWaypoint(stops[first - 1])) first -= 1;
    trip.activeWaypoints = stops.slice(first, current);
  }
  return changed;
}

/** Keeps one of several trips that claim a device and lets the others go. Returns the kept one. */
export async function resolveMultipleActiveTrips(claimants: readonly NestedDocument[], dispatch: Dispatch, currentTrip?: NestedDocument | null): Promise<NestedDocument | null> {
  log.warn('Multiple trips with activeMobileId detected');
  eventBus.emit(EVENTS.MULTIPLE_ACTIVE_TRIPS_DETECTED);
  const adhoc = claimants.filter((trip) => trip.props?.status === TRIP_STATUS.adhoc);
  const dispatched = claimants.filter((trip) => trip.props?.status === TRIP_STATUS.dispatched);
  let kept: NestedDocument | null = null;
  let keptFromSeveral = false;
  // The trip already active wins, then the first ad-hoc trip, then a dispatched one. When the
  // claimants have other statuses only, nothing is kept and each of them is let go.
  if (currentTrip) kept = currentTrip;
  else if (adhoc.length > 0) kept = adhoc[0] as NestedDocument;
  else if (dispatched.length === 1) kept = dispatched[0] as NestedDocument;
  else if (dispatched.length > 1) {
    // A trip without updatedAt sorts as the oldest.
    kept = orderBy(dispatched, (trip) => trip.updatedAt ?? '', 'desc')[0] as NestedDocument;
    keptFromSeveral = true;
  }
  // Compared by key, since the kept trip may be the state's object and not the one among the
  // claimants.
  const isKept = (trip: NestedDocument) => kept !== null && trip.k === kept.k;
  const saves: Array<Promise<unknown>> = [];
  for (const trip of claimants) {
    // Ad-hoc trips are completed in the loop further down instead of merely losing their claim.
    if (trip.props?.status === TRIP_STATUS.adhoc || isKept(trip)) continue;
    const copy = cloneDocument(trip);
    delete copy.props.activeMobileId;
    let intEventTag: string | undefined;
    if (copy.props.status === TRIP_STATUS.dispatched) {
      // A dispatched trip with work on it is paused and its save tagged; an untouched one goes
      // back to planned without a tag. Trips of other statuses lose only the claim.
      const started = isStarted(trip);
      copy.props.status = started ? TRIP_STATUS.paused : TRIP_STATUS.planned;
      if (started) intEventTag = 'tripPause';
    }
    saves.push(dispatch('updateRootDocProps', { payload: { doc: copy, intEventTag } }));
  }
  // The kept trip stays active, also when it is an ad-hoc one.
  for (const trip of adhoc) {
    // Without force, completeAdhocTrip leaves the trip alone as long as no trip is dispatched.
    if (!isKept(trip)) saves.push(dispatch('completeAdhocTrip', { force: true, tripToComplete: trip }));
  }
  // Each claimant is let go on its own: a failed save must not keep the kept trip from being active.
  for (const result of await Promise.allSettled(saves)) {
    if (result.status === 'rejected') log.error('resolveMultipleActiveTrips: letting a trip go failed', result.reason);
  }
  // Three dispatched trips of which the newest was picked give 2; a single dispatched trip gives
  // 1.
  const totalCount = dispatched.length - (keptFromSeveral ? 1 : 0);
  eventBus.emit(EVENTS.GLOBAL_ACTION, { type: 'notifyMultipleActiveTrips', resolvedActiveTrip: kept, totalCount });
  return kept;
}

/** Whether the server's API changed the trip's planned stops (an API-call audit entry came with it). */
export function checkApiCallChanges(oldTrip: NestedDocument, newTrip: NestedDocument): boolean {
  // The added value itself must carry the type, so an entry counts when it is added as a whole.
  const auditAdded = compare(oldTrip, newTrip).some(
    (operation) =>
      operation.op === 'add' && operation.path.includes('/audits') && API_CALL_AUDIT_TYPES.has((operation.value as { type?: unknown } | null)?.type as string),
  );
  let changed = false;
  if (auditAdded) {
    const before = plannedKeys(oldTrip);
    const after = plannedKeys(newTrip);
    // The key test alone would miss an addition: from a, b to a, b, c every old key is still
    // there, but the sizes are 2 and 3. From a, b to a, c the sizes match and the missing b shows
    // the change.
    changed = before.size !== after.size || [...before].some((key) => !after.has(key));
  }
  log.info(`checkApiCallChanges: isCallApiChanges: ${changed}`);
  return changed;
}

/**
 * Re-orders the stored trip under HLDOCDB_LOCK: the copy the selection saw may be stale by the
 * time this runs, and saving its stops would undo later changes.
 */
async function reorderStoredTrip(tripId: string, dispatch: Dispatch, caller: string, reorder: (trip: NestedDocument) => boolean): Promise<void> {
  await HLDOCDB_LOCK.doWorkWithLock(async () => {
    const stored = await storedDocument(tripId);
    if (!stored) return;
    const trip = nestDocuments([stored])[0] as NestedDocument;
    // The re-ordering works with positions in the stop array, so the array has to be in order
    // first.
    sortTripStops(trip);
    if (!reorder(trip)) return;
    // Runs inside the lock held here, hence lockDb: false. The whole stop list is saved, not just
    // the moved stops.
    await dispatch('updateSubDocs', { docId: tripId, subDocs: trip.stops ?? [], lockDb: false });
  }, HLDOCDB_LOCK.getOptions(log.debug, caller));
}

/**
 * Failures end in the log, so the caller can start this without awaiting it and without an
 * unhandled rejection.
 */
export function reorderUnplannedStopsFirst(trip: NestedDocument, dispatch: Dispatch): Promise<void> {
  return reorderStoredTrip(trip._id, dispatch, 'reorderUnplannedStopsFirst', moveUnplannedStopsFirst).catch((error: unknown) =>
    log.error('reorderUnplannedStopsFirst: ERROR updating stop statuses', error),
  );
}

export function reorderGroupsStopsSeq(trip: NestedDocument, dispatch: Dispatch): Promise<void> {
  // Reports true in each case, so the stops are saved even when none belongs to a group.
  const regroup = (fresh: NestedDocument) => {
    // Each group in the order of its first member.
    const groupIds = new Set((fresh.stops ?? []).map((stop) => stop.props?.groupStopId).filter((id) => id !== undefined && id !== null && id !== ''));
    for (const groupStopId of groupIds) regroupStops(fresh, groupStopId);
    return true;
  };
  return reorderStoredTrip(trip._id, dispatch, 'reorderGroupsStopsSeq', regroup).catch((error: unknown) => log.error('reorderGroupsStopsSeq: ', error));
}

/**
 * The stop is looked up again by key in the active trip, because the one handed over may be
 * another copy with older tasks.
 */
function findStopTaskByUid(activeTrip: NestedDocument | null, stop: NestedStop | null | undefined, uid: unknown): NestedNode | null {
  const inTrip = activeTrip?.stops?.find((candidate) => candidate.k === stop?.k);
  return inTrip?.tasks?.find((task) => task.props?.uid === uid) ?? null;
}

export const activeTripActions = {
  async setupActiveTrip(context: DocumentActionContext, payload?: NestedDocument[] | null): Promise<void> {
    const { state, getters, rootGetters, rootState, commit, dispatch } = context;
    if (rootState.ui?.isReinit) return;
    const lockOptions = ACTIVE_TRIP_LOCK.getOptions(log.debug, 'setupActiveTrip');
    await ACTIVE_TRIP_LOCK.requestLock(lockOptions);
    // Filled under the lock but called after its release; it stays null unless the planned stops
    // were changed through the API.
    let reorder: (() => void) | null = null;
    try {
      const previous = state.activeTrip;
      const trips = Array.isArray(payload) && payload.length > 0 ? payload : (getters.allTrips as NestedDocument[]);
      const claimants = trips.filter(hasClaim);
      // With an active trip, only that same trip can go on being active; if it is gone from the
      // list, the candidate is null. Without one, a sole claimant is taken.
      let candidate: NestedDocument | null = previous
        ? (trips.find((trip) => trip.k === previous.k) ?? null)
        : claimants.length === 1
          ? (claimants[0] as NestedDocument)
          : null;
      if (claimants.length > 1) {
        // The result is not needed here: the previous trip is handed in as the one to keep, and
        // candidate is its present form.
        if (candidate) await resolveMultipleActiveTrips(claimants, dispatch, previous);
        else candidate = await resolveMultipleActiveTrips(claimants, dispatch);
      }
      // Also drops the former active trip once its claim is gone or belongs to another device.
      if (candidate && candidate.props?.activeMobileId !== sharedGetter(rootGetters, appStateStoreKeys.getters.mobileId)) candidate = null;
      let copy: ActiveTrip | null = null;
      let changed = false;
      if (candidate) {
        // The statuses are changed on a copy, so the comparison below still has the unchanged
        // state to compare with.
        copy = cloneDocument(candidate) as ActiveTrip;
        copy.nextStop = null;
        copy.activeWaypoints = [];
        changed = await updateStopsAndWaypoints(copy, dispatch);
      }
      if (!changed) {
        if (!previous || !copy) {
          changed = Boolean(previous) !== Boolean(copy);
        } else {
          // Differences under /meta alone do not replace the active trip.
          const differences = compare(previous, copy).filter((operation) => operation.path && !operation.path.startsWith('/meta'));
          changed = differences.length > 0;
          if (changed) log.debug('setupActiveTrip: changes', differences);
        }
      }
      if (previous && copy && checkApiCallChanges(previous, copy)) {
        const trip = cloneDocument(copy);
        const resequence = universalValue(rootGetters, RESEQUENCE_UNPLANNED) === true;
        reorder = () => {
          if (resequence) void reorderUnplannedStopsFirst(trip, dispatch);
          void reorderGroupsStopsSeq(trip, dispatch);
        };
      }
      if (changed) {
        commit('activeTrip', copy);
        // Must be false: this action still holds ACTIVE_TRIP_LOCK, and waiting for its release
        // here would never end.
        await dispatch('updateCosConfig', false);
      }
    } catch (error) {
      log.error('setupActiveTrip', error);
    } finally {
      ACTIVE_TRIP_LOCK.releaseLock(lockOptions);
    }
    reorder?.();
  },

  async selectStop({ state, getters, commit, dispatch }: DocumentActionContext, key: string | null): Promise<void> {
    if (key === state.activeStopKey) return;
    const stop = (getters.stopByKey as (k: string | null) => NestedStop | null | undefined)(key) ?? null;
    // The configuration is settled before the key changes, so that whoever reacts to the new key
    // finds the matching configuration.
    await dispatch('updateCosConfigForStop', { waitLock: true, stop });
    commit('activeStopKey', key);
  },

  async updateCosConfigForStop(
    { state, rootGetters, commit }: DocumentActionContext,
    { waitLock = true, stop = null }: { waitLock?: boolean; stop?: NestedStop | null } = {},
  ): Promise<void> {
    if (waitLock) await ACTIVE_TRIP_LOCK.waitForLock(ACTIVE_TRIP_LOCK.getOptions(log.debug, 'updateCosConfigForStop'));
    if (!stop) {
      commit('cosConfig', {});
      return;
    }
    try {
      const cosConfig = new TaskMapper({ rootGetters: () => rootGetters }).getCosConfig(stop);
      // An equal configuration is not committed again, which spares its watchers. If the mapping
      // throws, the former configuration stays.
      if (objectUtils.isDifferent(cosConfig, state.cosConfig)) commit('cosConfig', cosConfig);
    } catch (error) {
      log.error(error instanceof Error ? error.message : String(error));
    }
  },

  async updateCosConfig({ getters, dispatch }: DocumentActionContext, waitLock = true): Promise<void> {
    await dispatch('updateCosConfigForStop', { waitLock, stop: getters.activeStop ?? null });
  },

  // A manual task can occur several times, so an existing one comes from the caller's data and a
  // new one is built. Other tasks are found by uid and reused. A built task is only returned, not
  // saved, and without a stop the result may be null.
  initializeTaskForStop({ state }: DocumentActionContext, { cosTaskData, stop }: { cosTaskData: CosTask; stop?: NestedStop | null }): NestedNode | null {
    const { taskConfig, isNew, data } = cosTaskData;
    let task: NestedNode | null;
    if (taskConfig.condition === TASK_CONDITIONS.manual) task = isNew ? null : ((data as NestedNode | undefined) ?? null);
    else task = findStopTaskByUid(state.activeTrip, stop, taskConfig.uid);
    if (!task && stop) task = buildTaskDocument({ parent: stop, taskData: { taskConfig } });
    return task;
  },

  async initializeTaskForActiveStop({ getters, commit, dispatch }: DocumentActionContext, { cosTaskData }: { cosTaskData: CosTask }): Promise<NestedNode | null> {
    // dispatch returns a promise even though the action behind it is synchronous.
    const task = (await dispatch('initializeTaskForStop', { cosTaskData, stop: getters.activeStop ?? null })) as NestedNode | null;
    commit('activeTask', task);
    return task;
  },

  setActiveTask({ commit }: DocumentActionContext, task: NestedNode | null): void {
    commit('activeTask', task);
  },

  setActiveTaskType({ commit }: DocumentActionContext, taskType: string | null): void {
    commit('activeTaskType', taskType);
  },
};
