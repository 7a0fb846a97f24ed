/*
 * Works out what a stop's details block and captions show, without rendering anything.
 * `stopDetails` reads the loosely typed props through small converters that turn unusable values
 * into empty text or null, then withholds most sections from waypoints. Translation and date
 * formatting come in as functions, so the results depend only on the arguments.
 */
import type { NestedStop } from '@/data';
import { WAYPOINT_STOP_TYPE } from '@/framework/constants/stopStatusConstants';

type StopTypes = Readonly<Record<string, { i18nKey?: unknown } | undefined>>;

export interface StopAddress {
  name: string;
  addr1: string;
  addr2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

/** What the details block of one stop shows; a section is null (or empty) when it is not shown. */
export interface StopDetails {
  appointment: string | null;
  address: StopAddress | null;
  positionUncertain: boolean;
  contact: string[];
  pieceCount: number | null;
  weight: number | null;
  billLading: string | null;
  pickupNumber: string | null;
  poNumber: string | null;
  notes: string | null;
}

/**
 * Finite numbers become text, so a numeric zip is shown; booleans, objects and NaN count as empty.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const filled = (value: unknown): string | null => (text(value) === '' ? null : text(value));
/**
 * Zero and negative numbers count as not given, and numeric text is not converted: 4 stays 4,
 * while 0, -1 and "4" give null.
 */
const positive = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

export const isWaypointStop = (stop: NestedStop | null | undefined) => stop?.props?.type === WAYPOINT_STOP_TYPE;

/** The stop type's translated caption, or the type itself when the type is not configured. */
export function stopTypeCaption(stop: NestedStop | null | undefined, stopTypes: StopTypes, t: (key: string) => string): string {
  const type = text(stop?.props?.type);
  // Only an own entry counts, so a type named like an inherited object member finds no record.
  const key = Object.hasOwn(stopTypes, type) ? stopTypes[type]?.i18nKey : undefined;
  return typeof key === 'string' && key !== '' ? t(key) : type;
}

/**
 * `datetime` may return null for a value it can't format; the raw text is shown then.
 */
export function stopDetails(stop: NestedStop, datetime: (value: unknown) => string | null): StopDetails {
  const props = stop.props ?? {};
  const waypoint = isWaypointStop(stop);
  // Withholds a section from waypoints, which keep only their address and notes.
  const dispatched = <T>(value: T): T | null => (waypoint ? null : value);
  const begin = filled(props.apptWindowBegin);
  const end = filled(props.apptWindowEnd);
  // The begin decides: without it there is no appointment, even if an end is given. With begin "B"
  // and no end, the text is the formatted begin alone, without a dash.
  const appointment = begin === null ? null : `${datetime(props.apptWindowBegin) ?? begin}${end === null ? '' : ` - ${datetime(props.apptWindowEnd) ?? end}`}`;
  const address: StopAddress = {
    name: text(props.customer),
    addr1: text(props.addr1),
    addr2: text(props.addr2),
    city: text(props.city),
    state: text(props.state),
    zip: text(props.zip),
    country: text(props.country),
  };
  // Has to be known before `hasAddress`, because an uncertain position opens the address section
  // even when every address part is empty.
  const positionUncertain = !waypoint && props.positionUncertain === true;
  const hasAddress = Object.values(address).some((part) => part !== '') || positionUncertain;
  return {
    appointment: dispatched(appointment),
    address: hasAddress ? address : null,
    positionUncertain,
    contact: waypoint ? [] : [props.contact, props.contactPhone, props.contactEmail].flatMap((value) => filled(value) ?? []),
    pieceCount: dispatched(positive(props.pieceCount)),
    weight: dispatched(positive(props.weight)),
    billLading: dispatched(filled(props.billLading)),
    pickupNumber: dispatched(filled(props.pickupNumber)),
    poNumber: dispatched(filled(props.poNumber)),
    notes: filled(props.notes),
  };
}

/** The satellite caption's coordinates, or null without a position. */
export function positionText(stop: NestedStop, t: (key: string) => string): string | null {
  const { lat, lon } = stop.props ?? {};
  // Tests the type instead of truthiness, so that a coordinate of 0 is still a position.
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return `(${t('labels.latitude')}: ${lat.toFixed(6)} / ${t('labels.longitude')}: ${lon.toFixed(6)})`;
}
