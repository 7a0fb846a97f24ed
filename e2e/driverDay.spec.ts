import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations, consoleErrors, identityPage, OFFLINE_PIN, pageStore, signInComplete } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';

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
async function checkScreen(page: Page, errors: string[], screen: string): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  // Colours and sizes are measured once transitions have ended; spinners run on.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'));
  const text = await page.evaluate(() => document.body.innerText);
  const keys = [...new Set(text.match(KEY_LIKE) ?? [])].filter((word) => !NOT_KEYS.test(word));
  expect(keys, `message keys on ${screen}`).toEqual([]);
  expect(errors, `console errors on ${screen}`).toEqual([]);
  expect(await smallControls(page), `small controls on ${screen}`).toEqual([]);
  expect(await axeViolations(page), `accessibility on ${screen}`).toEqual([]);
}

const tapOn = (locator: Locator) => locator.tap();

/** Every interaction with the open task dialog: the task is started and completed. */
async function workOpenTask(page: Page): Promise<void> {
  const dialog = page.getByTestId('task-workflow');
  await expect(dialog).toBeVisible();
  await tapOn(dialog.getByTestId('task-start'));
  await tapOn(dialog.getByTestId('task-complete'));
  await expect(dialog).toBeHidden();
}

async function openDrawer(page: Page): Promise<void> {
  await tapOn(page.getByTestId('drawer-button'));
  await expect(page.getByTestId('left-drawer')).toBeVisible();
}

for (const theme of ['light', 'dark'] as const) {
  test(`a driver's whole day by taps in the ${theme} theme`, async ({ page, context }) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme: theme });
    const errors = consoleErrors(page);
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
    await checkScreen(page, errors, 'planner');
    void context;
    void pageStore;
  });
}
