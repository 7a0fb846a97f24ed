import { expect, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { passwordGrant } from '../fleet-server/identity/fixtures.ts';
import { firstScreen, pageStore, provisionDemoTablet } from './appHelpers';

type MountedApp = { __vue_app__?: unknown };

/**
 * Signs a demo driver in with the password grant and hands the reply to the page's sign-in
 * service, as the app's own password sign-in does: from then on the app's requests carry the token.
 */
export async function signInDriver(page: Page, driverId = 'driver1', primary = true): Promise<void> {
  const response = await passwordGrant(new URL(page.url()).origin, driverId);
  await page.waitForFunction(() => Boolean((document.querySelector('#app') as unknown as MountedApp | null)?.__vue_app__));
  const store = await pageStore(page);
  await store.evaluate((s, [response, primary]) => s.dispatch('auth/storeTokenResponse', { response, primary }), [response, primary] as const);
}

type StoreApp = { __vue_app__: { config: { globalProperties: { $store: { commit(type: string, payload?: unknown): void; dispatch(type: string, payload?: unknown): Promise<unknown> } } } } };

/**
 * Signs a driver in as the start-up does it after a restart: the device is provisioned when it is
 * not yet, the driver's token comes from a password grant (inside the shell the identity server's
 * page opens in the in-app browser, which the simulated shell does not show), the configuration is
 * downloaded as the sign-in screen does, and the restart that follows signs the stored driver in
 * through the after-login operations into the signed-in shell.
 */
export async function signInWithConfiguration(page: Page, driver = demoTenant.drivers[0]!): Promise<void> {
  await expect(firstScreen(page)).toBeVisible();
  if (await page.getByTestId('provisioning-prompt').isVisible()) await provisionDemoTablet(page);
  await signInDriver(page, driver.driverId);
  await page.evaluate(async () => {
    const store = (document.querySelector('#app') as unknown as StoreApp).__vue_app__.config.globalProperties.$store;
    await store.dispatch('config/load', { isLogin: true });
  });
  await page.reload();
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
}
