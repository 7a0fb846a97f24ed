import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { passwordGrant } from '../fleet-server/identity/fixtures.ts';

export interface PageStore {
  getters: Record<string, unknown>;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

export async function provision(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByLabel('Device Id').fill('demo-tablet-01');
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByTestId('wordmark')).toBeVisible();
}

/** The driver's access token from fleet-server's identity server, as the password sign-in gets it. */
export async function tokenFor(_request: APIRequestContext, base: string, driverId: string): Promise<string> {
  return (await passwordGrant(base, driverId)).access_token;
}

/**
 * Signs the driver in as far as sign-in exists yet: the sign-in record, the profile and the
 * access token, then the after-login operations, which start the first sync.
 */
export async function signIn(page: Page, driverId: string, token: string, isUserChanged: boolean): Promise<void> {
  await page.evaluate(
    async ([driverId, token, isUserChanged]) => {
      const haverlin = window.Haverlin as unknown as { app: { $store: PageStore }; utils: { bootstrap: { executeAfterLoginOperations(c: unknown): Promise<unknown> } } };
      const store = haverlin.app.$store;
      store.commit('auth/UPDATE', { driverId, tenantId: 'demo-fleet', authState: 'AUTH_STATE_SIGNED_IN' });
      store.commit('profile/UPDATE', { driverId });
      await store.dispatch('auth/setAccessToken', token);
      await haverlin.utils.bootstrap.executeAfterLoginOperations({ isUserChanged });
    },
    [driverId, token, isUserChanged] as const,
  );
}
