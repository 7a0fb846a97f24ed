import type { EVENT_LOG_IDS } from '@/framework/constants/constants';

export type EventLogId = (typeof EVENT_LOG_IDS)[keyof typeof EVENT_LOG_IDS];

/** One row of the `events` store. */
export interface EventLogEntry {
  uuid: string;
  eventId: string;
  /** ISO-8601 UTC, so that the index's text order is the time order. */
  timestamp: string;
  driverId: string | null;
  title: string;
  data: unknown[];
}
