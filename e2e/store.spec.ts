/*
 * Checks the store in the running app: that its configuration namespace outlives a reload, and
 * that the configuration version can be loaded from fleet-server. The tests act on the store
 * through a handle, which belongs to one page load.
 */
import { expect, test, type JSHandle, type Page } from '@playwright/test';
import { DemoConfiguration } from '../fleet-server/config/DemoConfiguration.ts';
import { signInDriver } from './signIn.ts';
import { firstScreen, pageStore, provisionedApp, savedNamespace, type PageStore } from './appHelpers';

/** Starts the app page and hands back its store. */
async function startedStore(page: Page, reload = false): Promise<JSHandle<PageStore<{ config: { version: { versionKey: string | null } } }>>> {
  // Both ways lead to a new document, so the handle must be fetched afresh; one from before a
  // reload can't be used any more.
  if (reload) await page.reload();
  else await page.goto('/');
  await expect(firstScreen(page)).toBeVisible();
  return pageStore(page);
}

async function savedConfigVersion(page: Page): Promise<string | null> {
  // Gives null while nothing has been saved yet, which lets the caller poll it.
  return (await savedNamespace<{ version?: { versionKey?: string } }>(page, 0, 'config'))?.version?.versionKey ?? null;
}

test.describe('the application store', () => {
  test('keeps the configuration namespace in "hl_persistState" and restores it after a reload', async ({ page }) => {
    const store = await startedStore(page);
    await store.evaluate((s) => s.commit('config/UPDATE', { version: { versionKey: 'kept-over-reload', lastUpdated: null } }));
    // The reload must wait for the saved copy, or the committed value could be lost with the page.
    await expect.poll(() => savedConfigVersion(page)).toBe('kept-over-reload');
    const restored = await startedStore(page, true);
    expect(await restored.evaluate((s) => s.state.config.version.versionKey)).toBe('kept-over-reload');
  });

  test('downloads the configuration version from fleet-server into config', async ({ page }) => {
    // Sign-in is set up once the device is provisioned.
    await provisionedApp(page);
    const store = await pageStore<{ config: { version: { versionKey: string | null } } }>(page);
    await signInDriver(page, 'driver1');
    // The dispatch is awaited inside the page, so the version is read after the load has finished.
    const versionKey = await store.evaluate(async (s) => {
      await s.dispatch('config/load', { isLogin: true });
      return s.state.config.version.versionKey;
    });
    // The expected version comes from the server's own configuration class, so the test needs no
    // copy of it.
    expect(versionKey).toBe(new DemoConfiguration().version);
  });
});
