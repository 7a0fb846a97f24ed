/*
 * Tests the removal of old trips, ad-hoc forms and documents against a real test store and
 * database, with the clock held at `NOW`. A case files documents in both places, dispatches one
 * expiry action, then looks at which keys are left and which sync-out records were written. Ages
 * are given relative to `NOW`, which lets the cases sit exactly on a limit. The last group calls
 * `runIfHoursElapsed` directly for inputs that give no usable time span.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { db } from '@/data/database/localDatabase';
import type { NestedDocument } from '@/data/documents/documentTypes';
import { trip } from '@/data/fixtures';
import { clearDatabase, makeDocumentStore, storeDocuments, syncOutRecords, type DocumentTestStore } from './fixtures';
import { runIfHoursElapsed } from './expiry';

// Vitest hoists this call above the imports, so the factory loads the recorder with its own
// dynamic import.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const NOW = new Date('2024-05-02T12:00:00.000Z');
/**
 * Fractions work too: `hoursAgo(1.5)` is 10:30 UTC on the day of `NOW`.
 */
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000).toISOString();
const daysAgo = (days: number) => hoursAgo(days * 24);

let store: DocumentTestStore;

/** Documents filed and stored with no record pending, as after a synchronisation. */
async function file(...documents: NestedDocument[]): Promise<void> {
  // Both places are needed: the actions pick candidates from the store's getters but unassign and
  // delete the database row. The clone keeps the store from sharing objects with the test.
  await storeDocuments(...documents);
  for (const document of documents) store.commit('document/singleDocument', structuredClone(document));
}

/**
 * Sorted, so that expectations do not depend on the order in which the table returns its rows.
 */
const remaining = async () => (await db.documents.toArray()).map((document) => document.k).sort();

beforeEach(async () => {
  clearLogged();
  await clearDatabase();
  store = makeDocumentStore();
  // Only `Date` is faked. Timers stay real, so asynchronous work that relies on them, such as the
  // database's, can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => vi.useRealTimers());

describe('expiring completed trips', () => {
  // Without a time the member is left out altogether, not set to undefined.
  const completedTrip = (k: string, status: string, completedAtUtc?: string) => trip({ k, props: { status, ...(completedAtUtc ? { completedAtUtc } : {}) } });

  // The limit is inclusive: 12 hours old against the default of 12 is due, and so is the ad-hoc
  // trip at 13.
  it('expires a trip completed exactly the configured hours ago, unassigning it first', async () => {
    await file(completedTrip('trip::done', 'completed', hoursAgo(12)), completedTrip('trip::adhoc', 'adhocCompleted', hoursAgo(13)));
    await store.dispatch('document/expireCompletedTrips');
    expect(await remaining()).toEqual([]);
    expect(store.getters['document/allTrips']).toEqual([]);
    const records = await syncOutRecords();
    expect(records).toHaveLength(2);
    // Unassigning writes the record and the local deletion writes none, so two trips leave two
    // records, each removing the assigned driver.
    expect(records.every((record) => record.patch?.some((operation) => operation.path === '/assignTo/0' && operation.op === 'remove'))).toBe(true);
    expect(loggedMessages('document.store.actions', 'info')).toContain('expiring completed trip (trip::done');
  });

  // Three separate reasons to stay: 11.9 hours is below 12, a missing time gives no age, and a
  // dispatched trip is no candidate even after 48 hours.
  it.each([
    ['completed less than the hours ago', completedTrip('trip::recent', 'completed', hoursAgo(11.9))],
    ['without a completion time', completedTrip('trip::undated', 'completed')],
    ['that is not completed', completedTrip('trip::open', 'dispatched', hoursAgo(48))],
  ])('keeps a trip %s', async (_case, kept) => {
    await file(kept);
    await store.dispatch('document/expireCompletedTrips');
    expect(await remaining()).toEqual([kept.k]);
    expect(await syncOutRecords()).toEqual([]);
  });

  // The last row shows that the setting is really read: at 13 hours the trip would go under the
  // default of 12, but stays under 24.
  it.each([
    ['0 gives the default of 12 hours', 0, 12, true],
    ['an empty value gives the default', '', 12, true],
    ['24 hours keeps a trip of 13', 24, 13, false],
  ])('reads the setting: %s', async (_case, value, age, expires) => {
    store.values.universalConfig = { myDayPlanner: { items: { completedTripStopExpiry: { value } } } };
    await file(completedTrip('trip::t', 'completed', hoursAgo(age)));
    await store.dispatch('document/expireCompletedTrips');
    expect(await remaining()).toEqual(expires ? [] : ['trip::t']);
  });

  it('keeps a trip whose changes still wait to be sent, until they are', async () => {
    const done = completedTrip('trip::pending', 'completed', hoursAgo(20));
    await file(done);
    // The record is tied to the trip by `id`, which is what the expiry looks for before it touches
    // the document.
    await db.syncOut.add({ uuid: 'u1', timestamp: hoursAgo(20), id: done._id, change: 'update' });
    await store.dispatch('document/expireCompletedTrips');
    expect(await remaining()).toEqual(['trip::pending']);
    // Emptying the table plays the part of a finished transmission. The same trip, still in the
    // store, is then removed by the second dispatch.
    await db.syncOut.clear();
    await store.dispatch('document/expireCompletedTrips');
    expect(await remaining()).toEqual([]);
  });
});

describe('expiring ad-hoc forms and documents', () => {
  const form = (k: string, status: string, completedAtUtc: string) => trip({ k, stops: undefined, props: { status, completedAtUtc } });

  it('expires completed ad-hoc forms after 7 days by default', async () => {
    // Seven days meets the limit of 7 and six does not. The form of 30 days stays because its
    // status is not `completed`.
    await file(form('adhocform::old', 'completed', daysAgo(7)), form('adhocform::new', 'completed', daysAgo(6)), form('adhocform::open', 'started', daysAgo(30)));
    await store.dispatch('document/expireCompletedAdhocForms');
    expect(await remaining()).toEqual(['adhocform::new', 'adhocform::open']);
    expect(loggedMessages('document.store.actions', 'info')).toContain('expiring completed document (adhocform::old -- completed for 7 days');
  });

  it('expires documents of any status after the configured days', async () => {
    store.values.universalConfig = { documents: { items: { expirationDays: { value: 3 } } } };
    // The started document goes at exactly 3 days, while the completed one stays at 2: here age
    // decides and status does not.
    await file(form('document::old', 'started', daysAgo(3)), form('document::new', 'completed', daysAgo(2)));
    await store.dispatch('document/deleteExpiredDocuments');
    expect(await remaining()).toEqual(['document::new']);
  });
});

describe('running once enough hours have passed', () => {
  it.each([
    ['the hours have passed', 2, hoursAgo(2), true],
    ['they have not', 2, hoursAgo(1.5), false],
    ['the start is unreadable', 2, 'soon', false],
    ['no start is given', 2, undefined, false],
    ['no hours are configured', undefined, hoursAgo(5), false],
  ])('runs the callback when %s', async (_case, hours, startTime, runs) => {
    const callback = vi.fn();
    // No end time is passed, so the span runs to the faked current time; the first row is exactly
    // 2 hours and still runs.
    await runIfHoursElapsed(hours, { startTime }, callback);
    expect(callback).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
