/*
 * Checks two things the app hangs on window.Haverlin, the service registry and the logger, by
 * running small functions inside the loaded page. Each test waits for the first screen before it
 * touches the global, so the app has started by then. The page functions hand back plain values
 * such as strings and arrays, and the assertions run on the test side. The last test starts the
 * app with a shell flag set and reads the log rows back from the simulated database.
 */
import { expect, test } from '@playwright/test';
import { consoleErrors, firstScreen } from './appHelpers';

test.describe('the shared library in the running app', () => {
  test('publishes a read-only service registry', async ({ page }) => {
    const errors = consoleErrors(page);
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    const members = await page.evaluate(() => Object.keys(window.Haverlin.Services ?? {}));
    expect(members).toEqual(expect.arrayContaining(['eventBus', 'reminders', 'timeout', 'semaphore', 'uuid', 'loading', 'environment', 'hoursOfService', 'theme']));
    // The function asks for strict mode because a write to a read-only property throws there; in
    // sloppy mode it would be ignored without a sound and the result would be 'assigned'.
    const refused = await page.evaluate(() => {
      'use strict';
      const services = window.Haverlin.Services as Record<string, unknown>;
      const before = services.eventBus;
      try {
        services.eventBus = {};
        return 'assigned';
      } catch (error) {
        return `${(error as Error).name}, unchanged: ${services.eventBus === before}`;
      }
    });
    expect(refused).toBe('TypeError, unchanged: true');
    const uuid = await page.evaluate(() => (window.Haverlin.Services?.uuid as { getUuid(v: string): string }).getUuid('v4'));
    // The third group has to open with 4, the version digit of a random UUID.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(errors).toEqual([]);
  });

  test('logs to the console in a plain browser, with credentials masked', async ({ page }) => {
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    // The wait is set up before the log call, since an event that fires before anyone listens is
    // lost.
    const logged = page.waitForEvent('console', { predicate: (m) => m.text().includes('[e2eCheck]') });
    await page.evaluate(() => {
      const log = (window.Haverlin.utils.logger as (name: string) => { error(...values: unknown[]): void })('e2eCheck');
      log.error('refresh failed', { refresh_token: 'rt-secret-1', headers: { Authorization: 'Bearer abc.def' } });
    });
    const message = await logged;
    // Arguments are compared as values, not as message text, so the nested Authorization header is
    // checked as well as the top-level token; the keys stay and only their values are replaced.
    const values = await Promise.all(message.args().map((arg) => arg.jsonValue()));
    expect(values).toEqual(['[e2eCheck]', 'refresh failed', { refresh_token: '<suppressed>', headers: { Authorization: '<suppressed>' } }]);
  });

  test('inside the simulated shell keeps entries in the device log table with bound values', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the flag is there when the app starts.
    await page.addInitScript(() => {
      window.__SIMULATED_SHELL__ = true;
    });
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    await page.evaluate(() => {
      const log = (window.Haverlin.utils.logger as (name: string) => { warn(...values: unknown[]): void })('e2eCheck');
      log.warn('stored on the device', 7);
    });
    // Polled because the row may arrive after warn has returned; until the plugin and its table
    // exist, the fallback is an empty list.
    await expect
      .poll(() => page.evaluate(() => (window.simulatedShell?.plugins.sqlitePlugin?.database('hl_rovana').rows('logs') ?? []).map((row) => [row.module, row.message, row.data])))
      .toContainEqual(['e2eCheck', 'stored on the device', '[{"value":7}]']);
    const inserts = await page.evaluate(() => window.simulatedShell?.plugins.sqlitePlugin?.database('hl_rovana').statements.filter((s) => s.sql.startsWith('INSERT')).length ?? 0);
    expect(inserts).toBeGreaterThan(0);
  });
});
