import { expect, type Page } from '@playwright/test';
import { centreOf, OFFLINE_PIN, openDrawer, signInComplete, Touchscreen } from './appHelpers';

/**
 * Signs a driver in on the sign-in prompt of a KDR or Tarvo device, as the driver does: the
 * password, the offline PIN a device's first sign-in asks for, and past the truck prompt that a
 * Tarvo device shows (the telematics app's truck is not these tests' concern).
 */
export async function signInOnCompanionPrompt(page: Page, driverId: string, password: string): Promise<void> {
  const prompt = page.getByTestId('login-prompt');
  await prompt.getByLabel('Driver ID').fill(driverId);
  await prompt.getByLabel('Password').fill(password);
  await prompt.getByTestId('login-submit').click();
  const pinPrompt = page.getByTestId('offline-pin-prompt');
  const association = page.getByTestId('vehicle-association-prompt');
  const shell = page.getByTestId('signed-in-shell');
  await expect.poll(async () => (await pinPrompt.isVisible()) || (await association.isVisible()) || (await signInComplete(page)), { timeout: 30_000 }).toBe(true);
  if (await pinPrompt.isVisible()) {
    await pinPrompt.getByLabel('Offline PIN').fill(OFFLINE_PIN);
    await pinPrompt.getByRole('button', { name: 'Done' }).click();
  }
  await expect(association.or(shell).first()).toBeVisible({ timeout: 30_000 });
  if (await association.isVisible()) await (await Touchscreen.of(page)).tap(await centreOf(association.getByTestId('vehicle-prompt-close')));
  await expect.poll(() => signInComplete(page), { timeout: 30_000 }).toBe(true);
}

/** Adds a co-driver by the drawer's button and the sign-in dialog of a KDR or Tarvo device. */
export async function addCoDriverFromDrawer(page: Page, driverId: string, password: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('add-codriver-button').tap();
  const dialog = page.getByTestId('add-codriver');
  await dialog.getByLabel('Driver ID').fill(driverId);
  await dialog.getByLabel('Password').fill(password);
  await (await Touchscreen.of(page)).tap(await centreOf(dialog.getByTestId('add-codriver-submit')));
  await expect(dialog).toHaveCount(0, { timeout: 30_000 });
}
