import { logger } from '@/framework/logging/logger';

const log = logger('navigationApp');

export interface EnterNavigationOptions {
  skipIfNoTrip?: boolean;
  navigateToCurrent?: boolean;
  /** The lowest stacking order of the dialogs the start raises, for callers that lie over the app. */
  dialogZIndex?: number;
}

/** Stand-in until the map subsystem drives the configured navigation app: it only notes the request. */
export const navigationApp = {
  async enterNavigation(options: EnterNavigationOptions = {}): Promise<void> {
    log.info('enterNavigation: no navigation app is configured', options);
  },
  /** Whether the navigation app is navigating; never, while no app is driven. */
  isInNavigation(): boolean {
    return false;
  },
  async updateNavStop(stop: unknown, waypoints: unknown[] = []): Promise<void> {
    log.info('updateNavStop: no navigation app is configured', { stop, waypoints: waypoints.length });
  },
  async navigationBringToFront(): Promise<void> {
    log.info('navigationBringToFront: no navigation app is configured');
  },
};
