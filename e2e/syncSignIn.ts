import { expect, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { signInScreen } from './appHelpers.ts';
import { signInWithConfiguration } from './signIn.ts';

export interface PageStore {
  getters: Record<string, unknown>;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

export async function provision(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByLabel('Device Id').fill('demo-tablet-01');
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(signInScreen(page)).toBeVisible();
}

/**
 * Signs the driver in through the start-up, whose after-login operations start the first sync.
 * With the driver already signed in the app restarts instead: its start-up signs the stored
 * driver in again and runs the after-login operations, the sync among them.
 */
export async function signIn(page: Page, driverId: string): Promise<void> {
  const shell = page.getByTestId('signed-in-shell');
  if (await shell.isVisible()) {
    await page.reload();
    await expect(shell).toBeVisible({ timeout: 15_000 });
    return;
  }
  await signInWithConfiguration(page, demoTenant.drivers.find((driver) => driver.driverId === driverId)!);
}
