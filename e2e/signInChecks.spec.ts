/*
 * These tests check that a first sign-in fails cleanly when the identity server's answer is
 * forged. Each one provisions a device, tells the fleet-server which forgery to use, submits
 * correct credentials, and then compares the store and the encrypted items with what was there
 * before. The forgery is state on the server, so it is cleared after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import type { Forgery } from '../fleet-server/identity/tokenForgery.ts';
import { identityPage, pageStore, provisionDemoTablet, shownDialog, signInScreen } from './appHelpers.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';

// Each worker has a fleet-server of its own, so a forged answer reaches only this file's tests.
const server = fleetServerPerFile();

/**
 * A `kind` of null switches the forgery off again.
 */
const forge = (page: Page, kind: Forgery | null) => page.request.post(`${server.url}/test/identity/forge`, { data: { kind } });

/** The sign-in state the store holds, and how many items of the encrypted store the device keeps. */
async function stored(page: Page) {
  const store = await pageStore<{ auth: { subId: string | null; authState: string } }>(page);
  const auth = await store.evaluate((s) => ({ subId: s.state.auth.subId, authState: s.state.auth.authState }));
  // Encrypted items are recognised by their names alone: exactly 64 lowercase hexadecimal digits.
  const secureItems = await page.evaluate(() => Object.keys(localStorage).filter((name) => /^[0-9a-f]{64}$/.test(name)).length);
  return { ...auth, secureItems };
}

async function expectNothingStored(page: Page, itemsBefore: number) {
  const now = await stored(page);
  expect(now).toMatchObject({ subId: null, authState: 'AUTH_STATE_NOT_SIGNED_IN' });
  // An upper bound, because items may disappear but none may be added: with 1 before, 0 or 1
  // passes and 2 fails.
  expect(now.secureItems).toBeLessThanOrEqual(itemsBefore);
}

async function signInWithForgery(page: Page, kind: Forgery) {
  await page.goto(server.url);
  await provisionDemoTablet(page);
  // Counted before the credentials are sent, so that anything the refused sign-in left behind
  // shows up as an increase.
  const before = (await stored(page)).secureItems;
  // Has to be set before the form is submitted, since the sign-in's answer follows from that.
  await forge(page, kind);
  const popup = await identityPage(page);
  await popup.getByLabel('Driver id').fill('driver1');
  await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  return before;
}

test.describe('the first sign-in', () => {
  test.afterEach(async ({ page }) => {
    await forge(page, null);
  });

  for (const kind of ['none', 'foreign-key', 'issuer', 'audience', 'expired', 'subject'] as const) {
    test(`refuses an ID token forged as "${kind}" with the sign-in error, and stores nothing`, async ({ page }) => {
      const before = await signInWithForgery(page, kind);
      const dialog = await shownDialog(page);
      await expect(dialog).toContainText("The identity server's answer could not be verified, so you were not signed in.");
      await expectNothingStored(page, before);
      await expect(page.getByTestId('signed-in-shell')).toHaveCount(0);
    });
  }

  test('refuses a callback that names another issuer, and stores nothing', async ({ page }) => {
    const before = await signInWithForgery(page, 'callback-iss');
    // Unlike the forged ID tokens, this case is recognised by the sign-in prompt still being
    // there, not by a dialog.
    await expect(signInScreen(page)).toBeVisible();
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    await expectNothingStored(page, before);
  });
});
