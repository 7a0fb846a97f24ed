import { createEmitter } from '../core/createEmitter';
import { logger } from '../logging/logger';

// Stand-in until the real event bus exists: the event names the document store sends, on a plain emitter.
export const EVENTS = {
  GLOBAL_ACTION: 'invoke-global-action',
  MULTIPLE_ACTIVE_TRIPS_DETECTED: 'multiple-active-trips-detected',
} as const;

const log = logger('EventBus');

export const eventBus = createEmitter<Record<string, unknown>>((event, error) => log.error(`handler of "${event}" failed`, error));
