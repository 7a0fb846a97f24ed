import type { DocumentFeatures } from '@/data';
import { getGroupStopNames } from '@/map/groupStopNames';
import { currentPosition } from '@/device';
import { straightLineMiles } from '@/device/position/straightLineMiles';
import { sumNewChatMessages } from '@/sync/actions/syncActionUtils';
import { TaskMapper } from '@/trips/cos/TaskMapper';
import { completeTrip, createDeviceStopKey, regroupStops, sortStopsBySeq } from '@/trips/tripHelpers';
import { connectedTrailersQuery } from '@/vehicle/connectedTrailers';

/** The features the document actions use, handed to the data layer at start-up. */
export const appDocumentFeatures: DocumentFeatures = {
  completeTrip,
  createDeviceStopKey,
  regroupStops,
  sortStopsBySeq,
  cosConfig: (stop, rootGetters) => new TaskMapper({ rootGetters: () => rootGetters }).getCosConfig(stop),
  groupStopNames: (stops) => getGroupStopNames(stops),
  currentPosition,
  straightLineMiles,
  newChatMessages: () => sumNewChatMessages(),
  connectedTrailersQuery,
};
