/*
 * Turns flat command records into app actions: processKdrEvent picks a case by `cmd` and either
 * calls the host at once or passes the record to one handler below. Handlers share no state of
 * their own; they read the Vuex store from hosContext on each event and reach speech,
 * notifications, sessions and shipment details through kdrEventDeps. Where a driver must respond,
 * the order is state check, dialog, then activity, each awaited before the next. Handlers that
 * open dialogs or activities log their own failures, while logout and workflow feedback let a
 * failed dispatch reject to the caller.
 */
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import type { DialogButton } from '@/framework/dialog/dialogTypes';
import type { Logger } from '@/framework/core/Logger';
import { eventBus } from '@/framework/services/EventBus';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { isRecord } from '@/framework/utils/objectUtils';
import { MESSAGE_TYPE, notificationChannelIds } from '@/device';
import { getLocalNotificationPlugin, nextLocalNotificationId } from '@/platform/localNotifications';
import { sameDriver } from '@/hos/service/sameDriver';
import { hosContext } from '@/hos/hosContext';

/** A command event of the companion app: `cmd`, `version` and further fields, all as text. */
export type KdrEvent = Record<string, unknown>;

/**
 * These are labels only: processKdrEvent does not read them, so changing a command's route here
 * does not change what its handler does.
 */
export type KdrRouting = 'immediate' | 'queue' | 'check';

/** How each command is handled when it arrives; a command missing here is handled at once. */
export const kdrEventRouting: Readonly<Record<string, KdrRouting>> = Object.freeze({
  LoginEventData: 'immediate',
  LogoutEventData: 'immediate',
  driverstatuschange: 'immediate',
  hosteditsretrieved: 'queue',
  unhandleduvaentriesretrieved: 'queue',
  VehicleAssociationEvent: 'queue',
  diagnosticmalfunctionchange: 'immediate',
  ecmconnectedstatechanged: 'immediate',
  eldloginstatechanged: 'immediate',
  specialdrivingconditionactionrequired: 'immediate',
  notificationalert: 'queue',
  driveractionrequired: 'check',
  shippinginfoneeded: 'queue',
  motionstatechange: 'immediate',
  integratedworkflowfeedback: 'immediate',
  pendingentriesbeingsent: 'immediate',
});

/**
 * The four actions below are built from this prefix, so a change here alters each of them.
 */
export const KDR_ACTIVITY_PREFIX = 'com.veltrane.hos.ui.action.';
export const KDR_CARRIER_REVIEW = `${KDR_ACTIVITY_PREFIX}HOST_CARRIER_REVIEW`;
export const KDR_UVA_REVIEW = `${KDR_ACTIVITY_PREFIX}HOS_UVA_REVIEW`;
export const KDR_CONFIRM_PERSONAL_CONVEYANCE = `${KDR_ACTIVITY_PREFIX}HOS_CONFIRM_PERSONAL_CONVEYANCE`;
export const KDR_CONFIRM_YARD_MOVE = `${KDR_ACTIVITY_PREFIX}HOS_CONFIRM_YARD_MOVE`;
export const KDR_ACTIVITY_TIMEOUT_MS = 60_000;

/**
 * Keyed by the event's exact `changetype`, case included. A type without an entry starts no
 * activity.
 */
const CONFIRMATIONS: Readonly<Record<string, string>> = Object.freeze({
  personalconveyanceneedsconfirmation: KDR_CONFIRM_PERSONAL_CONVEYANCE,
  endyardmove: KDR_CONFIRM_YARD_MOVE,
});

/**
 * Indexed by the alert level 0 to 2 computed in processNotificationAlert, so the order of the
 * entries matters.
 */
const ALERT_SPEECH = [MESSAGE_TYPE.ELD_ALERT1, MESSAGE_TYPE.ELD_ALERT2, MESSAGE_TYPE.ELD_ALERT3] as const;

/**
 * Missing and null become '', other non-strings their string form, so the number 0 gives '0' and
 * not ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
/**
 * Only the text '1' or the number 1 is on. A boolean true turns into 'true' and therefore reads as
 * off.
 */
const flag = (value: unknown): boolean => text(value) === '1';
/**
 * Reads leading digits, so '3 items' gives 3, while '' and 'abc' give 0. Negative numbers pass
 * through, which is why callers test for <= 0.
 */
const count = (value: unknown): number => {
  const parsed = Number.parseInt(text(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
};

/** The event-log title: the command, then every other field as name=value in the record's order. */
export function kdrEventTitle(event: KdrEvent): string {
  // For example { cmd: 'motionstatechange', version: '1', motionstate: '1' } gives
  // 'motionstatechange: version=1,motionstate=1'.
  const fields = Object.entries(event)
    .filter(([name]) => name !== 'cmd')
    .map(([name, value]) => `${name}=${text(value)}`);
  return `${text(event.cmd)}: ${fields.join(',')}`;
}

/** What the event handlers use of the bridge. */
export interface KdrEventHost {
  readonly log: Logger;
  emit(event: 'hosCallback', payload: Record<string, unknown>): void;
  /**
   * Motion is sent as a bare boolean, unlike the record that 'hosCallback' carries.
   */
  emit(event: 'motionCallback', payload: boolean): void;
  updateDriverList(): Promise<void>;
  getConnectedVehicle(): Promise<unknown>;
  refreshCallback(): Promise<unknown>;
  /**
   * The state reads return unknown, so handlers check the shape with isRecord and take anything
   * unexpected as "nothing to do".
   */
  getCarrierEditsState(driverId: string): Promise<unknown>;
  getUvaState(): Promise<unknown>;
  getShippingInfoNeededState(): Promise<unknown>;
  startActivity(action: string, extras: Record<string, unknown>): Promise<unknown>;
  sendBroadcast(action: string): void;
}

/** Seams the handlers reach the rest of the app through; tests replace them. */
export const kdrEventDeps = {
  // Speech loads with its first alert: the companion's events start before the signed-in app.
  speak: async (request: { text: string; type: string }): Promise<unknown> => {
    const { addToQueue } = await import('@/device/speech/tts');
    return addToQueue(request as Parameters<typeof addToQueue>[0]);
  },
  // Looked up anew for each alert rather than held, and the result may be empty; the caller checks
  // it.
  notificationPlugin: () => getLocalNotificationPlugin(),
  startSession: async (session: Record<string, unknown>): Promise<void> => {
    // Imported on use, like speech above; the module is loaded once and later calls get the same
    // driverSession.
    const { driverSession } = await import('@/sync/log/driverSession');
    await driverSession.startSession(session);
  },
  endSession: async (session: Record<string, unknown>): Promise<void> => {
    const { driverSession } = await import('@/sync/log/driverSession');
    await driverSession.endSession(session);
  },
  updateHosShipmentDetails: async (options: { force: boolean }): Promise<boolean> => {
    const { updateHosShipmentDetails } = await import('@/trips/tripHelpers');
    return updateHosShipmentDetails(options);
  },
};

/**
 * The payload holds just the indicators the event reported, so it is partial: a change of ECM
 * connection says nothing about the ELD login.
 */
const indicators = (host: KdrEventHost, states: Record<string, boolean>) => host.emit('hosCallback', { indicatorStates: states });

/** Handles one command event of the companion app. */
export async function processKdrEvent(host: KdrEventHost, event: KdrEvent): Promise<void> {
  const store = hosContext.store;
  switch (text(event.cmd)) {
    case 'LoginEventData':
      // Not awaited: a slow or failing session start is logged and does not hold up the driver
      // list.
      kdrEventDeps.startSession(event).catch((error: unknown) => host.log.error('driverSession start failed', error));
      await host.updateDriverList();
      return;
    case 'LogoutEventData':
      return processLogoutEvent(host, event);
    case 'driverstatuschange':
      return host.updateDriverList();
    case 'hosteditsretrieved':
      return processHostEdits(host, event);
    case 'unhandleduvaentriesretrieved':
      return processUnhandledUva(host, event);
    case 'VehicleAssociationEvent':
      // Called for its effect; the returned value is dropped.
      await host.getConnectedVehicle();
      return;
    case 'diagnosticmalfunctionchange':
      indicators(host, { telematicsMalfunction: flag(event.malfunctionactive), diagnosticsActive: flag(event.diagnosticactive) });
      // The indicators are already sent, so the refresh runs in the background and its failure is
      // only a warning.
      host.refreshCallback().catch((error: unknown) => host.log.warn('refreshCallback failed', error));
      return;
    case 'eldloginstatechanged':
      return indicators(host, { eldDeviceConnected: flag(event.eldloggedin) });
    case 'ecmconnectedstatechanged':
      return indicators(host, { ecmConnected: flag(event.ecmconnected) });
    case 'specialdrivingconditionactionrequired':
      return processSpecialDrivingCondition(host, event);
    case 'notificationalert':
      return processNotificationAlert(host, event);
    case 'driveractionrequired':
      return processDriverAction(host, event);
    case 'shippinginfoneeded':
      return processShippingInfoNeeded(host);
    case 'motionstatechange':
      return host.emit('motionCallback', flag(event.motionstate));
    case 'integratedworkflowfeedback':
      return processWorkflowFeedback(host, event);
    case 'pendingentriesbeingsent':
      // Without a store the optional call does nothing and the event ends quietly.
      await store?.dispatch('appState/setPendingEntriesState', flag(event.hasentries));
      return;
    default:
      host.log.info('processEvent not handled', { cmd: event.cmd });
  }
}

interface SignedInUser {
  driverId: string | null;
  primary?: boolean;
}

async function processLogoutEvent(host: KdrEventHost, event: KdrEvent): Promise<void> {
  const store = hosContext.store;
  // No store or an empty answer becomes an empty list, which ends below as "driver not logged in".
  const users = ((await store?.dispatch('auth/getAllAuthInfo')) ?? []) as SignedInUser[];
  // Entries without a driver id are skipped before sameDriver compares them, because driverId may
  // be null.
  const user = Array.isArray(users) ? users.find((info) => isRecord(info) && info.driverId && sameDriver(info.driverId, text(event.driverid))) : undefined;
  if (!user) {
    host.log.info('processLogoutEvent: driver not logged in', { driverid: event.driverid });
    return;
  }
  // Only an explicit true takes the primary path; a record lacking the field is signed out as
  // co-driver. For the primary, the connected truck is cleared before the sign-out event goes out.
  if (user.primary === true) {
    await store?.dispatch('settings/changeConnectedTruckId', null);
    eventBus.emit('signOut', { skipHOS: true, silent: true });
  } else {
    await store?.dispatch('auth/signOutCoDriver');
  }
  // Reached only when a signed-in user matched, so a logout for an unknown driver ends no session.
  kdrEventDeps.endSession(event).catch((error: unknown) => host.log.error('driverSession end failed', error));
  await host.updateDriverList();
}

async function processHostEdits(host: KdrEventHost, event: KdrEvent): Promise<void> {
  if (count(event.neweditsexist) <= 0) return;
  const driverid = text(event.driverid);
  try {
    // The count in the event only starts the check. The state read now decides, since the edits
    // may be gone by the time the event is handled.
    const state = await host.getCarrierEditsState(driverid);
    if (!isRecord(state) || state.carrierEditsExist !== true) {
      host.log.info('processHostEdits: No carrier edits exist, skipping event');
      return;
    }
    // Awaited, so the review activity does not start until the driver has dealt with the warning.
    await CommonDialogService.instance.warn({ title: 'kdr.carrierEdits.title', content: 'kdr.carrierEdits.content', contentData: { driverid } });
    const result = await host.startActivity(KDR_CARRIER_REVIEW, { KEY_DRIVER_ID: driverid });
    // Accepts the result nested or flat: { extras: { KEY_NO_CARRIER_EDITS_EXIST: 'true' } } and {
    // KEY_NO_CARRIER_EDITS_EXIST: true } both lead to the second warning.
    const extras = isRecord(result) && isRecord(result.extras) ? result.extras : result;
    if (isRecord(extras) && (extras.KEY_NO_CARRIER_EDITS_EXIST === true || extras.KEY_NO_CARRIER_EDITS_EXIST === 'true')) {
      await CommonDialogService.instance.warn({ title: 'kdr.noCarrierEdits.title', content: 'kdr.noCarrierEdits.content' });
    }
  } catch (error) {
    host.log.error('processHostEdits ERROR:', error);
  }
}

async function processUnhandledUva(host: KdrEventHost, event: KdrEvent): Promise<void> {
  if (count(event.numentries) <= 0) return;
  try {
    // Same pattern as the carrier edits: current state first, then warning, then activity. This
    // review gets no driver id.
    const state = await host.getUvaState();
    if (!isRecord(state) || state.uvasExist !== true) {
      host.log.info('processUnhandledUVA: No UVAs exist, skipping event');
      return;
    }
    await CommonDialogService.instance.warn({ title: 'kdr.unhandledUvaEdits.title', content: 'kdr.unhandledUvaEdits.content' });
    await host.startActivity(KDR_UVA_REVIEW, {});
  } catch (error) {
    host.log.error('processUnhandledUVA ERROR:', error);
  }
}

async function processSpecialDrivingCondition(host: KdrEventHost, event: KdrEvent): Promise<void> {
  const action = CONFIRMATIONS[text(event.changetype)];
  if (!action) return;
  try {
    await host.startActivity(action, { KEY_MESSAGE: text(event.reasontext) });
  } catch (error) {
    host.log.error('processSpecialDrivingCondition ERROR:', error);
  }
}

async function processNotificationAlert(host: KdrEventHost, event: KdrEvent): Promise<void> {
  // Dropped only when both fields are explicitly '0'. A missing field reads as '' and lets the
  // alert through.
  if (text(event.dialogneeded) === '0' && text(event.ttsneeded) === '0') {
    host.log.info('processNotificationAlert: Ignoring alert with nothing needed:', event);
    return;
  }
  try {
    // Maps priority to an index from 0 to 2: '1' gives 0, '2' gives 1, '3' and above give 2. A
    // missing priority counts as 0, becomes -1 and is raised to 0.
    const level = Math.min(2, Math.max(0, count(event.priority) - 1));
    const plugin = kdrEventDeps.notificationPlugin();
    if (plugin) {
      // Whole, distinct ids: the notification plug-in takes integers only.
      plugin.schedule({ id: nextLocalNotificationId(), channel: notificationChannelIds.COMPLIANCE, title: text(event.title), text: text(event.text), foreground: true, priority: level });
    } else {
      // A missing plug-in is logged but does not end the handler; the alert is still spoken.
      host.log.error('ERROR: Notification Plugin DOES NOT exist.');
    }
    const spoken = text(event.ttstext) || text(event.text);
    // Speech is not awaited, so a long utterance does not delay the caller. Promise.resolve also
    // accepts a replacement that returns a plain value.
    void Promise.resolve(kdrEventDeps.speak({ text: spoken, type: ALERT_SPEECH[level] ?? MESSAGE_TYPE.ELD_ALERT1 })).catch((error: unknown) =>
      host.log.error('processNotificationAlert: speech failed', error),
    );
  } catch (error) {
    host.log.error('processNotificationAlert ERROR:', error);
  }
}

async function processDriverAction(host: KdrEventHost, event: KdrEvent): Promise<void> {
  const action = text(event.action);
  try {
    const content = text(event.dialogtext);
    // Without dialog text there is nothing to ask, and the activity below starts straight away.
    if (content !== '') {
      const buttons: DialogButton[] = [{ captionKey: text(event.confirmbtntext) || 'labels.ok', response: true, binding: { primary: true } }];
      const cancel = text(event.cancelbtntext);
      if (cancel !== '') buttons.push({ captionKey: cancel, response: false });
      const answer = await CommonDialogService.instance.openCommonDialog({
        content,
        ...(text(event.dialogtitle) !== '' ? { title: text(event.dialogtitle) } : {}),
        buttons,
        showInFront: text(event.priority) === '3',
        showInMotion: cancel === '' && action === '',
      });
      // Cancelling, or closing the dialog with any result but true, stops here and the activity is
      // not started.
      if (answer?.result !== true) return;
    }
    // An empty action means the dialog was the whole message.
    if (action !== '') await host.startActivity(action, { KEY_NOTIFICATION_ID: text(event.id) });
  } catch (error) {
    host.log.error('processDriverAction ERROR:', error);
  }
}

async function processShippingInfoNeeded(host: KdrEventHost): Promise<void> {
  try {
    // Asked again at handling time, so a need that has since been met causes no forced update.
    const state = await host.getShippingInfoNeededState();
    if (!isRecord(state) || state.shippingInfoNeeded !== true) {
      host.log.info('processShippingInfoNeeded: Shipping Info no longer needed, skipping event');
      return;
    }
    const result = await kdrEventDeps.updateHosShipmentDetails({ force: true });
    host.log.info('processShippingInfoNeeded: updateHosShipmentDetails', { result });
  } catch (error) {
    host.log.error('processShippingInfoNeeded ERROR:', error);
  }
}

async function processWorkflowFeedback(host: KdrEventHost, event: KdrEvent): Promise<void> {
  const store = hosContext.store;
  const label = text(event.text);
  if (label !== '') {
    eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, label);
    const hosState = store?.state.hos as { onlineBeforeAuth?: boolean } | undefined;
    // Compares with the translated text, so the sign-in error is set only if the event's wording
    // equals the app's own translation exactly.
    if (label === hosContext.translate('labels.invalidCredentials') && hosState?.onlineBeforeAuth === true) {
      store?.commit('hos/setError', { type: 'signIn', error: label });
    }
  }
  const cancelAction = text(event.cancelintentaction);
  // Needs both the flag and an action to broadcast; a button without an action could cancel
  // nothing.
  if (flag(event.iscancelable) && cancelAction !== '') {
    await store?.dispatch('ui/setLoadingCancelButtonVisible', { visible: true, action: () => host.sendBroadcast(cancelAction) });
  } else {
    // Any feedback that is not cancelable hides the button and clears the action an earlier event
    // left there.
    await store?.dispatch('ui/setLoadingCancelButtonVisible', { visible: false, action: null });
  }
}
