/*
 * Checks that a signed-in driver's session follows the browser's connection: cutting the network
 * turns it into an offline sign-in, and restoring it turns it back without ending the session.
 */
import { expect, test, type ConsoleMessage } from '@playwright/test';
import { pageStore } from './appHelpers';
import { signInDriver } from './signIn.ts';

test('a signed-in driver who loses the API link is signed in offline, and back online the online services restart', async ({ page, context }) => {
  await page.goto('/');
  await signInDriver(page);
  await expect(page.getByTestId('signed-in-shell')).toBeVisible();
  const store = await pageStore(page);
  const offlineSignIn = () => store.evaluate((s) => s.getters['auth/signedInOffline']);

  await context.setOffline(true);
  await expect.poll(offlineSignIn).toBe(true);

  // The wait is registered before the network returns, because a message logged earlier than the
  // listener would be missed.
  const restarted = page.waitForEvent('console', { predicate: (message: ConsoleMessage) => message.text().includes('checkOnline: restarting online services') });
  await context.setOffline(false);
  await restarted;
  await expect.poll(offlineSignIn).toBe(false);
  await expect.poll(() => store.evaluate((s) => s.getters['auth/signedIn'])).toBe(true);
});
