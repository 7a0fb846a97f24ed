import { getHaverlin } from '@/framework/core/namespace';
import type { DvirService } from './dvir/DvirService';
import type { TelematicsService } from './telematics/TelematicsService';

/** The registry's inspection facade with its full type; absent before the library install. */
export function dvirService(): DvirService | undefined {
  return getHaverlin().Services?.dvir as DvirService | undefined;
}

/** The registry's telematics facade with its full type; absent before the library install. */
export function telematicsService(): TelematicsService | undefined {
  return getHaverlin().Services?.telematics as TelematicsService | undefined;
}
