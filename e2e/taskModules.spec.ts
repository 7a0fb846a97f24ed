/*
 * Checks how the app fetches, caches, runs and drops the script and style files that a fleet
 * server lists for its tenant. Every test gets a freshly started server, whose address goes into
 * `base` before the helpers use it. `serverFiles` is the view of the server side, with download
 * counts and stored files, and it can also change what is served. `dynamicNames` and
 * `dynamicDirectory` are the view of the device, the first for what the page has loaded and the
 * second for what is cached. Most tests change the server first if they need to, then sign in,
 * then compare the two sides.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { animationsSettled, axeViolations, provisionDemoTablet, signInComplete, signInOnScreen } from './appHelpers';
import { startFleetServerOnFreePort, stopFleetServer } from './fleetServerProcess';

test.use({ hasTouch: true });

// The kit's files that every sign-in loads: the shared inputs and the demo fleet's task types.
const SIGN_IN_FILES = ['hltq-inputs', 'hltq-arrive-task', 'hltq-depart-task', 'hltq-photo-task', 'hltq-signature-task', 'hltq-smart-form-task', 'hltq-dvir-task', 'hltq-hook-trailer-task', 'hltq-drop-trailer-task'].flatMap((name) => [`${name}.js`, `${name}.css`]);

// These tests change what fleet-server serves, so each has a server of its own.
let fleet: ChildProcess;
/**
 * Filled in by `beforeEach`. The helpers read it when they are called, so none of them may run
 * while the file is still being loaded.
 */
let base = '';

test.beforeEach(async () => {
  let port: number;
  // The parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the outer `fleet`.
  ({ child: fleet, port } = await startFleetServerOnFreePort());
  base = `http://127.0.0.1:${port}`;
});

// Runs after a failed test as well, so no server process outlives its test.
test.afterEach(async () => {
  await stopFleetServer(fleet);
});

/**
 * `downloads` counts by file name, and a file never fetched has no key, so it reads as undefined
 * and not 0. `files` lists stored file names under the tenant's id.
 */
interface ServerFiles {
  downloads: Record<string, number>;
  files: Record<string, string[]>;
  manifest: Record<string, Record<string, unknown>>;
}

/**
 * With `change` it posts the change, without it it only reads, which makes the plain call fit for
 * polling. A refused request fails the test here and not later on a strange reply.
 */
async function serverFiles(request: APIRequestContext, change?: Record<string, unknown>): Promise<ServerFiles> {
  const response = change ? await request.post(`${base}/test/files`, { data: change }) : await request.get(`${base}/test/files`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as ServerFiles;
}

/**
 * The page is opened first because provisioning works on the loaded app. Modules may still be
 * loading when this returns, so callers poll `dynamicNames` and do not read it once.
 */
async function signedIn(page: Page): Promise<void> {
  await page.goto(`${base}/`);
  await provisionDemoTablet(page);
  await signInOnScreen(page, 'driver1');
}

/**
 * Sorted, because the order in which files finish loading is not part of what the tests compare;
 * the expected lists are sorted as well.
 */
const dynamicNames = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-dynamic-name]')].map((element) => element.getAttribute('data-dynamic-name')).sort());

/** The names in the device's "dynamic" directory, as the file cache lists them. */
const dynamicDirectory = (page: Page) =>
  page.evaluate(async () => ((await (window.Haverlin.Services?.files as unknown as { listEntriesInDir(): Promise<string[]> }).listEntriesInDir()) ?? []).sort());

/**
 * Runs the WCAG 2.0 and 2.1 A and AA rules inside `within`, then measures its buttons. The
 * selector is also put in front of " button", so it must be a single selector: with a comma, only
 * its last part would be narrowed to buttons.
 */
async function expectKitAccessible(page: Page, within: string): Promise<void> {
  // A theme change fades its colours in; contrast counts once they have settled.
  await animationsSettled(page);
  expect(await axeViolations(page, ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'], within)).toEqual([]);
  for (const control of await page.locator(`${within} button`).all()) {
    // Hidden buttons have no box to measure, so they are passed over before the `!` below.
    if (!(await control.isVisible())) continue;
    const box = (await control.boundingBox())!;
    const name = await control.evaluate((element) => element.outerHTML.slice(0, 80));
    expect(box.width, name).toBeGreaterThanOrEqual(48);
    expect(box.height, name).toBeGreaterThanOrEqual(48);
  }
}

/**
 * Returns once the setting is stored, which can be before the theme has changed. Callers wait for
 * the theme class on `.v-application` before they check colours.
 */
const setDarkMode = (page: Page, dark: boolean) => page.evaluate((value) => window.Haverlin.utils.appConfig.setValue('darkMode', value), dark);

/** Opens a page from the drawer, as a driver does. */
async function openFromDrawer(page: Page, caption: string): Promise<void> {
  await page.getByTestId('drawer-button').tap();
  const drawer = page.getByTestId('left-drawer');
  await expect(drawer).toHaveClass(/v-navigation-drawer--active/);
  // The anchors make the whole title match, so "Documents" does not pick a longer title containing
  // that word. The caption becomes part of a regular expression, so it must be free of characters
  // with a meaning there.
  await drawer.getByTestId('button-menu-item').filter({ has: page.locator('.v-list-item-title', { hasText: new RegExp(`^${caption}$`) }) }).tap();
}

test.describe('the task modules of the fleet', () => {
  test('load after sign-in, one download each, and after a reload come from "dynamic" without one', async ({ page, request }) => {
    await signedIn(page);
    // Nine names with a script and a style each make 18 files. The list is copied before sorting
    // because `sort()` reorders an array in place and the constant is shared.
    await expect.poll(() => dynamicNames(page)).toEqual([...SIGN_IN_FILES].sort());
    const loaded = await page.evaluate(() => (window.Haverlin.Services?.files as unknown as { loadedJsFiles: string[] }).loadedJsFiles);
    expect(loaded.sort()).toEqual(SIGN_IN_FILES.filter((name) => name.endsWith('.js')).sort());
    // Each component registered itself by its manifest name.
    const registered = await page.evaluate(() => Object.keys((document.querySelector('#app') as unknown as { __vue_app__: { _context: { components: object } } }).__vue_app__._context.components));
    // Registration goes by component name, not file name, and `arrayContaining` allows further
    // components beside these.
    expect(registered).toEqual(expect.arrayContaining(['hltqInput', 'hltqReadOnlyText', 'hltqPhoto', 'hltqAddress', 'arrive', 'depart', 'photo', 'signature', 'smartForm']));
    const first = (await serverFiles(request)).downloads;
    for (const name of SIGN_IN_FILES) expect(first[name], name).toBe(1);
    // The document list is not part of sign-in; its script is fetched when the documents page is
    // opened, as the next test shows.
    expect(first['hltq-document-list.js']).toBeUndefined();
    expect(await dynamicDirectory(page)).toEqual([...SIGN_IN_FILES].sort());

    await page.reload();
    await expect.poll(() => signInComplete(page), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => dynamicNames(page)).toEqual([...SIGN_IN_FILES].sort());
    // The reload builds a new document, so the files had to be added to it again. Counts equal to
    // the earlier ones prove they came from the cache: one more request would turn a 1 into a 2.
    expect((await serverFiles(request)).downloads).toEqual(first);
  });

  test('the documents page shows the kit\'s list, and a document captured there reaches fleet-server', async ({ page, request }) => {
    await signedIn(page);
    // Asks the server anew on each call, so the same function gives the starting count and serves
    // the poll at the end. Only names ending in `.png` count.
    const pngs = async () => ((await serverFiles(request)).files[demoTenant.tenantId] ?? []).filter((name) => name.endsWith('.png')).length;
    // The demo fleet's own pictures (a message's photo) are there already.
    const before = await pngs();
    await openFromDrawer(page, 'Documents');
    // The page hands the kit's list its own test id.
    const list = page.getByTestId('page-documents').locator('.hltq-document-list');
    await expect(list.getByText('No documents captured yet.')).toBeVisible();
    // This server has just been started for this test, so 1 means that opening the page fetched
    // the script once.
    expect((await serverFiles(request)).downloads['hltq-document-list.js']).toBe(1);
    for (const dark of [false, true]) {
      await setDarkMode(page, dark);
      await expect(page.locator('.v-application')).toHaveClass(dark ? /v-theme--dark/ : /v-theme--light/);
      await expectKitAccessible(page, '.hltq-document-list');
    }
    await setDarkMode(page, false);

    await list.getByRole('button', { name: 'Capture a document' }).tap();
    await list.getByLabel('Title').fill('Bill of lading 4411');
    await list.getByRole('button', { name: 'Add page' }).tap();
    const photo = page.getByTestId('hltq-photo');
    await expect(photo.getByText('Take a photo with the camera, or choose one on the device.')).toBeVisible();
    await expectKitAccessible(page, '[data-testid="hltq-photo"]');
    // The file is set on the input directly, with no chooser to wait for. Its bytes are plain
    // text, since the test follows the file's name and arrival, not its picture.
    await photo.getByTestId('hltq-photo-input').setInputFiles({ name: 'page-1.png', mimeType: 'image/png', buffer: Buffer.from('png-page-1') });
    await expect(photo).toBeHidden();
    await expect(list.getByText('Pages: 1')).toBeVisible();
    await list.getByRole('button', { name: 'Save' }).tap();
    await expect(list.getByTestId('hltq-document-item')).toContainText('Bill of lading 4411');
    // The page's photo reaches the fleet's file store.
    await expect.poll(pngs, { timeout: 20_000 }).toBe(before + 1);
  });

  test('the profile dialog takes its photo with the kit\'s photo dialog', async ({ page }) => {
    await signedIn(page);
    await page.getByTestId('drawer-button').tap();
    await page.getByTestId('driver-card-0').getByRole('button').first().tap();
    const profile = page.getByTestId('profile-dialog');
    await expect(profile).toBeVisible();
    await profile.getByTestId('profile-add').tap();
    const photo = page.getByTestId('hltq-photo');
    // `exact` is needed because the dialog can also show a longer sentence that starts with the
    // same words, as the documents test expects.
    await expect(photo.getByText('Take a photo', { exact: true })).toBeVisible();
    await setDarkMode(page, true);
    await expect(page.locator('.v-application')).toHaveClass(/v-theme--dark/);
    await expectKitAccessible(page, '[data-testid="hltq-photo"]');
    await photo.getByRole('button', { name: 'Cancel' }).tap();
    await expect(photo).toBeHidden();
  });

  test('a file whose served bytes no longer match the manifest is refused, never run, and logged by name', async ({ page, request }) => {
    // Has to come before sign-in, when the device first fetches the files.
    await serverFiles(request, { mismatch: 'hltq-arrive-task.js' });
    const refusals: string[] = [];
    // Console messages are not replayed to a late listener, so it is attached before the sign-in
    // that triggers the refusal.
    page.on('console', (message) => {
      if (message.text().includes('checksum')) refusals.push(message.text());
    });
    await signedIn(page);
    // One refused file does not hold up the rest: the other 17 still load, the arrive task's own
    // style sheet among them.
    await expect.poll(() => dynamicNames(page)).toEqual(SIGN_IN_FILES.filter((name) => name !== 'hltq-arrive-task.js').sort());
    expect(await page.evaluate(() => (window as unknown as { kitMismatchedScriptRan?: boolean }).kitMismatchedScriptRan)).toBeUndefined();
    expect(refusals.join('\n')).toContain('hltq-arrive-task.js');
    // The refused bytes must not stay in the cache either, where a later start would look for
    // them.
    expect(await dynamicDirectory(page)).not.toContain('hltq-arrive-task.js');
  });

  test('a configuration version that drops a loaded module deletes its file, asks for the restart and reloads', async ({ page, request }) => {
    await signedIn(page);
    // The module has to be loaded first, otherwise its absence at the end would prove nothing.
    await expect.poll(() => dynamicNames(page)).toContain('hltq-photo-task.js');
    // The fleet drops the photo task's module, and tells the device its configuration changed.
    await serverFiles(request, { manifestEntry: { component: 'photo', entry: null } });
    // Created before the event is published, so the navigation cannot slip by; it is awaited only
    // after the dialog's button is tapped.
    const reloaded = page.waitForEvent('framenavigated');
    // Changing the manifest does not by itself tell the device. This event, addressed to the
    // signed-in driver's `subId`, names the configuration item that was patched.
    const published = await request.post(`${base}/test/publish`, {
      data: { type: 'user', identifier: demoTenant.drivers[0]!.subId, path: 'config-item', event: 'patched', data: { k: 'app::hl-rovana::bundle-manifest' } },
    });
    expect(published.ok()).toBe(true);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Update' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await dialog.getByRole('button').first().tap();
    await reloaded;
    await expect.poll(() => signInComplete(page), { timeout: 15_000 }).toBe(true);
    // Both sides are checked after the restart: the file is gone from the cache, and the new page
    // does not load it.
    expect(await dynamicDirectory(page)).not.toContain('hltq-photo-task.js');
    await expect.poll(() => dynamicNames(page)).not.toContain('hltq-photo-task.js');
  });
});
