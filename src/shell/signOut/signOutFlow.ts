/*
 * Runs sign-out and device reset over parts handed in by the caller. A sign-out goes through the
 * before-logout operations, the companion app and `auth/signOut`, then starts the screen sequence
 * again without waiting for it. A reset first lets a running sign-out end, asks about unsent
 * changes, signs out, deletes the local data and reloads the app. The two share the screen flags,
 * which are changed in place, and the `running` promise, which makes the reset wait.
 */
import { reactive } from 'vue';
import type { BootstrapService } from '@/framework/bootstrap/BootstrapService';
import { appConfig } from '@/framework/config/appConfig';
import { logger } from '@/framework/logging/logger';
import { GLOBAL_SETTING_KEYS } from '@/shell/start/globalSettingKeys';
import { hasAction, universalSetting, type SignedInStore } from '@/shell/start/afterLogin/signedInStore';
import type { SignOutRequest } from '@/framework/services/EventBus';
import { RESPONSE } from '@/framework/dialog/dialogTypes';
import { signOutParts } from './signOutParts';

/** The flags of the screen sequence that sign-out and reset change. */
export interface ScreenFlags {
  initialState: boolean;
  showProvisioning: boolean;
  afterProvisioningState: boolean;
  showLogin: boolean;
  showInvalidTenant: boolean;
  showUnauthorized: boolean;
  loginInProcess: boolean;
  /**
   * Also the guard against a second sign-out: while it is true `doSignOut` returns at once, so
   * each path that ends or abandons a sign-out has to clear it.
   */
  logoutInProcess: boolean;
  /**
   * Set by `resetApp` and carried over by `resetAppState`, which puts the other flags back to
   * their initial values.
   */
  resettingApp: boolean;
}

export function initialScreenFlags(): ScreenFlags {
  return {
    initialState: true,
    showProvisioning: false,
    afterProvisioningState: false,
    showLogin: false,
    showInvalidTenant: false,
    showUnauthorized: false,
    loginInProcess: false,
    logoutInProcess: false,
    resettingApp: false,
  };
}

type DialogOptions = Record<string, unknown>;

/** What sign-out and reset need of the app; the root component hands over its own. */
export interface SignOutFlowParts {
  store: SignedInStore;
  flags: ScreenFlags;
  bootstrap: Pick<BootstrapService, 'executeBeforeLogoutOperations'>;
  loading: { show(options?: { label?: string; noOverlay?: boolean }): void; hide(options?: Record<string, unknown>): void };
  dialog: { error(options: DialogOptions): Promise<unknown>; confirmYesNo(options: DialogOptions): Promise<{ result?: unknown }> };
  /** The changes and files not sent yet: what a reset of the device would delete. */
  unsentChanges: () => Promise<number>;
  t: (key: string, values?: Record<string, unknown>) => string;
  replaceRoute: (path: string) => unknown;
  /** The screen sequence's start (provisioning check, before-login operations, login state). */
  startApp: () => Promise<void>;
  /** The companion hours-of-service app's service, when the device works with one. */
  companion: () => { setLogoutInProcess(running: boolean): void } | undefined;
  /** Absent where the device has no utility plug-in. */
  clearAppCache: () => (() => Promise<boolean>) | undefined;
  exitApp: () => Promise<void>;
  /** Checks and opens, then deletes and re-opens the document database. */
  resetDocumentDatabase: () => Promise<void>;
  resetPersistedState: () => Promise<void>;
}

const log = logger('signOutFlow');

export interface SignOutFlow {
  doSignOut(options?: SignOutRequest): Promise<void>;
  resetAppState(): Promise<void>;
  resetApp(tenantReset?: unknown): Promise<void>;
  resetApplicationState(tenantReset?: unknown): Promise<void>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createSignOutFlow(parts: SignOutFlowParts): SignOutFlow {
  const { store, flags } = parts;
  // A reset that comes during a sign-out waits for it, so the two never tear the state down together.
  let running: Promise<void> | null = null;

  // Errors are logged and dropped, so a companion that cannot be reached does not stop the
  // sign-out.
  const tellCompanion = (value: boolean): void => {
    try {
      parts.companion()?.setLogoutInProcess(value);
    } catch (error) {
      log.error('setLogoutInProcess', error);
    }
  };
  // If both getters are true, 'kdr' wins; null means no companion mode is on.
  const mode = (): 'kdr' | 'tarv' | null =>
    store.getters['appState/kdrMode'] === true ? 'kdr' : store.getters['appState/tarvMode'] === true ? 'tarv' : null;

  // Returns true when the sign-out may go on, which includes having no driver id or no
  // `hos/signOut` action. On false the driver has been told and the flags and companion are
  // already put back, so the caller just returns.
  async function signOutOfCompanion(force: boolean): Promise<boolean> {
    const driverId = (store.getters['auth/authInfo'] as { driverId?: unknown } | undefined)?.driverId;
    if (!driverId || !hasAction(store, 'hos/signOut')) return true;
    await store.dispatch('hos/signOut', { driverId, options: { force, isLoading: true, noOverlay: true } });
    // The failure is read from the store's state after the dispatch, not from a rejection.
    const error = (store.state.hos as { errors?: { signOut?: unknown } } | undefined)?.errors?.signOut;
    if (!error) return true;
    parts.loading.hide();
    // A string error becomes part of the translation key in 'kdr' mode: 'offline' gives
    // `kdrLogout.offline.title`. Any other error falls back to 'logoutFailed'.
    const reason = typeof error === 'string' ? error : 'logoutFailed';
    const [title, content] =
      mode() === 'kdr' ? [`kdrLogout.${reason}.title`, `kdrLogout.${reason}.content`] : ['ambrellLogout.logoutFailed.title', 'ambrellLogout.logoutFailed.content'];
    await parts.dialog.error({ title, content });
    flags.logoutInProcess = false;
    // An error left in the state could be taken for a failure of the next attempt.
    if (hasAction(store, 'hos/clearError')) await store.dispatch('hos/clearError', 'signOut');
    tellCompanion(false);
    return false;
  }

  async function signOut(options: SignOutRequest): Promise<void> {
    const { silent = false, force = false, skipHOS = false, dvirRequired = true } = options;
    // Has to come before the first await, or a second call could pass the guard in `doSignOut`.
    flags.logoutInProcess = true;
    // Read once, so a cancelled sign-out withdraws exactly the notice it gave.
    const companionInUse = mode() !== null;
    if (companionInUse) tellCompanion(true);
    parts.loading.show({ label: 'labels.signingOut' });
    try {
      const result = (await parts.bootstrap.executeBeforeLogoutOperations({ silent, noOverlay: true, dvirRequired })) as { cancelled?: boolean };
      if (result?.cancelled) {
        log.info('signOut: Cancelled By User');
        flags.logoutInProcess = false;
        if (companionInUse) tellCompanion(false);
        parts.loading.hide();
        return;
      }
      if (companionInUse && !skipHOS && !(await signOutOfCompanion(force))) return;
      flags.showUnauthorized = false;
      // `replaceRoute` may return a plain value, hence the wrapping; a rejected navigation is
      // logged and does not stop the sign-out.
      await Promise.resolve(parts.replaceRoute('/')).catch((error: unknown) => log.debug('doSignOut: route not replaced', error));
      await store.dispatch('auth/signOut', { silent });
    } catch (error) {
      // The driver must not stay behind the splash with a half-finished sign-out.
      log.error('doSignOut failed', error);
      flags.logoutInProcess = false;
      parts.loading.hide();
      throw error;
    }
    // Not awaited, so `doSignOut` ends, and a waiting reset can go on, without waiting for the
    // screen sequence.
    void resetAppState().catch((error: unknown) => log.error('resetAppState', error));
  }

  async function doSignOut(options: SignOutRequest = {}): Promise<void> {
    log.info('doSignOut');
    if (flags.logoutInProcess || flags.showLogin) return;
    const run = signOut(options ?? {});
    // The copy that `resetApp` awaits never rejects; the caller of `doSignOut` still gets the
    // error from `run`.
    running = run.catch(() => {});
    try {
      await run;
    } finally {
      running = null;
    }
  }

  async function resetAppState(): Promise<void> {
    log.info('resetAppState');
    signOutParts.resetRoomMessageCounters();
    // Assigned into the same object, because the root component and this flow hold references to
    // it.
    Object.assign(flags, initialScreenFlags(), { resettingApp: flags.resettingApp });
    if (hasAction(store, 'auth/setSignInCompleted')) await store.dispatch('auth/setSignInCompleted', false);
    if (mode() !== null) tellCompanion(false);
    if (universalSetting(store, 'coreAppSettings', 'closeAppOnLogout', false) === true) {
      const clearAppCache = parts.clearAppCache();
      if (clearAppCache && universalSetting(store, 'coreAppSettings', 'clearCacheOnAppClose', false) === true) {
        // A cache that cannot be cleared is logged and does not keep the app from closing.
        try {
          if (await clearAppCache()) log.debug('Application cache cleared');
          else log.error('Error clearing application cache');
        } catch (error) {
          log.error('Error clearing application cache', error);
        }
      }
      await parts.exitApp();
    }
    await parts.startApp();
  }

  // The poller is stopped before the database it could be using is deleted. `APP_STATE` is written
  // after the deletions, so if one of them throws, no finished reset is recorded.
  async function resetApplicationState(tenantReset?: unknown): Promise<void> {
    log.info('Reset application state.');
    await signOutParts.stopSyncPoller(true, true, true);
    await parts.resetDocumentDatabase();
    await signOutParts.resetTravelHistoryDb();
    await parts.resetPersistedState();
    // Just the boolean true counts as a tenant reset; a value such as 1 or 'true' records 'reset'.
    appConfig.setValue(GLOBAL_SETTING_KEYS.APP_STATE, tenantReset === true ? 'reset-tenant' : 'reset');
    appConfig.setValue(GLOBAL_SETTING_KEYS.PAST_DRIVERS, null);
  }

  // A reset deletes what is not sent yet; whoever asked for it, the driver decides knowing how much that is.
  async function confirmReset(): Promise<boolean> {
    // Null means the count failed and is kept apart from 0, the one value that skips the question.
    let count: number | null;
    try {
      count = await parts.unsentChanges();
    } catch (error) {
      log.error('resetApp: the unsent changes could not be counted', error);
      count = null;
    }
    if (count === 0) return true;
    parts.loading.hide();
    const answer = await parts.dialog
      .confirmYesNo({
        title: 'dialog.resetUnsentChanges.title',
        content: count === null ? 'dialog.resetUnsentChanges.contentUnknown' : 'dialog.resetUnsentChanges.content',
        contentData: { count },
      })
      .catch((error: unknown) => {
        log.error('resetApp: the question could not be shown', error);
        return { result: undefined };
      });
    // A dialog that failed gives undefined here, so the reset is refused and nothing is deleted.
    return answer.result === RESPONSE.RESPONSE_YES;
  }

  async function resetApp(tenantReset?: unknown): Promise<void> {
    // Waits for the sign-out to end however it ends; after a cancelled or failed one the reset
    // still goes on to its own question.
    if (running) await running;
    if (!(await confirmReset())) {
      log.info('resetApp: cancelled by the driver');
      return;
    }
    parts.loading.show({ label: 'labels.resettingApp' });
    log.info('resetApp:showLoading');
    flags.showUnauthorized = false;
    flags.resettingApp = true;
    try {
      // A failed sign-out is logged and the local data is deleted all the same.
      await store.dispatch('auth/signOut');
    } catch (error) {
      log.error('resetApp: sign-out failed', error);
    }
    try {
      await resetApplicationState(tenantReset);
    } catch (error) {
      // Left alone the splash would stay up for good; the driver learns it failed and the app starts again.
      log.error('resetApp: the local data was not reset', error);
      parts.loading.hide();
      await parts.dialog
        .error({ title: 'dialog.resetFailed.title', content: 'dialog.resetFailed.content', contentData: { errorMessage: messageOf(error) } })
        .catch((dialogError: unknown) => log.error('resetApp: error dialog', dialogError));
    }
    // Reached after a failed reset too, once the error dialog has closed.
    await store.dispatch('ui/reloadApp');
  }

  return { doSignOut, resetAppState, resetApp, resetApplicationState };
}

/** The screen flags the root component's screen sequence shows and sign-out and reset change. */
export const screenFlags = reactive(initialScreenFlags());
