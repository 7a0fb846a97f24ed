import { expect, test, type BrowserContext, type JSHandle, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { signInDriver } from './signIn.ts';
import { centreOf, firstScreen, identityPage, pageStore, provisionDemoTablet, provisionedApp, savedNamespace, shownDialog, signInComplete, signInOnScreen, goToRoute, Touchscreen, type PageStore } from './appHelpers.ts';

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
 * Enters the driver's credentials in the identity server's form: for the primary driver the one
 * the sign-in screen opens, for a co-driver one asked for here. The result is whether the sign-in
 * service took the driver.
 */
async function signInThroughPopup(page: Page, store: JSHandle<AuthStore>, driverId: string, primary = true): Promise<{ signedIn: Promise<boolean> }> {
  let signedIn: Promise<boolean>;
  let popup: Page;
  if (primary) {
    popup = await identityPage(page);
    signedIn = expect
      .poll(() => store.evaluate((s) => s.state.auth.authState), { timeout: 15_000 })
      .toBe('AUTH_STATE_SIGNED_IN')
      .then(() => true, () => false);
  } else {
    const popupOpened = page.waitForEvent('popup');
    signedIn = store.evaluate((s) => s.dispatch('auth/signIn', { primary: false, force: true }).then((user) => user !== null));
    popup = await popupOpened;
  }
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
    // Closed only once the downloaded configuration is on the device: a write cut short by the reload is not kept.
    await expect.poll(async () => (await savedNamespace<{ hasConfigs?: boolean }>(page, 0, 'config'))?.hasConfigs).toBe(true);
    const restarted = await appStore(page, false);
    // The restart renews access at the identity server before the shell shows.
    await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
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

test.describe('the sign-in screen', () => {
  test('finishes a sign-in under way while the about page was opened over it', async ({ page }) => {
    await page.goto('/');
    await provisionDemoTablet(page);
    // The identity server's page is open; meanwhile the app shows the about page (its address typed, as the screen is hidden).
    await identityPage(page);
    await goToRoute(page, '#/about');
    await expect(page.getByTestId('page-about')).toBeVisible();
    await signInOnScreen(page, 'driver1');
    await expect.poll(() => signInComplete(page)).toBe(true);
  });

  const message = (page: Page) => page.getByTestId('login-message');
  const driverIdField = (page: Page) => page.getByTestId('login-prompt').getByLabel('Driver ID');
  const pinField = (page: Page) => page.getByTestId('login-prompt').getByLabel('Offline PIN');
  const verify = (page: Page) => page.getByRole('button', { name: 'Verify Driver ID' });

  async function enterInPopup(popup: Page, driverId: string): Promise<void> {
    await popup.getByLabel('Driver id').fill(driverId);
    await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS[driverId]!);
    await popup.getByRole('button', { name: 'Sign in' }).click();
  }

  test('signs a driver in online, and after a sign-out offline with the PIN chosen online; a wrong PIN is refused', async ({ page, context }) => {
    await page.goto('/');
    await provisionDemoTablet(page);
    const store = (await pageStore(page)) as JSHandle<AuthStore>;
    const authState = () => store.evaluate((s) => s.state.auth.authState);

    // Online the screen opens the identity server's sign-in at once.
    await enterInPopup(await identityPage(page), 'driver1');

    // Once signed in online the driver chooses the PIN of later offline sign-ins.
    const pinPrompt = page.getByTestId('offline-pin-prompt');
    await expect(pinPrompt).toContainText('Please provide an offline pin for driver: driver1.');
    const done = pinPrompt.getByRole('button', { name: 'Done' });
    await pinPrompt.getByLabel('Offline PIN').fill('246');
    await expect(done).toBeDisabled();
    await pinPrompt.getByLabel('Offline PIN').fill('2468');
    await expect(done).toBeEnabled();
    await done.click();
    await expect.poll(authState).toBe('AUTH_STATE_SIGNED_IN');
    // The PIN's slow hash is kept before the sign-in completes; a sign-out asked for before then is not taken.
    await expect.poll(() => signInComplete(page), { timeout: 15_000 }).toBe(true);
    // Requests now carry the driver's token: the fleet's configuration is only given to a signed-in driver.
    expect(await store.evaluate((s) => s.dispatch('config/load', { isLogin: true }).then(() => 'loaded', (error: Error) => error.message))).toBe('loaded');
    expect(await page.evaluate(() => Object.entries(localStorage).flat().join('\n'))).not.toContain('2468');

    // After a sign-out the popup opens again; closed, the screen asks to sign in.
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => (window.Haverlin.Services?.eventBus as { emit(event: string, value: unknown): void }).emit('signOut', { silent: true }));
    await (await popup).close();
    await expect(message(page)).toHaveText('Please sign in to continue.');
    await expect(page.getByRole('button', { name: 'Enter' })).toBeEnabled();
    await expect(driverIdField(page)).toHaveCount(0);

    await context.setOffline(true);
    await expect(message(page)).toContainText('Your device is currently offline so your Driver ID needs to be verified.');
    await driverIdField(page).fill('driver2');
    await pinField(page).fill('2468');
    await verify(page).click();
    await expect(message(page)).toHaveText('Driver ID does not match the previously signed in driver.');

    await driverIdField(page).fill(' Driver1 ');
    await pinField(page).fill('1357');
    await verify(page).click();
    await expect(message(page)).toHaveText('The offline PIN is not correct.');
    expect(await authState()).toBe('AUTH_STATE_NOT_SIGNED_IN');

    await pinField(page).fill('2468');
    await verify(page).click();
    await expect.poll(authState).toBe('AUTH_STATE_SIGNED_IN_OFFLINE');
    expect(await store.evaluate((s) => ({ driverId: s.state.auth.driverId, subId: s.state.auth.subId }))).toEqual({ driverId: 'driver1', subId: driver1!.subId });
  });
});
