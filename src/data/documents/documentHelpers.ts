/*
 * Creates new root, stop and task documents, recognises document types by key, works out what to
 * tell the driver when a trip changed, and condenses documents for the log. The builders return
 * plain data and store nothing; they take ids, times and the signed-in driver at the moment of the
 * call. For notifications, the old and new trip are compared as JSON patches: a single item change
 * is reported directly, otherwise the audits added to the trip decide which stop differences are
 * reported. The trips passed in are only read.
 */
import ObjectID from 'bson-objectid';
import { compare, type Operation } from 'fast-json-patch';
import { camelCase, startCase } from '@/framework/utils/caseWords';
import { omit } from '@/framework/utils/plainData';
import { v1 as uuidv1 } from 'uuid';
import { logger } from '@/framework/logging/logger';
import { nowIso } from '@/framework/utils/nowIso';
import { DOCUMENT_LEVEL, DOCUMENT_TYPE, TRIP_STATUS } from '@/framework/constants/documentConstants';
import { STOP_STATUS } from '@/framework/constants/stopStatusConstants';
import { authInfo, translate, translatePlural, universalConfigValue } from '@/data/dataContext';
import { documentKeys, documentTypeOfKey } from './documentKeys';
import type { NestedDocument, NestedNode, NestedStop, Props, RootDocument, SubDocument } from './documentTypes';

const log = logger('documentHelpers');


export interface RootDocumentRequest {
  type: string;
  title: string;
  /**
   * Spread last over the defaults id, driverId and status, so a member given here wins.
   */
  props?: Props;
  /**
   * When true, the document is assigned to the signed-in driver; without a driver id the list
   * stays empty.
   */
  assign?: boolean;
  /**
   * Replaces the key otherwise made from the type and the new id. The title and props.id still get
   * the generated id.
   */
  key?: string;
}

/** A new, unsaved root document of the signed-in driver. */
export function buildRootDocument({ type, title, props = {}, assign = false, key }: RootDocumentRequest): RootDocument {
  // One id serves the key, the title and props.id. For the type "reminder" the key is "reminder::"
  // followed by this id.
  const id = uuidv1();
  const { driverId, tenantId } = authInfo();
  // Read once, so createdAt and updatedAt are equal in a new document.
  const now = nowIso();
  return {
    _id: new ObjectID().toHexString(),
    k: key ?? documentKeys.root(type, id),
    level: DOCUMENT_LEVEL.ONE,
    title: `${title}: ${id}`,
    tenantId: tenantId ?? null,
    props: { id, driverId, status: TRIP_STATUS.planned, ...props },
    docs: {},
    assignTo: assign && driverId ? [driverId] : [],
    meta: { ver: 0 },
    createdAt: now,
    updatedAt: now,
  };
}

export interface StopDocumentRequest {
  /** The kind of the sub-document: "stop", or "form" for the step of an ad-hoc form. */
  type: string;
  title: string;
  props?: Props;
  /**
   * The parent's k becomes the link to it, while its props.id becomes part of the new key. With
   * props.id "t1", a stop gets a key like "stop::t1::1714550400000".
   */
  parent: { k: string; props: Props };
}

/**
 * The given props are spread after the defaults, so they can replace any of them, including type,
 * status and driverId. The key ends in the current milliseconds, so two calls with the same type
 * and parent within one millisecond give the same key.
 */
export function buildStopDocument({ type, title, props = {}, parent }: StopDocumentRequest): SubDocument {
  // Also the default for both the scheduled time and the start of the appointment window, which
  // therefore agree unless the props set one of them.
  const now = nowIso();
  return {
    k: documentKeys.levelTwo(type, parent.props.id, Date.now()),
    level: DOCUMENT_LEVEL.TWO,
    title,
    parent: parent.k,
    props: {
      type: 'unknown',
      status: STOP_STATUS.PENDING,
      stopSeq: -1,
      scheduledDateTimeUtc: now,
      driverId: authInfo().driverId,
      apptWindowBegin: now,
      ...props,
    },
    createdAt: now,
    updatedAt: now,
  };
}

/** Members of a task configuration that only serve its display, never a task. */
export const TASK_DISPLAY_MEMBERS = [
  'i18nKey',
  'items',
  'icon',
  'iconV2',
  'iconClass',
  'iconClassV2',
  'sort',
  'onDutyRequired',
  'primaryDriverRequired',
  'showInGroupStop',
  'smartForm',
] as const;

export interface TaskDocumentRequest {
  props?: Props;
  parent: { k: string; title?: string };
  /**
   * The type and uid are unknown here because the configuration is outside data; buildTaskDocument
   * checks the type before using it.
   */
  taskData: { taskConfig?: Props & { type?: unknown; uid?: unknown } };
}

/**
 * The task type takes three forms: "photo-capture" is "photoCapture" in the key, "Photo Capture"
 * in the title and unchanged in the props. The props are layered: the configuration without its
 * display members, then the status "new" and an empty taskData, then the given props, which win
 * over both.
 */
export function buildTaskDocument({ props = {}, parent, taskData }: TaskDocumentRequest): SubDocument {
  const taskConfig = taskData.taskConfig;
  // The type goes into the key and the title, so a missing one is refused before anything is
  // built.
  if (!taskConfig || typeof taskConfig.type !== 'string') throw new Error('buildTaskDocument: the task configuration has no type');
  const now = nowIso();
  return {
    k: documentKeys.task(camelCase(taskConfig.type), taskConfig.uid, Date.now()),
    level: DOCUMENT_LEVEL.THREE,
    parent: parent.k,
    title: `${parent.title ?? ''}: ${startCase(taskConfig.type)}`,
    props: { ...omit(taskConfig, TASK_DISPLAY_MEMBERS), status: 'new', taskData: {}, ...props },
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * Returns a test for one type. It accepts null, undefined and documents without a text key and
 * answers false for them, so callers need no check of their own.
 */
const hasType = (type: string) => (document: { k?: unknown } | null | undefined) =>
  typeof document?.k === 'string' && documentTypeOfKey(document.k) === type;

export const isTrip = hasType(DOCUMENT_TYPE.TRIP);
export const isAdhocForm = hasType(DOCUMENT_TYPE.ADHOC_FORM);
export const isDocument = hasType(DOCUMENT_TYPE.DOCUMENT);
export const isChatRoom = hasType(DOCUMENT_TYPE.CHAT_ROOM);
export const isChatPosts = hasType(DOCUMENT_TYPE.CHAT_POSTS);

/**
 * For an item, custCode holds the item's id and customer its description; for a stop, both come
 * from the stop's props of the same names. The type and action are already translated.
 */
export interface TripUpdateNotification {
  type: string;
  action: string;
  custCode: unknown;
  customer: unknown;
}

type TripLike = Pick<NestedDocument, 'k' | 'stops'> & Record<string, unknown>;

/**
 * Operations without an entry here have no label, and itemNotification gives null for them.
 */
const ACTION_LABELS: Partial<Record<Operation['op'], string>> = {
  add: 'labels.added',
  remove: 'labels.cancelled',
  replace: 'labels.modified',
};

/**
 * Not anchored at its end, so it matches the addition or removal of an item as well as a change
 * deep inside one. A change to a whole order has no /items/ part and doesn't match.
 */
const ITEM_CHANGE = /\/stops\/[0-9]*\/orders\/[0-9]*\/items\/[0-9]*/;
/**
 * Added audits of other types are passed over and lead to no notification.
 */
const AUDIT_TYPES = new Set(['CreateChildDocs', 'DeleteChildDoc', 'UpdateDocs', 'ReplaceDocs']);

/**
 * Drops bookkeeping changes, which would otherwise count as changes of the trip. /meta is matched
 * only at the start of the path, the time stamps at any depth, and activeAssets only for changes
 * below it, because of the closing slash.
 */
function isIgnoredChange({ path }: Operation): boolean {
  return !path || path.startsWith('/meta') || ['/updatedAt', '/createdAt', '/activeAssets/'].some((part) => path.includes(part));
}

const stopsOf = (trip: TripLike): NestedStop[] => (Array.isArray(trip.stops) ? trip.stops : []);

/** The stops present in both trips whose content changed, as they are in the new trip. */
export function getUpdatedStopIds(newTrip: TripLike, oldTrip: TripLike): NestedStop[] {
  const limitDetailed = universalConfigValue<unknown>('tripNotifications.items.limitDetailedTripNotifications.value', false) === true;
  // Stops are matched by key, not by position, so a stop that only moved in the list isn't seen as
  // changed.
  const oldStops = new Map(stopsOf(oldTrip).map((stop) => [stop.k, stop]));
  return stopsOf(newTrip).filter((stop) => {
    const before = oldStops.get(stop.k);
    // A stop missing from the old trip is an addition, which getUpdatesDone finds separately.
    if (!before) return false;
    // The two stops are compared on their own, so the paths start at the stop, for example
    // /props/custom/door. With the limit on, a stop whose changes all lie below props/custom drops
    // out.
    const changes = compare(before, stop).filter(
      ({ path }) => !path.includes('/createdAt') && !path.includes('/externalKey') && !(limitDetailed && path.includes('props/custom/')),
    );
    if (changes.length > 0) log.debug('getUpdatedStopIds changes:', { k: stop.k, changes });
    return changes.length > 0;
  });
}

/**
 * Reads the item's place from the numbers in the path: /stops/1/orders/0/items/1 means stop 1,
 * order 0, item 1, counted from zero. Gives null if the operation has no label, the path doesn't
 * hold exactly three numbers, or the item lacks an id or a description.
 */
function itemNotification(change: Operation, newTrip: TripLike, oldTrip: TripLike): TripUpdateNotification | null {
  const action = ACTION_LABELS[change.op];
  const positions = change.path.match(/[0-9]+/g) ?? [];
  if (!action || positions.length !== 3) return null;
  const [stopAt, orderAt, itemAt] = positions.map(Number) as [number, number, number];
  // The position of a removed item is valid only in the old trip; those of added and replaced
  // items refer to the new one.
  const trip = change.op === 'remove' ? oldTrip : newTrip;
  const item = stopsOf(trip)[stopAt]?.orders?.[orderAt]?.items?.[itemAt];
  const custCode = item?.props?.id;
  const customer = item?.props?.description;
  if (!custCode || !customer) return null;
  return { type: translatePlural('labels.order', 2), action: translate(action), custCode, customer };
}

function stopNotifications(stops: NestedNode[], action: string): TripUpdateNotification[] {
  return stops.map((stop) => ({
    type: translatePlural('labels.stop', 2),
    action: translate(action),
    custCode: stop.props?.custCode,
    customer: stop.props?.customer,
  }));
}

/** What the driver is told when the server changed a trip; both trips in nested form. */
export function getUpdatesDone(newTrip: TripLike, oldTrip: TripLike): { notifications: Set<TripUpdateNotification> } {
  const notifications = new Set<TripUpdateNotification>();
  // The old trip comes first, so "add" means that the new trip has something more. Swapping the
  // two would turn additions into cancellations.
  const changes = compare(oldTrip, newTrip).filter((change) => !isIgnoredChange(change));
  log.debug('getUpdatesDone: changes:', changes);
  const itemChanges = changes.filter(({ path }) => ITEM_CHANGE.test(path));
  // A lone item change is settled here, even when it gives no notification; the audits are then
  // not looked at.
  if (itemChanges.length === 1) {
    const notification = itemNotification(itemChanges[0] as Operation, newTrip, oldTrip);
    if (notification) notifications.add(notification);
    return { notifications };
  }
  // The stop differences are functions, so they are worked out only when an added audit asks for
  // them.
  const keysOf = (trip: TripLike) => new Set(stopsOf(trip).map((stop) => stop.k));
  const added = () => stopsOf(newTrip).filter((stop) => !keysOf(oldTrip).has(stop.k));
  const removed = () => stopsOf(oldTrip).filter((stop) => !keysOf(newTrip).has(stop.k));
  const updated = () => getUpdatedStopIds(newTrip, oldTrip);
  // A trip that had no audits gets its first ones as one added list, later ones one by one.
  const addedAudits = changes.flatMap((change) => {
    // Only additions count. An appended audit has a path such as /audits/1 and a single value,
    // which is wrapped in a list so that flatMap treats both forms alike.
    if (change.op !== 'add' || !change.path.startsWith('/audits')) return [];
    return Array.isArray(change.value) ? (change.value as unknown[]) : [change.value];
  });
  for (const audit of addedAudits) {
    // The values come from the patch unchecked, so null or an entry without a text type is skipped
    // instead of throwing.
    const type = (audit as { type?: unknown } | null)?.type;
    if (typeof type !== 'string' || !AUDIT_TYPES.has(type)) continue;
    const found: TripUpdateNotification[] = [];
    // ReplaceDocs passes all three conditions and so gives additions, cancellations and
    // modifications, in this order.
    if (type === 'CreateChildDocs' || type === 'ReplaceDocs') found.push(...stopNotifications(added(), 'labels.added'));
    if (type === 'DeleteChildDoc' || type === 'ReplaceDocs') found.push(...stopNotifications(removed(), 'labels.cancelled'));
    if (type === 'UpdateDocs' || type === 'ReplaceDocs') found.push(...stopNotifications(updated(), 'labels.modified'));
    for (const notification of found) notifications.add(notification);
  }
  return { notifications };
}

export interface DocumentSummary {
  k: unknown;
  ver: unknown;
  status: unknown;
  updatedAt: unknown;
  /**
   * Present only for trips, and only when stops were asked for. For a stop without a task list,
   * tasks is null, which differs from an empty list.
   */
  stops?: Array<{ k: unknown; status: unknown; tasks: Array<{ k: unknown; status: unknown }> | null }>;
}

type Summarised = { k?: unknown; meta?: { ver?: unknown }; props?: Props; updatedAt?: unknown; stops?: unknown };

/**
 * Reads every nested member with optional access, so a document without meta or props gives
 * undefined values rather than an error.
 */
function summarise(document: Summarised, withStops: boolean): DocumentSummary {
  const summary: DocumentSummary = { k: document.k, ver: document.meta?.ver, status: document.props?.status, updatedAt: document.updatedAt };
  if (withStops && isTrip(document)) {
    const stops = Array.isArray(document.stops) ? (document.stops as NestedStop[]) : [];
    summary.stops = stops.map((stop) => ({
      k: stop.k,
      status: stop.props?.status,
      tasks: Array.isArray(stop.tasks) ? stop.tasks.map((task) => ({ k: task.k, status: task.props?.status })) : null,
    }));
  }
  return summary;
}

/** A compact form of documents for the log; a single document gives a list of one. */
export function getDocumentSummary(
  documents: Summarised | ReadonlyArray<Summarised | null | undefined> | null = [],
  withStops = true,
): Array<DocumentSummary | null> | null {
  if (documents === null) return null;
  // The summary only serves logging, so an error while reading a document is logged and gives null
  // instead of reaching the caller.
  try {
    const list = Array.isArray(documents) ? documents : [documents as Summarised];
    // Missing documents stay in the list as null, so each position still matches the input.
    return list.map((document) => (document ? summarise(document, withStops) : null));
  } catch (error) {
    log.error('getDocumentSummary', error);
    return null;
  }
}

export const documentHelpers = {
  buildRootDocument,
  buildStopDocument,
  buildTaskDocument,
  isTrip,
  isAdhocForm,
  isDocument,
  isChatRoom,
  isChatPosts,
  getUpdatesDone,
  getUpdatedStopIds,
  getDocumentSummary,
};
