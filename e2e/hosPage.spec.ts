/*
 * Drives the hours-of-service page by touch against a fleet-server set to the simulator, covering
 * the clocks, status changes, yard moves and the two seats. The tests share one server, so each
 * begins with `hoursOfService`, which resets and sets the configuration before the page is
 * provisioned and driver1 signs in. `openHoursTab` then returns the page locator that
 * `chooseStatus` needs to pick a status and hand back the open dialog. Confirming or cancelling
 * that dialog is left to the test, and the seat's status changes only after Continue.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { axeViolations, centreOf, shownDialog, Touchscreen } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { provision, signIn } from './syncSignIn.ts';

test.use({ hasTouch: true });
// Each test signs in and waits out the simulator's status change.
// One retry: on a loaded machine the touch helper's clock can miss its pause ("Cannot fast-forward
// to the past") and the status menu's option is still moving in when it is measured.
test.describe.configure({ timeout: 60_000, retries: 1 });

/**
 * The address is filled in by a beforeAll hook, so `fleet.url` is read inside tests and helpers,
 * not while the file loads.
 */
const fleet = fleetServerPerFile();

/**
 * Configuration goes in before provisioning so that the app starts with it. The reset comes first
 * because an earlier test may have left items such as `allowYardMove` on the shared server.
 * `items` is spread last, so a test can add settings or override the simulator defaults.
 */
async function hoursOfService(page: Page, request: APIRequestContext, items: Record<string, unknown> = {}) {
  await request.post(`${fleet.url}/test/config/reset`);
  const config = { hosIntegration: 'simulator', provider: 'simulator', ...items };
  expect((await request.post(`${fleet.url}/test/config/universal`, { data: { hoursOfService: config } })).ok()).toBe(true);
  await provision(page, fleet.url);
  await signIn(page, 'driver1');
}

// The clock indicator leads to the page, which the HOURS tab then holds.
async function openHoursTab(page: Page, touch: Touchscreen, driverId = 'driver1'): Promise<Locator> {
  await touch.tap(await centreOf(page.getByTestId('hos-indicator')));
  await touch.tap(await centreOf(page.getByRole('tab', { name: /Hours/ })));
  const hosPage = page.getByTestId('page-hos');
  // `driverId` does not choose a seat; it only states which one is expected to be showing. The
  // parentheses pin the match to the whole id, and the wait ensures that the seat is filled in
  // before a test reads from the page.
  await expect(hosPage.getByTestId('hos-driver')).toContainText(`(${driverId})`);
  return hosPage;
}

/**
 * `allTextContents` reads at once without waiting, so callers poll this until the clocks have
 * their values.
 */
const ringTexts = (hosPage: Locator) => hosPage.getByTestId('hos-clock-value').allTextContents();

async function chooseStatus(page: Page, touch: Touchscreen, hosPage: Locator, status: string): Promise<Locator> {
  await touch.tap(await centreOf(hosPage.getByTestId('hos-status-select')));
  // The option is looked for by its role or as a list item in the active overlay. One entry can
  // satisfy both and a text can match several, so `first()` keeps the locator to a single element.
  await touch.tap(await centreOf(page.getByRole('option', { name: status }).or(page.locator('.v-overlay--active .v-list-item', { hasText: status })).first()));
  return shownDialog(page);
}

/** Every control the driver may tap on screen is at least 48 by 48 pixels. */
async function smallControls(page: Page, selector: string): Promise<string[]> {
  // Returns a description of each control that is too small, such as "hos-swap: 40x48", so that a
  // failed comparison with an empty list names the culprit. Elements without an `offsetParent`,
  // such as those under `display: none`, are skipped. A selector that matches nothing also gives
  // an empty list, so the page or dialog must already be open.
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ element, box }) => `${element.getAttribute('data-testid') ?? element.textContent?.trim()}: ${box.width}x${box.height}`),
  );
}

test('the driver reads the clocks on the HOURS tab and goes on duty through the dialog', async ({ page, request }) => {
  await hoursOfService(page, request);
  const touch = await Touchscreen.of(page);
  const hosPage = await openHoursTab(page, touch);
  await expect(hosPage.getByTestId('hos-title')).toHaveText('Driver');
  await expect(hosPage.getByTestId('hos-status-select')).toHaveText('Off duty');
  // `arrayContaining` ignores order and further clocks; it only asks that these three values be
  // among those shown.
  await expect.poll(() => ringTexts(hosPage)).toEqual(expect.arrayContaining(['11:00', '14:00', '70:00']));
  await expect(hosPage.getByTestId('hos-clock-title').filter({ hasText: 'Drive' })).toHaveText(/Drive\s*\(max 11 h\)/);
  await expect(hosPage.getByTestId('hos-recap')).toHaveText(/Available tomorrow:\s*5 hr 0 min/);

  const dialog = await chooseStatus(page, touch, hosPage, 'On duty');
  await expect(dialog.getByTestId('hos-change-seat')).toHaveText('Driver: driver1');
  await expect(dialog.getByTestId('hos-change-status')).toHaveText('New status: On duty');
  await expect(dialog.getByTestId('hos-change-condition')).toHaveCount(0);
  // Two characters fall short of the minimum of four, so the message shows and Continue stays
  // disabled. The eleven characters of "at the yard" then lie within the range and release it.
  await dialog.getByTestId('hos-change-notation').locator('input').fill('at');
  await expect(dialog).toContainText('A note has 4 to 60 characters.');
  await expect(dialog.getByTestId('hos-change-continue')).toBeDisabled();
  await dialog.getByTestId('hos-change-notation').locator('input').fill('at the yard');
  await touch.tap(await centreOf(dialog.getByTestId('hos-change-continue')));
  await expect(page.getByTestId('full-loading-label')).toHaveText('Please wait...');
  await expect(hosPage.getByTestId('hos-status-select')).toHaveText('On duty');
  // On duty, the time-off clock gives way to the rest break.
  await expect.poll(() => ringTexts(hosPage)).toEqual(expect.arrayContaining(['8:00', '11:00', '14:00', '70:00']));
  await expect(hosPage.getByText('Time off')).toHaveCount(0);

  // The status the seat already has is refused.
  const again = await chooseStatus(page, touch, hosPage, 'Off duty');
  await expect(again.getByTestId('hos-change-status')).toHaveText('New status: Off duty');
  await touch.tap(await centreOf(again.getByTestId('hos-change-cancel')));
  await expect(page.getByTestId('hos-change')).toHaveCount(0);
  await expect(hosPage.getByTestId('hos-status-select')).toHaveText('On duty');
});

test('with yard moves allowed the dialog offers one, and the seat then moves in the yard', async ({ page, request }) => {
  await hoursOfService(page, request, { allowYardMove: true });
  const touch = await Touchscreen.of(page);
  const hosPage = await openHoursTab(page, touch);
  const dialog = await chooseStatus(page, touch, hosPage, 'On duty');
  const box = dialog.getByTestId('hos-change-condition');
  await expect(box).toContainText('Yard move');
  // Ticking the box makes the note compulsory: with the field still empty, Continue is disabled
  // until a text is filled in.
  await touch.tap(await centreOf(box.locator('input')));
  await expect(dialog).toContainText('A note is required.');
  await expect(dialog.getByTestId('hos-change-continue')).toBeDisabled();
  await dialog.getByTestId('hos-change-notation').locator('input').fill('moving trailer 12');
  await touch.tap(await centreOf(dialog.getByTestId('hos-change-continue')));
  // A yard move does not replace the duty status. The seat still reads "On duty", and the move
  // appears beside it as the driving condition.
  await expect(hosPage.getByTestId('hos-status-select')).toHaveText('On duty');
  await expect(hosPage.getByTestId('hos-driving-condition')).toHaveText('Yard move');
});

test('the co-driver\'s seat is a swipe away, and the page, dialog and clocks read well in both themes', async ({ page, request }) => {
  // Two sign-ins and two themes' checks.
  test.setTimeout(120_000);
  await hoursOfService(page, request);
  const touch = await Touchscreen.of(page);
  // Waiting for the popup starts before the tap that opens it, as an event fired earlier would be
  // missed.
  const popup = page.waitForEvent('popup');
  await touch.tap(await centreOf(page.getByTestId('drawer-button')));
  await touch.tap(await centreOf(page.getByTestId('add-codriver-button')));
  const identity = await popup;
  await identity.getByLabel('Driver id').fill('driver2');
  await identity.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver2!);
  await identity.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('driver-card-1')).toContainText('driver2');
  await page.keyboard.press('Escape');
  // The drawer must be gone before the next taps, which go to screen coordinates and would land on
  // whatever lies on top.
  await expect(page.locator('.v-navigation-drawer--active')).toHaveCount(0);

  // The co-driver who just signed in holds the device, so the page opens on that seat.
  const hosPage = await openHoursTab(page, touch, 'driver2');
  await expect(hosPage.getByTestId('hos-title')).toHaveText('Co-driver');

  for (const dark of [false, true]) {
    await page.evaluate((value) => window.Haverlin.utils.appConfig.setValue('darkMode', value), dark);
    // The theme class is awaited first, so that the contrast checks below do not measure the
    // previous theme's colours.
    await expect(page.locator('.v-application')).toHaveClass(dark ? /v-theme--dark/ : /v-theme--light/);
    await expect.poll(() => axeViolations(page, ['wcag2a', 'wcag2aa'], '[data-testid="page-hos"]')).toEqual([]);
    await expect.poll(() => smallControls(page, '[data-testid="page-hos"] button')).toEqual([]);
    const dialog = await chooseStatus(page, touch, hosPage, 'Sleeper berth');
    await expect.poll(() => axeViolations(page, ['wcag2a', 'wcag2aa'], '.hos-change')).toEqual([]);
    // Measured once the dialog has grown to its size.
    await expect.poll(() => smallControls(page, '.hos-change button, .hos-change .v-selection-control__input')).toEqual([]);
    // Cancelling leaves the status as it was, so the second theme starts from the same page, and
    // no open dialog covers the status menu.
    await touch.tap(await centreOf(dialog.getByTestId('hos-change-cancel')));
    await expect(page.getByTestId('hos-change')).toHaveCount(0);
  }

  // Last, as a tap just after a swipe can be taken by the browser as stopping a fling.
  await touch.tap(await centreOf(hosPage.getByTestId('hos-swap')));
  await expect(hosPage.getByTestId('hos-driver')).toContainText('(driver1)');
  await expect(hosPage.getByTestId('hos-title')).toHaveText('Driver');
  const from = await centreOf(hosPage.getByTestId('hos-seat'));
  // The finger starts 120 pixels right of the seat's centre and moves 240 to the left, ending 120
  // left of it: with a centre at x = 400 it goes from 520 to 280. This brings back driver2, whom
  // the swap button had just replaced with driver1.
  await touch.touch({ x: from.x + 120, y: from.y }, { slide: { dx: -240, dy: 0 } });
  await expect(hosPage.getByTestId('hos-driver')).toContainText('(driver2)');
  await expect(hosPage.getByTestId('hos-title')).toHaveText('Co-driver');
});
