import { logger } from '@/framework/logging/logger';
import { navigator } from './navigation/navigator';

const log = logger('mapStartup');

// Stand-in until the travel history exists: its start is noted only.
export const mapStartup = {
  initNavigation(): Promise<void> {
    return navigator.initNavigation();
  },
  async initTravelHistory(): Promise<void> {
    log.debug('initTravelHistory: no travel history yet');
  },
};
