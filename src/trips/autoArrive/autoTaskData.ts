/*
 * Builds the plain records that automatically completed arrive and depart tasks are filled with.
 * The functions keep no state and read no clock: position, time, odometer and wording come in as
 * arguments. For a departure the caller first gets the estimate from nextStopEta and hands it to
 * departureData, which words the appointment itself through appointmentWindow. Missing route lines
 * and appointments turn into fixed texts rather than errors.
 */
import dayjs from 'dayjs';
import type { NestedStop } from '@/data';

export const UNKNOWN_ETA = 'unknown eta';
/**
 * Used where there is no next stop, or one without a customer; UNKNOWN_ETA means there is a next
 * stop but no usable estimate.
 */
export const UNAVAILABLE = 'unavailable';

export interface Position {
  coords: { latitude: number; longitude: number };
  timestamp?: unknown;
}

export interface OdometerReading {
  odometerMiles: number;
  [member: string]: unknown;
}

export type Translate = (key: string, values?: Record<string, unknown>) => string;
export type FormatDate = (value: Date, options: Intl.DateTimeFormatOptions) => string;

/** What the automatic task data is worded with. */
export interface DataFormatting {
  translate: Translate;
  formatDate: FormatDate;
  military: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const location = (position: Position) => ({ lat: position.coords.latitude, lon: position.coords.longitude });

/** The start, completion and odometer fields every automatic task carries. */
export function autoTaskBase(position: Position, time: Date, odometer: OdometerReading | null): Record<string, unknown> {
  // One instant serves as start and completion, so an automatic task has no duration. A missing
  // odometer reading becomes -1 miles, which stays distinct from a real 0.
  const at = time.toISOString();
  return {
    startedAtUtc: at,
    completedAtUtc: at,
    startedLocation: location(position),
    completedLocation: location(position),
    odometer: odometer ?? { odometerMiles: -1 },
  };
}

export function arrivalData(stop: NestedStop, time: Date, arrivalType: string, format: DataFormatting): Record<string, unknown> {
  const props = stop.props ?? {};
  const at = time.toISOString();
  const now = format.formatDate(time, { year: 'numeric', month: '2-digit', day: 'numeric', hour: 'numeric', minute: 'numeric', hour12: !format.military });
  // A customer of only blanks, or one that is not a string, counts as none and picks the caption
  // without a customer.
  const customer = text(props.customer).trim();
  const arrivedAtText = customer
    ? format.translate('taskWorkflow.tasks.arrive.arrivedAtText.caption', { customer, now })
    : format.translate('taskWorkflow.tasks.arrive.arrivedAtTextNoCustomer.caption', { now });
  return {
    arrivedAtUtc: at,
    confirmArrivedAtUtc: at,
    arrivedAtText,
    trailerNumbers: props.trailerNumbers ?? '',
    sealNumbers: props.sealNumbers ?? '',
    autoArrived: true,
    autoArrivalType: arrivalType,
  };
}

export interface RouteData {
  report?: Array<{ ReportLines?: Array<{ hlStopId?: unknown; THours?: unknown }> }>;
}

/**
 * Turns hours and minutes parted by one colon into minutes: '2:15' gives 60 * 2 + 15 = 135, while
 * '75' has a single part and gives null. Null is kept apart from 0 because '0:00' is a valid
 * value.
 */
function minutesOf(hours: unknown): number | null {
  if (typeof hours !== 'string') return null;
  const parts = hours.split(':');
  if (parts.length !== 2) return null;
  // Number('') is 0, so a blank part is made NaN; otherwise ':30' would pass as 30 minutes.
  const [whole, minutes] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (!Number.isFinite(whole) || !Number.isFinite(minutes)) return null;
  return 60 * whole! + minutes!;
}

export interface NextStopEta {
  nextStopEtaUtc: string;
  nextStopEtaDisplay: string;
}

/** The estimate from the route report's cumulative hours of the departed and the next stop. */
export function nextStopEta(routeData: RouteData | null | undefined, departedKey: string, nextKey: string, now: Date, format: DataFormatting): NextStopEta {
  const unknown = { nextStopEtaUtc: UNKNOWN_ETA, nextStopEtaDisplay: UNKNOWN_ETA };
  const lines = routeData?.report?.[0]?.ReportLines;
  if (!Array.isArray(lines)) return unknown;
  // A stop without a line gives undefined here, which minutesOf turns into null.
  const departed = minutesOf(lines.find((line) => line?.hlStopId === departedKey)?.THours);
  const next = minutesOf(lines.find((line) => line?.hlStopId === nextKey)?.THours);
  if (departed === null || next === null) return unknown;
  // The difference is the time between the two stops: '0:30' and '2:15' give 135 - 30 = 105
  // minutes after now.
  const eta = dayjs(now).add(next - departed, 'minute');
  return {
    nextStopEtaUtc: eta.format('YYYY-MM-DDTHH:mm:ssZ'),
    nextStopEtaDisplay: format.formatDate(eta.toDate(), { dateStyle: 'full', timeStyle: 'short', hour12: !format.military }),
  };
}

export function appointmentWindow(next: NestedStop, format: DataFormatting): string {
  const begin = next.props?.apptWindowBegin;
  if (!begin) return 'None';
  const time = (value: unknown) => {
    const date = new Date(String(value));
    // An unreadable value is shown as it came; a missing end becomes 'undefined', fails to parse
    // and ends up as an empty string.
    return Number.isNaN(date.getTime()) ? String(value ?? '') : format.formatDate(date, { hour: 'numeric', minute: 'numeric', second: 'numeric', hour12: !format.military });
  };
  const beginDate = new Date(String(begin));
  const day = Number.isNaN(beginDate.getTime()) ? String(begin) : format.formatDate(beginDate, { year: 'numeric', month: 'numeric', day: 'numeric' });
  return `On ${day} between ${time(begin)} and ${time(next.props?.apptWindowEnd)}`;
}

const ADDRESS_FIELDS = ['addr1', 'addr2', 'city', 'country', 'state', 'zip'] as const;

export function departureData(
  stop: NestedStop,
  next: NestedStop | null,
  time: Date,
  eta: NextStopEta | null,
  format: DataFormatting,
): Record<string, unknown> {
  const props = stop.props ?? {};
  const at = time.toISOString();
  const nextProps = next?.props ?? {};
  // Without a next stop its text fields read UNAVAILABLE. With one, a null estimate gives
  // UNKNOWN_ETA, and an address field the stop lacks stays undefined.
  return {
    departureAtUtc: at,
    confirmDepartureAtUtc: at,
    trailerNumbers: props.pickupTrailerId ?? '',
    starRating: null,
    ratingComments: '',
    appointmentWindow: next ? appointmentWindow(next, format) : UNAVAILABLE,
    stopName: stop.title,
    sealNumbers: props.sealNumbers ?? '',
    hosStatus: { currentStatus: 'OFF DUTY', updatedStatus: '' },
    hiddenValue: '',
    nextPlannedStop: next ? (nextProps.customer ?? UNAVAILABLE) : UNAVAILABLE,
    nextStopAddr: Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, next ? nextProps[field] : UNAVAILABLE])),
    nextStopEtaUtc: next ? (eta?.nextStopEtaUtc ?? UNKNOWN_ETA) : UNAVAILABLE,
    nextStopEtaDisplay: next ? (eta?.nextStopEtaDisplay ?? UNKNOWN_ETA) : UNAVAILABLE,
    isNextStopAvailable: Boolean(next),
    autoDepart: true,
  };
}
