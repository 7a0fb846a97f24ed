import type { Page } from '@playwright/test';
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
