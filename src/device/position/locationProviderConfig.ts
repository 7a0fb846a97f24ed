/*
 * Flattens the configuration items to a plain object of name and value. The provider and the
 * options are written last, so items with those names cannot replace them.
 */
import type { PositionProviderConfig } from './PositionProvider';

type LocationItems = Record<string, { value?: unknown } | undefined> | undefined;

/** The provider configuration from the "location" section's items; an absent provider means "none". */
export function locationProviderConfig(items: LocationItems): PositionProviderConfig {
  const config: PositionProviderConfig = { provider: 'none' };
  // An entry that is missing or not an object is skipped.
  for (const [name, item] of Object.entries(items ?? {})) if (item && typeof item === 'object') config[name] = item.value;
  config.provider = typeof config.locationProvider === 'string' ? config.locationProvider : 'none';
  config.options = { highAccuracy: true, timeout: Infinity, maximumAge: Infinity };
  return config;
}
