import { createApp } from 'vue';
import { installFrameworkCore, getHaverlin, HlSharedLibrary, installLoggerOnNamespace, logger } from './framework';
import { whenDeviceReady } from './platform/shell';
import { simulatedShellRequested } from './platform/simulatedShellRequest';
import AppRootView from './shell/AppRootView.vue';
import { createAppVuetify } from './shell/vuetify';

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
  const app = createApp(AppRootView);
  app.use(createAppVuetify());
  const apiBaseURL = getHaverlin().SETTINGS?.API_BASE_URL;
  app.use(HlSharedLibrary, { logger: (name: string) => logger(name), apiBaseURL: typeof apiBaseURL === 'string' ? apiBaseURL : undefined, zIndexBase: 7000 });
  getHaverlin().app = app.mount('#app');
}

start().catch((error: unknown) => {
  console.error('start-up failed', error);
});
