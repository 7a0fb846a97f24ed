/*
 * Takes a stop out of a trip by cancelling or skipping it. The two exported actions hand their
 * dialog, field names and event tag to one shared routine, which asks, edits the stop's props in
 * memory, dispatches the save and then completes the trip if nothing is left open. They resolve to
 * false when the user declines or the save fails. The completion check and the completion step are
 * exported because undelivering a stop ends the same way.
 */
import type { Component } from 'vue';
import { STOP_STATUS } from '@/framework/constants/stopStatusConstants';
import { logger } from '@/framework/logging/logger';
import { nowIso } from '@/framework/utils/nowIso';
import { documentStoreKeys, type NestedDocument, type NestedStop } from '@/data';
import { completedOrSkippedStops, completeTrip, handleTripCompletionWorkflow, isTripCompleted, isWaypoint } from '@/trips/tripHelpers';
import { tripStore } from '@/trips/tripStore';
import CancelStop from './CancelStop.vue';
import SkipStop from './SkipStop.vue';
import { askInDialog, isOn, reportFailure, universalValue } from './actionSupport';
import type { StopActionRequest } from './menuActionTypes';
import { reasonRecord, requiredReasons, type ReasonItem } from './stopReasons';

/** What the cancel and skip dialogs answer. */
export interface StopReasonAnswer {
  result?: boolean;
  reason?: ReasonItem | null;
}

export const STOP_NOT_SAVED = 'page.mydayplanner.errors.stopNotSaved';
export const TRIP_NOT_COMPLETED = 'page.mydayplanner.errors.tripNotCompleted';

const DISABLE_AUTOCOMPLETE = 'coreAppSettings.items.disableTripAutocomplete.value';

/** Whether taking this stop out leaves nothing open, so the trip completes by itself. */
export function completesTrip(trip: NestedDocument, stop: NestedStop, doneBefore: number): boolean {
  // A waypoint never completes the trip here, and neither does any stop while the disabling
  // setting is on. `doneBefore` has to be counted before the stop's status changes.
  return !isWaypoint(stop) && isTripCompleted(trip, doneBefore) && !isOn(universalValue(DISABLE_AUTOCOMPLETE));
}

/**
 * Completes the trip whose last open stop was just taken out and offers what follows; the stop
 * is saved by then, so a failure here is told and leaves the stop as it is.
 */
export async function completeTakenOutTrip(trip: NestedDocument, log: ReturnType<typeof logger>, lockDb = true): Promise<void> {
  try {
    await completeTrip(trip, lockDb);
  } catch (error) {
    // Returning here also skips the follow-up choice, which makes sense only for a trip that did
    // complete.
    reportFailure(log, TRIP_NOT_COMPLETED, error);
    return;
  }
  // Not awaited, so the action finishes without waiting for the user's next choice; the catch
  // keeps a failure from becoming an unhandled rejection.
  handleTripCompletionWorkflow().catch((error: unknown) => log.error('the after-completion choice failed', error));
}

interface TakeOut {
  log: ReturnType<typeof logger>;
  dialog: Component;
  dialogProps: Record<string, unknown> & { title: string };
  stamp: 'cancelledAtUtc' | 'skippedAtUtc';
  reasonField: 'cancelReason' | 'skipStopReason';
  intEventTag: 'stopCancelled' | 'stopSkipped';
  leaveGroup: boolean;
}

async function takeOut({ data: { trip, stop } }: StopActionRequest, how: TakeOut): Promise<boolean> {
  const answer = await askInDialog<StopReasonAnswer>(how.dialog, how.dialogProps, how.dialogProps.title);
  // A dismissed dialog gives no `true` result, so nothing has been touched yet.
  if (answer?.result !== true) return false;
  const doneBefore = completedOrSkippedStops(trip).length;
  // A shallow copy is enough, since the lines below only set or delete top-level props.
  const kept = { ...stop.props };
  // Cancelled and skipped stops share this status; the stamp and the reason field tell them apart.
  stop.props.status = STOP_STATUS.SKIPPED;
  stop.props[how.stamp] = nowIso();
  const reason = reasonRecord(answer.reason);
  if (reason) stop.props[how.reasonField] = reason;
  if (how.leaveGroup) delete stop.props.groupStopId;
  try {
    await tripStore().dispatch(documentStoreKeys.rootActions.updateSubDocs, { docId: trip._id, subDocs: stop, intEventTag: how.intEventTag });
  } catch (error) {
    // Swapping the whole props object back removes the new stamp and reason and restores a deleted
    // `groupStopId` in one step.
    stop.props = kept;
    reportFailure(how.log, STOP_NOT_SAVED, error);
    return false;
  }
  // Runs after the save; a failed completion is reported inside, so the result stays true.
  if (completesTrip(trip, stop, doneBefore)) await completeTakenOutTrip(trip, how.log);
  return true;
}

const cancelLog = logger('level2Cancel');
const skipLog = logger('level2Skip');

export function level2Cancel(request: StopActionRequest): Promise<boolean> {
  return takeOut(request, {
    log: cancelLog,
    dialog: CancelStop,
    dialogProps: {
      title: 'page.mydayplanner.level2Menu.cancel.confirm.title',
      cancelLabel: 'page.mydayplanner.level2Menu.cancel.confirm.label',
      reasons: requiredReasons('cancel'),
    },
    stamp: 'cancelledAtUtc',
    reasonField: 'cancelReason',
    intEventTag: 'stopCancelled',
    leaveGroup: false,
  });
}

export function level2Skip(request: StopActionRequest): Promise<boolean> {
  return takeOut(request, {
    log: skipLog,
    dialog: SkipStop,
    dialogProps: {
      title: 'page.mydayplanner.level2Menu.skip.confirm.title',
      label: 'page.mydayplanner.level2Menu.skip.confirm.content',
      reasons: requiredReasons('skip'),
    },
    stamp: 'skippedAtUtc',
    reasonField: 'skipStopReason',
    intEventTag: 'stopSkipped',
    leaveGroup: true,
  });
}
