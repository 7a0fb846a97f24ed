/*
 * These browser tests drive the settings page, the logs page and the permissions checklist of a
 * provisioned app. The tests provision the device first; the settings and checklist tests then
 * sign a driver in, while the logs tests close the identity page and go on without a driver. Tests
 * that need the shell put `window.__SIMULATED_SHELL__` in place before the app loads and, for the
 * logs page, read the recorded plugin calls back from `window.simulatedShell`.
 */
import { expect, test, type Page } from '@playwright/test';
import { goToRoute, identityPage, provisionedApp, signInComplete } from './appHelpers';
import { signInWithConfiguration } from './signIn.ts';

/**
 * Written in the `rgb()` form that `getComputedStyle` reports, because the tests compare the
 * strings exactly.
 */
const DARK_BACKGROUND = 'rgb(18, 26, 33)';
const LIGHT_BACKGROUND = 'rgb(244, 246, 248)';

/**
 * Reads the colour once, at the moment of the call; right after a theme change callers have to
 * poll it.
 */
const pageBackground = (page: Page) =>
  page.locator('.v-application').evaluate((element) => getComputedStyle(element).backgroundColor);

// Binds the browser to the demo fleet through the provisioning screen, as a driver does.
const provision = provisionedApp;

/** Signs the demo driver in through the start-up; the configuration download brings the fleet's languages (English and French). */
async function signIn(page: Page): Promise<void> {
  // Start-up may already have signed the driver in, as after a reload, and then there is no
  // sign-in screen to fill in.
  if (!(await signInComplete(page))) await signInWithConfiguration(page);
}

test.describe('the settings page', () => {
  test('switches the dark theme and the language at once, and both survive a reload', async ({ page }) => {
    await provision(page);
    await signIn(page);
    await goToRoute(page, '#/settings');
    await expect(page.getByTestId('settings-page')).toBeVisible();
    const select = page.getByTestId('settings-language-select');
    await expect(select).toContainText('English');
    // Checking the light colour first proves that the dark one below comes from the switch and was
    // not there from the start.
    await expect.poll(() => pageBackground(page)).toBe(LIGHT_BACKGROUND);

    await page.getByTestId('settings-dark-mode-switch').locator('input').check();
    await expect.poll(() => pageBackground(page)).toBe(DARK_BACKGROUND);

    await select.click();
    // The option is looked up on the whole page because Vuetify renders the open menu in an
    // overlay outside the select.
    await page.getByRole('option', { name: 'Français' }).click();
    await expect(select).toContainText('Français');

    // The restart signs the driver in again; its sign-in step reads the driver's settings back.
    await page.reload();
    // `signIn` looks at the state only once, so the restart has to finish first; otherwise it
    // would start a second sign-in over the one under way.
    await expect.poll(() => signInComplete(page), { timeout: 15_000 }).toBe(true);
    await signIn(page);
    await goToRoute(page, '#/settings');
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await expect(page.getByTestId('settings-language-select')).toContainText('Français');
    await expect(page.getByTestId('settings-dark-mode-switch').locator('input')).toBeChecked();
    expect(await pageBackground(page)).toBe(DARK_BACKGROUND);

    // Switching back shows that the restored switch still controls the theme and does not merely
    // display the saved value.
    await page.getByTestId('settings-dark-mode-switch').locator('input').uncheck();
    await expect.poll(() => pageBackground(page)).toBe(LIGHT_BACKGROUND);
  });

  test('leaves the permissions button disabled in a plain browser', async ({ page }) => {
    await provision(page);
    await signIn(page);
    await page.goto('/#/settings');
    await expect(page.getByTestId('settings-permissions')).toBeDisabled();
  });
});

test.describe('the logs page inside the shell', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, and only on later navigations, so it has
    // to be registered before `provision` opens the app.
    await page.addInitScript(() => {
      window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } } };
    });
    await provision(page);
    // The sign-in screen has opened the identity server's page in the in-app browser; the driver closes it.
    await (await identityPage(page)).close();
    // The splash must be gone from the DOM, not just hidden, before the route changes.
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await page.goto('/#/logs');
    await expect(page.getByTestId('logs-table')).toBeVisible();
  });

  test('prunes with one hour and shows the count', async ({ page }) => {
    const slider = page.getByTestId('logs-hours').locator('.v-slider-thumb');
    await slider.focus();
    // Home moves the focused thumb to the slider's lowest value. The label check confirms that
    // this is 1, which the one-hour arithmetic at the end relies on.
    await page.keyboard.press('Home');
    await expect(page.getByTestId('logs-hours').locator('.v-slider-thumb__label')).toHaveText('1');
    await page.getByTestId('logs-prune').click();
    const question = page.locator('.v-overlay--active .hl-common-dialog');
    await expect(question).toContainText('Delete the log entries older than');
    // Taken from the page's clock just before the confirmation, so it can be compared with a
    // cutoff the app works out right afterwards.
    const askedAt = await page.evaluate(() => Date.now());
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.v-overlay--active .hl-common-dialog')).toContainText('log entries were deleted.');
    const deletes = await page.evaluate(() =>
      window.simulatedShell?.plugins.sqlitePlugin?.database('hl_rovana').statements.filter((statement) => statement.sql.startsWith('DELETE')),
    );
    // The last DELETE carries the cutoff as its first parameter. Asked at 10,000,000 ms, one hour
    // back is 6,400,000; a cutoff of 6,400,850 is 850 ms off and passes the one-minute tolerance.
    // With no DELETE recorded the value is NaN, and the comparison fails.
    const cutoff = Number(deletes?.at(-1)?.params[0]);
    expect(Math.abs(askedAt - 3_600_000 - cutoff)).toBeLessThan(60_000);
  });

  test('tells the driver in a notification when the upload is refused', async ({ page }) => {
    await page.getByTestId('logs-send').click();
    // No driver is signed in, so the upload carries no token and fleet-server refuses it.
    const texts = () =>
      page.evaluate(() =>
        (window.simulatedShell?.plugin('LocalNotification').callsOf('schedule') ?? []).map(([notification]) => (notification as { text?: string }).text),
      );
    // Comparing the whole list also proves that the driver is told once, not several times.
    await expect.poll(texts).toEqual(['The log could not be sent: Upload failed with status 401']);
    await expect(page.getByTestId('logs-send')).toBeEnabled();
  });
});

test.describe('the permissions checklist', () => {
  test('opens from the settings page inside the shell and closes with "Continue and complete later"', async ({ page }) => {
    // Notifications off below API level 33 cannot be asked for, so one entry stays open.
    await page.addInitScript(() => {
      window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, rovanaUtility: { apiLevel: 32 }, deviceDiagnostic: { notificationsEnabled: false } };
    });
    await provision(page);
    // Inside the shell this helper may itself dismiss a checklist shown after the sign-in, so the
    // one tested below is opened afresh from the settings page.
    await signIn(page);
    await page.goto('/#/settings');
    await page.getByTestId('settings-permissions').click();
    const checklist = page.getByTestId('permissions-checklist');
    await expect(checklist).toContainText('VX1 Mobile Required Permissions Checklist');
    await expect(checklist).toContainText('Veltrane Rovana');
    await expect(checklist).not.toContainText('Veltrane KDR');
    await expect(checklist).toContainText('Appear on top');
    // The entry left open keeps this button disabled, which leaves the other button as the way
    // out.
    await expect(page.getByTestId('permissions-continue')).toBeDisabled();
    await page.getByRole('button', { name: 'Continue and complete later' }).click();
    await expect(checklist).toHaveCount(0);
  });
});
