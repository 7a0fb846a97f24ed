import { logger } from '@/framework/logging/logger';

const log = logger('afterLoginServices');

// Stand-in until the after-login services exist: metrics, the login messages and the watchers
// of the active trip, driver information, connected trucks and reminders.
export const afterLoginServices = {
  initMetrics(): void {
    log.debug('metrics: not built yet');
  },
  loginCriticalEvent<C>(context: C): C {
    log.debug('loginCriticalEvent: not built yet');
    return context;
  },
  watchActiveTrip(): void {},
  watchDriverInformation(): void {},
  watchConnectedTruckAssets(): void {},
  startReminderCheck(): void {},
  /** The inspection provider for DVIR 3 devices and for the rest. */
  inspectionProvider(isDvir3: boolean): string {
    return isDvir3 ? 'Dvir3' : 'DvirKdr';
  },
};
