import { expect, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { passwordGrant } from '../fleet-server/identity/fixtures.ts';
import { firstScreen, pageStore, provisionDemoTablet, signInOnScreen } from './appHelpers';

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
 * Signs a driver in with the fleet's configuration. In a plain browser the driver signs in on the
 * sign-in screen. Inside the simulated shell the identity server's page would open in the in-app
 * browser, which it does not show: the driver's token comes from a password grant, the
 * configuration is downloaded as the sign-in screen does, and the after-login operations run with
 * the sign-in step's context.
 */
export async function signInWithConfiguration(page: Page, driver = demoTenant.drivers[0]!): Promise<void> {
  await expect(firstScreen(page)).toBeVisible();
  if (await page.getByTestId('provisioning-prompt').isVisible()) await provisionDemoTablet(page);
  if (!(await page.evaluate(() => 'nativeShell' in window))) {
    await signInOnScreen(page, driver.driverId);
    return;
  }
  await signInDriver(page, driver.driverId);
  await page.evaluate(async (currentDriverId) => {
    const store = (document.querySelector('#app') as unknown as StoreApp).__vue_app__.config.globalProperties.$store;
    await store.dispatch('config/load', { isLogin: true });
    const bootstrap = (window as unknown as { Haverlin: { utils: { bootstrap: { executeAfterLoginOperations(context: unknown): Promise<unknown> } } } }).Haverlin.utils.bootstrap;
    await bootstrap.executeAfterLoginOperations({ currentDriverId, isUserChanged: true, userClickedSignInButton: true });
    await store.dispatch('auth/setSignInCompleted', true);
  }, driver.driverId);
  await expect(page.getByTestId('signed-in-shell')).toBeVisible();
}
