/*
 * Keeps an arrive and a depart fence around the active trip's current stop and completes the
 * matching tasks when the truck's fixes show a stay or a departure. Watchers on the configuration
 * and the trip keep settings and fences up to date. Fixes and fence crossings both end in
 * `considerFix`, which starts `processStopArrive` or `processStopDepart`; a navigation app's
 * report goes to the arrival directly. Fence checks run under the auto-arrive lock, task
 * processing under the database lock. `initialize` has to come first, and `stop` returns the
 * service to its initial state.
 */
import { cloneDeep, get } from '@/framework/utils/plainData';
import { watch, type WatchStopHandle } from 'vue';
import { getHaverlin } from '@/framework/core/namespace';
import { STOP_STATUS } from '@/framework/constants/stopStatusConstants';
import { TASK_CONDITIONS, TASK_STATUS } from '@/framework/constants/taskConstants';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { Services } from '@/framework/library/Services';
import { AUTO_ARRIVE_DEPART_LOCK, HLDOCDB_LOCK } from '@/framework/locks/locks';
import { logger } from '@/framework/logging/logger';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { timeout } from '@/framework/services/timeout';
import { configStoreKeys, sharedGetter, uiStoreKeys } from '@/framework/store/storeKeys';
import { documentStoreKeys, eventLog, type NestedDocument, type NestedNode, type NestedStop } from '@/data';
import type { GeofenceEvent } from '@/device';
import { navigator } from '@/map';
import { telematicsService } from '@/vehicle';
import { TaskMapper } from '@/trips/cos/TaskMapper';
import type { CosTask } from '@/trips/cos/CosTask';
import { completedOrSkippedStops, completeStop, completeTrip, handleStartTripAndStop, isTripCompleted } from '@/trips/tripHelpers';
import { tripStore, type TripStore } from '@/trips/tripStore';
import {
  DEFAULT_ARRIVE_DWELL_FIXES,
  DEFAULT_ARRIVE_DWELL_SECONDS,
  DEFAULT_DEPART_DWELL_SECONDS,
  DEFAULT_DEPART_MARGIN,
  DEFAULT_DWELL,
  DEFAULT_RADIUS,
  readArriveSettings,
  readDepartSettings,
} from './autoArriveSettings';
import {
  arrivalData,
  autoTaskBase,
  departureData,
  nextStopEta,
  UNKNOWN_ETA,
  type DataFormatting,
  type FormatDate,
  type NextStopEta,
  type OdometerReading,
  type Position,
  type RouteData,
  type Translate,
} from './autoTaskData';
import { buildFenceRecord, FENCE_IDENTIFIERS, geofenceOptions, isEmptyFence, type FenceKind, type FenceRecord } from './fences';
import { readFix, StopPresence, type Fix, type PresenceRules } from './presence';
import type { GeofenceOptions } from '@/device';

const log = logger(`autoArriveAndDepart-${Date.now()}`);

type Handler = (value: unknown) => unknown;

/** What the service uses of the position service. */
export interface GeolocationPort {
  /**
   * `off` gets the same function object that was passed to `on`, which is why the service keeps
   * its handlers in fields.
   */
  on(event: string, handler: Handler): void;
  off(event: string, handler: Handler): void;
  addGeofence(record: unknown): Promise<unknown>;
  removeGeofence(id: string): Promise<unknown>;
}

export interface NavigationPort {
  isInNavigation(): boolean | Promise<boolean>;
  updateNavStop(stop: unknown, waypoints?: unknown[]): Promise<unknown>;
  enterNavigation(options: Record<string, unknown>, zIndex: number): Promise<unknown>;
}

export interface Bus {
  on(event: string, handler: Handler): void;
  off(event: string, handler: Handler): void;
  emit(event: string, payload?: unknown): void;
}

/** Everything outside the trips subsystem the service reaches; the shell fills the parts only it knows. */
export interface AutoArriveDeps {
  store: TripStore;
  geolocation: GeolocationPort | null;
  bus: Bus;
  navigation: NavigationPort;
  loading: { show(options?: Record<string, unknown>): void; hide(options?: Record<string, unknown>): void };
  translate: Translate;
  formatDate: FormatDate;
  currentRouteName(): unknown;
  /**
   * May answer directly or later, and null stands for no reading; the task is filled in either
   * way.
   */
  odometer(): Promise<OdometerReading | null> | OdometerReading | null;
  military(): boolean;
  wait(milliseconds: number): Promise<void>;
}

export const AUTO_ARRIVE_NAVIGATION = 'auto-arrive-navigation';
const GEOFENCE_EVENT = 'geofence';
const LOCATION_EVENT = 'location';
const SYSTEM_EVENT = 'System';
/**
 * Pause after a departure has been stored; the database lock is still held during it.
 */
const DEPART_SETTLE_MS = 2000;
const NAVIGATION_DIALOG_Z_INDEX = 50000;

/** The navigation app's arrival report. */
export interface NavigationArrival {
  /**
   * Every field is optional because the report comes from outside; `autoArriveFromNavigation`
   * checks the stop and the position before using it.
   */
  stopId?: unknown;
  location?: Position;
  timestamp?: unknown;
  autoArrivalType?: unknown;
}

/**
 * An arrival on its way to being processed, from either source. Without a usable `timestamp` the
 * moment of processing counts.
 */
interface ArriveRequest {
  stopId: string;
  location: Position;
  timestamp?: unknown;
  autoArrivalType: string;
}

/**
 * Turns a judged fix back into the position shape the task data is built from; its accuracy is not
 * carried along.
 */
const positionOf = (fix: Fix): Position => ({ coords: { latitude: fix.latitude, longitude: fix.longitude }, timestamp: fix.time });

function defaultDeps(): AutoArriveDeps {
  return {
    store: tripStore(),
    geolocation: (Services.geolocation as GeolocationPort | undefined) ?? null,
    bus: eventBus,
    navigation: {
      isInNavigation: () => navigator.isInNavigation(),
      updateNavStop: (stop, waypoints) => navigator.updateNavStop(stop as NestedStop | null, waypoints as NestedStop[] | undefined),
      enterNavigation: (options, zIndex) => navigator.enterNavigation(options, zIndex),
    },
    loading: Services.loading,
    translate: (key) => key,
    // Falls back to the ISO text when the formatter yields nothing.
    formatDate: (value, options) => Services.format.date(value, options) ?? value.toISOString(),
    // Null differs from both target pages, so with this default an arrival opens the page each
    // time.
    currentRouteName: () => null,
    odometer: async () => {
      const reading = await telematicsService()?.getOdometer();
      return reading ? { ...reading } : null;
    },
    military: () => getHaverlin().currentTimeFormat === 'military-time-format',
    wait: (milliseconds) => timeout(milliseconds),
  };
}

/**
 * Arrays pass as well, since only null and non-objects are ruled out.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
/**
 * An extended status that has entries must itself say completed: `{}` or `{ completed: true }`
 * counts as done, `{ completed: false }` as open.
 */
const isDone = (entry: CosTask) =>
  entry.status === 'completed' && (Object.keys(entry.extendedStatus ?? {}).length === 0 || entry.extendedStatus.completed === true);

/**
 * Completes the arrive and the depart task of the active trip's current stop by geofence (or the
 * navigation app's arrival report). Started after sign-in, stopped after sign-out.
 */
export class AutoArriveAndDepart {
  /**
   * Built while the class is being set up, when `instance` is still undefined, so the
   * constructor's check lets this one through and refuses any later one.
   */
  static readonly instance = new AutoArriveAndDepart();

  /**
   * The stop that the fences and the counted fixes belong to. It can lag behind the trip until
   * `checkActiveTrip` has run, and fixes are ignored for that long.
   */
  currentStopId: string | null = null;
  /**
   * The record of the fence last set up, compared with a freshly built one to see whether anything
   * changed; empty when there is none.
   */
  currentFenceArrive: FenceRecord = {};
  currentFenceDepart: FenceRecord = {};
  arriveByNavigation = false;
  /**
   * This and the other arrive and depart settings are overwritten by `Object.assign` from the
   * settings readers, so their names must match the fields of what those return.
   */
  autoArrive = false;
  autoArriveValue: string | null = null;
  /**
   * Only passed on in the arrival message; it does not change how the arrival is processed here.
   */
  silentMode = false;
  /**
   * When set, an arrival is prepared and shown but left for the driver to complete.
   */
  showTaskOnly = false;
  autoArriveRadius = DEFAULT_RADIUS;
  autoDepart = false;
  autoDepartRadius = DEFAULT_RADIUS;
  autoDepartDwell = DEFAULT_DWELL;
  autoArriveDwellSeconds = DEFAULT_ARRIVE_DWELL_SECONDS;
  autoArriveDwellFixes = DEFAULT_ARRIVE_DWELL_FIXES;
  autoDepartMargin = DEFAULT_DEPART_MARGIN;
  autoDepartDwellSeconds = DEFAULT_DEPART_DWELL_SECONDS;
  navigateAfterDepart = false;
  /**
   * A copy of the task types configuration, from which the settings are read again whenever the
   * current stop changes.
   */
  taskTypeSettings: Record<string, unknown> | null = null;

  /**
   * Null until `initialize` and again after `stop`, so it also tells whether the service is
   * running.
   */
  private deps: AutoArriveDeps | null = null;
  private watchers: WatchStopHandle[] = [];
  /**
   * Arrow functions in fields keep `this` bound and stay the same objects, so `stop` can
   * unsubscribe exactly what `initialize` subscribed.
   */
  private readonly onGeofence: Handler = (event) => this.processGeofence(event as GeofenceEvent);
  private readonly onNavigationArrival: Handler = (payload) => this.autoArriveFromNavigation(payload as NavigationArrival);
  private readonly onLocation: Handler = (position) => this.considerFix(position);
  /**
   * Fields are initialised in order, and `presenceRules` reads the dwell and margin fields above.
   * Moved ahead of them, it would start with undefined rules.
   */
  private readonly presence = new StopPresence(this.presenceRules());
  /** The fences as the plug-in holds them, so that each fix is judged against the same shapes. */
  private readonly fenceShapes: Record<FenceKind, GeofenceOptions | null> = { arrive: null, depart: null };

  constructor() {
    if (AutoArriveAndDepart.instance) throw new Error('ERROR: cannot construct singleton');
  }

  /**
   * Throws when the service is not running. Code that can run after sign-out checks `deps` itself
   * first.
   */
  private get d(): AutoArriveDeps {
    if (!this.deps) throw new Error('autoArriveAndDepart is not initialised');
    return this.deps;
  }

  /** After-login operation: subscribes and watches once per sign-in, then brings the fences up to date. */
  async initialize(deps: Partial<AutoArriveDeps> = {}): Promise<void> {
    log.info('initialize START');
    try {
      // A repeated call while running adds no second subscription and ignores the ports it is
      // given; it merely checks the fences again.
      if (!this.deps) {
        this.deps = { ...defaultDeps(), ...deps };
        const { bus, geolocation, store } = this.deps;
        bus.on(AUTO_ARRIVE_NAVIGATION, this.onNavigationArrival);
        geolocation?.on(GEOFENCE_EVENT, this.onGeofence);
        geolocation?.on(LOCATION_EVENT, this.onLocation);
        // These watchers are created outside a component, so nothing ends them but the handles
        // kept here.
        this.watchers.push(
          watch(() => sharedGetter(store.getters, configStoreKeys.getters.universalConfig), (config) => this.readNavigationIntegration(config), { deep: true }),
          watch(() => sharedGetter(store.getters, configStoreKeys.getters.taskTypesConfig), (config) => this.onTaskTypesConfigChanged(config), { deep: true }),
        );
        // A watcher does not fire for the value it finds at the start, so both configurations are
        // read once by hand.
        this.readNavigationIntegration(sharedGetter(store.getters, configStoreKeys.getters.universalConfig));
        this.onTaskTypesConfigChanged(sharedGetter(store.getters, configStoreKeys.getters.taskTypesConfig));
        // Watches deeply, so a stop's status changing inside the same trip object counts too. It
        // may fire often, but an unchanged fence costs no call to the plug-in.
        this.watchers.push(watch(() => this.activeTrip(), () => void this.checkActiveTrip(), { deep: true }));
      }
      await this.checkActiveTrip();
    } catch (error) {
      log.error('initialize ERROR', error);
    }
    log.info('initialize END');
  }

  /** After sign-out: no fence, counting, subscription or watcher outlives the driver. */
  async stop(): Promise<void> {
    const deps = this.deps;
    // A second sign-out, or one without a start, has nothing to undo.
    if (!deps) return;
    // Watchers and subscriptions go first, so that no change or fix starts new work while the
    // fences are being removed.
    this.watchers.forEach((unwatch) => unwatch());
    this.watchers = [];
    deps.bus.off(AUTO_ARRIVE_NAVIGATION, this.onNavigationArrival);
    deps.geolocation?.off(GEOFENCE_EVENT, this.onGeofence);
    deps.geolocation?.off(LOCATION_EVENT, this.onLocation);
    this.presence.reset();
    // Waits for a fence check already under way, which could otherwise add a fence after the
    // removal.
    await AUTO_ARRIVE_DEPART_LOCK.doWorkWithLock(async () => {
      await this.removeFence('arrive');
      await this.removeFence('depart');
    }, AUTO_ARRIVE_DEPART_LOCK.getOptions(log.debug, 'stop'));
    // The next driver must not inherit these settings. `autoArriveValue` back at null also makes
    // the first settings read count as a change, which sets up the fence.
    Object.assign(this, {
      currentStopId: null,
      arriveByNavigation: false,
      autoArrive: false,
      autoArriveValue: null,
      silentMode: false,
      showTaskOnly: false,
      autoArriveRadius: DEFAULT_RADIUS,
      autoDepart: false,
      autoDepartRadius: DEFAULT_RADIUS,
      autoDepartDwell: DEFAULT_DWELL,
      autoArriveDwellSeconds: DEFAULT_ARRIVE_DWELL_SECONDS,
      autoArriveDwellFixes: DEFAULT_ARRIVE_DWELL_FIXES,
      autoDepartMargin: DEFAULT_DEPART_MARGIN,
      autoDepartDwellSeconds: DEFAULT_DEPART_DWELL_SECONDS,
      navigateAfterDepart: false,
      taskTypeSettings: null,
    });
    // Comes last because `removeFence` reaches the plug-in through `deps`.
    this.deps = null;
  }

  readNavigationIntegration(config: unknown): void {
    try {
      // Only this exact value hands arrivals over to the navigation app; a missing setting leaves
      // them to the fence.
      this.arriveByNavigation = (get(config, 'mapsAndNavigation.items.navigationIntegration.value') as unknown) === 'vxnav';
    } catch {
      this.arriveByNavigation = false;
    }
  }

  onTaskTypesConfigChanged(config: unknown): void {
    // Copied, so that a later change inside the store's object cannot alter the settings between
    // two readings.
    this.taskTypeSettings = isRecord(config) ? cloneDeep(config) : null;
    void this.checkAutoArriveDepartConfig().catch((error: unknown) => log.error('checkAutoArriveDepartConfig', error));
  }

  private activeTrip(): (NestedDocument & { nextStop?: NestedStop | null }) | null {
    const state = this.d.store.state as { document?: { activeTrip?: NestedDocument | null } } | null;
    return state?.document?.activeTrip ?? null;
  }

  getCurrentTripAndStop(copy = false): { trip: (NestedDocument & { nextStop?: NestedStop | null }) | null; stop: NestedStop | null } {
    const trip = this.activeTrip();
    // A trip is expected to have one current stop; with several, the first in the list counts.
    const stop = trip?.stops?.find((candidate) => candidate.props?.status === STOP_STATUS.CURRENT) ?? null;
    // Processing works on copies, because it fills in tasks and completes stops before these are
    // saved. Checks that only read use the live objects.
    return copy ? { trip: cloneDeep(trip), stop: cloneDeep(stop) } : { trip, stop };
  }

  private mapper(): TaskMapper {
    return new TaskMapper({ rootGetters: () => this.d.store.getters });
  }

  /** The stop's circle task of that kind while nobody has touched it yet. */
  findTask(stop: NestedStop, kind: FenceKind): CosTask | null {
    const entry = this.mapper()
      .getCosTasks(stop)
      .find((task) => task.taskConfig.condition !== TASK_CONDITIONS.manual && !task.taskConfig.dynamic && task.taskConfig.taskType === kind);
    // Once a task is completed or has data, null is returned. This is what keeps an arrival from
    // being processed twice while the truck stands on inside the fence.
    if (!entry || entry.status === 'completed' || entry.data) return null;
    return entry;
  }

  /**
   * Reads the settings for the current stop's own task types. If a task is already done or
   * touched, `findTask` gives null and the settings last read stay in force.
   */
  async checkAutoArriveDepartConfig(): Promise<void> {
    const { stop } = this.getCurrentTripAndStop();
    if (!stop) return;
    const arriveTask = this.findTask(stop, 'arrive');
    const arrive = arriveTask ? readArriveSettings(this.taskTypeSettings, arriveTask.taskConfig.type) : null;
    if (arrive) {
      // Only the switch and the radius affect the fence. A changed dwell takes effect through the
      // rules below without a new fence.
      const changed = arrive.autoArriveValue !== this.autoArriveValue || arrive.autoArriveRadius !== this.autoArriveRadius;
      Object.assign(this, arrive);
      // After the assignment, because `presenceRules` reads the fields just written.
      this.presence.setRules(this.presenceRules());
      log.debug('checkArriveConfig:', arrive);
      // Switched on with no fence yet: the stop's own fence, or the switch would only act at the next stop.
      if (changed) {
        if (!this.autoArrive) await this.removeFence('arrive');
        else await this.setupFence(buildFenceRecord(stop, 'arrive', this.autoArriveRadius), 'arrive');
      }
    }
    const departTask = this.findTask(stop, 'depart');
    const depart = departTask ? readDepartSettings(this.taskTypeSettings, departTask.taskConfig.type) : null;
    if (depart) {
      const changed = depart.autoDepart !== this.autoDepart || depart.autoDepartRadius !== this.autoDepartRadius || depart.autoDepartDwell !== this.autoDepartDwell;
      Object.assign(this, depart);
      this.presence.setRules(this.presenceRules());
      log.debug('checkDepartConfig:', depart);
      if (changed) {
        // `setupFence` leaves an existing fence alone when the kind is switched off, so the
        // removal is done here.
        if (!this.autoDepart) await this.removeFence('depart');
        else await this.setupFence(buildFenceRecord(stop, 'depart', this.autoDepartRadius), 'depart');
      }
    }
  }

  /**
   * Brings both fences in line with the current stop. It is called at sign-in and on every change
   * of the active trip, and the lock lets one check finish before the next compares.
   */
  async checkActiveTrip(): Promise<void> {
    const options = AUTO_ARRIVE_DEPART_LOCK.getOptions(log.debug, 'checkActiveTrip');
    await AUTO_ARRIVE_DEPART_LOCK.requestLock(options);
    try {
      // The service may have been stopped while this call waited for the lock.
      if (!this.deps) return;
      const { stop } = this.getCurrentTripAndStop();
      if (stop) {
        const changed = stop.k !== this.currentStopId;
        this.currentStopId = stop.k;
        if (changed) {
          // Fixes counted for the previous stop must not help to arrive at or depart from this
          // one.
          this.presence.reset();
          // Comes before the records are built, since the radius depends on the new stop's task
          // types.
          await this.checkAutoArriveDepartConfig();
        }
        const arrive = buildFenceRecord(stop, 'arrive', this.autoArriveRadius);
        const depart = buildFenceRecord(stop, 'depart', this.autoDepartRadius);
        // The records are compared by their JSON text. The same stop and shape give the same text,
        // so a trip that changed elsewhere leaves the fence untouched.
        if (JSON.stringify(arrive) !== JSON.stringify(this.currentFenceArrive)) await this.setupFence(arrive, 'arrive');
        if (JSON.stringify(depart) !== JSON.stringify(this.currentFenceDepart)) await this.setupFence(depart, 'depart');
      } else {
        // No stop is current, for instance once the last one is completed: forget the stop, the
        // counted fixes and both fences.
        this.currentStopId = null;
        this.presence.reset();
        await this.removeFence('arrive');
        await this.removeFence('depart');
      }
    } catch (error) {
      log.error('checkActiveTrip', error);
    } finally {
      AUTO_ARRIVE_DEPART_LOCK.releaseLock(options);
    }
  }

  async setupFence(record: FenceRecord, kind: FenceKind): Promise<void> {
    const enabled = kind === 'arrive' ? this.autoArrive : this.autoDepart;
    if (!enabled) {
      log.debug(`setupFence: auto ${kind} is disabled, no geofence created.`);
      return;
    }
    // Replaces rather than updates. The removal also clears the remembered record and shape, so an
    // empty record or missing options leave no fence behind.
    await this.removeFence(kind);
    if (isEmptyFence(record)) return;
    const options = geofenceOptions(record, kind);
    if (!options) {
      log.debug('setupFence: no stop properties and default not enabled, skipping geofence');
      return;
    }
    // Remembered before the plug-in is asked, so that a refused fence is not requested again at
    // every trip change. The shape stays as well, which means location fixes are still judged
    // against it.
    this.remember(kind, record);
    this.fenceShapes[kind] = options;
    try {
      await this.d.geolocation?.addGeofence(options);
      log.debug('setupFence: geofence setup successful', options);
    } catch (error) {
      log.error('setupFence: Failed to add geofence:', error);
    }
  }

  async removeFence(kind: FenceKind): Promise<void> {
    try {
      // Uses `deps` directly instead of `d`, so that a removal without ports does not throw.
      await this.deps?.geolocation?.removeGeofence(FENCE_IDENTIFIERS[kind]);
    } catch (error) {
      log.error(`Failed to remove ${kind.toUpperCase()} geofence:`, error);
    }
    // Forgotten even if the plug-in failed; otherwise the next check would take an equal record
    // for a fence in place.
    this.remember(kind, {});
    this.fenceShapes[kind] = null;
  }

  /**
   * Translates the settings into the names `StopPresence` uses. `autoDepartDwell` is a number of
   * fixes, while `autoDepartDwellSeconds` is the time.
   */
  private presenceRules(): PresenceRules {
    return {
      arriveSeconds: this.autoArriveDwellSeconds,
      arriveFixes: this.autoArriveDwellFixes,
      departMargin: this.autoDepartMargin,
      departSeconds: this.autoDepartDwellSeconds,
      departFixes: this.autoDepartDwell,
    };
  }

  private remember(kind: FenceKind, record: FenceRecord): void {
    if (kind === 'arrive') this.currentFenceArrive = record;
    else this.currentFenceDepart = record;
  }

  /**
   * Checks that a crossing belongs to the current stop and then treats it as an ordinary fix.
   * Whether it was an entry or an exit makes no difference here.
   */
  processGeofence(event: GeofenceEvent): void {
    const { stop } = this.getCurrentTripAndStop();
    if (!stop) {
      log.warn('processGeofence: No currently active stop, ignoring geofence');
      return;
    }
    // The stop's id travels with the fence in its extras, so a late event from the previous stop's
    // fence can be told apart.
    const stopId = isRecord(event?.extras) ? event.extras.stopId : undefined;
    if (!event?.action || !event.identifier || !event.location || !stopId) {
      log.warn('processGeofence: geofence missing params!', event);
      return;
    }
    if (stopId !== stop.k) {
      log.warn('processGeofence: stopId does not match current stop', { stopId, current: stop.k });
      return;
    }
    // A crossing only says where the truck was at one fix; the stay or the departure is judged over the fixes that follow.
    this.considerFix(event.location);
  }

  /**
   * Judges one fix against the current stop's fences: a long enough stay inside arrives, a long
   * enough time beyond the depart fence's margin departs, both stamped with the run's first fix.
   */
  considerFix(position: unknown): void {
    // A fix may still be delivered while signing out, when there is no store left to read.
    if (!this.deps) return;
    const fix = readFix(position);
    const { stop } = this.getCurrentTripAndStop();
    // While the trip already shows a new stop but `checkActiveTrip` has not caught up, the shapes
    // still belong to the old one, so the fix is skipped.
    if (!fix || !stop || stop.k !== this.currentStopId) return;
    // Null takes that fence out of the judgement: when the kind is switched off, when it has no
    // shape, or, for arrivals, when the navigation app reports them.
    const arriveFence = this.autoArrive && !this.arriveByNavigation ? this.fenceShapes.arrive : null;
    const departFence = this.autoDepart ? this.fenceShapes.depart : null;
    const judged = this.presence.judge(fix, arriveFence, departFence);
    if (!judged) return;
    if ('arrived' in judged) {
      // Not awaited, so the handler returns at once. A further fix can start a second run, but
      // that one waits for the database lock and then looks for the task again.
      void this.processStopArrive({ stopId: stop.k, location: positionOf(judged.arrived), timestamp: judged.arrived.time, autoArrivalType: 'geofence' });
    } else {
      void this.processStopDepart(positionOf(judged.departed), new Date(judged.departed.time));
    }
  }

  /** Only a report for the current stop counts: the navigation app may report arriving anywhere. */
  async autoArriveFromNavigation(payload: NavigationArrival): Promise<void> {
    // Both must hold: the navigation app is the chosen source and the task type allows automatic
    // arrival.
    if (!this.arriveByNavigation || !this.autoArrive) return;
    const { stop } = this.getCurrentTripAndStop();
    if (!stop || payload?.stopId !== stop.k) {
      log.warn('autoArriveFromNavigation: the arrival is not for the current stop, dropped', { stopId: payload?.stopId, current: stop?.k ?? null });
      return;
    }
    if (!payload.location?.coords) {
      log.warn('autoArriveFromNavigation: the arrival has no position, dropped', payload);
      return;
    }
    // The report is taken at its word, without a dwell. The type is put in lower case, so
    // "NAVIGATION" is stored as "navigation".
    await this.processStopArrive({
      stopId: stop.k,
      location: payload.location,
      timestamp: payload.timestamp ?? null,
      autoArrivalType: String(payload.autoArrivalType ?? '').toLowerCase(),
    });
  }

  private formatting(): DataFormatting {
    // Put together anew for each use, so a change of the clock format applies to the next task.
    return { translate: this.d.translate, formatDate: this.d.formatDate, military: this.d.military() };
  }

  private targetPage(): string {
    return this.d.store.getters['configSettings/showCosInPlannerFeatures'] === true ? 'planner' : 'map';
  }

  private openPage(request: Record<string, unknown>): void {
    this.d.bus.emit(EVENTS.GLOBAL_ACTION, { type: 'openPage', ...request });
  }

  async initializeTask(stop: NestedStop, cosTask: CosTask | null): Promise<NestedNode | null> {
    if (!cosTask) return null;
    const task = (await this.d.store.dispatch(documentStoreKeys.rootActions.initializeTaskForStop, { cosTaskData: cosTask, stop })) as NestedNode | null;
    // Copied because the caller goes on to change status and data before saving.
    return cloneDeep(task);
  }

  async fillAutoTaskData(task: NestedNode, position: Position, time: Date): Promise<void> {
    let odometer: OdometerReading | null = null;
    try {
      // A failing odometer must not cost the arrival or departure: it is logged, and the task data
      // is built with null instead.
      odometer = await this.d.odometer();
    } catch (error) {
      log.error('getOdometer', error);
    }
    // Replaces the task data as a whole, so arrival or departure details have to be merged in
    // after this call.
    task.props.taskData = autoTaskBase(position, time, odometer);
    task.props.status = TASK_STATUS.COMPLETED;
  }

  /**
   * Completes the arrive task, or just prepares it with `showTaskOnly`. It starts the trip and
   * stop where needed, sends the arrival message, saves the task and then moves the driver to the
   * target page. Errors are logged and not passed on, since callers may not await it.
   */
  async processStopArrive(request: ArriveRequest): Promise<void> {
    const options = HLDOCDB_LOCK.getOptions(log.debug, 'processStopArrive');
    await HLDOCDB_LOCK.requestLock(options);
    // Tells the `finally` block whether the loading overlay is still up after an early return or
    // an error.
    let overlay = false;
    // Selecting a stop takes the active-trip lock, which is never taken while the database lock is held.
    let select: string | null = null;
    try {
      // Read only once the lock is held, because an earlier run may have completed the task or
      // moved on to another stop in the meantime.
      const { trip, stop } = this.getCurrentTripAndStop(true);
      if (!trip || !stop) {
        log.warn('processStopArrive: Arrive could not be processed due to no active trip/stop');
        return;
      }
      const target = this.targetPage();
      const cosTask = this.findTask(stop, 'arrive');
      // Everything is checked again on the fresh copy, including that the fix or report was meant
      // for this stop.
      if (!cosTask || stop.props?.isUnplanned === true || stop.k !== request.stopId) {
        log.info('processStopArrive: currentStop not matched');
        return;
      }
      this.d.loading.show();
      overlay = true;
      await this.d.wait(1);
      const task = await this.initializeTask(stop, cosTask);
      if (!task) return;
      await handleStartTripAndStop({ trip, stop, task }, false);
      // Accepts milliseconds as well as text such as "2026-05-04T09:00:00Z". A missing or
      // unreadable value gives the current time; the null check matters because `new Date(null)`
      // would mean 1970.
      const reported = request.timestamp === null || request.timestamp === undefined ? null : new Date(request.timestamp as string | number);
      const time = reported && !Number.isNaN(reported.getTime()) ? reported : new Date();
      await this.fillAutoTaskData(task, request.location, time);
      Object.assign(task.props.taskData as Record<string, unknown>, arrivalData(stop, time, request.autoArrivalType, this.formatting()));
      // Sent before the branch below, so the message shows the task as completed even when it is
      // then saved as new.
      await this.d.store.dispatch(documentStoreKeys.rootActions.sendIntegrationMessage, {
        message: { arriveStop: stop, arriveTask: task, silentMode: this.silentMode },
        intEventTag: integrationEventTags.autoArrive,
      });
      const { dispatch } = this.d.store;
      if (this.showTaskOnly) {
        // Takes the completion back but keeps the arrival details, so the driver finds the task
        // filled in and still open.
        task.props.status = TASK_STATUS.NEW;
        const data = task.props.taskData as Record<string, unknown>;
        delete data.completedAtUtc;
        delete data.completedLocation;
        // `lockDb` is false because this method already holds the database lock; the saves further
        // down pass it for the same reason.
        await dispatch(documentStoreKeys.rootActions.saveTask, { task, send: true, intEventTag: integrationEventTags.taskStart, lockDb: false, doc: trip });
        // Switched off until the target page is open, then on again below.
        await dispatch(uiStoreKeys.actions.setShowNextTask, false);
        this.d.loading.hide();
        overlay = false;
        if (this.d.currentRouteName() !== target) {
          this.openPage({ name: target });
          await this.d.wait(100);
        }
        await dispatch(uiStoreKeys.actions.setShowNextTask, true);
      } else {
        await dispatch(documentStoreKeys.rootActions.saveTask, { task, send: true, intEventTag: integrationEventTags.taskComplete, lockDb: false, doc: trip });
        this.logEvent(`Task completed: ${task.title} for stop ${stop.title} -- auto arrive`);
        log.info('processStopArrive: Auto Arrive successfully processed.');
        this.d.loading.hide();
        overlay = false;
        if (this.d.currentRouteName() !== target) this.openPage({ name: target });
        // Only noted here; the selection itself follows once the lock has been released.
        select = stop.k;
      }
    } catch (error) {
      log.error('processStopArrive: ERROR:', error);
    } finally {
      HLDOCDB_LOCK.releaseLock(options);
      // The overlay can outlast a sign-out that happened meanwhile, hence the optional access.
      if (overlay) this.deps?.loading.hide();
    }
    // Nothing to select after an early return, an error or `showTaskOnly`, and nothing to do it
    // with once the service has stopped.
    if (select === null || !this.deps) return;
    try {
      await this.d.wait(100);
      await this.d.store.dispatch(documentStoreKeys.rootActions.selectStop, select);
    } catch (error) {
      log.error('processStopArrive: selecting the stop failed', error);
    }
  }

  /** A required task other than the departure that is still open keeps the stop for the driver. */
  private hasOtherRequiredTasks(stop: NestedStop): boolean {
    // An arrive task counts here too: while a required arrival is still open, the stop is not
    // departed automatically.
    return this.mapper()
      .getCosTasks(stop)
      .some((entry) => !isDone(entry) && !entry.taskConfig.dynamic && entry.taskConfig.condition === TASK_CONDITIONS.required && entry.taskConfig.taskType !== 'depart');
  }

  getNextStopEta(departed: NestedStop, next: NestedStop): NextStopEta {
    const routeData = (this.d.store.state as { mapTab?: { routeData?: RouteData | null } } | null)?.mapTab?.routeData;
    // Without a route report the departure goes ahead with an unknown arrival time.
    if (!routeData || !Array.isArray(routeData.report) || routeData.report.length === 0) {
      log.error('getNextStopEta: routeData is empty');
      return { nextStopEtaUtc: UNKNOWN_ETA, nextStopEtaDisplay: UNKNOWN_ETA };
    }
    try {
      // Estimated from the present moment, not from the time the truck was first seen away.
      return nextStopEta(routeData, departed.k, next.k, new Date(), this.formatting());
    } catch (error) {
      log.error('Unable to getNextStopEta:', error);
      return { nextStopEtaUtc: UNKNOWN_ETA, nextStopEtaDisplay: UNKNOWN_ETA };
    }
  }

  /**
   * Completes the depart task and the stop, and the trip if this was its last open stop, then
   * passes the next stop to navigation. `time` is when the truck was first seen away, not when the
   * dwell was reached.
   */
  async processStopDepart(position: Position, time = new Date()): Promise<void> {
    const options = HLDOCDB_LOCK.getOptions(log.debug, 'processStopDepart');
    await HLDOCDB_LOCK.requestLock(options);
    // The lock is given back early on the normal path; this flag keeps the `finally` block from
    // releasing it a second time.
    let held = true;
    try {
      const { trip, stop } = this.getCurrentTripAndStop(true);
      if (!trip || !stop) {
        log.warn('processStopDepart: Depart could not be processed due to no active trip/stop');
        return;
      }
      const cosTask = this.findTask(stop, 'depart');
      if (!cosTask || this.hasOtherRequiredTasks(stop)) {
        log.info('processStopDepart: the stop is left to the driver');
        return;
      }
      const task = await this.initializeTask(stop, cosTask);
      if (!task) return;
      await this.fillAutoTaskData(task, position, time);
      // Taken before the stop is completed, because completing it can change which stop comes
      // next.
      const next = cloneDeep(trip.nextStop ?? null);
      // On the last stop there is no estimate, and the departure data then says so with
      // "unavailable".
      const eta = next ? this.getNextStopEta(stop, next) : null;
      Object.assign(task.props.taskData as Record<string, unknown>, departureData(stop, next, time, eta, this.formatting()));
      task.props.status = TASK_STATUS.COMPLETED;
      const { dispatch } = this.d.store;
      await dispatch(documentStoreKeys.rootActions.saveTask, { task, send: true, intEventTag: integrationEventTags.taskComplete, lockDb: false, doc: trip });
      await dispatch(documentStoreKeys.rootActions.sendIntegrationMessage, { message: { departStop: stop, departTask: task }, intEventTag: integrationEventTags.autoDepart });
      this.logEvent(`Task completed: ${task.title} for stop ${stop.title} -- auto depart`);
      // Counted before `completeStop` changes the trip, so that `isTripCompleted` can compare the
      // state before and after.
      const doneBefore = completedOrSkippedStops(trip).length;
      await completeStop(trip, stop, false);
      if (isTripCompleted(trip, doneBefore)) {
        // Only the exact value true switches automatic completion off; a missing setting leaves it
        // on.
        const autocomplete = get(sharedGetter(this.d.store.getters, configStoreKeys.getters.universalConfig), 'coreAppSettings.items.disableTripAutocomplete.value') !== true;
        if (autocomplete) await completeTrip(trip, false);
        else this.openPage({ route: '/planner' });
      }
      // Anything else that needs the database lock waits through this pause as well.
      await this.d.wait(DEPART_SETTLE_MS);
      void Promise.resolve(dispatch(documentStoreKeys.rootActions.updateCosConfig)).catch((error: unknown) => log.error('updateCosConfig', error));
      // Released before the steps below, since `selectStop` takes the active-trip lock, which must
      // not be requested while this one is held.
      HLDOCDB_LOCK.releaseLock(options);
      held = false;
      const active = (this.d.store.state as { document?: { activeTask?: NestedNode | null } }).document?.activeTask;
      // The selection is cleared only if the driver was looking at the departed task; another open
      // task stays as it is.
      if (active?.k === task.k) {
        await dispatch(documentStoreKeys.rootActions.setActiveTask, null);
        await dispatch(documentStoreKeys.rootActions.selectStop, null);
      }
      await this.processWorkflowAfterDepart(next);
      log.info('processStopDepart: Auto Depart successfully processed.');
    } catch (error) {
      log.error('processStopDepart: Error processing auto depart', error);
    } finally {
      if (held) HLDOCDB_LOCK.releaseLock(options);
    }
  }

  private async processWorkflowAfterDepart(next: NestedStop | null): Promise<void> {
    if (!this.navigateAfterDepart || !next) return;
    const { navigation } = this.d;
    // Running navigation gets the next stop directly; otherwise the navigation dialog is opened,
    // without naming a stop.
    if (await navigation.isInNavigation()) await navigation.updateNavStop(next);
    else await navigation.enterNavigation({}, NAVIGATION_DIALOG_Z_INDEX);
  }

  private logEvent(title: string): void {
    // Not awaited: a failed log entry is reported but never holds up the task.
    eventLog.add({ eventId: SYSTEM_EVENT, title }).catch((error: unknown) => log.error('event log entry failed', title, error));
  }
}

export const autoArriveAndDepart = AutoArriveAndDepart.instance;
