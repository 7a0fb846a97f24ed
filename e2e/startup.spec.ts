/*
 * Takes the app through its start-up in a plain browser, in a simulated native shell and in a
 * browser with a German locale. The tests open the root page, wait until the first screen shows
 * and then read the outcome from inside the page: `window.Haverlin`, localStorage or a handle on
 * the store. Listeners and init scripts are attached before `page.goto`, because what they catch
 * or seed belongs to the load itself. Values that may settle after the first screen are polled,
 * while values settled by an earlier wait are read once.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { consoleErrors, firstScreen, pageStore as appStore } from './appHelpers';

const pageStore = (page: Page) => appStore<{ config: { hasConfigs: boolean } }>(page);

// The root logs the start-up marks once mounted and clears them, so they are read from the log.
function startupMarks(page: Page): string[] {
  // The array is returned empty and the listener goes on filling it, so callers must poll it
  // instead of reading it straight after the load.
  const marks: string[] = [];
  page.on('console', (message) => {
    // The name ends at the first space, so a text with "MARK: appStartUp.init.5 = 12" yields
    // "appStartUp.init.5".
    const mark = /MARK: (appStartUp\.[^ ]+) =/.exec(message.text());
    if (mark) marks.push(mark[1]!);
  });
  return marks;
}

test.describe('starting in a plain browser', () => {
  test('shows the first screen with the built-in texts, without a console error', async ({ page }) => {
    const errors = consoleErrors(page);
    // The wait starts before the navigation and is awaited after it; started later, it could miss
    // a message logged during the load.
    const skipped = page.waitForEvent('console', { predicate: (m) => m.text().includes('DEVICE_READY_SKIPPED') });
    await page.goto('/');
    await skipped;
    await expect(page.getByRole('heading', { name: 'Activation' })).toBeVisible();
    await expect(page.getByText('Please enter the ID for this device or contact your Administrator.')).toBeVisible();
    const settings = await page.evaluate(() => window.Haverlin.SETTINGS);
    // The API address is compared with the page's own origin, so the test holds on whatever port
    // the app is served.
    expect(settings).toMatchObject({ API_BASE_URL: new URL(page.url()).origin, CLIENT_ID: 'app::hl-rovana', APP_NAME: 'Veltrane Rovana' });
    expect(await page.evaluate(() => Object.keys(window.Haverlin.Services ?? {}))).toEqual(
      expect.arrayContaining(['inMotion', 'bluetooth', 'sqliteClientFactory', 'scanSound']),
    );
    // Checked last, so that errors logged during the steps above count as well.
    expect(errors).toEqual([]);
  });

  test('keeps the root instance, named AppRoot, as app of Haverlin', async ({ page }) => {
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    const root = await page.evaluate(() => {
      const app = window.Haverlin.app as { $options: { name?: string }; $root: unknown } | undefined;
      // The identity check has to run in the page: `evaluate` hands back serialised copies, which
      // would no longer be the same object.
      return { name: app?.$options.name, isRoot: app !== undefined && app.$root === app };
    });
    expect(root).toEqual({ name: 'AppRoot', isRoot: true });
  });

  test('installs the network namespace after the store is restored, online while the socket is up', async ({ page }) => {
    const marks = startupMarks(page);
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    await expect.poll(() => marks.includes('appStartUp.network.1')).toBe(true);
    // The array keeps the order of the log, so a greater index means a later mark.
    expect(marks.indexOf('appStartUp.network.1')).toBeGreaterThan(marks.indexOf('appStartUp.init.5'));
    const store = await pageStore(page);
    await expect.poll(() => store.evaluate((s) => s.getters['network/online'])).toBe(true);
    // Both getters are read in one `evaluate`, so they describe the same moment.
    expect(await store.evaluate((s) => [s.getters['network/isConnected'], s.getters['network/connectionType']])).toEqual([true, 'Desktop connection']);
  });

  test('goes offline when the socket drops and back online when the network returns', async ({ page, context }) => {
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    const store = await pageStore(page);
    await expect.poll(() => store.evaluate((s) => s.getters['network/online'])).toBe(true);
    await context.setOffline(true);
    await expect.poll(() => store.evaluate((s) => s.getters['network/online'])).toBe(false);
    expect(await store.evaluate((s) => s.getters['network/connectionType'])).toBe('No network connection');
    await context.setOffline(false);
    // Coming back gets a limit of its own, 10 seconds, while the drop above uses the configured
    // default.
    await expect.poll(() => store.evaluate((s) => s.getters['network/online']), { timeout: 10_000 }).toBe(true);
  });

  test('moves the driver ids of an older version into PAST_DRIVERS once', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on the reload below. The flag in sessionStorage survives that
      // reload, so the old keys aren't written over the migrated value a second time.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'hl::config::global',
        JSON.stringify({ 'previous-driver-id': 'driver1', 'previous-user-id': 'user-driver1', 'previous-sub-id': 'sub-legacy', 'configs-available': 0 }),
      );
    });
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    const global = () => page.evaluate(() => JSON.parse(localStorage.getItem('hl::config::global') ?? '{}') as Record<string, unknown>);
    // The whole object is compared, so an old key left behind fails the test: "driver1",
    // "user-driver1" and "sub-legacy" must sit under `current`, and "configs-available" must be
    // gone.
    await expect.poll(global).toEqual({ 'past-drivers': { current: { subId: 'sub-legacy', driverId: 'driver1', userId: 'user-driver1' }, previous: {} }, 'bggeo-reset-fix': 4 });
    const store = await pageStore(page);
    expect(await store.evaluate((s) => s.state.config.hasConfigs)).toBe(false);
    await page.reload();
    await expect(firstScreen(page)).toBeVisible();
    // The same object is expected after the second start, so a repeated move that altered
    // `current` or filled `previous` would show here.
    expect(await global()).toEqual({ 'past-drivers': { current: { subId: 'sub-legacy', driverId: 'driver1', userId: 'user-driver1' }, previous: {} }, 'bggeo-reset-fix': 4 });
  });
});

test.describe('starting inside the simulated shell', () => {
  test('waits for "deviceready", caps the text zoom and takes the device hour format', async ({ page }) => {
    const errors = consoleErrors(page);
    await page.addInitScript(() => {
      window.__SIMULATED_SHELL__ = {
        deviceReadyDelayMs: null,
        plugins: { MobileAccessibility: { getTextZoom: 150, setTextZoom: 'OK' }, RovanaUtility: { getTimeFormat: '24' } },
      };
    });
    await page.goto('/');
    // The shell object must exist first, since the optional calls on it below would otherwise
    // quietly give undefined.
    await page.waitForFunction(() => window.simulatedShell !== undefined);
    await expect(firstScreen(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.simulatedShell?.plugin('AppVersion').callsOf('getAppName').length)).toBe(0);
    await page.evaluate(() => window.simulatedShell?.fireDeviceReady());
    await expect(page.getByRole('heading', { name: 'Activation' })).toBeVisible();
    // Each inner array holds the arguments of one call. The device reports 150, above the limit of
    // 130, so exactly one call with 130 is expected.
    await expect.poll(() => page.evaluate(() => window.simulatedShell?.plugin('MobileAccessibility').callsOf('setTextZoom'))).toEqual([[130]]);
    expect(await page.evaluate(() => window.Haverlin.currentTimeFormat)).toBe('military-time-format');
    expect(await page.evaluate(() => window.simulatedShell?.plugin('AppVersion').callsOf('getVersionNumber').length)).toBe(1);
    const store = await pageStore(page);
    expect(await store.evaluate((s) => s.getters['network/connectionType'])).toBe('WiFi connection');
    // Pushes a new connection value through the plugin, which must turn "WiFi connection" into "No
    // network connection" without a reload.
    await page.evaluate(() => window.simulatedShell?.plugin('NetworkStatus').push('getConnectionInfo', 'none'));
    await expect.poll(() => store.evaluate((s) => [s.getters['network/connectionType'], s.getters['network/isConnected']])).toEqual(['No network connection', false]);
    expect(errors).toEqual([]);
  });

  test('keeps a text zoom at or below 130', async ({ page }) => {
    await page.addInitScript(() => {
      window.__SIMULATED_SHELL__ = { plugins: { MobileAccessibility: { getTextZoom: 100, setTextZoom: 'OK' } } };
    });
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    // Waits until the zoom has been read; without this, the empty list below could merely mean
    // that the app had not got that far.
    await expect.poll(() => page.evaluate(() => window.simulatedShell?.plugin('MobileAccessibility').callsOf('getTextZoom').length)).toBe(1);
    expect(await page.evaluate(() => window.simulatedShell?.plugin('MobileAccessibility').callsOf('setTextZoom'))).toEqual([]);
    // This shell is given no time format answer, unlike the "24" of the test above, and the format
    // is "standard".
    expect(await page.evaluate(() => window.Haverlin.currentTimeFormat)).toBe('standard');
  });
});

test.describe('the control kit texts on a German device', () => {
  test.use({ locale: 'de-DE' });

  // The locale names come from the installed package when the tests are collected, relative to the
  // working directory: "de.js" becomes "de", and the index is left out as it is no locale.
  const kitLocales = readdirSync('node_modules/vuetify/lib/locale')
    .filter((file) => file.endsWith('.js') && file !== 'index.js')
    .map((file) => file.slice(0, -'.js'.length));

  test('are loaded in German only', async ({ page }) => {
    const scripts: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith('.js')) scripts.push(pathname.split('/').pop() ?? '');
    });
    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    // A chunk counts when its name is the locale, a hyphen and exactly eight more characters, as
    // in "de-AbC123_x.js". The anchors keep a short code such as "de" from matching inside a
    // longer name.
    const loadedLocales = kitLocales.filter((locale) => scripts.some((script) => new RegExp(`^${locale}-[\\w-]{8}\\.js$`).test(script)));
    expect(loadedLocales).toEqual(['de']);
    // A fetched chunk doesn't prove that its texts are in use, so one of them is translated
    // through the running instance.
    const close = await page.evaluate(() => (window.Haverlin.app as { $vuetify: { locale: { t(key: string): string } } }).$vuetify.locale.t('$vuetify.close'));
    expect(close).toBe('Schließen');
  });
});
