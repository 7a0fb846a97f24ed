import { expect, test } from '@playwright/test';
import { deviceIdField, enterButton } from './appHelpers';

test.describe('the start-up permissions', () => {
  test('at API level 33 with notifications off: denied once warns, the second request grants, and provisioning reaches the shell', async ({ page }) => {
    await page.addInitScript(() => {
      window.__SIMULATED_SHELL__ = {
        plugins: { KDR: { registerCallback: 'OK' } },
        rovanaUtility: { apiLevel: 33 },
        deviceDiagnostic: { notificationsEnabled: false, answers: { POST_NOTIFICATIONS: ['DENIED_ONCE', 'GRANTED'] } },
      };
    });
    await page.goto('/');
    await expect(page.getByText('Veltrane Rovana needs the notification permission. Please grant it at the next prompt.')).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('Veltrane Rovana needs the notification permission.')).toHaveCount(0);
    const requests = () => page.evaluate(() => window.simulatedShell?.plugin('DeviceDiagnostic').callsOf('requestPermission'));
    await expect.poll(requests).toEqual([['POST_NOTIFICATIONS'], ['POST_NOTIFICATIONS']]);
    expect(await page.evaluate(() => window.simulatedShell?.plugin('App').callsOf('exitApp'))).toEqual([]);

    await deviceIdField(page).fill('demo-tablet-01');
    await enterButton(page).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  });
});
