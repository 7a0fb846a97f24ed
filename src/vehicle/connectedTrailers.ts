import type { TrailerAnswer } from '@/data';
import { getHaverlin } from '@/framework/core/namespace';

interface TrailerQuery {
  getCurrentTrailers?: () => Promise<unknown> | unknown;
}

/**
 * Stand-in until the vehicle subsystem follows the connected trailers itself: asks the
 * hours-of-service service of the registry. Undefined when that service offers no such query.
 */
export function connectedTrailersQuery(): (() => Promise<TrailerAnswer>) | undefined {
  const service = getHaverlin().Services?.hoursOfService as TrailerQuery | undefined;
  const query = service?.getCurrentTrailers;
  if (typeof query !== 'function') return undefined;
  return async () => {
    const answer = await query.call(service);
    return { answered: true, trailers: Array.isArray(answer) ? answer : [] };
  };
}
