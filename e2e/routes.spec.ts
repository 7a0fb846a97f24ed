import { expect, test, type Page } from '@playwright/test';
import { deviceRows, firstScreen, pageStore, provisionedApp, shownDialog } from './appHelpers';

const UNIVERSAL = 'app::hl-rovana::universalconfig';

/**
 * Signs a driver in the way the app itself records one, without the identity server: it commits the signed-in state to the page's own store, and the universal configuration
 * as a configuration download would leave it. The guards then read that store as they will
 * after a real sign-in. Nothing is written to storage by hand.
 */
async function signedInWith(page: Page, settings: Record<string, unknown>): Promise<void> {
  await (await pageStore(page)).evaluate(
    (store, [universal, settings]) => {
      store.commit('config/UPDATE', { [universal]: { settings } });
      store.commit('auth/UPDATE', { authState: 'AUTH_STATE_SIGNED_IN', signInComplete: true });
    },
    [UNIVERSAL, settings] as const,
  );
}

// A provisioned device shows the sign-in screen, behind which the routes are tried.
const startApp = provisionedApp;

/** Asks for a page the way menus and buttons do: the "openPage" global action sent on the event bus. */
function openPage(page: Page, fields: Record<string, unknown>): Promise<void> {
  return page.evaluate((fields) => {
    const bus = window.Haverlin.Services?.eventBus as { emit(event: string, data: unknown): void };
    bus.emit('invoke-global-action', { type: 'openPage', ...fields });
  }, fields);
}

const item = (value: unknown) => ({ value });

test.describe('the app routes', () => {
  test('"/mydayplanner" ends on the planner tab of the dash', async ({ page }) => {
    await startApp(page);
    await signedInWith(page, {});
    await page.evaluate(() => (window.location.hash = '#/mydayplanner'));
    await expect(page).toHaveURL(/#\/planner$/);
    await expect(page.getByTestId('dash').getByTestId('page-planner')).toBeVisible();
  });

  test('without an hours-of-service integration "/hos" ends on the planner', async ({ page }) => {
    await startApp(page);
    await signedInWith(page, { hoursOfService: { items: { hosIntegration: item('none') } } });
    await openPage(page, { route: '/hos' });
    await expect(page).toHaveURL(/#\/planner$/);
    await expect(page.getByTestId('page-planner')).toBeVisible();
  });

  test('with ad-hoc forms shown as a tab "/adhocforms" ends on "/adhocformstab"', async ({ page }) => {
    await startApp(page);
    await signedInWith(page, { adhocForms: { items: { showAsTab: item(true) } } });
    await openPage(page, { route: '/adhocforms' });
    await expect(page).toHaveURL(/#\/adhocformstab$/);
    await expect(page.getByTestId('dash').getByTestId('adhoc-forms-page')).toBeVisible();
  });

  test('a "titleKey" parameter sets the toolbar title in place of the page title', async ({ page }) => {
    await startApp(page);
    await signedInWith(page, {});
    await openPage(page, { name: 'about' });
    await expect(page.getByTestId('toolbar-title')).toHaveText('About');
    await openPage(page, { name: 'settings', params: { titleKey: 'buttons.resetDevice.caption' } });
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await expect(page.getByTestId('toolbar-title')).toHaveText('Reset Device');
  });

  test('before sign-in only the about and logs pages are shown', async ({ page }) => {
    await startApp(page);
    await openPage(page, { route: '/planner' });
    await expect(page).toHaveURL(/#\/planner$/);
    await expect(page.getByTestId('page-planner')).toHaveCount(0);
    await expect(firstScreen(page)).toBeVisible();
    await openPage(page, { route: '/logs' });
    await expect(page.getByTestId('logs-page')).toBeVisible();
  });
});

test.describe('a reset of the device from a menu', () => {
  /** Counts the "reset-app" events that reach the bus; the count outlives the reload a reset ends in. */
  async function countResets(page: Page): Promise<void> {
    await page.evaluate(() => {
      sessionStorage.setItem('resets', '0');
      (window.Haverlin.Services?.eventBus as { on(event: string, handler: () => void): void }).on('reset-app', () =>
        sessionStorage.setItem('resets', String(Number(sessionStorage.getItem('resets')) + 1)),
      );
    });
  }

  // While the reset reloads the page there is no page to ask.
  const resets = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('resets'))).catch(() => null);

  function resetFromMenu(page: Page): Promise<void> {
    return page.evaluate(() => {
      const bus = window.Haverlin.Services?.eventBus as { emit(event: string, data: unknown): void };
      bus.emit('invoke-global-action', { type: 'sendEvent', event: 'reset-app', data: true });
    });
  }

  const changesOnDevice = async (page: Page) => (await deviceRows(page, 'syncOut')).length + (await deviceRows(page, 'syncSent')).length;

  // The menu, the not-authorised screen and the invalid-tenant screen all send "reset-app"; the reset itself asks.
  const fromScreen = (page: Page) =>
    page.evaluate(() => (window.Haverlin.Services?.eventBus as { emit(event: string, data: unknown): void }).emit('reset-app', true));

  for (const [sender, send] of [
    ['a menu', resetFromMenu],
    ['a screen that sends "reset-app" itself', fromScreen],
  ] as const) {
    test(`from ${sender} says how many changes are unsent and resets only when the driver confirms`, async ({ page }) => {
      await startApp(page);
      await signedInWith(page, {});
      await countResets(page);
      // Two messages for the office, queued through the app's own write path and not sent yet.
      await (await pageStore(page)).evaluate(async (store) => {
        for (const n of [1, 2]) await store.dispatch('document/sendIntegrationMessage', { message: { n }, intEventTag: 'loadRequest' });
      });

      const before = await changesOnDevice(page);
      await send(page);
      let dialog = await shownDialog(page);
      await expect(dialog).toContainText('2 change(s) have not been sent to the office yet');
      await dialog.getByRole('button', { name: 'No' }).click();
      await expect(page.locator('.v-overlay--active .hl-common-dialog')).toHaveCount(0);
      // Nothing was deleted (the changes may have been sent meanwhile) and the driver is still signed in.
      expect(await changesOnDevice(page)).toBeGreaterThanOrEqual(before);
      await expect(page.getByTestId('signed-in-shell')).toBeVisible();

      await send(page);
      dialog = await shownDialog(page);
      const reloaded = page.waitForEvent('load');
      await dialog.getByRole('button', { name: 'Yes' }).click();
      // The tenant reset ends in a reload to the provisioning screen.
      await reloaded;
      await expect(page.getByRole('heading', { name: 'Activation' })).toBeVisible();
      expect(await resets(page)).toBe(2);
    });
  }

  test('resets at once when nothing waits to be sent', async ({ page }) => {
    await startApp(page);
    await signedInWith(page, {});
    await countResets(page);
    const reloaded = page.waitForEvent('load');
    await resetFromMenu(page);
    await reloaded;
    expect(await resets(page)).toBe(1);
    await expect(page.getByRole('heading', { name: 'Activation' })).toBeVisible();
    await expect(page.locator('.hl-common-dialog')).toHaveCount(0);
  });
});
