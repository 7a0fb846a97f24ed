import { createApp } from 'vue';
import { installFrameworkCore, getHaverlin } from './framework';
import { whenDeviceReady } from './platform/shell';
import { simulatedShellRequested } from './platform/simulatedShellRequest';
import AppRootView from './shell/AppRootView.vue';
import { createAppVuetify } from './shell/vuetify';
import { Services } from './framework/library/Services';
import { dialogModule } from './framework/dialog/dialogModule';
import { CustomComponents } from './framework/widgets/CustomComponents';
import { CustomDirectives } from './framework/directives/CustomDirectives';
import { CustomStyles } from './framework/widgets/CustomStyles';
import { KdrBridge } from './hos/kdrBridge';

async function start(): Promise<void> {
  installFrameworkCore();
  const simulated = simulatedShellRequested();
  if (simulated) {
    const { installSimulatedShell } = await import('./platform/simulated/installSimulatedShell');
    installSimulatedShell(simulated);
  }
  const outcome = await whenDeviceReady();
  const log = getHaverlin().utils.logger('main');
  log.info(outcome === 'ready' ? 'DEVICE_READY' : 'DEVICE_READY_SKIPPED');
  const app = createApp(AppRootView);
  app.use(createAppVuetify());
  // Stand-in until the shared library install and the start-up registrations exist.
  getHaverlin().Services ??= Services;
  [dialogModule, CustomComponents, CustomDirectives, CustomStyles].forEach((module) => app.use(module, { zIndexBase: 7000 }));
  Services.hoursOfService.followBridge(KdrBridge.instance);
  Services.inMotion.followBridge(KdrBridge.instance);
  KdrBridge.instance.start();
  getHaverlin().app = app.mount('#app');
}

start().catch((error: unknown) => {
  console.error('start-up failed', error);
});
