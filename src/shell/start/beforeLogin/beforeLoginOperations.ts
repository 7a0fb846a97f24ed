import { watch } from 'vue';
import { namedOperation, type Operation } from '@/framework/bootstrap/BootstrapService';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { eventLog } from '@/data';
import { APP_STATE_ACTIONS } from '@/auth/store/appStateStore';
import { provisioningService } from '@/auth/provisioning/provisioningService';
import { loadSignInClient } from '@/auth/identity/signInClient';
import { startGeolocationConfigWatcherOperation } from '@/device/position/startGeolocationConfigWatcher';
// The companion apps' position providers register here, before the list's watcher can choose one.
import '@/device/position/companionProviders';
import { alkMapProvider } from '@/map/view/MapViewPlugin';
import { getShell } from '@/platform/shell';
import { fleetDataService, startInMotionConfigWatcher } from '@/vehicle';
import { appStore } from '@/shell/store/appStore';
import { AlwaysOnDisplay, type KeepAwakePlugin } from './alwaysOnDisplay';
import { RovanaCriticalEvents } from './RovanaCriticalEvents';
import { registerPrintingService } from './printingService';

const criticalLog = logger('RovanaCriticalEvents');

export const alwaysOnDisplay = new AlwaysOnDisplay({
  universalConfig: () => appStore.getters['config/universalConfig'],
  watchUniversalConfig: (listener) => watch(() => appStore.getters['config/universalConfig'] as unknown, listener, { deep: true }),
  onResume: (listener) => document.addEventListener('resume', listener),
  keepAwakePlugin: () => getShell()?.plugins.insomnia as KeepAwakePlugin | undefined,
});

/** The before-login operations, in run order: on every pass with a provisioned device. */
export const BEFORE_LOGIN_OPERATIONS: Operation[] = [
  namedOperation('fleetData', () => fleetDataService.initialize()),
  namedOperation('signInClient', async () => (await loadSignInClient()).init()),
  namedOperation('configPreInit', async () => {
    await appStore.dispatch('config/preInit');
  }),
  namedOperation('readUser', async () => {
    await appStore.dispatch('auth/readUser');
  }),
  namedOperation('checkProvisioningState', async () => {
    await appStore.dispatch(APP_STATE_ACTIONS.CHECK_PROVISIONING_STATE);
  }),
  namedOperation('localTileServer', () => alkMapProvider.init()),
  namedOperation('eventLog', () => void eventLog.init()),
  namedOperation('provisioningService', () => provisioningService.initialize()),
  namedOperation('hosInit', () => appStore.dispatch('hos/init')),
  namedOperation('alwaysOnDisplay', () => alwaysOnDisplay.start()),
  startGeolocationConfigWatcherOperation(),
  namedOperation('inMotionConfigWatcher', () => startInMotionConfigWatcher(appStore)),
  namedOperation('criticalEventsProvider', () => {
    criticalLog.debug('setProvider');
    Services.criticalEvents?.init({ Provider: RovanaCriticalEvents });
  }),
  namedOperation('printingService', () => registerPrintingService()),
];
