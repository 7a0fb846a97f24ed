/*
 * Collects the names by which code elsewhere addresses the `document` namespace, so that a
 * dispatch, commit or getter read uses a shared constant and not a string typed by hand. The name
 * lists feed the tables of `documentStoreKeys`, and the path helper puts the namespace prefix in
 * front of a single name. `documentGetter` uses that helper to read the root getters and gives the
 * result the type `DocumentGetters` holds for the name. These are plain strings, so they have to
 * match what the store registers.
 */
import { entryNames as byName, entryPaths } from '@/framework/store/namespaceKeys';
import { SHARED_MUTATIONS } from '@/framework/store/sharedMutations';
import type { NestedDocument, NestedStop, RootDocument } from '@/data/documents/documentTypes';

const NAMESPACE = 'document';
const PREFIX = `${NAMESPACE}/`;


/**
 * Wider than the module's own list: it also has names such as `setupActiveTrip`, which
 * `documentModule` does not register itself. `deleteMessage` is not here; the `actions` table adds
 * it under the key `removeMessage`.
 */
const ACTION_NAMES = [
  'loadRootDocuments',
  'checkAuditSubDoc',
  'setupActiveTrip',
  'saveTask',
  'selectStop',
  'initializeTaskForActiveStop',
  'initializeTaskForStop',
  'setActiveTask',
  'setActiveTaskType',
  'updateSubDocs',
  'updateRootDocProps',
  'patchSubDocProps',
  'patchRootDocProps',
  'createUnplannedStop',
  'createAdhocTrip',
  'completeAdhocTrip',
  'deleteStop',
  'deleteTask',
  'deleteLocalDoc',
  'updateCosConfig',
  'updateCosConfigForStop',
  'expireCompletedTrips',
  'autoCompleteActiveTrip',
  'updateAssignedUsers',
  'requestLoad',
  'sendIntegrationMessage',
  'createMessage',
  'addInitialStopIfNecessary',
  'sendFeedback',
  'saveUserSettings',
  'initializeUserSettings',
  'checkIfMessageReceived',
  'voidTrip',
  'createDocument',
  'createReminder',
  'deleteReminder',
  'createRootDocument',
  'createChatPostsDoc',
  'deleteRootDocument',
  'expireCompletedAdhocForms',
  'deleteExpiredDocuments',
] as const;

const GETTER_NAMES = [
  'allTrips',
  'noDocsSynced',
  'allMessageThreads',
  'messageLookupTable',
  'allRooms',
  'chatPosts',
  'subscriptions',
  'updatedMessageThreadCount',
  'enhancedMessageThreadCount',
  'hasOtherDispatch',
  'hasOtherAdhoc',
  'userSettings',
  'activeTrip',
  'isTripActive',
  'isStopActive',
  'activeStop',
  'stopByKey',
  'allAssets',
  'allReminders',
  'allAdhocForms',
  'allDocuments',
] as const;

export type DocumentGetterName = (typeof GETTER_NAMES)[number];

/** How other modules reach the `document` namespace's entries. */
export const documentStoreKeys = {
  namespace: NAMESPACE,
  prefix: PREFIX,
  // `documentStorePath('activeTrip')` gives `document/activeTrip`, the form Vuex expects for a
  // namespaced entry reached from the root.
  documentStorePath: (name: string) => `${PREFIX}${name}`,
  actions: { ...byName(ACTION_NAMES), removeMessage: 'deleteMessage' },
  /** Full names, for dispatching from another namespace with `{ root: true }`. */
  rootActions: entryPaths(NAMESPACE, ACTION_NAMES),
  // `subscription` names no getter: it is the type name of subscription documents.
  getters: { ...byName(GETTER_NAMES), subscription: 'subscription' },
  mutations: {
    ...byName([
      'update',
      'singleDocument',
      'deleteDocument',
      'activeTask',
      'activeTrip',
      'activeStopKey',
      'activeTaskType',
      'cosConfig',
      'newMessagesRoomCounter',
    ] as const),
    reset: SHARED_MUTATIONS.RESET,
  },
} as const;

export const documentStorePath = documentStoreKeys.documentStorePath;

/** What the getters other namespaces read give. */
export interface DocumentGetters {
  activeTrip: NestedDocument | null;
  activeStop: NestedStop | null | undefined;
  allTrips: NestedDocument[];
  userSettings: RootDocument | undefined;
}

/** A getter of the `document` namespace read from another namespace, typed by its name. */
export function documentGetter<K extends keyof DocumentGetters>(rootGetters: Readonly<Record<string, unknown>>, name: K): DocumentGetters[K] | undefined {
  // The cast is not checked at run time, so `DocumentGetters` has to change together with the
  // getters. An unregistered getter reads as undefined.
  return rootGetters[documentStorePath(name)] as DocumentGetters[K] | undefined;
}
