import { logger } from '@/framework/logging/logger';

const log = logger('autoArriveAndDepart');

// Stand-in until automatic arrive and depart exists.
export const autoArriveAndDepart = {
  start(): void {
    log.debug('start: automatic arrive and depart is not built yet');
  },
};
