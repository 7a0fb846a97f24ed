import { expect, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { passwordGrant } from '../fleet-server/identity/fixtures.ts';
import { firstScreen, pageStore, provisionDemoTablet, signInOnScreen } from './appHelpers';

/**
 * Signs a demo driver in through the start-up (see `signInWithConfiguration`); a co-driver gets
 * the password grant's reply handed to the sign-in service, as the app's own password sign-in does.
 */
export async function signInDriver(page: Page, driverId = 'driver1', primary = true): Promise<void> {
  if (primary) {
    await signInWithConfiguration(page, demoTenant.drivers.find((driver) => driver.driverId === driverId)!);
    return;
  }
  const response = await passwordGrant(new URL(page.url()).origin, driverId);
  const store = await pageStore(page);
  await store.evaluate((s, [response, primary]) => s.dispatch('auth/storeTokenResponse', { response, primary }), [response, primary] as const);
}

/**
 * Provisions the device when it is fresh and signs the driver in through the start-up, up to the
 * signed-in shell. In a plain browser the driver signs in on the sign-in screen. Inside the
 * simulated shell the identity server's page would open in the in-app browser, which it does not
 * show: the password grant's reply goes to the sign-in service, the stored driver is read and the
 * configuration downloaded, and a restart signs the stored driver in without the sign-in screen.
 */
export async function signInWithConfiguration(page: Page, driver = demoTenant.drivers[0]!): Promise<void> {
  const shell = page.getByTestId('signed-in-shell');
  await expect(firstScreen(page)).toBeVisible();
  if (await page.getByTestId('provisioning-prompt').isVisible()) await provisionDemoTablet(page);
  if (await shell.isVisible()) return;
  if (!(await page.evaluate(() => 'nativeShell' in window))) {
    await signInOnScreen(page, driver.driverId);
    return;
  }
  const response = await passwordGrant(new URL(page.url()).origin, driver.driverId);
  const store = await pageStore(page);
  await store.evaluate(async (s, response) => {
    await s.dispatch('auth/storeTokenResponse', { response, primary: true });
    await s.dispatch('auth/readUser');
    await s.dispatch('config/load', { isLogin: true });
    // As the sign-in screen does on success: the device is past its reset, so a start without a connection keeps the driver.
    window.Haverlin.utils.appConfig.setValue('app-state', null);
  }, response);
  // The restart reads what the store has written to the device by then.
  await expect.poll(() => savedSignIn(page)).toEqual({ authState: 'AUTH_STATE_SIGNED_IN', hasConfigs: true });
  await page.reload();
  await expect(shell).toBeVisible({ timeout: 15_000 });
  // Inside the shell the sign-in ends on the permissions checklist while some are still pending; the driver completes them later.
  if (await (await pageStore(page)).evaluate((s) => s.getters['permissions/someRovanaPendingPermissions'] === true)) {
    await page.getByRole('button', { name: 'Continue and complete later' }).click();
    await expect(page.getByTestId('permissions-checklist')).toHaveCount(0);
  }
}

/** The sign-in state and the configuration flag as the store has saved them in "hl_persistState". */
function savedSignIn(page: Page): Promise<{ authState?: string; hasConfigs?: boolean }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('hl_persistState');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const table = request.result.transaction('persistState').objectStore('persistState');
          const auth = table.get([0, 'auth']);
          const config = table.get([0, 'config']);
          config.onsuccess = () => {
            request.result.close();
            resolve({ authState: auth.result?.data?.authState, hasConfigs: config.result?.data?.hasConfigs });
          };
          config.onerror = () => reject(config.error);
        };
      }),
  );
}
