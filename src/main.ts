import { createApp } from 'vue';
import { installFrameworkCore, getHaverlin, HlSharedLibrary, installLoggerOnNamespace, logger } from './framework';
import { whenDeviceReady } from './platform/shell';
import { simulatedShellRequested } from './platform/simulatedShellRequest';
import AppRootView from './shell/AppRootView.vue';
import { startDocumentDatabase } from './data/database/startDocumentDatabase';
import { createAppVuetify } from './shell/vuetify';
import { startServerLinks } from './sync/startServerLinks';
import { hlApiClient } from './sync/api/hlApiClient';
import { configServices, feathersConfigApi } from './shell/store/config/configServices';
import { appStore } from './shell/store/appStore';
import { sessionStorePlugin } from './shell/store/session/sessionStore';
import { Services, addService } from './framework/library/Services';
import { KdrBridge } from './hos/kdrBridge';
import { InMotionService } from './vehicle/InMotionService';
import { configureDataContext } from './data';

async function start(): Promise<void> {
  installFrameworkCore();
  const simulated = simulatedShellRequested();
  if (simulated) {
    const { installSimulatedShell } = await import('./platform/simulated/installSimulatedShell');
    installSimulatedShell(simulated);
  }
  const outcome = await whenDeviceReady();
  installLoggerOnNamespace();
  const log = logger('main', true);
  log.info(outcome === 'ready' ? 'DEVICE_READY' : 'DEVICE_READY_SKIPPED');
  startServerLinks();
  configServices.api = feathersConfigApi({ service: (path) => hlApiClient.getCoreApiService(path) as never });
  await appStore.isReady;
  configureDataContext({ store: appStore });
  const app = createApp(AppRootView);
  app.use(createAppVuetify());
  app.use(appStore);
  app.use(sessionStorePlugin);
  const apiBaseURL = getHaverlin().SETTINGS?.API_BASE_URL;
  app.use(HlSharedLibrary, { store: appStore, logger: (name: string) => logger(name), apiBaseURL: typeof apiBaseURL === 'string' ? apiBaseURL : undefined, zIndexBase: 7000 });
  // Stand-in until the hours-of-service and motion providers exist: seats and motion follow the
  // companion ELD bridge, so the dialog queue can hold dialogs back while the vehicle moves.
  addService('inMotion', InMotionService.instance);
  Services.hoursOfService?.followBridge(KdrBridge.instance);
  InMotionService.instance.followBridge(KdrBridge.instance);
  KdrBridge.instance.start();
  getHaverlin().app = app.mount('#app');
  // Stand-in until the after-mount operations open the document database.
  startDocumentDatabase();
}

start().catch((error: unknown) => {
  console.error('start-up failed', error);
});
