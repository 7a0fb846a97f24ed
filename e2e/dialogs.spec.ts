/*
 * Checks when dialogs appear, wait, give way and answer, with the vehicle stopped and in motion.
 * Each test starts the app afresh, opens dialogs under a key of its own and reads the outcome
 * under that key, so an answer can be checked apart from what is on screen. Tests that set the
 * vehicle moving sign the driver in first, because the motion provider comes with the fleet's
 * configuration. Longer waits are run on the page's clock instead of in real time.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  centreOf,
  expectOutcome,
  openDialog,
  outcomeOf,
  seatDrivers,
  setMoving,
  shownDialog,
  startApp,
  startHosSimulator,
  Touchscreen,
  type AppWindow,
} from './appHelpers';
import { signInDriver } from './signIn.ts';

test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await startApp(page);
});

/** Signs the driver in: the fleet's configuration names the motion provider, which judges by GPS speed on the demo tablet. */
const drivable = (page: Page) => signInDriver(page);

/**
 * Taps in whichever dialog is shown at that moment, not one chosen by key, so the caller must know
 * which dialog is up.
 */
async function tapButton(page: Page, caption: string): Promise<void> {
  const dialog = await shownDialog(page);
  const touchscreen = await Touchscreen.of(page);
  await touchscreen.tap(await centreOf(dialog.getByRole('button', { name: caption })));
}

test.describe('the dialog queue', () => {
  test('shows the second of two info dialogs after the first is answered', async ({ page }) => {
    await openDialog(page, 'first', 'info', { title: 'first.title' });
    await openDialog(page, 'second', 'info', { title: 'second.title' });
    await expect(await shownDialog(page)).toContainText('first.title');
    await tapButton(page, 'Ok');
    await expectOutcome(page, 'first', { result: { result: true } });
    await expect(await shownDialog(page)).toContainText('second.title');
    // Being shown is not an answer: the outcome stays null until the dialog's own button is
    // tapped.
    expect(await outcomeOf(page, 'second')).toBeNull();
  });

  test('holds a confirmation while moving with the primary driver active, and shows it when the vehicle stops', async ({ page }) => {
    await drivable(page);
    await setMoving(page, true);
    await openDialog(page, 'confirm', 'confirmYesNo', { title: 'confirm.title' });
    // Gives the dialog a second of page time in which it could appear; without it the count of
    // zero might pass only because nothing had been drawn yet.
    await page.clock.runFor(1000);
    await expect(page.locator('.hl-common-dialog')).toHaveCount(0);
    await setMoving(page, false);
    const dialog = await shownDialog(page);
    await expect(dialog.getByRole('button')).toHaveText(['Yes', 'No']);
    await tapButton(page, 'No');
    await expectOutcome(page, 'confirm', { result: { result: false } });
  });

  test('shows a confirmation at once while moving when the co-driver is at the device', async ({ page }) => {
    await drivable(page);
    await startHosSimulator(page);
    // Puts C1 at the device with P1 seated beside. That is the difference from the test above,
    // where the same confirmation was held back in motion.
    await seatDrivers(page, ['P1', 'C1'], 'C1');
    await setMoving(page, true);
    await openDialog(page, 'confirm', 'confirmYesNo', { title: 'confirm.title' });
    const dialog = await shownDialog(page);
    await expect(dialog.getByRole('button')).toHaveText(['Yes', 'No']);
  });

  test('takes a shown confirmation off the screen when the vehicle starts moving and brings it back when it stops', async ({ page }) => {
    await drivable(page);
    await openDialog(page, 'confirm', 'confirmYesNo', { title: 'confirm.title' });
    await shownDialog(page);
    await setMoving(page, true);
    // The active overlay is part of the selector, so a dialog still in the page but no longer
    // shown does not count.
    await expect(page.locator('.v-overlay--active .hl-common-dialog')).toHaveCount(0);
    await setMoving(page, false);
    await tapButton(page, 'Yes');
    // The answer arrives under the key of the first open call, so taking the dialog off the screen
    // neither answered nor lost it.
    await expectOutcome(page, 'confirm', { result: { result: true } });
  });
});

test.describe('dialogs allowed in motion', () => {
  // Runs after the outer beforeEach, so the app has already started when the driver signs in.
  test.beforeEach(async ({ page }) => {
    await drivable(page);
    await setMoving(page, true);
  });

  test('an alert shows the wait instead of buttons and closes itself after 15 s, acknowledged', async ({ page }) => {
    await openDialog(page, 'alert', 'info', { title: 'moving.title', showInMotion: true });
    const dialog = await shownDialog(page);
    await expect(dialog.getByTestId('dialog-in-motion-wait')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveCount(0);
    await page.clock.runFor(14_000);
    expect(await outcomeOf(page, 'alert')).toBeNull();
    // 14 s plus 1.1 s brings the clock to 15.1 s, just past the limit, while the check before it
    // fell one second short.
    await page.clock.runFor(1_100);
    await expectOutcome(page, 'alert', { result: { result: true } });
    await expect(page.locator('.v-overlay--active .hl-common-dialog')).toHaveCount(0);
  });

  test('a confirmation that closes itself gives no answer', async ({ page }) => {
    await openDialog(page, 'confirm', 'confirmOkCancel', { title: 'moving.title', showInMotion: true });
    await shownDialog(page);
    await page.clock.runFor(15_100);
    // Nobody chose a button, so the result is null, which a caller can tell from the false that a
    // No gives.
    await expectOutcome(page, 'confirm', { result: { result: null } });
  });

  test('a dialog that requires an action keeps its buttons and waits for the driver', async ({ page }) => {
    await openDialog(page, 'confirm', 'confirmYesNo', { title: 'moving.title', showInMotion: true, requireAction: true });
    const dialog = await shownDialog(page);
    await expect(dialog.getByRole('button')).toHaveText(['Yes', 'No']);
    // Twice the 15 s after which the other dialogs close, so a null outcome shows that the limit
    // does not apply here.
    await page.clock.runFor(30_000);
    expect(await outcomeOf(page, 'confirm')).toBeNull();
    await tapButton(page, 'Yes');
    await expectOutcome(page, 'confirm', { result: { result: true } });
  });
});

test.describe('a dialog in front and closing by the program', () => {
  test('a front dialog pushes the shown one back, which returns afterwards and still answers its caller', async ({ page }) => {
    await openDialog(page, 'earlier', 'confirmYesNo', { title: 'earlier.title' });
    await shownDialog(page);
    // showInFront passes the queue; without it this dialog would wait for the earlier one's
    // answer.
    await openDialog(page, 'front', 'warn', { title: 'front.title', showInFront: true });
    await expect(await shownDialog(page)).toContainText('front.title');
    await tapButton(page, 'Ok');
    await expectOutcome(page, 'front', { result: { result: true } });
    await expect(await shownDialog(page)).toContainText('earlier.title');
    await tapButton(page, 'Yes');
    await expectOutcome(page, 'earlier', { result: { result: true } });
  });

  test('closing a queued dialog by its id answers response false and it never shows', async ({ page }) => {
    await openDialog(page, 'shown', 'info', { title: 'shown.title' });
    await openDialog(page, 'queued', 'info', { id: 'queued-dialog', title: 'queued.title' });
    await shownDialog(page);
    // Closes by the id given in the options, not by the key under which the test keeps the
    // outcome.
    await page.evaluate(() => (window as unknown as AppWindow).Haverlin.Services.dialog.close('queued-dialog'));
    // A close by the program sets response, where a tapped button sets result, so the two endings
    // stay distinguishable.
    await expectOutcome(page, 'queued', { result: { response: false } });
    await tapButton(page, 'Ok');
    // With the only shown dialog answered, anything appearing now would mean that the closed one
    // was still queued.
    await expect(page.locator('.v-overlay--active .hl-common-dialog')).toHaveCount(0);
  });
});
