/*
 * Takes a trip and its stops from start to completion: small functions over plain records decide
 * what is starting, pending or done, and the writing steps use those answers to set flags and
 * dispatch updates to the store's root document actions. Writing steps change clones and leave the
 * caller's trip as it was, so a caller that goes on needs the stored trip again. Where one step
 * makes several writes, they run in a fixed order under one database lock. Around this, other
 * functions confirm the truck, run the follow-up to a completed trip and keep the shipment list in
 * step.
 */
import { cloneDeep, sortBy } from '@/framework/utils/plainData';
import { loadedWhenShown } from '@/framework/core/loadedWhenShown';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { TRIP_STATUS } from '@/framework/constants/documentConstants';
import { STOP_STATUS, STOP_TYPE_MAPPING, WAYPOINT_STOP_TYPE } from '@/framework/constants/stopStatusConstants';
import { TASK_CONDITIONS, TASK_STATUS } from '@/framework/constants/taskConstants';
import { hoursOfService, type HosShipment } from '@/hos';
import { logger } from '@/framework/logging/logger';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { timeout } from '@/framework/services/timeout';
import { configStoreKeys, settingsStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { documentGetter, documentStoreKeys, eventLog, translate, TripModel, withDbLock, type CosTask, type NestedDocument, type NestedNode, type NestedStop, type Props } from '@/data';
import { offlineMapCache } from '@/map';
import { askShippingInfoNeeded, INSPECTION_ACTIONS } from '@/vehicle';
import { askInDialog, isOn, universalValue } from '@/trips/actions/actionSupport';
import { stopTypeRecordOf, type StopTypes } from './externalKeyHelpers';
import { tripStore } from './tripStore';

import { hasGroup } from './stopChanges';

export { groupStopsChanged, stopsPositionChanged, stopsStatusChanged } from './stopChanges';

// Dialogs load when first shown, not with the app's first screen.
const ConfirmDispatchedTruckIdDialog = loadedWhenShown('ConfirmDispatchedTruckIdDialog', () => import('./ConfirmDispatchedTruckIdDialog.vue'));
const PostTripCompletionDialog = loadedWhenShown('PostTripCompletionDialog', () => import('./PostTripCompletionDialog.vue'));

const log = logger('tripHelpers');

const SYSTEM_EVENT = 'System';
const WAYPOINT_PASSED = 'waypointPassed';
/**
 * The one provider value that switches the truck check to the connected truck; any other value is
 * handled as working without telematics.
 */
const KDR_TELEMATICS = 'kdr';

/** The result of confirming the truck before a trip is activated. */
export interface TruckConfirmation {
  confirmed: boolean;
  /**
   * Can be null even when `confirmed` is true: with `kdr` and the setting off, the connected truck
   * is passed on although none may be connected.
   */
  confirmedTruckId: string | null;
  /**
   * Asks for the vehicle connection to be started; acted on here only when telematics is in use.
   */
  reconnect: boolean;
}

/** A global action request, as the shell's global actions run it. */
export interface GlobalActionRequest {
  type: string;
  /**
   * Further members depend on the type, such as `route` for `openPage`.
   */
  [member: string]: unknown;
}

export interface WorkflowOption {
  value?: string;
  action?: GlobalActionRequest;
  /**
   * Filled in just before the dialog is shown; null when the value has no caption here.
   */
  text?: string | null;
}

/**
 * Keyed by the option's configured value. A new value works without an entry, but is shown with a
 * null text.
 */
const WORKFLOW_CAPTIONS: Record<string, string> = {
  returnToMyDayPlanner: 'workflow.afterTripCompletion.selectLabels.goToMyDayPlanner',
  mapView: 'workflow.afterTripCompletion.selectLabels.goToMapView',
  logoff: 'workflow.afterTripCompletion.selectLabels.gotoLogoff',
};

/**
 * The fallback when no option is configured, so a completed trip still leads somewhere.
 */
const PLANNER_PAGE: WorkflowOption = { action: { type: 'openPage', route: '/planner' } };

type StopLike = { k?: unknown; props?: Props | null };

/**
 * Lets the checks below take a record without props, or no record, and simply find nothing set.
 */
const propsOf = (record: StopLike | undefined | null): Props => record?.props ?? {};
export const isWaypoint = (stop: StopLike) => propsOf(stop).type === WAYPOINT_STOP_TYPE;
const isPendingWaypoint = (stop: StopLike) => isWaypoint(stop) && propsOf(stop).status === STOP_STATUS.PENDING;
/**
 * Skipped counts as done, so a skipped stop neither holds up the trip nor keeps its group open.
 */
const isDone = (stop: StopLike) => propsOf(stop).status === STOP_STATUS.COMPLETED || propsOf(stop).status === STOP_STATUS.SKIPPED;
/**
 * Looks for the list itself and not its length, so an empty array also counts.
 */
const hasTasks = (stop: NestedStop) => Array.isArray(stop.tasks);
const isAdhoc = (trip: NestedDocument) => trip.props?.status === TRIP_STATUS.adhoc;

/**
 * Gives an empty object when the store has no settings state, so both truck ids then read as
 * undefined.
 */
function settingsState(): { connectedTruckId?: string | null; lastKnownTruckId?: string | null } {
  const state = tripStore().state as { settings?: { connectedTruckId?: string | null; lastKnownTruckId?: string | null } } | null;
  return state?.settings ?? {};
}

/**
 * Asks for the store on each call instead of keeping it, so a store that was replaced is picked
 * up.
 */
const dispatch = (type: string, payload?: unknown) => tripStore().dispatch(type, payload);

/**
 * Returns without waiting for the write, so callers go on at once and cannot tell whether the
 * entry was stored.
 */
function logEvent(title: string): void {
  // The history is for the driver to read: a failed write must not stop the trip's work.
  eventLog.add({ eventId: SYSTEM_EVENT, title }).catch((error: unknown) => log.error('event log entry failed', title, error));
}

/** Stops ordered by sequence number; equal numbers keep their order. */
export function sortStopsBySeq<T extends StopLike>(stops: readonly T[]): T[] {
  return sortBy(stops, (stop) => Number(propsOf(stop).stopSeq));
}

/**
 * A completed status is not enough when an extended status has members: `{ completed: false }`
 * leaves the task open, while a missing or empty object does not count against it. The inner flag
 * must be exactly true.
 */
export function isTaskCompleted(task: NestedNode): boolean {
  const extended = task.props?.extendedStatus as { completed?: unknown } | null | undefined;
  const extendedEmpty = extended === undefined || extended === null || Object.keys(extended).length === 0;
  return task.props?.status === TASK_STATUS.COMPLETED && (extendedEmpty || extended.completed === true);
}

/**
 * Leaves out the given task by its key, so the result says what was finished besides the one at
 * hand. Optional tasks are not included.
 */
export function getTasksAlreadyCompletedForStop(stop: NestedStop, task: NestedNode): NestedNode[] {
  return (stop.tasks ?? []).filter((other) => isTaskCompleted(other) && other.props?.condition === TASK_CONDITIONS.required && other.k !== task.k);
}

/**
 * Compares by task type, so one completed task covers a required type however many tasks of it the
 * stop has. The extended status is not looked at, and an empty list of required tasks gives true.
 */
export function isStopCompleted(stop: NestedStop, requiredCircleTasks: readonly CosTask[]): boolean {
  const completedTypes = new Set((stop.tasks ?? []).filter((task) => task.props?.status === TASK_STATUS.COMPLETED).map((task) => task.props?.type));
  return requiredCircleTasks.every((circleTask) => completedTypes.has(circleTask.taskConfig.type));
}

/**
 * `plusOne` counts in the stop that is just being finished and not yet marked: with two stops and
 * a count of 1 the trip is complete. The match is exact, so a count that already includes that
 * stop must be passed with `plusOne` false.
 */
export function isTripCompleted(trip: NestedDocument, count: number, plusOne = true): boolean {
  if (isAdhoc(trip)) return false;
  const stops = (trip.stops ?? []).filter((stop) => !isWaypoint(stop)).length;
  return (plusOne ? count + 1 : count) === stops;
}

/**
 * Leaves waypoints out just as `isTripCompleted` does; the two numbers could not be compared
 * otherwise.
 */
export function completedOrSkippedStops(trip: NestedDocument): NestedStop[] {
  return (trip.stops ?? []).filter((stop) => !isWaypoint(stop) && isDone(stop));
}

/** Whether every stop is done; tells the driver so first when it is. */
export async function noticeIfTripCompleted(trip: NestedDocument): Promise<boolean> {
  // The count is taken from the stops' stored status, so no extra stop is added.
  const completed = isTripCompleted(trip, completedOrSkippedStops(trip).length, false);
  if (completed) {
    await CommonDialogService.instance.info({ title: 'labels.notice', content: 'page.mydayplanner.level1Labels.noRemainingStopsOrRequiredTasks.caption' });
  }
  return completed;
}

/** The pending waypoints right before a stop, back to the last stop that is not one. */
export function pendingWaypointsBeforeStop(trip: NestedDocument, stop: StopLike): NestedStop[] {
  const stops = trip.stops ?? [];
  // Matched by key and not by identity, so a clone of the stop is found too.
  const at = stops.findIndex((candidate) => candidate.k === stop.k);
  // Covers both a stop that is not in the trip (-1) and the first one (0), which has nothing
  // before it.
  if (at <= 0) return [];
  let from = at - 1;
  // Ends one before the run. With a completed waypoint at index 3, a pending one at 4 and the stop
  // at 5, `from` stops at 3 and the slice gives index 4 only.
  while (from >= 0 && isPendingWaypoint(stops[from] as NestedStop)) from -= 1;
  return stops.slice(from + 1, at).filter((candidate) => propsOf(candidate).status === STOP_STATUS.PENDING);
}

/** By the stop types given, else by the store's. */
export function isDeliveryOrPickupStop(stop: StopLike, types?: StopTypes): boolean {
  const mapping = stopTypeRecordOf(stop, types ?? sharedGetter(tripStore().getters, configStoreKeys.getters.stopTypesConfig) ?? {}).stopTypeMapping;
  return mapping === STOP_TYPE_MAPPING.DELIVERY || mapping === STOP_TYPE_MAPPING.PICKUP || mapping === STOP_TYPE_MAPPING.PICKUP_AND_DELIVERY;
}

/**
 * A stop is starting when it has no start time, holds no task besides the one being opened, and
 * that task has not started either. The opened task may already be in the list, so it is left out
 * by key. No stop gives false.
 */
function isStopStarting(stop: NestedStop | undefined, task: NestedNode): boolean {
  if (!stop || propsOf(stop).startedAtUtc) return false;
  if ((stop.tasks ?? []).some((other) => other.k !== task.k)) return false;
  return !(task.props?.taskData as { startedAtUtc?: unknown } | undefined)?.startedAtUtc;
}

/**
 * Reports each waypoint passed on the way to a stop, once, with the time the stop was reached,
 * and gives back the waypoints marked completed at that time, to be saved with the stop.
 */
async function passWaypoints(trip: NestedDocument, waypoints: readonly NestedStop[], arriveAtUtc: string): Promise<NestedStop[]> {
  const passed: NestedStop[] = [];
  // Awaited one after another, so the messages leave in the order the caller sorted them.
  for (const waypoint of waypoints) {
    const message = { tripExternalKey: trip.props?.externalKey, stopExternalKey: propsOf(waypoint).externalKey, arriveAtUtc };
    await dispatch(documentStoreKeys.rootActions.sendIntegrationMessage, { message, intEventTag: WAYPOINT_PASSED });
    // The trip's own waypoint stays pending in memory; the completed copy takes effect once the
    // caller saves it.
    const copy = cloneDeep(waypoint);
    copy.props.status = STOP_STATUS.COMPLETED;
    copy.props.completedAtUtc = arriveAtUtc;
    passed.push(copy);
  }
  return passed;
}

function currentStopAssets(trip: NestedDocument): unknown[] {
  return new TripModel(trip as unknown as Record<string, unknown>).getCurrentAssetModels(true);
}

/** Starts the stop of the task being opened and, when it is the trip's first, the trip. */
export async function handleStartTripAndStop({ trip, stop, task }: { trip: NestedDocument; stop: NestedStop; task: NestedNode }, lockDb = true): Promise<void> {
  const stopStarting = isStopStarting(stop, task);
  // Skipped stops are passed over, so a trip whose first stop was skipped can still be started. If
  // there is no other stop, the trip does not start.
  const firstStop = (trip.stops ?? []).find((candidate) => propsOf(candidate).status !== STOP_STATUS.SKIPPED);
  // Looks at the trip's first stop, not the one being opened: opening the third stop starts the
  // trip as long as the first is untouched.
  const tripStarting = !trip.props?.startedAtUtc && isStopStarting(firstStop, task);
  await withDbLock(lockDb, 'handleStartTripAndStop', async () => {
    // Stands before the trip's start on purpose: a trip is not started unless the opened stop
    // starts with it.
    if (!stopStarting) return;
    if (tripStarting) {
      logEvent(`Trip started: ${trip.title} (${trip.k})`);
      const startedTrip = cloneDeep(trip);
      startedTrip.props.startedAtUtc = new Date().toISOString();
      // Awaited before the stop is saved, so "tripStart" is recorded ahead of "stopStart". The
      // lock is already taken around this block, hence `lockDb: false` here and in the updates
      // below.
      await dispatch(documentStoreKeys.rootActions.updateRootDocProps, { payload: { doc: startedTrip, intEventTag: 'tripStart' }, lockDb: false });
    }
    logEvent(`Stop started: ${stop.title} (${stop.k})`);
    await dispatch(INSPECTION_ACTIONS.UPDATE_ACTIVE_ASSETS, { assets: currentStopAssets(trip), updateAudit: true, lockDb: false });
    const copy = cloneDeep(stop);
    const groupStopId = copy.props.groupStopId;
    // The first member to start marks the group's arrival. Members are judged by the trip that was
    // passed in, so an outdated trip could give the mark twice.
    if (hasGroup(copy) && !(trip.stops ?? []).some((member) => member.props?.groupStopId === groupStopId && hasTasks(member))) {
      copy.props.groupArrive = true;
    }
    // Taken once and shared, so the waypoints' time of passing equals the stop's start.
    const startedAtUtc = new Date().toISOString();
    copy.props.startedAtUtc = startedAtUtc;
    const passed = await passWaypoints(trip, sortStopsBySeq(pendingWaypointsBeforeStop(trip, copy)), startedAtUtc);
    // Stop and waypoints go into one update, so the waypoints are stored as completed together
    // with the start that passed them.
    await dispatch(documentStoreKeys.rootActions.updateSubDocs, { docId: trip._id, subDocs: [copy, ...passed], intEventTag: 'stopStart', lockDb: false });
  });
}

export async function completeStop(trip: NestedDocument, stop: NestedStop, lockDb = true): Promise<void> {
  logEvent(`Stop completed: ${stop.title} (${stop.k})`);
  const copy = cloneDeep(stop);
  copy.props.status = STOP_STATUS.COMPLETED;
  copy.props.completedAtUtc = new Date().toISOString();
  if (hasGroup(copy)) {
    // Read from the passed trip, where the stop being completed still counts as open. It is
    // therefore the last one exactly when it is the only entry left. In a group of three with one
    // skipped, the first completion finds two and sets no mark, the next finds one and does.
    const open = (trip.stops ?? []).filter((member) => member.props?.groupStopId === copy.props.groupStopId && !isDone(member));
    if (open.length === 1 && open[0]?.k === stop.k) copy.props.groupDepart = true;
  }
  // A single write needs no lock around it, so the caller's choice is passed on to the update.
  await dispatch(documentStoreKeys.rootActions.updateSubDocs, { docId: trip._id, subDocs: copy, intEventTag: 'stopComplete', lockDb });
}

/** Completes the trip, then lets the device go of it: the server sees both steps in that order. */
export async function completeTrip(trip: NestedDocument, lockDb = true, intEventTag = 'tripComplete'): Promise<void> {
  logEvent(`Trip completed: ${trip.title} (${trip.k})`);
  const copy = cloneDeep(trip);
  copy.props.status = TRIP_STATUS.completed;
  copy.props.completedAtUtc = new Date().toISOString();
  // Keeps a flag set before the completion and makes a missing one an explicit false.
  copy.props.autoExpired = copy.props.autoExpired ?? false;
  // A waypoint still pending now was never reached on the way to a stop: no time of passing is known, so none is reported.
  const notPassed = (copy.stops ?? []).filter(isPendingWaypoint).map((waypoint) => {
    const skipped = cloneDeep(waypoint);
    skipped.props.status = STOP_STATUS.SKIPPED;
    return skipped;
  });
  await withDbLock(lockDb, 'completeTrip', async () => {
    // Saved before the trip is completed and without a tag, so no event is tied to the skipping.
    // With nothing pending the update is left out.
    if (notPassed.length > 0) await dispatch(documentStoreKeys.rootActions.updateSubDocs, { docId: trip._id, subDocs: notPassed, lockDb: false });
    await dispatch(documentStoreKeys.rootActions.updateRootDocProps, { payload: { doc: copy, intEventTag }, lockDb: false });
    // The same copy is used for both saves, so the first must have finished before the id is
    // removed from it; removed earlier, the completion would be saved without the device.
    delete copy.props.activeMobileId;
    await dispatch(documentStoreKeys.rootActions.updateRootDocProps, { payload: { doc: copy }, lockDb: false });
  });
  if (isOn(universalValue('advanced.items.enableRemoveTileCache.value'))) {
    // Runs after the lock is released. The trip is already completed by then, so a failure is
    // logged and not passed on.
    await offlineMapCache.clearOfflineCache().catch((error: unknown) => log.error('completeTrip: clearing the tile cache failed', error));
  }
}

/** Runs what the fleet configured to follow a completed trip; the driver picks when there is a choice. */
export async function handleTripCompletionWorkflow(): Promise<void> {
  const configured = universalValue('coreAppSettings.items.workflowAfterTripCompletionOptions.value');
  // A setting that is not a list is treated as no options.
  const options = (Array.isArray(configured) ? configured : []) as WorkflowOption[];
  let chosen: WorkflowOption | undefined;
  if (options.length > 1) {
    // `hasOwn` keeps values such as `toString` from matching something inherited by the caption
    // table.
    const workflowOptions = options.map(({ value, action }) => ({
      value,
      action,
      text: typeof value === 'string' && Object.hasOwn(WORKFLOW_CAPTIONS, value) ? translate(WORKFLOW_CAPTIONS[value] as string) : null,
    }));
    const workflowDoNextText = universalValue('coreAppSettings.items.whatWouldYouLikeToDoNext.value');
    // Can come back without a choice when the driver closes the dialog; then nothing is run, and
    // the planner is not opened in its place.
    chosen = (await askInDialog<WorkflowOption>(PostTripCompletionDialog, { workflowOptions, workflowDoNextText }, 'workflow.afterTripCompletion.dialogTitle'));
  } else {
    chosen = options[0] ?? PLANNER_PAGE;
  }
  await timeout(1);
  if (chosen?.action) eventBus.emit(EVENTS.GLOBAL_ACTION, chosen.action);
}

interface ShipmentService {
  getCurrentShipments(): Promise<HosShipment[] | null | undefined>;
  addShipment(shipperName: string, commodity: string, shipmentId: string): Promise<boolean>;
}

/** Keeps the hours-of-service app's current shipments in step with the trip being worked. */
export async function updateHosShipmentDetails({
  trip,
  stop,
  prompt = false,
  force = false,
}: { trip?: NestedDocument | null; stop?: NestedStop | null; prompt?: boolean; force?: boolean } = {}): Promise<boolean> {
  try {
    // The outcome is a plain yes or no: an error from anything in this block is logged and
    // answered with false.
    let workedTrip = trip ?? null;
    let workedStop = stop ?? null;
    if (!workedTrip) {
      workedTrip = documentGetter(tripStore().getters, 'activeTrip') ?? null;
      // A stop passed without a trip is dropped, since nothing ties it to the active trip used
      // instead.
      workedStop = null;
    }
    // An ad hoc trip is handled like no trip, so its id is not listed as a shipment.
    if (workedTrip && isAdhoc(workedTrip)) workedTrip = null;
    if (workedTrip && !workedStop) workedStop = (workedTrip.stops ?? []).find((candidate) => propsOf(candidate).status === STOP_STATUS.CURRENT) ?? null;
    let shipmentId = workedTrip ? String(workedTrip.props?.id ?? '') : '';
    let shipperName = typeof workedStop?.props?.customer === 'string' ? workedStop.props.customer : '';
    const service = hoursOfService() as ShipmentService | undefined;
    const shipments = service ? await service.getCurrentShipments() : null;
    // No service or no list means there is nothing to update, which counts as success.
    if (!service || !Array.isArray(shipments)) return true;
    // The driver is asked only when the trip gives no id, and then either by `force` or when the
    // list is empty and `prompt` is set. With one shipment listed, `prompt` alone does not ask.
    if (!shipmentId && (force || (shipments.length === 0 && prompt))) {
      shipmentId = (await askShippingInfoNeeded()) ?? '';
      shipperName = 'manual';
    }
    const listed = shipmentId.toLowerCase();
    // Without an id, also after an unanswered question, nothing is added. Ids are compared without
    // regard to letter case, so `SHIP-7` is not added beside `ship-7`.
    if (!shipmentId || shipments.some((shipment) => String(shipment.shipmentId ?? '').toLowerCase() === listed)) return true;
    return (await service.addShipment(shipperName, '', shipmentId)) === true;
  } catch (error) {
    log.error('updateHosShipmentDetails: Failed', error);
    return false;
  }
}

/** Makes sure the trip is worked with the dispatched truck before it is activated. */
export async function confirmDispatchedTruckId(trip: NestedDocument): Promise<TruckConfirmation> {
  const { getters } = tripStore();
  // An empty id counts as no dispatched truck, so it can neither match a connected truck nor be
  // confirmed.
  const dispatchedTruckId = typeof trip.props?.truckId === 'string' && trip.props.truckId !== '' ? trip.props.truckId : null;
  const connectedTruckId = sharedGetter(getters, settingsStoreKeys.getters.connectedTruckId) ?? settingsState().connectedTruckId ?? null;
  const lastKnownTruckId = settingsState().lastKnownTruckId ?? null;
  const usingTelematics = universalValue('telematics.items.telematicsProvider.value') === KDR_TELEMATICS;
  const confirmAssignedTruck = isOn(universalValue('telematics.items.confirmAssignedTruck.value'));
  const vehicleConnectEvent = getters.vehicleConnectEvent;
  // The truck is handed over under a different name in each mode, as connected or as last known,
  // so the dialog can tell what it is showing.
  const ask = async (shownTruckId: string | null): Promise<TruckConfirmation> => {
    const answer = (await askInDialog<TruckConfirmation>(ConfirmDispatchedTruckIdDialog, {
      confirmAssignedTruck,
      usingTelematics,
      dispatchedTruckId,
      ...(usingTelematics ? { connectedTruckId: shownTruckId } : { lastKnownTruckId: shownTruckId }),
    }, 'confirmDispatchedTruckId.title'));
    // Closing the dialog without an answer counts as not confirmed.
    return answer ?? { confirmed: false, confirmedTruckId: null, reconnect: false };
  };
  if (usingTelematics) {
    // No question is needed when the setting is off, when no truck was dispatched, or when the
    // connected truck is the dispatched one. With T1 dispatched and T2 connected, the setting on,
    // the dialog is shown.
    if (!confirmAssignedTruck || !dispatchedTruckId || (connectedTruckId && connectedTruckId === dispatchedTruckId)) {
      return { confirmed: true, confirmedTruckId: connectedTruckId, reconnect: false };
    }
    const answer = await ask(connectedTruckId);
    // The event name comes from the store, and without one a wish to reconnect is only returned to
    // the caller.
    if (answer.reconnect && typeof vehicleConnectEvent === 'string' && vehicleConnectEvent !== '') eventBus.emit(vehicleConnectEvent);
    return answer;
  }
  // Differs from the telematics case: a missing dispatched truck leads to a question here, even
  // with the setting off, because no connected truck can stand in for it.
  if (confirmAssignedTruck || !dispatchedTruckId) return ask(lastKnownTruckId);
  return { confirmed: true, confirmedTruckId: dispatchedTruckId, reconnect: false };
}
