import { namedOperation, type Operation } from '@/framework/bootstrap/BootstrapService';
import { logger } from '@/framework/logging/logger';
import { Services } from '@/framework/library/Services';
import type { GeolocationService } from './GeolocationService';
import type { PositionProviderConfig } from './PositionProvider';

const log = logger('geolocation');

type LocationItems = Record<string, { value?: unknown } | undefined> | undefined;

/** The provider configuration from the "location" section's items; an absent provider means "none". */
export function locationProviderConfig(items: LocationItems): PositionProviderConfig {
  const config: PositionProviderConfig = { provider: 'none' };
  for (const [name, item] of Object.entries(items ?? {})) if (item && typeof item === 'object') config[name] = item.value;
  config.provider = typeof config.locationProvider === 'string' ? config.locationProvider : 'none';
  config.options = { highAccuracy: true, timeout: Infinity, maximumAge: Infinity };
  return config;
}

/**
 * Stand-in until the provider configuration watcher exists: applies the location section once
 * per sign-in, with the browser provider, or none while `locationProvider` is "none".
 */
export function configureGeolocationOperation(readItems: () => LocationItems): Operation {
  return namedOperation('configureGeolocation', async () => {
    try {
      await (Services.geolocation as GeolocationService | undefined)?.init({ providerConfig: locationProviderConfig(readItems()) });
    } catch (error) {
      log.error('Error configuring Geolocation Service: ', error);
    }
  });
}
