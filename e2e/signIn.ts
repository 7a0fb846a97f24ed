import type { Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { passwordGrant } from '../fleet-server/identity/fixtures.ts';
import { pageStore } from './appHelpers';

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
 * There is no sign-in screen yet: the driver's token comes from a password grant, the test records
 * the signed-in driver in the page's own store, as sign-in does, and has the configuration
 * downloaded from fleet-server as sign-in does.
 */
export async function signInWithConfiguration(page: Page, driver = demoTenant.drivers[0]!): Promise<void> {
  await signInDriver(page, driver.driverId);
  await page.evaluate(async ({ subId, driverId, tenantId }) => {
    const store = (document.querySelector('#app') as unknown as StoreApp).__vue_app__.config.globalProperties.$store;
    store.commit('auth/UPDATE', { authState: 'AUTH_STATE_SIGNED_IN', signInComplete: true, subId, driverId, tenantId });
    await store.dispatch('config/load', { isLogin: true });
  }, { subId: driver.subId, driverId: driver.driverId, tenantId: demoTenant.tenantId });
}
