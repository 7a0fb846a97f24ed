/*
 * Passes critical events to a provider that is created in init from the class it is given.
 * sendEvent checks the type first and then waits for the provider, so a provider's failure rejects
 * the caller's promise.
 */
import { logger } from '@/framework/logging/logger';

export const CRITICAL_EVENT_TYPES = { PANIC: 'panic', MANUAL: 'manual', WORK_ALONE: 'workAlone' } as const;

export type CriticalEventType = (typeof CRITICAL_EVENT_TYPES)[keyof typeof CRITICAL_EVENT_TYPES];

export interface CriticalEventsProvider {
  sendEvent(eventType: CriticalEventType): unknown;
}

export type CriticalEventsProviderClass = new () => CriticalEventsProvider;

const KNOWN_TYPES = new Set<string>(Object.values(CRITICAL_EVENT_TYPES));

/** Panic, manual and work-alone events, sent by whichever provider the app installed. */
export class CriticalEventsService {
  readonly EVENT_TYPES = CRITICAL_EVENT_TYPES;
  provider: CriticalEventsProvider | null = null;
  private readonly log = logger('CriticalEventsService');

  /**
   * Without a Provider the current one stays; a later class replaces it.
   */
  init({ Provider }: { Provider?: CriticalEventsProviderClass } = {}): void {
    this.log.debug('init');
    if (Provider) this.provider = new Provider();
  }

  async sendEvent(eventType: string): Promise<void> {
    this.log.debug('sendEvent', eventType);
    // The match is exact, so "Panic" is refused, and this happens even when no provider is
    // installed.
    if (!KNOWN_TYPES.has(eventType)) throw new Error(`Unknown Event Type (${eventType})`);
    if (this.provider) await this.provider.sendEvent(eventType as CriticalEventType);
  }
}
