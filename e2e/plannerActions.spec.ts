import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { axeViolations, centreOf, shownDialog, Touchscreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { signInDriver } from './signIn.ts';
import { provision, signIn, tokenFor, type PageStore } from './syncSignIn.ts';

test.use({ hasTouch: true });

interface PushedRow {
  id?: string | null;
  key?: string | null;
  intEventTag?: string | null;
  preAction?: string | null;
  patch?: Array<{ op: string; path: string; value?: unknown }>;
  newDoc?: unknown;
}

interface SeededTrip {
  _id: string;
  k: string;
  props: Record<string, unknown>;
}

const fleet = fleetServerPerFile();

const store = <T>(page: Page, read: (store: PageStore) => T | Promise<T>) => page.evaluate(`(${read.toString()})(window.Haverlin.app.$store)`) as Promise<T>;

/** The day planner's trips of driver1 on the server, the first dispatched one active on this device when `active`. */
async function plannerDay(page: Page, request: APIRequestContext, { active = true, settings = {} }: { active?: boolean; settings?: Record<string, Record<string, unknown>> } = {}) {
  await request.post(`${fleet.url}/test/config/reset`);
  if (Object.keys(settings).length > 0) expect((await request.post(`${fleet.url}/test/config/universal`, { data: settings })).ok()).toBe(true);
  await provision(page, fleet.url);
  await signInDriver(page, 'driver1');
  await store(page, (s) => s.dispatch('config/load', { isLogin: true }));
  const mobileId = await store(page, (s) => s.getters['appState/mobileId'] as string);
  const trips = (await (await request.post(`${fleet.url}/test/sync/trips/planner`, { data: { driverId: 'driver1', ...(active ? { mobileId } : {}) } })).json()) as SeededTrip[];
  await signIn(page, 'driver1', await tokenFor(request, fleet.url, 'driver1'), true);
  await expect.poll(() => store(page, (s) => (s.getters['document/allTrips'] as unknown[]).length), { timeout: 15_000 }).toBeGreaterThan(3);
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(page.getByTestId('day-planner-list')).toBeVisible();
  const byId = (id: string) => trips.find((trip) => trip.props.id === id) as SeededTrip;
  return { byId, touch: await Touchscreen.of(page) };
}

const pushedOf = async (request: APIRequestContext, id: string) =>
  ((await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[]).filter((row) => row.id === id);

const card = (page: Page, trip: SeededTrip) => page.getByTestId(`trip-card-${trip.k}`);

test('accepting an offered trip by touch sends "tripAccepted" with the status "planned"', async ({ page, request }) => {
  const { byId, touch } = await plannerDay(page, request);
  const offered = byId('OFF-1');
  await touch.tap(await centreOf(card(page, offered).getByTestId('trip-action-level1Accept')));
  await expect.poll(async () => (await pushedOf(request, offered._id)).map((row) => row.intEventTag), { timeout: 15_000 }).toContain('tripAccepted');
  const row = (await pushedOf(request, offered._id)).find((entry) => entry.intEventTag === 'tripAccepted');
  expect(row?.patch).toEqual(expect.arrayContaining([expect.objectContaining({ path: '/props/status', value: 'planned' })]));
});
