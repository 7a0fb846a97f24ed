/*
 * Browser tests for the shell a driver sees after signing in: toolbar indicators, left drawer,
 * in-motion overlay and an accessibility pass in both themes. Most of them begin with signedIn,
 * which starts the app, signs driver1 in and commits configuration to the page's store. They then
 * push a state in through the store, the position service, the event bus or the motion helper, and
 * read the outcome from the DOM. Waits tied to the app's own timing run on the page clock, so half
 * an hour of duty time passes without a real wait. The order matters: settings and seats come
 * first, then motion or events, then the expectations.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, centreOf, identityPage, pageStore, provisionDemoTablet, seatDrivers, setMoving, shownDialog, startApp, type AppWindow, type HosFacade } from './appHelpers';
import { signInDriver } from './signIn.ts';

const UNIVERSAL = 'app::hl-rovana::universalconfig';
/**
 * Wraps a value in the shape a configuration item has in the settings, so item(true) gives {
 * value: true }.
 */
const item = (value: unknown) => ({ value });

/**
 * Typed view of the page's window, used for casts inside evaluate callbacks. The application does
 * not supply shellEvents: recordBusEvent creates it, so it is undefined until that has run.
 */
type ShellWindow = AppWindow & {
  Haverlin: AppWindow['Haverlin'] & {
    Services: { geolocation: { locationData: Record<string, unknown> }; eventBus: { on(name: string, handler: () => void): void } };
  };
  shellEvents: string[];
};

/** Signs driver1 in through the identity server and lays the universal configuration over it, as a configuration download does. */
async function signedIn(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  // The order is fixed: the sign-in needs a started app, and the commits below come after it so
  // that they lie on top of what the sign-in brought.
  await startApp(page);
  await signInDriver(page);
  await (await pageStore(page)).evaluate(
    (store, [universal, settings]) => {
      // The demo tablet's positions and motion stay as the fleet configures them.
      const location = { items: { locationProvider: { value: 'rovana' }, motionProvider: { value: 'rovana' } } };
      // The caller's settings are spread after location, so a location section passed in would
      // replace this default as a whole and not merge with it.
      store.commit('config/UPDATE', { [universal]: { settings: { location, ...settings } } });
      store.commit('profile/UPDATE', { driverId: 'driver1', name: 'Dana Driver' });
    },
    [UNIVERSAL, settings] as const,
  );
  // Waiting for the drawer button means the signed-in toolbar has rendered before a test starts to
  // act on it.
  await expect(page.getByTestId('drawer-button')).toBeVisible();
}

/**
 * Starts a fresh list and then subscribes, so call it before the action that should emit. Each
 * emission adds one entry, which lets a test detect a duplicate. A second call empties the list
 * but leaves the earlier handler subscribed.
 */
function recordBusEvent(page: Page, name: string): Promise<void> {
  return page.evaluate((name) => {
    const w = window as unknown as ShellWindow;
    w.shellEvents = [];
    w.Haverlin.Services.eventBus.on(name, () => w.shellEvents.push(name));
  }, name);
}
const busEvents = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).shellEvents);

/** Lays a position report into the position service, as its provider does. */
async function reportPosition(page: Page, locationState: string, permissionState = 'granted'): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test process, so both values
  // travel as its argument.
  await page.evaluate(
    ([locationState, permissionState]) => {
      // Changes the existing locationData object in place: code holding a reference to it sees the
      // new states, and its other fields are kept.
      Object.assign((window as unknown as ShellWindow).Haverlin.Services.geolocation.locationData, { locationState, permissionState });
    },
    [locationState, permissionState] as const,
  );
}

/**
 * Settings fragment for signedIn that runs hours of service on the simulator. Personal conveyance
 * is allowed because one test switches the driver to that status.
 */
const HOS = { hoursOfService: { items: { hosIntegration: item('simulator'), provider: item('simulator'), allowPersonalConveyance: item(true) } } };
/**
 * In milliseconds, the unit clock.runFor takes: 28 * MINUTE is 1,680,000.
 */
const MINUTE = 60_000;

test.describe('the top toolbar', () => {
  test('"/about" while signed out shows the back button, no drawer button and no indicators', async ({ page }) => {
    await startApp(page);
    // The tablet is provisioned but nobody signs in, which is the state this test needs.
    await provisionDemoTablet(page);
    // The sign-in screen has opened the identity server's page in the in-app browser; the driver closes it.
    await (await identityPage(page)).close();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // Changing only the hash moves to the page inside the running app, without a reload that would
    // start it again.
    await page.evaluate(() => (window.location.hash = '#/about'));
    await expect(page.getByTestId('back-button')).toBeVisible();
    await expect(page.getByTestId('drawer-button')).toHaveCount(0);
    await expect(page.getByTestId('gps-indicator')).toHaveCount(0);
    await expect(page.getByTestId('access-indicator')).toHaveCount(0);
  });

  test('a location state other than high accuracy shows "gps_not_fixed" and offers "gps.dialog.highAccuracy"', async ({ page }) => {
    await signedIn(page);
    // The high-accuracy report comes first to show the indicator absent, so its later appearance
    // can be put down to the changed state. The permission stays 'granted' in both reports.
    await reportPosition(page, 'high_accuracy');
    await expect(page.getByTestId('gps-indicator')).toHaveCount(0);
    await reportPosition(page, 'battery_saving');
    await expect(page.getByTestId('gps-indicator')).toHaveText('gps_not_fixed');
    await page.getByTestId('gps-indicator').click();
    await expect(await shownDialog(page)).toContainText('Location is not set to high accuracy.');
  });
});

test.describe('the access indicator', () => {
  test('going offline and back within 2 s shows no offline icon; staying offline does', async ({ page, context }) => {
    await signedIn(page);
    await context.setOffline(true);
    // Offline lasts 1000 ms, below the 2 s limit. The 3000 ms after coming back run well past that
    // limit, so a delay timer left running would have shown the icon by the time it is checked.
    await page.clock.runFor(1000);
    await context.setOffline(false);
    await page.clock.runFor(3000);
    await expect(page.getByTestId('access-indicator')).toHaveCount(0);
    await context.setOffline(true);
    // 100 ms over the 2 s limit, this time without coming back online.
    await page.clock.runFor(2100);
    await expect(page.getByTestId('access-indicator')).toHaveText('signal_cellular_connected_no_internet_4_bar');
  });

  test('an expiry while moving gives one prompt once the vehicle stops, and signing the primary driver out signs out fully', async ({ page }) => {
    await signedIn(page);
    // The recorder has to be subscribed before the tap on sign-out, or the event would pass
    // unrecorded.
    await recordBusEvent(page, 'signOut');
    // The driver is listed as expired before the bus event goes out, so code reacting to the event
    // finds the entry in the store.
    await (await pageStore(page)).evaluate((store) => store.commit('auth/UPDATE', { expiredDrivers: ['driver1'] }));
    await setMoving(page, true);
    await page.evaluate(() => (window as unknown as AppWindow).Haverlin.Services.eventBus.emit('auth-token-expired'));
    // An absence check passes at once, so half a second runs first to give a premature prompt the
    // chance to appear.
    await page.clock.runFor(500);
    await expect(page.locator('.hl-common-dialog')).toHaveCount(0);
    await setMoving(page, false);
    const prompt = await shownDialog(page);
    await expect(prompt).toContainText('Your sign-in has expired.');
    // Exactly one dialog: the expiry held back during motion must not lead to several prompts at
    // the stop.
    await expect(page.locator('.hl-common-dialog')).toHaveCount(1);
    // Bare keys as captions overflow the narrow dialog, so the tap goes to the button itself.
    const signOut = prompt.getByTestId('dialog-button-0');
    // boundingBox gives null for an element that is not visible; the next line would then throw.
    const box = (await signOut.boundingBox())!;
    // Centre of the button in viewport coordinates: a box at x 100 with width 80 gives clientX
    // 140. The events bubble so that handlers on ancestors receive them too.
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, bubbles: true, button: 0, buttons: 1, which: 1 };
    await signOut.dispatchEvent('mousedown', at);
    // After the release no button is held, hence buttons 0, while button 0 still names the left
    // one.
    await signOut.dispatchEvent('mouseup', { ...at, buttons: 0 });
    // Compares the whole list, so a second signOut event would fail as well as none.
    await expect.poll(() => busEvents(page)).toEqual(['signOut']);
  });
});

test.describe('the hours-of-service indicator', () => {
  test('off duty shows "OFF", warning under 30 minutes off and good from 30; personal conveyance shows "PC"', async ({ page }) => {
    await signedIn(page, HOS);
    const indicator = page.getByTestId('hos-indicator');
    await expect(indicator.getByTestId('hos-indicator-label')).toHaveText('OFF');
    // 28 minutes stay under the 30-minute limit and the 3 further minutes below make 31, so
    // neither check sits on the boundary itself.
    await page.clock.runFor(28 * MINUTE);
    await expect(indicator).toHaveAttribute('data-state', 'warning');
    await page.clock.runFor(3 * MINUTE);
    await expect(indicator).toHaveAttribute('data-state', 'good');
    // The hours-of-service page comes later: the duty status goes through the facade, as it will.
    await page.evaluate(() => {
      // void drops the call's result, so evaluate does not wait for the change to complete. The 2
      // s run afterwards give it time to reach the indicator.
      void (window as unknown as { Haverlin: { Services: { hoursOfService: HosFacade } } }).Haverlin.Services.hoursOfService.setDutyStatus('personalConveyance', '', true);
    });
    await page.clock.runFor(2000);
    await expect(indicator.getByTestId('hos-indicator-label')).toHaveText('PC');
  });
});

test.describe('the left drawer', () => {
  test('"P" while moving with the co-driver active shows "driverInfo.primaryChangeInMotion", and no overlay covers the screen', async ({ page }) => {
    await signedIn(page, HOS);
    // The last argument picks the active driver. With driver2 active the overlay stays away during
    // motion, which keeps the drawer reachable for this test.
    await seatDrivers(page, ['driver1', 'driver2'], 'driver2');
    await setMoving(page, true);
    await expect(page.getByTestId('in-motion-overlay')).toHaveCount(0);
    await page.getByTestId('drawer-button').click();
    // Cards are numbered from 0 in seating order, so driver-card-1 belongs to driver2.
    const coDriverCard = page.getByTestId('driver-card-1');
    await expect(coDriverCard).toContainText('driver2');
    await coDriverCard.getByTestId('driver-primary').click();
    await expect(await shownDialog(page)).toContainText('The primary driver can be changed only while the vehicle stands still.');
    await expect(page.getByTestId('full-loading')).toHaveCount(0);
  });

  test('three list entries without a configured limit make a collapsed group', async ({ page }) => {
    // itemsPath 'apps.list' points at the list given in these same settings, and nameKey picks the
    // field shown as the row's title. The options hold no limit, which is the case under test.
    await signedIn(page, {
      apps: { list: [{ name: 'apps.one' }, { name: 'apps.two' }, { name: 'apps.three' }] },
      sideMenu: { apps: { type: 'list', captionKey: 'sideMenu.apps', iconKey: 'apps', action: { type: 'startApp' }, options: { itemsPath: 'apps.list', nameKey: 'name' } } },
    });
    await page.getByTestId('drawer-button').click();
    const group = page.getByTestId('list-menu-group');
    await expect(group).toContainText('sideMenu.apps');
    // toBeHidden also passes for a row that is not in the DOM, so the check holds whether a
    // collapsed group hides its rows or does not render them.
    await expect(group.getByTestId('list-menu-row').first()).toBeHidden();
    await group.getByText('sideMenu.apps').click();
    // all() takes the rows present at that moment without waiting, and with none the loop would
    // check nothing. The list comparison below is what proves that there are three, in order.
    for (const row of await group.getByTestId('list-menu-row').all()) await expect(row).toBeVisible();
    await expect(group.getByTestId('list-menu-row').locator('.v-list-item-title')).toHaveText(['apps.one', 'apps.two', 'apps.three']);
  });
});

test.describe('the in-motion overlay', () => {
  test('with the primary driver active covers the screen and leaves only its own buttons reachable', async ({ page }) => {
    await signedIn(page, { ...HOS, mapsAndNavigation: { items: { navigationIntegration: item('vxnav') } } });
    await seatDrivers(page, ['driver1', 'driver2'], 'driver1');
    // The landing page's trips have loaded.
    await expect(page.getByTestId('full-loading')).toBeHidden({ timeout: 15_000 });
    await setMoving(page, true);
    const overlay = page.getByTestId('in-motion-overlay');
    await expect(overlay).toContainText('The vehicle is moving.');
    // The primary seat's clocks, as rings.
    await expect(overlay.getByTestId('hos-clock-value').filter({ hasText: '11:00' })).toHaveCount(1);
    // The box comes from layout, so the drawer button can be measured even while the overlay lies
    // on top of it.
    const drawerButton = await page.getByTestId('drawer-button').boundingBox();
    // Asks the browser which element is topmost at the drawer button's centre, then climbs to the
    // nearest ancestor with a test id. A covering overlay gives its own id; an uncovered button
    // would give 'drawer-button'. Null means no element or no test id was found.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      [drawerButton!.x + drawerButton!.width / 2, drawerButton!.y + drawerButton!.height / 2] as const,
    );
    expect(hit).toBe('in-motion-overlay');
    await centreOf(page.getByTestId('in-motion-bringToFront'));
    await centreOf(page.getByTestId('in-motion-swap'));
    await setMoving(page, false);
    await expect(overlay).toHaveCount(0);
  });
});

test.describe('the signed-in shell in both themes', () => {
  // Turns the page's content security policy off for this group, so that script injected by a test
  // can run in the page.
  test.use({ bypassCSP: true });
  // Registers one test per theme when the module loads; the theme is part of the title and of the
  // screenshot's name.
  for (const theme of ['light', 'dark']) {
    test(`has no accessibility violations and 48 px touch targets in the ${theme} theme`, async ({ page }, testInfo) => {
      await signedIn(page, HOS);
      await seatDrivers(page, ['driver1', 'driver2'], 'driver1');
      // Brings up the GPS indicator, so that it is measured and scanned along with the rest.
      await reportPosition(page, 'battery_saving');
      await page.evaluate((theme) => (window as unknown as AppWindow).Haverlin.app.$vuetify.theme.change(theme), theme);
      await page.getByTestId('drawer-button').click();
      await expect(page.getByTestId('left-drawer')).toBeVisible();
      // Lets the drawer's opening movement finish before sizes are taken.
      await page.clock.runFor(1000);
      const controls = page.locator('[data-testid="top-toolbar"], [data-testid="left-drawer"]').locator('button, .v-list-item, a');
      for (const control of await controls.all()) {
        // Controls out of view have no touch target to measure and would otherwise count as 0 px.
        if (!(await control.isVisible())) continue;
        const box = await control.boundingBox();
        // Used as the assertion message, so a failure names the control: its aria-label or,
        // without one, its text.
        const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
        expect(box?.width ?? 0, name).toBeGreaterThanOrEqual(48);
        expect(box?.height ?? 0, name).toBeGreaterThanOrEqual(48);
      }
      expect(await axeViolations(page)).toEqual([]);
      // Reached only when the checks above have passed, so the screenshot shows an accepted state.
      await testInfo.attach(`signed-in-shell-${theme}`, { body: await page.screenshot(), contentType: 'image/png' });
    });
  }
});
