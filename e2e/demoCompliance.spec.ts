/*
 * Follows a demo driver by touch from sign-in to the vehicle inspection prompt, against a fleet
 * server started with the prompts on. Both tests provision the page, sign driver1 in and wait for
 * the loading layer to go before the first tap. One signs out, skips the inspection and reads the
 * skip back from the server's received messages; the other links a truck and accepts the
 * inspection.
 */
import { expect, test } from '@playwright/test';
import { animationsSettled, shownDialog } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { signOutFromDrawer, tap } from './complianceHelpers.ts';
import { provision, signIn } from './syncSignIn.ts';

// The demo fleet as `npm start` serves it: the inspection offered at sign-out without a test's switch.

test.use({ hasTouch: true, viewport: { width: 800, height: 1280 } });
test.describe.configure({ timeout: 90_000 });

const fleet = fleetServerPerFile({ DEMO_COMPLIANCE_PROMPTS: 'on' });

test('a demo driver signing out is offered the inspection, and a skip with a reason reaches the office before the sign-out goes on', async ({ page, request }) => {
  await provision(page, fleet.url);
  await signIn(page, 'driver1');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 20_000 });
  // The drawer button can count as visible while the loading layer still lies over it, and a tap
  // by coordinates would then land on that layer.
  await expect(page.getByTestId('full-loading')).toBeHidden();
  await signOutFromDrawer(page);
  const start = await shownDialog(page);
  await expect(start).toContainText('Inspect the vehicle');
  await tap(page, start.getByRole('button', { name: 'Skip' }));
  const reason = await shownDialog(page);
  await reason.getByLabel('Reason').fill('Truck parked for the night');
  // Registered before OK is tapped, since the sign-out that follows opens the popup and the event
  // could pass before a later wait began.
  const identity = page.waitForEvent('popup');
  await tap(page, reason.getByRole('button', { name: 'OK' }));
  await (await identity).close();
  await expect(page.getByTestId('login-message')).toHaveText('Please sign in to continue.');
  // The server is asked once, without polling, so the skip must already have arrived when the
  // sign-in message shows.
  const skips = ((await (await request.get(`${fleet.url}/test/sync/messages?tag=criticalEvent`)).json()) as Array<{ body: { type?: string; extras?: unknown } }>).map((message) => message.body);
  // Other critical events may stand beside the skip, but its type and reason must match exactly.
  expect(skips).toContainEqual({ type: 'dvirSkip', extras: { skipReason: 'Truck parked for the night' } });
});

test('a demo driver links a truck from the equipment page by taps, and is offered the inspection, which opens on the forms page', async ({ page }) => {
  await provision(page, fleet.url);
  await signIn(page, 'driver1');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('full-loading')).toBeHidden();
  await tap(page, page.getByTestId('drawer-button'));
  await expect(page.getByTestId('left-drawer')).toHaveClass(/v-navigation-drawer--active/);
  // The class marks the drawer as open before its slide has ended, so a tap on an entry must wait
  // for the animation too.
  await animationsSettled(page);
  // The anchored pattern takes the whole caption, so an entry that merely contains the word is not
  // picked.
  await tap(page, page.getByTestId('left-drawer').getByTestId('button-menu-item').filter({ has: page.locator('.v-list-item-title', { hasText: /^Equipment$/ }) }));
  await expect(page.getByTestId('equipment-none')).toContainText('Connect this device to your truck');
  await tap(page, page.getByTestId('equipment-add-vehicle'));
  const dialog = page.getByTestId('vehicle-association-dialog');
  await expect(dialog.getByTestId('vehicle-association-available-TRUCK-1')).toBeVisible({ timeout: 20_000 });
  // A tap while the dialog still slides up would land where the entry was a moment ago.
  await animationsSettled(page);
  await tap(page, dialog.getByTestId('vehicle-association-available-TRUCK-1'));
  // The simulated link takes five seconds to connect.
  await expect(page.locator('.v-overlay--active .hl-common-dialog')).toContainText('Inspect the vehicle', { timeout: 20_000 });
  const start = await shownDialog(page);
  await expect(start).toContainText('Inspect the vehicle');
  await tap(page, start.getByRole('button', { name: 'OK' }));
  await expect(page).toHaveURL(/#\/adhocforms/);
  await expect(page.getByTestId('optional-task')).toContainText('Pre-trip inspection');
});

