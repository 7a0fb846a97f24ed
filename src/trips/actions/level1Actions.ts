/*
 * Carries out the trip-level menu commands: open, accept, reject, abandon, pause, activate,
 * complete and reset, plus opening a stop. The typical command takes the trip from the request,
 * asks the driver where a confirmation is needed, changes the trip record in place and saves it
 * through a store action. Accept, reject, pause and reset take a snapshot before the change and
 * put it back when the save fails, since the screens hold the same record. Reject, abandon and
 * reset group several writes under one database lock. Save failures of these changes are reported
 * to the driver rather than thrown, so the returned promise still resolves.
 */
import { TRIP_STATUS } from '@/framework/constants/documentConstants';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { ACTIVE_TRIP_LOCK } from '@/framework/locks/locks';
import { logger } from '@/framework/logging/logger';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { timeout } from '@/framework/services/timeout';
import { nowIso } from '@/framework/utils/nowIso';
import { appStateStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import {
  DatabaseAdapter,
  db,
  documentGetter,
  documentStoreKeys,
  DocumentRepository,
  TripModel,
  withDbLock,
  type NestedDocument,
  type RepositoryStore,
} from '@/data';
import { completedOrSkippedStops, completeTrip, confirmDispatchedTruckId, isTripCompleted, noticeIfTripCompleted } from '@/trips/tripHelpers';
import { tripStore, type TripStore } from '@/trips/tripStore';
import { actionStoreKeys } from './actionStoreKeys';
import { confirmOkCancel, confirmYesNo, isOn, keepStops, keepTripProps, reportFailure, universalValue } from './actionSupport';
import type { MenuActionRequest } from './menuActionTypes';

export const TRIP_NOT_SAVED = 'page.mydayplanner.errors.tripNotSaved';

const START_PROMPT_DELAY_MS = 100;

const dispatch = (type: string, payload?: unknown) => tripStore().dispatch(type, payload);
/**
 * A caller already inside withDbLock passes lockDb: false, as the outer call holds the lock for
 * the whole group of writes. Left out, lockDb goes on as undefined and the action decides. The
 * same holds for the event tag.
 */
const saveTripProps = (trip: NestedDocument, intEventTag?: string, extra: { preAction?: string; lockDb?: boolean } = {}) =>
  dispatch(documentStoreKeys.rootActions.updateRootDocProps, { payload: { doc: trip, intEventTag, preAction: extra.preAction }, lockDb: extra.lockDb });

/**
 * Throws rather than returning undefined, so a handler stops before it asks the driver or touches
 * a record.
 */
function tripOf(request: MenuActionRequest): NestedDocument {
  const trip = request.data?.trip;
  if (!trip) throw new Error(`${request.type}: the request names no trip`);
  return trip;
}

/**
 * Looks the trip up by its key in the store's list; a missing list counts as empty, so the answer
 * is then undefined.
 */
const storedTrip = (key: string) => (documentGetter(tripStore().getters, 'allTrips') ?? []).find((trip) => trip.k === key);

/**
 * The map page opens only after the message action resolves. If it rejects, the page stays as it
 * is and the caller gets the rejection.
 */
export function level1Open(request: MenuActionRequest): Promise<void> {
  const trip = tripOf(request);
  return dispatch(documentStoreKeys.rootActions.sendIntegrationMessage, { message: { key: trip.k }, intEventTag: 'tripOpen' }).then(() => {
    eventBus.emit(EVENTS.GLOBAL_ACTION, { type: 'openPage', route: '/map' });
  });
}

const acceptLog = logger('level1Accept');

export async function level1Accept(request: MenuActionRequest): Promise<void> {
  const trip = tripOf(request);
  // Must come before the status change, as the snapshot copies the props as they are at this
  // moment.
  const restore = keepTripProps(trip);
  trip.props.status = TRIP_STATUS.planned;
  try {
    await saveTripProps(trip, 'tripAccepted');
  } catch (error) {
    restore();
    reportFailure(acceptLog, TRIP_NOT_SAVED, error);
  }
}

const rejectLog = logger('level1Reject');

export async function level1Reject(request: MenuActionRequest): Promise<void> {
  const trip = tripOf(request);
  // Asked before the snapshot and the changes, so a refusal leaves the trip untouched.
  if (!(await confirmOkCancel('page.mydayplanner.level1Menu.reject.confirm.title', 'page.mydayplanner.level1Menu.reject.confirm.content'))) return;
  const restore = keepTripProps(trip);
  trip.props.tripRejectedAtUtc = nowIso();
  trip.props.status = TRIP_STATUS.rejected;
  try {
    // The trip leaves the device only once the back office has both changes to send.
    await withDbLock(true, 'level1Reject', async () => {
      await saveTripProps(trip, 'tripReject', { lockDb: false });
      await dispatch(documentStoreKeys.rootActions.updateAssignedUsers, { docId: trip._id, lockDb: false });
      await dispatch(documentStoreKeys.rootActions.deleteLocalDoc, { doc: trip, lockDb: false });
    });
  } catch (error) {
    // Puts back the props of the record in memory, removing both the rejection stamp and the
    // status.
    restore();
    reportFailure(rejectLog, TRIP_NOT_SAVED, error);
  }
}

const abandonLog = logger('level1Abandon');

const isRepositoryStore = (store: TripStore | undefined): store is TripStore & RepositoryStore => typeof store?.commit === 'function';

export async function level1Abandon(request: MenuActionRequest, store?: TripStore): Promise<void> {
  const trip = tripOf(request);
  if (!(await confirmOkCancel('page.mydayplanner.level1Menu.abandon.confirm.title', 'page.mydayplanner.level1Menu.abandon.confirm.content'))) return;
  // The work is done on the store's record, not on the one in the request. If the trip has left
  // the store while the driver was reading the question, there is nothing to abandon and the
  // command ends quietly.
  const found = storedTrip(trip.k);
  if (!found) return;
  // The store handed over by the dispatcher is used when it can commit; otherwise the current trip
  // store stands in, and it is tested again inside the lock because the repository needs commit.
  const appStore = isRepositoryStore(store) ? store : tripStore();
  const activeOptions = ACTIVE_TRIP_LOCK.getOptions(abandonLog.debug, 'level1Abandon');
  try {
    // The active-trip lock is taken first and the database lock inside it. Code that needs both
    // should keep this order, since taking them the other way round could leave two callers
    // waiting for each other.
    await ACTIVE_TRIP_LOCK.doWorkWithLock(
      () =>
        withDbLock(true, 'level1Abandon', async () => {
          if (!isRepositoryStore(appStore)) throw new Error('level1Abandon: the store cannot file the saved trip');
          const repository = new DocumentRepository(new DatabaseAdapter(db), appStore);
          const model = new TripModel(found as unknown as Record<string, unknown>, { store: appStore });
          model.abandon();
          // The abandoned state is saved while the trip still has its mobile id and assignment.
          // Those are cleared and saved in a second step, and the local record is deleted last, so
          // both states are written before it goes.
          await repository.saveRootDocModel(model, { lockDb: false });
          // Made for every writable member; the model's type declares only the ones it uses itself.
          (model as unknown as { deleteActiveMobileId(): void }).deleteActiveMobileId();
          model.unassign();
          await repository.saveRootDocModel(model, { lockDb: false });
          await repository.deleteRootDocModel(model, { lockDb: false });
        }),
      activeOptions,
    );
  } catch (error) {
    reportFailure(abandonLog, TRIP_NOT_SAVED, error, 'failed to abandon trip');
  }
}

const pauseLog = logger('level1ToPaused');

export async function level1ToPaused(request: MenuActionRequest): Promise<void> {
  const trip = tripOf(request);
  if (!(await confirmYesNo('labels.confirm', 'page.mydayplanner.level1Labels.confirmPause.caption'))) return;
  const restore = keepTripProps(trip);
  trip.props.status = TRIP_STATUS.paused;
  try {
    // Two saves on purpose: the one tagged tripPause still carries activeMobileId, and the
    // untagged one after it writes the trip without that id. Deleting the id earlier would take it
    // out of the tagged save.
    await saveTripProps(trip, 'tripPause');
    delete trip.props.activeMobileId;
    await saveTripProps(trip);
  } catch (error) {
    restore();
    reportFailure(pauseLog, TRIP_NOT_SAVED, error);
  }
}

const activateLog = logger('level1ToActive');

const START_PROMPT = 'myDayPlanner.items.promptDriverToStartTripOnActivate.value';

/** Reactivation of a trip that was completed keeps when it was. */
function reactivate(trip: NestedDocument): void {
  const completedAtUtc = trip.props.completedAtUtc;
  // A trip without a completion time is left alone. With completedAtUtc at T1, the trip ends with
  // reactivated true, previouslyCompletedAtUtc T1, and neither completedAtUtc nor autoExpired.
  if (!completedAtUtc) return;
  trip.props.reactivated = true;
  trip.props.previouslyCompletedAtUtc = completedAtUtc;
  delete trip.props.completedAtUtc;
  delete trip.props.autoExpired;
}

/** Saves the trip as the device's active one; false when the save failed. */
async function activate(trip: NestedDocument): Promise<boolean> {
  // The reactivation, the save and the added first stop run as one piece of work under the
  // active-trip lock, whose result is passed on as this function's answer.
  const options = ACTIVE_TRIP_LOCK.getOptions(activateLog.debug, 'level1ToActive');
  return ACTIVE_TRIP_LOCK.doWorkWithLock(async () => {
    reactivate(trip);
    try {
      await saveTripProps(trip, 'tripActive', { preAction: 'activateForMobileId' });
    } catch (error) {
      reportFailure(activateLog, TRIP_NOT_SAVED, error);
      return false;
    }
    // Has its own try because the trip is already saved as active here. A failure is only logged
    // and the answer stays true.
    try {
      await dispatch(documentStoreKeys.rootActions.addInitialStopIfNecessary, { trip });
    } catch (error) {
      activateLog.error('the start-not-at-origin stop was not added', error);
    }
    return true;
  }, options);
}

async function promptToStart(trip: NestedDocument): Promise<void> {
  // A single stop with at least one task is enough for the next-task wording; a trip without stops
  // gets the start-trip wording.
  const withTasks = (trip.stops ?? []).some((stop) => (stop.tasks?.length ?? 0) > 0);
  const content = `page.mydayplanner.level1Labels.${withTasks ? 'confirmStartNextTask' : 'confirmStartTrip'}.caption`;
  if (!(await confirmYesNo('labels.confirm', content))) return;
  // No stop is named, so a planner that shows the stop view itself does nothing here, and
  // otherwise the map opens with a null activeStopKey.
  await level2Open({ type: 'level2Open', data: { trip, stop: null } });
  // Leaves 100 ms between the request to open the page and the next-task flag.
  await timeout(START_PROMPT_DELAY_MS);
  await dispatch(actionStoreKeys.actions.setShowNextTask, true);
}

/**
 * Runs in a fixed order: close an open ad-hoc trip, confirm the truck, mark the trip, save it as
 * active, then show the notice and the start prompt. A failure in closing the ad-hoc trip or
 * recording the truck is logged and does not stop the activation; an unconfirmed truck or a failed
 * save does.
 */
export async function level1ToActive(request: MenuActionRequest): Promise<void> {
  const trip = tripOf(request);
  try {
    await dispatch(documentStoreKeys.rootActions.completeAdhocTrip, { force: true });
  } catch (error) {
    activateLog.error('the open ad-hoc trip was not completed', error);
  }
  const truck = await confirmDispatchedTruckId(trip);
  if (!truck.confirmed) return;
  // An ad-hoc trip keeps its own status, even while it is active; other trips become dispatched.
  if (trip.props.status !== TRIP_STATUS.adhoc) trip.props.status = TRIP_STATUS.dispatched;
  if (!storedTrip(trip.k)) return;
  try {
    if (truck.confirmedTruckId) await dispatch(actionStoreKeys.actions.changeDispatchedTruckId, truck.confirmedTruckId);
  } catch (error) {
    activateLog.error('the dispatched truck was not recorded', error);
  }
  // Set before activate, which saves the props as they stand.
  trip.props.activeMobileId = sharedGetter(tripStore().getters, appStateStoreKeys.getters.mobileId);
  if (!(await activate(trip))) return;
  await noticeIfTripCompleted(trip);
  // The prompt needs the setting to be true or the text 'true', and a trip that does not already
  // count as completed with its finished and skipped stops.
  if (isOn(universalValue(START_PROMPT)) && !isTripCompleted(trip, completedOrSkippedStops(trip).length, false)) await promptToStart(trip);
}

const completeLog = logger('level1ToCompleted');

export const TRIP_COMPLETED_NOTICE = 'page.mydayplanner.level1Labels.tripCompleted.caption';

/**
 * A failed completion is reported and ends the command before the notice, so the driver is never
 * told that an unsaved trip was completed. The notice names the trip by its id, else its title,
 * else an empty text, and a failure of the notice itself is only logged.
 */
export async function level1ToCompleted(request: MenuActionRequest): Promise<void> {
  const trip = tripOf(request);
  if (!(await confirmYesNo('labels.confirm', 'page.mydayplanner.level1Labels.confirmManuallyCompleteTrip'))) return;
  try {
    await completeTrip(trip);
  } catch (error) {
    reportFailure(completeLog, TRIP_NOT_SAVED, error);
    return;
  }
  // The card leaves the planner with the completion; the notice tells the driver why it went.
  await CommonDialogService.instance
    .info({ title: 'labels.notice', content: TRIP_COMPLETED_NOTICE, contentData: { trip: trip.props.id ?? trip.title ?? '' } })
    .catch((error: unknown) => completeLog.error('the completion notice failed', error));
}

const resetLog = logger('level1Reset');

export async function level1Reset(request: MenuActionRequest): Promise<void> {
  const trip = tripOf(request);
  if (!(await confirmOkCancel('page.mydayplanner.level1Menu.reset.confirm.title', 'page.mydayplanner.level1Menu.reset.confirm.content'))) return;
  // Both snapshots are needed because the reset changes the trip's props and those of its current
  // stop. They are taken together before the first change.
  const restore = [keepTripProps(trip), keepStops(trip)];
  trip.props.status = TRIP_STATUS.planned;
  delete trip.props.activeMobileId;
  delete trip.props.startedAtUtc;
  try {
    await withDbLock(true, 'level1Reset', async () => {
      await saveTripProps(trip, 'tripReset', { lockDb: false });
      // Only the first stop with status 'current' goes back to pending. Without one, the saved
      // trip props are the whole reset; completed and skipped stops stay as they are.
      const current = (trip.stops ?? []).find((stop) => stop.props?.status === 'current');
      if (!current) return;
      current.props.status = 'pending';
      delete current.props.startedAtUtc;
      // Stays inside the same lock as the trip save. If it fails, the handler below restores trip
      // and stops alike.
      await dispatch(documentStoreKeys.rootActions.updateSubDocs, { docId: trip._id, subDocs: current, lockDb: false });
    });
  } catch (error) {
    for (const undo of restore) undo();
    reportFailure(resetLog, TRIP_NOT_SAVED, error);
  }
}

/** Opens the stop's circle of service: in the planner when it shows one, else on the map page. */
export async function level2Open(request: MenuActionRequest): Promise<void> {
  const stop = request.data?.stop ?? null;
  // Only a strict true selects the planner; a text 'true' or an absent getter leads to the map
  // page.
  if (tripStore().getters[actionStoreKeys.getters.isDisplayCosInPlanner] === true) {
    if (stop) await dispatch(documentStoreKeys.rootActions.selectStop, stop.k);
    return;
  }
  eventBus.emit(EVENTS.GLOBAL_ACTION, { type: 'openPage', name: 'map', params: { activeStopKey: stop?.k ?? null } });
}
