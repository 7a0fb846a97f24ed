import { cloneDeep, omit } from '@/framework/utils/plainData';
import { STOP_STATUS, STOP_TYPE_MAPPING } from '@/framework/constants/stopStatusConstants';
import type { NestedDocument, NestedStop, Props } from '@/data';
import { createDeviceStopKey, isServiceableStop, stopTypeRecordOf, type StopTypes } from '@/trips/externalKeyHelpers';
import { resequencePlannedStops } from '@/trips/tripResequence';

const FIRST_ATTEMPT_STAMPS = ['startedAtUtc', 'completedAtUtc', 'groupArrive', 'groupDepart'] as const;

export type ReservicePlacement = 'undeliverOnly' | 'next' | 'last';
export type ReserviceSetting = 'disallow' | 'optional' | 'required';

/** What the re-service placeholder keeps of the change. */
export interface ReserviceRecord {
  deviceStopId: string;
  placementKey: string;
  placementExternalKey: unknown;
  placementSeq: unknown;
  originalKey: string;
  stops: Array<{ k: string; stopSeq: unknown; status: unknown }>;
}

export interface Reservice {
  placeholder: NestedStop;
  movedTaskKeys: string[];
}

/** The index of the trip's first destination stop; a stop whose type has no record is none. */
export function destinationIndex(trip: NestedDocument, stopTypes: StopTypes): number {
  return (trip.stops ?? []).findIndex((stop) => stopTypeRecordOf(stop, stopTypes).stopTypeMapping === STOP_TYPE_MAPPING.DESTINATION);
}

/** Whether the stop may be placed again later in the trip: at least one stop lies between it and the destination. */
export function canReservice(trip: NestedDocument, stop: NestedStop, setting: unknown, stopTypes: StopTypes): boolean {
  if (setting === 'disallow' || setting === undefined || setting === null) return false;
  const stops = trip.stops ?? [];
  const at = stops.indexOf(stop);
  const destination = destinationIndex(trip, stopTypes);
  if (at === -1 || at === stops.length - 1 || destination <= 0) return false;
  return isServiceableStop(stop.props?.externalKey, stopTypeRecordOf(stop, stopTypes)) && at + 1 < destination;
}

/** The placements offered, and the one chosen when the dialog opens. */
export function reservicePlacements(setting: unknown): { placements: ReservicePlacement[]; preselected: ReservicePlacement | null } {
  if (setting === 'optional') return { placements: ['undeliverOnly', 'next', 'last'], preselected: 'undeliverOnly' };
  return { placements: ['next', 'last'], preselected: null };
}

/** The index of the stop after which the undelivered one is placed again; 0 for none. */
export function reserviceIndex(trip: NestedDocument, stop: NestedStop, placement: ReservicePlacement | null, stopTypes: StopTypes): number {
  if (placement === 'next') return (trip.stops ?? []).indexOf(stop) + 1;
  if (placement === 'last') return destinationIndex(trip, stopTypes) - 1;
  return 0;
}

/**
 * Places the stop again after the stop at `index`: a skipped placeholder takes its place and its
 * tasks, the stop itself comes back "pending" under a key the device made. Changes the trip's
 * records; null, and nothing changed, for a stop whose key the device cannot remake.
 */
export function reserviceStop(trip: NestedDocument, stop: NestedStop, index: number, undeliverFields: Props): Reservice | null {
  const stops = trip.stops ?? [];
  const at = stops.indexOf(stop);
  const placement = stops[index];
  const { deviceStopId, deviceExternalKey } = createDeviceStopKey(stop.props?.externalKey, true);
  if (at === -1 || !placement || index <= at || !deviceStopId || !deviceExternalKey) return null;
  const placeholder = cloneDeep(omit(stop, ['tasks', 'orders'])) as NestedStop;
  placeholder.k = `${stop.k}::@R${deviceStopId}`;
  Object.assign(placeholder.props, { status: STOP_STATUS.SKIPPED }, cloneDeep(undeliverFields));
  stops[at] = placeholder;
  stops.splice(index + 1, 0, stop);
  resequencePlannedStops(trip);
  stop.props.externalKey = deviceExternalKey;
  stop.props.status = STOP_STATUS.PENDING;
  // The second visit is a visit of its own: without the first attempt's stamps it starts (and reports "stopStart") again.
  for (const stamp of FIRST_ATTEMPT_STAMPS) delete stop.props[stamp];
  const record: ReserviceRecord = {
    deviceStopId,
    placementKey: placement.k,
    placementExternalKey: placement.props?.externalKey,
    placementSeq: stop.props.stopSeq,
    originalKey: stop.k,
    stops: stops.map((member) => ({ k: member.k, stopSeq: member.props?.stopSeq, status: member.props?.status })),
  };
  placeholder.props.reserviceStop = record;
  const tasks = stop.tasks ?? [];
  for (const task of tasks) task.parent = placeholder.k;
  if (tasks.length > 0) placeholder.tasks = tasks;
  delete stop.tasks;
  return { placeholder, movedTaskKeys: tasks.map((task) => task.k) };
}
