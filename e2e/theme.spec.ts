/*
 * Checks in the browser that the saved `darkMode` setting drives the page colours, both while the
 * app runs and when it starts. Both tests write the setting through the app's own config object,
 * then read the computed background of the `.v-application` element.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstScreen } from './appHelpers';

// The palette's light and dark page backgrounds.
const LIGHT_BACKGROUND = 'rgb(244, 246, 248)';
const DARK_BACKGROUND = 'rgb(18, 26, 33)';

/**
 * Computed colours come back in `rgb(...)` form, so the two constants must be written that way to
 * match.
 */
const pageBackground = (page: Page) =>
  page.locator('.v-application').evaluate((element) => getComputedStyle(element).backgroundColor);

const saveDarkMode = (page: Page, dark: boolean) =>
  page.evaluate((value) => window.Haverlin.utils.appConfig.setValue('darkMode', value), dark);

test.describe('the light and dark themes', () => {
  test('switch to dark and back as the driver\'s dark mode changes', async ({ page }) => {
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    expect(await page.evaluate(() => document.body.className)).toBe('vx1-overrides branding-overrides text-overrides');
    await expect.poll(() => pageBackground(page)).toBe(LIGHT_BACKGROUND);
    const lightText = await firstScreen(page).evaluate((element) => getComputedStyle(element).color);

    await saveDarkMode(page, true);
    await expect.poll(() => pageBackground(page)).toBe(DARK_BACKGROUND);
    await expect(page.locator('.v-application')).toHaveClass(/v-theme--dark/);
    expect(await firstScreen(page).evaluate((element) => getComputedStyle(element).color)).not.toBe(lightText);

    await saveDarkMode(page, false);
    await expect.poll(() => pageBackground(page)).toBe(LIGHT_BACKGROUND);
    await expect(page.locator('.v-application')).toHaveClass(/v-theme--light/);
  });

  test('start in the saved dark mode', async ({ page }) => {
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    await saveDarkMode(page, true);
    await page.reload();
    await expect(firstScreen(page)).toBeVisible();
    // Read once instead of polled: the dark background has to be in place as soon as the first
    // screen shows, so a late switch from light fails here.
    expect(await pageBackground(page)).toBe(DARK_BACKGROUND);
  });
});
