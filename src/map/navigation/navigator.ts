/*
 * Chooses the configured navigation app, keeps its routing attributes current and sends it to the
 * right stop of the active trip. `initNavigation` makes the first selection and attaches watchers
 * and the arrival listener; `stopNavigation` undoes this. Entering checks the app, picks the
 * target from the current stop's task progress, asks the driver where needed and hands the
 * provider one request. The operations share `provider`, which is replaced when the configuration
 * changes, so they test it on each call. One instance is created on load and registered for the
 * first screen's code.
 */
import { get } from '@/framework/utils/plainData';
import { watch, type WatchStopHandle } from 'vue';
import { TASK_CONDITIONS, TASK_STATUS } from '@/framework/constants/taskConstants';
import { Services } from '@/framework/library/Services';
import { ACTIVE_TRIP_LOCK } from '@/framework/locks/locks';
import { logger } from '@/framework/logging/logger';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { getHaverlin } from '@/framework/core/namespace';
import { documentGetter, type NestedStop } from '@/data';
import type { GeofenceRecord } from '@/device';
import { completeStop, pendingWaypointsBeforeStop, TaskMapper, type CosTask } from '@/trips';
import { navigationStoreOf } from './navigationContext';
import { navigatorLoaded } from './loadedNavigator';
import { NAVIGATION_NONE, type ActiveTrip, type NavigationConfig, type NavigationProvider, type NavigationRequest, type SettingsSource } from './NavigationProvider';
import type { SettingsRecord } from '@/map/store/navigationStore';

const log = logger('navigator');

export const STOP_NAVIGATION_STATUS = { pendingArrive: 'pendingArrive', pendingDepart: 'pendingDepart', incomplete: 'incomplete' } as const;
export type StopNavigationStatus = (typeof STOP_NAVIGATION_STATUS)[keyof typeof STOP_NAVIGATION_STATUS];

/**
 * `skipIfNoTrip` ends quietly when there is no usable trip instead of opening the app without one.
 * `navigateToCurrent` forces the current stop as target and suppresses the question about open
 * work.
 */
export interface EnterNavigationOptions {
  skipIfNoTrip?: boolean;
  navigateToCurrent?: boolean;
}

const DEPART_FENCE = 'currentStop_depart';
const HIDE_AFTER_START_MS = 5000;

type ProviderClass = new (key: string, config: NavigationConfig) => NavigationProvider;

// Each navigation app's provider loads when a fleet's configuration first chooses it.
const PROVIDERS: Record<string, () => Promise<ProviderClass>> = {
  // Keys are the configuration values. google and waze share one module but are separate classes
  // with separate cache entries.
  vxnav: async () => (await import('./VeltNavigator')).VeltNavigator,
  google: async () => (await import('./GoogleNavigator')).GoogleNavigator,
  waze: async () => (await import('./GoogleNavigator')).WazeNavigator,
  alk: async () => (await import('./AlkNavigator')).AlkNavigator,
  navge: async () => (await import('./NavGENavigator')).NavGENavigator,
};

/**
 * Once a class is cached, choosing it again runs without waiting up to the point where the
 * provider is constructed.
 */
const loadedProviders = new Map<string, ProviderClass>();

/** The truck navigation app that also takes the fleet's copilot routing profiles. */
const COPILOT_PROVIDER = 'alk';
const isCopilot = (provider: NavigationProvider | NoneMarker | null): boolean => isProvider(provider) && provider.key === COPILOT_PROVIDER;

/**
 * Stands for a deliberate choice of no app, whereas a null provider means nothing was chosen yet,
 * the value was unknown or the provider was stopped.
 */
interface NoneMarker {
  key: typeof NAVIGATION_NONE;
}

/**
 * Narrows the type as well, so null and the marker are both excluded before a provider method is
 * called.
 */
const isProvider = (value: NavigationProvider | NoneMarker | null): value is NavigationProvider => value !== null && value.key !== NAVIGATION_NONE;

/**
 * A completed status alone is enough when `extendedStatus` is absent or empty. If it has entries,
 * its own `completed` must be true: { completed: false } leaves the task open.
 */
const isTaskDone = (task: CosTask): boolean =>
  task.status === TASK_STATUS.COMPLETED && (Object.keys(task.extendedStatus ?? {}).length === 0 || task.extendedStatus?.completed === true);

/** The geofence record of that id, when the plug-in keeps one. */
async function geofence(id: string): Promise<GeofenceRecord | null> {
  // A missing plug-in, a failed lookup and an empty list all give null, which the caller treats as
  // not being inside the fence.
  const plugin = getHaverlin().Geofence as { get?: (id: string) => Promise<GeofenceRecord | GeofenceRecord[] | null> } | undefined;
  try {
    const answer = await plugin?.get?.(id);
    return (Array.isArray(answer) ? answer[0] : answer) ?? null;
  } catch {
    return null;
  }
}

/**
 * An empty object counts as no settings, just like null.
 */
const emptyVehicle = (vehicle: SettingsRecord | null): boolean => !vehicle || Object.keys(vehicle).length === 0;
const emptyPath = (path: SettingsRecord | null): boolean => !path || Object.keys(path).length === 0;

/** A vehicle record that lacks any of the four measures (or has one not above 0) cannot be routed for. */
export const invalidVehicle = (vehicle: SettingsRecord | null): boolean =>
  ['weight', 'height', 'width', 'length'].some((key) => !(Number(vehicle?.[key]) > 0));

/** The navigation controller: picks the configured navigation app and hands it the trip. */
export class NavigationController {
  provider: NavigationProvider | NoneMarker | null = null;
  configWatcher: WatchStopHandle | null = null;
  equipmentWatcher: WatchStopHandle | null = null;
  authWatcher: WatchStopHandle | null = null;
  pendingEquipmentUpdate = false;
  truckPromptAccepted = false;
  /** The navigation app the configuration chose last, while its provider may still be loading. */
  private chosenKey: string | null = null;

  private get store() {
    return navigationStoreOf();
  }

  /**
   * Kept as a field so that `off` receives the same function `on` was given; a new arrow at each
   * call could not be removed.
   */
  private readonly onArrival = (payload: unknown): void => void this.arrivedAtStop(payload);

  /**
   * Replaces the provider when the configured app differs from the present one. Calls may overlap
   * while a class loads, so the latest choice is recorded and checked again after the wait.
   */
  async selectNavigationProvider(universalConfig: unknown): Promise<void> {
    try {
      const section = (get(universalConfig, 'mapsAndNavigation', null) as NavigationConfig) ?? null;
      const value = String(get(section, 'items.navigationIntegration.value', NAVIGATION_NONE) ?? NAVIGATION_NONE);
      // Recorded before the first await, so an older call still loading its class can see that it
      // was overtaken.
      this.chosenKey = value;
      // Compares the key only: another change in the same section does not rebuild the provider,
      // which keeps the section it was constructed with.
      if (this.provider && this.provider.key === value) return;
      // The own-property test keeps a value such as 'toString' from finding an inherited function;
      // it ends as an unknown app with a null provider.
      const load = Object.hasOwn(PROVIDERS, value) ? PROVIDERS[value] : undefined;
      let Provider = loadedProviders.get(value);
      if (load && !Provider) {
        Provider = await load();
        loadedProviders.set(value, Provider);
        // A later choice, or the same one made meanwhile, stands.
        if (this.chosenKey !== value || (this.provider && this.provider.key === value)) return;
      }
      const outgoing = this.provider;
      // Not awaited, so a slow or failing stop does not hold up the new app; the failure is only
      // logged.
      if (isProvider(outgoing) && outgoing.stop) void outgoing.stop().catch((error: unknown) => log.error('stopping the navigator failed', error));
      if (value === NAVIGATION_NONE) {
        this.provider = { key: NAVIGATION_NONE };
        return;
      }
      if (!Provider) {
        this.provider = null;
        return;
      }
      const provider = new Provider(value, section);
      // Assigned before set-up begins, so other operations may meet a provider whose `initialize`
      // has not finished.
      this.provider = provider;
      if (await provider.pluginAvailable()) await provider.initialize();
      else log.info('Navigation provider is not available.');
    } catch (error) {
      log.error('Failed to check config', error);
    }
  }

  /**
   * May be called again: existing watchers are kept, and the arrival listener is removed before it
   * is added, so a report is not handled twice.
   */
  async initNavigation(): Promise<void> {
    const started = Date.now();
    try {
      const store = this.store;
      this.configWatcher ??= watch(() => store.getters['config/universalConfig'], (config) => void this.selectNavigationProvider(config), { deep: true });
      // The watcher above does not fire for the present value, so the first selection is made
      // here. It is awaited because the equipment watcher below runs at once and needs the
      // provider to decide `includeCopilot`.
      await this.selectNavigationProvider(store.getters['config/universalConfig']);
      eventBus.off(EVENTS.ARRIVED_AT_STOP_DETECTED, this.onArrival);
      eventBus.on(EVENTS.ARRIVED_AT_STOP_DETECTED, this.onArrival);
      // Copying the list makes the watcher depend on its entries, so an item added in place is
      // noticed as well as a replaced array.
      this.equipmentWatcher ??= watch(
        () => [...((store.getters['equipment/currentEquipment'] as string[] | undefined) ?? [])],
        (assetIds) => void this.updateNavigationSettings(assetIds),
        { deep: true, immediate: true },
      );
      this.authWatcher ??= watch(
        () => store.getters['auth/authInfo'] as { jwtToken?: string | null } | null,
        (info) => {
          // Retries with the equipment of this moment, not the list that was current when the
          // update was deferred.
          if (info?.jwtToken && this.pendingEquipmentUpdate) void this.updateNavigationSettings(this.currentEquipment());
        },
      );
      log.debug(`nav init: ${Date.now() - started}`);
    } catch (error) {
      log.error('Failed to initialize navigator', error);
    }
  }

  private currentEquipment(): string[] {
    return [...((this.store.getters['equipment/currentEquipment'] as string[] | undefined) ?? [])];
  }

  /**
   * Sends the equipment's attributes, or defers them when there is no network or token. A dispatch
   * that answers true leaves the update pending too.
   */
  async updateNavigationSettings(assetIds: string[]): Promise<void> {
    const includeCopilot = isCopilot(this.provider);
    const getters = this.store.getters;
    const token = (getters['auth/authInfo'] as { jwtToken?: string | null } | null)?.jwtToken;
    // An empty list is never deferred: offline, ['TRUCK-1'] sets the flag, while [] goes straight
    // to the dispatch. Only a strict false counts as offline.
    if ((getters['network/online'] === false || !token) && assetIds.length > 0) {
      this.pendingEquipmentUpdate = true;
      return;
    }
    this.pendingEquipmentUpdate = (await this.store.dispatch('navigation/updateEquipmentAttributes', { assetIds, includeCopilot })) === true;
  }

  private async showError(content: string, zIndex?: number): Promise<void> {
    // `zIndex` is left out when undefined rather than passed on as an undefined property.
    await Services.dialog.error({ title: 'labels.error', content, showInMotion: true, requireAction: true, ...(zIndex === undefined ? {} : { zIndex }) });
  }

  private activeTrip(): ActiveTrip | null {
    const trip = documentGetter(this.store.getters, 'activeTrip') as ActiveTrip | null | undefined;
    // An ad hoc trip counts as no trip, for entering as well as for arrival reports.
    return trip && trip.props?.status !== 'adhoc' ? trip : null;
  }

  /** Where the driver stands at a stop: nothing begun, ready to leave, or work left open. */
  async stopNavigationStatus(stop: NestedStop | null | undefined): Promise<StopNavigationStatus> {
    const getters = this.store.getters;
    const tasks = stop ? new TaskMapper({ rootGetters: () => getters }).getCosTasks(stop) : [];
    // `every` is true for an empty list, so a missing stop or one without tasks also gives
    // pendingArrive. The geofence is then not looked up.
    if (tasks.every((task) => task.status === TASK_STATUS.PENDING)) return STOP_NAVIGATION_STATUS.pendingArrive;
    const fence = await geofence(DEPART_FENCE);
    const taskTypes = (getters['config/taskTypesConfig'] ?? {}) as Record<string, unknown>;
    const autoDepartTask = tasks.some(
      (task) => task.taskConfig.taskType === 'depart' && get(taskTypes, [String(task.taskConfig.type), 'items', 'turnOnAutoDepart', 'value']) === true,
    );
    // Depart is excluded because leaving is what completes it; dynamic and optional tasks do not
    // hold the driver back either.
    const open = tasks.some(
      (task) => !isTaskDone(task) && !task.taskConfig.dynamic && task.taskConfig.condition === TASK_CONDITIONS.required && task.taskConfig.taskType !== 'depart',
    );
    // All three conditions are needed. With arrive and photo done inside the fence the answer is
    // pendingDepart; with photo open, or outside the fence, it is incomplete.
    if (fence?.state === 'inside' && autoDepartTask && !open) return STOP_NAVIGATION_STATUS.pendingDepart;
    return STOP_NAVIGATION_STATUS.incomplete;
  }

  /** The vehicle and path settings for the provider, and which getters gave them. */
  private settingsFor(provider: NavigationProvider): { vehicle: SettingsRecord | null; path: SettingsRecord | null; sourceSettings: SettingsSource } {
    const getters = this.store.getters;
    if (isCopilot(provider) && getters['appState/coPilotEnabled'] === true) {
      const vehicle = (getters['navigation/copilotVehicleSettings'] as SettingsRecord | null) ?? null;
      const path = (getters['navigation/copilotPathSettings'] as SettingsRecord | null) ?? null;
      // One filled record is enough to use the copilot pair. Vehicle and path are taken from the
      // same source, so the two sets are not mixed, and `sourceSettings` names the pair used.
      if (!(emptyVehicle(vehicle) && emptyPath(path))) return { vehicle, path, sourceSettings: 'copilot-zrq' };
    }
    return {
      vehicle: (getters['navigation/vehicleSettings'] as SettingsRecord | null) ?? null,
      path: (getters['navigation/pathSettings'] as SettingsRecord | null) ?? null,
      sourceSettings: 'navigation-zrq',
    };
  }

  /**
   * An acceptance is remembered and shared by entering and bringing to front; a refusal is not, so
   * the driver is asked again next time. Providers without such a prompt pass.
   */
  private async truckCheck(provider: NavigationProvider): Promise<boolean> {
    if (this.truckPromptAccepted || !provider.promptToContinueIfTruckNotConnected) return true;
    this.truckPromptAccepted = await provider.promptToContinueIfTruckNotConnected();
    return this.truckPromptAccepted;
  }

  async enterNavigation({ skipIfNoTrip = false, navigateToCurrent = false }: EnterNavigationOptions = {}, zIndex?: number): Promise<void> {
    log.debug('Entering navigation');
    // Held in a local so that one entry keeps to one provider, even if the configuration changes
    // during the waits below.
    const provider = this.provider;
    if (!isProvider(provider)) return;
    if (!(await provider.pluginAvailable())) return this.showError('nav.errors.missingPlugin', zIndex);
    if (!(await provider.isInstalled())) return this.showError('nav.errors.missingApplication', zIndex);
    try {
      // The work is empty: taking the lock just waits its turn, so the trip is read after the
      // present holder has finished.
      await ACTIVE_TRIP_LOCK.doWorkWithLock(() => undefined, ACTIVE_TRIP_LOCK.getOptions(null, 'enterNavigation'));
      const trip = this.activeTrip();
      let target: NestedStop | null = null;
      // Stays empty when there is no trip or it has no stops, so the question below is not asked.
      let status: StopNavigationStatus | '' = '';
      if (trip?.stops?.length) {
        const current = trip.stops.find((stop) => stop.props?.status === 'current') ?? null;
        status = await this.stopNavigationStatus(current);
        // Once work has begun at the current stop, the target is the next stop, or null if the
        // trip has none. For example, arrive done and photo open gives the next stop, but only
        // after the driver confirms below.
        target = status === STOP_NAVIGATION_STATUS.pendingArrive || navigateToCurrent ? current : (trip.nextStop ?? null);
      }
      log.info('enterNavigation:stopNavigationStatus', status);
      if (status === STOP_NAVIGATION_STATUS.incomplete && !navigateToCurrent) {
        const answer = await Services.dialog.confirmOkCancel({
          title: 'nav.stopIncomplete.title',
          content: 'nav.stopIncomplete.content',
          showInMotion: true,
          requireAction: true,
          ...(zIndex === undefined ? {} : { zIndex }),
        });
        // Anything but a strict true counts as cancelling, and nothing has been shown or started
        // yet that would need undoing.
        if (answer.result !== true) return;
      }
      if (!trip && skipIfNoTrip) return;
      // Comes before the loading indicator, so a refusal can simply return without hiding it.
      if (!(await this.truckCheck(provider))) return;
      Services.loading.show({ label: 'labels.enteringNavigation' });
      // These defaults are sent as they stand when there is no trip; the provider decides whether
      // it can open without a stop.
      let request: NavigationRequest = { nextStop: target, activeTrip: trip, waypoints: [], vehicle: null, path: null, sourceSettings: '' };
      if (trip) {
        const waypoints = target ? pendingWaypointsBeforeStop(trip, target) : [];
        const settings = this.settingsFor(provider);
        request = { ...request, waypoints, ...settings };
        // Missing settings only cause a notice, and navigation goes on with what there is.
        if ((emptyPath(settings.path) || invalidVehicle(settings.vehicle)) && provider.showNavigationSettingsError) await provider.showNavigationSettingsError();
      }
      log.debug('Trip Found:', trip?.k);
      if (!(await provider.isReady())) {
        Services.loading.hide();
        return this.showError('nav.errors.notReady', zIndex);
      }
      if (await provider.enterNavigation(request)) {
        // The indicator stays five more seconds while the other app comes up. Each failing path
        // hides it at once, so it does not cover the error.
        Services.loading.hide({ delay: HIDE_AFTER_START_MS });
        if (provider.appConfig.promptForNavigationEnd && provider.showNavigationPrompt) await provider.showNavigationPrompt();
      } else {
        Services.loading.hide();
        await this.showError('nav.errors.failedStart', zIndex);
      }
    } catch (error) {
      log.error('Navigation not available', error);
      // Hidden here too, as the exception may have come after the indicator was shown.
      Services.loading.hide();
      await this.showError('nav.errors.failedStart', zIndex);
    }
  }

  async navigationBringToFront(): Promise<void> {
    const provider = this.provider;
    if (!isProvider(provider) || !provider.navigationBringToFront) return;
    if (!(await this.truckCheck(provider))) return;
    // The copilot app gets a timeout of 0 and the others 3000 ms; in both cases the indicator is
    // hidden explicitly once the attempt ends.
    Services.loading.show({ label: 'labels.enteringNavigation', timeout: isCopilot(provider) ? 0 : 3000 });
    // A rejected attempt counts as false, so both kinds of failure lead to the same error dialog.
    const front = await provider.navigationBringToFront().catch(() => false);
    Services.loading.hide();
    if (!front) await this.showError('nav.errors.failedBringToFront', 1);
  }

  private async arrivedAtStop(payload: unknown): Promise<void> {
    const { stopId, isDestination } = (payload ?? {}) as { stopId?: unknown; isDestination?: unknown };
    // The cheap checks come first, so the provider is asked about its state only for an
    // intermediate stop. Reports that arrive outside navigation are dropped.
    if (!isProvider(this.provider) || isDestination === true || !(await this.isInNavigation())) return;
    const trip = this.activeTrip();
    // The id must match a stop of the active trip, so a report left over from another trip
    // completes nothing.
    const stop = trip?.stops?.find((candidate) => candidate.k === stopId);
    if (trip && stop) await completeStop(trip, stop);
  }

  /**
   * Failures are logged and not passed on, so callers can go on with their own work.
   */
  async exitNavigation(): Promise<void> {
    try {
      if (isProvider(this.provider) && (await this.isInNavigation())) await this.provider.exitNavigation();
    } catch (error) {
      log.error('exitNavigation:error:', error);
    }
  }

  async updateNavStop(navStop: NestedStop | null, waypoints: NestedStop[] = []): Promise<void> {
    log.debug('updateNavStop: navStop:', navStop?.k);
    if (isProvider(this.provider)) await this.provider.updateNavStop(navStop, waypoints);
  }

  async isInNavigation(): Promise<boolean> {
    if (!isProvider(this.provider)) return false;
    // Only a strict true from the provider counts as navigating.
    return (await this.provider.getIsInNavigation()) === true;
  }

  /**
   * Watchers and listener go first, so a configuration change or arrival report cannot start new
   * work while the provider shuts down.
   */
  async stopNavigation(): Promise<void> {
    this.configWatcher?.();
    this.equipmentWatcher?.();
    this.authWatcher?.();
    // Cleared so that the `??=` assignments in `initNavigation` create new watchers after a
    // restart.
    this.configWatcher = this.equipmentWatcher = this.authWatcher = null;
    eventBus.off(EVENTS.ARRIVED_AT_STOP_DETECTED, this.onArrival);
    const provider = this.provider;
    if (isProvider(provider) && provider.stop) {
      await provider.stop();
      // With the provider gone, selecting the same app again constructs a new one instead of
      // returning early on an equal key.
      this.provider = null;
    }
  }
}

export const navigator = new NavigationController();
// From here on the first screen's operations reach this instance. That module imports only types
// from this one, so using it does not load the controller.
navigatorLoaded(navigator);
