/*
 * Builds a record from a companion app's sign-in or sign-out and puts it in `syncOut` under the
 * fixed uuid of its seat. A start needs a push id to be written; until one is known, starts that
 * name a driver wait in memory, and a later start with a push id but no driver releases them. Ends
 * are written at once. Both paths finish in `write`, which gives each seat strictly rising times.
 */
import { logger } from '@/framework/logging/logger';
import { db, dbWatcher, type SyncOutRecord } from '@/data';

const log = logger('driverSession');

/** Each seat has one row: a pending session of a seat is replaced by the next one. */
export const DRIVER_SESSION_UUIDS = {
  primary: 'a4fee3a8-5e6c-11ea-bc55-0242ac130003',
  other: 'f4e99a20-5e71-11ea-bc55-0242ac130003',
} as const;

export type DriverSessionInput = Record<string, unknown>;
export type DriverSessionRecord = Record<string, unknown> & { action: 'start' | 'end' };

/** Where the record's device and push ids come from; filled at start-up. */
export interface DriverSessionContext {
  mobileId(): Promise<string | null>;
  pushNotificationId(): string | null;
}

export const driverSessionContext: DriverSessionContext = {
  mobileId: async () => null,
  pushNotificationId: () => null,
};

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

// Companion apps report local times without a zone; those count as UTC.
function utcText(value: unknown): unknown {
  // Other types, such as null or undefined, pass through as they are; a number is read as epoch
  // milliseconds.
  if (typeof value !== 'string' && typeof value !== 'number') return value;
  // "2026-12-28 07:15:00" becomes "2026-12-28T07:15:00Z"; text ending in Z or an offset such as
  // +01:00 is left for `Date` to convert.
  const zoned = typeof value === 'string' && !/(Z|[+-]\d{2}:?\d{2})$/i.test(value.trim()) ? `${value.trim().replace(' ', 'T')}Z` : value;
  const date = new Date(zoned);
  // Text that is no date is kept as it came, because `toISOString` would throw on it.
  return Number.isNaN(date.getTime()) ? value : date.toISOString();
}

const RENAMED: Record<string, string> = { logincompletetime: 'loginTimeStamp', logoutcompletetime: 'logoutTimeStamp', driverid: 'driverId' };

async function buildRecord(action: DriverSessionRecord['action'], session: DriverSessionInput): Promise<DriverSessionRecord> {
  const record: DriverSessionRecord = { action };
  for (const [name, value] of Object.entries(session)) {
    const renamed = RENAMED[name];
    if (renamed) record[renamed] = name === 'driverid' ? value : utcText(value);
    else record[name] = value;
  }
  // Set after the copy loop, so a `mobileId` in the session input is overridden by the device's
  // own; for the push id the input wins over the context.
  record.mobileId = await driverSessionContext.mobileId();
  record.pushNotificationId = text(session.pushNotificationId) ?? driverSessionContext.pushNotificationId();
  return record;
}

/**
 * Only the string "1" or a boolean true counts; a number 1 puts the record in the other seat.
 */
const isPrimary = (record: DriverSessionRecord) => record.isprimarydriver === '1' || record.primary === true;

/** Turns the companion apps' sign-ins and sign-outs into driver-session records for the server. */
export class DriverSession {
  static #instance: DriverSession | undefined;
  /**
   * True only while the getter runs the constructor, so a direct `new` throws. The `finally`
   * resets it even if construction fails.
   */
  static #constructing = false;
  static get instance(): DriverSession {
    if (!DriverSession.#instance) {
      DriverSession.#constructing = true;
      try {
        DriverSession.#instance = new DriverSession();
      } finally {
        DriverSession.#constructing = false;
      }
    }
    return DriverSession.#instance;
  }

  /** "start" records of a known driver made before the push id was known, in order. */
  private deferred: DriverSessionRecord[] = [];
  /**
   * Last time written per seat uuid, in epoch milliseconds; held in memory only, so it starts
   * empty with each new process.
   */
  private readonly lastTimestamp = new Map<string, number>();

  constructor() {
    if (!DriverSession.#constructing) throw new Error('ERROR: cannot construct singleton');
  }

  get deferredCount(): number {
    return this.deferred.length;
  }

  /**
   * Four cases: push id and driver write this record alone; push id without driver writes the
   * deferred ones; driver without push id defers; neither does nothing.
   */
  async startSession(session: DriverSessionInput): Promise<void> {
    const record = await buildRecord('start', session);
    const toWrite: DriverSessionRecord[] = [];
    const pushId = text(record.pushNotificationId);
    if (pushId) {
      if (text(record.driverId)) toWrite.push(record);
      else {
        // Copies get the push id that has just arrived but keep their own login time and order.
        toWrite.push(...this.deferred.map((deferred) => ({ ...deferred, pushNotificationId: pushId })));
        // Emptied before the first await, so an overlapping call cannot write the same records
        // again.
        this.deferred = [];
      }
    } else if (text(record.driverId)) {
      log.debug('session deferred', record);
      this.deferred.push(record);
    }
    // One at a time, because records of the same seat replace each other and the last one has to
    // win.
    for (const next of toWrite) await this.write(next);
  }

  async endSession(session: DriverSessionInput): Promise<void> {
    await this.write(await buildRecord('end', session));
  }

  private async write(record: DriverSessionRecord): Promise<void> {
    const uuid = isPrimary(record) ? DRIVER_SESSION_UUIDS.primary : DRIVER_SESSION_UUIDS.other;
    // The server tells repeats by uuid and time together, so two sessions of a seat never share a time.
    const now = Math.max(Date.now(), (this.lastTimestamp.get(uuid) ?? 0) + 1);
    // Stored before any await, so overlapping writes see it: two writes at millisecond 1000 get
    // 1000 and 1001.
    this.lastTimestamp.set(uuid, now);
    const row = { uuid, docId: null, change: 'driverSession', timestamp: new Date(now).toISOString(), newDoc: record, retries: 0 } as unknown as SyncOutRecord;
    // A failure is logged and not passed on: callers resolve either way, and the remaining records
    // of a release are still tried.
    try {
      await dbWatcher.check();
      const result = await db.syncOut.put(row);
      log.debug('insertSyncOut SUCCESS:', record, result);
    } catch (error) {
      log.error('insertSyncOut FAILED:', record, error);
    }
  }
}

export const driverSession = {
  startSession: (session: DriverSessionInput) => DriverSession.instance.startSession(session),
  endSession: (session: DriverSessionInput) => DriverSession.instance.endSession(session),
};
