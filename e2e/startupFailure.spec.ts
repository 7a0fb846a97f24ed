/*
 * Makes start-up fail or stall by intercepting the request for the deployment settings, then
 * checks how the app ends up. Playwright's clock is installed before the page loads, so that a
 * test can run through the app's delays with `runFor`.
 */
import { expect, test, type Page } from '@playwright/test';

async function withMissingBridge(page: Page): Promise<void> {
  await page.route('**/deployment-settings.json', async (route) => {
    const response = await route.fetch();
    // The real file is passed on with one field replaced, so the missing script is the one thing
    // that differs.
    const file = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...file, shellBridgeScript: 'missing-bridge.js' } });
  });
}

test.describe('a start-up that cannot succeed', () => {
  test('names the missing bridge script and stops reloading after three failures in a row', async ({ page }) => {
    await page.clock.install();
    await withMissingBridge(page);
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.goto('/');
    const failure = page.getByTestId('startup-failure');
    // The first load counts as 1, and the five seconds at the end of rounds one and two bring
    // loads 2 and 3.
    for (let n = 1; n <= 3; n += 1) {
      await expect(failure).toContainText('Application Error');
      await expect(page.getByTestId('startup-failure-cause')).toHaveText('Error: loadFile: could not load "missing-bridge.js"');
      await expect.poll(() => loads).toBe(n);
      await page.clock.runFor(5000);
    }
    // Three more delays' worth of time must bring no fourth load.
    await page.clock.runFor(15_000);
    expect(loads).toBe(3);
    await expect(failure).toBeVisible();
  });

  test('goes on with the shared values when the settings file never answers', async ({ page }) => {
    await page.clock.install();
    let asked: () => void = () => undefined;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // The handler signals the request but neither answers nor continues it, so it stays pending.
    await page.route('**/deployment-settings.json', () => asked());
    await page.goto('/', { waitUntil: 'commit' });
    // Time moves on only once the request is out, so that a limit on its answer is already
    // running.
    await requested;
    await page.clock.runFor(5000);
    // The root screen mounts: the start-up went on.
    await expect.poll(() => page.evaluate(() => window.Haverlin?.app !== undefined), { timeout: 15_000 }).toBe(true);
    expect(await page.evaluate(() => window.Haverlin.SETTINGS)).toMatchObject({ CLIENT_ID: 'app::hl-rovana' });
  });
});
