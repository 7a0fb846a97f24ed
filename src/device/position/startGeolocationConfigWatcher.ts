import { cloneDeep, isEqual } from '@/framework/utils/plainData';
import { namedOperation, type Operation } from '@/framework/bootstrap/BootstrapService';
import { logger } from '@/framework/logging/logger';
import { Services } from '@/framework/library/Services';
import { getBackgroundLocationPlugin } from '@/platform/backgroundLocation';
import type { GeolocationService } from './GeolocationService';
import type { PositionProviderClass, PositionProviderConfig } from './PositionProvider';
import { positionContext, type PositionStore } from './positionContext';
import { BrowserGeolocation, RovanaGeolocation } from './RovanaGeolocation';
import { browserBackgroundLocation } from '@/platform/browserBackgroundLocation';
import { locationProviderConfig } from './locationProviderConfig';

const log = logger('geolocation');

type LocationItems = Record<string, { value?: unknown } | undefined> | undefined;

/** The companion providers, registered by their module so that this one needs no import of them. */
export const companionProviders: { KDRGeolocation: PositionProviderClass | null; VX1Geolocation: PositionProviderClass | null } = {
  KDRGeolocation: null,
  VX1Geolocation: null,
};

let lastApplied: PositionProviderConfig | null = null;
let watching: (() => void) | null = null;

function locationItems(store: PositionStore): LocationItems {
  return (store.getters['config/universalConfig'] as { location?: { items?: LocationItems } } | undefined)?.location?.items;
}

/** The provider class the configuration names; the mode getters are read at this moment only. */
export function chooseProvider(config: PositionProviderConfig, getters: Record<string, unknown>): PositionProviderClass | null {
  const hasPlugin = getBackgroundLocationPlugin() !== undefined;
  if (config.provider === 'rovana' && hasPlugin) return RovanaGeolocation;
  if (config.provider === 'kdr') {
    if (getters.useVX1Telematics === true && companionProviders.VX1Geolocation) return companionProviders.VX1Geolocation;
    if (getters.isKdrMode === true && companionProviders.KDRGeolocation) return companionProviders.KDRGeolocation;
  }
  if (hasPlugin) return RovanaGeolocation;
  // Outside the native shell the browser's own positions feed the same batching.
  return browserBackgroundLocation() ? BrowserGeolocation : null;
}

/** Applies the location configuration unless it equals the one applied last. */
export async function applyLocationConfig(store: PositionStore): Promise<void> {
  const config = locationProviderConfig(locationItems(store));
  if (lastApplied && isEqual(config, lastApplied)) return;
  try {
    const Provider = chooseProvider(config, store.getters);
    await (Services.geolocation as GeolocationService).init({ Provider, providerConfig: cloneDeep(config) });
    lastApplied = config;
  } catch (error) {
    log.error('Error configuring Geolocation Service: ', error);
  }
}

/** Applies the configuration now and follows every later change of it, once per app run. */
export async function startGeolocationConfigWatcher(store: PositionStore | null = positionContext.store): Promise<void> {
  if (!store) return;
  await applyLocationConfig(store);
  watching ??= store.watch(
    (_state, getters) => getters['config/universalConfig'],
    () => void applyLocationConfig(store),
    { deep: true },
  );
}

export function startGeolocationConfigWatcherOperation(): Operation {
  return namedOperation('startGeolocationConfigWatcher', () => startGeolocationConfigWatcher());
}
