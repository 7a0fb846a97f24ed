/*
 * Creates, changes, completes and voids trips on the device, and keeps a single audit sub-document
 * on each trip it checks. Trips appear in two shapes: the stored form, a root document whose
 * `docs` hold its sub-documents, and the nested form built from it, with `stops`, `tasks` and
 * `audits` lists. Several actions re-read the stored form under the database lock, edit it and
 * save it, while others hand changed copies to further store actions. An action that already holds
 * the lock passes `lockDb: false` to the actions it dispatches, so the lock is not asked for
 * twice. Automatic completion is queued through one module-level promise.
 */
import ObjectID from 'bson-objectid';
import { isPlainObject, maxBy } from '@/framework/utils/plainData';
import { v1 as uuidv1 } from 'uuid';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { ACTIVE_TRIP_LOCK } from '@/framework/locks/locks';
import { DOCUMENT_LEVEL, TRIP_STATUS } from '@/framework/constants/documentConstants';
import { STOP_STATUS } from '@/framework/constants/stopStatusConstants';
import { TASK_STATUS } from '@/framework/constants/taskConstants';
import { appStateStoreKeys, configStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { logger } from '@/framework/logging/logger';
import { nowIso } from '@/framework/utils/nowIso';
import { setOwn } from '@/framework/utils/safeKeys';
import {
  addToDocs,
  authInfoOf,
  changedDocWrites,
  cloneDocument,
  db,
  documentKeys,
  nestDocuments,
  nestNewChild,
  removeSubDocTree,
  runIfHoursElapsed,
  saveChangedDocs,
  saveDoc,
  storedDocument,
  translate,
  universalValue,
  withDbLock,
  type DocumentActionContext,
  type NestedDocument,
  type NestedNode,
  type NestedStop,
  type Point,
  type Props,
  type PulledTripsAudit,
  type RootDocument,
  type SubDocument,
  type SyncOutRecord,
} from '@/data';
import { currentPosition, straightLineMiles } from '@/device';
import { createDeviceStopKey } from '@/trips/externalKeyHelpers';
import { completeTrip } from '@/trips/tripHelpers';
import { reportFailure } from '@/trips/actions/actionSupport';
import { placeUnplannedStop } from './stopSequencing';

// The `document` namespace's actions keep its logger name, wherever they live.
const log = logger('document.store.actions');

export const LOAD_REQUEST_SENT = 'page.mydayplanner.requestLoad.sent.caption';
export const LOAD_REQUEST_FAILED = 'page.mydayplanner.requestLoad.failed.caption';

/**
 * Sent as `preAction` with the first of the two property saves that close a trip, while
 * `activeMobileId` is still on it.
 */
const ACTIVATE_FOR_MOBILE_ID = 'activateForMobileId';
const START_NOT_ORIGIN = {
  enabled: 'coreAppSettings.items.insertStartNotOriginStop.value',
  entries: 'coreAppSettings.items.insertStartNotOriginConfigArray.value',
} as const;

/**
 * The entries come from parsed JSON settings, so each field stays `unknown` until
 * `addInitialStopIfNecessary` has checked its type.
 */
interface StartNotOriginEntry {
  originalFirstStopType?: unknown;
  startNotOriginStopType?: unknown;
  newStopTypeOriginalOrigin?: unknown;
  milesToOriginLimit?: unknown;
}

/**
 * Settings may hold a boolean or its text form. Other values count as off, including 1 and 'TRUE'.
 */
const isOn = (value: unknown) => value === true || value === 'true';

/**
 * Builds the trip in memory without saving it. One clock reading feeds the id, the key, the title
 * and the timestamps, so they agree: at millisecond 1700000000000 the id is AdHoc_1700000000000.
 * Without a usable driver id the trip is assigned to nobody.
 */
function buildAdhocTrip(context: DocumentActionContext): RootDocument {
  const now = new Date();
  const iso = now.toISOString();
  const { driverId, tenantId } = authInfoOf(context.rootGetters);
  const id = `AdHoc_${now.getTime()}`;
  return {
    _id: new ObjectID().toHexString(),
    createdAt: iso,
    updatedAt: iso,
    k: documentKeys.adhocTrip(now.getTime()),
    level: DOCUMENT_LEVEL.ONE,
    title: `AdHoc: ${iso}`,
    tenantId: tenantId ?? null,
    props: {
      id,
      activeMobileId: sharedGetter(context.rootGetters, appStateStoreKeys.getters.mobileId),
      status: TRIP_STATUS.adhoc,
      description: 'adhoc trip created for unplanned stops',
      sequence: -1,
      scheduledDateTimeUtc: iso,
      loadedMiles: 0,
      emptyMiles: 0,
    },
    assignTo: typeof driverId === 'string' && driverId !== '' ? [driverId] : [],
    docs: {},
    meta: { ver: 0 },
  };
}

/**
 * Needs just the trip's key, so it serves both stored and nested trips. Title and key share one
 * new id; saving is left to the caller.
 */
export function buildAuditSubDoc(trip: { k: string }): SubDocument {
  const id = uuidv1();
  const now = nowIso();
  return { title: `Audit: ${id}`, parent: trip.k, level: DOCUMENT_LEVEL.TWO, k: documentKeys.audit(id), createdAt: now, updatedAt: now, props: {} };
}

/** The first audit with the records of the later ones merged in, name by name, later values winning. */
function mergeAudits(audits: readonly NestedNode[]): NestedNode {
  // The clone keeps the merge from altering the caller's audits, and it keeps the first audit's
  // key, which matters when the old audits are removed. The list must hold at least one audit.
  const merged = cloneDocument(audits[0] as NestedNode);
  merged.props ??= {};
  for (const later of audits.slice(1)) {
    for (const [name, record] of Object.entries(later.props ?? {})) {
      const earlier = merged.props[name];
      // Records merge one level deep. With {a: {x: 1, y: 2}} first and {a: {y: 3}, b: 5} later,
      // the result is {a: {x: 1, y: 3}, b: 5}. If either side is not a plain object, the later
      // value replaces the earlier one whole.
      merged.props[name] = isPlainObject(earlier) && isPlainObject(record) ? { ...(earlier as Props), ...cloneDocument(record as Props) } : cloneDocument(record);
    }
  }
  return merged;
}

/**
 * The audit check's changes: for each trip (nested) and its stored form, the stored form to write
 * with one audit (a new one, or its audits merged), and the audit each trip gets.
 */
function auditChanges(changing: readonly NestedDocument[], stored: ReadonlyArray<RootDocument | undefined>) {
  // `changes` lists what has to be written, `audited` what the nested trips get afterwards. They
  // can differ in length, because a trip without a stored copy may still receive a new audit.
  const changes: Array<{ before: RootDocument; after: RootDocument; doc: NestedDocument; audit: NestedNode }> = [];
  const audited: Array<[NestedDocument, NestedNode]> = [];
  changing.forEach((doc, index) => {
    const audits = doc.audits ?? [];
    // Trips and stored forms are paired by position, so both lists must have the same order, with
    // undefined where no stored form was found.
    const before = stored[index];
    const audit = audits.length === 0 ? buildAuditSubDoc(doc) : mergeAudits(audits);
    // As one trip's check: a new audit is the trip's even when its stored copy is gone.
    if (before || audits.length === 0) audited.push([doc, audit]);
    // This return leaves the callback for one trip; the remaining trips are still handled.
    if (!before) return log.debug('checkAuditSubDocs: could not find rootDoc for', doc._id);
    // The sub-documents that stay are shared with `before`, so that only the audits are compared.
    const after: RootDocument = { ...before, docs: { ...(before.docs ?? {}) } };
    if (audits.length > 0) {
      // Removal has to come before adding: the merged audit carries the first audit's key, so the
      // opposite order would delete it again.
      for (const old of audits) removeSubDocTree(after, old.k);
      addToDocs(after.docs, audit, after.k);
    } else if (!Object.hasOwn(after.docs, audit.k)) setOwn(after.docs, audit.k, cloneDocument(audit));
    changes.push({ before, after, doc, audit });
  });
  return { changes, audited };
}

/**
 * Returns null when the feature is off or its setting cannot be used, which ends the caller's
 * work. An empty list is a valid setting in which no stop type will match.
 */
function startNotOriginEntries(context: DocumentActionContext): StartNotOriginEntry[] | null {
  if (!isOn(universalValue(context.rootGetters, START_NOT_ORIGIN.enabled))) {
    log.info("addInitialStopIfNecessary: not configured for inserting a 'not at origin' stop");
    return null;
  }
  const text = universalValue(context.rootGetters, START_NOT_ORIGIN.entries);
  if (typeof text !== 'string' || text.trim() === '') {
    log.info('addInitialStopIfNecessary: start not at origin not correctly configured ');
    return null;
  }
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    log.info('addInitialStopIfNecessary: unable to parse start not origin config value as JSON');
    return null;
  }
  if (!Array.isArray(entries)) {
    log.info('addInitialStopIfNecessary: start not at origin not correctly configured ');
    return null;
  }
  // Dropping null and other non-object elements lets the later search read fields without failing
  // on them.
  return entries.filter(isPlainObject) as StartNotOriginEntry[];
}

/**
 * A failed position lookup must not stop the driver from adding a stop. The 0/0 fallback is
 * recognised in `createUnplannedStop`, which then leaves the stop out of the route.
 */
async function positionOrOrigin(): Promise<Point> {
  try {
    return await currentPosition();
  } catch (error) {
    log.error('Failed to get position for unplanned stop', error);
    return { lat: 0, lon: 0 };
  }
}

/**
 * Tail of the queue of automatic completion checks, shared by every call in this module.
 */
let autoCompleting: Promise<void> = Promise.resolve();

/**
 * Completes the active trip once the configured hours have passed since its last finished task.
 * The checks made on the store's copy are cheap filters; the decision to complete rests on the
 * stored trip.
 */
async function autoCompleteActiveTrip(context: DocumentActionContext): Promise<void> {
  if (!isOn(universalValue(context.rootGetters, 'myDayPlanner.items.autocompleteTripsBasedOnLastActivity.value'))) return;
  // Text such as '8' becomes 8. An empty text gives 0 and an absent setting gives NaN, and both
  // end the check below.
  const hours = Number(universalValue(context.rootGetters, 'myDayPlanner.items.hoursOfInactivityBeforeTripIsAutocompleted.value'));
  const trip = context.state.activeTrip;
  // No hours configured (or none that make sense) means no automatic completion.
  if (!trip || !Number.isFinite(hours) || hours <= 0) return;
  const completed = (trip.stops ?? [])
    .flatMap((stop) => stop.tasks ?? [])
    .filter((task) => task.props?.status === TASK_STATUS.COMPLETED);
  const completedAt = (task: NestedNode) => (task.props?.taskData as { completedAtUtc?: unknown } | undefined)?.completedAtUtc;
  // Tasks without a text timestamp are left out, as they cannot be compared. With completions at
  // 08:00 and 10:00 the hours count from 10:00. A trip with no timed completion is left open.
  const latest = maxBy(completed.filter((task) => typeof completedAt(task) === 'string'), (task) => new Date(completedAt(task) as string).getTime());
  if (!latest) return;
  await runIfHoursElapsed(hours, { startTime: completedAt(latest) }, async () => {
    // The store's active trip may lag behind the saves; completing a stale copy again would hand the trip back to the device.
    const stored = await storedDocument(trip._id);
    const fresh = stored ? nestDocuments([stored])[0] : undefined;
    const mobileId = sharedGetter(context.rootGetters, appStateStoreKeys.getters.mobileId);
    // The trip must still exist, be uncompleted and be active on this very device; otherwise
    // another step has already settled it.
    if (!fresh || fresh.props?.status === TRIP_STATUS.completed || fresh.props?.activeMobileId !== mobileId) return;
    log.info(`Autocomplete trip (${trip.k})`);
    const copy = cloneDocument(fresh);
    copy.props.autoExpired = true;
    await completeTrip(copy);
  });
}

export const tripActions = {
  // Returns null when the trip itself could not be saved. `nested` is set before the audit is
  // added, so a failure in the audit step is logged and the saved trip is still returned.
  async createAdhocTrip(context: DocumentActionContext): Promise<NestedDocument | null> {
    const trip = buildAdhocTrip(context);
    let nested: NestedDocument | null = null;
    try {
      await withDbLock(true, 'createAdhocTrip', async () => {
        const stored = await saveDoc(context, trip, true);
        nested = nestDocuments([stored])[0] as NestedDocument;
        // The audit check works on this same object and sets its `audits`, so the returned trip
        // already shows its audit.
        await context.dispatch('checkAuditSubDoc', { doc: nested, lockDb: false });
      });
    } catch (error) {
      log.error('ACTION.createAdhocTrip: Failed to save audit document', error);
    }
    return nested;
  },

  // Without `force`, an ad hoc trip is closed only if a dispatched trip is present in the store.
  // With neither a given trip nor an ad hoc one, nothing happens.
  async completeAdhocTrip(
    { dispatch, getters }: DocumentActionContext,
    { force = false, lockDb, tripToComplete }: { force?: boolean; lockDb?: boolean; tripToComplete?: NestedDocument } = {},
  ): Promise<void> {
    const trips = getters.allTrips as NestedDocument[];
    const trip = tripToComplete ?? trips.find((candidate) => candidate.props?.status === TRIP_STATUS.adhoc);
    if (!trip || !(force || trips.some((candidate) => candidate.props?.status === TRIP_STATUS.dispatched))) return;
    await withDbLock(lockDb, 'completeAdhocTrip', async () => {
      // The trip may come straight from the store's getters, so the status is changed on a copy.
      const copy = cloneDocument(trip);
      copy.props.status = TRIP_STATUS.adhocCompleted;
      copy.props.completedAtUtc = nowIso();
      // Two saves in a fixed order: the first carries the new status with `activeMobileId` still
      // present, the second removes that id. The user assignment is updated after both.
      await dispatch('updateRootDocProps', { payload: { doc: copy, preAction: ACTIVATE_FOR_MOBILE_ID }, lockDb: false });
      delete copy.props.activeMobileId;
      await dispatch('updateRootDocProps', { payload: { doc: copy }, lockDb: false });
      await dispatch('updateAssignedUsers', { docId: copy._id, lockDb: false });
    });
  },

  // Takes only the id from the given trip and edits the stored copy, so stale fields in the
  // caller's object are not written back. An unknown trip is logged and left at that.
  async voidTrip({ dispatch }: DocumentActionContext, trip: NestedDocument): Promise<void> {
    await withDbLock(true, 'voidTrip', async () => {
      const stored = await storedDocument(trip?._id);
      if (!stored) {
        log.warn(`voidTrip: could not find rootDoc for ${trip?._id}`);
        return;
      }
      stored.props.status = TRIP_STATUS.voided;
      await dispatch('updateRootDocProps', { payload: { doc: stored, preAction: ACTIVATE_FOR_MOBILE_ID }, lockDb: false });
      delete stored.props.activeMobileId;
      await dispatch('updateRootDocProps', { payload: { doc: stored }, lockDb: false });
      await dispatch('updateAssignedUsers', { docId: stored._id, lockDb: false });
      // Deleting the local document comes last because the steps before it still work on that
      // trip.
      await dispatch('deleteLocalDoc', { doc: trip, lockDb: false });
    });
  },

  // Puts a stop at the driver's position in front of a trip that starts too far from its first
  // stop. All checks run before the lock is taken, so the frequent case of nothing to add does not
  // hold up other writers.
  async addInitialStopIfNecessary(context: DocumentActionContext, { trip }: { trip: NestedDocument }): Promise<void> {
    const entries = startNotOriginEntries(context);
    if (!entries) return;
    const firstStop = trip?.stops?.[0];
    if (!firstStop) return;
    // The first entry for the stop's type wins; later entries for the same type have no effect.
    const entry = entries.find((candidate) => candidate.originalFirstStopType === firstStop.props?.type);
    if (!entry) return;
    const { startNotOriginStopType, newStopTypeOriginalOrigin, milesToOriginLimit } = entry;
    // The limit must be a real number: 5 is accepted, the text '5' is not. An incomplete entry is
    // logged and no stop is added.
    if (typeof startNotOriginStopType !== 'string' || typeof newStopTypeOriginalOrigin !== 'string' || typeof milesToOriginLimit !== 'number' || !Number.isFinite(milesToOriginLimit)) {
      log.error('addInitialStopIfNecessary: start not at origin entry is incomplete', entry);
      return;
    }
    const stopTypes = sharedGetter(context.rootGetters, configStoreKeys.getters.stopTypesConfig) ?? {};
    // The own-property test keeps inherited names such as 'constructor' from passing as configured
    // stop types.
    const configured = (type: string) => Object.hasOwn(stopTypes, type) && isPlainObject(stopTypes[type]);
    if (!configured(startNotOriginStopType) || !configured(newStopTypeOriginalOrigin)) {
      log.error('addInitialStopIfNecessary: stop type not configured', startNotOriginStopType, newStopTypeOriginalOrigin);
      return;
    }
    // A first stop that already has the inserted type means there is nothing left to do, which
    // keeps a repeated call from adding another. A first stop with tasks is left as it is.
    if (firstStop.props.type === startNotOriginStopType || (firstStop.tasks?.length ?? 0) > 0) return;
    // Unlike an unplanned stop, this one has no fallback position: if the lookup fails, the action
    // rejects before anything is written.
    const position = await currentPosition();
    const miles = straightLineMiles(position, { lat: firstStop.props.lat, lon: firstStop.props.lon });
    // This check must precede the limit test: NaN <= 5 is false, so an unknown distance would
    // otherwise pass as too far and add a stop.
    if (!Number.isFinite(miles)) {
      log.error('addInitialStopIfNecessary: the first stop has no position', firstStop.k);
      return;
    }
    // A distance equal to the limit counts as near. With a limit of 5, exactly 5 miles adds
    // nothing and 5.1 miles adds a stop.
    if (miles <= milesToOriginLimit) {
      log.info(`addInitialStopIfNecessary: less than or equal to ${milesToOriginLimit} miles -- not adding an initial stop`);
      return;
    }
    await withDbLock(true, 'addInitialStopIfNecessary', async () => {
      const now = new Date();
      const iso = now.toISOString();
      const initialStop: NestedStop = {
        k: documentKeys.levelTwo('stop', trip.props.id, now.getTime()),
        level: DOCUMENT_LEVEL.TWO,
        parent: firstStop.parent ?? trip.k,
        title: translate(String(stopTypes[startNotOriginStopType]?.i18nKey ?? '')),
        createdAt: iso,
        updatedAt: iso,
        props: {
          type: startNotOriginStopType,
          status: STOP_STATUS.CURRENT,
          isUnplanned: true,
          notes: `initial stop that was added because the first stop for the trip is farther than 1 mile away: miles ${miles}`,
          scheduledDateTimeUtc: iso,
          lat: position.lat,
          lon: position.lon,
          driverId: authInfoOf(context.rootGetters).driverId,
          driverName: '',
          apptWindowBegin: iso,
        },
      };
      // Only the sequence number worked out for the new stop is taken from the placement, found
      // again by its key.
      const placed = placeUnplannedStop(trip.stops ?? [], initialStop).find((stop) => stop.k === initialStop.k);
      initialStop.props.stopSeq = placed?.props.stopSeq;
      // The new stop is the current one, so the former first stop goes back to pending and gets
      // its replacement type. Both go into one update, so that they are saved as one change.
      const formerFirst = cloneDocument(firstStop);
      formerFirst.props.type = newStopTypeOriginalOrigin;
      formerFirst.props.status = STOP_STATUS.PENDING;
      await context.dispatch('updateSubDocs', { docId: trip._id, subDocs: formerFirst, newSubDocs: initialStop, lockDb: false });
    });
  },

  // Adds a stop at the driver's position and makes it the current one. The returned object is the
  // one handed to the save, with its sequence number filled in.
  async createUnplannedStop(
    context: DocumentActionContext,
    { workflowConfig, trip, stop }: { workflowConfig?: { stopType?: string; stopName?: string }; trip?: NestedDocument | null; stop?: { props?: Props } | null },
  ): Promise<NestedStop> {
    const { stopType, stopName } = workflowConfig ?? {};
    // Checked before a trip is created, so a bad call does not leave an empty ad hoc trip behind.
    if (!stopName || !stopType) throw new Error('createUnplannedStop:\nrequired params - stopName, stopType');
    const target = trip ?? ((await context.dispatch('createAdhocTrip')) as NestedDocument | null);
    if (!target) throw new Error('createUnplannedStop: no trip to add the stop to');
    const { lat, lon } = await positionOrOrigin();
    const stops = target.stops ?? [];
    // Stops that are current now move to in progress, leaving the new stop as the current one.
    // Copies are changed, not the caller's trip.
    const toUpdate = stops.filter((candidate) => candidate.props?.status === STOP_STATUS.CURRENT).map((current) => {
      const copy = cloneDocument(current);
      copy.props.status = STOP_STATUS.IN_PROGRESS;
      return copy;
    });
    const { deviceExternalKey } = createDeviceStopKey(stops[0]?.props?.externalKey, false);
    const now = new Date();
    const iso = now.toISOString();
    // The caller's props are spread first so that the fixed fields below win over them. The
    // external key is the exception: when no device key was made, one supplied by the caller
    // stays.
    const newStop: NestedStop = {
      title: `Unplanned Stop: ${stopName}`,
      parent: target.k,
      level: DOCUMENT_LEVEL.TWO,
      k: documentKeys.unplannedStop(target.props.id, stopType, now.getTime()),
      createdAt: iso,
      updatedAt: iso,
      props: {
        ...cloneDocument(stop?.props ?? {}),
        isUnplanned: true,
        includeInRoute: lat !== 0 && lon !== 0,
        driverAdded: true,
        lat,
        lon,
        status: STOP_STATUS.CURRENT,
        type: stopType,
        ...(deviceExternalKey ? { externalKey: deviceExternalKey } : {}),
      },
    };
    for (const placed of placeUnplannedStop(stops, newStop)) {
      if (placed.k === newStop.k) {
        newStop.props.stopSeq = placed.props.stopSeq;
        continue;
      }
      // A stop already listed for its status change gets just the new sequence number. Pushing it
      // again would put two entries with the same key, and possibly different statuses, into one
      // update.
      const listed = toUpdate.find((candidate) => candidate.k === placed.k);
      if (listed) listed.props.stopSeq = placed.props.stopSeq;
      else toUpdate.push(placed);
    }
    await context.dispatch('updateSubDocs', { docId: target._id, subDocs: toUpdate, newSubDocs: [newStop], intEventTag: 'stopUnplannedCreated' });
    // The save changes the trips; the caller goes on once the active trip holds the new stop.
    await ACTIVE_TRIP_LOCK.waitForLock(ACTIVE_TRIP_LOCK.getOptions(log.debug, 'createUnplannedStop'));
    return newStop;
  },

  // Removes the stop together with its sub-documents. An ad hoc trip left without stops is then
  // completed and removed from the device; other trips stay, even when empty.
  async deleteStop(context: DocumentActionContext, { trip, stopKey }: { trip?: NestedDocument; stopKey?: string } = {}): Promise<void> {
    if (!trip || !stopKey) throw new Error('deleteStop: trip and stopKey required');
    await withDbLock(true, 'deleteStop', async () => {
      const stored = await storedDocument(trip._id);
      if (!stored) return;
      removeSubDocTree(stored, stopKey);
      const saved = await saveDoc(context, stored, true);
      const hasStops = Object.keys(saved.docs).some((key) => key.startsWith('stop'));
      if (saved.props?.status === TRIP_STATUS.adhoc && !hasStops) {
        // `force` is needed because there may be no dispatched trip. The trip is nested anew from
        // the saved document, so the completion does not work with the deleted stop.
        await context.dispatch('completeAdhocTrip', { force: true, lockDb: false, tripToComplete: nestDocuments([saved])[0] });
        await context.dispatch('deleteLocalDoc', { doc: trip, lockDb: false });
      }
    });
  },

  // Removes just the task and what hangs below it. The trip and its stop remain, even if this was
  // the last task.
  async deleteTask(context: DocumentActionContext, { trip, taskKey, lockDb }: { trip?: NestedDocument; taskKey?: string; lockDb?: boolean } = {}): Promise<void> {
    if (!trip || !taskKey) throw new Error('deleteTask: trip and taskKey required');
    await withDbLock(lockDb, 'deleteTask', async () => {
      const stored = await storedDocument(trip._id);
      if (!stored) return;
      removeSubDocTree(stored, taskKey);
      await saveDoc(context, stored, true);
    });
  },

  // Adds the task to the given document or, without one, to the active trip. If that document is
  // not stored, nothing is saved and no error is raised.
  async saveTask(
    context: DocumentActionContext,
    { task, send, intEventTag, lockDb, doc }: { task: NestedNode; send: boolean; intEventTag?: string | null; lockDb?: boolean; doc?: { _id: string } | null },
  ): Promise<void> {
    await withDbLock(lockDb, 'saveTask', async () => {
      const stored = await storedDocument(doc?._id ?? context.state.activeTrip?._id);
      if (!stored) return;
      stored.docs ??= {};
      // A task without a parent is placed directly under the trip.
      addToDocs(stored.docs, task, task.parent ?? stored.k);
      await saveDoc(context, stored, send, { intEventTag, title: task.title });
    });
  },

  // Leaves a trip with exactly one audit alone, gives one to a trip without any, and merges
  // several. It also changes the passed `doc`, so the caller sees the resulting audit without
  // reloading.
  async checkAuditSubDoc(context: DocumentActionContext, { doc, lockDb }: { doc: NestedDocument; lockDb?: boolean }): Promise<void> {
    const audits = doc.audits ?? [];
    if (audits.length === 0) {
      const audit = buildAuditSubDoc(doc);
      await context.dispatch('updateSubDocs', { docId: doc._id, newSubDocs: audit, lockDb });
      doc.audits = [audit];
      return;
    }
    if (audits.length === 1) return;
    const merged = mergeAudits(audits);
    await withDbLock(lockDb, 'checkAuditSubDoc', async () => {
      const stored = await storedDocument(doc._id);
      if (!stored) return;
      // The old audits go first, since the merged one reuses the first one's key. All are removed
      // from a fresh stored copy, which keeps other changes made to the trip meanwhile.
      for (const audit of audits) removeSubDocTree(stored, audit.k);
      addToDocs(stored.docs, merged, stored.k);
      await saveDoc(context, stored, true);
      // Set after the save, so a failed save leaves the caller's list as it was.
      doc.audits = [merged];
    });
  },

  /**
   * `checkAuditSubDoc` of many trips at once: every trip without an audit gets one, every trip
   * with several gets them merged into one, and all those trips are saved, each with its sync-out
   * record, in one transaction.
   */
  async checkAuditSubDocs(context: DocumentActionContext, { docs, lockDb }: { docs: readonly NestedDocument[]; lockDb?: boolean }): Promise<void> {
    // Trips with exactly one audit need no work; if that is all of them, neither the lock nor the
    // database is touched.
    const changing = docs.filter((doc) => (doc.audits ?? []).length !== 1);
    if (changing.length === 0) return;
    await withDbLock(lockDb, 'checkAuditSubDocs', async () => {
      // The stored forms are read inside the lock, in the order of `changing`, because
      // `auditChanges` matches them by position.
      const { changes, audited } = auditChanges(changing, await db.documents.bulkGet(changing.map((doc) => doc._id)));
      await saveChangedDocs(context, changes);
      for (const [doc, audit] of audited) doc.audits = [audit];
    });
  },

  /**
   * The audit check of trips about to be stored (their stored form), as `checkAuditSubDocs` would
   * make it once they were: the trips to write instead, with their sync-out records, and every
   * trip's nested form as it will be stored, for the filing. Nothing is written; the caller writes
   * them with the rest in its own transaction.
   */
  async auditPulledTrips(context: DocumentActionContext, { docs }: { docs: readonly RootDocument[] }): Promise<PulledTripsAudit> {
    // The kind is the key's part before the first colon: 'trip:42' passes, 'trips:42' does not.
    const trips = docs.filter((doc) => doc.k.split(':')[0] === 'trip');
    const nested = nestDocuments(trips);
    // Stored and nested forms are paired before filtering, as positions no longer match `trips`
    // afterwards.
    const changing = nested.map((doc, index) => ({ doc, stored: trips[index] })).filter(({ doc }) => (doc.audits ?? []).length !== 1);
    const { changes } = auditChanges(
      changing.map(({ doc }) => doc),
      changing.map(({ stored }) => stored),
    );
    const writes = await changedDocWrites(context, changes);
    writes.forEach(({ document }, at) => {
      // Each write belongs to the change at the same position, so the two lists must stay in step.
      const { before, doc, audit } = changes[at] as (typeof changes)[number];
      // A trip given its first audit is the nesting already made with that audit added: the trip is not nested twice.
      const added = (doc.audits ?? []).length === 0 && nestNewChild(doc, before.docs, document.docs[audit.k] as SubDocument);
      // The reused nesting predates the write, so it takes over the timestamp of the document to
      // be stored.
      if (added) doc.updatedAt = document.updatedAt;
      // The result replaces the old nesting in place, keeping the order of the trips. A trip with
      // merged audits is nested again, since its former audits have to disappear.
      nested[nested.indexOf(doc)] = added ? doc : (nestDocuments([document]) as [NestedDocument])[0];
    });
    return { writes, nested };
  },

  autoCompleteActiveTrip(context: DocumentActionContext): Promise<void> {
    // One check at a time: two that overlap would both find the trip open and complete it twice.
    const run = autoCompleting.then(() => autoCompleteActiveTrip(context));
    // The queue swallows a failure so that later checks still run, while the caller receives it
    // through `run`.
    autoCompleting = run.catch(() => undefined);
    return run;
  },

  /** Queues the driver's load request for dispatch and says so; a request that could not be queued is shown as an error. */
  async requestLoad({ dispatch, rootGetters }: DocumentActionContext): Promise<SyncOutRecord | null> {
    const message = { driverId: authInfoOf(rootGetters).driverId, requestedAtUtc: nowIso() };
    let record: SyncOutRecord | null;
    try {
      // Failure has two forms: an exception is reported below and ends the action, whereas a null
      // record goes on to the notice with the failure text.
      record = (await dispatch('sendIntegrationMessage', { message, intEventTag: 'loadRequest' })) as SyncOutRecord | null;
    } catch (error) {
      reportFailure(log, LOAD_REQUEST_FAILED, error);
      return null;
    }
    // The driver's tap is answered at once; the notice waits for no one.
    void CommonDialogService.instance
      .info({ title: 'labels.notice', content: record ? LOAD_REQUEST_SENT : LOAD_REQUEST_FAILED })
      .catch((error: unknown) => log.error('the load request notice failed', error));
    return record;
  },
};
