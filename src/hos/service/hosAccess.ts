import { getHaverlin } from '@/framework/core/namespace';
import type { HoursOfService } from './HoursOfService';

/** The registry's hours-of-service facade, with its full type; absent before the library install. */
export function hoursOfService(): HoursOfService | undefined {
  return getHaverlin().Services?.hoursOfService as HoursOfService | undefined;
}
