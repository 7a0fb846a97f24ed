/*
 * Derives views of the document state: lists by type, counts of unviewed message threads, the
 * active trip with its stops, and the assets in use. Most lists go through filed, which gives an
 * empty array for a type with nothing stored. Some getters build on others through the getters
 * argument, as activeStop does with stopByKey. The driver id, sync status and mobile id come from
 * other namespaces, through rootState and rootGetters.
 */
import { maxBy } from '@/framework/utils/plainData';
import type { Getter } from 'vuex';
import { TRIP_STATUS } from '@/framework/constants/documentConstants';
import { appStateStoreKeys, sharedGetter, uiStoreKeys } from '@/framework/store/storeKeys';
import { isUnsafeKey } from '@/framework/utils/safeKeys';
import type { NestedDocument, NestedStop } from '@/data/documents/documentTypes';
import { documentFeatures } from '@/data/dataContext';
import type { DocumentState, MessageThread } from './documentState';
import type { DocumentGetterName } from './documentStoreKeys';

/** What the getters read of the other namespaces. */
export interface DocumentRootState {
  profile?: { driverId?: string | null };
}

export interface Asset {
  assetId: string;
  assetType: string;
  [member: string]: unknown;
}

const filed = (state: DocumentState, type: string): NestedDocument[] => {
  // Read first: the reactive state tracks reads, not Object.hasOwn, so a getter would stay empty
  // after the first document of its type arrives.
  const read = state.rootDocuments[type];
  const list = Object.hasOwn(state.rootDocuments, type) ? read : undefined;
  return Array.isArray(list) ? (list as NestedDocument[]) : [];
};


function addAssets(assets: Record<string, Asset>, source: unknown): void {
  if (typeof source !== 'object' || source === null) return;
  for (const [id, asset] of Object.entries(source)) {
    // On a plain object a key such as `__proto__` would set the prototype instead of adding an
    // entry, hence the filter. An id already present is overwritten by the later source.
    if (!isUnsafeKey(id)) assets[id] = asset as Asset;
  }
}

function isUnviewedByOther(message: NestedDocument, driverId: string): boolean {
  const props = message.props ?? {};
  // A driver's own message does not count. For other authors, a missing status map, a missing
  // entry for this driver and an empty lastViewed all mean unviewed.
  if (props.author === driverId) return false;
  const status = (props.messageStatus as Record<string, { lastViewed?: unknown } | undefined> | undefined)?.[driverId];
  return !status?.lastViewed;
}

/**
 * A trip without an activeMobileId counts too. With a matching status and mobileId 'm1', a trip
 * holding 'm2' or nothing gives true, and one holding 'm1' gives false.
 */
const activeOnOtherDevice = (trips: NestedDocument[], status: string, mobileId: unknown) =>
  trips.some((trip) => trip.props?.status === status && (!trip.props.activeMobileId || trip.props.activeMobileId !== mobileId));

export const documentGetters = {
  allTrips: (state) => filed(state, 'trip'),
  noDocsSynced: (state) => Object.keys(state.rootDocuments).length === 0,
  allMessageThreads: (state): MessageThread[] => state.rootDocuments.messageThread ?? [],
  messageLookupTable: (state): Record<string, NestedDocument> => state.rootDocuments._messageThreadLookup ?? {},
  allRooms: (state) => filed(state, 'room'),
  chatPosts: (state) => filed(state, 'posts'),
  subscriptions: (state) => filed(state, 'subscription'),
  updatedMessageThreadCount: (state, getters, rootState, rootGetters) => {
    // The count stays at 0 while a sync is running, whatever the threads hold.
    if (sharedGetter(rootGetters, uiStoreKeys.getters.isSyncing)) return 0;
    const driverId = String(rootState.profile?.driverId ?? '');
    const threads = getters.allMessageThreads as MessageThread[];
    // Counts threads, not messages: a thread with three unviewed messages adds 1.
    return threads.filter((thread) => thread.messages?.some((message) => isUnviewedByOther(message, driverId))).length;
  },
  // A counter of 0 falls through to the count from documentFeatures, and a missing count there
  // becomes 0.
  enhancedMessageThreadCount: (state) => state.newMessagesRoomCounter || documentFeatures().newChatMessages() || 0,
  hasOtherDispatch: (_state, getters, _rootState, rootGetters) =>
    activeOnOtherDevice(getters.allTrips as NestedDocument[], TRIP_STATUS.dispatched, sharedGetter(rootGetters, appStateStoreKeys.getters.mobileId)),
  hasOtherAdhoc: (_state, getters, _rootState, rootGetters) =>
    activeOnOtherDevice(getters.allTrips as NestedDocument[], TRIP_STATUS.adhoc, sharedGetter(rootGetters, appStateStoreKeys.getters.mobileId)),
  userSettings: (state) => maxBy(filed(state, 'userSettings'), (document) => document.updatedAt),
  activeTrip: (state) => state.activeTrip,
  isTripActive: (state) => Boolean(state.activeTrip),
  isStopActive: (state) => Boolean(state.activeStopKey),
  activeStop: (state, getters) => (getters.stopByKey as (key: string | null) => NestedStop | null | undefined)(state.activeStopKey),
  // Gives back a lookup function. Its result is null when there are no stops or no key to search
  // for, and undefined when the key matches none of the stops.
  stopByKey:
    (state) =>
    (key: string | null | undefined): NestedStop | null | undefined => {
      const stops = state.activeTrip?.stops;
      if (!Array.isArray(stops) || stops.length === 0 || !key) return null;
      return stops.find((stop) => stop.k === key);
    },
  allAssets: (state): Record<string, Asset> => {
    const assets: Record<string, Asset> = {};
    const trip = state.activeTrip;
    if (!trip) return assets;
    const truckId = trip.props?.truckId;
    // The number 0 passes the type and emptiness tests, while an empty string does not.
    if ((typeof truckId === 'string' || typeof truckId === 'number') && truckId !== '' && !isUnsafeKey(truckId)) {
      assets[String(truckId)] = { assetId: String(truckId), assetType: 'truck' };
    }
    addAssets(assets, trip.props?.trailers);
    // Stops come last, so for an id found on both the trip and a stop the stop's asset remains;
    // between two stops the later one wins.
    for (const stop of trip.stops ?? []) addAssets(assets, stop.props?.trailers);
    return assets;
  },
  allReminders: (state) => filed(state, 'reminder'),
  allAdhocForms: (state) => filed(state, 'adhocform'),
  allDocuments: (state) => filed(state, 'document'),
} satisfies Record<DocumentGetterName, Getter<DocumentState, DocumentRootState>>;
