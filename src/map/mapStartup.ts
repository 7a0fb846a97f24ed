import { logger } from '@/framework/logging/logger';

const log = logger('mapStartup');

// Stand-in until the navigation and travel history exist: each start is noted only.
export const mapStartup = {
  async initNavigation(): Promise<void> {
    log.debug('initNavigation: no navigation controller yet');
  },
  async initTravelHistory(): Promise<void> {
    log.debug('initTravelHistory: no travel history yet');
  },
};
