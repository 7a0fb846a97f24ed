/*
 * Opens the app's secondary pages, from about and help to documents, touch settings and the feed,
 * and checks what they show, store or queue. The tests start on a provisioned device, sign the
 * driver in where the page needs it, and reach the page by its hash or by an action sent on the
 * event bus. Helpers get at the app's store through the mounted Vue app, either to lay settings
 * over the configuration or to read values back. Accessibility scans run between the steps, once
 * the page shows what is to be measured.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, goToRoute, provisionedApp, shownDialog, signInComplete, signInOnScreen } from './appHelpers';

interface PageStore {
  state: Record<string, Record<string, unknown>>;
  getters: Record<string, unknown>;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

/**
 * Vue 3 leaves the app instance on the element it is mounted on; the store is taken from its
 * global properties.
 */
type MountedApp = { __vue_app__: { config: { globalProperties: { $store: PageStore } } } };

const UNIVERSAL = 'app::hl-rovana::universalconfig';
const item = (value: unknown) => ({ value });

// The root starts every page load on "/": a page is reached once the device shows its sign-in screen.
async function startApp(page: Page, hash = ''): Promise<void> {
  await provisionedApp(page);
  if (hash) await goToRoute(page, hash);
}

/** Signs the demo driver in through the start-up, then lays the universal configuration over the downloaded one. */
async function signedInWith(page: Page, settings: Record<string, unknown>): Promise<void> {
  // Skips the sign-in when it is already complete, so a test may call signInOnScreen first and
  // this helper after it.
  if (!(await signInComplete(page))) await signInOnScreen(page);
  await page.evaluate(
    ([universal, settings]) => {
      // This function runs in the browser, where the test's own variables do not exist: the store
      // is looked up there, and the key and settings cross over as arguments.
      const store = (document.querySelector('#app') as unknown as MountedApp).__vue_app__.config.globalProperties.$store;
      store.commit('config/UPDATE', { [universal]: { settings } });
    },
    [UNIVERSAL, settings] as const,
  );
}

function globalAction(page: Page, request: Record<string, unknown>): Promise<void> {
  return page.evaluate((request) => {
    const bus = window.Haverlin.Services?.eventBus as { emit(event: string, data: unknown): void };
    bus.emit('invoke-global-action', request);
  }, request);
}

const openPage = (page: Page, name: string, params?: Record<string, unknown>) => globalAction(page, { type: 'openPage', name, params });

function storeValue(page: Page, read: string): Promise<unknown> {
  return page.evaluate((read) => {
    const store = (document.querySelector('#app') as unknown as MountedApp).__vue_app__.config.globalProperties.$store;
    // The text becomes the body of a function whose one parameter is the store:
    // store.getters['network/online'] runs as return store.getters['network/online']. It must
    // therefore be a single expression, and its value should be plain data, since evaluate
    // serialises what it returns.
    return new Function('store', `return ${read}`)(store) as unknown;
  }, read);
}

// The page's own content; the single top heading belongs to the shell's toolbar.
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Measured once the page has settled: a menu or tab still fading can fail the contrast check. */
async function expectAccessible(page: Page): Promise<void> {
  await expect.poll(() => axeViolations(page, WCAG)).toEqual([]);
}

test.describe('the about page', () => {
  test('before sign-in shows the help desk, a bare release and no device values outside the shell', async ({ page }) => {
    await startApp(page, '#/about');
    const about = page.getByTestId('page-about');
    await expect(about).toBeVisible();
    await expect(page.getByTestId('about-contact')).toContainText('Help Desk (Technical Support)');
    await expect(page.getByTestId('about-appVersion').locator('.about-page__value')).toHaveText('release');
    for (const row of ['deviceId', 'model', 'osVersion']) await expect(page.getByTestId(`about-${row}`)).toContainText('N/A');
    await expect(page.getByTestId('about-environment')).toContainText('Veltrane One Environment');
    await expectAccessible(page);
  });

  test('drops the help-desk row once a driver is signed in', async ({ page }) => {
    // The about page leaves the sign-in screen, and with it the sign-in under way: the driver signs in first.
    await startApp(page);
    await signedInWith(page, {});
    await goToRoute(page, '#/about');
    await expect(page.getByTestId('page-about')).toBeVisible();
    await expect(page.getByTestId('about-contact')).toHaveCount(0);
    await expect(page.getByTestId('about-appVersion')).toBeVisible();
  });
});

test.describe('the help and feedback page', () => {
  const settings = {
    helpAndFeedback: {
      items: {
        helpDeskName: item('Fleet desk'),
        helpDeskEmail: item('desk@fleet.example'),
        helpInformation: item('help.fleet.example'),
        enableFeedback: item(true),
        feedbackTypes: item(['app', 'route']),
      },
    },
  };

  test('shows the help cards and sends the feedback for the office, then clears the form', async ({ page }) => {
    await startApp(page);
    await signedInWith(page, settings);
    await openPage(page, 'helpandfeedback');
    await expect(page.getByTestId('help-helpDeskName')).toContainText('Fleet desk');
    await expect(page.getByTestId('help-helpDeskEmail').locator('a')).toHaveAttribute('href', /^mailto:desk@fleet\.example\?subject=&body=%0A/);
    // The address is given without a scheme and is expected as plain text, unlike the e-mail
    // address above, which becomes a mailto link.
    await expect(page.getByTestId('help-helpInformation').locator('a')).toHaveCount(0);
    await expectAccessible(page);

    await page.getByTestId('tab-feedback').click();
    await page.getByTestId('feedback-type').click();
    // Options count from zero, so this picks the second of the configured types app and route; the
    // stored message is checked for route at the end.
    await page.getByRole('option').nth(1).click();
    await page.getByTestId('feedback-text').locator('textarea').fill('The route skipped a stop');
    await expect(page.getByTestId('feedback-send')).toBeEnabled();
    await expectAccessible(page);
    await page.getByTestId('feedback-send').click();

    // The form empties after the send, so this wait comes before the database is read.
    await expect(page.getByTestId('feedback-text').locator('textarea')).toHaveValue('');
    const sent = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve, reject) => {
          // Opening without a version number takes the database as it is, so no upgrade runs.
          // Errors of the open and of the read both reject, so the test fails instead of hanging.
          const open = indexedDB.open('hl_database');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('syncOut').objectStore('syncOut').getAll();
            read.onsuccess = () => resolve(read.result as unknown[]);
            read.onerror = () => reject(read.error);
          };
        }),
    );
    expect(JSON.stringify(sent)).toContain('The route skipped a stop');
    expect(JSON.stringify(sent)).toContain('"type":"route"');
  });
});

test.describe('the profile page', () => {
  test('shows the default photo and opens the profile dialog from its edit button', async ({ page }) => {
    await startApp(page);
    await signedInWith(page, {});
    await openPage(page, 'profile');
    const defaultPicture = await storeValue(page, "store.getters['profile/localPhotoUrl']");
    await expect(page.getByTestId('profile-photo').locator('img')).toHaveAttribute('src', String(defaultPicture));
    await expectAccessible(page);
    await page.getByTestId('profile-edit').click();
    await expect.poll(() => storeValue(page, 'store.state.primaryDialog.ProfileDialog.isShowing')).toBe(true);
  });
});

test.describe('the integrated web app page', () => {
  test('frames a configured web app with a token and refuses an unconfigured one', async ({ page, baseURL }) => {
    // The address already has a query, so the token has to be added with an ampersand; the pattern
    // further down relies on that.
    const appUri = `${baseURL}/health?lang=en`;
    // An app the fleet server issues tokens for.
    const webApp = { integratedWebAppName: item('apps.portal'), integratedWebAppId: item('web-portal'), integratedWebAppUri: item(appUri) };
    // The server issues app tokens to a signed-in driver only.
    await startApp(page);
    await signInOnScreen(page);
    // The side menu entry is what makes this app a configured one; the id other, tried at the end,
    // has no such entry.
    await signedInWith(page, { sideMenu: { portal: { action: { type: 'launchIntegratedWebApp', ...webApp } } } });
    await expect.poll(() => storeValue(page, "store.getters['network/online']")).toBe(true);

    await globalAction(page, { type: 'launchIntegratedWebApp', ...webApp });
    const frame = page.getByTestId('web-app-frame');
    // Question marks and dots are escaped, as they have a meaning in a pattern: /health?lang=en
    // becomes /health\?lang=en. The token must be 36 characters of lower-case hex digits and
    // hyphens, with nothing after it.
    await expect(frame).toHaveAttribute('src', new RegExp(`^${appUri.replace(/[?.]/g, '\\$&')}&token=[0-9a-f-]{36}$`));
    await expect(frame).toBeVisible();
    await expectAccessible(page);

    // Leaving for another page first takes the working frame away, so the later count of zero
    // concerns the refused app.
    await openPage(page, 'blank');
    await openPage(page, 'integratedwebapp', { appNameKey: 'apps.other', appId: 'other', appUri: `${baseURL}/health` });
    const dialog = await shownDialog(page);
    await expect(dialog).toContainText('The web app could not be opened.');
    await expect(page.getByTestId('web-app-frame')).toHaveCount(0);
  });
});

test.describe('the documents page', () => {
  test('saves a document captured in the kit\'s list and queues its stored pages for it', async ({ page }) => {
    await startApp(page);
    await signedInWith(page, {});
    // Records what reaches the file cache's upload queue, in place of the upload itself.
    await page.evaluate(() => {
      const files = window.Haverlin.Services?.files as unknown as Record<string, unknown>;
      const w = window as unknown as { queued: unknown[][] };
      w.queued = [];
      // The replacement must be in place before a document is saved. Void drops the array length
      // that push returns, so the promise resolves to undefined.
      files.queueFileForUpload = async (...args: unknown[]) => void w.queued.push(args);
    });
    await openPage(page, 'documents');
    const list = page.getByTestId('page-documents').locator('.hltq-document-list');
    await expect(list).toHaveCount(1);
    await expectAccessible(page);
    await list.getByRole('button', { name: 'Capture a document' }).click();
    await list.getByLabel('Title').fill('Bill of lading');
    for (const name of ['page-1.png', 'page-2.png']) {
      await list.getByRole('button', { name: 'Add page' }).click();
      await page.getByTestId('hltq-photo-input').setInputFiles({ name, mimeType: 'image/png', buffer: Buffer.from(name) });
      await expect(page.getByTestId('hltq-photo')).toBeHidden();
    }
    await list.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { queued: unknown[][] }).queued.length)).toBe(2);
    // Picks plain values inside the page: key, title, driver and image file names, so no whole
    // document has to be passed back.
    const saved = (await storeValue(page, "store.getters['document/allDocuments'].map((doc) => [doc.k, doc.props.title, doc.props.completedDriverId, doc.props.images.map((image) => image.filename)])")) as [string, string, string, string[]][];
    expect(saved).toHaveLength(1);
    expect(saved[0]?.slice(1, 3)).toEqual(['Bill of lading', 'driver1']);
    const queued = await page.evaluate(() => (window as unknown as { queued: unknown[][] }).queued.map((call) => [call[0], call[2]]));
    // With key K and images f1 and f2, the expected calls are [f1, K] and [f2, K], in that order:
    // each stored page is queued once and under the document's own key.
    expect(queued).toEqual(saved[0]![3].map((filename) => [filename, saved[0]![0]]));
  });
});

test.describe('the touch settings page', () => {
  test('enables apply only while a value differs, and stores the applied values', async ({ page }) => {
    await startApp(page);
    await signedInWith(page, {});
    await openPage(page, 'touchSettings');
    const apply = page.getByTestId('touch-apply');
    await expect(apply).toBeDisabled();
    await expectAccessible(page);

    const thumb = page.getByTestId('touch-time').getByRole('slider');
    await thumb.focus();
    await thumb.press('ArrowRight');
    await expect(apply).toBeEnabled();
    // Back at its first value, the slider disables the button again: what counts is the difference
    // from the stored value, not that it was moved.
    await thumb.press('ArrowLeft');
    await expect(apply).toBeDisabled();

    await thumb.press('ArrowRight');
    await apply.click();
    const dialog = await shownDialog(page);
    await expect(dialog).toContainText('The new touch settings apply after the app restarts. Restart now?');
    await dialog.getByTestId('dialog-button-1').click();
    await expect(apply).toBeDisabled();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('hl::rovana::touch-config') ?? 'null') as unknown);
    // Time was the one value moved, yet the others are expected too, so the whole set is stored. A
    // missing entry parses to null and fails the match.
    expect(stored).toMatchObject({ time: 275, threshold: 250, interval: 300, posThreshold: 10, preventClick: true });
  });
});

test.describe('the feed page', () => {
  test("lists the day's events under the fleet's filters and orders", async ({ page }) => {
    await startApp(page);
    await signInOnScreen(page);
    await goToRoute(page, '#/feed');
    const feed = page.getByTestId('feed-tab');
    // The toolbar's two choosers: the order, then the filter.
    const [sort, filter] = [feed.getByTestId('checked-dropdown').first(), feed.getByTestId('checked-dropdown').last()];
    await expect(feed.getByTestId('feed-card').filter({ hasText: 'Login: online' }).first()).toBeVisible();
    await expect(sort).toContainText('Newest first');
    await expect(filter).toContainText('Everything');

    await filter.click();
    // A list of texts has to match in number and order, so an extra or misplaced filter fails
    // here.
    await expect(page.locator('.v-overlay--active .v-list-item-title')).toHaveText(['Everything', 'Sign-ins and sign-outs', 'Trip work', 'Hours of service', 'Truck link']);
    await page.getByTestId('checked-dropdown-item-hoursOfService').click();
    await expect(filter).toContainText('Hours of service');
    // No companion app on this tablet: no hours-of-service events, and the sign-in is filtered out.
    await expect(feed.getByTestId('feed-card')).toHaveCount(0);
    await filter.click();
    await page.getByTestId('checked-dropdown-item-signIns').click();
    await expect(feed.getByTestId('feed-card').filter({ hasText: 'Login: online' }).first()).toBeVisible();
    await expectAccessible(page);
  });
});
