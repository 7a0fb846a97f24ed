/*
 * Keeps the maps kit's API key in step with the fleet configuration. `initMapConfig` subscribes to
 * the store and then applies the value it holds now; both routes go through `apply`, which writes
 * the key into the shared `mapsKitSettings`.
 */
import { get } from '@/framework/utils/plainData';
import { universalConfigValue } from '@/data';
import { logger } from '@/framework/logging/logger';
import { configStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { mapsKitSettings } from '@/platform/mapsKit/mapsKit';

const log = logger('mapConfig');

const PROVIDER = 'mapsAndNavigation.items.mapProvider.value';
const API_KEY = 'mapsAndNavigation.items.alkApiKey.value';

interface ConfigStore {
  readonly getters: Record<string, unknown>;
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T) => void, options?: { deep?: boolean }): () => void;
}

let unwatch: (() => void) | null = null;

function apply(config: unknown): void {
  const provider: unknown = get(config, PROVIDER, 'alk');
  const key: unknown = get(config, API_KEY);
  // A configuration that names no provider counts as `alk`. With another provider, or with an
  // empty or missing key, the key set earlier stays in place.
  if (provider !== 'alk' || typeof key !== 'string' || key === '' || key === mapsKitSettings.apiKey) return;
  // Never the key itself: it is a secret of the fleet's.
  log.info('Map config changed: alkApiKey:');
  mapsKitSettings.apiKey = key;
}

/** The maps kit's key from the fleet configuration, followed for the whole run of the app. */
export const mapConfig = {
  initMapConfig(store: ConfigStore): void {
    log.debug('Initialize map config');
    try {
      // A second call keeps the first subscription instead of adding another.
      unwatch ??= store.watch((_state, getters) => sharedGetter(getters, configStoreKeys.getters.universalConfig), apply, { deep: true });
      // The watcher reports later changes only, so a configuration that is already loaded has to
      // be applied here.
      apply(sharedGetter(store.getters, configStoreKeys.getters.universalConfig));
    } catch (error) {
      log.error('Failed to initialize map config', error);
    }
  },
  hasAlkApiKey(): boolean {
    const key = universalConfigValue<unknown>(API_KEY, '');
    return typeof key === 'string' ? key !== '' : key !== null && key !== undefined;
  },
  /** Tests start each case without a subscription. */
  resetForTest(): void {
    unwatch?.();
    unwatch = null;
  },
};
