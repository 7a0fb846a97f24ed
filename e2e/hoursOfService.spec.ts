/*
 * Follows the hours-of-service service through one session: it starts with the simulator, counts
 * down on duty, takes a second driver and is then switched off by configuration. Expectations are
 * read both from the shell's indicator and, through `hosState`, from the service's own facade. The
 * steps build on each other in one test, and the page clock is installed before the app loads so
 * that two minutes of driving time can pass at once. A recorder added before the first load keeps
 * the loading texts, which may be gone before an assertion could see them.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { centreOf, Touchscreen, type HosFacade } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { provision, readStore, signIn } from './syncSignIn.ts';

test.use({ hasTouch: true });

const fleet = fleetServerPerFile();

type LabelWindow = { loadingLabels: string[] };
type HosWindow = { Haverlin: { Services: { hoursOfService: HosFacade } } };

/**
 * Takes a plain snapshot of the facade, since the live object cannot leave the page. `clocks`
 * counts those of the first seat only.
 */
const hosState = (page: Page) =>
  page.evaluate(() => {
    const hos = (window as unknown as HosWindow).Haverlin.Services.hoursOfService;
    return { running: hos.provider !== null, seats: hos.drivers.map((seat) => seat.driverId), clocks: hos.drivers[0]!.clocks.clocks.length };
  });

test('the simulator gives the shell two seats with ticking clocks, and a configuration of "none" takes them away', async ({ page, request }) => {
  await request.post(`${fleet.url}/test/config/reset`);
  expect((await request.post(`${fleet.url}/test/config/universal`, { data: { hoursOfService: { hosIntegration: 'simulator', provider: 'simulator' } } })).ok()).toBe(true);
  await page.clock.install();
  // Every text the loading overlay shows, in order.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as LabelWindow).loadingLabels = seen;
    const note = (text: string | null | undefined) => {
      const shown = text?.trim() ?? '';
      // Repeats in a row are dropped, so one label touched by several mutations is noted once,
      // while a label that returns after another is noted again.
      if (shown !== '' && seen.at(-1) !== shown) seen.push(shown);
    };
    // A mutation can concern a text node, which has no `closest`, so the search starts from its
    // parent element instead.
    const inLabel = (node: Node) => (node instanceof Element ? node : node.parentElement)?.closest('[data-testid="full-loading-label"]') != null;
    // A text replaced before this observer ran is read from the record, so no label goes unseen.
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData' && inLabel(record.target)) note(record.oldValue);
        if (record.type === 'childList' && inLabel(record.target)) record.removedNodes.forEach((node) => note(node.textContent));
      }
      // The records supply only texts that were replaced or removed; the one showing now is read
      // from the document.
      note(document.querySelector('[data-testid="full-loading-label"]')?.textContent);
    }).observe(document, { subtree: true, childList: true, characterData: true, characterDataOldValue: true });
  });
  await provision(page, fleet.url);
  await signIn(page, 'driver1');
  expect(await page.evaluate(() => (window as unknown as LabelWindow).loadingLabels)).toContain('Starting hours of service…');

  const indicator = page.getByTestId('hos-indicator');
  const label = indicator.getByTestId('hos-indicator-label');
  await expect(label).toHaveText('OFF');
  const touch = await Touchscreen.of(page);
  await touch.tap(await centreOf(page.getByTestId('drawer-button')));
  await expect(page.getByTestId('driver-card-0')).toContainText('driver1');

  // The clock stands still from here, so the two minutes are exactly two minutes.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The hours-of-service page comes later: the duty status goes through the facade, as it will.
  await page.evaluate(() => {
    // Nothing is returned to `evaluate`, so the test does not wait here for the change. The clock
    // is paused, and any timers the change depends on advance only with `runFor` below.
    void (window as unknown as HosWindow).Haverlin.Services.hoursOfService.setDutyStatus('onDutyNotDriving', '', true);
  });
  await page.clock.runFor(2000);
  await expect(label).toHaveText('8:00');
  // 120,000 ms is two minutes, which takes the indicator from 8:00 to 7:58.
  await page.clock.runFor(120_000);
  await expect(label).toHaveText('7:58');
  // Time flows again for the co-driver's sign-in, which is waited for and not stepped through.
  await page.clock.resume();

  const popup = page.waitForEvent('popup');
  await touch.tap(await centreOf(page.getByTestId('add-codriver-button')));
  const identity = await popup;
  await identity.getByLabel('Driver id').fill('driver2');
  await identity.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver2!);
  await identity.getByRole('button', { name: 'Sign in' }).click();
  await expect.poll(async () => (await hosState(page)).seats).toEqual(['driver1', 'driver2']);
  await expect(page.getByTestId('driver-card-1')).toContainText('driver2');
  // With both seats taken the drawer no longer offers to add a co-driver.
  await expect(page.getByTestId('add-codriver-button')).toHaveCount(0);

  expect((await request.post(`${fleet.url}/test/config/universal`, { data: { hoursOfService: { hosIntegration: 'none', provider: 'none' } } })).ok()).toBe(true);
  // Makes the app load the new configuration now, so the test need not wait for it to be picked
  // up.
  await readStore(page, (s) => s.dispatch('config/load'));
  await expect(indicator).toHaveCount(0);
  // Both seats remain in the list but hold no driver, so the shape stays the same with the service
  // off.
  expect(await hosState(page)).toEqual({ running: false, seats: [null, null], clocks: 0 });
  // Another thirty seconds pass to show that no leftover timer brings the clocks back.
  await page.clock.runFor(30_000);
  expect((await hosState(page)).clocks).toBe(0);
});
