import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { deviceIdField, enterButton } from './appHelpers';

async function signInThroughPopup(page: Page, driverId: string): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Driver id').fill(driverId);
  await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS[driverId]!);
  await popup.getByRole('button', { name: 'Sign in' }).click();
}

test.describe('the first start of a device', () => {
  test('provisions, signs the demo driver in, shows the signed-in shell, and keeps the driver signed in across a reload', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await deviceIdField(page).fill('DEMO-TABLET-01');
    await enterButton(page).click();

    await expect(page.getByTestId('sign-in-prompt')).toBeVisible();
    await signInThroughPopup(page, 'driver1');
    await expect(page.getByTestId('signed-in-shell')).toBeVisible();
    await expect(page.getByTestId('splash')).toBeHidden();
    await expect(page.getByRole('status')).toBeHidden();

    await page.reload();
    await expect(page.getByTestId('signed-in-shell')).toBeVisible();
    await expect(page.getByTestId('sign-in-prompt')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
