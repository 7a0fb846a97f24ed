/*
 * Checks how the app asks for and uses device permissions: notifications through a simulated
 * shell, and positions through the browser's own geolocation. The first group scripts the shell's
 * answers before the page loads and then counts the recorded permission requests. The second
 * grants geolocation to the browser context, signs in and polls the app's position service until
 * it holds the position the browser was given.
 */
import { expect, test, type Page } from '@playwright/test';
import { deviceIdField, enterButton, provisionDemoTablet } from './appHelpers';
import { signInWithConfiguration } from './signIn.ts';

interface LocationWindow {
  Haverlin: {
    Services: {
      geolocation: {
        lastLocation: { timestamp: number; coords: { latitude: number; longitude: number; accuracy: number } } | null;
        locationState: string | null;
        permissionState: string | null;
      };
    };
  };
}

test.describe('the start-up permissions', () => {
  test('at API level 33 with notifications off: denied once warns, the second request grants, and provisioning and sign-in reach the shell', async ({ page }) => {
    await page.addInitScript(() => {
      // The device keeps what the driver granted: a restart finds notifications on.
      const restarted = sessionStorage.getItem('started') === 'yes';
      // Init scripts run again on every load, and session storage outlives a reload in the same
      // tab. The first load therefore finds no mark and gets the denying device; each later load
      // gets the granting one.
      sessionStorage.setItem('started', 'yes');
      window.__SIMULATED_SHELL__ = {
        plugins: { KDR: { registerCallback: 'OK' } },
        rovanaUtility: { apiLevel: 33 },
        deviceDiagnostic: restarted
          ? { notificationsEnabled: true, states: { POST_NOTIFICATIONS: 'GRANTED' } }
          : { notificationsEnabled: false, answers: { POST_NOTIFICATIONS: ['DENIED_ONCE', 'GRANTED'] } },
      };
    });
    await page.goto('/');
    await expect(page.getByText('Veltrane Rovana needs the notification permission. Please grant it at the next prompt.')).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('Veltrane Rovana needs the notification permission.')).toHaveCount(0);
    const requests = () => page.evaluate(() => window.simulatedShell?.plugin('DeviceDiagnostic').callsOf('requestPermission'));
    // One argument list per request: the first is answered DENIED_ONCE, the second, after the
    // warning is closed, GRANTED.
    await expect.poll(requests).toEqual([['POST_NOTIFICATIONS'], ['POST_NOTIFICATIONS']]);
    // A single denial must not make the app close itself.
    expect(await page.evaluate(() => window.simulatedShell?.plugin('App').callsOf('exitApp'))).toEqual([]);

    await deviceIdField(page).fill('demo-tablet-01');
    await enterButton(page).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    // Marks where the sign-in's own requests would begin. With two requests so far, the slice
    // below starts at the third.
    const askedBefore = (await requests())?.length ?? 0;
    await signInWithConfiguration(page);
    await expect(page.getByTestId('signed-in-shell')).toBeVisible();
    // The device already allows notifications: the sign-in asks nothing again.
    expect((await requests())?.slice(askedBefore)).toEqual([]);
  });
});

test.describe('positions in a plain browser with the position permission granted', () => {
  // Applies to this group only; the first group runs without a granted position.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.8781, longitude: -87.6298, accuracy: 12 } });

  const location = (page: Page) =>
    page.evaluate(() => {
      const { lastLocation, locationState, permissionState } = (window as unknown as LocationWindow).Haverlin.Services.geolocation;
      // Without a position yet, coords is null, which matches no expectation, so the polls keep
      // waiting.
      return { coords: lastLocation && { ...lastLocation.coords }, locationState, permissionState };
    });

  test('after sign-in, the positions the browser gives reach the position service with high accuracy and the permission granted', async ({ page, context }) => {
    await page.goto('/');
    await provisionDemoTablet(page);
    await signInWithConfiguration(page);
    await expect(page.getByTestId('signed-in-shell')).toBeVisible();
    await expect
      .poll(() => location(page))
      .toEqual({ coords: expect.objectContaining({ latitude: 41.8781, longitude: -87.6298, accuracy: 12 }), locationState: 'high_accuracy', permissionState: 'granted' });

    // Moves the browser without a reload or a new sign-in, so the service has to follow position
    // changes and not just read the position once.
    await context.setGeolocation({ latitude: 39.7392, longitude: -104.9903, accuracy: 4 });
    await expect
      .poll(() => location(page))
      .toEqual({ coords: expect.objectContaining({ latitude: 39.7392, longitude: -104.9903, accuracy: 4 }), locationState: 'high_accuracy', permissionState: 'granted' });
    // The shell shows no position warning while the location is precise.
    await expect(page.getByTestId('gps-indicator')).toHaveCount(0);
  });
});
