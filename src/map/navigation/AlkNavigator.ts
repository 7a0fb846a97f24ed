/*
 * Drives CoPilot through the native plug-in, from initialisation to arrival. isReady comes first:
 * it binds the event callback, initialises CoPilot, waits until it accepts stops and connects the
 * fleet portal. enterNavigation then hands over the routing profile and lets startNavigator send
 * the settings, the stops and the start command. Events return through navigatorCallback, which
 * writes to copilotLink; initializeCopilot polls that shared record, so an event can end a wait
 * begun elsewhere. While the HOS pin is on, a watcher also pushes the driver's clocks to CoPilot.
 */
import { cloneDeep } from '@/framework/utils/plainData';
import { camelCase } from '@/framework/utils/caseWords';
import { watch, type WatchStopHandle } from 'vue';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { timeout } from '@/framework/services/timeout';
import type { NestedStop } from '@/data';
import type { NavigatorEvent, NavigatorStop } from '@/device';
import { hoursOfService } from '@/hos';
import { buildCopilotRoutingProfile } from './CopilotRoutingProfile';
import { navigationContext, navigationStoreOf, navigatorPlugin, showLocalNotice } from './navigationContext';
import { askReturnToNavigation, configItem, NAVIGATION_IN_PROGRESS, stopProps, type ActiveTrip, type NavigationConfig, type NavigationRequest } from './NavigationProvider';

const log = logger('AlkNavigator');

/**
 * Pause between two looks, used both for the initialisation report and for the ready status.
 */
const POLL_MS = 500;
/**
 * Bounds the wait for readiness at 41 pauses of 500 ms, about 20.5 seconds plus the time the
 * status calls take.
 */
const READY_TICKS = 41;
// Our bound on the wait for CoPilot's initialisation report: a minute, then it counts as failed.
export const INITIALIZATION_POLLS = 120;

/** The link to CoPilot, shared by every instance the controller makes and kept across sign-out. */
export const copilotLink = {
  initialised: false,
  initialising: false,
  lastCallbackResponse: '',
  fleetPortalConnected: false,
  lastTruckId: '',
  lastDriverId: '',
  callbackBound: false,
};

/**
 * Assigns into the existing object instead of replacing it, because importers and all instances
 * hold a reference to that same object.
 */
export function resetCopilotLink(): void {
  Object.assign(copilotLink, { initialised: false, initialising: false, lastCallbackResponse: '', fleetPortalConnected: false, lastTruckId: '', lastDriverId: '', callbackBound: false });
}

/**
 * The second flag is spelled with a small "to", unlike the plug-in's isReadyToAddStops; status()
 * maps one to the other.
 */
interface ReadyState {
  isActive: boolean;
  isReadytoAddStops: boolean;
}

/**
 * Maps fields of the clock payload to caption keys. sendClocks translates them at each send, so
 * the constant holds keys and no finished text.
 */
const CLOCK_TEXT_KEYS = {
  notAvailableText: 'hos.dialog.labels.notAvailableShort.caption',
  violationText: 'hos.dialog.labels.violationShort.caption',
  noTimeText: 'hos.dialog.labels.noTimeShort.caption',
  lessThan1MinText: 'hos.dialog.labels.lessThan1MinShort.caption',
};

/** CoPilot, the maps vendor's truck navigation app, through the app's `Navigator` plug-in. */
export class AlkNavigator {
  readonly appConfig = { promptForNavigationEnd: true };
  /**
   * Set when showNavigationPrompt opens and cleared by cancelNavigation. Starting navigation does
   * not set it, so it tells whether the return prompt is in force.
   */
  isInNavigation = false;
  /**
   * Stop handle of the running clock watcher; null means that nothing is being watched.
   */
  hosWatcher: WatchStopHandle | null = null;

  constructor(
    readonly key: string,
    readonly config: NavigationConfig,
  ) {}

  private get store() {
    return navigationStoreOf();
  }

  /**
   * Tells only that the plug-in is present. isInstalled goes further and asks the plug-in whether
   * CoPilot can be used.
   */
  async pluginAvailable(): Promise<boolean> {
    return Boolean(navigatorPlugin());
  }

  async isInstalled(): Promise<boolean> {
    return this.usable();
  }

  /**
   * A missing plug-in, a rejected call and any answer other than true all read as unusable, so
   * callers need no error handling of their own.
   */
  private async usable(): Promise<boolean> {
    try {
      return (await navigatorPlugin()?.isAvailable()) === true;
    } catch {
      return false;
    }
  }

  /**
   * Left empty because the costly start-up happens on demand in isReady.
   */
  async initialize(): Promise<void> {}

  /**
   * Does not reject: a missing plug-in, an unsuccessful answer or an error gives both flags as
   * false. fleetPortal takes that same pair as the sign that CoPilot must be initialised again.
   */
  private async status(): Promise<ReadyState> {
    try {
      const answer = await navigatorPlugin()?.getStatus();
      if (!answer?.isSuccessful) return { isActive: false, isReadytoAddStops: false };
      return { isActive: answer.copilotStatus?.isActive === true, isReadytoAddStops: answer.copilotStatus?.isReadyToAddStops === true };
    } catch {
      return { isActive: false, isReadytoAddStops: false };
    }
  }

  private bindCallback(): void {
    const plugin = navigatorPlugin();
    // The flag lives in the shared link, so a second instance does not register a second callback
    // and events are not handled twice.
    if (!plugin || copilotLink.callbackBound) return;
    log.info('Callback registered.');
    copilotLink.callbackBound = true;
    plugin.bindToCopilotRegisterCallback(
      (event) => this.navigatorCallback(event),
      (error) => log.error('bindToCopilotRegisterCallback failed', error),
    );
  }

  /** Starts CoPilot's initialisation and waits, within our bound, for its report; answers whether it is initialised. */
  private async initializeCopilot(): Promise<boolean> {
    // To force a new initialisation, a caller must first set initialised to false, as isReady does
    // before its second attempt.
    if (copilotLink.initialised) return true;
    // Lets cancelCoPilotInitialization know that someone is polling and has to be released.
    copilotLink.initialising = true;
    eventBus.emit('loading::update-label', 'labels.initializingNavigator');
    try {
      const plugin = navigatorPlugin();
      if (plugin && (await this.usable())) {
        const getters = this.store.getters;
        const record = {
          deviceId: getters['appState/mobileId'],
          tenantId: getters['appState/tenantId'],
          appName: 'ROVANA',
          isCopilotEnabled: getters['appState/coPilotEnabled'],
          isTerrestrialMapDownloadEnabled: getters['appState/coPilotTerrestrialMapDownloadEnabled'],
          isTelematicsMapDownloadEnabled: getters['appState/coPilotTelematicsMapDownloadEnabled'],
          isAllowAutomaticMapUpgradesEnabled: getters['appState/coPilotAllowAutomaticMapUpgradesEnabled'],
          copilotUSACANMapDataRegions: getters['appState/coPilotMapDataRegions'],
          useVX1RoutingProfile: getters['appState/coPilotUseVX1RoutingProfile'],
          arrivedStopDistHundredths: getters['appState/coPilotArrivedStopDistHundredths'],
        };
        log.info('initialize: Navigator application with values: ', record);
        // Cleared before the call, since a report left from an earlier run would end the loop
        // below at once.
        copilotLink.lastCallbackResponse = '';
        // Not awaited, because the outcome arrives as an initializationStatus event through the
        // callback. A rejection is only logged here and does not shorten the wait.
        void plugin.initializeNavigator(record as never).catch((error: unknown) => log.info('initialize: Navigator plugin failed to initialize: ', error));
        // Two things end this loop early: the real report, or cancelCoPilotInitialization writing
        // the same marker. The marker therefore says that waiting is over, not that it succeeded.
        for (let poll = 0; copilotLink.lastCallbackResponse !== 'initializationStatus'; poll += 1) {
          if (poll >= INITIALIZATION_POLLS) {
            log.warn('initialize: no initialisation report in time');
            break;
          }
          await timeout(POLL_MS);
        }
      } else {
        log.info('initialize: Navigator application not found!');
      }
    } catch (error) {
      log.info('initialize: Navigator plugin failed to initialize: ', error);
    } finally {
      copilotLink.initialising = false;
    }
    // Success is read from the flag the callback sets. After a timeout it is still false, but a
    // late report can set it, and the next isReady then skips the initialisation.
    return copilotLink.initialised;
  }

  private async waitUntilCopilotIsReady(): Promise<ReadyState> {
    let status = await this.status();
    log.info('waitUntilCopilotIsReady: with current status:  ', status);
    // Both flags must be true to stop early. When the ticks run out, the last status is returned
    // as it is and the caller has to check it.
    for (let tick = 0; tick < READY_TICKS && !(status.isActive && status.isReadytoAddStops); tick += 1) {
      await timeout(POLL_MS);
      status = await this.status();
      log.info('Waiting for copilot to start:', tick);
    }
    log.info('waitUntilCopilotIsReady: finished with status:  ', status);
    return status;
  }

  /** Connects CoPilot's fleet portal for the current truck and driver; answers the status and whether a re-initialisation is needed. */
  private async fleetPortal(): Promise<{ ready: boolean; reinitialize: boolean }> {
    const status = await this.waitUntilCopilotIsReady();
    if (status.isActive && status.isReadytoAddStops) {
      // The first entry of the current equipment serves as the truck id. A missing truck or driver
      // becomes an empty string, so the comparison below is between strings.
      const truckId = String((this.store.getters['equipment/currentEquipment'] as string[] | undefined)?.[0] ?? '');
      const driverId = String((this.store.state.profile as { driverId?: string | null } | undefined)?.driverId ?? '');
      // A changed truck or driver makes the existing connection stale. If T1 was connected and the
      // driver now has T2, the flag drops to false and the portal is connected again with T2.
      if (truckId !== copilotLink.lastTruckId || driverId !== copilotLink.lastDriverId) {
        log.debug('connectFleetPortal: truckId or driverId changed, using new data instead of old: ', { truckId, driverId });
        copilotLink.fleetPortalConnected = false;
        copilotLink.lastTruckId = truckId;
        copilotLink.lastDriverId = driverId;
      }
      if (copilotLink.fleetPortalConnected) {
        log.debug('connectFleetPortal: Fleet portal already registered. Doing nothing.');
      } else {
        log.info('connectFleetPortal: Sending device information:', { truckId, driverId });
        try {
          const answer = await navigatorPlugin()?.connectFleetPortal({ truckId, driverId });
          // A failed connection leaves the flag false but does not block navigation: ready is
          // still returned as true, and the next isReady tries the portal again.
          copilotLink.fleetPortalConnected = answer?.isSuccessful === true;
        } catch (error) {
          log.error('connectFleetPortal: navigator plugin failed to start:', error);
        }
      }
      log.info('initializeFleetPortal: copilot returned: ', copilotLink.fleetPortalConnected);
      return { ready: true, reinitialize: false };
    }
    // Only a CoPilot with both flags false calls for a new initialisation. One that is active but
    // not yet taking stops gives ready false and reinitialize false, so isReady simply answers
    // false.
    return { ready: false, reinitialize: !status.isActive && !status.isReadytoAddStops };
  }

  /**
   * Full start-up check, which can take more than a minute when CoPilot is slow to report. Each
   * stage depends on the one before it, and a failed stage returns false without trying the next.
   */
  async isReady(): Promise<boolean> {
    if (!navigatorPlugin() || !(await this.usable())) return false;
    if (!copilotLink.initialised) {
      // Must come before initializeCopilot, since the report that ends its polling arrives through
      // this callback.
      this.bindCallback();
      if (!(await this.initializeCopilot())) return false;
    }
    let portal = await this.fleetPortal();
    if (portal.reinitialize) {
      log.info('isReady: maximum ticks reached without a successful status. Reinitializing copilot nav.');
      // initializeCopilot returns at once while this flag is true, so it has to be cleared to get
      // a real second attempt. The portal flag goes with it, because the new session needs its own
      // connection. The second result's reinitialize is ignored, which limits this to one retry
      // per call.
      copilotLink.initialised = false;
      copilotLink.fleetPortalConnected = false;
      if (!(await this.initializeCopilot())) return false;
      portal = await this.fleetPortal();
    }
    // Stops go only to a CoPilot that is active and ready to take them.
    return portal.ready;
  }

  async enterNavigation({ nextStop, activeTrip, waypoints, vehicle, path, sourceSettings }: NavigationRequest): Promise<boolean> {
    log.debug('enterNavigation');
    // The hazmat classes come from the next stop alone; those of the waypoints do not enter the
    // profile.
    const classes = stopProps(nextStop).hazmatClasses;
    log.info('addRoutingProfile: Received path and vehicle settings from:', sourceSettings);
    log.debug('convertVehicleDimensions:', vehicle);
    const profile = buildCopilotRoutingProfile(vehicle, path, sourceSettings, this.config, classes);
    log.info('addRoutingProfile: Trying to add routing profile:', profile);
    try {
      const result = await navigatorPlugin()?.addRoutingProfile({ ...profile });
      log.debug('addRoutingProfile: RESULT: ', result);
    } catch (error) {
      log.error('addRoutingProfile: FAILED: ', error);
      // Without the truck's profile navigation is not started at all, unlike a failed
      // configuration in startNavigator, which is tolerated.
      return false;
    }
    log.debug('enterNavigation:routingProfile');
    return this.startNavigator(nextStop, activeTrip, waypoints);
  }

  async startNavigator(nextStop: NestedStop | null, activeTrip: ActiveTrip | null, waypoints: NestedStop[] = []): Promise<boolean> {
    const plugin = navigatorPlugin();
    try {
      const configuration = {
        displayStopInfo: configItem(this.config, 'displayStopInfo', true),
        hideStopSide: configItem(this.config, 'hideStopSide', false),
        gpsLogging: configItem(this.config, 'gpsLogging', false),
        unitsOfMeasure: configItem(this.config, 'unitsOfMeasure', 'imperial'),
      };
      log.info('configureCopilot: Sending configuration:', configuration);
      // A failure here is logged and passed over; CoPilot is then started without these settings
      // having been confirmed.
      await plugin?.configureCopilot(configuration);
    } catch (error) {
      log.debug('configureCopilot failed', error);
    }
    try {
      if (!plugin) throw new Error('the navigator plug-in is missing');
      this.startHOSWatcher();
      // Stops are sent before the start command. With a null trip or stop this step is skipped and
      // CoPilot's stop list stays untouched, which navigationBringToFront relies on.
      if (activeTrip && nextStop) await this.updateNavStop(nextStop, waypoints);
      else log.debug('No active trip or next stop was passed. Skipping updateNavStop method.');
      await plugin.startNavigation();
      return true;
    } catch (error) {
      log.error('startNavigator: FAILED: ', error);
      return false;
    }
  }

  /**
   * Replaces CoPilot's stop list. Errors are not caught here, so in startNavigator a failed update
   * prevents the start and gives false.
   */
  async updateNavStop(navStop: NestedStop | null, waypoints: NestedStop[] = []): Promise<void> {
    log.debug('updateNavStop: navStop:', navStop?.k);
    // Returns before clearing, so a stop without props leaves the present list in place.
    if (!navStop?.props) return;
    const entry = (stop: NestedStop, isDestination: boolean): NavigatorStop => {
      const props = stopProps(stop);
      return {
        stopId: stop.k,
        ...(isDestination ? { stopName: String(props.customer ?? '') } : {}),
        address: String(props.addr1 ?? ''),
        city: String(props.city ?? ''),
        state: String(props.state ?? ''),
        zip: String(props.zip ?? ''),
        lat: Number(props.lat),
        lon: Number(props.lon),
        isDestination,
      } as NavigatorStop;
    };
    // Waypoints keep their order and the destination goes last. With waypoints A and B and stop C
    // the list is A, B, C, and only C has isDestination true and a stopName.
    const stops = [...waypoints.map((waypoint) => entry(waypoint, false)), entry(navStop, true)];
    const plugin = navigatorPlugin();
    await plugin?.clearAllStops();
    const result = await plugin?.addStops(stops, true);
    log.info('updateNavStop: result:', result);
  }

  async navigationBringToFront(): Promise<boolean> {
    log.info('navigationBringToFront: checking if app is ready...');
    if (!(await this.isReady())) return false;
    log.debug('navigationBringToFront: app ready, calling start navigator.');
    return this.startNavigator(null, null, []);
  }

  async cancelNavigation(clearStops = true): Promise<boolean> {
    log.debug('cancelNavigation: START');
    try {
      Services.dialog.close(NAVIGATION_IN_PROGRESS);
      this.stopHOSWatcher();
      // The local state is reset before the plug-in call, so the prompt counts as closed even when
      // clearing the stops fails and the method answers false.
      this.isInNavigation = false;
      if (clearStops) {
        log.debug('cancelNavigation: Clearing stops');
        const answer = (await navigatorPlugin()?.clearAllStops()) as { isSuccessful?: boolean; message?: unknown } | undefined;
        // The plug-in can report failure by resolving with isSuccessful false; throwing sends that
        // case down the same path as a rejection. No answer at all, as with a missing plug-in,
        // counts as success.
        if (answer && typeof answer === 'object' && answer.isSuccessful === false) throw new Error(String(answer.message ?? 'clearAllStops failed'));
      }
      return true;
    } catch (error) {
      log.error('cancelNavigation: FAILED: ', error);
      return false;
    }
  }

  /** Unbinds the callback; the next start binds it again and initialises CoPilot afresh. */
  async exitNavigation(): Promise<void> {
    log.info('Callback unregistered.');
    // These flags are reset ahead of the await, so they hold even if the plug-in call rejects. The
    // rejection itself passes to the caller.
    copilotLink.callbackBound = false;
    copilotLink.initialised = false;
    copilotLink.fleetPortalConnected = false;
    await navigatorPlugin()?.unregisterCallback();
  }

  async getIsInNavigation(): Promise<boolean> {
    log.debug('isInNavigation');
    return this.isInNavigation;
  }

  /**
   * Answers true without asking when a truck is connected. Otherwise only the continue button
   * gives true; every other result counts as a refusal.
   */
  async promptToContinueIfTruckNotConnected(): Promise<boolean> {
    if ((this.store.getters['equipment/currentEquipment'] as string[] | undefined)?.[0]) return true;
    const answer = await Services.dialog.openCommonDialog({
      title: 'copilot.vehicleNotFoundWarning.title',
      content: 'copilot.vehicleNotFoundWarning.content',
      showInMotion: true,
      requireAction: true,
      buttons: [
        { captionKey: 'dialog.buttons.continue.caption', response: true, binding: { primary: true } },
        { captionKey: 'dialog.buttons.cancel.caption', response: false },
      ],
    });
    return answer.result === true;
  }

  async showNavigationPrompt(force = false): Promise<void> {
    log.debug('showNavigationPrompt');
    // An open prompt is not opened twice. The call further down passes force because the flag is
    // still true at that point and would otherwise end it here.
    if (this.isInNavigation && !force) return;
    this.isInNavigation = true;
    if (await askReturnToNavigation()) {
      let returned = false;
      try {
        returned = (await navigatorPlugin()?.startNavigation()) === true;
      } catch (error) {
        log.debug('startNavigation failed', error);
      }
      if (returned) {
        Services.loading.show({ label: 'labels.enteringNavigation', timeout: 3000 });
        // After a successful return to CoPilot the prompt is put up again, so it is waiting when
        // the driver comes back to this app. It goes on until the driver declines or the return
        // fails.
        await this.showNavigationPrompt(true);
        return;
      }
      log.error('showNavigationPrompt - Could not return to navigation, resetting navigation state');
      void Services.dialog.error({ title: 'labels.error', content: 'vxnav.errors.failedToReturn', showInMotion: true });
    }
    // cancelNavigation may have run while the dialog was open, for example on arrival at the
    // destination. The flag is then already false, and a second cancel would only repeat the
    // clearing.
    if (!this.isInNavigation) return;
    if (!(await this.cancelNavigation(true))) log.error('showNavigationPrompt - Could not cancel CoPilot Navigation!');
  }

  async showNavigationSettingsError(): Promise<void> {
    showLocalNotice('nav.vehicleSettingsWarning.title', 'nav.vehicleSettingsWarning.content');
  }

  private hosPinOn(): boolean {
    return (this.store.state.mapTab as { showHosPin?: boolean } | undefined)?.showHosPin === true;
  }

  startHOSWatcher(): void {
    // Stops an earlier watcher first, so repeated starts leave one watcher per instance.
    this.stopHOSWatcher();
    const facade = hoursOfService();
    if (!this.hosPinOn() || !facade) return;
    log.debug('Starting HOS watcher');
    // immediate sends the clocks once at the start; deep makes changes inside the drivers' data,
    // such as a clock value, trigger another send.
    this.hosWatcher = watch(() => facade.drivers, () => void this.sendClocks(), { deep: true, immediate: true });
  }

  stopHOSWatcher(): void {
    if (!this.hosWatcher) return;
    log.debug('Stopping HOS watcher');
    this.hosWatcher();
    this.hosWatcher = null;
  }

  private async sendClocks(): Promise<void> {
    try {
      // Only the first driver's clocks are sent; without them nothing goes out.
      const set = hoursOfService()?.drivers?.[0]?.clocks;
      if (!set) return;
      const t = navigationContext.translate;
      // The captions and flags below are written to a copy, so the HOS data being watched is not
      // altered. Writing to the source could trigger the deep watcher again.
      const payload: Record<string, unknown> = cloneDeep(set);
      for (const [field, key] of Object.entries(CLOCK_TEXT_KEYS)) payload[field] = t(key);
      payload.showClocks = true;
      // A clock that brings its own localizedTitle keeps it; the others get a caption looked up by
      // their id in camel case.
      payload.clocks = (set.clocks ?? []).map((clock) =>
        clock.localizedTitle ? { ...clock } : { ...clock, localizedTitle: t(`hos.dialog.labels.${camelCase(clock.id)}.caption`) },
      );
      await navigatorPlugin()?.updateHOSClocks(payload);
    } catch (error) {
      log.error('Failed to update HOS clocks', error);
    }
  }

  navigatorCallback(data: NavigatorEvent): void {
    log.debug('callBack:', data);
    switch (data?.action) {
      case 'navigationFailure':
      case 'navigationExited':
        log.debug('Received failure action:', data.action);
        this.cancelCoPilotInitialization(data.action);
        break;
      case 'initializationStatus':
        log.info('onCopilotInitializationFinished:: ', data.extra);
        // The plug-in reports the outcome as text, so only the exact string "true" counts as
        // initialised.
        copilotLink.initialised = data.extra === 'true';
        copilotLink.lastCallbackResponse = 'initializationStatus';
        break;
      case 'arrivedAtStop': {
        // A waypoint is reported at once and its route goes on; the destination ends navigation
        // first. The report uses finally, so it is sent even when clearing the stops did not
        // succeed.
        const isDestination = data.isDestination === true;
        const report = () => eventBus.emit(EVENTS.ARRIVED_AT_STOP_DETECTED, { stopId: data.stopId, isDestination });
        // The stops are cleared before the arrival goes out, so the controller finds navigation over.
        if (isDestination) void this.cancelNavigation(true).finally(report);
        else report();
        break;
      }
      case 'refreshHos':
        // The pin is checked again here, since it may have been switched off after CoPilot last
        // showed the clocks.
        if (this.hosPinOn()) void this.sendClocks();
        else void navigatorPlugin()?.closeHOSClocks();
        break;
      case 'hosFailure':
        log.error('Failure in updating clocks:', data.extra);
        break;
      case 'closeHos':
        // Switching the pin off in the store as well keeps the next startHOSWatcher from watching
        // again.
        this.stopHOSWatcher();
        void this.store.dispatch('mapTab/setHosPin', false);
        break;
      case 'stoppingCopilot':
        log.info('Trying to unbind from copilot..');
        navigatorPlugin()?.unbindFromCopilot();
        // Together with initialised, cleared in the call below, this makes the next isReady bind
        // and initialise anew. After navigationExited or navigationFailure the binding is kept.
        copilotLink.callbackBound = false;
        this.cancelCoPilotInitialization(data.action);
        break;
      default:
        break;
    }
  }

  /**
   * Resets the link after CoPilot has failed, exited or stopped, and releases a pending wait.
   */
  cancelCoPilotInitialization(action: unknown): void {
    Services.loading.hide();
    Services.dialog.close(NAVIGATION_IN_PROGRESS);
    log.info('Canceling CoPilot initilizaction because ', action);
    if (copilotLink.initialising) {
      // Writing the marker lets the loop in initializeCopilot finish at its next look. As
      // initialised is set to false below, that call then answers false.
      copilotLink.lastCallbackResponse = 'initializationStatus';
      copilotLink.initialising = false;
    }
    copilotLink.initialised = false;
    copilotLink.fleetPortalConnected = false;
  }
}
