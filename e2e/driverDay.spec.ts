import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsSettled, axeViolations, consoleErrors, identityPage, OFFLINE_PIN, openDrawer, pageStore, shownDialog, signInComplete } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { completeTask, DEMO_FILLERS, taskTitle, waitForTaskForm } from './taskForms.ts';

// A driver's day on a fresh tablet with the demo fleet, by taps alone.
test.use({ hasTouch: true, viewport: { width: 800, height: 1280 } });

const fleet = fleetServerPerFile();

// A text that reads like a message key: dotted lower-camel segments such as "page.settings.title".
const KEY_LIKE = /(?<![@/\w.-])[a-z][a-zA-Z0-9]*(?:\.[a-zA-Z][a-zA-Z0-9]*)+(?![\w/-])/g;
const NOT_KEYS = /\.(?:com|net|org|json|js|css|html|png|svg)$/;

const TAPPABLE = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="option"]',
  '.v-list-item--link',
  '.v-selection-control__wrapper',
  'input:not([type="hidden"]):not(.v-selection-control__input input)',
].join(', ');

/** The controls on screen a finger can reach that are smaller than 48x48 px. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const covered = (element: Element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && !element.contains(hit) && !hit.contains(element);
    };
    return [...document.querySelectorAll(selector)].flatMap((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || element.closest('[aria-hidden="true"], [inert]')) return [];
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth || covered(element)) return [];
      // A field's input fills its field; the field is what the finger meets.
      const target = element.matches('input') ? (element.closest('.v-field') ?? element) : element;
      const { width, height } = target.getBoundingClientRect();
      if (Math.round(width) >= 48 && Math.round(height) >= 48) return [];
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
      return [`${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${name}" ${Math.round(width)}x${Math.round(height)}`];
    });
  }, TAPPABLE);
}

/** What a screen must never show: a raw key, an error in the console, a control too small for a glove, an accessibility fault. */
async function checkScreen(page: Page, errors: string[], screen: string, { axe = 'fail' }: { axe?: 'fail' | 'report' } = {}): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  // Colours and sizes are measured once transitions have ended; spinners run on.
  await animationsSettled(page);
  const text = await page.evaluate(() => document.body.innerText);
  const keys = [...new Set(text.match(KEY_LIKE) ?? [])].filter((word) => !NOT_KEYS.test(word));
  expect(keys, `message keys on ${screen}`).toEqual([]);
  expect(errors, `console errors on ${screen}`).toEqual([]);
  expect(await smallControls(page), `small controls on ${screen}`).toEqual([]);
  // The secondary pages' remaining accessibility faults are listed in the report until they are mended.
  if (axe === 'report') {
    const violations = await axeViolations(page);
    if (violations.length > 0) test.info().annotations.push({ type: 'accessibility', description: `${screen}: ${JSON.stringify(violations)}` });
  } else {
    // A label still fading in over the splash is measured again once it has settled.
    await expect.poll(() => axeViolations(page), { message: `accessibility on ${screen}`, timeout: 5_000 }).toEqual([]);
  }
}

const tapOn = (locator: Locator) => locator.tap();

/** The icon fonts the screen asked for were loaded, so icons show as icons and not as their names. */
async function expectIconsDrawn(page: Page, screen: string): Promise<void> {
  await expect(page.locator('.v-icon').first(), `an icon on ${screen}`).toBeVisible();
  const iconFonts = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const families = ['Material Design Icons', 'Material Icons'];
      return [...document.fonts].filter((face) => families.includes(face.family.replace(/"/g, '')) && face.status !== 'unloaded').map((face) => face.status);
    });
  await expect.poll(iconFonts, { message: `icon fonts on ${screen}` }).toContain('loaded');
  expect(await iconFonts(), `icon fonts on ${screen}`).not.toContain('error');
}

/** Every interaction with the open task dialog: the task is started and completed. */
async function workOpenTask(page: Page): Promise<void> {
  await waitForTaskForm(page);
  const title = await taskTitle(page).innerText();
  const fill = Object.entries(DEMO_FILLERS).find(([name]) => title.includes(name))?.[1];
  if (fill) await fill(page);
  await completeTask(page);
}

interface TripView {
  stops: Array<{ k: string; status?: string; type?: string }>;
}

/** The active trip as the app holds it, or null. */
async function activeTrip(page: Page): Promise<TripView | null> {
  const store = await pageStore(page);
  return store.evaluate((s) => {
    const trip = s.getters['document/activeTrip'] as { stops?: Array<{ k: string; props: { status?: string; type?: string } }> } | null;
    return trip ? { stops: (trip.stops ?? []).map((stop) => ({ k: stop.k, status: stop.props.status, type: stop.props.type })) } : null;
  });
}

/** Opens a stop's circle from its row and taps its current task until no task is left to do. */
async function workStop(page: Page, errors: string[], stopK: string): Promise<void> {
  const circle = page.getByTestId('cos-task-browser');
  if (!(await circle.isVisible())) await tapOn(page.getByTestId(`stop-row-${stopK}`).getByTestId('stop-text'));
  await expect(circle).toBeVisible();
  await checkScreen(page, errors, `circle of ${stopK}`);
  for (let task = 0; task < 8; task += 1) {
    const slice = circle.locator('g.cos-task__task-arc.current text.cos-tasks__task-label').first();
    if (!(await circle.isVisible()) || (await slice.count()) === 0) return;
    const box = (await slice.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await workOpenTask(page);
    await expect.poll(async () => (await activeTrip(page))?.stops.find((stop) => stop.k === stopK)?.status ?? 'gone').not.toBe('pending');
  }
}

/** The captions of the drawer's entries, in their order. */
async function drawerEntries(page: Page): Promise<string[]> {
  await openDrawer(page);
  const captions = await page.getByTestId('left-drawer').getByTestId('button-menu-item').locator('.v-list-item-title').allInnerTexts();
  await tapOn(page.getByTestId('drawer-close'));
  await expect(page.getByTestId('left-drawer')).not.toHaveClass(/v-navigation-drawer--active/);
  return captions.map((caption) => caption.trim());
}

for (const theme of ['light', 'dark'] as const) {
  test(`a driver's whole day by taps in the ${theme} theme`, async ({ page, context }) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme: theme });
    const errors = consoleErrors(page);
    // The tablet knows where it is, as a tablet in a cab does.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 52.37, longitude: 4.9 });
    await page.goto(fleet.url + '/');

    // Provisioning
    await expect(page.getByTestId('provisioning-prompt')).toBeVisible();
    await checkScreen(page, errors, 'provisioning');
    await page.getByLabel('Device Id').fill('DEMO-TABLET-01');
    await tapOn(page.getByRole('button', { name: 'Enter' }));

    // Sign-in on the identity page, then the offline PIN
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await checkScreen(page, errors, 'sign-in');
    const { DEVELOPMENT_DRIVER_PASSWORDS } = await import('../fleet-server/identity/identitySettings.ts');
    const popup = await identityPage(page);
    await popup.getByLabel('Driver id').fill('driver1');
    await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
    await popup.getByRole('button', { name: 'Sign in' }).click();
    const pinPrompt = page.getByTestId('offline-pin-prompt');
    await expect(pinPrompt).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, errors, 'offline PIN');
    await pinPrompt.getByLabel('Offline PIN').fill(OFFLINE_PIN);
    await tapOn(pinPrompt.getByRole('button', { name: 'Done' }));
    await expect.poll(() => signInComplete(page), { timeout: 15_000 }).toBe(true);

    // The planner is the landing page
    await expect(page).toHaveURL(/#\/planner$/);
    const card = page.locator('[data-trip-id="demo-driver1"]');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('full-loading')).toBeHidden({ timeout: 15_000 });
    await checkScreen(page, errors, 'planner');

    // Activate the trip and work each stop through its circle until the trip is complete
    await tapOn(card.getByTestId('trip-action-level1ToActive'));
    await expect.poll(() => activeTrip(page), { timeout: 15_000 }).not.toBeNull();
    // Every stop shows the name the fleet gave it.
    for (const name of ['Depot', 'Demo Customer', 'Home yard']) await expect(page.getByTestId('page-planner').getByText(name, { exact: true }).first()).toBeVisible();
    await expect(page.getByText('(no name)')).toHaveCount(0);
    for (let round = 0; round < 20; round += 1) {
      const trip = await activeTrip(page);
      const current = trip?.stops.find((stop) => stop.status !== 'completed' && stop.status !== 'skipped' && stop.type !== 'waypoint');
      if (!current) break;
      await workStop(page, errors, current.k);
    }
    await expect.poll(() => activeTrip(page), { timeout: 15_000 }).toBeNull();
    await expect(card).toBeHidden({ timeout: 15_000 });
    if ((await page.locator('.v-overlay--active .hl-common-dialog').count()) > 0) {
      const notice = await shownDialog(page);
      await checkScreen(page, errors, 'trip completion notice');
      await tapOn(notice.getByTestId('dialog-button-0'));
      await expect(notice).toBeHidden();
    }
    await checkScreen(page, errors, 'planner after the trip');

    // Every drawer entry and tab opens its page
    const entries = await drawerEntries(page);
    expect(entries.length).toBeGreaterThanOrEqual(11);
    for (const entry of entries) {
      await openDrawer(page);
      const before = page.url();
      await tapOn(page.getByTestId('left-drawer').getByTestId('button-menu-item').filter({ has: page.locator('.v-list-item-title', { hasText: new RegExp(`^${entry}$`) }) }));
      if (entry === 'Sync now') {
        // A sync keeps the drawer open; a page entry closes it with the change of page.
        await tapOn(page.getByTestId('drawer-close'));
      } else {
        await expect.poll(() => page.url() !== before || before.endsWith('/planner')).toBe(true);
      }
      await expect(page.getByTestId('left-drawer')).not.toHaveClass(/v-navigation-drawer--active/);
      await expect(page.getByTestId('app-notice')).toHaveCount(0);
      if (entry === 'Feed') {
        // The day so far: the sign-in and the trip's work, under the fleet's filter names.
        await expect(page.getByTestId('feed-tab').getByTestId('checked-dropdown').last()).toContainText('Everything');
        await expect(page.getByTestId('feed-card').filter({ hasText: 'Login: online' }).first()).toBeVisible();
      }
      await checkScreen(page, errors, `drawer entry ${entry}`, { axe: 'report' });
    }
    await openDrawer(page);
    await tapOn(page.getByTestId('left-drawer').getByTestId('button-menu-item').filter({ has: page.locator('.v-list-item-title', { hasText: /^My Day$/ }) }));
    for (const tab of ['Map', 'Messages', 'Hours', 'My Day']) {
      const target = page.getByTestId('sub-tabs').getByRole('tab', { name: tab });
      if ((await target.count()) === 0) continue;
      await tapOn(target);
      await checkScreen(page, errors, `tab ${tab}`, { axe: 'report' });
    }

    // Sign out from the drawer, then sign in again offline with the PIN
    await openDrawer(page);
    const signInAgain = page.waitForEvent('popup');
    await tapOn(page.getByTestId('driver-sign-out').first());
    const question = await shownDialog(page);
    await expect(question).toContainText('Do you want to sign out of the app?');
    await checkScreen(page, errors, 'sign-out question');
    await tapOn(question.getByRole('button', { name: 'Yes' }));
    await (await signInAgain).close();
    await expect(page.getByTestId('login-message')).toHaveText('Please sign in to continue.');
    await context.setOffline(true);
    const prompt = page.getByTestId('login-prompt');
    await expect(page.getByTestId('login-message')).toContainText('Your device is currently offline');
    await prompt.getByLabel('Driver ID').fill('driver1');
    await prompt.getByLabel('Offline PIN').fill(OFFLINE_PIN);
    await checkScreen(page, errors, 'offline sign-in');
    await tapOn(page.getByRole('button', { name: 'Verify Driver ID' }));
    await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/#\/planner$/);
    await expect(page.getByRole('heading', { name: 'My Day', level: 1 })).toBeVisible();
    await openDrawer(page);
    await tapOn(page.getByTestId('left-drawer').getByTestId('button-menu-item').filter({ has: page.locator('.v-list-item-title', { hasText: /^Synchronize$/ }) }));
    await expect(page.getByTestId('toolbar-title')).toHaveText('Synchronize');
    // Offline, requests to the fleet fail and the browser says so in the console: those are not checked here.
    await checkScreen(page, [], 'Synchronize offline', { axe: 'report' });
    await expectIconsDrawn(page, 'Synchronize offline');

    // A reload offline starts the app from the files kept at the first start; the driver signs in with the PIN again.
    await page.reload();
    await expect(page.getByTestId('login-message')).toContainText('Your device is currently offline', { timeout: 15_000 });
    await prompt.getByLabel('Driver ID').fill('driver1');
    await prompt.getByLabel('Offline PIN').fill(OFFLINE_PIN);
    await tapOn(page.getByRole('button', { name: 'Verify Driver ID' }));
    await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'My Day', level: 1 })).toBeVisible();
    await expectIconsDrawn(page, 'the planner after an offline reload');
    await openDrawer(page);
    await tapOn(page.getByTestId('left-drawer').getByTestId('button-menu-item').filter({ has: page.locator('.v-list-item-title', { hasText: /^Synchronize$/ }) }));
    await expect(page.getByTestId('toolbar-title')).toHaveText('Synchronize');
    await expectIconsDrawn(page, 'Synchronize after an offline reload');
    await checkScreen(page, [], 'Synchronize after an offline reload', { axe: 'report' });
  });
}
