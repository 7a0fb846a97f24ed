/*
 * Tests of how drivers sign in: by single sign-on with a companion app, as a co-driver through a
 * popup, and again after an expiry. The first test provisions its own device and follows the
 * tokens through the recorded network traffic; the other two start from signedInTablet. Tokens are
 * looked at in two ways, through the store's auth/getAuthInfo action and as raw localStorage text.
 * The first must return them, while the second must not show them.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { DEVELOPMENT_SSO_AUTH_TOKEN, DEVELOPMENT_SSO_BASE_ADDRESS, DEVELOPMENT_SSO_PASSWORDS } from '../fleet-server/identity/SsoServer.ts';
import { centreOf, deviceIdField, enterButton, pageStore, shownDialog, signInScreen, Touchscreen } from './appHelpers.ts';
import { signInWithConfiguration } from './signIn.ts';

/**
 * What auth/getAuthInfo returns for one seat. Null is allowed for, and the co-driver test polls
 * until a record with the new driver appears.
 */
type AuthRecord = { driverId: string | null; jwtToken: string | null; ssoToken: string | null; primary?: boolean } | null;
type SignInStore = { state: { auth: { authState: string; driverId: string | null; expiredDrivers: string[] } } };

const UNIVERSAL = 'app::hl-rovana::universalconfig';
const item = (value: unknown) => ({ value });
/**
 * allowTeamDriver is on so that the drawer can offer to add a co-driver.
 */
const TEAM_DRIVING = { hoursOfService: { items: { hosIntegration: item('kdr'), allowTeamDriver: item(true) } } };

/** Token replies and requests of both identity servers, as the browser saw them. */
function watchTokens(context: BrowserContext) {
  // Returned straight away and filled later by the listeners, so call watchTokens before the first
  // navigation and read the lists after the sign-in.
  const seen = { replies: [] as Array<{ url: string; body: Record<string, string> }>, requests: [] as Array<{ url: string; form: URLSearchParams; basic?: string }> };
  context.on('request', (request) => {
    // Keeps token, revocation and discovery requests: an address ending in '/sso/connect/token'
    // passes, one ending in '/connect/authorize' does not.
    if (!/\/connect\/(token|revocation)$|openid-configuration$/.test(request.url())) return;
    // A request without a body, such as a discovery GET, gets an empty form.
    seen.requests.push({ url: request.url(), form: new URLSearchParams(request.postData() ?? ''), basic: request.headers().authorization });
  });
  context.on('response', async (response) => {
    // Only successful token replies are kept. Reading the body is asynchronous, so an entry
    // appears slightly after its response.
    if (response.url().endsWith('/connect/token') && response.ok()) seen.replies.push({ url: response.url(), body: await response.json() });
  });
  return seen;
}

/**
 * Joins keys and values with line breaks, so that a search covers both and a match cannot run
 * across two entries.
 */
const storedText = (page: Page) => page.evaluate(() => Object.entries(localStorage).flat().join('\n'));
/**
 * Passing true asks for the primary driver's record, false for the co-driver's.
 */
const authRecord = (page: Page, primary: boolean) => pageStore(page).then((store) => store.evaluate((s, primary) => s.dispatch('auth/getAuthInfo', primary), primary)) as Promise<AuthRecord>;

async function signedInTablet(page: Page): Promise<void> {
  await page.goto('/');
  await signInWithConfiguration(page);
  // Committed after the sign-in, so that the configuration downloaded there does not overwrite the
  // team-driving settings.
  await (await pageStore(page)).evaluate(
    (store, [universal, settings]) => {
      store.commit('config/UPDATE', { [universal]: { settings } });
      store.commit('profile/UPDATE', { driverId: 'driver1', name: 'Dana Reyes' });
    },
    [UNIVERSAL, TEAM_DRIVING] as const,
  );
  await expect(page.getByTestId('drawer-button')).toBeVisible();
}

/**
 * Fills in the identity server's page. The driver id must have an entry in the development
 * passwords, since without one there is nothing to fill in.
 */
async function enterInPopup(popup: Page, driverId: string): Promise<void> {
  await popup.getByLabel('Driver id').fill(driverId);
  await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS[driverId]!);
  await popup.getByRole('button', { name: 'Sign in' }).click();
}

test('a Tarvo-mode device signs a driver in through the companion app and single sign-on, and keeps both users encrypted', async ({ page, context }) => {
  // Attached before the page is opened, so the discovery and token requests are recorded from the
  // start.
  const seen = watchTokens(context);
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = {
      plugins: { KDR: { registerCallback: 'OK' } },
      rovanaUtility: { installedPackages: ['com.ambrell', 'com.veltrane.kdrconnect', 'com.veltrane.brisk.telematics'] },
      companionApps: { ambrell: { seatDelayMs: null } },
    };
  });
  await page.goto('/');
  await deviceIdField(page).fill('DEMO-TARVO-01');
  await enterButton(page).click();
  await expect(signInScreen(page)).toBeVisible();
  const store = await pageStore<SignInStore['state']>(page);
  // The prompt is filled in only once the store shows the companion app in use, as that decides
  // which sign-in path is taken.
  await expect.poll(() => store.evaluate((s) => (s.state as unknown as { hos: { useHosApp: boolean } }).hos.useHosApp)).toBe(true);

  const prompt = page.getByTestId('login-prompt');
  // The spaces and the capital are deliberate: the username in the token request below starts with
  // plain 'driver1', so the id must be trimmed and put in lower case on the way.
  await prompt.getByLabel('Driver ID').fill(' Driver1 ');
  await prompt.getByLabel('Password').fill(DEVELOPMENT_SSO_PASSWORDS.driver1!);
  // Collected from before the submit, so lines logged during the sign-in are searched for secrets
  // too.
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.getByTestId('login-submit').click();
  // The offline PIN has to be entered before the state is expected to reach signed-in.
  const pinPrompt = page.getByTestId('offline-pin-prompt');
  await pinPrompt.getByLabel('Offline PIN').fill('2468');
  await pinPrompt.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => store.evaluate((s) => [s.state.auth.authState, s.state.auth.driverId])).toEqual(['AUTH_STATE_SIGNED_IN', 'driver1']);

  const grant = seen.requests.find((request) => request.url.endsWith('/sso/connect/token'));
  expect(grant?.form.get('grant_type')).toBe('password');
  // Driver id, fleet and base address are joined by dots into one username.
  expect(grant?.form.get('username')).toBe(`driver1.demo-fleet.${DEVELOPMENT_SSO_BASE_ADDRESS}`);
  // Every request to the single-sign-on provider carried the device's Basic token.
  const ssoRequests = seen.requests.filter((request) => request.url.includes('/sso/'));
  // every() is true for an empty list, so the count is checked first.
  expect(ssoRequests.length).toBeGreaterThanOrEqual(2);
  expect(ssoRequests.every((request) => request.basic === `Basic ${DEVELOPMENT_SSO_AUTH_TOKEN}`)).toBe(true);
  const ssoReply = seen.replies.find((reply) => reply.url.endsWith('/sso/connect/token'))!.body;
  // The second step of the sign-in: the access token from single sign-on is handed over in a token
  // exchange, and the form must carry that very token.
  const exchange = seen.requests.find((request) => request.form.get('grant_type') === 'vx1_token_exchange');
  expect(exchange?.form.get('token')).toBe(ssoReply.access_token);

  const record = await authRecord(page, true);
  expect(record).toMatchObject({ driverId: 'driver1', ssoToken: ssoReply.access_token, jwtToken: expect.any(String) });
  const fleetReplies = seen.replies.filter((reply) => !reply.url.includes('/sso/')).map((reply) => reply.body);
  // Gathers both sides' tokens, the device's Basic token and the password. The loop below looks
  // for each in localStorage and in the console output.
  const secrets = [ssoReply.access_token, ssoReply.refresh_token, record!.jwtToken, ...fleetReplies.map((reply) => reply.refresh_token), DEVELOPMENT_SSO_AUTH_TOKEN, DEVELOPMENT_SSO_PASSWORDS.driver1];
  const stored = await storedText(page);
  for (const secret of secrets) {
    expect(stored).not.toContain(secret!);
    expect(consoleLines.join('\n')).not.toContain(secret!);
  }
});

test('a co-driver is added by the popup from the drawer into the co-driver slot', async ({ page }) => {
  await signedInTablet(page);
  const touch = await Touchscreen.of(page);
  await page.getByTestId('drawer-button').click();
  // The wait is set up before the tap and awaited after it; a popup opening during the tap could
  // otherwise be missed.
  const popup = page.waitForEvent('popup');
  await touch.tap(await centreOf(page.getByTestId('add-codriver-button')));
  await enterInPopup(await popup, 'driver2');
  await expect.poll(async () => (await authRecord(page, false))?.driverId ?? null).toBe('driver2');
  // The co-driver goes into a slot of their own, so the primary driver's record must be unchanged.
  expect(await authRecord(page, true)).toMatchObject({ driverId: 'driver1' });
  await expect(page.getByTestId('add-codriver-submit')).toHaveCount(0);
});

test('an expired sign-in is renewed from the access indicator', async ({ page }) => {
  await signedInTablet(page);
  // Kept for the comparison at the end, which shows that the renewal stored a different token.
  const before = (await authRecord(page, true))!.jwtToken;
  const store = await pageStore<SignInStore['state']>(page);
  // Only the list of expired drivers changes here, so the test need not wait for a real token to
  // run out.
  await store.evaluate((s) => (s as unknown as { commit(type: string, payload: unknown): void }).commit('auth/UPDATE', { expiredDrivers: ['driver1'] }));
  await expect(page.getByTestId('access-indicator')).toBeVisible();
  await page.getByTestId('access-indicator').click();
  const prompt = await shownDialog(page);
  const popup = page.waitForEvent('popup');
  const renew = prompt.getByTestId('dialog-button-1');
  const box = (await renew.boundingBox())!;
  // The press lands in the middle of the button: half the width and height are added to its top
  // left corner.
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, bubbles: true, button: 0, buttons: 1, which: 1 };
  await renew.dispatchEvent('mousedown', at);
  await renew.dispatchEvent('mouseup', { ...at, buttons: 0 });
  await enterInPopup(await popup, 'driver1');
  // Renewal is complete when driver1 has left the list, so the record is read only after that.
  await expect.poll(() => store.evaluate((s) => s.state.auth.expiredDrivers)).toEqual([]);
  const after = await authRecord(page, true);
  expect(after).toMatchObject({ driverId: 'driver1' });
  expect(after!.jwtToken).not.toBe(before);
  await expect(page.getByTestId('access-indicator')).toHaveCount(0);
});
