/*
 * Checks that the demo fleet's devices show hours of service only where a companion app supplies
 * them. Each companion test opens a fresh simulated device, provisions it, signs in through the
 * prompt, and follows the clocks into the indicator, drawer and HOURS page. It then changes the
 * values inside the simulated app and expects the page to follow. The plain tablet is the
 * counter-case, where none of this may appear.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { DEVELOPMENT_SSO_PASSWORDS } from '../fleet-server/identity/SsoServer.ts';
import { axeViolations, centreOf, consoleErrors, deviceIdField, enterButton, openDrawer, provisionDemoTablet, signInOnScreen, signInScreen, Touchscreen } from './appHelpers';
import { addCoDriverFromDrawer, signInOnCompanionPrompt } from './companionSignIn';
import { fleetServerPerFile } from './fleetServerProcess.ts';

// The demo fleet exactly as `npm start` serves it: no test in this file changes its configuration.
test.use({ hasTouch: true });
// Single waits here run up to 30 seconds and a test has several in a row, which would not fit
// Playwright's default of 30 seconds for a whole test.
test.describe.configure({ timeout: 90_000 });

interface CompanionWindow {
  simulatedShell: {
    plugin(service: string): { callsOf(action: string): unknown[][] };
    device: {
      kdrApp: { updateSeat(driverId: string, change: Record<string, unknown>): void };
      ambrellApp: { update(driverId: string, change: Record<string, unknown>): void };
    };
  };
}

const fleet = fleetServerPerFile();

/**
 * `value` is in minutes and `valueFormatted` is the same time as text: 375 is 6 × 60 + 15, so
 * "6:15", and 500 is "8:20". The two have to be kept in step by hand.
 */
const clock = (id: string, value: number, valueFormatted: string, sequence: number) => ({ id, type: 'time', value, maxValue: 660, sequence, isAvailable: true, inViolation: false, valueFormatted });
const CLOCKS = [clock('driving', 375, '6:15', 0), clock('shortDuty', 500, '8:20', 1), clock('time_to_violation', 375, '6:15', 4)];

/** Opens a fresh device as a developer does, "?shell=simulated&apps=…", and provisions it by typing its id. */
async function provision(page: Page, apps: string, mobileId: string): Promise<void> {
  // The query string chooses the simulated shell and its apps, so it must be there on the first
  // load, before the device is provisioned.
  await page.goto(`${fleet.url}/?shell=simulated&apps=${apps}`);
  await deviceIdField(page).fill(mobileId);
  await (await Touchscreen.of(page)).tap(await centreOf(enterButton(page)));
  await expect(signInScreen(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * `allTextContents` returns what is there at the moment, without waiting, and may be an empty
 * list; callers therefore poll it.
 */
const ringTexts = (page: Page) => page.getByTestId('page-hos').getByTestId('hos-clock-value').allTextContents();

/** The HOS indicator's label, the HOURS page's driver line and status, reached by taps. */
async function openHoursPage(page: Page, driverLine: string): Promise<void> {
  // The indicator is tapped first and the Hours tab second. The long waits are for the driver line
  // and the status, which are filled in from data that may arrive after the page is shown.
  const touch = await Touchscreen.of(page);
  await touch.tap(await centreOf(page.getByTestId('hos-indicator')));
  await touch.tap(await centreOf(page.getByRole('tab', { name: /Hours/ })));
  const hosPage = page.getByTestId('page-hos');
  await expect(hosPage.getByTestId('hos-driver')).toHaveText(driverLine, { timeout: 30_000 });
  await expect(hosPage.getByTestId('hos-status-select')).toHaveText('Off duty', { timeout: 30_000 });
}

/**
 * Leaves the drawer closed again, because the callers go on to tap the indicator on the page
 * behind it.
 */
async function drawerOffersCoDriver(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('driver-card-0')).toContainText('driver1');
  await expect(drawer.getByTestId('add-codriver-button')).toBeVisible();
  // Tapped where it stands once the drawer has slid in.
  await drawer.getByTestId('drawer-close').tap();
  // Waits for the active class to go, so that the next tap does not meet the drawer while it is
  // still open.
  await expect(drawer).not.toHaveClass(/v-navigation-drawer--active/);
}

test("a fresh demo KDR device keeps its hours of service in the KDR app: the indicator, badge, drawer and HOURS page follow it", async ({ page }) => {
  // Listening starts before the first navigation, so errors during loading are also in the list
  // compared at the end.
  const errors = consoleErrors(page);
  await provision(page, 'kdr', 'DEMO-KDR-01');
  await signInOnCompanionPrompt(page, 'driver1', DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
  const label = page.getByTestId('hos-indicator').getByTestId('hos-indicator-label');
  await expect(label).toHaveText('OFF', { timeout: 30_000 });
  await expect(page.getByTestId('hos-badge')).toBeVisible();
  await drawerOffersCoDriver(page);
  // The driver is named as the KDR app's roster knows them; the clocks are the app's: a fresh day's, then what it reports next.
  await openHoursPage(page, 'Dana Reyes (driver1)');
  // `arrayContaining` ignores order and further rings, so only the presence of these three values
  // is required.
  await expect.poll(() => ringTexts(page)).toEqual(expect.arrayContaining(['11:00', '14:00', '70:00']));
  // The ELD menu names the KDR app's screens; the page reads well.
  await expect(page.getByTestId('hos-eld-menu')).toBeVisible();
  await expect.poll(() => axeViolations(page, ['wcag2a', 'wcag2aa'], '[data-testid="page-hos"]')).toEqual([]);
  // Shows that the app was really asked for the clocks; the right texts alone would not prove
  // where they came from.
  expect(await page.evaluate(() => (window as unknown as CompanionWindow).simulatedShell.plugin('KDR').callsOf('getDutyClocks').length)).toBeGreaterThan(0);
  // The clocks are passed as an argument because a function run in the page cannot see this
  // module's constants. The duty status changes along with them, and the indicator then goes from
  // "OFF" to the 6:15 of driving time left.
  await page.evaluate((clocks) => (window as unknown as CompanionWindow).simulatedShell.device.kdrApp.updateSeat('driver1', { dutyStatus: 'driving', dutyClocks: { specialCondition: 'none', clocks } }), CLOCKS);
  await expect(label).toHaveText('6:15');
  await expect.poll(() => ringTexts(page)).toEqual(expect.arrayContaining(['6:15', '8:20']));
  expect(errors).toEqual([]);
});

test('a fresh demo Tarvo device keeps its hours of service in the Ambrell app: the indicator, badge, drawer and HOURS page follow it', async ({ page }) => {
  const errors = consoleErrors(page);
  await provision(page, 'tarvo', 'DEMO-TARVO-01');
  // This device signs in with the SSO server's passwords, whereas the other companion device uses
  // the driver passwords.
  await signInOnCompanionPrompt(page, 'driver1', DEVELOPMENT_SSO_PASSWORDS.driver1!);
  await expect(page.getByTestId('hos-indicator')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('hos-badge')).toBeVisible();
  await drawerOffersCoDriver(page);
  // The clocks are the Ambrell app's: a fresh day's, then what it reports next.
  await openHoursPage(page, 'Dana Reyes (driver1)');
  await expect.poll(() => ringTexts(page), { timeout: 30_000 }).toEqual(expect.arrayContaining(['11:00', '14:00', '70:00']));
  expect(await page.evaluate(() => (window as unknown as CompanionWindow).simulatedShell.plugin('Ambrell').callsOf('getDutyClocks').length)).toBeGreaterThan(0);
  // Only the clocks change here, not the duty status, so the rings are checked and the indicator's
  // label is not.
  await page.evaluate((clocks) => (window as unknown as CompanionWindow).simulatedShell.device.ambrellApp.update('driver1', { clocks }), CLOCKS);
  await expect.poll(() => ringTexts(page), { timeout: 30_000 }).toEqual(expect.arrayContaining(['6:15', '8:20']));
  expect(errors).toEqual([]);
});

test('the demo tablet on the same fleet keeps no hours of service', async ({ page }) => {
  await page.goto(`${fleet.url}/`);
  await provisionDemoTablet(page);
  await signInOnScreen(page);
  // The zero counts below would pass at once on a page still loading, so the signed-in shell must
  // be visible first.
  await expect(page.getByTestId('signed-in-shell')).toBeVisible();
  await expect(page.getByTestId('hos-indicator')).toHaveCount(0);
  await expect(page.getByTestId('hos-badge')).toHaveCount(0);
  // Likewise, seeing one tab proves the tab bar is drawn before the Hours tab is declared absent.
  await expect(page.getByTestId('sub-tabs').getByRole('tab', { name: 'My Day' })).toBeVisible();
  await expect(page.getByTestId('sub-tabs').getByRole('tab', { name: /Hours/ })).toHaveCount(0);
  const touch = await Touchscreen.of(page);
  await touch.tap(await centreOf(page.getByTestId('drawer-button')));
  await expect(page.getByTestId('left-drawer').getByTestId('driver-card-0')).toContainText('driver1');
  await expect(page.getByTestId('left-drawer').getByTestId('add-codriver-button')).toHaveCount(0);
});

test('on the demo KDR device a co-driver added from the drawer shows beside driver1, and the drawer no longer offers to add one', async ({ page }) => {
  await provision(page, 'kdr', 'DEMO-KDR-01');
  await signInOnCompanionPrompt(page, 'driver1', DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
  await expect(page.getByTestId('hos-indicator')).toBeVisible({ timeout: 30_000 });
  await addCoDriverFromDrawer(page, 'driver2', DEVELOPMENT_DRIVER_PASSWORDS.driver2!);
  // Adding a driver may cover the page with the loading screen, which has to be gone before the
  // drawer can be opened.
  await expect(page.getByTestId('full-loading')).toBeHidden({ timeout: 30_000 });

  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('driver-card-0')).toContainText('driver1');
  await expect(drawer.getByTestId('driver-card-1')).toContainText('driver2', { timeout: 20_000 });
  // Checked after the second card has appeared, so the button's absence belongs to the state with
  // two drivers.
  await expect(drawer.getByTestId('add-codriver-button')).toHaveCount(0);
});
