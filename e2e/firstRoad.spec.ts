/*
 * Takes a new device from its first page load through provisioning and sign-in to the planner,
 * then reloads to show that the sign-in outlives the page. Page errors are collected from before
 * the first navigation and checked last, so one raised at any step fails the test.
 */
import { expect, test } from '@playwright/test';
import { deviceIdField, enterButton, signInOnScreen } from './appHelpers';

test.describe('the first start of a device', () => {
  test('provisions, signs the demo driver in, shows the signed-in shell, and keeps the driver signed in across a reload', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await deviceIdField(page).fill('DEMO-TABLET-01');
    await enterButton(page).click();

    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await signInOnScreen(page, 'driver1');
    // The demo fleet lands on the planner.
    await expect(page).toHaveURL(/#\/planner$/);
    await expect(page.getByTestId('splash')).toBeHidden();
    await expect(page.getByTestId('full-loading')).toBeHidden();

    await page.reload();
    await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/#\/planner$/);
    // A count of zero after the shell is up shows that the reload did not fall back to asking for
    // the driver.
    await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
