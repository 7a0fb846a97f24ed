import { get } from '@/framework/utils/plainData';
import type { Logger } from '@/framework/core/Logger';
import type { Queue } from '@/framework/locks/Queue';
import { hosContext } from './hosContext';

/** What the drain uses of a companion bridge: its queue, its busy flag and its handler. */
export interface CompanionEventHost<E> {
  readonly log: Logger;
  eventQueue: Queue<E>;
  processingEvents: boolean;
  readonly logoutInProcess: boolean;
  processEvent(event: E): Promise<void>;
}

/**
 * Drains a companion bridge's queue one event at a time, each to its end, once a sign-in has
 * completed and no sign-out runs; a failing handler is logged and the drain goes on.
 */
export async function drainCompanionEvents<E>(host: CompanionEventHost<E>, describe: (event: E) => Record<string, unknown>): Promise<void> {
  if (host.processingEvents || host.logoutInProcess) return;
  if (get(hosContext.store?.state, 'auth.signInComplete') !== true) return;
  host.processingEvents = true;
  try {
    for (let event = host.eventQueue.dequeue(); event !== undefined; event = host.eventQueue.dequeue()) {
      try {
        await host.processEvent(event);
      } catch (error) {
        host.log.error('processEventQueue: event failed', { ...describe(event), error });
      }
    }
  } finally {
    host.processingEvents = false;
  }
}

/** Puts an event at the head (`first`) or the tail of the queue. */
export function enqueueCompanionEvent<E>(queue: Queue<E>, event: E, first: boolean): void {
  if (first) queue.unshift(event);
  else queue.enqueue(event);
}
