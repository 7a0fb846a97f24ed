import Dexie, { type Table } from 'dexie';
import { logger } from '@/framework/logging/logger';

export const TRAVEL_HISTORY_DB_NAME = 'hl_travelHistory';

/** One stored position of a trip; positions are texts with six decimals. */
export interface TravelHistoryRow {
  timestamp: number;
  tenantId: string;
  driverId: string;
  tripId: string;
  latitude: string;
  longitude: string;
}

export interface TravelLocation {
  latitude: string;
  longitude: string;
}

const log = logger('travelHistoryDb');

export class TravelHistoryDb extends Dexie {
  travelHistory!: Table<TravelHistoryRow, number>;

  constructor(name = TRAVEL_HISTORY_DB_NAME) {
    super(name);
    // The first schema named the driver "userId"; the second indexes by driver id, rows unchanged.
    this.version(1).stores({ travelHistory: 'timestamp, [tenantId+userId], [tenantId+userId+tripId], [tenantId+userId+tripId+latitude+longitude]' });
    this.version(2).stores({ travelHistory: 'timestamp, [tenantId+driverId], [tenantId+driverId+tripId], [tenantId+driverId+tripId+latitude+longitude]' });
  }
}

let db = new TravelHistoryDb();

export const travelHistoryDb = () => db;

/** Counts the rows; when that fails the database is opened again. False only when it cannot be opened. */
export async function ensureTravelHistoryDbOpen(): Promise<boolean> {
  try {
    await db.travelHistory.count();
    return true;
  } catch {
    try {
      db.close();
      db = new TravelHistoryDb();
      await db.open();
      return true;
    } catch (error) {
      log.error('Error opening db', error);
      return false;
    }
  }
}

/** The trip's positions after `since`, in time order, each distinct position once. */
export async function getTravelHistoryLocations(identity: { tenantId?: string | null; driverId?: string | null }, tripId: string | null, since = 0): Promise<TravelLocation[]> {
  await ensureTravelHistoryDbOpen();
  const { tenantId, driverId } = identity;
  if (!tripId || !tenantId || !driverId) return [];
  const rows = await db.travelHistory.where('[tenantId+driverId+tripId]').equals([tenantId, driverId, tripId]).sortBy('timestamp');
  const seen = new Set<string>();
  const locations: TravelLocation[] = [];
  for (const row of rows) {
    const key = `${row.latitude},${row.longitude}`;
    if (row.timestamp <= since || seen.has(key)) continue;
    seen.add(key);
    locations.push({ latitude: row.latitude, longitude: row.longitude });
  }
  return locations;
}

/** "Reset application state.": the positions go, and the database opens again empty. */
export async function resetTravelHistoryDb(): Promise<void> {
  db.close();
  await Dexie.delete(TRAVEL_HISTORY_DB_NAME);
  db = new TravelHistoryDb();
  await db.open();
}
