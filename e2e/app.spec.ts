/*
 * Checks how the app starts in two settings, a plain browser and the simulated device shell, and
 * that the server reports itself healthy. In the browser the start-up goes ahead without the
 * device event; in the shell it holds back its first screen until the test fires that event.
 */
import { expect, test } from '@playwright/test';
import { consoleErrors, firstScreen } from './appHelpers';

test.describe('the app page', () => {
  test('starts in a plain browser with the framework namespace', async ({ page }) => {
    // Both listeners are attached before the page loads, since start-up messages logged earlier
    // would be missed.
    const errors = consoleErrors(page);
    const skipped = page.waitForEvent('console', { predicate: (m) => m.text().includes('DEVICE_READY_SKIPPED') });
    await page.goto('/');
    await skipped;
    await expect(firstScreen(page)).toBeVisible();
    const utils = await page.evaluate(() => Object.keys(window.Haverlin?.utils ?? {}));
    expect(utils).toEqual(expect.arrayContaining(['appConfig', 'bootstrap', 'jwt', 'dynamic', 'logger', 'expression']));
    expect(await page.evaluate(() => window.Haverlin.utils.jwt.getTokenExpiration('').error?.message)).toBe('JWT missing');
    expect(errors).toEqual([]);
  });

  test('waits for "deviceready" inside the simulated shell', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the shell settings are in place when the
    // app starts. With the null delay, the event comes from the explicit call below.
    await page.addInitScript(() => {
      window.__SIMULATED_SHELL__ = { deviceReadyDelayMs: null };
    });
    await page.goto('/');
    await page.waitForFunction(() => window.simulatedShell !== undefined);
    await expect(firstScreen(page)).toHaveCount(0);
    await page.evaluate(() => window.simulatedShell?.fireDeviceReady());
    await expect(firstScreen(page)).toBeVisible();
    // Inside the shell the log goes to the device's log table, not the console.
    await expect.poll(() => page.evaluate(() => window.simulatedShell?.plugins.sqlitePlugin?.database('hl_rovana').rows('logs').map((row) => row.message))).toContain('DEVICE_READY_FIRED');
  });

  test('the server answers its health route', async ({ request }) => {
    const response = await request.get('/health');
    expect(response.ok()).toBe(true);
    expect(await response.json()).toMatchObject({ status: 'ok' });
  });
});
