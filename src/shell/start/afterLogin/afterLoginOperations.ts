/*
 * Builds the ordered list of named steps that bring the app up after the primary driver signs in,
 * from configuration and logging through device, map, sync and compliance services to the landing
 * page. The steps share the sign-in context, the app store and the module's taskFiles promise,
 * which one step sets and a later one awaits. Long-lived watchers are registered with
 * signedInWatchers under a name, each through a setup function that returns its own stop. Position
 * matters: configuration comes before the steps that read it, and each closing performance mark
 * follows its opening one.
 */
import { watch } from 'vue';
import { appConfig } from '@/framework/config/appConfig';
import { namedOperation, type Operation } from '@/framework/bootstrap/BootstrapService';
import { perfMark, perfMeasure } from '@/framework/core/perfMarks';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { addService, Services } from '@/framework/library/Services';
import { configureLoggingService } from '@/framework/logging/loggingConfig';
import { loggingService } from '@/framework/logging/LoggingService';
import { logger } from '@/framework/logging/logger';
import { eventLog, type NestedDocument } from '@/data';
import { APP_STATE_ACTIONS } from '@/auth/store/appStateStore';
import { SessionTimeout } from '@/auth/sessionTimeout';
import { deviceStartup } from '@/device';
import { hosStartup, hoursOfService } from '@/hos';
import { HosProviderSetup } from '@/hos/service/HosProviderSetup';
import { mapStartup } from '@/map/mapStartup';
import { mapConfig } from '@/map/view/mapConfig';
import { appRoutePathContext, tripRoutePath } from '@/map';
import { initTravelHistory } from '@/map/travelHistory';
import { joinApiChannels, rejoinApiChannelsOnConnect, syncStartup } from '@/sync';
import { startConnectionWatcher } from '@/sync/connection/connectionWatcher';
import { syncAfterLogin } from '@/sync/controller/DataSyncController';
import { dynamicFiles } from '@/tasks';
import { autoArriveAndDepart } from '@/trips/autoArrive/autoArriveAndDepart';
import { activeTrailersService, checkActiveTripAssets, checkSafeToOperate, dvirService, inspections, setupAfterConnectCompliance, vehicleStartup, type SeatedDriver } from '@/vehicle';
import { globalActions } from '@/shell/actions/globalActions';
import { appTranslations, loadTranslations } from '@/shell/i18n/appTranslations';
import { appRouter } from '@/shell/router/appRouter';
import { sessionStore } from '@/shell/store/session/sessionStore';
import { appStore } from '@/shell/store/appStore';
import { GLOBAL_SETTING_KEYS, type PastDrivers } from '@/shell/start/globalSettingKeys';
import { AppUiProvider } from './AppUiProvider';
import { afterLoginServices } from './afterLoginServices';
import { afterLoginServiceOperations } from './signedInServices';
import { universalSetting, type SignedInStore } from './signedInStore';
import { cleanupDocuments, cleanupDocumentsDefaults } from './cleanupDocuments';
import { finishLoginMeasures } from './loginMeasures';
import { pageRouteAfterLogin } from './pageRouteAfterLogin';
import { signedInWatchers } from './signedInWatchers';

/** The after-login context that the sign-in step makes once per sign-in. */
export interface AfterLoginContext extends Record<string, unknown> {
  /**
   * Null means no driver is known; the event log step then records no login.
   */
  currentDriverId: string | null;
  previousDriverId?: string;
  /**
   * Decides whether the session store is emptied; the same driver signing in again keeps its
   * contents.
   */
  isUserChanged: boolean;
  userClickedSignInButton: boolean;
  defaultLandingPage?: unknown;
}

const uiLog = logger('ui');
const inspectionLog = logger('inspections.service');
/**
 * A function rather than a value, so that watch can call it as its source and track the current
 * configuration.
 */
const universalConfig = (): unknown => appStore.getters['config/universalConfig'];

// Its watchers and timers live in its fields, so a stop clears them.
export const hosProviderSetup = new HosProviderSetup({ store: appStore, hoursOfService, eventBus: Services.eventBus });
/**
 * Carries the task file load from startTaskFiles to awaitTaskFiles; null when no load is waiting
 * to be awaited.
 */
let taskFiles: Promise<unknown> | null = null;

type Step = Operation<AfterLoginContext>;
// The shell's after-login services, each placed below at its own position in the list.
const signedInStore = appStore as unknown as SignedInStore;
/**
 * Made once when the module loads; the list below only places its members, so their order there is
 * what counts.
 */
const services = afterLoginServiceOperations(signedInStore);
const step = (name: string, operation: Step): Step => namedOperation(name, operation);
/**
 * Makes a step that waits for one store action. The block body drops the action's result, so the
 * step resolves to undefined, while a rejected action still rejects the step.
 */
const dispatching = (name: string, type: string, payload?: unknown): Step =>
  step(name, async () => {
    await appStore.dispatch(type, payload);
  });

/** The after-login operations, in run order: once per sign-in of the primary driver. */
export const AFTER_LOGIN_OPERATIONS: Step[] = [
  dispatching('loginStart', 'ui/setLoginStart'),
  dispatching('checkProvisioningState', APP_STATE_ACTIONS.CHECK_PROVISIONING_STATE),
  step('cleanupDocuments', () =>
    cleanupDocuments(cleanupDocumentsDefaults(() => appConfig.getValue<PastDrivers>(GLOBAL_SETTING_KEYS.PAST_DRIVERS))),
  ),
  dispatching('migrateState', 'migrateState'),
  dispatching('mapTab', 'mapTab/init'),
  step('measureProcessSignIn', () => {
    // Closes a measure whose opening mark, login.processSignIn.1, is not set by a step of this
    // list.
    perfMark('login.processSignIn.2');
    perfMeasure('login.processSignIn', 'login.processSignIn.1', 'login.processSignIn.2');
  }),
  // The one operation whose failure ends the sign-in.
  step('config', () => appStore.dispatch('config/init')),
  step('logging', async () => {
    // The service starts only after its configuration has been applied, hence the await.
    await configureLoggingService(appStore);
    loggingService.start();
  }),
  step('markInitServices', () => perfMark('login.initServices.1')),
  services.deviceMetrics,
  dispatching('profile', 'profile/init'),
  step('translations', () => loadTranslations()),
  step('preloadTaskFiles', () => dynamicFiles.preloadManifestFiles()),
  step('startTaskFiles', () => {
    // The promise is kept and not returned, so the following steps run while the files load;
    // awaitTaskFiles collects it near the end.
    taskFiles = dynamicFiles.loadAllTaskFiles();
  }),
  step('sessionStore', (context) => {
    if (context.isUserChanged) sessionStore.clear();
    return context;
  }),
  step('eventLog', (context) => {
    if (context.currentDriverId) {
      // Only an exact true counts as online; an undefined getter is logged as offline.
      const online = appStore.getters['network/online'] === true;
      // Not awaited, so writing the log entry does not hold up the sign-in.
      void eventLog.add({ eventId: 'User', title: `Login: ${online ? 'online' : 'offline'}` });
    }
    return context;
  }),
  // Speech, the traffic-statistics receiver and the companion-app versions report start together.
  services.speechAndDiagnostics,
  step('pushNotifications', () => syncStartup.setupPushNotifications()),
  step('deviceIdentity', () => deviceStartup.deviceIdentityAfterLogin()),
  step('kdrAfterLogin', () => hosStartup.processAfterLoginActions()),
  dispatching('lastTruck', 'settings/updateLastKnownTruckId', false),
  services.loginCriticalEvent,
  step('navigation', () => mapStartup.initNavigation()),
  step('hoursOfService', () =>
    signedInWatchers.add('hoursOfService', () => {
      // The returned function is the stop that goes with this start, so the provider's watchers
      // and timers end together with the sign-in's other watchers.
      hosProviderSetup.afterLogin();
      return () => hosProviderSetup.stop();
    }),
  ),
  step('telematics', () => {
    // Without the immediate option this runs only on a later configuration change. The deep option
    // is needed because an edit inside the configuration leaves the object itself the same.
    signedInWatchers.add('telematics', () => watch(universalConfig, () => vehicleStartup.configureTelematicsProvider(appStore), { deep: true }));
    // A zero timeout moves the start to a later turn of the event loop, so this step ends without
    // waiting for it.
    setTimeout(() => void vehicleStartup.startTelematics(appStore), 0);
  }),
  step('activeTrailers', () => activeTrailersService.start({ store: signedInStore })),
  step('apiChannels', (context) => {
    // The rejoin on connect is registered before the first join, so a connection that arrives
    // while the join is still pending is already covered.
    signedInWatchers.add('apiChannels', () => rejoinApiChannelsOnConnect());
    return joinApiChannels(context);
  }),
  step('uiProvider', () => {
    uiLog.debug('setUiServiceProvider');
    Services.ui?.init({ Provider: AppUiProvider });
  }),
  step('mapConfig', () => mapConfig.initMapConfig(appStore)),
  step('measureInitServices', () => {
    // Ends the span opened by markInitServices; steps moved out from between the two no longer
    // count in login.initServices.
    perfMark('login.initServices.2');
    perfMeasure('login.initServices', 'login.initServices.1', 'login.initServices.2');
  }),
  step('inspectionProvider', () => {
    // The provider is chosen once, here. Anything but an exact true, undefined included, selects
    // DvirKdr, and without a DVIR service nothing happens.
    dvirService()?.init({ Provider: afterLoginServices.inspectionProvider(appStore.getters['appState/isDvir3'] === true) });
  }),
  step('syncAfterLogin', (context) => syncAfterLogin(context)),
  services.activeTripWatchers,
  dispatching('activeTrip', 'document/setupActiveTrip'),
  dispatching('nextTask', 'ui/setShowNextTask', false),
  step('almostDone', () => {
    perfMark('login.almostDone.1');
    Services.eventBus.emit(BUS_EVENTS.LOADING_UPDATE_LABEL, 'labels.almostDone');
  }),
  step('autoArriveAndDepart', () =>
    autoArriveAndDepart.initialize({
      // Both functions are called when needed, so they use the language and the route of that
      // moment, not those of the sign-in. A route without a name gives null.
      translate: (key, values) => appTranslations.t(key, values),
      currentRouteName: () => appRouter.currentRoute.value.name ?? null,
    }),
  ),
  step('travelHistory', () =>
    initTravelHistory({
      store: appStore,
      // The service is looked up at each call, so one registered later is still found. A missing
      // service or method gives null instead of an exception.
      getLocation: async () => (Services.geolocation as { getLocation?: () => Promise<{ coords?: { latitude?: unknown; longitude?: unknown } }> } | undefined)?.getLocation?.() ?? null,
    }),
  ),
  step('routePaths', () => tripRoutePath.initRoutePathProvider(appRoutePathContext(appStore))),
  step('inspections', () => {
    addService('inspections', inspections);
    // Runs in the background; the watchers below do not wait for the queued records.
    void vehicleStartup.queuePendingDvirRecords();
    // The immediate option checks the trip that is already active, and the deep one repeats the
    // check when something inside the trip changes. The callback also receives null when there is
    // no trip. The catch keeps a failed check from becoming an unhandled rejection.
    signedInWatchers.add('inspectionAssets', () =>
      watch(
        () => appStore.getters['document/activeTrip'] as NestedDocument | null,
        (trip) => checkActiveTripAssets(trip).catch((error: unknown) => inspectionLog.error('checkActiveTripAssets', error)),
        { deep: true, immediate: true },
      ),
    );
    // The service is fetched inside the source function, so a missing one yields undefined drivers
    // rather than an error. A change within a seat also triggers the check.
    signedInWatchers.add('inspectionSafeToOperate', () =>
      watch(
        () => hoursOfService()?.drivers as SeatedDriver[] | undefined,
        (drivers) => checkSafeToOperate(drivers).catch((error: unknown) => inspectionLog.error('checkSafeToOperate', error)),
        { deep: true, immediate: true },
      ),
    );
  }),
  services.driverInfo,
  services.connectedTruck,
  step('connectionWatcher', () => startConnectionWatcher()),
  services.reminderCheck,
  step('imageCache', () => {
    // The interval is opt-in: an absent setting leaves the cache cleaning untouched.
    if (universalSetting(signedInStore, 'advanced', 'enableRemoveImageCacheInterval') !== true) return;
    const hours = Number(universalSetting(signedInStore, 'advanced', 'imageCacheInterval', 24));
    // Zero, negative and non-numeric settings fall back to 24: 6 stays 6, while 0 and "abc" (NaN)
    // both become 24.
    (Services.files as { setCacheCleanInterval?: (hours: number) => void } | undefined)?.setCacheCleanInterval?.(hours > 0 ? hours : 24);
  }),
  step('sessionTimeout', () => SessionTimeout.instance.start()),
  step('awaitTaskFiles', async () => {
    // The field is emptied before the wait, so a failed load is not left behind for the next
    // sign-in. The page route step comes after this one and so finds the task files loaded.
    const loading = taskFiles;
    taskFiles = null;
    await loading;
  }),
  step('pageRouteAfterLogin', (context) => pageRouteAfterLogin(context, () => globalActions({ type: 'goHome' }))),
  step('measures', () => finishLoginMeasures()),
  step('afterConnectCompliance', (context) => setupAfterConnectCompliance(context)),
];
