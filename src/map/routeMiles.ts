import { BUS_EVENTS } from '@/framework/constants/constants';
import type { NestedDocument } from '@/data';

/**
 * Stand-in until the route-path provider exists: no route report comes back, so a trip's route
 * distance is 0 miles; null for a missing trip.
 */
export async function getRouteMiles(trip: NestedDocument | null | undefined): Promise<number | null> {
  if (!trip) return null;
  return 0;
}

/** The event-bus event sent when the route-path provider setting changes. */
export const ROUTE_PATH_PROVIDER_CHANGED = BUS_EVENTS.ROUTE_PATH_PROVIDER_CHANGED;
