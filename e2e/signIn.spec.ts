import { expect, test, type BrowserContext, type JSHandle, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { signInDriver } from './signIn.ts';
import { centreOf, firstScreen, pageStore, provisionedApp, shownDialog, Touchscreen, type PageStore } from './appHelpers.ts';

type AuthStore = PageStore<{ auth: { subId: string | null; driverId: string | null; authState: string } }>;

const [driver1] = demoTenant.drivers;

/** The store of a provisioned device (provisioned here on the first start), once its start-up has set sign-in up. */
async function appStore(page: Page, firstStart = true): Promise<JSHandle<AuthStore>> {
  if (firstStart) {
    await provisionedApp(page);
    await expect(firstScreen(page)).toBeVisible();
  } else {
    await page.goto('/');
    await page.waitForFunction(() => Boolean(window.Haverlin?.app));
  }
  return pageStore(page);
}

/** What the browser saw of the identity server: token replies, callback addresses, revocations, console lines. */
function watchIdentityTraffic(context: BrowserContext) {
  const seen = { tokenReplies: [] as Array<Record<string, string>>, callbacks: [] as string[], revocations: [] as string[], console: [] as string[] };
  context.on('response', async (response) => {
    if (response.url().endsWith('/connect/token') && response.ok()) seen.tokenReplies.push(await response.json());
  });
  context.on('request', (request) => {
    if (request.url().includes('/auth.html?')) seen.callbacks.push(request.url());
    if (request.url().endsWith('/connect/revocation')) seen.revocations.push(request.postData() ?? '');
  });
  const listen = (page: Page) => page.on('console', (message) => seen.console.push(message.text()));
  context.pages().forEach(listen);
  context.on('page', listen);
  return seen;
}

/**
 * Starts a popup sign-in in the page and enters the driver's credentials in the identity
 * server's form; the result is whether the sign-in service took the driver.
 */
async function signInThroughPopup(page: Page, store: JSHandle<AuthStore>, driverId: string, primary = true): Promise<{ signedIn: Promise<boolean> }> {
  const popupOpened = page.waitForEvent('popup');
  const signedIn = store.evaluate((s, primary) => s.dispatch('auth/signIn', { primary }), primary) as Promise<boolean>;
  const popup = await popupOpened;
  await popup.getByLabel('Driver id').fill(driverId);
  await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS[driverId]!);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  return { signedIn };
}

const secureItems = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((name) => /^[0-9a-f]{64}$/.test(name)).length);

test.describe('signing in to the identity server', () => {
  test('through the popup and "auth.html" makes the driver the primary driver, and nothing secret is stored or logged', async ({ page, context }) => {
    const seen = watchIdentityTraffic(context);
    const store = await appStore(page);
    expect(await (await signInThroughPopup(page, store, 'driver1')).signedIn).toBe(true);
    expect(await store.evaluate((s) => ({ subId: s.state.auth.subId, driverId: s.state.auth.driverId, authState: s.state.auth.authState }))).toEqual({
      subId: driver1!.subId,
      driverId: 'driver1',
      authState: 'AUTH_STATE_SIGNED_IN',
    });
    // The key table and the primary user: the temporary slot and the request state are gone.
    expect(await secureItems(page)).toBe(2);

    const reply = seen.tokenReplies[0]!;
    const callback = new URL(seen.callbacks[0]!);
    const secrets = [reply.access_token, reply.refresh_token, reply.id_token, callback.searchParams.get('code'), callback.searchParams.get('state')];
    expect(secrets.every((secret) => typeof secret === 'string' && secret.length > 8)).toBe(true);
    const stored = await page.evaluate(() => Object.entries(localStorage).flat().join('\n'));
    for (const secret of secrets) {
      expect(stored).not.toContain(secret);
      expect(seen.console.join('\n')).not.toContain(secret);
    }

    // After a restart the stored driver is read back, signed in without the sign-in screen, and the API answers with the stored token.
    await store.evaluate((s) => s.dispatch('config/load', { isLogin: true }));
    const restarted = await appStore(page, false);
    await expect(page.getByTestId('signed-in-shell')).toBeVisible();
    await expect
      .poll(() => restarted.evaluate(async (s) => s.dispatch('config/load', { isLogin: true }).then(() => 'loaded', (error: Error) => error.message)))
      .toBe('loaded');
  });

  test('of a co-driver who is already the primary driver is refused', async ({ page }) => {
    const store = await appStore(page);
    await signInDriver(page, 'driver1');
    const { signedIn } = await signInThroughPopup(page, store, 'driver1', false);
    const dialog = await shownDialog(page);
    await expect(dialog).toContainText('That driver is already logged in!');
    await (await Touchscreen.of(page)).tap(await centreOf(dialog.getByRole('button', { name: 'Ok' })));
    expect(await signedIn).toBe(false);
    expect(await store.evaluate((s) => s.state.auth.driverId)).toBe('driver1');
  });

  test('signing out revokes the tokens and forgets the driver', async ({ page, context, request }) => {
    const seen = watchIdentityTraffic(context);
    const store = await appStore(page);
    expect(await (await signInThroughPopup(page, store, 'driver1')).signedIn).toBe(true);
    // The token reply is read from the response body after the sign-in itself has finished.
    await expect.poll(() => seen.tokenReplies.length).toBeGreaterThan(0);
    const { refresh_token: refreshToken } = seen.tokenReplies[0]!;
    await store.evaluate((s) => s.dispatch('auth/signOut', { primary: true }));
    await expect.poll(() => seen.revocations.map((body) => new URLSearchParams(body).get('token_type_hint'))).toEqual(['access_token', 'refresh_token']);
    expect(await store.evaluate((s) => s.state.auth.subId)).toBeNull();
    expect(await secureItems(page)).toBe(0);
    const refresh = await request.post('/connect/token', { form: { grant_type: 'refresh_token', client_id: 'app::hl-rovana', refresh_token: refreshToken! } });
    expect(await refresh.json()).toMatchObject({ error: 'invalid_grant' });
  });
});
