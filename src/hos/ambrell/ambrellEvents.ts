/*
 * Turns callback records of the Ambrell app into dialogs, session changes, status updates and
 * refreshes. `processAmbrellEvent` picks the handling by callback type and reaches the bridge only
 * through `AmbrellEventHost`. Dialogs that can wait are wrapped as `ShowDialog` events and queued;
 * when the bridge hands such an event back, the same switch shows it. The host also holds the
 * state shared between events: the violations already announced and the latest duty status, both
 * keyed by user name. Incoming fields are untyped, so they are checked or turned into text before
 * use.
 */
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import type { Logger } from '@/framework/core/Logger';
import { eventBus } from '@/framework/services/EventBus';
import { isRecord } from '@/framework/utils/objectUtils';
import { hosContext } from '@/hos/hosContext';
import { kdrEventDeps } from '@/hos/kdr/kdrEvents';
import { ambrellDutyStatusNames, DRIVER_ALERT, VBUS } from './ambrellConstants';

/** A callback record of the Ambrell app, or one of the bridge's own queued events. */
export type AmbrellEvent = Record<string, unknown>;

/** How each callback type is handled when it arrives; a type missing here is handled at once. */
export const ambrellEventRouting: Readonly<Record<string, 'immediate' | 'queue'>> = Object.freeze({
  LoginDetails: 'immediate',
  LogoutDetails: 'immediate',
  DriverStatusUpdate: 'immediate',
  DriverHistoryUpdate: 'queue',
  EldMalfunctionUpdate: 'queue',
  DriverViolation: 'immediate',
  DriverAlert: 'immediate',
  DriverWarning: 'queue',
  DriverSwitch: 'immediate',
  DriverUiUpdate: 'immediate',
  VbusConnectionUpdate: 'immediate',
  PendingEditsUpdates: 'immediate',
  ShowPendingEdits: 'queue',
  ShowUncertifiedLogs: 'queue',
});

/** A dialog the companion app asks for; the answer goes back with `action` and `extras`. */
export interface AmbrellDialogRecord {
  /**
   * Only a negative button among these changes the dialog: it makes it a question with OK and
   * cancel instead of a plain warning.
   */
  hosButtons: Array<{ buttonAction: string }>;
  title: string;
  content: string;
  /**
   * Null here or in `extras` means that no answer is sent back.
   */
  action: unknown;
  extras: unknown;
  /**
   * Extra dialog options, merged over the title and content when the dialog opens.
   */
  options?: Record<string, unknown>;
}

/**
 * A violation already announced to a driver; the time stamp and the rule together identify it.
 */
export interface AmbrellViolation {
  timestamp: unknown;
  drivingRuleViolated: unknown;
  [field: string]: unknown;
}

/**
 * Gives text for any field: a string stays as it is, null and undefined become an empty string,
 * objects become JSON, and 0 or false become "0" or "false".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));

/** The event-log title: the callback type, then every other field as name=value. */
export function ambrellEventTitle(event: AmbrellEvent): string {
  const fields = Object.entries(event)
    .filter(([name]) => name !== 'callbackType')
    .map(([name, value]) => `${name}=${text(value)}`);
  return `${text(event.callbackType)}: ${fields.join(',')}`;
}

/** What the event handlers use of the bridge. */
export interface AmbrellEventHost {
  readonly log: Logger;
  /**
   * Violations already announced, by user name; `processViolations` adds to these lists and never
   * removes from them.
   */
  readonly driverViolations: Record<string, AmbrellViolation[]>;
  /**
   * The latest duty status by user name; each accepted `DriverStatusUpdate` replaces the whole
   * entry.
   */
  readonly dutyStatuses: Record<string, { dutyStatus: string; specialDrivingCondition: string }>;
  emit(event: 'hosCallback', payload: Record<string, unknown>): void;
  /**
   * `first` puts the event ahead of those already waiting, as for violations, warnings and medium
   * alerts.
   */
  queueEvent(event: AmbrellEvent, first?: boolean): void;
  /**
   * The handlers pass 0 for a driver switch and otherwise leave the delay to the bridge.
   */
  refreshHosProvider(delay?: number): void;
  updateDriverList(event?: AmbrellEvent): Promise<unknown>;
  checkMalfunctionsAndDiagnostics(): Promise<void>;
  showPendingEdits(request: { data: unknown }): Promise<void>;
  showUncertifiedLogs(request: { driverId: string; hideLoading?: boolean }): Promise<void>;
  showHosUi(request: { action: unknown; extras: unknown }): Promise<unknown>;
  dialogResponse(request: { action: unknown; extras: unknown; buttonAction: string }): Promise<unknown>;
}

const dialogEvent = (dialogToShow: AmbrellDialogRecord): AmbrellEvent => ({ callbackType: 'ShowDialog', dialogToShow });

/**
 * Builds a dialog that only informs. It has no negative button, so it opens as a warning, and its
 * null `action` and `extras` keep `showCompanionDialog` from sending a reply.
 */
const noticeDialog = (title: unknown, content: unknown): AmbrellDialogRecord => ({
  hosButtons: [{ buttonAction: DRIVER_ALERT.POSITIVE }],
  title: text(title),
  content: text(content),
  action: null,
  extras: null,
  options: { beep: true, showInMotion: true },
});

/** Shows a companion dialog and hands the answer back when the record carries both `action` and `extras`. */
export async function showCompanionDialog(host: AmbrellEventHost, record: unknown): Promise<void> {
  if (!isRecord(record)) return;
  const buttons = Array.isArray(record.hosButtons) ? record.hosButtons : [];
  const negative = buttons.some((button) => isRecord(button) && button.buttonAction === DRIVER_ALERT.NEGATIVE);
  // The record's own options are spread last, so a `title` or `content` among them would win over
  // the record's fields.
  const options = { title: text(record.title), content: text(record.content), ...(isRecord(record.options) ? record.options : {}) };
  const answer = negative ? await CommonDialogService.instance.confirmOkCancel(options) : await CommonDialogService.instance.warn(options);
  const present = (value: unknown) => value !== undefined && value !== null && value !== '';
  // Checked after the dialog has closed, so a record without a reply target is still shown. Zero
  // and false count as present.
  if (!present(record.action) || !present(record.extras)) return;
  // Only an explicit true counts as positive; a missing answer or any other result is reported as
  // negative.
  const buttonAction = answer?.result === true ? DRIVER_ALERT.POSITIVE : DRIVER_ALERT.NEGATIVE;
  await host.dialogResponse({ action: record.action, extras: record.extras, buttonAction });
}

interface SignInUser {
  driverId?: string | null;
  primary?: boolean;
  [field: string]: unknown;
}

/** The logout steps: a `driverSession` end without tokens, the sign-out of the app or co-driver, a list refresh. */
export async function processAmbrellLogout(host: AmbrellEventHost, event: AmbrellEvent, signOutApp = true): Promise<void> {
  const store = hosContext.store;
  const users = ((await store?.dispatch('auth/getAllAuthInfo')) ?? []) as SignInUser[];
  // Ids are compared without regard to case, so "D1" in the event finds "d1" in the store. Sign-in
  // records without an id are skipped, so an event lacking `driverId` matches nobody.
  const user = Array.isArray(users) ? users.find((info) => isRecord(info) && info.driverId && text(info.driverId).toLowerCase() === text(event.driverId).toLowerCase()) : undefined;
  // A matching sign-in record replaces the event as the session data, and both tokens are taken
  // out before it is passed on. Without a match the event's own fields are used.
  const { jwtToken: _jwt, ssoToken: _sso, ...session } = (user ?? event) as Record<string, unknown>;
  // Not awaited: a slow or failed session end is logged and does not hold up the sign-out.
  kdrEventDeps.endSession(session).catch((error: unknown) => host.log.error('driverSession end failed', error));
  // With `signOutApp` false the session still ends and the driver list is still refreshed, but
  // nobody is signed out here. A user whose `primary` is neither true nor false is left signed in
  // as well.
  if (signOutApp && user) {
    if (user.primary === true) eventBus.emit('signOut', { skipHOS: true, silent: true });
    else if (user.primary === false) await store?.dispatch('auth/signOutCoDriver');
  }
  // Started after the co-driver's sign-out has finished, so the refresh does not run alongside it.
  host.updateDriverList(event).catch((error: unknown) => host.log.error('updateDriverList failed', error));
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Handles one Ambrell event. */
export async function processAmbrellEvent(host: AmbrellEventHost, event: AmbrellEvent): Promise<void> {
  switch (text(event.callbackType)) {
    case 'LoginDetails':
      // Session start and list update run side by side; each logs its own failure, so one failing
      // does not stop the other.
      kdrEventDeps.startSession(event).catch((error: unknown) => host.log.error('driverSession start failed', error));
      host.updateDriverList(event).catch((error: unknown) => host.log.error('updateDriverList failed', error));
      return;
    case 'LogoutDetails':
      return processAmbrellLogout(host, event);
    case 'DriverStatusUpdate': {
      const eventType = text(event.eventType);
      const userName = text(event.userName);
      if (eventType === '' || userName === '' || !(eventType in ambrellDutyStatusNames)) return;
      // `Driving` with the subtype `YardMoves` is stored as `onDutyDriving` with the condition
      // `yardMove`; a missing or unlisted subtype such as "" gives `none`. The entry is written
      // before the refresh is requested.
      host.dutyStatuses[userName] = { dutyStatus: ambrellDutyStatusNames[eventType]!, specialDrivingCondition: ambrellDutyStatusNames[text(event.eventSubtype)] ?? 'none' };
      host.refreshHosProvider();
      return;
    }
    case 'DriverHistoryUpdate':
      host.refreshHosProvider();
      return;
    case 'EldMalfunctionUpdate':
      return host.checkMalfunctionsAndDiagnostics();
    case 'DriverViolation':
      return processViolations(host, event);
    case 'DriverAlert':
      return processAlert(host, event);
    case 'DriverWarning': {
      const warnings = Array.isArray(event.driverWarnings) ? event.driverWarnings.filter(isRecord) : [];
      for (const warning of warnings) host.queueEvent(dialogEvent(noticeDialog(warning.title, warning.message)), true);
      return;
    }
    case 'DriverSwitch':
      host.refreshHosProvider(0);
      return;
    case 'DriverUiUpdate': {
      const action = isRecord(event.hosDialogAction) ? event.hosDialogAction : {};
      await host.showHosUi({ action: action.action, extras: action.extrasJson });
      return;
    }
    case 'VbusConnectionUpdate': {
      const state = text(event.vbusConnectionStatus);
      // Any other status text pushes nothing, so the last known connection state stands.
      if (state === VBUS.DISCONNECTED || state === VBUS.CONNECTED) host.emit('hosCallback', { callbackType: 'indicatorStatesChanged', payload: { eldDeviceConnected: state === VBUS.CONNECTED } });
      return;
    }
    case 'PendingEditsUpdates':
      // The whole event travels as `data`, and the dialog waits its turn in the queue. Without an
      // account name for the primary driver nothing is queued.
      if (isRecord(event.primaryDriverEdits) && present(event.primaryDriverEdits.accountName)) host.queueEvent({ callbackType: 'ShowPendingEdits', data: event });
      return;
    case 'ShowPendingEdits':
      return host.showPendingEdits({ data: event.data });
    case 'ShowDialog':
      return showCompanionDialog(host, event.dialogToShow);
    case 'ShowUncertifiedLogs':
      return host.showUncertifiedLogs({ driverId: text(event.driverId) });
    default:
      host.log.info('processEvent not handled', { callbackType: event.callbackType });
  }
}

/**
 * Announces each violation once per user. An update is skipped when its time stamp and rule both
 * equal those of an earlier one; the same rule with a new time stamp is announced again.
 */
function processViolations(host: AmbrellEventHost, event: AmbrellEvent): void {
  const userName = text(event.userName);
  if (!Array.isArray(event.violationUpdates)) return;
  const shown = (host.driverViolations[userName] ??= []);
  for (const update of event.violationUpdates.filter(isRecord)) {
    // The comparison is strict, so the time stamps 5 and "5" count as different violations.
    if (shown.some((seen) => seen.timestamp === update.timestamp && seen.drivingRuleViolated === update.drivingRuleViolated)) continue;
    // Remembered before the dialog is queued, so a repeat within the same list or in a later
    // callback is already recognised while the first dialog still waits.
    shown.push({ ...update, timestamp: update.timestamp, drivingRuleViolated: update.drivingRuleViolated });
    host.queueEvent(dialogEvent(noticeDialog(update.title, update.message)), true);
  }
}

/**
 * Turns an alert into a dialog record and lets the priority decide when it appears: low waits at
 * the back of the queue, medium goes to the front, and high opens at once without queueing.
 * Another priority is only logged and shows no dialog.
 */
async function processAlert(host: AmbrellEventHost, event: AmbrellEvent): Promise<void> {
  const action = isRecord(event.hosDialogAction) ? event.hosDialogAction : {};
  const record: AmbrellDialogRecord = {
    hosButtons: (Array.isArray(event.hosButtons) ? event.hosButtons.filter(isRecord) : []).map((button) => ({ buttonAction: text(button.buttonAction) })),
    title: text(event.title),
    content: text(event.message),
    action: action.action ?? null,
    extras: action.extrasJson ?? null,
  };
  switch (text(event.priority)) {
    case 'LOW':
      host.queueEvent(dialogEvent(record));
      return;
    case 'MEDIUM':
      host.queueEvent(dialogEvent(record), true);
      return;
    case 'HIGH':
      await showCompanionDialog(host, record);
      return;
    default:
      host.log.info('DriverAlert: unknown priority', { priority: event.priority });
  }
}
