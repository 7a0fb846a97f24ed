import { logger } from '@/framework/logging/logger';

const log = logger('criticalEvents');

export interface CriticalEventOptions {
  coDriverId?: string | null;
}

// Stand-ins until the sign-in and sign-out reports to the fleet exist: they only note the event.
export async function logoutCriticalEvent(options: CriticalEventOptions = {}): Promise<void> {
  log.info('logoutCriticalEvent', options.coDriverId ?? null);
}

export async function loginCriticalEvent(options: CriticalEventOptions = {}): Promise<void> {
  log.info('loginCriticalEvent', options.coDriverId ?? null);
}
