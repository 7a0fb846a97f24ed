/*
 * Walks the dialogs that follow a truck connect, once in the light and once in the dark theme: the
 * shipping number prompt, the inspection offer, then the reason asked when the inspection is
 * skipped. Each step waits for the dialog on screen, checks its wording and buttons, and answers
 * it by touch, and that answer brings up the next one, so the steps depend on their order. The
 * last check polls for the critical event that the skip should have produced.
 */
import { expect, test } from '@playwright/test';
import { shownDialog } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { checkDialog, connectTruck, fleetWith, receivedUnder, signedIn, tap, type ComplianceWindow } from './complianceHelpers.ts';

test.use({ hasTouch: true, viewport: { width: 800, height: 1280 } });
test.describe.configure({ timeout: 90_000 });

const fleet = fleetServerPerFile();

// Each theme's test signs in its own driver: the truck link a driver's settings keep would otherwise reach the other's sign-in.
for (const [theme, driverId] of [['light', 'driver1'], ['dark', 'driver2']] as const) {
  test(`a truck connect asks for the shipping number, then offers the inspection, which is skipped with a reason (${theme} theme)`, async ({ page, request }) => {
    await page.emulateMedia({ colorScheme: theme });
    await fleetWith(fleet.url, request, { dvir: true, shipping: true });
    await signedIn(page, fleet.url, driverId);
    // The app has its own dark setting beside the browser's colour scheme, so both are set.
    // Waiting for the theme class below ensures that the dialogs are checked in the intended
    // colours: for 'dark' the flag is true and the class is v-theme--dark.
    await page.evaluate((dark) => (window as unknown as ComplianceWindow).Haverlin.utils.appConfig.setValue('darkMode', dark), theme === 'dark');
    await expect(page.locator('.v-application')).toHaveClass(new RegExp(`v-theme--${theme}`));

    await connectTruck(page, 'TRUCK-1');
    const shipping = await shownDialog(page);
    await expect(shipping).toContainText('Shipping document number');
    await expect(shipping).toContainText('Your hours-of-service log needs the shipping document number of this load.');
    // A single button means the driver has no way to decline, and it stays disabled until a number
    // is entered.
    await expect(shipping.getByRole('button')).toHaveCount(1);
    await expect(shipping.getByRole('button', { name: 'OK' })).toBeDisabled();
    await checkDialog(page, shipping);
    await shipping.getByLabel('Shipping document number').fill('BOL-4711');
    await tap(page, shipping.getByRole('button', { name: 'OK' }));
    // The number reaches the hours-of-service app, then the inspection is offered.
    await expect.poll(() => page.evaluate(() => (window as unknown as ComplianceWindow).Haverlin.Services.hoursOfService.getCurrentShipments())).toContain('BOL-4711');
    const start = await shownDialog(page);
    await expect(start).toContainText('Inspect the vehicle');
    await expect(start).toContainText('Your fleet asks for a vehicle inspection (DVIR) now.');
    await checkDialog(page, start);
    await tap(page, start.getByRole('button', { name: 'Skip' }));

    // Cancelling the reason offers the inspection again.
    let reason = await shownDialog(page);
    // The locator from shownDialog matches whichever dialog is active, so this text is what proves
    // that the reason prompt has replaced the inspection offer.
    await expect(reason).toContainText('Tell the office why you are not inspecting the vehicle now.');
    await tap(page, reason.getByRole('button', { name: 'Cancel' }));
    await tap(page, (await shownDialog(page)).getByRole('button', { name: 'Skip' }));
    reason = await shownDialog(page);
    await expect(reason.getByRole('button', { name: 'OK' })).toBeDisabled();
    await checkDialog(page, reason);
    await reason.getByLabel('Reason').fill('Inspected by the day shift');
    await expect(reason.getByRole('button', { name: 'OK' })).toBeEnabled();
    await tap(page, reason.getByRole('button', { name: 'OK' }));
    await expect(page.locator('.v-overlay--active [data-dialog-content], .v-overlay--active .hl-common-dialog')).toHaveCount(0);
    // Delivery takes time, hence up to 20 seconds of polling. The list may hold other events, but
    // one entry must equal this one in full, including the typed reason.
    await expect
      .poll(() => receivedUnder(page, request, fleet.url, 'criticalEvent'), { timeout: 20_000, intervals: [1000, 2000] })
      .toContainEqual({ type: 'dvirSkip', extras: { skipReason: 'Inspected by the day shift' } });
  });
}
