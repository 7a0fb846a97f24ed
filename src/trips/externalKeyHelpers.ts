import { STOP_TYPE_MAPPING } from '@/framework/constants/stopStatusConstants';

/** A stop type's record of the stop types configuration, as far as keys are concerned. */
export interface StopTypeRecord {
  stopTypeMapping?: unknown;
  [member: string]: unknown;
}

/** The stop types configuration, by stop type. */
export type StopTypes = Readonly<Record<string, StopTypeRecord | undefined>>;

/** The record of the stop's own type; empty for a type the configuration does not hold. */
export function stopTypeRecordOf(stop: { props?: { type?: unknown } | null } | null | undefined, stopTypes: StopTypes = {}): StopTypeRecord {
  const type = stop?.props?.type;
  return (typeof type === 'string' && Object.hasOwn(stopTypes, type) ? stopTypes[type] : undefined) ?? {};
}

export interface DeviceStopKey {
  deviceStopId?: string;
  deviceExternalKey?: string;
}

const KEY_FIELDS = 6;
const ROUTE_FIELD = 3;
const STOP_KEY_FIELD = 4;
const SERVICEABLE_FIELD = 5;
const ORIGIN_STOP_KEY = '-1';
const DESTINATION_STOP_KEY = '-2';

const fieldsOf = (externalKey: unknown): string[] => (typeof externalKey === 'string' ? externalKey.split(':') : []);

/** The route field of a stop's or trip's key; nothing for a key without one. */
export function getRouteEntityKey(externalKey: unknown): string | undefined {
  return fieldsOf(externalKey)[ROUTE_FIELD];
}

export function isOriginOrDestination(externalKey: unknown, stopType: StopTypeRecord = {}): boolean {
  const stopKey = fieldsOf(externalKey)[STOP_KEY_FIELD];
  const mapping = stopType.stopTypeMapping;
  return (
    stopKey === ORIGIN_STOP_KEY ||
    stopKey === DESTINATION_STOP_KEY ||
    mapping === STOP_TYPE_MAPPING.ORIGIN ||
    mapping === STOP_TYPE_MAPPING.DESTINATION
  );
}

export function isServiceableStop(externalKey: unknown, stopType: StopTypeRecord = {}): boolean {
  return fieldsOf(externalKey)[SERVICEABLE_FIELD] === 'True' && !isOriginOrDestination(externalKey, stopType);
}

let lastDeviceStopId = 0;

/**
 * Negated whole seconds since 1970. Two asked within one second would name two stops alike, so
 * a later one takes the next lower number instead.
 */
export function nextDeviceStopId(now = Date.now()): string {
  const id = Math.min(-Math.floor(now / 1000), lastDeviceStopId - 1);
  lastDeviceStopId = id;
  return String(id);
}

/** A key of the route plan turned into one of a stop the device made; empty for a key of another form. */
export function createDeviceStopKey(externalKey: unknown, serviceable = true): DeviceStopKey {
  const fields = fieldsOf(externalKey);
  if (fields.length !== KEY_FIELDS) return {};
  const deviceStopId = nextDeviceStopId();
  fields[STOP_KEY_FIELD] = deviceStopId;
  fields[SERVICEABLE_FIELD] = serviceable ? 'True' : 'False';
  return { deviceStopId, deviceExternalKey: fields.join(':') };
}
