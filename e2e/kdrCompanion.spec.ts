/*
 * Drives the app inside a simulated shell whose KDR app answers as scripted, and checks what the
 * driver sees against the calls the plugin recorded. `startKdrDevice` has to run first, as it
 * installs the shell before the page loads and then enters the device id. A sign-in takes two
 * steps: `signInAtKdr` submits the prompt, and `finishSignIn` waits through a possible offline PIN
 * to the signed-in shell. Seats written to session storage carry a scripted state across a reload,
 * which is how the last two tests decide whether a stored sign-in survives.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { deviceIdField, enterButton, OFFLINE_PIN, signInComplete } from './appHelpers';

/** What these tests reach of the simulated shell. */
interface KdrWindow {
  /**
   * `callsOf` gives one argument list per call, so a single call with one argument reads as
   * `[['DEMO-KDR-01']]` and no call as `[]`.
   */
  simulatedShell: { plugin(service: string): { callsOf(action: string): unknown[][] }; device: { kdrApp: { seats: Array<{ driverId: string; driverName: string }> } } };
  Haverlin: { Services: { eventBus: { emit(name: string, payload?: unknown): void }; criticalEvents: { sendEvent(type: string): Promise<void> } } };
  __loadingLabels: string[];
}

const KDR_PACKAGE = 'com.veltrane.kdr';

/**
 * Starts the app inside the simulated shell with the KDR app scripted as given. The seats the
 * app holds at a start can be set in the session's storage, so a reload finds them there.
 */
async function startKdrDevice(page: Page, app: Record<string, unknown> = {}, installedPackages: string[] = [KDR_PACKAGE]): Promise<void> {
  // The function runs in the page, where the variables of this module do not exist, so both values
  // are handed over as its argument. It runs again on a reload, which is why it reads the seats
  // afresh.
  await page.addInitScript(
    ([app, installedPackages]) => {
      // Null means no test has stored seats, and the scripted ones or none apply. A stored '[]' is
      // not null, so it counts as an empty seat list and overrides the scripted seats.
      const seated = sessionStorage.getItem('test::kdr-seats');
      const seats = seated === null ? (app.seats ?? []) : JSON.parse(seated);
      // `seats` stands after the spread, so the stored list wins over one in `app`.
      window.__SIMULATED_SHELL__ = { companionApps: { kdr: { ...app, seats } }, rovanaUtility: { installedPackages } };
      // Every text the loading overlay shows, as the driver reads it.
      const labels: string[] = [];
      (window as unknown as KdrWindow).__loadingLabels = labels;
      // Collects texts as they change, since a label shown for a moment could be gone before a
      // test looks. Only an immediate repeat is dropped: A, A, B, A is kept as A, B, A. The
      // document itself is observed because the script runs before the page has a body.
      new MutationObserver(() => {
        for (const status of document.querySelectorAll('[role="status"]')) {
          const text = status.textContent?.trim() ?? '';
          if (text !== '' && labels.at(-1) !== text) labels.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    [app, installedPackages] as const,
  );
  await page.goto('/');
  // Typed in lower case; the plugin is expected to receive it as 'DEMO-KDR-01'.
  await deviceIdField(page).fill('demo-kdr-01');
  await enterButton(page).click();
}

const kdrCalls = (page: Page, action: string) => page.evaluate((action) => (window as unknown as KdrWindow).simulatedShell.plugin('KDR').callsOf(action), action);

/**
 * Returns right after the click without waiting for a result, so a test can answer a question or
 * prompt that the companion app raises. The driver id must have an entry in the development
 * passwords.
 */
async function signInAtKdr(page: Page, driverId = 'driver1'): Promise<void> {
  const prompt = page.getByTestId('login-prompt');
  await prompt.getByLabel('Driver ID').fill(driverId);
  await prompt.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS[driverId]!);
  await prompt.getByTestId('login-submit').click();
}

/** After the companion app took the driver: the offline PIN a first online sign-in asks for, then the signed-in shell. */
async function finishSignIn(page: Page): Promise<void> {
  const pinPrompt = page.getByTestId('offline-pin-prompt');
  // Waits for whichever comes first, the PIN prompt or a completed sign-in. Waiting for the prompt
  // alone would fail when no PIN is asked for.
  await expect.poll(async () => (await pinPrompt.isVisible()) || (await signInComplete(page)), { timeout: 20_000 }).toBe(true);
  if (await pinPrompt.isVisible()) {
    await pinPrompt.getByLabel('Offline PIN').fill(OFFLINE_PIN);
    await pinPrompt.getByRole('button', { name: 'Done' }).click();
  }
  await expect.poll(() => signInComplete(page), { timeout: 20_000 }).toBe(true);
}

/**
 * An answer marked unsuccessful that asks for a further step: code 52 comes with the request as
 * JSON text in `message`, and the app is expected to act on it and then continue the login.
 */
const interaction = (request: Record<string, unknown>) => ({ isSuccessful: false, errorCode: '52', message: JSON.stringify(request) });

test.describe('a KDR device with its companion app', () => {
  test('starts the companion app before the sign-in screen', async ({ page }) => {
    await startKdrDevice(page);
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as KdrWindow).__loadingLabels)).toContain('Initializing Veltrane KDR');
    expect(await kdrCalls(page, 'initialize')).toEqual([['DEMO-KDR-01']]);
  });

  test('shows why the companion app refused to start', async ({ page }) => {
    await startKdrDevice(page, { initializeRefusal: 'DEVICE_NOT_ACTIVATED_REQUIREMENT' });
    await expect(page.getByText('The mobile id of this device is not active in Veltrane KDR.')).toBeVisible();
    await expect(page.getByTestId('login-prompt')).toHaveCount(0);
  });

  test('names the companion app when it is not installed', async ({ page }) => {
    await startKdrDevice(page, {}, []);
    await expect(page.getByText('The following required applications are not available on this device: Veltrane KDR')).toBeVisible();
    // The missing package stops the start before the plugin is called at all.
    expect(await kdrCalls(page, 'initialize')).toEqual([]);
  });

  test("follows the companion app's activity and prompt while driver1 signs in", async ({ page }) => {
    // The script is played in order. `login` answers with activity call-7, the app starts it and
    // continues; the first `continueLogin` answers with prompt call-8, the pressed button is sent
    // back, and the second one succeeds.
    await startKdrDevice(page, {
      login: [interaction({ type: 'activity', callid: 'call-7', action: 'com.veltrane.hos.ui.action.SIGN_IN' })],
      continueLogin: [
        interaction({ type: 'prompt', callid: 'call-8', title: 'Carrier', text: 'Which carrier do you drive for today?', buttons: [{ label: 'North Freight', id: 'north' }, { label: 'South Freight', id: 'south' }] }),
        { isSuccessful: true, message: '' },
      ],
    });
    await signInAtKdr(page);
    const prompt = page.getByRole('dialog').filter({ hasText: 'Which carrier do you drive for today?' });
    await expect(prompt.getByRole('button', { name: 'North Freight' })).toBeVisible();
    await prompt.getByRole('button', { name: 'South Freight' }).click();
    await finishSignIn(page);
    // The activity's `callid` travels along as the `SourceCall` extra, which ties the started
    // activity to the request.
    expect(await kdrCalls(page, 'startActivity')).toEqual([[{ action: 'com.veltrane.hos.ui.action.SIGN_IN', extras: { SourceCall: 'call-7' }, timeout: 0 }]]);
    // The first continuation follows an activity and carries no answer; the second carries the id
    // of the pressed button, not its label.
    expect(await kdrCalls(page, 'continueLogin')).toEqual([[{}], [{ buttonpressedid: 'south' }]]);
    // One entry shows that the login went on through `continueLogin` and was not started again
    // with the password.
    expect(await kdrCalls(page, 'login')).toEqual([[{ driverId: 'driver1', password: DEVELOPMENT_DRIVER_PASSWORDS.driver1, primary: true }]]);
  });

  test('asks before it signs out another driver who took the seat meanwhile', async ({ page }) => {
    await startKdrDevice(page);
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    // The start-up's six seat reads are over: driver2 signs in at the companion app itself.
    await expect.poll(() => kdrCalls(page, 'getDriver').then((calls) => calls.length), { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
    await page.evaluate(() => (window as unknown as KdrWindow).simulatedShell.device.kdrApp.seats.push({ driverId: 'driver2', driverName: 'Driver Two' }));
    await signInAtKdr(page);
    const question = page.getByRole('dialog').filter({ hasText: 'Driver driver2 is currently signed in and needs to be signed out first.' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'No' }).click();
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    // Read after the sign-in prompt is back, when the answer 'No' has been handled: neither
    // driver2's sign-out nor driver1's login may have been sent.
    expect(await kdrCalls(page, 'logout')).toEqual([]);
    expect(await kdrCalls(page, 'login')).toEqual([]);
  });

  test('keeps a stored sign-in after a reload while the companion app seats the driver, and signs out of it', async ({ page }) => {
    // Two sign-ins' worth of start-up, a reload and a sign-out.
    test.slow();
    await startKdrDevice(page);
    await signInAtKdr(page);
    await finishSignIn(page);

    // Has to be stored before the reload. Session storage survives it, and the init script then
    // seats driver1 in the new simulated app, which matches the sign-in the app has stored.
    await page.evaluate(() => sessionStorage.setItem('test::kdr-seats', JSON.stringify([{ driverId: 'driver1', driverName: 'Driver One' }])));
    await page.reload();
    await expect.poll(() => signInComplete(page), { timeout: 20_000 }).toBe(true);
    await expect(page.getByTestId('signed-in-shell')).toBeVisible();

    // A panic event of a task module and the "open-kdr" event reach the companion app.
    await page.evaluate(() => (window as unknown as KdrWindow).Haverlin.Services.criticalEvents.sendEvent('panic'));
    expect(await kdrCalls(page, 'createCriticalEvent')).toEqual([[{ eventType: 'panic' }]]);
    await page.evaluate(() => (window as unknown as KdrWindow).Haverlin.Services.eventBus.emit('open-kdr'));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as KdrWindow).simulatedShell.plugin('RovanaUtility').callsOf('startApp')))
      .toContainEqual([{ package: 'com.veltrane.kdr', application: 'com.veltrane.kdr' }, null]);

    // The drawer's sign-out signs driver1 out of the companion app as well.
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('driver-sign-out').first().click();
    const confirm = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Yes' }) });
    // The confirmation may or may not appear. `isVisible` answers at once without waiting, and a
    // failed look counts as no dialog.
    if (await confirm.isVisible().catch(() => false)) await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('login-prompt')).toBeVisible({ timeout: 20_000 });
    expect(await kdrCalls(page, 'logout')).toContainEqual([expect.objectContaining({ driverId: 'driver1' })]);
  });

  test('shows the sign-in screen after a reload once the companion app no longer seats the driver', async ({ page }) => {
    await startKdrDevice(page);
    await signInAtKdr(page);
    await finishSignIn(page);
    // After this reload the app finds its stored sign-in for driver1 but an empty seat list, and
    // the sign-in must be given up.
    await page.evaluate(() => sessionStorage.setItem('test::kdr-seats', '[]'));
    await page.reload();
    await expect(page.getByTestId('login-prompt')).toBeVisible({ timeout: 20_000 });
    expect(await signInComplete(page)).toBe(false);
  });
});
