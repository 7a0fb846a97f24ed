import { expect, test, type Page } from '@playwright/test';
import { openDrawer, provisionedApp, signInOnScreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';

test.use({ hasTouch: true, viewport: { width: 800, height: 1280 } });

const fleet = fleetServerPerFile();

const entry = (page: Page, caption: string) =>
  page.getByTestId('left-drawer').getByTestId('button-menu-item').filter({ has: page.locator('.v-list-item-title', { hasText: new RegExp(`^${caption}$`) }) });

test('a menu entry of an unknown action type and a page whose code cannot load tell the driver and leave the page as it was', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(fleet.url + '/');
  await provisionedApp(page);
  await signInOnScreen(page);
  await expect(page).toHaveURL(/#\/planner$/);
  // An entry as an older configuration wrote it, with a type the app does not have, as a configuration download would bring it.
  await page.evaluate(() => {
    type Held = { settings: Record<string, unknown> };
    const s = (window as unknown as { Haverlin: { app: { $store: { state: { config: Record<string, Held> }; commit(type: string, payload: unknown): void } } } }).Haverlin.app.$store;
    const key = 'app::hl-rovana::universalconfig';
    const held = s.state.config[key]!;
    const sideMenu = { ...(held.settings.sideMenu as object), oldSettings: { captionKey: 'sideMenu.settings', action: { type: 'navigate', path: '/settings' }, sort: 99 } };
    s.commit('config/UPDATE', { [key]: { ...held, settings: { ...held.settings, sideMenu } } });
  });

  await openDrawer(page);
  await entry(page, 'Settings').last().tap();
  await expect(page.getByTestId('app-notice')).toContainText('This menu entry is not available in this version of the app.');
  await expect(page).toHaveURL(/#\/planner$/);

  // The about page's code cannot be fetched.
  // The app's worker keeps the app's files: the kept copy goes, and the worker's own fetch is refused too.
  await page.context().route(/\/assets\/AboutPage-[^/]*\.js$/, (route) => route.abort());
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) if (/\/assets\/AboutPage-[^/]*\.js$/.test(request.url)) await cache.delete(request);
    }
  });
  await page.getByTestId('app-notice-close').tap();
  // The drawer stays open on a failed entry, so that the driver can choose another.
  await expect(page.getByTestId('left-drawer')).toHaveClass(/v-navigation-drawer--active/);
  await entry(page, 'About').tap();
  await expect(page.getByTestId('app-notice')).toContainText('The page could not be opened. Check the connection and try again.');
  await expect(page).toHaveURL(/#\/planner$/);
});
