/*
 * Checks how hours of service held in the KDR companion app reach the driver: clocks, badges,
 * alerts, sign-outs, seat swaps and log views. A test starts a device with scripted answers,
 * usually signs driver1 in, then changes a seat or sends an event on the simulated side and waits
 * for the page to follow. In the other direction it taps in the page and reads the calls recorded
 * by the plugin. The simulated shell lives in the page, while configuration goes to the fleet
 * server the tests share and has to be posted before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { centreOf, deviceIdField, enterButton, kdrEvent, openDrawer, signInComplete, signInScreen, Touchscreen } from './appHelpers';
import { signInOnCompanionPrompt } from './companionSignIn';
import { fleetServerPerFile } from './fleetServerProcess.ts';

test.use({ hasTouch: true });
// Gives a test 60 seconds, which leaves room for a start, a sign-in and one of the waits of up to
// 20 seconds.
test.describe.configure({ timeout: 60_000 });

/** What these tests reach of the simulated shell's KDR app. */
interface KdrAppWindow {
  simulatedShell: {
    plugin(service: string): { callsOf(action: string): unknown[][] };
    device: { kdrApp: { seat(driverId: string, driverName?: string): void; seats: Array<{ driverId: string }>; updateSeat(driverId: string, change: Record<string, unknown>): void; command(cmd: string, fields?: Record<string, unknown>): void } };
  };
}

const fleet = fleetServerPerFile();

/**
 * `value` counts minutes and `valueFormatted` is the same time as text, passed separately: 375 is
 * 6 × 60 + 15, so '6:15', and 500 is '8:20'. A caller has to keep the two in step.
 */
const clock = (id: string, value: number, valueFormatted: string, sequence: number) => ({ id, type: 'time', value, maxValue: 660, sequence, isAvailable: true, inViolation: false, valueFormatted });
const KDR_CLOCKS = { specialCondition: 'none', clocks: [clock('driving', 375, '6:15', 0), clock('shortDuty', 500, '8:20', 1), clock('time_to_violation', 375, '6:15', 4)] };

/** A fresh KDR device with the demo fleet's configuration, which keeps its hours of service in the KDR app; `config` sets more. */
async function startKdrDevice(page: Page, app: Record<string, unknown> = {}, config: Record<string, unknown> = {}): Promise<void> {
  // Posted before the page opens, so the app starts with the setting. The check on the answer
  // stops the test here when the server refuses it, instead of at a later step.
  if (Object.keys(config).length > 0) expect((await page.request.post(`${fleet.url}/test/config/universal`, { data: config })).ok()).toBe(true);
  // The empty seat list comes before the spread, so seats given in `app` replace it.
  await page.addInitScript((app) => {
    window.__SIMULATED_SHELL__ = { companionApps: { kdr: { seats: [], ...app } }, rovanaUtility: { installedPackages: ['com.veltrane.kdr'] } };
  }, app);
  await page.goto(`${fleet.url}/`);
  await deviceIdField(page).fill('demo-kdr-01');
  await enterButton(page).click();
}

/**
 * The password is looked up by driver id, so the id must be one of the development drivers.
 */
function signIn(page: Page, driverId = 'driver1'): Promise<void> {
  return signInOnCompanionPrompt(page, driverId, DEVELOPMENT_DRIVER_PASSWORDS[driverId]!);
}

/**
 * Sends the source text of `call` to the page and runs it there on the simulated app. The callback
 * can therefore use its parameter and literals but no variable of the test; a value such as
 * `KDR_CLOCKS` has to go through `page.evaluate` as an argument.
 */
const kdrApp = (page: Page, call: (app: KdrAppWindow['simulatedShell']['device']['kdrApp']) => void) =>
  page.evaluate(`(${call.toString()})(window.simulatedShell.device.kdrApp)`);
const kdrCalls = (page: Page, action: string) => page.evaluate((action) => (window as unknown as KdrAppWindow).simulatedShell.plugin('KDR').callsOf(action), action);

test("the HOS indicator and the hours page show the companion app's clocks and follow its duty status", async ({ page }) => {
  await startKdrDevice(page);
  await signIn(page);
  // Puts the driver on duty with no clocks first, so the time the label shows below must come from
  // the clocks set in the next step.
  await kdrApp(page, (app) => app.updateSeat('driver1', { dutyStatus: 'onDutyNotDriving', dutyClocks: { specialCondition: 'none', clocks: [] } }));
  await page.evaluate(
    (clocks) => (window as unknown as KdrAppWindow).simulatedShell.device.kdrApp.updateSeat('driver1', { dutyClocks: clocks }),
    KDR_CLOCKS,
  );
  const label = page.getByTestId('hos-indicator').getByTestId('hos-indicator-label');
  await expect(label).toHaveText('6:15');

  const touch = await Touchscreen.of(page);
  await touch.tap(await centreOf(page.getByTestId('hos-indicator')));
  await touch.tap(await centreOf(page.getByRole('tab', { name: /Hours/ })));
  const hosPage = page.getByTestId('page-hos');
  await expect(hosPage.getByTestId('hos-driver')).toContainText('(driver1)');
  // The values may stand in any order and among others; what counts is that both '6:15' and '8:20'
  // are listed.
  await expect.poll(() => hosPage.getByTestId('hos-clock-value').allTextContents()).toEqual(expect.arrayContaining(['6:15', '8:20']));

  // This change names the duty status alone, and the label has to go from the time to 'OFF'
  // because of it.
  await kdrApp(page, (app) => app.updateSeat('driver1', { dutyStatus: 'offDuty' }));
  await expect(label).toHaveText('OFF');
});

test("the HOS badge follows the companion app's ECM connection and shows a malfunction", async ({ page }) => {
  await startKdrDevice(page, { indicatorStates: { eldDeviceConnected: true, ecmConnected: true, telematicsMalfunction: false, diagnosticsActive: false } });
  await signIn(page);
  const truck = page.getByTestId('hos-badge-truck').locator('.v-icon');
  // The pattern asks for a space or the end after 'mdi-truck'. Without that it would match
  // 'mdi-truck-alert' too, and the connected and disconnected icons could not be told apart.
  await expect(truck).toHaveClass(/mdi-truck(\s|$)/);
  await kdrEvent(page, { cmd: 'ecmconnectedstatechanged', version: '1', ecmconnected: '0' });
  await expect(truck).toHaveClass(/mdi-truck-alert/);
  await kdrEvent(page, { cmd: 'ecmconnectedstatechanged', version: '1', ecmconnected: '1' });
  await expect(truck).toHaveClass(/mdi-truck(\s|$)/);
  // Checked before the malfunction event, which shows that the failure badge below is caused by
  // that event and not by the lost connection before it.
  await expect(page.getByTestId('hos-badge-failure')).toHaveCount(0);
  await kdrEvent(page, { cmd: 'diagnosticmalfunctionchange', version: '1', malfunctionactive: '1', diagnosticactive: '0' });
  await expect(page.getByTestId('hos-badge-failure')).toBeVisible();
});

test('unassigned driving found at sign-in asks for its review in the companion app', async ({ page }) => {
  await startKdrDevice(page, { uvasExist: true });
  await signIn(page);
  const dialog = page.getByRole('dialog').filter({ hasText: 'Unassigned driving' });
  await expect(dialog).toContainText('Driving time was recorded on this truck without a driver. Please review it now.');
  await dialog.getByRole('button').first().click();
  // The list of calls may hold other activities, so the review is looked for among them. It is
  // expected with a timeout of 60000, where the log view is started with 0.
  await expect.poll(() => kdrCalls(page, 'startActivity')).toContainEqual([{ action: 'com.veltrane.hos.ui.action.HOS_UVA_REVIEW', extras: {}, timeout: 60000 }]);
});

test('a driver action sent before the sign-in shows once the sign-in has completed', async ({ page }) => {
  await startKdrDevice(page);
  await expect(page.getByTestId('login-prompt')).toBeVisible();
  // Sent while the sign-in prompt is open and no driver is signed in. The action must not be lost:
  // its text stays hidden now and is expected as a dialog after the sign-in, without a second
  // event.
  await kdrEvent(page, { cmd: 'driveractionrequired', version: '1', priority: '2', dialogtitle: 'Certify logs', dialogtext: 'Please certify your logs for yesterday.', confirmbtntext: 'OK', cancelbtntext: '', action: '', id: '4' });
  await expect(page.getByText('Please certify your logs for yesterday.')).toHaveCount(0);
  await signIn(page);
  await expect(page.getByRole('dialog').filter({ hasText: 'Please certify your logs for yesterday.' })).toBeVisible();
});

test("the companion app's own sign-out of driver1 signs the app out without signing out of the companion app again", async ({ page }) => {
  await startKdrDevice(page);
  await signIn(page);
  await kdrEvent(page, { cmd: 'LogoutEventData', version: '1', driverid: 'driver1', isprimarydriver: '1', logoutcompletetime: new Date().toISOString() });
  await expect(signInScreen(page)).toBeVisible({ timeout: 20_000 });
  // The sign-out began in the companion app, so sending `logout` back to it would repeat what is
  // already done there.
  expect(await kdrCalls(page, 'logout')).toEqual([]);
  // The session's end waits on the device until it is sent; the next sign-in's sync sends it.
  const ended = async () => {
    const sessions = (await (await page.request.get(`${fleet.url}/test/sync/sessions`)).json()) as Array<{ session: Record<string, unknown> }>;
    return sessions.some(({ session }) => session.action === 'end' && session.driverId === 'driver1');
  };
  // Asks once whether the end has arrived. If it has not, a new sign-in starts the sync that
  // carries it, and the poll below waits for it.
  if (!(await ended())) await signIn(page);
  await expect.poll(ended, { timeout: 20_000 }).toBe(true);
});

test('a priority 3 alert of the companion app is a compliance notification and is spoken', async ({ page }) => {
  // The setting for priority 3 alerts is posted with the start of the device, ahead of the event
  // that depends on it.
  await startKdrDevice(page, {}, { textToSpeech: { eldAlerts3: 'always' } });
  await signIn(page);
  await kdrEvent(page, { cmd: 'notificationalert', version: '1', dialogneeded: '1', ttsneeded: '1', priority: '3', title: 'Driving limit', text: 'You reach your driving limit in 30 minutes.', ttstext: '' });
  // Takes the first argument of each `schedule` call, the notification itself.
  const scheduled = () => page.evaluate(() => (window as unknown as KdrAppWindow).simulatedShell.plugin('LocalNotification').callsOf('schedule').map((call) => call[0] as Record<string, unknown>));
  // The notification has a priority of its own, 2, although the alert came with '3'. The exact
  // list also rules out a second notification for the same alert.
  await expect.poll(scheduled).toEqual([expect.objectContaining({ channel: 'channel-compliance', title: 'Driving limit', text: 'You reach your driving limit in 30 minutes.', priority: 2, foreground: true })]);
  // The id is not known beforehand, so it is checked for being a whole number; a missing one gives
  // undefined and fails.
  expect(Number.isInteger((await scheduled())[0]?.id)).toBe(true);
  // Each call becomes JSON text, so the spoken sentence is found wherever the arguments hold it.
  const spoken = () => page.evaluate(() => (window as unknown as KdrAppWindow).simulatedShell.plugin('TTS').callsOf('speak').map((call) => JSON.stringify(call)));
  await expect.poll(spoken).toEqual([expect.stringContaining('You reach your driving limit in 30 minutes.')]);
});

test('a sign-out cancelled in the companion app tells the driver and keeps driver1 signed in', async ({ page }) => {
  // The one scripted answer to `logout` is a refusal with code 18, which the app is expected to
  // report as a cancelled sign-out.
  await startKdrDevice(page, { logout: [{ isSuccessful: false, errorCode: '18', message: '' }] });
  await signIn(page);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('driver-sign-out').first().click();
  const confirm = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Yes' }) });
  if (await confirm.isVisible().catch(() => false)) await confirm.getByRole('button', { name: 'Yes' }).click();
  const cancelled = page.getByRole('dialog').filter({ hasText: 'Logout was cancelled.' });
  await expect(cancelled).toBeVisible({ timeout: 20_000 });
  // The call was made, so driver1 stays signed in because of the companion app's answer and not
  // because the app never asked.
  expect(await kdrCalls(page, 'logout')).toContainEqual([expect.objectContaining({ driverId: 'driver1' })]);
  await cancelled.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('signed-in-shell')).toBeVisible();
  // The shell may still be on screen while a sign-out runs, so the completed sign-in is checked as
  // well.
  expect(await signInComplete(page)).toBe(true);
});

test("the drawer's seat swap goes through the companion app's driver change and its prompt", async ({ page }) => {
  // `changeDriver` answers with code 52 and a prompt, so the swap is not finished until the
  // driver's choice is sent back.
  const prompt = { type: 'prompt', callid: 'call-3', title: 'Switch drivers', text: 'Is driver2 taking the wheel?', buttons: [{ label: 'Switch', id: 'switch' }] };
  await startKdrDevice(page, { changeDriver: [{ isSuccessful: false, errorCode: '52', message: JSON.stringify(prompt) }] });
  await signIn(page);
  // Seated after driver1, so driver2 takes the second place, which the drawer shows as card 1.
  await kdrApp(page, (app) => app.seat('driver2', 'Driver Two'));
  const touch = await Touchscreen.of(page);
  // Tapped once the drawer has slid in: a tap during the slide lands where the button was a moment ago.
  await openDrawer(page);
  // Waits until the new seat has reached the drawer; tapping earlier could hit a card that does
  // not belong to driver2 yet.
  await expect(page.getByTestId('driver-card-1')).toContainText('driver2');
  await touch.tap(await centreOf(page.getByTestId('driver-card-1').getByTestId('driver-primary')));
  const dialog = page.getByRole('dialog').filter({ hasText: 'Is driver2 taking the wheel?' });
  await dialog.getByRole('button', { name: 'Switch' }).click();
  await expect.poll(() => kdrCalls(page, 'continueChangeDriver')).toEqual([[{ buttonpressedid: 'switch' }]]);
  // A single `changeDriver` shows that the swap went on through `continueChangeDriver` and was not
  // asked for anew.
  expect(await kdrCalls(page, 'changeDriver')).toHaveLength(1);
  // The order of the seats is the result: driver1, driver2 before the swap and driver2, driver1
  // after it.
  await expect.poll(() => page.evaluate(() => (window as unknown as KdrAppWindow).simulatedShell.device.kdrApp.seats.map((seat) => seat.driverId))).toEqual(['driver2', 'driver1']);
});

test("an ELD activity on the HOURS page opens the KDR app's log view for the seat's driver", async ({ page }) => {
  await startKdrDevice(page);
  await signIn(page);
  const touch = await Touchscreen.of(page);
  await touch.tap(await centreOf(page.getByTestId('hos-indicator')));
  await touch.tap(await centreOf(page.getByRole('tab', { name: /Hours/ })));
  const hosPage = page.getByTestId('page-hos');
  await expect(hosPage.getByTestId('hos-driver')).toContainText('(driver1)');
  await touch.tap(await centreOf(hosPage.getByTestId('hos-eld-menu')));
  const logView = page.getByTestId('hos-eld-activity-HOS_LOG_VIEW');
  // The menu entry must be visible before its centre is measured for the tap.
  await expect(logView).toBeVisible();
  await touch.tap(await centreOf(logView));
  // The entry's test id ends in the same name as the started action, HOS_LOG_VIEW, and the driver
  // of the seat is passed on in `KEY_DRIVER_ID`.
  await expect
    .poll(() => kdrCalls(page, 'startActivity'))
    .toContainEqual([{ action: 'com.veltrane.hos.ui.action.HOS_LOG_VIEW', extras: { KEY_DRIVER_ID: 'driver1' }, timeout: 0 }]);
});
