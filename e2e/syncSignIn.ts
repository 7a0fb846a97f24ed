import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { signInScreen } from './appHelpers.ts';
import { signInWithConfiguration } from './signIn.ts';

export interface PageStore {
  getters: Record<string, unknown>;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

export async function provision(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByLabel('Device Id').fill('demo-tablet-01');
  await page.getByRole('button', { name: 'Enter' }).click();
  // Provisioning runs the before-login list, which fetches the fleet's configuration: on a busy machine it takes a while.
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * Signs the driver in through the start-up, whose after-login operations start the first sync.
 * With the driver already signed in the app restarts instead: its start-up signs the stored
 * driver in again and runs the after-login operations, the sync among them.
 */
export async function signIn(page: Page, driverId: string): Promise<void> {
  const shell = page.getByTestId('signed-in-shell');
  if (await shell.isVisible()) {
    await page.reload();
    await expect(shell).toBeVisible({ timeout: 15_000 });
    return;
  }
  await signInWithConfiguration(page, demoTenant.drivers.find((driver) => driver.driverId === driverId)!);
}

/** Runs `read` on the page's application store; a text, so that nothing the test compiler adds to functions reaches the page. */
export const readStore = <T>(page: Page, read: (store: PageStore) => T | Promise<T>) => page.evaluate(`(${read.toString()})(window.Haverlin.app.$store)`) as Promise<T>;

/**
 * Provisions the demo tablet inside the simulated shell and gives driver1 the day planner's trips
 * on the server, the first dispatched one active on this device when `active`; the sign-in is next.
 */
export async function seedPlannerDay<T = unknown>(page: Page, request: APIRequestContext, base: string, active = true, { gps = false } = {}): Promise<T[]> {
  // With `gps` the device has the background-location plug-in, whose fixes also drive the vehicle (`setMoving`).
  await page.addInitScript((gps) => {
    (window as unknown as { __SIMULATED_SHELL__: unknown }).__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, ...(gps ? { backgroundLocation: {} } : {}) };
  }, gps);
  await provision(page, base);
  const mobileId = await readStore(page, (s) => s.getters['appState/mobileId'] as string);
  const seeded = await request.post(`${base}/test/sync/trips/planner`, { data: { driverId: 'driver1', ...(active ? { mobileId } : {}) } });
  expect(seeded.ok()).toBe(true);
  return (await seeded.json()) as T[];
}

/** Asks the app for a sync until the server's answer, read by `read`, equals `expected`. */
export async function afterSync<T>(page: Page, read: () => Promise<T>, expected: T): Promise<void> {
  const syncNow = () =>
    page.evaluate(() => (window as unknown as { Haverlin: { Services: { eventBus: { emit(name: string, payload: unknown): void } } } }).Haverlin.Services.eventBus.emit('invoke-global-action', { type: 'syncIncremental' }));
  await expect
    .poll(
      async () => {
        await syncNow();
        return read();
      },
      { timeout: 20_000, intervals: [1000, 2000] },
    )
    .toEqual(expected);
}
