/*
 * Undoes the after-login starts at sign-out by stopping the same shared instances those operations
 * started, then ends the watchers registered by name.
 */
import { ActiveTripResolver } from './ActiveTripResolver';
import { ConnectedTruckRefresher } from '@/vehicle';
import { DriverInfoRefresher } from './DriverInfoRefresher';
import { MetricsService } from './MetricsService';
import { ReminderCheck } from './ReminderCheck';
import { signedInWatchers } from './signedInWatchers';

/** Ends what the after-login services started; an after-logout operation. */
export function stopSignedInServices(): void {
  ActiveTripResolver.instance.stop();
  DriverInfoRefresher.instance.stop();
  ConnectedTruckRefresher.instance.stop();
  ReminderCheck.instance.stop();
  MetricsService.instance.destroy();
  // This also empties the registry, so the next sign-in finds no names to replace.
  signedInWatchers.stopAll();
}
