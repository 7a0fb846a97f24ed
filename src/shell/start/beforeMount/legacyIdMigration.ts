/*
 * Converts driver ids and a config flag stored under old keys into their newer forms, then sets
 * the old keys to null. All settings are read before the first write, so clearing cannot change a
 * later decision. The new record needs all three ids and no existing record, while one present id
 * is enough to clear the old keys.
 */
import type { AppConfig } from '@/framework/config/appConfig';
import type { Logger } from '@/framework/core/Logger';
import type { PastDrivers } from '@/shell/start/globalSettingKeys';

export interface LegacyMigrationDeps {
  appConfig: Pick<AppConfig, 'getValue' | 'setValue' | 'GLOBALS'>;
  persist: { getCurrentSubId(): Promise<string | null>; setCurrentEntry(subId: string | null): Promise<void> };
  commitConfig(update: { hasConfigs: boolean }): void;
  log: Logger;
}

/**
 * A numeric 0 counts as present, so an id of 0 migrates as "0".
 */
const present = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '';

// Older versions wrote the flag as text too ("false", "0").
function asFlag(value: unknown): boolean {
  // Boolean("false") would be true, so text is compared after trimming and lower-casing: " False "
  // gives false, "1" gives true.
  if (typeof value === 'string') return !['', '0', 'false'].includes(value.trim().toLowerCase());
  return Boolean(value);
}

/** Moves the driver ids older app versions kept one per key into `PAST_DRIVERS`. */
export async function migrateLegacyIds({ appConfig, persist, commitConfig, log }: LegacyMigrationDeps): Promise<void> {
  const { GLOBALS } = appConfig;
  // The global keys must be registered before the migration runs; an unregistered name throws
  // here.
  const key = (name: string): string => {
    const stored = GLOBALS[name];
    if (!stored) throw new Error(`The global setting ${name} is not registered`);
    return stored;
  };
  const driverId = appConfig.getValue(key('PREVIOUS_DRIVER_ID'));
  const userId = appConfig.getValue(key('PREVIOUS_USER_ID'));
  const subId = appConfig.getValue(key('PREVIOUS_SUB_ID'));
  const configsAvailable = appConfig.getValue(key('CONFIGS_AVAILABLE'));
  const pastDrivers = appConfig.getValue<PastDrivers>(key('PAST_DRIVERS'));
  const slotSubId = await persist.getCurrentSubId();

  if (present(driverId) && present(userId) && present(subId) && !pastDrivers) {
    const current = { subId: String(subId), driverId: String(driverId), userId: String(userId) };
    log.info('migrating the legacy driver ids', current);
    appConfig.setValue(key('PAST_DRIVERS'), { current, previous: {} } satisfies PastDrivers, false);
    // A sub id already in the slot is kept.
    if (!slotSubId) await persist.setCurrentEntry(current.subId);
  }
  // Clearing comes after the slot write, so if that write rejects the old ids are still stored.
  if (present(driverId) || present(userId) || present(subId)) {
    for (const name of ['PREVIOUS_DRIVER_ID', 'PREVIOUS_USER_ID', 'PREVIOUS_SUB_ID', 'CURRENT_DRIVER_ID', 'CURRENT_USER_ID']) {
      appConfig.setValue(key(name), null);
    }
  }
  // A stored false or 0 still counts as a value here and is committed as false.
  if (configsAvailable !== undefined && configsAvailable !== null) {
    commitConfig({ hasConfigs: asFlag(configsAvailable) });
    appConfig.setValue(key('CONFIGS_AVAILABLE'), null);
  }
}
