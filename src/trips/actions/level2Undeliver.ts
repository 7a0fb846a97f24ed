/*
 * Marks a stop as undelivered and, if the user chose so, places it again later in the trip. The
 * dialog's answer becomes a set of props that go either onto the stop itself or onto a placeholder
 * left in its position. The in-memory trip is changed first, then copied into the stored trip
 * document and saved once under the database lock. A failed save puts the stops back, while a
 * successful one may go on to complete the trip under the same lock.
 */
import { cloneDeep } from '@/framework/utils/plainData';
import { STOP_STATUS } from '@/framework/constants/stopStatusConstants';
import { logger } from '@/framework/logging/logger';
import { nowIso } from '@/framework/utils/nowIso';
import { configStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { documentStoreKeys, saveDoc, storedDocument, translate, withDbLock, type NestedDocument, type NestedStop, type Props, type SubDocument } from '@/data';
import { completedOrSkippedStops } from '@/trips/tripHelpers';
import { tripStore } from '@/trips/tripStore';
import UndeliverStop from './UndeliverStop.vue';
import { askInDialog, confirmOkCancel, keepStops, reportFailure, universalValue } from './actionSupport';
import { completesTrip, completeTakenOutTrip, STOP_NOT_SAVED } from './level2Cancel';
import type { StopActionRequest } from './menuActionTypes';
import type { StopTypes } from '@/trips/externalKeyHelpers';
import { reserviceStop, type Reservice } from './reserviceStop';
import { reasonRecord, requiredReasons, type ReasonItem } from './stopReasons';

const log = logger('level2Undeliver');

const UNDELIVERED = 'stopUndelivered';

/** What the undeliver dialog answers. */
export interface UndeliverAnswer {
  result?: boolean;
  reason?: ReasonItem | null;
  undeliverComments?: string | null;
  /**
   * Position in `trip.stops` after which the stop is placed again; missing or 0 means no
   * re-service.
   */
  reserviceIndex?: number;
  isUndeliverOnly?: boolean;
}

export const stopTypesOf = (): StopTypes => (sharedGetter(tripStore().getters, configStoreKeys.getters.stopTypesConfig) ?? {}) as StopTypes;

function documentCommit(type: string, payload?: unknown): void {
  const { commit } = tripStore();
  if (!commit) throw new Error('level2Undeliver: the store cannot file the saved trip');
  commit(`${documentStoreKeys.prefix}${type}`, payload);
}

const stored = (stop: NestedStop, parent: string): SubDocument => {
  // Tasks and orders are left out because the stored document is flat: its entries sit side by
  // side in `docs` and point to their owner through `parent`.
  const { tasks: _tasks, orders: _orders, ...own } = cloneDeep(stop) as NestedStop & { orders?: unknown };
  return { ...own, parent: stop.parent ?? parent } as SubDocument;
};

/**
 * Writes the undelivered trip in one save: the stops' props, and with a re-service the
 * placeholder and its tasks moved under it, so that no failure can leave the tasks without a stop.
 */
async function saveUndelivered(trip: NestedDocument, reservice: Reservice | null): Promise<void> {
  const root = await storedDocument(trip._id);
  if (!root) throw new Error(`level2Undeliver: the trip ${trip.k} is not stored`);
  root.docs ??= {};
  const placeholderKey = reservice?.placeholder.k;
  // Goes through the whole trip, not just the undelivered stop, because placing a stop again
  // renumbers the list. Stops without a stored entry are passed over.
  for (const stop of trip.stops ?? []) {
    // The placeholder is new to the document and is filed as a whole entry below.
    if (stop.k === placeholderKey) continue;
    const existing = Object.hasOwn(root.docs, stop.k) ? root.docs[stop.k] : undefined;
    if (existing) existing.props = cloneDeep(stop.props);
  }
  if (reservice) {
    root.docs[reservice.placeholder.k] = stored(reservice.placeholder, trip.k);
    // Moved tasks keep their keys, so pointing `parent` at the placeholder is the whole move.
    for (const key of reservice.movedTaskKeys) {
      const task = Object.hasOwn(root.docs, key) ? root.docs[key] : undefined;
      if (task) task.parent = reservice.placeholder.k;
    }
  }
  await saveDoc({ commit: documentCommit, rootGetters: tripStore().getters }, root, true, { intEventTag: UNDELIVERED });
}

const confirmUndeliverOnly = () =>
  confirmOkCancel(translate('page.mydayplanner.level2Menu.undeliver.confirmReservice.title'), translate('page.mydayplanner.level2Menu.undeliver.confirmReservice.content'));

/** The trip's own record of the stop: a screen may hand over a copy of it. */
const inTrip = (trip: NestedDocument, stop: NestedStop): NestedStop =>
  (trip.stops ?? []).find((member) => member === stop) ?? (trip.stops ?? []).find((member) => member.k === stop.k) ?? stop;

export async function level2Undeliver({ data }: StopActionRequest): Promise<boolean> {
  const { trip } = data;
  // `reserviceStop` finds the stop with `indexOf`, which compares identity; a copy would give -1
  // and no re-service.
  const stop = inTrip(trip, data.stop);
  const answer = await askInDialog<UndeliverAnswer>(UndeliverStop, {
    trip,
    stop,
    reasons: requiredReasons('undeliver'),
    comments: universalValue('myDayPlanner.items.undeliverComments.value', 'disabled'),
    reservice: universalValue('myDayPlanner.items.allowDriverToReserviceUndeliveredStop.value', 'disallow'),
    stopTypes: stopTypesOf(),
  }, 'page.mydayplanner.level2Menu.undeliver.confirm.title');
  if (answer?.result !== true) return false;
  if (answer.isUndeliverOnly === true && !(await confirmUndeliverOnly())) return false;
  // Must be counted before the stop is marked, or it would include this one.
  const doneBefore = completedOrSkippedStops(trip).length;
  // An empty comment is stored as null, the same as no comment.
  const undeliverFields: Props = {
    status: STOP_STATUS.SKIPPED,
    undeliveredAtUtc: nowIso(),
    undeliverReason: reasonRecord(answer.reason),
    undeliverComments: typeof answer.undeliverComments === 'string' && answer.undeliverComments !== '' ? answer.undeliverComments : null,
  };
  // Has to be taken before `reserviceStop`, which reorders the stops and edits their props.
  const restore = keepStops(trip);
  const index = Number(answer.reserviceIndex ?? 0);
  // With the stop at 2 and index 3, the placeholder stays at 2 and the stop returns at 4. A
  // non-numeric index becomes NaN, which fails the comparison and means no re-service.
  const reservice = index > 0 ? reserviceStop(trip, stop, index, undeliverFields) : null;
  // Also the fallback when `reserviceStop` returns null: the stop is then simply undelivered. With
  // a re-service the placeholder carries these fields and the stop is pending again.
  if (!reservice) Object.assign(stop.props, undeliverFields);
  try {
    await withDbLock(true, 'level2Undeliver', async () => {
      try {
        await saveUndelivered(trip, reservice);
      } catch (error) {
        // Undone here, inside the lock, and rethrown so that the outer catch reports it.
        restore();
        throw error;
      }
      // The lock is already held, hence `false` for `lockDb`. A failed completion is reported in
      // the helper and does not undo the saved stop.
      if (completesTrip(trip, stop, doneBefore)) await completeTakenOutTrip(trip, log, false);
    });
  } catch (error) {
    reportFailure(log, STOP_NOT_SAVED, error);
    return false;
  }
  return true;
}
