import { hoursOfService } from './service/hosAccess';

export const DISTANCE_UNITS = { MILES: 'MILES', KILOMETERS: 'KILOMETERS' } as const;

/** What the settings page asks of the companion hours-of-service app's bridge. */
export interface DistanceUnitBridge {
  getDistanceUnitSetting(driverId: string): string | null | undefined;
  setDistanceUnitSetting(unit: string, driverId: string): Promise<void>;
}

/** Whether the companion hours-of-service app lets drivers choose their distance unit. */
export function canSetDistanceUnits(): boolean {
  return hoursOfService()?.config.canSetDistanceUnits === true;
}
