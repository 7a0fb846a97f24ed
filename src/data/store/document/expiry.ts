/*
 * Removes trips, ad-hoc forms and documents from the device once enough time has passed since
 * their completion. Each action reads its limit from the configuration, takes candidates from the
 * namespace's getters and compares their age with the limit. What is due goes through `expire`,
 * which leaves a document alone while sync-out records for it are waiting, and otherwise unassigns
 * it and deletes it locally. Trips are handled concurrently and measured in hours, forms and
 * documents one after another and in days.
 */
import type { Dispatch } from 'vuex';
import { TRIP_STATUS } from '@/framework/constants/documentConstants';
import { db } from '@/data/database/localDatabase';
import type { NestedDocument } from '@/data/documents/documentTypes';
import { configuredAmount, log, type DocumentActionContext } from './actionContext';

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

export const EXPIRY_SETTINGS = {
  completedTripHours: { path: 'myDayPlanner.items.completedTripStopExpiry.value', fallback: 12 },
  adhocFormDays: { path: 'adhocForms.items.expirationDays.value', fallback: 7 },
  documentDays: { path: 'documents.items.expirationDays.value', fallback: 1 },
} as const;

/**
 * Anything but text or a number becomes NaN, as does unreadable text. Callers test the resulting
 * age with `Number.isFinite`, so an unknown time never counts as old.
 */
const timeOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : Number.NaN);

/** Runs the callback when at least `hours` have passed from `startTime` to `endTime` (default now). */
export async function runIfHoursElapsed(
  hours: number | null | undefined,
  { startTime, endTime }: { startTime: unknown; endTime?: unknown },
  callback: () => Promise<unknown> | unknown,
): Promise<void> {
  const start = timeOf(startTime);
  const end = endTime === undefined ? Date.now() : timeOf(endTime);
  const elapsed = (end - start) / MS_PER_HOUR;
  log.debug(`${elapsed} hours completed`);
  // The type check matters for null, which JavaScript would compare as 0 and so treat as already
  // elapsed.
  if (typeof hours !== 'number' || !Number.isFinite(elapsed)) return;
  if (hours <= elapsed) await callback();
}

// The driver's work on a document is still on its way to the server: it stays until it is sent.
async function hasPendingRecords(docId: string): Promise<boolean> {
  return (await db.syncOut.filter((record) => record.id === docId).first()) !== undefined;
}

async function expire(dispatch: Dispatch, doc: NestedDocument, describe: string): Promise<void> {
  if (await hasPendingRecords(doc._id)) {
    log.info(`not expiring (${doc.k}): sync-out records are pending`);
    return;
  }
  log.info(describe);
  // The order matters: unassigning updates the stored row and leaves a record for the server, so
  // it has to finish before the row is deleted. That new record does not block the deletion,
  // because the pending check has already run.
  await dispatch('updateAssignedUsers', { docId: doc._id });
  await dispatch('deleteLocalDoc', { doc });
}

export async function expireCompletedDocs(documents: readonly NestedDocument[], days: number, dispatch: Dispatch): Promise<void> {
  const now = Date.now();
  for (const doc of documents) {
    // Completed exactly 7 days ago gives an age of 7, which meets a limit of 7. Without
    // `completedAtUtc` the age is NaN and the document stays.
    const age = (now - timeOf(doc.props?.completedAtUtc)) / MS_PER_DAY;
    if (Number.isFinite(age) && days <= age) await expire(dispatch, doc, `expiring completed document (${doc.k} -- completed for ${age} days`);
  }
}

/**
 * An error while reading the configuration is logged and answered with the fallback, so expiry
 * still runs.
 */
function readSetting(context: DocumentActionContext, action: string, { path, fallback }: { path: string; fallback: number }): number {
  try {
    return configuredAmount(context.rootGetters, path, fallback);
  } catch (error) {
    log.error(`ACTION.${action} - ERROR`, error);
    return fallback;
  }
}

export const expiryActions = {
  async expireCompletedTrips(context: DocumentActionContext): Promise<void> {
    const hours = readSetting(context, 'expireCompletedTrips', EXPIRY_SETTINGS.completedTripHours);
    const trips = (context.getters.allTrips as NestedDocument[]).filter(
      (trip) => trip.props?.status === TRIP_STATUS.completed || trip.props?.status === TRIP_STATUS.adhocCompleted,
    );
    // Taken once, so that all trips are measured against the same moment.
    const now = Date.now();
    await Promise.all(
      trips.map((trip) =>
        runIfHoursElapsed(hours, { startTime: trip.props.completedAtUtc, endTime: now }, () => expire(context.dispatch, trip, `expiring completed trip (${trip.k}`)),
      ),
    );
  },

  async expireCompletedAdhocForms(context: DocumentActionContext): Promise<void> {
    const days = readSetting(context, 'expireCompletedAdhocForms', EXPIRY_SETTINGS.adhocFormDays);
    const forms = (context.getters.allAdhocForms as NestedDocument[]).filter((form) => form.props?.status === 'completed');
    await expireCompletedDocs(forms, days, context.dispatch);
  },

  async deleteExpiredDocuments(context: DocumentActionContext): Promise<void> {
    const days = readSetting(context, 'deleteExpiredDocuments', EXPIRY_SETTINGS.documentDays);
    await expireCompletedDocs(context.getters.allDocuments as NestedDocument[], days, context.dispatch);
  },
};
