/*
 * Polls the stored reminders once a minute and leaves each one alone, stamps it, fires and stamps
 * it, or deletes it. start hands over the store and bus that later checks use; a check before the
 * first start returns at once. The due time is worked out from the reminder's own lastExecution,
 * so there is one shared timer and none per reminder.
 */
import { cloneDeep } from '@/framework/utils/plainData';
import { documentStoreKeys, documentStorePath, type RootDocument } from '@/data';
import { EVENTS } from '@/framework/services/EventBus';
import { logger } from '@/framework/logging/logger';
import type { SignedInStore } from './signedInStore';

const log = logger('reminders');

export const REMINDER_CHECK_MS = 60_000;
const MINUTE_MS = 60_000;

export interface ReminderProps {
  key?: string;
  id?: string;
  tripKey?: string;
  intervalMinutes?: number;
  lastExecution?: string;
  eventName?: string;
  [member: string]: unknown;
}

type ReminderDocument = RootDocument & { props: ReminderProps };

/** Fires the stored reminders of the active trip (and those of no trip) on the event bus as they fall due. */
export class ReminderCheck {
  static readonly instance = new ReminderCheck();

  private timer: ReturnType<typeof setInterval> | undefined;
  private store: SignedInStore | undefined;
  private bus: { emit(event: string, value?: unknown): void } | undefined;

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(store: SignedInStore, bus: { emit(event: string, value?: unknown): void }): void {
    log.debug('initialize START Reminders');
    // Clears an earlier interval first; otherwise two would run side by side and stop could reach
    // only the newer one.
    this.stop();
    this.store = store;
    this.bus = bus;
    this.timer = setInterval(() => void this.check(), REMINDER_CHECK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async check(now = new Date()): Promise<void> {
    const store = this.store;
    if (!store) return;
    const reminders = (store.getters[documentStorePath(documentStoreKeys.getters.allReminders)] ?? []) as ReminderDocument[];
    log.debug('Found active reminders: ', reminders.length);
    const activeTripKey = (store.state.document as { activeTrip?: { key?: string } | null } | undefined)?.activeTrip?.key;
    const removals: ReminderDocument[] = [];
    for (const reminder of reminders) {
      try {
        // The stamp goes on a copy, so the stored reminder changes only through the dispatched
        // save.
        const copy = cloneDeep(reminder);
        const props = copy.props ?? {};
        // With no active trip the key is undefined, so a reminder bound to a trip is removed then
        // too.
        if (props.tripKey && props.tripKey !== activeTripKey) {
          removals.push(copy);
          continue;
        }
        const last = props.lastExecution ? Date.parse(props.lastExecution) : NaN;
        let changed = false;
        // A missing or unreadable time parses to NaN: the interval starts now and nothing fires
        // yet.
        if (Number.isNaN(last)) {
          props.lastExecution = now.toISOString();
          changed = true;
        } else if (now.getTime() > last + Number(props.intervalMinutes ?? 0) * MINUTE_MS) {
          // The comparison is strict: a 5-minute reminder stamped at 08:01 is not due at 08:06 and
          // fires at the 08:07 check.
          log.debug('Processing reminder: ', props.id);
          this.bus?.emit(props.eventName || EVENTS.FIRE_REMINDER, props);
          props.lastExecution = now.toISOString();
          changed = true;
        }
        if (changed) await store.dispatch(documentStoreKeys.rootActions.updateRootDocProps, { payload: { doc: copy } });
      } catch (error) {
        log.error('Error processing reminders: ', error);
      }
    }
    // Deletions wait until the loop is done, so they do not change the list while it is being
    // walked.
    for (const reminder of removals) {
      log.warn('Removing reminder becasue it is not for the current active trip: ', reminder.props.key);
      try {
        // The store finds a reminder by the key its creator gave it.
        await store.dispatch(documentStoreKeys.rootActions.deleteReminder, reminder.props.key);
      } catch (error) {
        log.error('Error processing reminders: ', error);
      }
    }
  }
}
