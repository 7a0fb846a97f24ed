/*
 * Builds the two lists of steps around a sign-out: one that can still be called off, and one that
 * shuts down what ran for the driver. Steps of the first list share one context object and
 * influence later steps by changing it, since `absorbing` drops whatever a step returns. The
 * driver is asked ahead of the inspection, vehicle link, sync and event steps, so that these can
 * respect a cancelled sign-out. `registerSignOutOperations` hands both lists to the bootstrap
 * service without running any step.
 */
import { namedOperation, type BootstrapService, type Operation, type OperationContext } from '@/framework/bootstrap/BootstrapService';
import { Services } from '@/framework/library/Services';
import { loggingService } from '@/framework/logging/LoggingService';
import { logger } from '@/framework/logging/logger';
import { documentStoreKeys, eventLog } from '@/data';
import { DiagnosticsService, stopTTS } from '@/device';
import { SessionTimeout } from '@/auth/sessionTimeout';
import { syncStartup } from '@/sync';
import { stopConnectionWatcher } from '@/sync/connection/connectionWatcher';
import { autoArriveAndDepart } from '@/trips/autoArrive/autoArriveAndDepart';
import { mapViewCache, tripRoutePath } from '@/map';
import { vehicleStartup } from '@/vehicle';
import { logoutCriticalEvent } from '@/shell/start/afterLogin/criticalEvents';
import { stopSignedInServices } from '@/shell/start/afterLogin/stopSignedInServices';
import { universalSetting, type SignedInStore } from '@/shell/start/afterLogin/signedInStore';
import { signOutParts } from './signOutParts';

/** What the before-logout operations share; `cancelled` set by one skips the work of the later ones. */
export interface SignOutContext extends OperationContext {
  /**
   * Suppresses the question in `confirmLogout`, even with an active trip.
   */
  silent?: boolean;
  noOverlay?: boolean;
  dvirRequired?: boolean;
  cancelled?: boolean;
  coDriverId?: string;
}

type Dialogs = { confirmYesNo(options: Record<string, unknown>): Promise<{ result?: unknown }> };
type Loading = { hide(options?: Record<string, unknown>): void };
export interface SignOutUi {
  dialog: Dialogs;
  loading: Loading;
}

const appUi = (): SignOutUi => ({ dialog: Services.dialog as unknown as Dialogs, loading: Services.loading });

/** Asks whether to sign out, about the active trip where the fleet wants that; any answer but yes cancels. */
export async function confirmLogout(
  store: SignedInStore,
  context: SignOutContext,
  ui: SignOutUi = appUi(),
): Promise<SignOutContext> {
  const log = logger('confirmLogout');
  if (context.cancelled) return context;
  try {
    // The comparison with true makes a setting stored as the text 'true' count as off.
    const confirm = universalSetting(store, 'coreAppSettings', 'confirmLogout', true) === true;
    const warnActiveTrip = universalSetting(store, 'coreAppSettings', 'warnActiveTripOnLogout', false) === true;
    const activeTrip = (store.state.document as { activeTrip?: unknown } | undefined)?.activeTrip;
    // With `confirmLogout` off, `warnActiveTripOnLogout` on and a trip active, this is true and
    // the question still comes, with the `activeTrip` texts. With `confirmLogout` on and the
    // warning off, the same trip gets the plain `confirm` texts.
    const aboutTrip = Boolean(activeTrip) && warnActiveTrip;
    if (!context.silent && (confirm || aboutTrip)) {
      ui.loading.hide();
      const kind = aboutTrip ? 'activeTrip' : 'confirm';
      const answer = await ui.dialog.confirmYesNo({ title: `logout.confirmLogout.${kind}.title`, content: `logout.confirmLogout.${kind}.content` });
      // A dialog that closes without a result cancels just as a no does.
      if (answer?.result !== true) context.cancelled = true;
    }
  } catch (error) {
    // A failure to read the settings or show the dialog leaves `cancelled` as it was, so the
    // sign-out goes on unasked.
    log.error('Confirm Logout Failed.', error);
  }
  return context;
}

/**
 * Tests `cancelled` when the step runs, not when the list is built, because an earlier step of the
 * same run may set it.
 */
function unlessCancelled(step: (context: SignOutContext) => unknown): Operation<SignOutContext> {
  return async (context) => {
    if (!context.cancelled) await step(context);
    return context;
  };
}

// One failing step never keeps the driver signed in or the next step from running.
function absorbing(name: string, step: Operation<SignOutContext>): Operation<SignOutContext> {
  const log = logger('signOut');
  return namedOperation(name, async (context: SignOutContext) => {
    try {
      // Awaited inside the try, so a rejected promise is caught like a direct throw.
      await step(context);
    } catch (error) {
      log.error(`${name} failed`, error);
    }
    // The same object goes on after success and failure alike, with any change a step made before
    // it threw.
    return context;
  });
}

/**
 * `checkDvirBeforeSignOut` and `logoutCriticalEvent` are called with the context even when it is
 * cancelled, while the vehicle link, the sync check and the logout event are held back here. `ui`
 * is a function so that the dialog and loading services are looked up when the question is due,
 * not at registration.
 */
export function beforeLogoutOperations(store: SignedInStore, ui: () => SignOutUi = appUi): Operation<SignOutContext>[] {
  return [
    absorbing('exitNavigation', () => signOutParts.exitNavigation()),
    absorbing('confirmLogout', (context) => confirmLogout(store, context, ui())),
    absorbing('checkDvirBeforeSignOut', (context) => signOutParts.checkDvirBeforeSignOut(context)),
    absorbing('stopVehicleLink', unlessCancelled(() => signOutParts.stopVehicleLink())),
    absorbing('logoutCriticalEvent', (context) => logoutCriticalEvent(store, context)),
    absorbing('checkSyncStatus', (context) => (context.cancelled ? context : signOutParts.checkSyncStatus(context))),
    absorbing(
      'logoutEvent',
      unlessCancelled(() => eventLog.add({ eventId: 'User', title: `Logout: ${store.getters['network/online'] === false ? 'offline' : 'online'}` })),
    ),
    absorbing('clearRetry', () => store.dispatch('config/clearRetry')),
  ];
}

/**
 * `stopSignedInServices` stands ahead of `resetDocuments` and `resetSettings`: the other way
 * round, watchers still installed could react to the emptied store. Each step is wrapped on its
 * own, so a service that fails to stop does not hold up the resets.
 */
export function afterLogoutOperations(store: SignedInStore): Operation<SignOutContext>[] {
  // Looked up when the step runs; a missing service or method makes the step do nothing.
  const files = () => Services.files as { clearCacheCleanInterval?: () => void } | undefined;
  return [
    absorbing('stopLogging', () => loggingService.stop()),
    absorbing('stopFileCacheClean', () => files()?.clearCacheCleanInterval?.()),
    absorbing('stopSessionTimeout', () => SessionTimeout.instance.stop()),
    absorbing('stopActiveTrailers', () => signOutParts.stopActiveTrailers()),
    absorbing('stopTelematics', () => vehicleStartup.stopTelematics()),
    absorbing('stopTTS', () => stopTTS()),
    absorbing('stopConnectionWatcher', () => stopConnectionWatcher()),
    absorbing('stopPushNotifications', () => syncStartup.teardownPushNotifications()),
    absorbing('stopNavigation', () => signOutParts.stopNavigation()),
    absorbing('stopAutoArriveAndDepart', () => autoArriveAndDepart.stop()),
    absorbing('stopDiagnostics', () => DiagnosticsService.instance.stop()),
    absorbing('clearMapViews', () => mapViewCache.reset()),
    absorbing('stopRoutePaths', () => tripRoutePath.stop()),
    // The watchers, refreshes, reminders and metrics of the signed-in driver end with the driver.
    absorbing('stopSignedInServices', () => stopSignedInServices()),
    absorbing('resetDocuments', () => store.commit(documentStoreKeys.documentStorePath(documentStoreKeys.mutations.reset))),
    absorbing('resetSettings', () => store.dispatch('settings/reset')),
    absorbing('stopKdrConnect', () => signOutParts.stopKdrConnect()),
    absorbing('finalizeVehicleComms', () => signOutParts.finalizeVehicleComms()),
  ];
}

/** Puts the two sign-out lists into the operation lists; registering again adds nothing. */
export function registerSignOutOperations(bootstrap: Pick<BootstrapService, 'addBeforeLogoutOperations' | 'addAfterLogoutOperations'>, store: SignedInStore): void {
  bootstrap.addBeforeLogoutOperations(beforeLogoutOperations(store) as Operation[]);
  bootstrap.addAfterLogoutOperations(afterLogoutOperations(store) as Operation[]);
}
