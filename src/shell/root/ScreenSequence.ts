/*
 * Takes the app from mounting to a signed-in shell and keeps the screen to show in one reactive
 * state object. Control passes from startApp through checkFirstLoad, checkProvisioning,
 * processProvisioning and checkLoginState to processSignIn, and each stage either calls the next
 * or stops at a screen, a sign-out or a reload. The public methods further down let the screens
 * re-enter the chain, for example once a vehicle is connected. The injected dependencies do the
 * outside work, and whether the sign-in is complete is read from the store. Stages overlap their
 * flags on purpose, so that the splash has no gap between them.
 */
import { reactive } from 'vue';
import { isFailureRecord, type OperationFailure, type SequenceResult } from '@/framework/bootstrap/BootstrapService';
import { timeout, type CancelHolder } from '@/framework/services/timeout';
import { logger } from '@/framework/logging/logger';
import { perfMark } from '@/framework/core/perfMarks';
import type { PastDriver, PastDrivers } from '@/shell/start/globalSettingKeys';
import type { AfterLoginContext } from '@/shell/start/afterLogin/afterLoginOperations';
import { initialScreenFlags, type ScreenFlags } from '@/shell/signOut/signOutFlow';
import { isShellSignedIn } from '@/shell/shellSignedIn';
import { defaultLoginModel, type LoginModel } from './loginModel';

const log = logger('AppRootView');

/**
 * The longest an unprovisioned device that starts offline waits before the provisioning screen
 * shows; onlineAgain can cut it short.
 */
export const CONNECTIVITY_WAIT_MS = 5000;
const OPERATION_DELAY_MS = 50;
/**
 * Counted from the start of checkFirstLoad and not awaited, so it runs beside the operations and
 * does not delay them.
 */
const NATIVE_SPLASH_HIDE_MS = 250;

/**
 * Values come back as unknown, so the sequence compares flags with === true; a missing getter then
 * reads as false.
 */
export interface SequenceStore {
  readonly getters: Record<string, unknown>;
  readonly state: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

/**
 * Each list can fail in two ways, by resolving with a failure record or by rejecting. The callers
 * turn both into one error path.
 */
export interface SequenceLists {
  executeAfterMountOperations(): Promise<SequenceResult>;
  executeBeforeLoginOperations(): Promise<SequenceResult>;
  executeAfterLoginOperations(context: AfterLoginContext): Promise<SequenceResult>;
}

export interface SequenceSettings {
  getValue(key: string): unknown;
  setValue(key: string, value: unknown, normalise?: boolean): void;
}

export interface SequenceKeys {
  APP_STATE: string;
  PAST_DRIVERS: string;
  KDR_PERMISSIONS_DENIED_ONCE: string;
}

/** Everything the screen sequence reaches outside itself. */
export interface SequenceDeps {
  store: SequenceStore;
  lists: SequenceLists;
  settings: SequenceSettings;
  keys: SequenceKeys;
  errorDialog(options: { title: string; content: string; contentData?: Record<string, unknown> }): Promise<unknown>;
  showLoading(options: { noOverlay: true; label: string }): void;
  hideLoading(): void;
  reloadApp(): unknown;
  exitApp(): unknown;
  setTenant(tenantId: string): void;
  hideNativeSplash(): unknown;
  hasCachedEntry(subId: string): Promise<boolean>;
  /** Resolves once the store's saves made so far are on the device. */
  persisted(): Promise<void>;
  /**
   * When true, processSignIn stops at the vehicle association screen until vehicleConnected takes
   * it up again.
   */
  vehicleRequired(): boolean;
  /**
   * Asked only for a driver who would otherwise be signed in automatically. A rejection counts as
   * not logged in.
   */
  hosIsLoggedIn(driverId: string | null): Promise<boolean>;
  hasShell(): boolean;
  /** The app's sign-out, which starts the sequence again. */
  signOut(options?: { silent?: boolean }): Promise<unknown>;
  /** Asks whether to try the start again or to sign out; true for sign-out. */
  askSignOutInstead(options: { title: string; content: string }): Promise<boolean>;
}

/** The screen flags that sign-out and reset share, and the sequence's own. */
export interface SequenceState extends ScreenFlags {
  /**
   * True until the after-mount operations have passed once, so a later run of the sequence on the
   * same page skips them.
   */
  firstLoad: boolean;
  showVehicleAssociation: boolean;
  showPermissionsChecklist: boolean;
  /**
   * Set when permissions are refused again after an earlier start already recorded a refusal.
   * Closing the checklist then exits the app.
   */
  permissionsDeniedAlways: boolean;
  /**
   * Holds the user data across the detour to vehicle association and is replaced with a fresh
   * model when a sign-in completes.
   */
  loginModel: LoginModel;
}

// A cancelled wait ends early: the sequence goes on at once.
const wait = (ms: number, holder: CancelHolder = {}): Promise<void> => timeout(ms, holder).catch(() => undefined);

function failureOf(result: SequenceResult): OperationFailure | null {
  return isFailureRecord(result) ? result.error : null;
}

/**
 * Gives a thrown error the shape of a returned failure. The key comes from the caller, since it
 * picks the text shown; the message goes to the log.
 */
function thrownFailure(errorKey: string, error: unknown): OperationFailure {
  return { errorKey, errorMsg: error instanceof Error ? error.message : String(error) };
}

/**
 * The start-up screen sequence: tenant reset, first-load checks, provisioning, the before-login
 * operations, the sign-in decision and the after-login operations, with one error dialog and a
 * reload when a stage fails. The root component shows what `state` says.
 */
export class ScreenSequence {
  readonly state: SequenceState;

  /**
   * Connects onlineAgain with the wait in checkProvisioning. It starts empty, so cancel may not be
   * there yet and is called optionally.
   */
  private readonly initialTimeout: CancelHolder = {};

  /** `flags` are the screen flags that sign-out and reset share with the sequence. */
  constructor(
    private readonly deps: SequenceDeps,
    flags: Partial<SequenceState> = {},
  ) {
    // Defaults apply only to flags the caller left out. With flags of { showLogin: true }, the
    // spread below puts the caller's values last, so showLogin stays true while the missing fields
    // are added to the same object.
    const defaults: SequenceState = {
      firstLoad: true,
      ...initialScreenFlags(),
      showVehicleAssociation: false,
      showPermissionsChecklist: false,
      permissionsDeniedAlways: false,
      loginModel: defaultLoginModel(),
    };
    // The shared flags keep their object, so that sign-out's changes reach the screen.
    this.state = Object.assign(reactive(flags), { ...defaults, ...flags }) as SequenceState;
  }

  /**
   * showUnauthorized wins over the other flags, so that its screen is not covered by a stage that
   * is still marked as running.
   */
  get splashState(): boolean {
    const s = this.state;
    return !s.showUnauthorized && (s.loginInProcess || s.logoutInProcess || s.resettingApp || s.initialState || s.afterProvisioningState);
  }

  /**
   * The sign-in screen can be active but hidden; the splash then stays up in its place.
   */
  get showSplash(): boolean {
    return this.splashState || (this.state.showLogin && this.state.loginModel.hidden);
  }

  private get signInComplete(): boolean {
    return isShellSignedIn(this.deps.store);
  }

  private setSignInComplete(complete: boolean): Promise<unknown> {
    return this.deps.store.dispatch('auth/setSignInCompleted', complete);
  }

  private showLoading(label: string): void {
    log.debug('showLoading', label);
    this.deps.showLoading({ noOverlay: true, label });
  }

  private hideLoading(): void {
    log.debug('hideLoading');
    this.deps.hideLoading();
  }

  /** The device came online: a first start waiting for connectivity goes on at once. */
  onlineAgain(): void {
    // Once the initial state is over there is no wait left to shorten, so later network changes
    // are ignored here.
    if (!this.state.initialState) return;
    log.info('INITIAL OFFLINE STATE CHANGED');
    // Cancelling rejects the timeout, and wait swallows that rejection, so checkProvisioning
    // simply carries on early.
    this.initialTimeout.cancel?.();
  }

  async startApp(): Promise<void> {
    log.info('startApp');
    await this.deps.store.dispatch('appState/checkResetTenant');
    // Taken before the first-load check clears the flag: the wait for the network is for a page's first pass only.
    const pagesFirstPass = this.state.firstLoad;
    if (!(await this.checkFirstLoad())) return;
    await this.checkProvisioning(pagesFirstPass);
  }

  /** False when the after-mount operations failed and the app reloads. */
  async checkFirstLoad(): Promise<boolean> {
    log.info('checkFirstLoad');
    setTimeout(() => void this.deps.hideNativeSplash(), NATIVE_SPLASH_HIDE_MS);
    this.showLoading('labels.pleaseWait');
    // A restart after sign-out comes through here with firstLoad already false: it shows the
    // loading label and moves on without repeating the after-mount operations.
    if (!this.state.firstLoad) return true;
    await wait(OPERATION_DELAY_MS);
    let failure: OperationFailure | null;
    try {
      failure = failureOf(await this.deps.lists.executeAfterMountOperations());
    } catch (error) {
      log.error('checkFirstLoad: AfterMount failed:', error);
      failure = thrownFailure('mountFailed', error);
    }
    if (failure) {
      this.hideLoading();
      log.error('checkFirstLoad', failure);
      // firstLoad stays true and the false result stops startApp, so nothing further runs while
      // the app reloads.
      await this.failAndReload('afterMount', failure.errorKey, failure.errorData);
      return false;
    }
    this.state.firstLoad = false;
    return true;
  }

  /**
   * The default serves callers outside startApp. startApp passes its own value because
   * checkFirstLoad has cleared the flag by then, and reading it here would skip the network wait.
   */
  async checkProvisioning(pagesFirstPass = this.state.firstLoad): Promise<void> {
    log.info('checkProvisioning');
    const { getters } = this.deps.store;
    // Both ids are needed, and an empty string counts as missing.
    const provisioned = Boolean(getters['appState/tenantId']) && Boolean(getters['appState/mobileId']);
    if (!provisioned) {
      if (pagesFirstPass && getters['network/offline'] === true) {
        log.info('checkProvisioning: Provisioning needed, waiting for online state');
        await wait(CONNECTIVITY_WAIT_MS, this.initialTimeout);
      }
      // Read after the wait, since sign-out and reset share these flags and may have changed them
      // in the meantime.
      if (this.state.initialState) {
        this.hideLoading();
        this.state.showPermissionsChecklist = false;
        this.state.showProvisioning = true;
      }
    } else {
      // Not awaited, so startApp resolves while the later stages still run. The call sets
      // afterProvisioningState before its first await, so the splash stays up when initialState is
      // cleared below.
      void this.processProvisioning();
    }
    this.state.firstLoad = false;
    this.state.initialState = false;
  }

  async processProvisioning(): Promise<void> {
    log.info('processProvisioning');
    this.showLoading('labels.pleaseWait');
    this.state.showProvisioning = false;
    this.state.afterProvisioningState = true;
    // Comes before the before-login operations, which therefore run with the tenant already set.
    this.deps.setTenant(String(this.deps.store.getters['appState/tenantId'] ?? ''));
    await wait(OPERATION_DELAY_MS);
    this.state.showPermissionsChecklist = false;
    let failure: OperationFailure | null;
    try {
      failure = failureOf(await this.deps.lists.executeBeforeLoginOperations());
    } catch (error) {
      failure = thrownFailure('preInitFailed', error);
    }
    const { keys, settings } = this.deps;
    if (!failure) {
      // A start that got through the companion apps begins the denied-permissions count afresh.
      settings.setValue(keys.KDR_PERMISSIONS_DENIED_ONCE, null);
      // Awaited so that afterProvisioningState, and with it the splash, lasts until the sign-in
      // decision and any automatic sign-in have finished.
      await this.checkLoginState();
      this.state.afterProvisioningState = false;
      return;
    }
    this.hideLoading();
    log.error('processProvisioning: before-login operations failed', failure);
    // Only null and undefined mean that no permission was refused; an empty list still counts as a
    // refusal.
    const denied = failure.errorExtras?.deniedPermissions !== undefined && failure.errorExtras.deniedPermissions !== null;
    // The first refusal stores the flag, shows the dialog and reloads. If the next start is
    // refused too, the flag is found and the checklist opens instead, without a reload. A start
    // that gets through in between clears the flag.
    if (denied && settings.getValue(keys.KDR_PERMISSIONS_DENIED_ONCE) === true) {
      this.state.permissionsDeniedAlways = true;
      this.state.showPermissionsChecklist = true;
      return;
    }
    // Only a permission refusal counts towards showing the checklist next time.
    if (denied) settings.setValue(keys.KDR_PERMISSIONS_DENIED_ONCE, true);
    await this.failAndReload('preInit', denied ? 'kdrAppPermissionsRequired' : failure.errorKey, failure.errorData);
  }

  async checkLoginState(): Promise<void> {
    log.info('checkLoginState');
    const { store, settings, keys } = this.deps;
    const appReset = settings.getValue(keys.APP_STATE) === 'reset';
    const tokenExpired = (await store.dispatch('auth/isAuthTokenExpired')) === true;
    const hasConfigs = (await store.dispatch('config/checkConfigState')) === true;
    const offline = store.getters['network/offline'] === true;
    const signedOutWhenOffline = (store.state.auth as { signedOutWhenOffline?: boolean } | undefined)?.signedOutWhenOffline === true;
    // Each condition can send the driver to the sign-in screen. A reset alone does not: offline
    // true with appReset true blocks the automatic sign-in, while either one without the other
    // lets it through.
    const alreadySignedIn = store.getters['auth/signedIn'] === true && hasConfigs && !tokenExpired && !signedOutWhenOffline && !(offline && appReset);
    log.debug('checkLoginState', { appReset, tokenExpired, hasConfigs, offline, signedOutWhenOffline, alreadySignedIn });
    const useHosApp = (store.state.hos as { useHosApp?: boolean } | undefined)?.useHosApp === true;
    let signIn = alreadySignedIn;
    if (alreadySignedIn && useHosApp) {
      const authInfo = store.getters['auth/authInfo'] as { driverId?: string | null } | undefined;
      // With the HOS app in use, its answer has the last word. A failed query becomes false, so
      // the driver gets the sign-in screen and the sequence does not break off.
      signIn = await this.deps.hosIsLoggedIn(authInfo?.driverId ?? null).catch(() => false);
    }
    if (signIn) {
      await this.processSignIn(true, false, true);
      return;
    }
    this.hideLoading();
    await store.dispatch('auth/setLoggedOutState');
    this.state.showPermissionsChecklist = false;
    this.state.showLogin = true;
  }

  /** `restored` marks the sign-in of a driver restored at start, whose state is already on the device. */
  async processSignIn(hasUser: boolean, clickedSignIn = false, restored = false): Promise<void> {
    perfMark('login.processSignIn.1');
    log.info('processSignIn', { hasUser });
    // Ignores a call while a sign-in is running or after one has completed, so the after-login
    // operations do not run twice for one driver.
    if (this.state.loginInProcess || this.signInComplete) return;
    const { store } = this.deps;
    const auth = (store.state.auth ?? {}) as { hasTenant?: boolean; hasClient?: boolean };
    this.state.showLogin = false;
    await this.setSignInComplete(false);
    // The tenant is checked before the client, so a user who lacks both gets the invalid-tenant
    // screen. Without a user both checks are skipped.
    if (hasUser && auth.hasTenant !== true) {
      this.state.showInvalidTenant = true;
      return;
    }
    if (hasUser && auth.hasClient !== true) {
      this.state.showUnauthorized = true;
      return;
    }
    if ((await store.dispatch('auth/checkDriverId')) !== true) {
      await this.deps.signOut();
      return;
    }
    const model = this.state.loginModel;
    // Built once and kept over the vehicle detour. makeUserData also stores the new driver as
    // current, so a second run would find isUserChanged false, and vehicleConnected would replace
    // a clickedSignIn of true with false.
    model.userData ??= await this.makeUserData(clickedSignIn);
    this.state.showVehicleAssociation = this.deps.vehicleRequired();
    // Leaves before loginInProcess is set, so that the guard at the top lets the call from
    // vehicleConnected in.
    if (this.state.showVehicleAssociation) return;

    this.state.loginInProcess = true;
    this.showLoading('labels.signingIn');
    let errorKey: string | null;
    try {
      // The operations get a copy, so assigning to its fields does not change the model's user
      // data.
      errorKey = failureOf(await this.deps.lists.executeAfterLoginOperations({ ...model.userData }))?.errorKey ?? null;
    } catch (error) {
      log.error('processSignIn: the after-login operations failed', error);
      errorKey = 'initFailed';
    }
    if (errorKey !== null) {
      this.hideLoading();
      await this.failSignIn(errorKey);
      return;
    }
    // A driver who closes the app once the shell shows finds the sign-in and its configuration
    // there on the next start, so a new sign-in completes only once its saves are written.
    if (!restored) await this.deps.persisted();
    this.state.loginInProcess = false;
    await this.setSignInComplete(true);
    // A fresh model drops the user data; otherwise the ??= above would give the next driver this
    // one's ids.
    this.state.loginModel = defaultLoginModel();
    log.info('processSignIn:Login Complete');
    this.hideLoading();
    await store.dispatch('hos/processEventQueue');
    if (this.deps.hasShell() && store.getters['permissions/someRovanaPendingPermissions'] === true) {
      this.state.showPermissionsChecklist = true;
    }
  }

  /**
   * Compares the signed-in ids with the stored current driver and updates the stored record when
   * they differ. It therefore has side effects and belongs to one sign-in, not to each call of
   * processSignIn.
   */
  private async makeUserData(clickedSignIn: boolean): Promise<AfterLoginContext> {
    const { store, settings, keys } = this.deps;
    const info = (store.getters['auth/authInfo'] ?? {}) as { subId?: string | null; driverId?: string | null; userId?: string | null };
    // Only ids with a value are copied, so one that is missing from the sign-in does not count as
    // a change.
    const ids: PastDriver = {};
    if (info.subId) ids.subId = info.subId;
    if (info.driverId) ids.driverId = info.driverId;
    if (info.userId) ids.userId = info.userId;
    const past = settings.getValue(keys.PAST_DRIVERS) as PastDrivers | null | undefined;
    const current: PastDriver = past?.current ?? {};
    // One differing id is enough. With driver1 stored and driver2 signing in it is true; with
    // nothing stored, any id present makes it true.
    const isUserChanged = (['subId', 'driverId', 'userId'] as const).some((field) => ids[field] !== undefined && ids[field] !== current[field]);
    if (isUserChanged) {
      // The changed state is skipped when this user's subId already has a cached entry. Without a
      // subId the cache is not asked and the state is set.
      if (!(ids.subId && (await this.deps.hasCachedEntry(ids.subId)))) await store.dispatch('auth/setUserChangedState');
      // The old current driver becomes previous, and whoever was previous before is dropped.
      settings.setValue(keys.PAST_DRIVERS, { current: ids, previous: { ...current } }, false);
    }
    await store.dispatch('settings/init');
    const userData: AfterLoginContext = {
      currentDriverId: info.driverId ?? null,
      isUserChanged,
      userClickedSignInButton: clickedSignIn,
    };
    // Uses the record as read before it was rewritten. For a driver who signs in again, the
    // previous and current driver ids are therefore the same.
    if (current.driverId !== undefined) userData.previousDriverId = current.driverId;
    return userData;
  }

  /** The sign-in screen asked to connect to a vehicle first. */
  connectToVehicle(): void {
    this.state.showLogin = false;
    void this.setSignInComplete(false);
    this.state.loginModel.waitForNetwork = true;
    this.state.showVehicleAssociation = true;
  }

  /**
   * Continues according to how far the sign-in has come: back to the sign-in screen while its form
   * is still busy, just closing the association screen when the driver is already signed in, and
   * otherwise resuming processSignIn with the user data kept in the model.
   */
  vehicleConnected(fields: Partial<LoginModel> = {}): void {
    const model = this.state.loginModel;
    // This is the login model's own loginInProcess, set apart from the flag of the same name in
    // state that guards processSignIn.
    if (model.loginInProcess && !this.signInComplete) {
      // The caller's fields are assigned last, so they can override hidden and waitForNetwork.
      Object.assign(model, { hidden: false, waitForNetwork: false }, fields);
      this.state.showLogin = true;
    } else if (this.signInComplete && !model.loginInProcess) {
      this.state.showVehicleAssociation = false;
    } else {
      void this.processSignIn(true);
    }
  }

  closePermissionsChecklist(): void {
    this.state.showPermissionsChecklist = false;
    // After repeated refusals the before-login stage has stopped for good, so there is no screen
    // to go back to and closing the checklist leaves the app.
    if (this.state.permissionsDeniedAlways) void this.deps.exitApp();
  }

  /**
   * A sign-in whose after-login operations failed. A reload would sign the stored driver in again
   * into the same failure, so the driver may sign out instead; a sign-in the server refused leads
   * straight back to the sign-in screen.
   */
  private async failSignIn(errorKey: string): Promise<void> {
    const options = { title: 'startup.init.title', content: `startup.init.${errorKey}` };
    // This starting value also decides what happens if the dialog itself fails: a refused sign-in
    // still signs out, and any other failure reloads.
    let signOut = errorKey === 'signInRefused';
    try {
      if (signOut) await this.deps.errorDialog(options);
      else signOut = await this.deps.askSignOutInstead(options);
    } catch (error) {
      log.error('the sign-in error dialog failed', error);
    }
    if (!signOut) {
      await this.deps.reloadApp();
      return;
    }
    // Cleared before the sign-out because that starts the sequence again, and a flag still set
    // would make processSignIn ignore the next sign-in.
    this.state.loginInProcess = false;
    await this.deps.signOut({ silent: true });
  }

  /**
   * Waits for the dialog to be dismissed before it reloads, so the driver can read the message. An
   * error from the dialog is logged and the reload still follows, since the failed stage has no
   * other way forward.
   */
  private async failAndReload(stage: 'afterMount' | 'preInit' | 'init', errorKey: string, errorData?: Record<string, unknown>): Promise<void> {
    try {
      const options: { title: string; content: string; contentData?: Record<string, unknown> } = {
        title: `startup.${stage}.title`,
        content: `startup.${stage}.${errorKey}`,
      };
      if (errorData) options.contentData = errorData;
      await this.deps.errorDialog(options);
    } catch (error) {
      log.error('the start-up error dialog failed', error);
    }
    await this.deps.reloadApp();
  }
}
