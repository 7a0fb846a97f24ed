/*
 * Registers the device for push notifications after sign-in and acts on the pushes that arrive.
 * `setupPushNotifications` starts `register`, which seeks an id and ends in `finish`, where the id
 * is stored or a retry is set. Pushes from the service and from the event bus both enter
 * `handlePush`, which drops those meant for others, has `handleType` do the work and shows the
 * notice it may return. The registration, the retry timer and the listening flag live in the
 * shared `state`, which teardown must release before the next sign-in.
 */
import { getHaverlin } from '@/framework/core/namespace';
import { driverSession } from '@/sync/log/driverSession';
import { logger } from '@/framework/logging/logger';
import { loggingService } from '@/framework/logging/LoggingService';
import { configureLoggingService, type LoggingStore } from '@/framework/logging/loggingConfig';
import { eventBus } from '@/framework/services/EventBus';
import { isRecord } from '@/framework/utils/objectUtils';
import { DiagnosticsService, MESSAGE_TYPE, addToQueue, notificationChannelIds } from '@/device';
import { documentStorePath } from '@/data';
import { getDeviceDialogsPlugin } from '@/platform/deviceDialogs';
import { getLocalNotificationPlugin, nextLocalNotificationId } from '@/platform/localNotifications';
import { getPushNotificationPlugin, type PushEventHandler, type PushRegistration } from '@/platform/pushNotifications';
import { hasShell } from '@/platform/shell';
import { installNotificationTaps } from '@/sync/actions/notificationTaps';
import { cancelRefreshNotifications } from '@/sync/actions/roomNotifications';
import { syncActionContext } from '@/sync/actions/syncActionContext';
import { syncController } from '@/sync/controller/syncController';
import { FilesService } from '@/sync/files/FilesService';
import { offlineMapCache } from '@/map';

const log = logger('pushNotifications');

export const PUSH_RETRY_MS = 10_000;
/**
 * This and `DESKTOP` stand in for an id where none can be had. Being non-empty, they pass for an
 * id in `finish`, so they are stored and end the retries.
 */
export const NO_PERMISSION = 'NO_PERMISSION';
export const DESKTOP = 'DESKTOP';

/** What a handler gives to be shown: a local notification with `channel`, else a device dialog. */
export interface PushNotice {
  text?: string;
  title?: string;
  channel?: string;
  actions?: unknown[];
  btnLabels?: string[];
  /**
   * Buttons are numbered from 1, so 2 is the second entry of `btnLabels`.
   */
  callbackFn?: (buttonIndex: number) => unknown;
  /**
   * The button taken as pressed when the device has no dialogs. Without it the callback is not run
   * in that case.
   */
  defaultBtnIdx?: number;
  tts?: { text: string; type: string; locale?: string | null };
}

export type PushPayload = Record<string, unknown>;

/**
 * A null `registrationId` means no outcome yet, and is what makes `finish` try again.
 * `registration` is kept so that the push handler can be taken off it later.
 */
const state = {
  registrationId: null as string | null,
  registration: null as PushRegistration | null,
  retryTimer: null as ReturnType<typeof setTimeout> | null,
  listening: false,
};

/**
 * Turns an empty string or a value of another type into null, so callers can supply a default with
 * `??` or test for presence.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function cancelRetry(): void {
  if (state.retryTimer) clearTimeout(state.retryTimer);
  state.retryTimer = null;
}

function retryLater(): void {
  // Clears an earlier timer first, so that at most one retry is pending and teardown can stop it.
  cancelRetry();
  state.retryTimer = setTimeout(() => {
    state.retryTimer = null;
    void register();
  }, PUSH_RETRY_MS);
}

/**
 * Stores the id, or sets a retry when there is none. The id goes to the settings before the
 * held-back sessions start.
 */
async function finish(): Promise<void> {
  const id = state.registrationId;
  if (!id) {
    retryLater();
    return;
  }
  const { store } = syncActionContext();
  await store.dispatch('settings/changePushNotificationId', id);
  // Sign-ins held back until the push id was known go out now with it.
  await driverSession.startSession({ pushNotificationId: id });
}

/**
 * One fixed function, because `off` must be given the same reference that `on` was. The promise
 * can be dropped since `handlePush` catches its own errors.
 */
const pushHandler: PushEventHandler = (push) => void handlePush(push);

/** Registers with the push service; retries while offline or without an id. */
export async function register(): Promise<void> {
  log.info('PushNotifications initializing...', state.registrationId);
  // Returns without `finish`, so an id already held is not stored a second time.
  if (state.registrationId) {
    cancelRetry();
    return;
  }
  const { store } = syncActionContext();
  // Anything but true counts as offline. The check comes before the plugin is touched, so no
  // registration is begun without a network.
  if (store.getters['network/online'] !== true) {
    log.info('Unable to setup Push Notifications -- will retry');
    retryLater();
    return;
  }
  try {
    const plugin = hasShell() ? getPushNotificationPlugin() : undefined;
    if (!plugin) {
      log.info('Unable to setup Push Notifications for Desktop');
      state.registrationId = DESKTOP;
    } else {
      // On a retry or a new sign-in the earlier registration may still hold the handler; left
      // there, a push could be handled twice.
      state.registration?.off('notification', pushHandler);
      const senderId = getHaverlin().SETTINGS?.PUSH_NOTIFICATION_SENDER_ID;
      const registration = plugin.init({ android: { senderID: senderId }, ios: {}, windows: {} });
      state.registration = registration;
      // Listening from the start: the service may answer before the permission check does.
      let answer: { id: string | null } | null = null;
      let settle: () => void = () => undefined;
      // The promise callback runs at once, so `settle` is the real resolver before either listener
      // below is attached.
      const answered = new Promise<void>((resolve) => (settle = resolve));
      // Takes both listeners off at the first answer, so a later event cannot replace it.
      const stopListening = () => {
        registration.off('registration', onRegistration);
        registration.off('error', onError);
      };
      const onRegistration: PushEventHandler = (data) => {
        log.info('Received registration event:', data);
        // A registration without a usable id becomes a null id and leads to a retry, just as an
        // error does.
        answer = { id: text(data?.registrationId) };
        stopListening();
        settle();
      };
      const onError: PushEventHandler = (error) => {
        log.error('ERROR: push notification:', error);
        answer = { id: null };
        stopListening();
        settle();
      };
      registration.on('registration', onRegistration);
      registration.on('error', onError);
      let permitted: boolean;
      try {
        // Wraps the callback in a promise. A reply without `isEnabled` set to true counts as a
        // refusal.
        permitted = await new Promise<boolean>((resolve, reject) => plugin.hasPermission((reply) => resolve(reply?.isEnabled === true), reject));
      } catch (error) {
        // A failed check is not a refusal: the id stays null, so after the outer catch `finish`
        // sets a retry.
        stopListening();
        throw error;
      }
      if (!permitted) {
        // A registration the service reports anyway is not ours to use.
        stopListening();
        log.info('Permission Denied.');
        // Set before the throw on purpose: the outer catch only logs, and `finish` then finds this
        // value and stores it instead of retrying.
        state.registrationId = NO_PERMISSION;
        throw new Error('Permission Denied.');
      }
      // Attached once permission is given but before the id is awaited, so a push that comes in
      // between is still handled.
      registration.on('notification', pushHandler);
      // Passes straight on if the service already answered during the permission check.
      await answered;
      // TypeScript does not follow assignments made inside the listeners and would still take
      // `answer` to be null, hence the cast.
      state.registrationId = (answer as { id: string | null } | null)?.id ?? null;
    }
  } catch (error) {
    log.error('Failed to Register', error);
  }
  // Reached after success, refusal and failure alike; the value left in `registrationId` decides
  // between storing and retrying.
  await finish();
}

/** After sign-in: registers afresh in the background, installs the tap handlers and listens to app-made pushes. */
export function setupPushNotifications(): void {
  cancelRetry();
  // Must be cleared before `register`, which returns early while an id is held; the new sign-in
  // would then not get the id stored or its session started.
  state.registrationId = null;
  void register();
  if (hasShell()) installNotificationTaps();
  // Guards against a second bus listener when setup runs twice without a teardown; each app-made
  // push would then be handled twice.
  if (!state.listening) {
    eventBus.on('show-notification', pushHandler as (...args: unknown[]) => void);
    state.listening = true;
  }
}

/** After sign-out: no more retries, no shown notifications, no app-made pushes. */
export function teardownPushNotifications(): void {
  // `registrationId` is left as it is; the next setup clears it.
  cancelRetry();
  // A chat refresh still due would start a sync after sign-out.
  cancelRefreshNotifications();
  getLocalNotificationPlugin()?.cancelAll?.();
  if (state.listening) eventBus.off('show-notification', pushHandler as (...args: unknown[]) => void);
  state.listening = false;
  // Pushes for a driver who signed out are not handled.
  state.registration?.off('notification', pushHandler);
}

/** The registration id held now. */
export function pushRegistrationId(): string | null {
  return state.registrationId;
}

interface DriverRecord {
  driverId?: unknown;
  userGroup?: unknown;
}

/** The sign-in records of the drivers signed in here, primary and co-driver. */
async function signedInDrivers(): Promise<DriverRecord[]> {
  const all: unknown = await syncActionContext().store.dispatch('auth/getAllAuthInfo');
  return Array.isArray(all) ? all.filter(isRecord) : [];
}

/** Whether the push is meant for somebody signed in on this device. */
async function meantForUs(data: PushPayload): Promise<boolean> {
  const drivers = await signedInDrivers();
  if (data.driverId !== undefined && !drivers.some((driver) => driver.driverId === data.driverId)) return false;
  if (data.mobileId !== undefined && data.mobileId !== syncActionContext().store.getters['appState/mobileId']) return false;
  if (data.userGroupId !== undefined && !drivers.some((driver) => driver.userGroup === data.userGroupId)) return false;
  return true;
}

/** Filters and handles one push. */
export async function handlePush(push: unknown): Promise<void> {
  // The whole handling sits in one try, since the listeners drop the promise and nobody else would
  // see a rejection.
  try {
    log.debug('push notification', push);
    const data = isRecord(push) && isRecord(push.additionalData) ? push.additionalData : undefined;
    // A push without `additionalData` skips the filter and ends as an unknown type, which is just
    // logged.
    if (data && !(await meantForUs(data))) {
      log.info('push notification restricted');
      return;
    }
    const type = text(data?.type) ?? 'unknown-notification-type';
    const notice = await handleType(type, data ?? {}, push);
    if (notice) processNotification(notice);
  } catch (error) {
    log.error('push notification handling failed', error);
  }
}

async function syncAndWait(): Promise<void> {
  await syncController.syncNowAndWait();
}

/**
 * Does the work for one type and returns what should be shown, or null if nothing. Syncs are
 * awaited, so `handlePush` does not end before the run does.
 */
async function handleType(type: string, data: PushPayload, push: unknown): Promise<PushNotice | null> {
  switch (type) {
    case 'newDoc':
    case 'updatedDoc':
    case 'deletedDoc':
      log.info('executeSync');
      await syncAndWait();
      return null;
    case 'inspection':
      log.info('processInspectionMessage');
      await syncAndWait();
      log.info('processInspectionMessage complete');
      return null;
    case 'basic':
      return processBasicMessage(data);
    case 'generic':
      await processGenericMessage(data, push);
      return null;
    case 'logs':
      return processLogsMessage(data);
    case 'unplannedStop':
      return processUnplannedStop(data);
    default:
      log.warn('Invalid push notification type:', push);
      return null;
  }
}

/**
 * The sub-type picks the form: "critical" has no channel and becomes a dialog, "standard" has one
 * and becomes a local notification. Any other sub-type is logged and shows nothing.
 */
function processBasicMessage(data: PushPayload): PushNotice | null {
  const { t } = syncActionContext();
  const message = String(data.pushMessage ?? '');
  const title = String(data.pushTitle ?? '');
  const locale = text(data.locale);
  if (data.subType === 'critical') {
    // `buttonLabelKey` is a translation key, not the caption itself; an empty or missing one falls
    // back to OK.
    return { text: message, title, btnLabels: [t(text(data.buttonLabelKey) ?? 'dialog.buttons.ok.caption')], tts: { text: message, type: MESSAGE_TYPE.ALERT, locale } };
  }
  if (data.subType === 'standard') {
    return { text: message, title, channel: notificationChannelIds.OTHER, tts: { text: message, type: MESSAGE_TYPE.NOTIFICATION, locale } };
  }
  log.info(`Basic: silent push notification received ${JSON.stringify(data)}`);
  return null;
}

async function processGenericMessage(data: PushPayload, push: unknown): Promise<void> {
  const payload = data.payload;
  const subType = text(data.subType);
  // Even sub-types that read nothing from the payload need one; without it the push does nothing.
  if (!isRecord(payload) || !subType) return;
  const { store } = syncActionContext();
  switch (subType) {
    case 'pruneLogs': {
      const olderThan = text(payload.olderThan);
      const cutoff = olderThan ? new Date(olderThan) : null;
      // An unreadable text still gives a Date object, whose time is NaN, so testing for null alone
      // would let it through to the delete.
      if (!cutoff || Number.isNaN(cutoff.getTime())) {
        log.error('Invalid olderThan date string in pruneLogs generic push message payload');
        return;
      }
      await loggingService.delete(cutoff);
      return;
    }
    case 'clearOfflineMapCache':
      // Not forced: the cache clears only while its tile server runs and the device is online.
      await offlineMapCache.clearOfflineCache(false);
      return;
    case 'clearCachedFiles':
      // The flags must be exactly true. A text such as "true" counts as false, so a loosely typed
      // push clears less, not more.
      await FilesService.instance.clearCachedFiles({
        docK: text(payload.docK),
        allDocs: payload.allDocs === true,
        misc: payload.misc === true,
        clearActiveDocs: payload.clearActiveDocs === true,
      });
      return;
    case 'logLevel':
      if (text(payload.logLevel)) await configureLoggingService(store as unknown as LoggingStore, { logLevel: String(payload.logLevel) });
      return;
    case 'forceEldLogout':
      if (text(payload.driverId)) {
        // Not awaited, so the surrounding try does not see a failure; the dispatch needs its own
        // catch.
        store
          .dispatch('hos/signOut', { driverId: payload.driverId, options: { loginTimeStamp: payload.loginTimeStamp, isLoading: false, force: true } })
          .catch((error: unknown) => log.error('forceEldLogout', error));
      }
      return;
    default:
      log.warn('Generic push notification with subType not defined', push);
  }
}

async function processLogsMessage(data: PushPayload): Promise<PushNotice | null> {
  try {
    // Cuts to whole hours: "2.7" gives 2, which is 7,200,000 ms before now. A value that is not a
    // number counts as 0 hours, so the time asked for is now.
    const hours = Math.trunc(Number(data.hours));
    await DiagnosticsService.instance.requestLogs({ insertedAt: Date.now() - (Number.isFinite(hours) ? hours : 0) * 3_600_000 });
    return null;
  } catch (error) {
    log.error("Error in processLogsMessage -- processing a 'logs' push notification message.", error);
    const errorMessage = error instanceof Error ? error.message : String(error);
    return { title: '', text: syncActionContext().t('labels.logsSentError', { errorMessage }), channel: notificationChannelIds.OTHER, actions: [] };
  }
}

function processUnplannedStop(data: PushPayload): PushNotice | null {
  // Starts from the basic notice, so the sub-type rules, texts and speech are the same for both
  // kinds.
  const notice = processBasicMessage(data);
  if (!notice) return null;
  const { store, t } = syncActionContext();
  const types = store.getters['config/unplannedStopTypesList'];
  const configured = Array.isArray(types) && types.some((entry) => isRecord(entry) && entry.stopType === data.stopType);
  // The offer needs a dialog with two buttons. A stop type missing from the configured list, or a
  // notice bound for a channel, stays a plain message.
  if (!configured || notice.channel) return notice;
  return {
    ...notice,
    btnLabels: [t('dialog.buttons.dismiss.caption'), t('dialog.buttons.createStop.caption')],
    defaultBtnIdx: 2,
    // Index 2 is the create button; with any other answer no stop is made. The dialog drops this
    // promise, so errors are caught here.
    callbackFn: async (index) => {
      if (index !== 2) return;
      try {
        // `stopName` arrives as a translation key and is translated here. The active trip is read
        // when the button is pressed, not when the push came in.
        await store.dispatch(documentStorePath('createUnplannedStop'), {
          workflowConfig: { stopType: data.stopType, stopName: t(String(data.stopName ?? '')) },
          trip: store.getters[documentStorePath('activeTrip')],
          stop: data.stop,
        });
      } catch (error) {
        const errorMessage = error instanceof Error ? error.message : String(error);
        log.error('processUnplannedStop: the stop could not be created', error);
        // Shown directly, since `handlePush` has already passed on its notice by the time the
        // driver answers. Having a channel, this one opens no further dialog.
        processNotification({ title: '', text: t('pushNotifications.unplannedStopFailed', { errorMessage }), channel: notificationChannelIds.OTHER, actions: [] });
      }
    },
  };
}

/** Shows a push notice: a local notification on its channel, else a beep and a device dialog; then speaks it. */
export function processNotification(notice: PushNotice): void {
  // Without text nothing happens at all: no speech, and no callback either.
  if (!notice.text) return;
  if (notice.channel) {
    const plugin = getLocalNotificationPlugin();
    if (plugin) {
      plugin.schedule({ id: nextLocalNotificationId(), channel: notice.channel, title: notice.title, text: notice.text, actions: notice.actions ?? [], foreground: true });
    } else {
      log.error('ERROR: Notification Plugin DOES NOT exist.');
    }
  } else {
    const dialogs = getDeviceDialogsPlugin();
    if (dialogs) {
      dialogs.beep(1);
      dialogs.confirm(notice.text, (index) => void notice.callbackFn?.(index), notice.title, notice.btnLabels);
    } else {
      log.error('ERROR: Notification Plugin DOES NOT exist.');
      // With no dialog to ask in, the default answer is carried out: an unplanned stop, whose
      // default is 2, is created at once. A basic notice has no callback and is skipped.
      if (notice.callbackFn && notice.defaultBtnIdx !== undefined) void notice.callbackFn(notice.defaultBtnIdx);
    }
  }
  // Speech does not depend on the plugins above, so the message is queued even when it could not
  // be shown.
  if (notice.tts) addToQueue(notice.tts);
}

/** For tests: forgets the registration and its listeners. */
export function resetPushNotifications(): void {
  // Must run before `registration` is cleared, because teardown needs it to take the push handler
  // off.
  teardownPushNotifications();
  state.registrationId = null;
  state.registration = null;
}
