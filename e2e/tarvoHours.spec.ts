/*
 * Runs the app on a simulated device whose hours of service live in a separate companion app, and
 * checks the traffic between the two in both directions. Tests play the companion app by sending
 * callbacks and state updates into the simulated shell, then read what the app shows. In the other
 * direction they use the screen and inspect the plug-in calls the shell recorded. Each test
 * provisions a fresh device and signs in before using the hours pages, and an update for a driver
 * comes after that sign-in.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_SSO_PASSWORDS } from '../fleet-server/identity/SsoServer.ts';
import { centreOf, deviceIdField, enterButton, OFFLINE_PIN, openDrawer, pageStore, signInScreen, Touchscreen } from './appHelpers';
import { addCoDriverFromDrawer, signInOnCompanionPrompt } from './companionSignIn';
import { fleetServerPerFile } from './fleetServerProcess.ts';

// Playwright's tap works only in a context with touch, and these tests use it on the drawer.
test.use({ hasTouch: true });
test.describe.configure({ timeout: 90_000 });

/** What these tests reach of the simulated shell's Ambrell and KDR connect apps. */
interface TarvoWindow {
  simulatedShell: {
    plugin(service: string): { callsOf(action: string): unknown[][] };
    device: { ambrellApp: { update(driverId: string, change: Record<string, unknown>): void; callback(record: Record<string, unknown>): void } };
  };
}

const fleet = fleetServerPerFile();

/**
 * The value is in minutes and the text must agree with it: 375 is 6 × 60 + 15, shown as 6:15, and
 * 500 is 8 × 60 + 20, shown as 8:20. The maximum of 660 is 11 hours.
 */
const clock = (id: string, value: number, valueFormatted: string, sequence: number) => ({ id, type: 'time', value, maxValue: 660, sequence, isAvailable: true, inViolation: false, valueFormatted });
/**
 * Two clocks share 6:15, so finding that text does not tell which of them is on screen; 8:20
 * belongs to shortDuty alone.
 */
const CLOCKS = [clock('driving', 375, '6:15', 0), clock('shortDuty', 500, '8:20', 1), clock('time_to_violation', 375, '6:15', 4)];

/** A fresh Tarvo device with the demo fleet's configuration, which keeps its hours of service in the Ambrell app. */
async function startTarvoDevice(page: Page): Promise<void> {
  // Installed before the page opens, because the app looks at the installed packages and companion
  // apps as it starts.
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = {
      rovanaUtility: { installedPackages: ['com.ambrell', 'com.veltrane.kdrconnect', 'com.veltrane.brisk.telematics'], kdrConnect: { confirmAfterStart: 1 } },
      companionApps: { ambrell: { vbusConnectionStatus: 'CONNECTED' } },
    };
  });
  await page.goto(`${fleet.url}/`);
  await deviceIdField(page).fill('DEMO-TARVO-01');
  await enterButton(page).click();
  await expect(signInScreen(page)).toBeVisible();
}

function signIn(page: Page): Promise<void> {
  return signInOnCompanionPrompt(page, 'driver1', DEVELOPMENT_SSO_PASSWORDS.driver1!);
}

/**
 * The first argument of each recorded call, in call order. Service and action go in as one array
 * because evaluate passes a single argument to the page.
 */
const calls = (page: Page, service: string, action: string) =>
  page.evaluate(([service, action]) => (window as unknown as TarvoWindow).simulatedShell.plugin(service!).callsOf(action!).map((call) => call[0] as Record<string, unknown>), [service, action]);
/**
 * Calls a method of the simulated companion app by name, for example update with a driver id and
 * the changed fields. The arguments are serialised into the page, so they must be plain data.
 */
const ambrell = (page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(([call, args]) => ((window as unknown as TarvoWindow).simulatedShell.device.ambrellApp as unknown as Record<string, (...a: unknown[]) => void>)[call as string]!(...(args as unknown[])), [call, args] as const);
/**
 * The argument true asks for the primary driver, where false asks for the co-driver. Without a
 * signed-in driver the result is undefined.
 */
const ssoToken = async (page: Page) => ((await (await pageStore(page)).evaluate((store) => store.dispatch('auth/getAuthInfo', true))) as { ssoToken?: string } | null)?.ssoToken;

test('a driver signs in through single sign-on and the offline PIN; the clocks, the ELD badge and a waiting alert come from the Ambrell app', async ({ page }) => {
  const consoleLines: string[] = [];
  // Attached before the app starts, so that the check for secrets at the end covers the start-up
  // and sign-in output too.
  page.on('console', (message) => consoleLines.push(message.text()));
  await startTarvoDevice(page);
  // An alert sent before the sign-in waits for it.
  await ambrell(page, 'callback', {
    callbackType: 'DriverAlert',
    priority: 'MEDIUM',
    title: 'Break needed',
    message: 'Take a 30-minute break within the hour.',
    hosButtons: [{ buttonAction: 'DRIVER_ALERT_POSITIVE_ACTION' }, { buttonAction: 'DRIVER_ALERT_NEGATIVE_ACTION' }],
    hosDialogAction: { action: 'BREAK_REMINDER', extrasJson: '{"id":7}' },
  });
  await signIn(page);

  const token = await ssoToken(page);
  expect(token).toEqual(expect.any(String));
  // Exactly one login is expected, carrying the same token the store holds, so a repeated sign-in
  // would fail as well.
  expect(await calls(page, 'Ambrell', 'ssoLogin')).toEqual([{ driverId: 'driver1', password: DEVELOPMENT_SSO_PASSWORDS.driver1, ssoToken: token, pin: OFFLINE_PIN }]);

  const alert = page.getByRole('dialog').filter({ hasText: 'Take a 30-minute break within the hour.' });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expect(alert.getByRole('button', { name: /ok/i })).toBeVisible();
  await alert.getByRole('button', { name: /cancel/i }).click();
  // Cancel must answer with the negative button's action. The action name and the extras text come
  // back unchanged, which lets the companion app match the answer to its alert.
  await expect.poll(() => calls(page, 'Ambrell', 'dialogResponse')).toEqual([{ action: 'BREAK_REMINDER', extras: '{"id":7}', buttonAction: 'DRIVER_ALERT_NEGATIVE_ACTION' }]);

  await ambrell(page, 'update', 'driver1', { clocks: CLOCKS, dutyStatus: 'OnDuty' });
  const label = page.getByTestId('hos-indicator').getByTestId('hos-indicator-label');
  await expect(label).toHaveText('6:15', { timeout: 30_000 });
  // The vehicle bus connects the ELD device; the Ambrell app reports no engine link of its own.
  const truck = page.getByTestId('hos-badge-truck').locator('.v-icon');
  await expect(truck).toHaveClass(/mdi-truck-alert/);
  // The same badge must change its icon on the callback alone, without a new sign-in or reload.
  await ambrell(page, 'callback', { callbackType: 'VbusConnectionUpdate', vbusConnectionStatus: 'DISCONNECTED' });
  await expect(truck).toHaveClass(/mdi-truck-remove/);

  const touch = await Touchscreen.of(page);
  await touch.tap(await centreOf(page.getByTestId('hos-indicator')));
  await touch.tap(await centreOf(page.getByRole('tab', { name: /Hours/ })));
  // Order and further clocks are left open; only the two values from CLOCKS have to be among those
  // shown.
  await expect.poll(() => page.getByTestId('page-hos').getByTestId('hos-clock-value').allTextContents()).toEqual(expect.arrayContaining(['6:15', '8:20']));

  // The connect app learnt the mobile id, then the driver's token once it confirmed.
  const intents = (await calls(page, 'RovanaUtility', 'startApp')).filter((intent) => String(intent.action ?? '').startsWith('com.pelm.kdrconnect'));
  expect(intents.map((intent) => intent.action)).toEqual(['com.pelm.kdrconnect.action.START', 'com.pelm.kdrconnect.action.LOGIN']);
  // The extras are the second argument of startApp. Calls made without one give an empty entry,
  // which the filter drops.
  const extras = (await page.evaluate(() => (window as unknown as TarvoWindow).simulatedShell.plugin('RovanaUtility').callsOf('startApp').map((call) => call[1]))).filter(Boolean);
  expect(extras).toEqual(expect.arrayContaining([{ DEVICE_IDENTIFIER: 'DEMO-TARVO-01' }, { EXTRA_SSO_TOKEN: token }]));

  // Keys and values are joined into one text, so a secret would be found in either, even as part
  // of a longer value.
  const stored = await page.evaluate(() => Object.entries(localStorage).flat().join('\n'));
  for (const secret of [token!, DEVELOPMENT_SSO_PASSWORDS.driver1!]) {
    expect(stored).not.toContain(secret);
    expect(consoleLines.join('\n')).not.toContain(secret);
  }
});

test("the Ambrell app's sign-out of the primary driver signs the app out, and the connect app is stopped", async ({ page }) => {
  await startTarvoDevice(page);
  await signIn(page);
  // The same callback is used for both drivers; the driver id decides whether the whole app or
  // only the co-driver is signed out.
  await ambrell(page, 'callback', { callbackType: 'LogoutDetails', driverId: 'driver1' });
  await expect(signInScreen(page)).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await calls(page, 'RovanaUtility', 'startApp')).some((intent) => intent.intentstart === 'stopService')).toBe(true);
  // The sign-out came from the companion app, so no logout is sent back to it.
  expect(await calls(page, 'Ambrell', 'logout')).toEqual([]);
});

test('the driver goes on duty on the HOURS tab and chooses kilometres on the settings page, both through the Ambrell app', async ({ page }) => {
  await startTarvoDevice(page);
  await signIn(page);
  await ambrell(page, 'update', 'driver1', { clocks: CLOCKS, odometerUnits: 'MILES' });
  const touch = await Touchscreen.of(page);
  // An empty label means that the clocks have not arrived yet. Waiting for some text makes sure
  // the hours data is there before the indicator is tapped.
  await expect(page.getByTestId('hos-indicator').getByTestId('hos-indicator-label')).not.toHaveText('', { timeout: 30_000 });
  await touch.tap(await centreOf(page.getByTestId('hos-indicator')));
  await touch.tap(await centreOf(page.getByRole('tab', { name: /Hours/ })));
  const hosPage = page.getByTestId('page-hos');
  await expect(hosPage.getByTestId('hos-status-select')).toHaveText('Off duty', { timeout: 30_000 });
  await touch.tap(await centreOf(hosPage.getByTestId('hos-status-select')));
  // The choice may be found by its role or as an item of the open overlay. When both match, first
  // keeps Playwright from rejecting the locator as ambiguous.
  await touch.tap(await centreOf(page.getByRole('option', { name: 'On duty' }).or(page.locator('.v-overlay--active .v-list-item', { hasText: 'On duty' })).first()));
  const dialog = page.getByTestId('hos-change');
  await dialog.getByTestId('hos-change-notation').locator('input').fill('at the yard');
  await touch.tap(await centreOf(dialog.getByTestId('hos-change-continue')));
  await expect(hosPage.getByTestId('hos-status-select')).toHaveText('On duty');
  // The duty change must reach the companion app once, with the note typed in the dialog; other
  // fields of the call are left open.
  await expect.poll(() => calls(page, 'Ambrell', 'setDutyStatus')).toEqual([expect.objectContaining({ driverId: 'driver1', dutyStatus: 'OnDuty', eventNote: 'at the yard' })]);

  await page.getByTestId('drawer-button').tap();
  // The title is matched as a whole, so an entry that merely contains the word is not picked.
  await page.getByTestId('left-drawer').getByTestId('button-menu-item').filter({ has: page.locator('.v-list-item-title', { hasText: /^Settings$/ }) }).last().tap();
  const row = page.getByTestId('settings-distance-driver1');
  await expect(row).toContainText('Distance units for driver1');
  // Miles comes from the odometerUnits sent in the update above, which gives the change to
  // kilometres a known starting point.
  await expect(row).toContainText('Miles');
  await row.locator('.v-field').click();
  await page.getByRole('option', { name: 'Kilometers' }).click();
  // The choice is sent to the companion app in its own spelling, KILOMETERS, while the row shows
  // the readable name.
  await expect.poll(() => calls(page, 'Ambrell', 'changeDistanceUnits')).toEqual([{ driverId: 'driver1', distanceUnits: 'KILOMETERS' }]);
  await expect(row).toContainText('Kilometers');
});

test("the Ambrell app's pending edits show on the HOURS page, and a tap opens its pending-edits dialog", async ({ page }) => {
  await startTarvoDevice(page);
  await signIn(page);
  await ambrell(page, 'update', 'driver1', { clocks: CLOCKS, pendingRequests: 2 });
  const touch = await Touchscreen.of(page);
  await expect(page.getByTestId('hos-indicator').getByTestId('hos-indicator-label')).not.toHaveText('', { timeout: 30_000 });
  await touch.tap(await centreOf(page.getByTestId('hos-indicator')));
  await touch.tap(await centreOf(page.getByRole('tab', { name: /Hours/ })));
  const edits = page.getByTestId('page-hos').getByTestId('hos-pending-edits');
  await expect(edits).toBeVisible({ timeout: 30_000 });
  // The number is the pendingRequests value of the update, here 2.
  await expect(edits).toContainText('2');
  // The icon comes from a ligature font, so its name is the element's text.
  await expect(edits.locator('.v-icon')).toHaveText('speaker_notes');
  await touch.tap(await centreOf(edits));
  await expect.poll(() => calls(page, 'Ambrell', 'pendingEditsDialog')).toEqual([{ driverId: 'driver1' }]);
  // Opening the dialog also takes the notice off the page, although the test sends no update that
  // lowers the count.
  await expect(edits).toHaveCount(0);
});

test("the Ambrell app's sign-out of the co-driver signs only the co-driver out of the app", async ({ page }) => {
  await startTarvoDevice(page);
  await signIn(page);
  await addCoDriverFromDrawer(page, 'driver2', DEVELOPMENT_SSO_PASSWORDS.driver2!);
  // Asks for the co-driver and turns a missing one into null, so the same poll can wait for the
  // sign-in and later for the sign-out.
  const coDriver = async () => ((await (await pageStore(page)).evaluate((store) => store.dispatch('auth/getAuthInfo', false))) as { driverId?: string } | null)?.driverId ?? null;
  await expect.poll(coDriver, { timeout: 30_000 }).toBe('driver2');
  // The co-driver's first sign-in on this device asks for their offline PIN.
  const pinPrompt = page.getByTestId('offline-pin-prompt');
  await pinPrompt.getByLabel('Offline PIN').fill('1357');
  await pinPrompt.getByRole('button', { name: 'Done' }).click();
  // The prompt has to be gone before the sign-out is sent, so that the co-driver's sign-in is
  // finished by then.
  await expect(pinPrompt).toHaveCount(0);

  await ambrell(page, 'callback', { callbackType: 'LogoutDetails', driverId: 'driver2' });
  await expect.poll(coDriver, { timeout: 30_000 }).toBe(null);
  await expect(page.getByTestId('signed-in-shell')).toBeVisible();
  // The primary driver must still be the same one, not merely some driver with the shell left
  // open.
  expect(((await (await pageStore(page)).evaluate((store) => store.dispatch('auth/getAuthInfo', true))) as { driverId?: string } | null)?.driverId).toBe('driver1');
  // The loading cover lies over the page while the sign-out is worked through; the drawer is
  // opened only after it has gone.
  await expect(page.getByTestId('full-loading')).toBeHidden({ timeout: 30_000 });
  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('driver-card-0')).toContainText('driver1');
  // Card 0 is the primary driver and card 1 the co-driver, so exactly the second must disappear.
  // The longer wait lets the drawer catch up with the store.
  await expect(drawer.getByTestId('driver-card-1')).toHaveCount(0, { timeout: 20_000 });
  // The Ambrell app signed the co-driver out itself: it is not asked to again.
  expect(await calls(page, 'Ambrell', 'logout')).toEqual([]);
});
