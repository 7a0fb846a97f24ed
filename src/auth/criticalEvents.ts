import { logger } from '@/framework/logging/logger';

const log = logger('criticalEvents');

export interface CriticalEventOptions {
  coDriverId?: string | null;
}

// Stand-in until the co-driver sign-in reports to the fleet: it only notes the event.
export async function loginCriticalEvent(options: CriticalEventOptions = {}): Promise<void> {
  log.info('loginCriticalEvent', options.coDriverId ?? null);
}
