import { EVENTS } from '@/framework/services/EventBus';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';

const log = logger('sessionTimeout');

export const SESSION_TIMEOUT_REMINDER = 'sessionTimeout';

/** Signs the driver out silently once the configured session length has passed. */
export class SessionTimeout {
  static #instance: SessionTimeout | undefined;
  static get instance(): SessionTimeout {
    return (SessionTimeout.#instance ??= new SessionTimeout());
  }

  private minutes: number | null = null;
  private listening = false;
  private readonly onReminder = (reminder: unknown): void => {
    if ((reminder as { id?: unknown } | null)?.id !== SESSION_TIMEOUT_REMINDER) return;
    log.info('session timed out');
    Services.eventBus.emit('signOut', { silent: true, force: true });
  };

  start(timeoutMinutes: unknown): void {
    Services.reminders.init();
    if (!this.listening) {
      Services.eventBus.on(EVENTS.FIRE_REMINDER, this.onReminder);
      this.listening = true;
    }
    const minutes = Number(timeoutMinutes);
    if (!(minutes > 0)) return;
    if (this.minutes !== null) this.removeReminder();
    this.minutes = minutes;
    Services.reminders.setReminder({ id: SESSION_TIMEOUT_REMINDER, datetime: Date.now() + minutes * 60_000 });
  }

  stop(): void {
    this.removeReminder();
    this.minutes = null;
    Services.eventBus.off(EVENTS.FIRE_REMINDER, this.onReminder);
    this.listening = false;
  }

  private removeReminder(): void {
    try {
      Services.reminders.removeReminder(SESSION_TIMEOUT_REMINDER);
    } catch {
      // Already fired or never set.
    }
  }
}
