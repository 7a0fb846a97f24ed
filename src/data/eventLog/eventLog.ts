import type { CreatingHookContext } from 'dexie';
import { v1 as uuidv1 } from 'uuid';
import { logger } from '@/framework/logging/logger';
import { authInfo } from '@/data/dataContext';
import { db as defaultDb, type LocalDatabase } from '@/data/database/localDatabase';
import { dbWatcher as defaultWatcher } from '@/data/database/dbWatcher';
import type { EventLogEntry } from './EventLogEntry';

export const EVENT_RETENTION_MS = 24 * 60 * 60 * 1000;

export interface EventLogRequest {
  eventId: string;
  title: string;
  driverId?: string | null;
}

export type EventOrder = 'asc' | 'desc';

/** The driver-readable history of the device, kept for 24 hours in the `events` store. */
export class EventLog {
  private readonly log = logger('event');

  constructor(
    private readonly db: LocalDatabase = defaultDb,
    private readonly watcher: { check(): Promise<boolean> } = defaultWatcher,
  ) {}

  /**
   * Starts deleting entries older than 24 hours and returns at once. The returned promise is the
   * background expiry; nobody needs to wait for it.
   */
  init(): Promise<void> {
    const started = performance.now();
    const expiry = this.expire();
    this.log.debug(`events init time: ${performance.now() - started}`);
    return expiry;
  }

  private async expire(): Promise<void> {
    await this.watcher.check();
    const cutoff = new Date(Date.now() - EVENT_RETENTION_MS).toISOString();
    const expired = await this.db.events.where('timestamp').below(cutoff).primaryKeys();
    await this.db.events.bulkDelete(expired);
  }

  /**
   * Adds an entry; the extra values become its `data`. Returns once the row is handed to the
   * database: a failed write surfaces only as an unhandled rejection for the watchdog.
   */
  async add(entry: EventLogRequest, ...data: unknown[]): Promise<void> {
    const driverId = entry.driverId ? entry.driverId.toLowerCase() : (authInfo().driverId ?? null);
    await this.watcher.check();
    this.log.debug(entry.eventId, { driverId, title: entry.title, data });
    const row: EventLogEntry = {
      uuid: uuidv1(),
      eventId: entry.eventId,
      timestamp: new Date().toISOString(),
      driverId,
      title: entry.title,
      data,
    };
    void this.db.events.add(row);
  }

  /**
   * Entries of every event id (the id only names the failure in the log; callers filter), ordered
   * by time; `limit` above 0 keeps the first ones in that order. Never throws: a failure gives [].
   */
  async find(eventId: string, limit = 0, order: EventOrder = 'asc'): Promise<EventLogEntry[]> {
    try {
      await this.watcher.check();
      let query = this.db.events.orderBy('timestamp');
      if (order === 'desc') query = query.reverse();
      if (limit > 0) query = query.limit(limit);
      return await query.toArray();
    } catch (error) {
      this.log.error('find', { error, eventId, limit, order });
      return [];
    }
  }

  /** Calls the listener with each new entry once it is stored; returns the unsubscribe. */
  onEntryAdded(listener: (entry: EventLogEntry) => void): () => void {
    const log = this.log;
    const hook = function (this: CreatingHookContext<EventLogEntry, string>, _key: string, entry: EventLogEntry): void {
      this.onsuccess = () => {
        // A failing listener must not abort the write it is told about.
        try {
          listener(entry);
        } catch (error) {
          log.error('onEntryAdded listener failed', error);
        }
      };
    };
    this.db.events.hook('creating', hook);
    return () => this.db.events.hook('creating').unsubscribe(hook);
  }
}

export const eventLog = new EventLog();
