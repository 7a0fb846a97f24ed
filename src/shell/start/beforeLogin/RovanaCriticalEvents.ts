import type { CriticalEventsProvider } from '@/framework/ui/CriticalEventsService';
import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { kdrService } from '@/hos';

const log = logger('RovanaCriticalEvents');

/** Sends critical events through the KDR companion app; without it a call does nothing. */
export class RovanaCriticalEvents implements CriticalEventsProvider {
  async sendEvent(eventType: string): Promise<void> {
    log.debug('sendEvent', { eventType });
    if (!kdrService.hasKdr) return;
    const answer: unknown = await kdrService.createCriticalEvent({ eventType });
    if (!isRecord(answer) || answer.isSuccessful !== true) {
      throw new Error(isRecord(answer) && typeof answer.message === 'string' && answer.message !== '' ? answer.message : 'The critical event was not created');
    }
  }
}
