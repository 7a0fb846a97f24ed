import dayjs, { type Dayjs } from 'dayjs';
import { EVENTS, type EventBus } from './EventBus';

export interface Reminder {
  id: string;
  /** When it falls due: a date, a dayjs value or ISO-8601 text. */
  datetime: Date | Dayjs | string | number;
  [member: string]: unknown;
}

const ONE_MINUTE = 60_000;

/**
 * In-memory reminders, checked on a repeating timer: each one that has fallen due is sent on the
 * bus as "fireReminder" and dropped. Reminders do not survive a restart of the app.
 */
export class RemindersService {
  readonly eventName = EVENTS.FIRE_REMINDER;
  readonly defaultPeriod = ONE_MINUTE;
  private reminders: Reminder[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly bus: Pick<EventBus, 'emit'>) {}

  /** (Re)starts the check timer; a missing or zero period means one minute. */
  init(period?: number): void {
    this.stop();
    const every = period && period > 0 ? period : this.defaultPeriod;
    this.timer = setInterval(() => this.checkReminders(), every);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  get pending(): readonly Reminder[] {
    return this.reminders;
  }

  /** Appends the reminder; a second one with the same id is kept as well. */
  setReminder(reminder: Reminder): void {
    this.reminders.push(reminder);
  }

  removeReminder(id: string): void {
    const index = this.reminders.findIndex((reminder) => reminder.id === id);
    if (index < 0) throw new Error(`Invalid id has been passed into removeReminder. id passed: ${id}`);
    this.reminders.splice(index, 1);
  }

  /** Fires every reminder due before now, in list order, then drops them; one due exactly now waits. */
  checkReminders(): void {
    const now = Date.now();
    const due = this.reminders.filter((reminder) => dayjs(reminder.datetime).valueOf() < now);
    if (due.length === 0) return;
    // Dropped before firing, so a handler that sets or removes reminders sees the list as it is.
    this.reminders = this.reminders.filter((reminder) => !due.includes(reminder));
    for (const reminder of due) this.bus.emit(this.eventName, reminder);
  }
}
