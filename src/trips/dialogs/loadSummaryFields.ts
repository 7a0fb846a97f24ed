/*
 * Turns a trip's properties into the name and text pairs of the load summary. `loadSummaryFields`
 * walks the properties in their own order and asks `fieldText` for each text; a null answer drops
 * the property. Dates and booleans are worded by the caller's `format`.
 */
import type { Props } from '@/data';

export interface LoadSummaryField {
  name: string;
  text: string;
}

export interface LoadSummaryFormat {
  datetime(value: unknown): string | null;
  booleantoyesno(value: unknown): string;
}

const BOOLEANS = new Set(['isHazmat', 'isHiValue', 'caTrip']);
const WHOLE_NUMBERS = new Set(['weight', 'pieceCount', 'loadedMiles', 'emptyMiles']);
const TEXTS = new Set(['notes', 'description', 'orderId', 'id', 'truckId']);

function fieldText(name: string, value: unknown, format: LoadSummaryFormat): string | null {
  if (BOOLEANS.has(name)) return typeof value === 'boolean' ? format.booleantoyesno(value) : null;
  // Zero counts as not given, and so does text: 1500 gives "1500", while 0, 2.5 and "12" give
  // null.
  if (WHOLE_NUMBERS.has(name)) return Number.isInteger(value) && value !== 0 ? String(value) : null;
  if (TEXTS.has(name)) return typeof value === 'string' && value !== '' ? value : null;
  if (name === 'scheduledDateTimeUtc') return value === undefined || value === null || value === '' ? null : (format.datetime(value) ?? null);
  if (name === 'trailers') {
    // The ids are the object's keys, so `{ TR1: {}, TR2: {} }` gives "TR1, TR2". An array is
    // refused because its keys would be indexes.
    const ids = typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.keys(value) : [];
    return ids.length === 0 ? null : ids.join(', ');
  }
  return null;
}

/** The trip properties the load summary shows, in the order of the trip's props. */
export function loadSummaryFields(props: Props | null | undefined, format: LoadSummaryFormat): LoadSummaryField[] {
  return Object.entries(props ?? {}).flatMap(([name, value]) => {
    const text = fieldText(name, value, format);
    return text === null ? [] : [{ name, text }];
  });
}
