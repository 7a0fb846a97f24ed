/*
 * Checks the fleet's sign-in popup in the light and the dark theme on a tablet-sized touch screen:
 * control heights, background colour, and recovery from a wrong password. Each run provisions the
 * app, opens the popup from it, fails once and then signs in within the same popup, with success
 * judged back in the app's page.
 */
import { expect, test, type Page } from '@playwright/test';
import { identityPage, provisionedApp, signInComplete } from './appHelpers';

// The fleet's sign-in page, opened by the app's sign-in screen, on a tablet.
test.use({ hasTouch: true, viewport: { width: 800, height: 1280 } });

/**
 * Heights are rounded to whole pixels, so a control of 47.6 counts as 48 and does not fail over a
 * fraction.
 */
const boxes = (popup: Page) =>
  popup.evaluate(() => [...document.querySelectorAll('input, button')].map((element) => Math.round(element.getBoundingClientRect().height)));

for (const theme of ['light', 'dark'] as const) {
  test(`the sign-in page is laid out for gloves in the ${theme} theme and keeps the driver id after a wrong password`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await provisionedApp(page);
    const popup = await identityPage(page);
    // Media emulation belongs to a single page, so the popup needs its own call besides the
    // opener's.
    await popup.emulateMedia({ colorScheme: theme });
    await expect(popup.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // `every` is also true for an empty list; the heading awaited above ensures that the form's
    // page has loaded before it is measured.
    expect((await boxes(popup)).every((height) => height >= 48)).toBe(true);
    const background = await popup.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe(theme === 'dark' ? 'rgb(18, 26, 33)' : 'rgb(244, 246, 248)');
    expect(await popup.locator('link[rel="icon"]').count()).toBe(1);

    await popup.getByLabel('Driver id').fill('driver1');
    await popup.getByLabel('Password').fill('not the password');
    await popup.getByRole('button', { name: 'Sign in' }).tap();
    await expect(popup.getByRole('alert')).toHaveText('Invalid driver id or password');
    await expect(popup.getByLabel('Driver id')).toHaveValue('driver1');
    await expect(popup.getByLabel('Password')).toBeFocused();

    const { DEVELOPMENT_DRIVER_PASSWORDS } = await import('../fleet-server/identity/identitySettings.ts');
    await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
    await popup.getByRole('button', { name: 'Sign in' }).tap();
    // Either the offline PIN prompt or a completed sign-in proves that the password was accepted,
    // so whichever comes first ends the wait.
    await expect.poll(async () => (await page.getByTestId('offline-pin-prompt').isVisible()) || (await signInComplete(page)), { timeout: 15_000 }).toBe(true);
  });
}
