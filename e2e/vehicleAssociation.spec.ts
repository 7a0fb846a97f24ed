/*
 * Takes a device from its first screen through sign-in to a linked truck, with simulated vehicle
 * apps in place of real ones. Each test sets up the simulation before the page loads, drives the
 * dialogs by touch and then reads back both the app's state and the calls the simulated app
 * recorded. The first three tests share openTarvoDevice and signInTarvo and cover linking,
 * relinking at the next sign-in and a refused link. The last one sets up the KDR app itself and
 * follows a discovery to the selected truck and its odometer.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_SSO_PASSWORDS } from '../fleet-server/identity/SsoServer.ts';
import { animationsSettled, axeViolations, centreOf, deviceIdField, enterButton, OFFLINE_PIN, pageStore, signInScreen, Touchscreen } from './appHelpers.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';

test.use({ hasTouch: true, viewport: { width: 900, height: 1400 } });
// Each test signs in, downloads and stores the fleet list, scans and links: longer than most.
test.describe.configure({ timeout: 90_000 });

const fleet = fleetServerPerFile();

/**
 * The two ids differ only in their last pair of digits, and both units are reported by the scan.
 * Only this one may appear in the list, under the fleet's name TRUCK-1 and not the device name
 * given here.
 */
const TRUCK_1 = { id: '84:25:3F:50:BA:5B', idType: 'BLUETOOTH_MAC', deviceType: 'KVNE', name: 'KVNE-170001650-null-other-fleet' };
const FOREIGN = { id: '84:25:3F:50:BA:5D', idType: 'BLUETOOTH_MAC', deviceType: 'GO9', name: 'GO9 foreign unit' };
const PASSWORD = DEVELOPMENT_SSO_PASSWORDS.driver1!;

type FakeWindow = {
  simulatedShell: { device: { vehicleInterface: { callsOf(action: string): unknown[][]; configure(options: Record<string, unknown>): void } } };
};

/** The calls the simulated telematics app recorded of one action. */
const fakeCalls = (page: Page, action: string) => page.evaluate((action) => (window as unknown as FakeWindow).simulatedShell.device.vehicleInterface.callsOf(action), action);

/**
 * The id typed on the first screen picks the device, and the last argument adjusts the simulated
 * telematics app. Returns once the sign-in screen is shown, which signInTarvo relies on.
 */
async function openTarvoDevice(page: Page, mobileId: string, vehicleInterface: Record<string, unknown> = {}): Promise<void> {
  // The script has to be registered before goto, because it runs ahead of the page's own code on
  // each load. Its argument is serialised into the page, so it can hold plain data but no
  // functions.
  await page.addInitScript((vehicleInterface) => {
    window.__SIMULATED_SHELL__ = {
      plugins: { KDR: { registerCallback: 'OK' } },
      rovanaUtility: { installedPackages: ['com.ambrell', 'com.veltrane.kdrconnect', 'com.veltrane.brisk.telematics'] },
      companionApps: { ambrell: { seatDelayMs: null } },
      vehicleInterface: { devices: [], scanIntervalMs: 300, confirmDelayMs: 4_000, ...vehicleInterface },
    };
  }, vehicleInterface);
  await page.goto(`${fleet.url}/`);
  await deviceIdField(page).fill(mobileId);
  await enterButton(page).click();
  await expect(signInScreen(page)).toBeVisible();
}

/** The driver signs in on the sign-in screen of a Tarvo-mode device, choosing the offline PIN when asked. */
async function signInTarvo(page: Page): Promise<void> {
  // Serves a first and a later sign-in alike: the PIN is chosen only if its prompt appears, and
  // otherwise the next screen is already there.
  const prompt = page.getByTestId('login-prompt');
  await prompt.getByLabel('Driver ID').fill('driver1');
  await prompt.getByLabel('Password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  const pinPrompt = page.getByTestId('offline-pin-prompt');
  const prompted = page.getByTestId('vehicle-association-prompt').or(page.getByTestId('signed-in-shell'));
  // Waits for whichever screen comes first. The isVisible call below answers at once without
  // waiting, so without this line it could report no PIN prompt merely because none had been drawn
  // yet. The call to first() keeps the locator valid when several of the screens are visible
  // together.
  await expect(pinPrompt.or(prompted).first()).toBeVisible({ timeout: 15_000 });
  if (await pinPrompt.isVisible()) {
    await pinPrompt.getByLabel('Offline PIN').fill('2468');
    await pinPrompt.getByRole('button', { name: 'Done' }).click();
  }
}

/**
 * A coordinate touch does not wait for its target as a locator's click would, so visibility is
 * awaited here before the centre is measured.
 */
async function tap(page: Page, locator: ReturnType<Page['getByTestId']>): Promise<void> {
  await expect(locator).toBeVisible({ timeout: 20_000 });
  await (await Touchscreen.of(page)).tap(await centreOf(locator));
}

/** The driver's dark mode, as the settings page saves it; the page follows it. */
async function useTheme(page: Page, theme: string): Promise<void> {
  // The comparison is made on the test's side and only its boolean reaches the page. Any theme
  // other than 'dark' therefore stores false, while the class checked next carries the theme's
  // name.
  await page.evaluate((dark) => window.Haverlin.utils.appConfig.setValue('darkMode', dark), theme === 'dark');
  await expect(page.locator('.v-application')).toHaveClass(new RegExp(`v-theme--${theme}`));
  // A theme change and a dialog's entrance fade their colours in; contrast counts once they have settled.
  await animationsSettled(page);
}

/**
 * An unset truck id comes back as null, so a test can tell the unlinked state with toBeNull.
 */
const connectedTruck = async (page: Page) => (await pageStore(page)).evaluate((s) => s.getters['settings/connectedTruckId'] ?? null);
const signOut = (page: Page) => page.evaluate(() => (window.Haverlin.Services?.eventBus as { emit(event: string, value: unknown): void }).emit('signOut', { silent: true }));

/** Every row of the fleet list's database, as stored. */
const fleetRows = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const request = indexedDB.open('hl_fleetInfo');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction(['vehicles', 'metaData']);
          const vehicles = tx.objectStore('vehicles').getAll();
          const metaData = tx.objectStore('metaData').getAll();
          // Both reads are finished when the transaction completes, so their results can be taken
          // together here. Turning them into one string lets a test search all stored rows for a
          // text, whatever field it might be in.
          tx.oncomplete = () => {
            request.result.close();
            resolve(JSON.stringify([vehicles.result, metaData.result]));
          };
        };
      }),
  );

test('a Tarvo-mode device connects to the fleet truck the telematics app finds, and releases it at sign-out', async ({ page, request }) => {
  // Collection starts before the page is opened, so the password check at the end covers
  // everything logged from loading to sign-out.
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await openTarvoDevice(page, 'DEMO-TARVO-01', { devices: [TRUCK_1, FOREIGN] });
  await signInTarvo(page);

  const prompt = page.getByTestId('vehicle-association-prompt');
  await expect(prompt.getByRole('heading', { name: 'Connect to Vehicle' })).toBeVisible();
  const truck = prompt.getByTestId(`available-vehicle-${TRUCK_1.id}`);
  // The fleet list is downloaded and stored first, then the scan starts.
  await expect(truck).toContainText('TRUCK-1', { timeout: 20_000 });
  // The scan is over once Rescan can be tapped again; the foreign device was reported and left out.
  await expect(prompt.getByTestId('vehicle-prompt-rescan')).toBeEnabled();
  // Shows that the truck in the list came with a real scan request to the telematics app; the
  // number of requests is left open.
  expect(await fakeCalls(page, 'performDeviceScan')).not.toHaveLength(0);
  await expect(prompt).not.toContainText('GO9 foreign unit');
  // The selector matches any row by the start of its test id, so a foreign unit listed under some
  // other name would be counted as well.
  await expect(prompt.locator('[data-testid^="available-vehicle-"]')).toHaveCount(1);

  for (const theme of ['light', 'dark']) {
    await useTheme(page, theme);
    expect(await axeViolations(page, ['wcag2a', 'wcag2aa'], '[data-testid="vehicle-association-prompt"]')).toEqual([]);
  }
  // Both sides of every control must measure at least 48 pixels: a button of 120 by 40 fails,
  // because the smaller side counts.
  for (const control of await prompt.locator('button, [role="button"]').all()) {
    const box = (await control.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }

  await tap(page, truck);
  await expect(page.getByTestId('full-loading')).toContainText('Connecting to TRUCK-1');
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => connectedTruck(page)).toBe('TRUCK-1');
  // Takes the first argument of the first recorded call. The authentication info inside it is a
  // JSON string and has to be parsed before it can be compared.
  const [[link]] = (await fakeCalls(page, 'initializeLink')) as [[{ device: { id: string }; autoAssociateDriver: boolean; authenticationInfo: string }]];
  expect(link.device.id).toBe(TRUCK_1.id);
  expect(JSON.parse(link.authenticationInfo)).toMatchObject({ uid: 'driver1', pwd: PASSWORD });

  // The list came from the fleet's "fleet-info" service and is kept unreadable.
  expect(((await (await request.get(`${fleet.url}/test/fleet-info`)).json()) as { finds: number }).finds).toBeGreaterThan(0);
  // The rows are read only after the truck is linked, when the list has certainly been stored.
  // Neither text may occur anywhere in them.
  const rows = await fleetRows(page);
  expect(rows).not.toContain('TRUCK-1');
  expect(rows).not.toContain('145295510911579');

  await signOut(page);
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  // The comparison is exact, so sign-out must lead to one updateLink call with this argument and
  // no other call may have been made before it.
  expect(await fakeCalls(page, 'updateLink')).toEqual([[{ keepLink: true }]]);
  expect(consoleLines.join('\n')).not.toContain(PASSWORD);
});

test('a fixed display links its last truck again at the next sign-in without a tap', async ({ page }) => {
  await openTarvoDevice(page, 'DEMO-TARVO-02', { devices: [TRUCK_1] });
  await signInTarvo(page);
  const prompt = page.getByTestId('vehicle-association-prompt');
  // This touch is the only one on a truck in the test. Everything linked after the sign-out below
  // has to come from the app itself.
  await tap(page, prompt.getByTestId(`available-vehicle-${TRUCK_1.id}`));
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => connectedTruck(page)).toBe('TRUCK-1');

  await signOut(page);
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  await signInTarvo(page);
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => connectedTruck(page)).toBe('TRUCK-1');
  // The sign-in relinks the stored truck (and a scan meeting it may ask again), with the driver id alone.
  const links = (await fakeCalls(page, 'initializeLink')) as Array<[{ authenticationInfo: string }]>;
  // The first link belongs to the touch and at least one more to the second sign-in. This check
  // also keeps the next one from comparing two empty lists.
  expect(links.length).toBeGreaterThanOrEqual(2);
  // However many links follow the first, each must carry exactly these two fields. With three
  // calls, two are compared with two equal objects, and a password in either of them would fail.
  expect(links.slice(1).map(([request]) => JSON.parse(request.authenticationInfo))).toEqual(links.slice(1).map(() => ({ uid: 'driver1', coid: '7d0c6a52-0000-4000-8000-00000000d001' })));
});

test('a refused link shows "Connection failed" with Rescan and Retry, and the driver may go on without a vehicle', async ({ page }) => {
  await openTarvoDevice(page, 'DEMO-TARVO-01', { devices: [TRUCK_1], linkStatus: [7] });
  await signInTarvo(page);
  const prompt = page.getByTestId('vehicle-association-prompt');
  await tap(page, prompt.getByTestId(`available-vehicle-${TRUCK_1.id}`));
  // The failure is a dialog of its own, found by its dialog id, while the prompt with the truck
  // list stays open beneath it.
  const failed = page.locator('[data-dialog-id="VehicleAssociationPrompt"]');
  await expect(failed).toContainText('Connection failed');
  await expect(failed).toContainText('Unable to connect to TRUCK-1.');
  await expect(failed.getByRole('button', { name: 'Rescan' })).toBeVisible();
  await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();
  for (const theme of ['light', 'dark']) {
    await useTheme(page, theme);
    expect(await axeViolations(page, ['wcag2a', 'wcag2aa'], '[data-dialog-id="VehicleAssociationPrompt"]')).toEqual([]);
  }
  // Going on without a vehicle takes two steps: this closes the failure message, and closing the
  // prompt afterwards leads to the signed-in shell. The count of zero in between makes sure the
  // message no longer covers the prompt's close button.
  await tap(page, failed.getByTestId('dialog-header-close'));
  await expect(failed).toHaveCount(0);

  await tap(page, prompt.getByTestId('vehicle-prompt-close'));
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
  expect(await connectedTruck(page)).toBeNull();
});

type KdrWindow = { simulatedShell: { plugin(service: string): { callsOf(action: string): unknown[][] } } };
/**
 * Reads the calls recorded for the KDR plugin, each as its list of arguments, which is why the
 * expected values below are nested arrays.
 */
const kdrCalls = (page: Page, action: string) => page.evaluate((action) => (window as unknown as KdrWindow).simulatedShell.plugin('KDR').callsOf(action), action);

test('on the KDR device the vehicle association dialog lists the trucks the KDR app finds, and connecting one selects it there and opens the equipment page', async ({ page }) => {
  // The KDR app finds TRUCK-1 at once, both trucks on its second request and answers its third unsuccessfully.
  await page.addInitScript(() => {
    // The addresses matter later: the dialog shows trucks by truckId, but selecting one must send
    // its address to the KDR app.
    const truck1 = { address: 'AA:00:00:00:00:01', truckId: 'TRUCK-1' };
    const truck2 = { address: 'AA:00:00:00:00:02', truckId: 'TRUCK-2' };
    window.__SIMULATED_SHELL__ = {
      companionApps: { kdr: { odometerMiles: 48_250, discoveries: { 10: { isSuccessful: true, trucks: [truck1] }, 20: { isSuccessful: true, trucks: [truck1, truck2] }, 30: { isSuccessful: false } } } },
      rovanaUtility: { installedPackages: ['com.veltrane.kdr'] },
    };
  });
  await page.goto(`${fleet.url}/`);
  await deviceIdField(page).fill('DEMO-KDR-01');
  await enterButton(page).click();
  const login = page.getByTestId('login-prompt');
  await login.getByLabel('Driver ID').fill('driver1');
  await login.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
  await login.getByTestId('login-submit').click();
  const pinPrompt = page.getByTestId('offline-pin-prompt');
  // Unlike signInTarvo, this expects the PIN prompt each time: the device has just been set up, so
  // the driver has no PIN on it yet.
  await pinPrompt.getByLabel('Offline PIN').fill(OFFLINE_PIN);
  await pinPrompt.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 20_000 });
  // The dialog is opened as the connection badge opens it.
  await (await pageStore(page)).evaluate((s) => s.dispatch('primaryDialog/toggleVehicleAssociationDialog', true));
  const dialog = page.getByTestId('vehicle-association-dialog');
  await expect(dialog.getByText('Connect to a vehicle')).toBeVisible();
  await expect(dialog.getByTestId('vehicle-association-available-TRUCK-1')).toBeVisible();
  await expect(dialog.getByTestId('vehicle-association-available-TRUCK-2')).toBeVisible();
  // The discovery is over once its third request has answered; each truck is listed once.
  await expect(dialog.getByTestId('vehicle-association-finding')).toHaveCount(0, { timeout: 15_000 });
  // The timeouts 10, 20 and 30 are the keys of the simulated discoveries, so each request gets the
  // answer prepared for it. The exact list also shows that no fourth request follows the
  // unsuccessful third.
  expect(await kdrCalls(page, 'discoverTrucks')).toEqual([[{ mode: 4, timeout: 10 }], [{ mode: 4, timeout: 20 }], [{ mode: 4, timeout: 30 }]]);
  // TRUCK-1 is in two answers and TRUCK-2 in one, which makes three reports but only two rows. It
  // also shows that the failed last answer does not empty the list.
  await expect(dialog.locator('[data-testid^="vehicle-association-available-"]')).toHaveCount(2);
  for (const theme of ['light', 'dark']) {
    await useTheme(page, theme);
    expect(await axeViolations(page, ['wcag2a', 'wcag2aa'], '[data-testid="vehicle-association-dialog"]')).toEqual([]);
  }
  for (const control of await dialog.locator('button, [role="button"]').all()) {
    const box = (await control.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  await tap(page, dialog.getByTestId('vehicle-association-available-TRUCK-2'));
  await expect(page).toHaveURL(/#\/equipment/, { timeout: 20_000 });
  await expect(dialog).toHaveCount(0);
  // Selecting happens once and with the address of the second truck, so neither the first truck
  // nor a repeated request would pass.
  expect(await kdrCalls(page, 'selectTruck')).toEqual([[{ addr: 'AA:00:00:00:00:02', name: 'TRUCK-2', timeout: 30 }]]);
  // What a task records as its odometer is the KDR app's.
  const odometer = () => page.evaluate(() => (window.Haverlin.Services?.telematics as { getOdometer(refresh: boolean): Promise<{ odometerMiles: number } | null> }).getOdometer(true));
  // The value is polled because the reading may still be missing just after the truck is selected;
  // a null answer becomes undefined here and leads to another attempt.
  await expect.poll(async () => (await odometer())?.odometerMiles).toBe(48_250);
  // Each attempt above may ask the KDR app again, so only the latest call is compared and not
  // their number.
  expect((await kdrCalls(page, 'getTelematicsData')).at(-1)).toEqual([{ type: '2' }]);
});
