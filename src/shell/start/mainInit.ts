import { createApp } from 'vue';
import { perfMark } from '@/framework/core/perfMarks';
import { HlSharedLibrary } from '@/framework/library/HlSharedLibrary';
import { logger } from '@/framework/logging/logger';
import { configureDataContext } from '@/data';
import { assetModelKit } from '@/vehicle/AssetModel';
import { configureTripStore } from '@/trips';
import { appDocumentFeatures } from './appDocumentFeatures';
import { readAppVersion } from '@/platform/appVersion';
import { startNetworkInformation } from '@/platform/networkInformation';
import { hasShell } from '@/platform/shell';
import { apiBaseUrl, hlApiClient } from '@/sync/api/hlApiClient';
import { startServerLinks } from '@/sync/startServerLinks';
import { DataSyncController } from '@/sync/controller/DataSyncController';
import type { SyncStore } from '@/sync/controller/syncStore';
import { startFileCache } from '@/sync/files/startFileCache';
import { appStateIdentityProvider, setRequestIdentityProvider } from '@/sync/identity/requestIdentity';
import { authService } from '@/auth/identity/AuthService';
import { configureAuthContext } from '@/auth/identity/authContext';
import { APP_STATE_ACTIONS } from '@/auth/store/appStateStore';
import { criticalEventParts } from './afterLogin/criticalEvents';
import { signOutParts } from '@/shell/signOut/signOutParts';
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

perfMark('appStartUp.init.1');

/** Main initialisation: error handlers, the restored store, `network`, the session store and the library. */
export async function mainInit(): Promise<void> {
  perfMark('appStartUp.init.2');
  const log = logger('main-init');
  installWindowErrorHandler(log);
  const app = createApp(AppRoot);
  installComponentErrorHandler(app, log);
  perfMark('appStartUp.init.3');
  void logSystemInfo(logger('systemInfo'), { hasShell, readAppVersion });
  startNetworkInformation();
  startFileCache();
  const kitConfig = buildControlKitConfig({ deviceLanguage: navigator.language || 'en-US', log });
  perfMark('appStartUp.init.4');

  await appStore.isReady;
  perfMark('appStartUp.init.5');
  const socket = hlApiClient.socket;
  app.use(networkStorePlugin, { store: appStore, socket });
  perfMark('appStartUp.init.6');
  configureAuthContext({
    store: appStore,
    persistence: persistPlugin,
    stopSync: () => DataSyncController.instance.stopSyncPoller(false, false, true),
    api: { findUsers: (query) => hlApiClient.user.find({ query }), baseUrl: apiBaseUrl },
  });
  setRequestIdentityProvider(appStateIdentityProvider(appStore.getters as Record<string, unknown>));
  // Stand-in until the root component hands the tenant over when it processes the provisioning.
  appStore.watch(
    (_state, getters) => (getters as Record<string, unknown>)['appState/tenantId'],
    (tenantId) => {
      if (typeof tenantId === 'string' && tenantId !== '') authService.setTenant(tenantId);
    },
    { immediate: true },
  );
  // Stand-in until the before-login operations start the companion app of the device's mode.
  appStore.watch(
    (_state, getters) => [(getters as Record<string, unknown>)['appState/kdrMode'], (getters as Record<string, unknown>)['appState/tarvMode']],
    ([kdrMode, tarvMode]) => {
      if (kdrMode === true || tarvMode === true) void appStore.dispatch('hos/initialize').catch((error: unknown) => log.error('companion app did not start', error));
    },
    { immediate: true },
  );
  // Stand-in until the before-login operations initialise sign-in and read the stored user: after
  // the provisioning record is restored, since its mode decides once whether sign-in uses single sign-on.
  const appStateRestored = new Promise<void>((resolve) => {
    const stop = appStore.subscribeAction({
      after: (action) => {
        if (action.type !== APP_STATE_ACTIONS.INIT) return;
        stop();
        resolve();
      },
    });
  });
  void appStateRestored
    .then(() => authService.init())
    .then(() => authService.getUser(true))
    .catch((error: unknown) => log.error('sign-in service did not start', error));
  // Stand-in until the before-login and after-login operations start the server links.
  startServerLinks({ onIdentityChange: (listener) => void authService.onAccessTokenChange(listener) });
  configServices.api = feathersConfigApi({ service: (path) => hlApiClient.getCoreApiService(path) as never });
  configureDataContext({
    store: appStore,
    features: appDocumentFeatures,
    assetModels: assetModelKit,
    translator: { t: (key) => appTranslations.t(key), tc: (key, count) => appTranslations.t(key, { count, n: count }) },
  });
  configureTripStore(appStore);
  DataSyncController.instance.attachStore(appStore as unknown as SyncStore);
  criticalEventParts.syncNowAndWait = () => DataSyncController.instance.syncNowAndWait();
  signOutParts.stopSyncPoller = (closeDb, terminate, resetInit) => DataSyncController.instance.stopSyncPoller(closeDb, terminate, resetInit);
  perfMark('appStartUp.init.7');
  app.use(sessionStorePlugin);
  perfMark('appStartUp.init.8');
  // The shared library's dialogs and widgets are built on the control kit, so it goes in first.
  app.use(createAppVuetify(await kitConfig));
  app.use(HlSharedLibrary, { store: appStore, logger: (name: string) => logger(name), apiBaseURL: apiBaseUrl(), zIndexBase: 7000 });
  perfMark('appStartUp.init.9');

  log.info('Bootstrapping Application');
  void bootstrapApp(app).then(
    () => clearStartupFailures(),
    (error: unknown) => showStartupFailure(error, log),
  );
  perfMark('appStartUp.init.10');
}
