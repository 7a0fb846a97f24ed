import type { DocumentFeatures } from '@/data';
import { currentPosition } from '@/device';
import { straightLineMiles } from '@/device/position/straightLineMiles';
import { sumNewChatMessages } from '@/sync/chatRoomCounters';
import { TaskMapper } from '@/trips/cos/TaskMapper';
import { completeTrip, createDeviceStopKey, regroupStops, resequenceUnplannedStops, sortStopsBySeq } from '@/trips';
import { connectedTrailersQuery } from '@/vehicle/connectedTrailers';

/** The features the document actions use, handed to the data layer at start-up. */
export const appDocumentFeatures: DocumentFeatures = {
  completeTrip,
  createDeviceStopKey,
  regroupStops,
  resequenceUnplannedStops,
  sortStopsBySeq,
  cosConfig: (stop, rootGetters) => new TaskMapper({ rootGetters: () => rootGetters }).getCosConfig(stop),
  currentPosition,
  straightLineMiles,
  newChatMessages: () => sumNewChatMessages(),
  connectedTrailersQuery,
};
