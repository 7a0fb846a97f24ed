import { cloneDeep, sortBy } from 'lodash-es';
import { HLDOCDB_LOCK } from '@/framework/locks/locks';
import { logger } from '@/framework/logging/logger';
import { TRIP_STATUS } from '@/framework/constants/documentConstants';
import { documentStoreKeys, type NestedDocument, type Props, type RootDispatch } from '@/data';

const log = logger('tripHelpers');

// Stand-ins until the trips subsystem exists: the trip operations the document store relies on.

export function sortStopsBySeq<T extends { props: Props }>(stops: readonly T[]): T[] {
  return sortBy(stops, (stop) => Number(stop.props?.stopSeq));
}

/**
 * For an external key of six colon-separated fields: the stop key field replaced by a new
 * negative device stop id and the serviceable field by "True" or "False". Empty otherwise.
 */
export function createDeviceStopKey(externalKey: unknown, serviceable = true): { deviceStopId?: string; deviceExternalKey?: string } {
  if (typeof externalKey !== 'string') return {};
  const fields = externalKey.split(':');
  if (fields.length !== 6) return {};
  const deviceStopId = `-${Math.floor(Date.now() / 1000)}`;
  fields[4] = deviceStopId;
  fields[5] = serviceable ? 'True' : 'False';
  return { deviceStopId, deviceExternalKey: fields.join(':') };
}

/** Planned stops numbered 1, 2, 3 ... in list order. */
export function resequencePlannedStops(trip: NestedDocument): void {
  let seq = 0;
  for (const stop of trip.stops ?? []) {
    if (stop.props?.isUnplanned !== true) stop.props.stopSeq = (seq += 1);
  }
}

/** Moves the stops of a group to the place of its first member, then renumbers the planned stops. */
export function regroupStops(trip: NestedDocument, groupStopId: unknown): void {
  const stops = trip.stops ?? [];
  const first = stops.findIndex((stop) => stop.props?.groupStopId === groupStopId);
  if (first === -1) return;
  const members = stops.filter((stop) => stop.props?.groupStopId === groupStopId);
  const others = stops.filter((stop) => stop.props?.groupStopId !== groupStopId);
  const at = stops.slice(0, first).filter((stop) => stop.props?.groupStopId !== groupStopId).length;
  others.splice(at, 0, ...members);
  trip.stops = others;
  resequencePlannedStops(trip);
}

/**
 * Completes a trip: status completed, then the device lets go of it. The waypoint messages and
 * the tile cache clean-up belong to the trips subsystem.
 */
export async function completeTrip(dispatch: RootDispatch, trip: NestedDocument, lockDb = true, tag = 'tripComplete'): Promise<void> {
  const copy = cloneDeep(trip);
  copy.props.status = TRIP_STATUS.completed;
  copy.props.completedAtUtc = new Date().toISOString();
  copy.props.autoExpired = copy.props.autoExpired ?? false;
  const save = async () => {
    await dispatch(documentStoreKeys.rootActions.updateRootDocProps, { payload: { doc: copy, intEventTag: tag }, lockDb: false });
    delete copy.props.activeMobileId;
    await dispatch(documentStoreKeys.rootActions.updateRootDocProps, { payload: { doc: copy }, lockDb: false });
  };
  if (!lockDb) return save();
  return HLDOCDB_LOCK.doWorkWithLock(save, HLDOCDB_LOCK.getOptions(log.debug, 'completeTrip'));
}
