import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { provision, signIn, readStore as store } from './syncSignIn.ts';

// Driver1 on the demo tablet with fleet-server's trip of two service stops, worked from the planner.

export interface PushedRow {
  id?: string | null;
  intEventTag?: string | null;
  patch?: Array<{ op: string; path: string; value?: unknown }>;
}

export interface ServerTrip {
  _id: string;
  k: string;
  deleted?: boolean;
  docs: Record<string, { k: string; parent: string; props: Record<string, unknown> }>;
}

export const WORK_TRIP = 'trip::driver1-work';
export const WORK_FIRST = 'stop::driver1-work-first';
export const WORK_SECOND = 'stop::driver1-work-second';

export const circle = (page: Page) => page.getByTestId('cos-task-browser');

/** Driver1 signed in on the demo tablet with the trip of two service stops active, on the planner. */
export async function plannerWithWorkTrip(page: Page, request: APIRequestContext, fleetUrl: string, seed: Record<string, unknown> = {}): Promise<ServerTrip> {
  await provision(page, fleetUrl);
  const mobileId = await store(page, (s) => s.getters['appState/mobileId'] as string);
  const seeded = (await (await request.post(`${fleetUrl}/test/sync/trips/work`, { data: { driverId: 'driver1', mobileId, ...seed } })).json()) as ServerTrip;
  await signIn(page, 'driver1');
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(WORK_TRIP);
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(page.locator('[data-trip-id="WRK-1"]')).toBeVisible();
  await expect(page.getByTestId('full-loading')).toBeHidden();
  return seeded;
}

/** Opens a stop's circle of service from its menu in the planner. */
export async function openStop(page: Page, stopKey: string): Promise<void> {
  await page.getByTestId(`stop-row-${stopKey}`).getByTestId('stop-menu').tap();
  await page.getByTestId('stop-menu-list').getByTestId('menu-level2Open').tap();
  // The menu takes the next tap until it has gone.
  await expect(page.getByTestId('stop-menu-list')).toBeHidden();
  await expect(circle(page)).toBeVisible();
}

/** Asks for a sync, as the driver's sync button does: a save made while a sync runs waits for the next one. */
export const syncNow = (page: Page) =>
  page.evaluate(() => (window as unknown as { Haverlin: { Services: { eventBus: { emit(name: string, payload: unknown): void } } } }).Haverlin.Services.eventBus.emit('invoke-global-action', { type: 'syncIncremental' }));

export const pushedTags = async (request: APIRequestContext, fleetUrl: string, id: string) =>
  ((await (await request.get(`${fleetUrl}/test/sync/pushed`)).json()) as PushedRow[]).filter((row) => row.id === id && row.intEventTag).map((row) => row.intEventTag);

export const serverTrip = async (request: APIRequestContext, fleetUrl: string) =>
  ((await (await request.get(`${fleetUrl}/test/sync/documents`)).json()) as ServerTrip[]).find((doc) => doc.k === WORK_TRIP && doc.deleted !== true)!;

export const serverTasks = async (request: APIRequestContext, fleetUrl: string) => Object.values((await serverTrip(request, fleetUrl)).docs).filter((doc) => doc.k.startsWith('task::'));
