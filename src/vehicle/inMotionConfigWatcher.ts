import { logger } from '@/framework/logging/logger';

const log = logger('inMotionConfigWatcher');

// Stand-in until the motion provider follows the configuration: the provider chosen at start stays.
export function startInMotionConfigWatcher(): void {
  log.debug('startInMotionConfigWatcher: the motion provider is not configurable yet');
}
