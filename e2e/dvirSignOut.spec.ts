/*
 * Drives the app in a browser through a sign-out and a trailer change and checks which equipment
 * or inspection results. Each test first gives the fleet its settings, then signs driver1 in, and
 * only then acts through the drawer or the page's global Haverlin object. Results are read from
 * the screen, the store or equipmentForDvir, polled where the app needs time to catch up.
 */
import { expect, test } from '@playwright/test';
import { shownDialog } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { connectTruck, equipmentForDvir, fleetWith, signedIn, signOutFromDrawer, tap, type ComplianceWindow } from './complianceHelpers.ts';

test.use({ hasTouch: true, viewport: { width: 800, height: 1280 } });
// One after the other: each test sets the fleet's settings for itself on the file's one fleet-server.
test.describe.configure({ timeout: 90_000, mode: 'default' });

const fleet = fleetServerPerFile();

test('signing out offers the inspection, and starting it keeps the driver signed in on the ad-hoc forms page', async ({ page, request }) => {
  await fleetWith(fleet.url, request, { dvir: true, shipping: false });
  await signedIn(page, fleet.url, 'driver1');
  await signOutFromDrawer(page);
  const start = await shownDialog(page);
  await expect(start).toContainText('Inspect the vehicle');
  await tap(page, start.getByRole('button', { name: 'OK' }));
  await expect(page).toHaveURL(/#\/adhocforms$/);
  await expect(page.getByTestId('signed-in-shell')).toBeVisible();
  const kept = await page.evaluate(() => {
    const store = (window as unknown as { Haverlin: { app: { $store: { state: { auth: { authState: string }; ui: { adhocTask: unknown } } } } } }).Haverlin.app.$store;
    return { authState: store.state.auth.authState, adhocTask: store.state.ui.adhocTask };
  });
  // The whole adhocTask is compared, so an extra or missing field fails too. The sign-out is still
  // there as the task's event, while authState shows that it has not been carried out.
  expect(kept).toEqual({ authState: 'AUTH_STATE_SIGNED_IN', adhocTask: { taskType: 'dvir', event: { name: 'signOut', options: { dvirRequired: false } } } });
});

test('with the inspection setting off the sign-out goes straight on', async ({ page, request }) => {
  await fleetWith(fleet.url, request, { dvir: false, shipping: false });
  await signedIn(page, fleet.url, 'driver1');
  // The wait starts before the sign-out, since a popup that opened before anyone listened would be
  // missed.
  const identity = page.waitForEvent('popup');
  await signOutFromDrawer(page);
  await (await identity).close();
  await expect(page.getByTestId('login-message')).toHaveText('Please sign in to continue.');
});

test('a trailer dropped in the hours-of-service app leaves the equipment to inspect', async ({ page, request }) => {
  await fleetWith(fleet.url, request, { dvir: false, shipping: false });
  await signedIn(page, fleet.url, 'driver1');
  // Action and trailer travel as an argument because the function runs in the browser and cannot
  // see this file's variables.
  const hos = (action: 'addTrailer' | 'removeTrailer', trailer: string) =>
    page.evaluate(([action, trailer]) => (window as unknown as ComplianceWindow).Haverlin.Services.hoursOfService[action](trailer), [action, trailer] as const);
  await hos('addTrailer', 'TRL-9');
  await connectTruck(page, 'TRUCK-1');
  // The truck comes first although the trailer was added before it.
  await expect.poll(() => equipmentForDvir(page)).toEqual(['TRUCK-1', 'TRL-9']);
  await hos('removeTrailer', 'TRL-9');
  // As the inspection provider does after a trailer drop.
  await page.evaluate(() => (window as unknown as ComplianceWindow).Haverlin.app.$store.dispatch('equipment/refreshConnectedTrailers'));
  await expect.poll(() => equipmentForDvir(page)).toEqual(['TRUCK-1']);
  await connectTruck(page, null);
  await expect.poll(() => equipmentForDvir(page)).toEqual([]);
});
