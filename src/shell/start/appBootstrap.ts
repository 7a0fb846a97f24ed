import { appConfig } from '@/framework/config/appConfig';
import { getHaverlin } from '@/framework/core/namespace';
import { perfMark } from '@/framework/core/perfMarks';
import { namedOperation, type BootstrapService } from '@/framework/bootstrap/BootstrapService';
import { logger } from '@/framework/logging/logger';
import { getTextZoom, setTextZoom } from '@/platform/textZoom';
import { hasShell } from '@/platform/shell';
import { getNativeUtils } from '@/device';
import { APP_STATE_ACTIONS } from '@/auth/store/appStateStore';
import { registerInMotionService } from '@/vehicle/InMotionService';
import { syncController } from '@/sync/controller/syncController';
import { registerGeolocationService } from '@/device/position/registerGeolocationService';
import { positionContext, type PositionStore } from '@/device/position/positionContext';
import { hosContext, type HosContextStore } from '@/hos';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { loadTranslations } from '@/shell/i18n/appTranslations';
import { appStore, persistPlugin } from '@/shell/store/appStore';
import { applyAccessibility } from './beforeMount/accessibility';
import { migrateLegacyIds } from './beforeMount/legacyIdMigration';
import { registerBluetoothService, registerScanSoundService, registerSqliteClientFactory } from './beforeMount/registerDeviceServices';

perfMark('appStartUp.beforeMount.1');
perfMark('appStartUp.bootstrap.1');

const log = logger('bootstrap');
// With the registry, before any operation: services and screens read it from the start.
registerGeolocationService();
positionContext.store = appStore as unknown as PositionStore;
positionContext.syncLock = () => syncController;
hosContext.store = appStore as unknown as HosContextStore;
hosContext.translate = (key, values) => appTranslations.t(key, values);

/** The nine before-mount operations, in run order. */
export const BEFORE_MOUNT_OPERATIONS = [
  namedOperation('legacyIdMigration', () =>
    migrateLegacyIds({
      appConfig,
      persist: persistPlugin,
      commitConfig: (update) => appStore.commit('config/UPDATE', update),
      log,
    }),
  ),
  // A tenant reset asked for before the last reload is finished before the state is restored.
  namedOperation('appState', async () => {
    await appStore.dispatch(APP_STATE_ACTIONS.CHECK_RESET_TENANT);
    await appStore.dispatch(APP_STATE_ACTIONS.INIT);
  }),
  namedOperation('uiState', () => appStore.dispatch('ui/init')),
  namedOperation('accessibility', () =>
    applyAccessibility({
      hasShell,
      getTextZoom,
      setTextZoom,
      getTimeFormat: () => {
        const utils = getNativeUtils();
        return utils ? utils.getTimeFormat() : Promise.reject(new Error('NativeUtils is not available'));
      },
      haverlin: getHaverlin(),
      log: logger('accessibility'),
    }),
  ),
  namedOperation('translations', () => loadTranslations()),
  namedOperation('inMotionService', () => registerInMotionService()),
  namedOperation('bluetoothService', () => registerBluetoothService(log)),
  namedOperation('sqliteClientFactory', () => registerSqliteClientFactory()),
  namedOperation('scanSoundService', () => registerScanSoundService(log)),
];

perfMark('appStartUp.bootstrap.2');

export function registerBeforeMountOperations(bootstrap: BootstrapService = getHaverlin().utils.bootstrap): void {
  bootstrap.addBeforeMountOperations(BEFORE_MOUNT_OPERATIONS);
}

registerBeforeMountOperations();
perfMark('appStartUp.bootstrap.3');
