/*
 * Follows one idle trip from seeding to completion and reads the outcome from the rows the app
 * pushed to the test server. The page is provisioned first because the seeded trip needs its
 * mobile id, and the trip is seeded before sign-in because it arrives with that sync. The pushed
 * rows must then show the completion first and the release of the tablet after it.
 */
import { expect, test } from '@playwright/test';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { provision, signIn, readStore as store } from './syncSignIn.ts';

interface PushedRow {
  id?: string | null;
  intEventTag?: string | null;
  patch?: Array<{ op: string; path: string; value?: unknown }>;
}

const fleet = fleetServerPerFile();


test('an active trip idle for 13 of 12 configured hours is completed automatically, then released', async ({ page, request }) => {
  await provision(page, fleet.url);
  const mobileId = await store(page, (s) => s.getters['appState/mobileId'] as string);
  const seeded = (await (await request.post(`${fleet.url}/test/sync/trips/reseed`, { data: { driverId: 'driver1', mobileId, hoursSinceLastTask: 13 } })).json()) as { _id: string; k: string };
  // The fleet's configuration (12 hours of inactivity) and the seeded trip come with the sign-in.
  await signIn(page, 'driver1');
  expect(await store(page, (s) => (s.getters['config/universalConfig'] as { myDayPlanner?: { items?: Record<string, { value?: unknown }> } }).myDayPlanner?.items?.hoursOfInactivityBeforeTripIsAutocompleted?.value)).toBe(12);
  // The sync after sign-in may complete the idle trip itself before the check below; either way it completes once.
  await expect.poll(() => store(page, (s) => (s.getters['document/allTrips'] as Array<{ k?: string }>).map((trip) => trip.k)), { timeout: 15_000 }).toContain(seeded.k);

  await store(page, (s) => s.dispatch('document/autoCompleteActiveTrip'));

  const rowsOfTrip = async () => ((await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[]).filter((row) => row.id === seeded._id);
  // Waits for the row that touches `activeMobileId`, expected after the completion, so both should
  // be there when the rows are read next.
  await expect.poll(async () => (await rowsOfTrip()).filter((row) => row.patch?.some((op) => op.path === '/props/activeMobileId')).length, { timeout: 15_000 }).toBe(1);
  const rows = await rowsOfTrip();
  const completion = rows.findIndex((row) => row.intEventTag === 'tripComplete');
  // `findIndex` gives -1 when nothing matches. With the completion at 0 or later, a missing
  // release at -1 fails the greater-than check below, so presence and order are tested together.
  const release = rows.findIndex((row) => row.patch?.some((op) => op.op === 'remove' && op.path === '/props/activeMobileId'));
  expect(completion).toBeGreaterThanOrEqual(0);
  expect(release).toBeGreaterThan(completion);
  expect(rows[completion]?.patch).toEqual(expect.arrayContaining([expect.objectContaining({ path: '/props/status', value: 'completed' }), expect.objectContaining({ path: '/props/autoExpired', value: true })]));
  expect(rows[release]?.intEventTag ?? null).toBeNull();
  // The syncs that follow leave the completed trip alone.
  expect((await rowsOfTrip()).filter((row) => row.intEventTag === 'tripComplete')).toHaveLength(1);
});
