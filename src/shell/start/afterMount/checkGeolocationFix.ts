import { appConfig } from '@/framework/config/appConfig';
import { BUS_EVENTS } from '@/framework/constants/constants';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { exitApp } from '@/framework/services/exitApp';
import { getNativeUtils } from '@/device';
import { getShell } from '@/platform/shell';
import { GLOBAL_SETTING_KEYS } from '@/shell/start/globalSettingKeys';

const log = logger('checkGeolocationFix');

/** The value of `BGGEO_RESET_FIX` once the clean-up has run on this device. */
export const GEOLOCATION_FIX_DONE = 4;

export interface GeolocationFixDeps {
  readFixState(): unknown;
  markFixed(): void;
  isIos(): boolean;
  /** Answers whether the app must restart. */
  cleanupDatabases(): Promise<boolean>;
  suppressLoading(): void;
  warn(options: { title: string; content: string }): Promise<unknown>;
  exitApp(): Promise<void>;
}

const defaults: GeolocationFixDeps = {
  readFixState: () => appConfig.getValue(GLOBAL_SETTING_KEYS.BGGEO_RESET_FIX),
  markFixed: () => appConfig.setValue(GLOBAL_SETTING_KEYS.BGGEO_RESET_FIX, GEOLOCATION_FIX_DONE),
  isIos: () => getShell()?.platformId === 'ios',
  cleanupDatabases: async () => {
    // Without the native shell no background-location service ever stored anything.
    const utils = getNativeUtils();
    return utils ? (await utils.cleanupGeolocationDatabases()) === true : false;
  },
  suppressLoading: () => Services.eventBus.emit(BUS_EVENTS.LOADING_SUPPRESS, true),
  warn: (options) => Services.dialog.warn(options),
  exitApp: () => exitApp({ throwError: true }),
};

/** A one-time clean-up of the databases an older background-location service left behind. */
export async function checkGeolocationFix(deps: GeolocationFixDeps = defaults): Promise<void> {
  if (Number(deps.readFixState()) === GEOLOCATION_FIX_DONE) {
    log.debug('Skipping data migration');
    return;
  }
  if (deps.isIos()) {
    log.debug('Skipping data migration for iOS');
    deps.markFixed();
    return;
  }
  try {
    log.debug('Checking for old databases');
    const needsRestart = await deps.cleanupDatabases();
    log.info('cleanupGeolocationDatabases', { needsRestart });
    deps.markFixed();
    if (!needsRestart) return;
    deps.suppressLoading();
    await deps.warn({ title: 'labels.warning', content: 'firstLoad.needsBackgroundGeolocationMigration.caption' });
    await deps.exitApp();
  } catch (error) {
    // When the app did not close, the start goes on.
    log.error('Failed:', { errorMessage: error instanceof Error ? error.message : String(error) });
  }
}
