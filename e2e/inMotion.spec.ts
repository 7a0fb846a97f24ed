/*
 * Checks that the app is covered by an overlay while the vehicle moves and released when it stops,
 * with motion taken from location fixes or from the KDR app. Each test describes its simulated
 * shell in an init script, as the app must find it when it starts, then signs in and switches
 * motion with `setMoving`. The tests run serially on one server because the second changes the
 * motion provider and the third resets it. The last test also blocks part of the overlay's code to
 * show that its heading does not depend on it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { deviceIdField, enterButton, OFFLINE_PIN, openDialog, outcomeOf, setMoving, shownDialog, signInScreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { signInDriver } from './signIn.ts';

test.use({ hasTouch: true });
// In serial mode a failure skips the tests after it, and a retry runs the whole group again from
// the first.
test.describe.configure({ mode: 'serial', timeout: 60_000 });

// The KDR test switches the fleet's motion provider: a fleet-server of this file's own.
const fleet = fleetServerPerFile();

/**
 * Tests compare the count with zero for "not moving", so the overlay must leave the document and
 * not merely be hidden.
 */
const overlay = (page: Page) => page.getByTestId('in-motion-overlay');

test('on the demo tablet a drive at about 11 mph shows the in-motion overlay and holds a confirmation back until a slow fix stops it', async ({ page }) => {
  // The clock is installed before the app loads, so that the app's timers obey `runFor` later in
  // the test.
  await page.clock.install();
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, backgroundLocation: {} };
  });
  await page.goto(`${fleet.url}/`);
  await signInDriver(page);
  await expect(page.getByTestId('signed-in-shell')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);

  // Three fixes at 5 m/s with a heading.
  await setMoving(page, true);
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toContainText('The app is locked while you drive.');
  await openDialog(page, 'confirm', 'confirmYesNo', { title: 'confirm.title' });
  // One second of page time gives the dialog a chance to appear wrongly. The null outcome then
  // shows that the request is still pending and was not answered or dropped behind the overlay.
  await page.clock.runFor(1000);
  await expect(page.locator('.hl-common-dialog')).toHaveCount(0);
  expect(await outcomeOf(page, 'confirm')).toBeNull();

  // One fix at 0.5 m/s.
  await setMoving(page, false);
  await expect(overlay(page)).toHaveCount(0);
  // The dialog is not asked for again: the request made during the drive is shown now that the
  // vehicle has stopped.
  const dialog = await shownDialog(page);
  await expect(dialog.getByRole('button')).toHaveText(['Yes', 'No']);
});

test('on the KDR device with the "kdr" motion provider the KDR app says whether the vehicle moves', async ({ page, request }) => {
  // The provider is set before the page loads, so the app starts with it. It stays on the server
  // after this test.
  expect((await request.post(`${fleet.url}/test/config/universal`, { data: { location: { motionProvider: 'kdr' } } })).ok()).toBe(true);
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { companionApps: { kdr: {} }, rovanaUtility: { installedPackages: ['com.veltrane.kdr'] } };
  });
  await page.goto(`${fleet.url}/`);
  await deviceIdField(page).fill('DEMO-KDR-01');
  await enterButton(page).click();
  // On this device the sign-in is filled in on the app's own page, with no popup to wait for.
  const login = page.getByTestId('login-prompt');
  await login.getByLabel('Driver ID').fill('driver1');
  await login.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
  await login.getByTestId('login-submit').click();
  const pinPrompt = page.getByTestId('offline-pin-prompt');
  await pinPrompt.getByLabel('Offline PIN').fill(OFFLINE_PIN);
  await pinPrompt.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 20_000 });

  await setMoving(page, true);
  await expect(overlay(page)).toBeVisible();
  await setMoving(page, false);
  await expect(overlay(page)).toHaveCount(0);
});

test('a drive at the sign-in screen shows the overlay with its heading, even while its clocks and buttons cannot load', async ({ page, request }) => {
  // The demo fleet's own motion provider, whichever test ran before.
  expect((await request.post(`${fleet.url}/test/config/reset`, { data: {} })).ok()).toBe(true);
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, backgroundLocation: {} };
    // Without a service worker every script comes from the network, so that one can be held back.
    Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined });
  });
  await page.goto(`${fleet.url}/`);
  await signInDriver(page);
  await expect(page.getByTestId('signed-in-shell')).toBeVisible();
  // Signing out through the event bus brings up the sign-in screen on a device that is already
  // provisioned.
  await page.evaluate(() => (window as unknown as { Haverlin: { Services: { eventBus: { emit(event: string, value: unknown): void } } } }).Haverlin.Services.eventBus.emit('signOut', { silent: true }));
  await expect(signInScreen(page)).toBeVisible({ timeout: 20_000 });

  const held: string[] = [];
  // Notes the address of each matching script and then aborts its request, so the overlay's
  // details can never load.
  await page.route(/\/InMotionDetails-[^/]*\.js$/, (route) => (held.push(route.request().url()), route.abort()));
  // The reload comes after the route is set, so that the scripts are requested anew and cannot be
  // left over in memory from the earlier page.
  await page.reload();
  await expect(signInScreen(page)).toBeVisible({ timeout: 20_000 });
  await setMoving(page, true);
  await expect(overlay(page).getByTestId('in-motion-heading')).toHaveText('The vehicle is moving. The app is locked while you drive.');
  // Proves that the pattern caught at least one request. If the script were named differently,
  // nothing would be blocked and the heading check would pass without testing anything.
  expect(held.length).toBeGreaterThan(0);
  await setMoving(page, false);
  await expect(overlay(page)).toHaveCount(0);
});
