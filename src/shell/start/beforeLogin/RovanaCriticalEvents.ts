import type { CriticalEventsProvider } from '@/framework/ui/CriticalEventsService';
import { logger } from '@/framework/logging/logger';

const log = logger('RovanaCriticalEvents');

/** What the critical events need of the KDR companion app. */
export interface CriticalEventsKdr {
  readonly hasKdr: boolean;
  createCriticalEvent?(eventType: string): Promise<{ success?: boolean; message?: string } | undefined>;
}

// Stand-in until the KDR bridge offers critical events: the app is never reported present.
export const criticalEventsKdr: { current: CriticalEventsKdr } = { current: { hasKdr: false } };

/** Sends critical events through the KDR companion app; without it a call does nothing. */
export class RovanaCriticalEvents implements CriticalEventsProvider {
  async sendEvent(eventType: string): Promise<void> {
    log.debug('sendEvent', { eventType });
    const kdr = criticalEventsKdr.current;
    if (!kdr.hasKdr || !kdr.createCriticalEvent) return;
    const answer = await kdr.createCriticalEvent(eventType);
    if (answer?.success !== true) throw new Error(answer?.message ?? 'The critical event was not created');
  }
}
