import { orderBy } from '@/framework/utils/plainData';
import type { EventLogEntry } from '@/data';
import { isRecord } from '@/framework/utils/objectUtils';

export const FEED_LIMIT = 250;
export const NEWEST_FIRST = 'newest-first';

interface FeedOption {
  captionKey: string;
  [member: string]: unknown;
}

export interface FeedOptionList {
  index: string[];
  items: Record<string, FeedOption>;
}

const EMPTY: FeedOptionList = { index: [], items: {} };

/** One of the two option lists of the `feedEvents` section, or an empty list. */
export function feedOptions(feedEvents: unknown, name: 'sort' | 'filter'): FeedOptionList {
  const list = isRecord(feedEvents) ? feedEvents[name] : undefined;
  if (!isRecord(list) || !Array.isArray(list.index) || !isRecord(list.items)) return EMPTY;
  return list as unknown as FeedOptionList;
}

/** The event names a filter option shows. */
export function filterEventIds(filter: FeedOption | undefined): string[] {
  const criteria = filter?.criteria;
  const ids = isRecord(criteria) ? criteria.eventId : undefined;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/** What names the read in the event log's failure log: the filter id, or its single event name. */
export function readName(filterId: string, filter: FeedOption | undefined): string {
  const ids = filterEventIds(filter);
  return ids.length > 1 ? filterId : (ids[0] ?? filterId);
}

/** The records of the filter, in the order of the sort option's fields and directions. */
export function shownItems(items: EventLogEntry[], filter: FeedOption | undefined, sort: FeedOption | undefined): EventLogEntry[] {
  const ids = new Set(filterEventIds(filter));
  const kept = items.filter((item) => ids.has(item.eventId));
  const config = sort?.config;
  if (!Array.isArray(config)) return kept;
  const [fields, directions] = config as unknown[];
  if (!Array.isArray(fields)) return kept;
  const orders = Array.isArray(directions) ? directions.map((direction) => (direction === 'desc' ? 'desc' : 'asc')) : [];
  return orderBy(kept, fields.map(String), orders);
}
