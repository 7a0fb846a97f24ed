import { EVENTS } from '@/framework/services/EventBus';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { authContext, type AuthStore } from '@/auth/identity/authContext';

const log = logger('sessionTimeout');

export const SESSION_TIMEOUT_REMINDER = 'sessionTimeout';
const MINUTE_MS = 60_000;

type UniversalConfig = { coreAppSettings?: { items?: Record<string, { value?: unknown } | undefined> } } | null | undefined;

/** Signs the driver out silently the configured number of minutes after sign-in. */
export class SessionTimeout {
  static #instance: SessionTimeout | undefined;
  static #constructing = false;
  static get instance(): SessionTimeout {
    if (!SessionTimeout.#instance) {
      SessionTimeout.#constructing = true;
      try {
        SessionTimeout.#instance = new SessionTimeout();
      } finally {
        SessionTimeout.#constructing = false;
      }
    }
    return SessionTimeout.#instance;
  }

  private startedAt = 0;
  private configWatch: (() => void) | null = null;
  private listening = false;
  private readonly onReminder = (reminder: unknown): void => {
    if ((reminder as { id?: unknown } | null)?.id !== SESSION_TIMEOUT_REMINDER) return;
    log.info('session timed out');
    Services.eventBus.emit(EVENTS.SIGNOUT, { silent: true, force: true });
  };

  constructor(private readonly store: () => AuthStore | null = () => authContext().store) {
    if (!SessionTimeout.#constructing) throw new Error('ERROR: cannot construct singleton');
  }

  /** The moment the current reminder falls due, if one is set. */
  get dueAt(): number | null {
    const reminder = Services.reminders.pending.find((pending) => pending.id === SESSION_TIMEOUT_REMINDER);
    return reminder ? new Date(reminder.datetime as number).getTime() : null;
  }

  async start(): Promise<void> {
    Services.reminders.init();
    this.removeReminder();
    this.startedAt = Date.now();
    const store = this.store();
    const universal = (_state: unknown, getters: Record<string, unknown>) => getters['config/universalConfig'] as UniversalConfig;
    if (!this.configWatch && store) {
      this.configWatch = store.watch(universal, (config) => this.configure(config), { deep: true, immediate: true });
    } else if (store) {
      // Started again without a stop: the reminder just removed is set anew from the current configuration.
      this.configure(universal(undefined, store.getters));
    }
    if (!this.listening) {
      Services.eventBus.on(EVENTS.FIRE_REMINDER, this.onReminder);
      this.listening = true;
    }
  }

  async stop(): Promise<void> {
    this.removeReminder();
    Services.eventBus.off(EVENTS.FIRE_REMINDER, this.onReminder);
    this.listening = false;
    this.configWatch?.();
    this.configWatch = null;
  }

  private configure(config: UniversalConfig): void {
    const section = config?.coreAppSettings;
    if (!section) return;
    try {
      const item = section.items?.loginSessionTimeout;
      if (!item) throw new Error('loginSessionTimeout is not configured');
      const minutes = Number(item.value);
      this.removeReminder();
      if (minutes > 0) Services.reminders.setReminder({ id: SESSION_TIMEOUT_REMINDER, datetime: this.startedAt + minutes * MINUTE_MS });
    } catch (error) {
      log.error('Error configuring loginSessionTimeout: ', error);
    }
  }

  private removeReminder(): void {
    // Every copy goes: the reminder service keeps a second reminder of the same id.
    while (Services.reminders.pending.some((reminder) => reminder.id === SESSION_TIMEOUT_REMINDER)) {
      Services.reminders.removeReminder(SESSION_TIMEOUT_REMINDER);
    }
  }
}
