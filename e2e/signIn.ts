import { expect, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { firstScreen, pageStore, provisionDemoTablet, signInOnScreen } from './appHelpers';

/** Signs a demo driver in through the start-up (see `signInWithConfiguration`). */
export async function signInDriver(page: Page, driverId = 'driver1'): Promise<void> {
  await signInWithConfiguration(page, demoTenant.drivers.find((driver) => driver.driverId === driverId)!);
}

/**
 * Provisions the device when it is fresh and signs the driver in on the sign-in screen, up to the
 * signed-in shell: the identity server's page opens in a second window (the simulated shell's
 * in-app browser is one too). Inside the shell the sign-in ends on the permissions checklist
 * while some are still pending; the driver completes them later.
 */
export async function signInWithConfiguration(page: Page, driver = demoTenant.drivers[0]!): Promise<void> {
  const shell = page.getByTestId('signed-in-shell');
  await expect(firstScreen(page)).toBeVisible();
  if (await page.getByTestId('provisioning-prompt').isVisible()) await provisionDemoTablet(page);
  if (await shell.isVisible()) return;
  await signInOnScreen(page, driver.driverId);
  if (!(await page.evaluate(() => 'nativeShell' in window))) return;
  if (await (await pageStore(page)).evaluate((s) => s.getters['permissions/someRovanaPendingPermissions'] === true)) {
    await page.getByRole('button', { name: 'Continue and complete later' }).click();
    await expect(page.getByTestId('permissions-checklist')).toHaveCount(0);
  }
}
