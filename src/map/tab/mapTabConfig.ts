/*
 * Reduces the fleet's configuration to three yes-or-no flags for the map.
 */
import { get } from '@/framework/utils/plainData';

/** What the map tab reads of the fleet's universal configuration. */
export function mapFeatureAllowances(universalConfig: unknown) {
  // A missing or non-array value counts as an empty list, which turns traffic and weather off.
  const features = get(universalConfig, 'mapsAndNavigation.items.mapFeatures.value', []) as unknown;
  const list = Array.isArray(features) ? features : [];
  return {
    traffic: list.includes('traffic'),
    weather: list.includes('weather'),
    travelHistory: (get(universalConfig, 'mapsAndNavigation.items.enableTravelHistory.value') as unknown) === true,
  };
}

export type MapFeatureAllowances = ReturnType<typeof mapFeatureAllowances>;
