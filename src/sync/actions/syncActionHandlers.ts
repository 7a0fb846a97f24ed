/*
 * Holds the handlers for sync actions, looked up by type in the table at the end. A handler makes
 * its local change and returns a notice, a list of notices or null; if it throws,
 * processSyncActions keeps the action for the next sync. A notice with a `channel` becomes a local
 * notification during the run, while one without becomes a dialog after it. Its callbacks run in
 * that later step too, so page changes and voiding a trip wait until the run is over. `options`
 * holds the document that goes out with the trip receipt.
 */
import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { WAYPOINT_STOP_TYPE } from '@/framework/constants/stopStatusConstants';
import { documentStorePath, type NestedDocument } from '@/data';
import { eventBus } from '@/framework/services/EventBus';
import { notificationChannelIds } from '@/device';
import { syncActionContext } from './syncActionContext';
import { buildRoomsNewMessagesNotification, refreshNotificationsInterval } from './roomNotifications';
import { configItem, getDocKeyId, getDocKeyType, placeholderDoc } from './syncActionUtils';
import type { NotificationAction, SyncActionDoc, SyncActionHandler, SyncActionNotification } from './syncActionTypes';

/**
 * An empty string becomes null as well, so that `??` falls back to the next value.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function trips(): NestedDocument[] {
  const all = syncActionContext().store.getters[documentStorePath('allTrips')];
  return Array.isArray(all) ? (all as NestedDocument[]) : [];
}

function activeTrip(): NestedDocument | null {
  return (syncActionContext().store.getters[documentStorePath('activeTrip')] as NestedDocument | null | undefined) ?? null;
}

/** The store's trip with that key. */
export function findTrip(key: string): NestedDocument | undefined {
  const trip = trips().find((candidate) => candidate.k === key);
  if (!trip) logger('syncaction-utils').warn(`WARN: Trip ${key} not found in store.`);
  return trip;
}

function plannerAction(): NotificationAction {
  return { id: 'goToMyDayPlanner', title: syncActionContext().t('page.mydayplanner.title') };
}

function plannerButton() {
  return [{ captionKey: syncActionContext().t('page.mydayplanner.title'), response: true }];
}

const openPlanner = async () => syncActionContext().openRoute('planner');

/**
 * Falls back to an empty object, so the handlers can read fields without checking that the extras
 * exist.
 */
const extras = (action: SyncActionDoc): Record<string, unknown> => (isRecord(action.props?.extras) ? action.props.extras : {});

/**
 * A rejection passes through the handler to processSyncActions, which then keeps the sync action
 * instead of cleaning it up.
 */
async function deleteLocal(doc: NestedDocument): Promise<void> {
  await syncActionContext().store.dispatch(documentStorePath('deleteLocalDoc'), { doc, lockDb: false });
}

/**
 * Covers new trips and classic messages. Another kind of document, or a missing key, gives null,
 * which still counts as handled, so the action is cleaned up and not tried again.
 */
const docCreate: SyncActionHandler = async (action) => {
  const log = logger('syncaction-docCreate');
  const { docKey, docId } = extras(action);
  const key = text(docKey);
  if (!key) {
    log.warn('Received invalid "docCreate" syncaction. "props.extras.docKey" is required:, ', action);
    return null;
  }
  const { t, store } = syncActionContext();
  const type = getDocKeyType(key);
  if (type === 'trip') {
    const tripId = text(docId) ?? getDocKeyId(key);
    const trip = findTrip(key);
    // A trip the store lacks still gives a notice, with a placeholder as `options`: it is
    // suppressed on screen, but the receipt is sent from it all the same.
    return {
      type: 'docCreate',
      subType: type,
      key,
      channel: notificationChannelIds.TRIPS,
      text: t('pushNotifications.receivedNewTrip', { tripId }),
      actions: [plannerAction()],
      options: (trip ?? placeholderDoc(key, tripId)) as Record<string, unknown>,
      suppress: !trip,
    };
  }
  if (type === 'message') {
    const table = store.getters[documentStorePath('messageLookupTable')];
    const message = isRecord(table) && Object.hasOwn(table, key) ? (table[key] as { props?: Record<string, unknown> }) : undefined;
    // Without the stored message there is no author or thread to name, so no notice is made.
    if (!message) return null;
    const priority = text(message.props?.priority) ?? 'normal';
    // Mute needs all three: enhanced messaging switched on, normal priority, and speech for normal
    // messages set to "none". A message without a priority counts as normal.
    const mute = store.getters['appState/isEnhancedMessagingEnabled'] === true && priority === 'normal' && configItem('textToSpeech', 'normalMessages') === 'none';
    return {
      type: 'docCreate',
      subType: type,
      key,
      channel: notificationChannelIds.MESSAGES,
      text: t('pushNotifications.receivedNewMessage', { author: message.props?.author }),
      actions: [{ id: 'goToMessaging', title: t('page.messaging.title'), data: { threadId: message.props?.threadId } }],
      mute,
    };
  }
  return null;
};

function shouldAutoComplete(trip: NestedDocument): boolean {
  try {
    const stops = trip.stops ?? [];
    // The check for no stops matters because `every` is true for an empty list, which would make a
    // trip without stops count as done.
    if (trip.props?.status === 'completed' || stops.length === 0) return false;
    // Waypoints count as done whatever their status. A waypoint, a completed and a skipped stop
    // together give true; one further stop with another status gives false.
    const done = stops.every((stop) => stop.props?.type === WAYPOINT_STOP_TYPE || stop.props?.status === 'completed' || stop.props?.status === 'skipped');
    // The setting has to be exactly true to leave completion to the driver; when it is absent, the
    // trip is completed automatically.
    return done && configItem('myDayPlanner', 'allowDriverToManuallyCompleteActiveTrips') !== true;
  } catch (error) {
    logger('syncaction-docUpdate').error('Auto-complete trip failed.', error);
    return false;
  }
}

/**
 * Runs as a callback of the notice, after the sync run. A failed void ends as a warning and leaves
 * the current page open, and the loading indicator is hidden whether or not the void worked.
 */
async function voidTrip(trip: NestedDocument, openPlannerAfter: boolean): Promise<void> {
  const { store } = syncActionContext();
  eventBus.emit('loading::show', 'labels.processing');
  try {
    await store.dispatch(documentStorePath('voidTrip'), trip);
    if (openPlannerAfter) syncActionContext().openRoute('planner');
  } catch (error) {
    logger('syncaction-docUpdate').warn(`Trip Void warning: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    eventBus.emit('loading::hide');
  }
}

/** The text of a changed trip; for the active trip it lists the changes. */
export function getUpdateAction(changes: unknown, tripId: unknown, isActive: boolean): string {
  const { t } = syncActionContext();
  // The changes may come as a Set or an array; another value counts as no changes, which leaves
  // the plain text.
  const list = changes instanceof Set ? [...(changes as Set<Record<string, unknown>>)] : Array.isArray(changes) ? (changes as Record<string, unknown>[]) : [];
  let result = t('pushNotifications.updatedTrip', { tripId });
  if (!isActive || list.length === 0) return result;
  const values = (change: Record<string, unknown>) => ({ custCode: change.custCode, customer: change.customer, action: change.action });
  const [only] = list;
  // One change is added as a single phrase; two changes give the heading, then both entries joined
  // by a comma and closed with a full stop.
  if (list.length === 1 && only) result += ` ${t('pushNotifications.updateTripSingle', values(only))}`;
  else result += ` ${t('pushNotifications.updateTripMultiple')} ${list.map((change) => t('pushNotifications.updateTripMultipleList', values(change))).join(', ')}.`;
  return result;
}

const docUpdate: SyncActionHandler = async (action) => {
  const log = logger('syncaction-docUpdate');
  const { store, t } = syncActionContext();
  const key = text(extras(action).docKey) ?? '';
  if (getDocKeyType(key) === 'subscription') {
    const subscriptions = store.getters[documentStorePath('subscriptions')];
    // The store may hold the subscriptions as a list or as an object of them, so both are searched
    // by `k`.
    const subscription = (Array.isArray(subscriptions) ? subscriptions : isRecord(subscriptions) ? Object.values(subscriptions) : []).find(
      (candidate) => isRecord(candidate) && candidate.k === key,
    ) as { props?: { update?: unknown } } | undefined;
    if (subscription) {
      const updates = Array.isArray(subscription.props?.update) ? subscription.props.update : [];
      const built: SyncActionNotification[] = [];
      // The notices carry the room's key, not the subscription's, so two updates of the same room
      // fall into one group and deduplication keeps the first. They have no `options`, so no trip
      // receipt is sent for them.
      for (const update of updates) {
        const notification = buildRoomsNewMessagesNotification(key, update);
        if (notification) built.push(notification);
      }
      // The delayed sync is scheduled even when no update led to a notice.
      refreshNotificationsInterval();
      return built;
    }
  }
  const trip = findTrip(key);
  const active = activeTrip();
  const isActive = Boolean(trip && active && active.k === trip.k);
  if (trip) {
    // A void time on a trip whose status is not yet "voided" takes this path. It returns before
    // the auto-complete check, so such a trip is not completed here.
    if (trip.props?.status !== 'voided' && text(trip.props?.tripVoidedAtUtc)) {
      log.info(`trip voided: ${key}`);
      // For the active trip the missing channel makes this a dialog, and the void and the planner
      // follow once the driver has closed it. Another trip gets a local notification and is voided
      // without opening the planner.
      return isActive
        ? {
            type: 'docUpdate',
            subType: 'trip',
            key,
            title: t('labels.warning'),
            text: t('pushNotifications.voidedActiveTrip', { tripId: trip.props?.id }),
            buttons: plannerButton(),
            asyncCallbacks: [() => voidTrip(trip, true)],
          }
        : {
            type: 'docUpdate',
            subType: 'trip',
            key,
            channel: notificationChannelIds.TRIPS,
            text: t('pushNotifications.voidedTrip', { tripId: trip.props?.id }),
            actions: [plannerAction()],
            asyncCallbacks: [() => voidTrip(trip, false)],
          };
    }
    // Awaited inside the handler, so a failed completion fails the whole action, which is then
    // kept for the next sync.
    if (shouldAutoComplete(trip)) await syncActionContext().completeTrip(trip);
    const stopKey = (store.state as { document?: { activeStopKey?: unknown } } | undefined)?.document?.activeStopKey;
    // Clears the selected stop when the active trip no longer has it: with stops S1 and S2 left
    // and S3 selected, the selection becomes null.
    if (isActive && text(stopKey) && !(active?.stops ?? []).some((stop) => stop.k === stopKey)) {
      await store.dispatch(documentStorePath('selectStop'), null);
    }
  }
  // The placeholder gives the receipt something to carry when the trip is not in the store; the
  // notice itself is then suppressed.
  const options = (trip ?? placeholderDoc(key)) as NestedDocument;
  return {
    type: 'docUpdate',
    subType: getDocKeyType(key),
    key,
    channel: notificationChannelIds.TRIPS,
    text: getUpdateAction(action.notifications, options.props?.id, isActive),
    actions: [plannerAction()],
    options: options as Record<string, unknown>,
    suppress: !trip,
  };
};

const docRemove: SyncActionHandler = async (action) => {
  const log = logger('syncaction-docRemove');
  const { docKey, docId } = extras(action);
  const key = text(docKey);
  if (!key) {
    log.warn("WARN: Received invalid 'syncaction::docRemove' syncAction. 'props.extras.docKey' is required");
    return null;
  }
  const { t } = syncActionContext();
  const trip = findTrip(key);
  const tripId = text(docId) ?? getDocKeyId(key);
  let notification: SyncActionNotification = {
    type: 'docRemove',
    subType: getDocKeyType(key),
    key,
    channel: notificationChannelIds.TRIPS,
    text: t('pushNotifications.deletedTrip', { tripId }),
    actions: [plannerAction()],
  };
  const active = activeTrip();
  // Removing the trip the driver is working on calls for a dialog that leads to the planner, so
  // the local notification prepared above is replaced as a whole.
  if (trip && active && active._id === trip._id) {
    notification = {
      type: 'docRemove',
      subType: getDocKeyType(key),
      key,
      title: t('labels.warning'),
      text: t('pushNotifications.deletedActiveTrip', { tripId: trip.props?.id }),
      buttons: plannerButton(),
      asyncCallbacks: [openPlanner],
    };
  }
  if (trip) {
    log.info('INFO: removing trip from device');
    // The trip is deleted during the run, before a dialog about it opens; the text was already
    // built from the trip above.
    await deleteLocal(trip);
  }
  // `options` keeps the trip object found before the deletion, so the receipt can still describe
  // the trip that was removed.
  return { ...notification, options: (trip ?? placeholderDoc(key, tripId)) as Record<string, unknown>, suppress: !trip };
};

/**
 * Tells the driver about the completion but leaves the trip on the device. It searches the list
 * directly instead of calling findTrip, so a missing trip is logged as information and not as a
 * warning.
 */
const tripCompletedByDispatch: SyncActionHandler = async (action) => {
  const log = logger('syncaction-tripCompletedByDispatch');
  const { tripKey, isActiveTrip } = extras(action);
  const key = text(tripKey) ?? '';
  const trip = trips().find((candidate) => candidate.k === key);
  if (!trip) {
    log.info(`unable to find trip for tripCompletedByDispatch syncAction:  ${key}`);
    return null;
  }
  const { t } = syncActionContext();
  const tripId = trip.props?.id ?? key;
  // The action itself says whether the trip was active; the store's active trip is not consulted.
  if (isActiveTrip === true) {
    return {
      type: 'tripCompletedByDispatch',
      subType: 'trip',
      key,
      title: t('workflow.syncActions.tripCompletedByDispatch.title'),
      text: t('workflow.syncActions.tripCompletedByDispatch.activeTripContent', { tripId }),
      buttons: plannerButton(),
      asyncCallbacks: [openPlanner],
    };
  }
  return {
    type: 'tripCompletedByDispatch',
    subType: 'trip',
    key,
    channel: notificationChannelIds.TRIPS,
    text: t('workflow.syncActions.tripCompletedByDispatch.nonActiveTripContent', { tripId }),
    actions: [plannerAction()],
  };
};

const tripUnassign: SyncActionHandler = async (action, extra) => {
  const log = logger('syncaction-tripUnassign');
  const key = text(extras(action).tripKey) ?? '';
  const trip = findTrip(key);
  if (!trip) return null;
  // A trip that this sync also returned among its updates is still meant for the device, so it is
  // neither deleted nor announced. This has to be checked before the deletion below.
  if ((extra.docsPulled?.updates ?? []).some((update) => update.k === key)) {
    log.info(`no tripUnassign syncaction is processed for key: ${key}, it is returned in the current sync`);
    return null;
  }
  const { t } = syncActionContext();
  const tripId = trip.props?.id ?? getDocKeyId(key);
  const active = activeTrip();
  const base = { type: 'tripUnassign', subType: 'trip', key, title: t('workflow.syncActions.tripUnassign.title') };
  const notification: SyncActionNotification =
    active && active.k === trip.k
      ? { ...base, text: t('workflow.syncActions.tripUnassign.activeTripContent', { tripId }), buttons: plannerButton(), asyncCallbacks: [openPlanner] }
      : { ...base, channel: notificationChannelIds.TRIPS, text: t('workflow.syncActions.tripUnassign.nonActiveTripContent', { tripId }), actions: [plannerAction()] };
  // The notice is built first, because the choice between dialog and local notification compares
  // the trip with the store's active trip, and that has to be read before the deletion.
  await deleteLocal(trip);
  return notification;
};

const tripAssetData: SyncActionHandler = async (action) => {
  const log = logger('syncaction-tripAssetData');
  // The names in the extras do not matter, just their values: { a: truck, b: trailer } gives
  // [truck, trailer].
  const assets = Object.values(extras(action));
  const context = syncActionContext();
  // Not awaited, so slow requests do not hold up the sync run. A rejection could not reach
  // processSyncActions from here, so it is caught and logged inside; the action is cleaned up
  // regardless and the requests are not repeated.
  void (async () => {
    try {
      await context.refreshAssets?.(assets);
      log.info('Get inspections for assets');
      // The context may lack these services. Without `post` the reply is undefined, the status
      // test fails and the inspections are left as they are.
      const reply = await context.post?.('/inspection/previous', { assets });
      if (reply?.status === 200) {
        log.info('Refresh inspections');
        await context.refreshInspections?.(reply.data);
      }
    } catch (error) {
      log.error('tripAssetData', error);
    }
  })();
  return null;
};

/**
 * The property names are the action types, matched exactly. A type without an entry here is logged
 * as invalid and cleaned up without a notice.
 */
export const SYNC_ACTION_HANDLERS: Record<string, SyncActionHandler> = { docCreate, docUpdate, docRemove, tripCompletedByDispatch, tripUnassign, tripAssetData };
