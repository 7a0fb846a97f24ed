import { sortBy } from '@/framework/utils/plainData';
import { toRaw } from 'vue';
import { logger } from '@/framework/logging/logger';
import { isUnsafeKey, UNSAFE_KEYS } from '@/framework/utils/safeKeys';
import { cloneDocument } from '@/data/documents/cloneDocument';
import type { NestedDocument, NestedStop } from '@/data/documents/documentTypes';
import type { FiledDocuments, MessageThread } from './documentState';

const log = logger('document.store.mutations');

export const KNOWN_FILING_TYPES = new Set([
  'trip',
  'message',
  'feedback',
  'userSettings',
  'reminder',
  'adhocform',
  'syncaction',
  'document',
  'room',
  'posts',
  'subscription',
]);

// Lists are searched as plain arrays (toRaw): through the store's proxy every document passed
// would be tracked and get a proxy of its own, which made each filing cost as much as the list.

// Keys come from the server: none may reach an object's prototype or the thread entries.
const REFUSED_NAMES = new Set([...UNSAFE_KEYS, '_messageThreadLookup', 'messageThread']);

/** The filing type of a key: the text before the first colon; for chat keys the second part. */
export function storeTypeOfKey(key: string): string {
  if (key.startsWith('chat')) return key.split('::')[1] ?? '';
  const colon = key.indexOf(':');
  return colon === -1 ? key : key.slice(0, colon);
}

const hasNumericSeq = (stop: NestedStop) => typeof stop.props?.stopSeq === 'number' && Number.isFinite(stop.props.stopSeq);

/**
 * Orders a trip's stops by `stopSeq`. When some stop has none, the stops are numbered in
 * appointment order, a stop with its own sequence number moving the count on to it.
 */
export function sortTripStops(trip: NestedDocument): void {
  const stops = Array.isArray(trip.stops) ? trip.stops : [];
  // Dispatch may send the number as text ("30"): it is still dispatch's order, not a missing number.
  for (const stop of stops) {
    const seq = stop.props?.stopSeq;
    if (typeof seq === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(seq)) stop.props.stopSeq = Number(seq);
  }
  if (stops.some((stop) => !hasNumericSeq(stop))) {
    let counter = 1;
    for (const stop of sortBy(stops, (s) => s.props?.apptWindowBegin)) {
      if (hasNumericSeq(stop) && stop.props.stopSeq !== 0) counter = stop.props.stopSeq as number;
      else (stop.props ??= {}).stopSeq = counter;
      counter += 1;
    }
  }
  trip.stops = sortBy(stops, (stop) => stop.props.stopSeq as number);
}

const participantsOf = (message: NestedDocument) => cloneDocument(message.props?.participants);
const isOlder = (message: NestedDocument, than: NestedDocument) => (message.createdAt ?? '') < (than.createdAt ?? '');

/** Files a message into its thread, keeping the thread's messages newest first. */
export function addToMessageThread(map: FiledDocuments, message: NestedDocument): void {
  map._messageThreadLookup ??= {};
  map._messageThreadLookup[message.k] = message;
  map.messageThread ??= [];
  const threads = map.messageThread;
  const threadId = message.props?.threadId;
  const threadAt = toRaw(threads).findIndex((candidate) => candidate.id === threadId);
  let thread = threadAt === -1 ? undefined : threads[threadAt];
  if (!thread) {
    threads.push({
      id: threadId,
      createdAt: message.createdAt,
      updatedAt: message.updatedAt,
      props: { currentParticipants: participantsOf(message) },
      messages: [],
    });
    // Read back through the list, so that later changes go through the store's proxy.
    thread = threads[threads.length - 1] as MessageThread;
  }
  const { messages } = thread;
  const plain = toRaw(messages);
  let at = plain.findIndex((candidate) => candidate._id === message._id);
  if (at >= 0) {
    messages.splice(at, 1, message);
  } else {
    at = plain.findIndex((candidate) => isOlder(candidate, message));
    if (at === -1) at = messages.push(message) - 1;
    else messages.splice(at, 0, message);
  }
  if (at === 0) {
    thread.props.currentParticipants = participantsOf(message);
    thread.updatedAt = message.updatedAt;
  }
  if (at === messages.length - 1) thread.createdAt = message.createdAt;
}

export function removeFromMessageThread(map: FiledDocuments, message: NestedDocument): void {
  if (map._messageThreadLookup) delete map._messageThreadLookup[message.k];
  const threads = map.messageThread;
  if (!threads || threads.length === 0) {
    log.warn('removeFromMessageThread: No message threads found to remove message', message.k);
    return;
  }
  const threadAt = toRaw(threads).findIndex((candidate) => candidate.id === message.props?.threadId);
  const thread = threads[threadAt];
  if (!thread) {
    log.warn('removeFromMessageThread: Message thread not found for message', message.k);
    return;
  }
  const { messages } = thread;
  const at = toRaw(messages).findIndex((candidate) => candidate._id === message._id);
  if (at === -1) {
    log.warn('removeFromMessageThread: Message not found in thread', message.k);
    return;
  }
  if (messages.length === 1) {
    threads.splice(threadAt, 1);
    return;
  }
  messages.splice(at, 1);
  const newest = messages[0] as NestedDocument;
  const oldest = messages[messages.length - 1] as NestedDocument;
  if (at === 0) {
    thread.props.currentParticipants = participantsOf(newest);
    thread.updatedAt = newest.createdAt;
  }
  if (at === messages.length) thread.createdAt = oldest.createdAt;
}

/**
 * Files a nested document (or sets a whole list) under its key's filing type; a document with the
 * same key is replaced in place. Messages go to their threads only.
 */
export function addDocument(map: FiledDocuments, value: NestedDocument | NestedDocument[], key: string): void {
  if (Array.isArray(value)) {
    if (isUnsafeKey(key)) log.error('addDocument: refused the list name', key);
    else map[key] = value;
    return;
  }
  const type = storeTypeOfKey(key);
  if (REFUSED_NAMES.has(type)) {
    log.error('addDocument: refused the document type', type, key);
    return;
  }
  if (!KNOWN_FILING_TYPES.has(type)) log.warn(`addDocument: Unknown document type ${type}:`, key);
  if (key.startsWith('trip')) sortTripStops(value);
  if (type === 'message') {
    addToMessageThread(map, value);
    return;
  }
  const list = Object.hasOwn(map, type) ? map[type] : undefined;
  if (!Array.isArray(list)) {
    map[type] = [value];
    return;
  }
  const documents = list as NestedDocument[];
  const at = toRaw(documents).findIndex((document) => document.k === value.k);
  // Set in its place: a splice through the store's proxy would also make a proxy of the trip it drops.
  if (at >= 0) documents[at] = value;
  else documents.push(value);
}

/** Takes a document out of its filing type's list, found by `_id`. */
export function removeFromTypeList(map: FiledDocuments, document: NestedDocument): void {
  const type = storeTypeOfKey(document.k);
  const list = Object.hasOwn(map, type) ? map[type] : undefined;
  if (!Array.isArray(list)) return;
  const at = toRaw(list as NestedDocument[]).findIndex((candidate) => candidate._id === document._id);
  if (at >= 0) list.splice(at, 1);
}
