/*
 * Builds the logging configuration from the store's getters and passes it to the logging service.
 * One function reads and defaults the values, another records the result as a global and
 * configures the service, and the exported entry point runs both, then watches the store. The
 * module-level stop function doubles as the mark that a watcher exists.
 */
import { get } from '@/framework/utils/plainData';
import { authStoreKeys, configStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { loggingService } from './LoggingService';
import { writeLoggingGlobal } from './loggingGlobals';
import type { LoggingConfig } from './logTypes';

/** What logging needs of the application store. */
export interface LoggingStore {
  readonly getters: Record<string, unknown>;
  watch(getter: (state: unknown, getters: Record<string, unknown>) => unknown, callback: () => void, options?: { deep?: boolean }): () => void;
}

const UNIVERSAL_CONFIG = configStoreKeys.getters.universalConfig;

function hoursOf(value: unknown): number | null {
  // Number('') is 0, so blank text is left unconverted and ends as null; '48' gives 48, while
  // 'abc' gives NaN and then null.
  const hours = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof hours === 'number' && Number.isFinite(hours) ? hours : null;
}

/** The logging configuration from the fleet's universal configuration, with the overrides on top. */
export function getLoggingConfig(store: Pick<LoggingStore, 'getters'>, overrides: LoggingConfig = {}): LoggingConfig {
  const universal = store.getters[UNIVERSAL_CONFIG];
  const level: unknown = get(universal, 'advanced.items.loggingLevel.value', 'error');
  const retention: unknown = get(universal, 'advanced.items.deviceLogsRetentionPeriod.value', null);
  const frameworks: unknown = get(universal, 'advanced.items.loggingFrameworks.value', ['rovana']);
  const names = Array.isArray(frameworks) ? frameworks : ['rovana'];
  // ['dwk'] turns rovana logging off; an empty list or one naming neither framework leaves it on.
  const dwkLoggingEnabled = names.includes('dwk');
  const authInfo = sharedGetter(store.getters, authStoreKeys.getters.authInfo);
  return {
    logLevel: typeof level === 'string' ? level : 'error',
    retentionHours: hoursOf(retention),
    driverId: authInfo?.driverId ?? null,
    rovanaLoggingEnabled: names.includes('rovana') || !dwkLoggingEnabled,
    dwkLoggingEnabled,
    ...overrides,
  };
}

async function applyLoggingConfig(config: LoggingConfig): Promise<void> {
  // Written before the await, so the configuration is recorded even if configure rejects.
  writeLoggingGlobal('LAST_LOGGING_CONFIG', config);
  await loggingService.configure(config);
}

let stopFollowing: (() => void) | undefined;

/** Applies the fleet's logging configuration, and (once per process) again whenever it changes. */
export async function configureLoggingService(store: LoggingStore, overrides: LoggingConfig = {}): Promise<void> {
  await applyLoggingConfig(getLoggingConfig(store, overrides));
  // No await separates this check from the assignment, so overlapping first calls still add a
  // single watcher.
  if (stopFollowing) return;
  stopFollowing = store.watch(
    (_state, getters) => getters[UNIVERSAL_CONFIG],
    () => void applyLoggingConfig(getLoggingConfig(store)),
    { deep: true },
  );
}
