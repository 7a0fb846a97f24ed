/*
 * Drives the running app in a browser and checks its shared overlays: when they come and go, what
 * the HTML sanitiser lets through, and whether dialogs meet touch-size and accessibility rules.
 * Each test begins on the first screen with the start-up label gone, then reaches into the page
 * through the app's global object to raise an event, call a directive or open a dialog. The dialog
 * tests set the theme first, wait for the dialog to show, and only then measure its controls or
 * run the checker.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, firstScreen, openDialog, setMoving, shownDialog, startApp, type AppWindow } from './appHelpers';
import { signInDriver } from './signIn.ts';

test.use({ hasTouch: true });

/** Every control the driver can touch in the shown overlays, by caption and size. */
async function touchTargets(page: Page): Promise<Array<{ name: string; width: number; height: number }>> {
  // Only active overlays are searched, so controls on the page behind a dialog are not measured.
  const targets = page.locator('.v-overlay--active').locator('button, [role="option"], .v-list-item');
  const sizes = [];
  for (const target of await targets.all()) {
    // A control that is not visible has no bounding box. It is recorded as 0 by 0 and so fails the
    // size checks instead of dropping out of the list.
    const box = await target.boundingBox();
    sizes.push({ name: (await target.getAttribute('aria-label')) ?? (await target.innerText()), width: box?.width ?? 0, height: box?.height ?? 0 });
  }
  // The callers loop over this list, and a loop over nothing would pass. An empty result therefore
  // fails here.
  expect(sizes.length, 'controls on screen').toBeGreaterThan(0);
  return sizes;
}

function setTheme(page: Page, theme: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the theme is
  // handed over as an argument.
  return page.evaluate((theme) => (window as unknown as AppWindow).Haverlin.app.$vuetify.theme.change(theme), theme);
}

test.beforeEach(async ({ page }) => {
  await startApp(page);
  // The start-up's own loading label has come and gone.
  await expect(firstScreen(page)).toBeVisible();
  // The overlay test looks for this same test id, so a start-up label still on screen would pass
  // for the overlay it is about to raise.
  await expect(page.getByTestId('full-loading')).toBeHidden();
});

test.describe('the full-screen loading overlay', () => {
  test('shows on "show-full-loading" and hides itself after its 5 s time-out', async ({ page }) => {
    await page.evaluate(() =>
      (window as unknown as AppWindow).Haverlin.Services.eventBus.emit('show-full-loading', { timeout: 5000 }),
    );
    await expect(page.getByTestId('full-loading')).toBeVisible();
    // Time is advanced by hand around the limit: at 4.9 s the overlay must still stand, and 200 ms
    // later, at 5.1 s, it must be gone.
    await page.clock.runFor(4_900);
    await expect(page.getByTestId('full-loading')).toBeVisible();
    await page.clock.runFor(200);
    // A count of zero asks for the element to be removed from the page, which is stricter than
    // being hidden.
    await expect(page.getByTestId('full-loading')).toHaveCount(0);
  });
});

test.describe('sanitised HTML in the browser', () => {
  async function sanitise(page: Page, html: string, profile?: string): Promise<string> {
    return page.evaluate(
      async ([html, profile]) => {
        const directive = (window as unknown as AppWindow).Haverlin.app.$.appContext.app.directive('sanitized-html');
        const element = document.createElement('div');
        // The directive's mounted hook is called directly on a detached element, with the profile
        // as its argument, so no component has to be rendered.
        directive.mounted!(element, { value: html, arg: profile });
        // The sanitiser loads on first use; until it has, the element stays empty.
        const since = performance.now();
        // Input that sanitises to nothing looks the same as a sanitiser still loading: it returns
        // an empty string only after the full 10 s.
        while (element.innerHTML === '' && performance.now() - since < 10_000) await new Promise((resolve) => setTimeout(resolve, 20));
        return element.innerHTML;
      },
      [html, profile] as const,
    );
  }

  test('the default profile keeps only br, b, i and li, without attributes', async ({ page }) => {
    // Disallowed tags are unwrapped, not cut out with their text: the list loses its ul but keeps
    // the li, the link leaves just "a", and the image, having no text, leaves nothing.
    expect(await sanitise(page, '<b class="x" onclick="alert(1)">bold</b><br><i>it</i><ul><li>one</li></ul><a href="https://x.test">a</a><img src=x onerror=alert(1)>')).toBe(
      '<b>bold</b><br><i>it</i><li>one</li>a',
    );
  });

  test('the svg profile keeps references inside the document only', async ({ page }) => {
    const icon = (href: string) => `<svg xmlns:xlink="http://www.w3.org/1999/xlink"><use xlink:href="${href}"></use><circle r="2"></circle></svg>`;
    expect(await sanitise(page, icon('#icon'), 'svg')).toContain('<use xlink:href="#icon"></use>');
    const outside = await sanitise(page, icon('https://elsewhere.test/sprite.svg#icon'), 'svg');
    expect(outside).not.toContain('<use');
    // The circle must survive, which shows that only the outside reference was removed and not the
    // whole drawing.
    expect(outside).toContain('<circle r="2"></circle>');
  });
});

test.describe('touch targets and accessibility', () => {
  // The checker goes in as an inline script, which the pages' content security policy refuses.
  test.use({ bypassCSP: true });
  // The tests are declared once per theme: seven in each pass, counting the three alerts, so
  // fourteen in all.
  for (const theme of ['light', 'dark']) {
    test(`a confirmation with a header close meets both in the ${theme} theme`, async ({ page }) => {
      await setTheme(page, theme);
      await openDialog(page, 'confirm', 'confirmYesNoHeaderCancel', { title: 'confirm.title', content: 'confirm.content', indeterminate: true });
      await shownDialog(page);
      for (const target of await touchTargets(page)) {
        expect(target.width, target.name).toBeGreaterThanOrEqual(48);
        expect(target.height, target.name).toBeGreaterThanOrEqual(48);
      }
      expect(await axeViolations(page)).toEqual([]);
    });

    for (const operation of ['info', 'warn', 'error']) {
      test(`an alert from ${operation} meets both in the ${theme} theme`, async ({ page }) => {
        await setTheme(page, theme);
        await openDialog(page, operation, operation, { title: `${operation}.title`, content: `${operation}.content` });
        await shownDialog(page);
        // Both sides must reach 48, so a control of 60 by 40 gives false.
        for (const target of await touchTargets(page)) expect([target.width, target.height].every((side) => side >= 48)).toBe(true);
        expect(await axeViolations(page)).toEqual([]);
      });
    }

    test(`a dialog waiting out the drive shows no violations in the ${theme} theme`, async ({ page }) => {
      // Motion comes from the fleet's configured provider, which a sign-in brings.
      await signInDriver(page);
      await setTheme(page, theme);
      // The vehicle is moving before the dialog is requested, so the dialog is opened during the
      // drive and not interrupted by it.
      await setMoving(page, true);
      await openDialog(page, 'moving', 'info', { title: 'moving.title', showInMotion: true });
      await shownDialog(page);
      expect(await axeViolations(page)).toEqual([]);
    });

    test(`the loading overlay shows no violations in the ${theme} theme`, async ({ page }) => {
      await setTheme(page, theme);
      await page.evaluate(() => (window as unknown as AppWindow).Haverlin.Services.eventBus.emit('show-full-loading', {}));
      await expect(page.getByTestId('full-loading')).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
    });

    test(`the sortable data table in a dialog shows no violations in the ${theme} theme`, async ({ page }) => {
      await setTheme(page, theme);
      await page.evaluate(() => {
        const w = window as unknown as AppWindow;
        // The result is discarded because evaluate waits for a promise that its callback returns,
        // and nothing in this test closes the dialog.
        void w.Haverlin.Services.dialog.custom({
          contentComponent: w.Haverlin.app.$.appContext.app.component('HlDataTable'),
          maxWidth: '600px',
          title: 'stops.title',
          customProps: {
            'data-dialog-content': '',
            headers: [
              { title: 'Stop', key: 'stop' },
              { title: 'City', key: 'city' },
            ],
            items: [
              { stop: 'One', city: 'Tulsa' },
              { stop: 'Two', city: 'Dallas' },
            ],
          },
        });
      });
      await shownDialog(page);
      // Both rows must be rendered first, or the checker could pass a table that is still empty.
      await expect(page.locator('.v-overlay--active tbody tr')).toHaveCount(2);
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});
