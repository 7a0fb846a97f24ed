/*
 * Builds the Vue app and connects the modules that the rest of the program reaches through shared
 * context objects. Error handlers go in first, the persisted store is awaited next, and the wiring
 * that reads or passes on that store follows. Much of the wiring is handed over as functions, so
 * those values are looked up when needed and not fixed at start-up. Plug-ins are installed last,
 * and bootstrapApp then takes over to run the before-mount operations and mount the page.
 */
import { createApp } from 'vue';
import { perfMark } from '@/framework/core/perfMarks';
import { HlSharedLibrary } from '@/framework/library/HlSharedLibrary';
import { logger } from '@/framework/logging/logger';
import { HoursOfService } from '@/hos/service/HoursOfService';
import { configureDataContext } from '@/data';
import { assetModelKit } from '@/vehicle/AssetModel';
import { DvirService } from '@/vehicle/dvir/DvirService';
import { TelematicsService } from '@/vehicle/telematics/TelematicsService';
import { configureFleetData, vehicleLinkContext } from '@/vehicle';
import { getHaverlin } from '@/framework/core/namespace';
import { configureTripStore } from '@/trips/tripStore';
import { configureDynamicFiles } from '@/tasks/dynamicFiles';
import { TaskWorkflowModule } from '@/tasks/taskWorkflowModule';
import { appDocumentFeatures } from './appDocumentFeatures';
import { wireCompliance } from './complianceWiring';
import { readAppVersion } from '@/platform/appVersion';
import { startNetworkInformation } from '@/platform/networkInformation';
import { hasShell } from '@/platform/shell';
import { apiBaseUrl } from '@/sync/api/apiBaseUrl';
import { hlApiClient, provisioning } from '@/sync/api/hlApiClient';
import { provisioningService } from '@/auth/provisioning/provisioningService';
import { driverSessionContext } from '@/sync/log/driverSession';
import { VxCommsService } from '@/sync/vxcomms/VxCommsService';
import { syncController } from '@/sync/controller/syncController';
import type { SyncStore } from '@/sync/controller/syncStore';
import { startFileCache } from '@/sync/files/startFileCache';
import { resetRoomCounters } from '@/sync/actions/syncActionUtils';
import { appStateIdentityProvider, currentIdentity, setRequestIdentityProvider } from '@/sync/identity/requestIdentity';
import { configureAuthContext } from '@/auth/identity/authContext';
import { Services } from '@/framework/library/Services';
import { controllerSyncParts, syncRequestContext } from '@/sync/syncRequests';
import { criticalEventParts } from './afterLogin/criticalEvents';
import { signOutParts } from '@/shell/signOut/signOutParts';
import { navigationContext, navigatorWhenLoaded, type NavigationStore } from '@/map';
import AppRoot from '@/shell/AppRoot.vue';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { appStore, persistPlugin } from '@/shell/store/appStore';
import { configServices, feathersConfigApi } from '@/shell/store/config/configServices';
import { networkStorePlugin } from '@/shell/store/network/networkStore';
import { sessionStorePlugin } from '@/shell/store/session/sessionStore';
import { bootstrapApp } from './bootstrapApp';
import { buildControlKitConfig } from './controlKitConfig';
import { createAppVuetify } from '@/shell/vuetify';
import { installComponentErrorHandler, installWindowErrorHandler } from './errorHandlers';
import { clearStartupFailures, showStartupFailure } from './startupFailure';
import { logSystemInfo } from './systemInfo';

// Set when the module is evaluated, so the gap to the next mark is the time until mainInit is
// called.
perfMark('appStartUp.init.1');

/** Main initialisation: error handlers, the restored store, `network`, the session store and the library. */
export async function mainInit(): Promise<void> {
  perfMark('appStartUp.init.2');
  const log = logger('main-init');
  // Installed before createApp, so an uncaught error from the steps that follow is already logged.
  installWindowErrorHandler(log);
  const app = createApp(AppRoot);
  installComponentErrorHandler(app, log);
  perfMark('appStartUp.init.3');
  // Not awaited: the start does not wait for the system information.
  void logSystemInfo(logger('systemInfo'), { hasShell, readAppVersion });
  startNetworkInformation();
  startFileCache();
  // Started here but awaited only where the control kit is installed, so the locale texts load
  // while the store is being restored. A device that reports no language is treated as "en-US".
  const kitConfig = buildControlKitConfig({ deviceLanguage: navigator.language || 'en-US', log });
  perfMark('appStartUp.init.4');

  // The identity read below comes from the store's getters, so the persisted state has to be back
  // first. Moving that wiring above this line could make a provisioned device look like a fresh
  // one.
  await appStore.isReady;
  perfMark('appStartUp.init.5');
  const socket = hlApiClient.socket;
  app.use(networkStorePlugin, { store: appStore, socket });
  perfMark('appStartUp.init.6');
  configureAuthContext({
    store: appStore,
    persistence: persistPlugin,
    // Going by the parameter names used for signOutParts below, this passes closeDb false,
    // terminate false and resetInit true.
    stopSync: () => syncController.stopSyncPoller(false, false, true),
    api: { findUsers: (query) => hlApiClient.user.find({ query }), baseUrl: apiBaseUrl },
  });
  // Must come before the currentIdentity call below, which relies on the provider set here.
  setRequestIdentityProvider(appStateIdentityProvider(appStore.getters as Record<string, unknown>));
  // A provisioned device calls the API server from its before-login list on; a fresh one loads the services with its first call.
  const { tenantId, mobileId } = currentIdentity();
  // Both ids are needed; with either one missing, nothing is loaded ahead. The load runs in the
  // background, and a failure is logged without stopping the start.
  if (tenantId && mobileId) void hlApiClient.load().catch((error: unknown) => log.error('The API services did not load', error));
  // The satellite comms service listens from the first screen on; the channels are joined after sign-in.
  void VxCommsService.instance;
  // The before-login list asks the host for the provisioning on every start: the client is already here, so no chunk is fetched for it.
  provisioningService.configure({ queries: async () => provisioning });
  configServices.api = feathersConfigApi({ service: (path) => hlApiClient.getCoreApiService(path) as never });
  configureDataContext({
    store: appStore,
    features: appDocumentFeatures,
    assetModels: assetModelKit,
    translator: { t: (key) => appTranslations.t(key), tc: (key, count) => appTranslations.tc(key, count) },
  });
  configureTripStore(appStore);
  configureDynamicFiles(appStore.getters);
  configureFleetData({
    store: appStore,
    findFleet: () => hlApiClient.fleetInfo.find({ query: {} }),
    // Looked up at each call and not captured here, so the list uses the settings as they are at
    // that moment.
    passphrase: () => {
      const passphrase = getHaverlin().SETTINGS?.FLEET_LIST_PASSPHRASE;
      return typeof passphrase === 'string' ? passphrase : '';
    },
  });
  vehicleLinkContext.store = appStore;
  wireCompliance();
  syncController.attachStore(appStore as unknown as SyncStore);
  criticalEventParts.syncNowAndWait = () => syncController.syncNowAndWait();
  // Read from the getter at each call, so an id that arrives after start-up is picked up;
  // undefined becomes null.
  driverSessionContext.mobileId = async () => (appStore.getters['appState/mobileId'] as string | null | undefined) ?? null;
  // The optional chaining covers a store without a settings module, which gives null as a missing
  // id does.
  driverSessionContext.pushNotificationId = () => (appStore.state as { settings?: { pushNotificationId?: string | null } }).settings?.pushNotificationId ?? null;
  // Replaces the whole parts object. The controller's parts are spread last, so one of them would
  // win over an entry of the same name above it.
  syncRequestContext.parts = {
    // The strict comparison makes a getter that is not there count as false, here and for
    // `online`.
    isSyncing: () => appStore.getters['ui/isSyncing'] === true,
    online: () => appStore.getters['network/online'] === true,
    dialog: { warn: (options) => Services.dialog.warn(options), confirmOkCancel: (options) => Services.dialog.confirmOkCancel(options) },
    ...controllerSyncParts(),
  };
  // The sign-out's sync check loads with the first sign-out.
  signOutParts.checkSyncStatus = async (context) => (await import('@/auth/checkSyncStatus')).checkSyncStatus(context);
  navigationContext.store = appStore as unknown as NavigationStore;
  navigationContext.translate = (key, values) => appTranslations.t(key, values);
  signOutParts.exitNavigation = () => navigatorWhenLoaded.exitNavigation();
  signOutParts.stopNavigation = () => navigatorWhenLoaded.stopNavigation();
  // Wrapped in a function so that the call is still made on syncController; handing over the bare
  // method would lose its `this`.
  signOutParts.stopSyncPoller = (closeDb, terminate, resetInit) => syncController.stopSyncPoller(closeDb, terminate, resetInit);
  signOutParts.resetRoomMessageCounters = () => resetRoomCounters();
  perfMark('appStartUp.init.7');
  app.use(sessionStorePlugin);
  perfMark('appStartUp.init.8');
  // The shared library's dialogs and widgets are built on the control kit, so it goes in first.
  app.use(createAppVuetify(await kitConfig));
  // The API base URL is read once here and passed as a value, whereas configureAuthContext above
  // was given the function itself.
  app.use(HlSharedLibrary, { store: appStore, logger: (name: string) => logger(name), apiBaseURL: apiBaseUrl(), zIndexBase: 7000, HoursOfService, TelematicsService, DvirService, TaskWorkflow: TaskWorkflowModule });
  perfMark('appStartUp.init.9');

  log.info('Bootstrapping Application');
  // Not awaited, so mainInit resolves and sets its last mark before the page is mounted. Bootstrap
  // errors therefore do not reach mainInit's caller; the second handler shows them. That handler
  // does not cover an error thrown by clearStartupFailures.
  void bootstrapApp(app).then(
    () => clearStartupFailures(),
    (error: unknown) => showStartupFailure(error, log),
  );
  perfMark('appStartUp.init.10');
}
