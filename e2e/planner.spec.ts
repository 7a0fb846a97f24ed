/*
 * Tests the day planner in a touch browser: the order and content of trips and stops, reordering
 * by finger, menus, activation, the in-motion overlay and accessibility. Each test starts with
 * plannerWithTrips, which seeds the server, signs in and waits until the trips are drawn. Drags go
 * through dragByTouch, and their outcome is checked in three places: the rows on screen, the stop
 * documents saved on the server and the stopMoved messages sent to the office. Messages outlive a
 * test, so earlierMessages is noted before each setup and messages returns only what came after.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { axeViolations, centreOf, seatDrivers, setMoving, withSettings } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { seedPlannerDay, signIn, readStore as store } from './syncSignIn.ts';

/**
 * Everything is optional because the tests read it from the server's JSON unchecked. The
 * position's stopKey is present for "after" and absent for "first".
 */
interface StopMovedMessage {
  intEventTag?: string;
  body?: { stopKey: string; position: { position: string; stopKey?: string }; stops: Array<{ k: string; stopSeq: number; status: string }> };
}

// Tall enough that the active trip's rows are all on screen for the finger.
test.use({ hasTouch: true, viewport: { width: 1280, height: 2000 } });

const fleet = fleetServerPerFile();

/**
 * Matches by prefix, so it counts the cards of all trips whatever their id.
 */
const cards = (page: Page) => page.locator('[data-testid^="trip-card-"]');
/**
 * Takes the id shown to the driver, such as ACT-1, not the document key such as
 * trip::driver1-active.
 */
const card = (page: Page, id: string) => page.locator(`[data-trip-id="${id}"]`);
/**
 * Takes only the last part of the key and works for stops of the active trip alone. Group headers
 * have keys such as GroupG1 and are looked up directly.
 */
const row = (page: Page, stop: string) => page.getByTestId(`stop-row-stop::driver1-active-${stop}`);

/** Driver1 signed in on the demo tablet with the planner's trips synced, the first dispatched one active here. */
async function plannerWithTrips(page: Page, request: APIRequestContext, { active = true } = {}): Promise<void> {
  // Has to be read before the test moves anything, or its own messages would be cut off as earlier
  // ones.
  earlierMessages = (await allMessages(request)).length;
  await seedPlannerDay(page, request, fleet.url, active, { gps: true });
  // The first sync after sign-in brings the seeded trips and the configuration with the fleet's texts.
  await signIn(page, 'driver1');
  // The store is expected to hold seven trips while the list below draws six cards, so a change to
  // the seeded day may touch both numbers.
  await expect.poll(() => store(page, (s) => (s.getters['document/allTrips'] as unknown[]).length), { timeout: 15_000 }).toBe(7);
  // Waits for the active trip too, because the handles and menus the tests use depend on it.
  // Without one the getter's missing key is turned into null.
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null)).toBe(active ? 'trip::driver1-active' : null);
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(cards(page)).toHaveCount(6);
  await expect(page.getByTestId('full-loading')).toBeHidden();
}

/** A finger that lands on `from`, slides onto the upper or lower part of `onto` and lifts there. */
async function dragByTouch(page: Page, from: Locator, onto: Locator, part: 'upper' | 'lower'): Promise<void> {
  // Raw touch events are sent through the browser's debugging protocol, because Playwright's touch
  // support offers a tap but no drag. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const start = await centreOf(from);
  // Measured before the finger lands, so the goal stays where the row was, even if rows shift
  // during the drag. The row must be on screen already, since nothing scrolls here.
  const box = (await onto.boundingBox())!;
  // The finger moves straight up or down. For a row at y 400 that is 100 high, 'upper' ends at 430
  // and 'lower' at 470, clearly on one side of its middle.
  const end = { x: start.x, y: box.y + box.height * (part === 'upper' ? 0.3 : 0.7) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  const steps = 24;
  // The list follows a finger frame by frame, so the finger moves once a frame.
  const frame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  for (let step = 1; step <= steps; step += 1) {
    // Moves in equal parts: from y 500 to y 260 each of the 24 steps is 10 px, so the first is at
    // 490 and the last exactly at 260.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y: start.y + ((end.y - start.y) * step) / steps }] });
    await frame();
  }
  // The finger rests on its goal for eight frames, so the list can catch up with the last move
  // before the drop.
  for (let still = 0; still < 8; still += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [end] });
    await frame();
  }
  // A touchEnd lists the fingers still down, so with the only one lifted the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads the rows in document order, including group headers and rows that are present but hidden.
 */
const rowKeys = (list: Locator) => list.locator('.level-two-item__row').evaluateAll((rows) => rows.map((element) => (element as HTMLElement).dataset.stopKey));
const allMessages = async (request: APIRequestContext) =>
  (await (await request.get(`${fleet.url}/test/sync/messages?tag=stopMoved`)).json()) as StopMovedMessage[];
// The fleet-server lives as long as the worker, so earlier tests' messages are still there.
let earlierMessages = 0;
/** The "stopMoved" messages sent since the test set up its planner. */
const messages = async (request: APIRequestContext) => (await allMessages(request)).slice(earlierMessages);
/**
 * Reads what the server has stored, not what the screen shows. The stops are sorted by stopSeq
 * because the documents are keyed by name and their order says nothing.
 */
const savedStops = async (request: APIRequestContext) => {
  const documents = (await (await request.get(`${fleet.url}/test/sync/documents`)).json()) as Array<{ k: string; docs: Record<string, { k: string; props: { stopSeq: number; status: string } }> }>;
  // The trip must already be on the server; plannerWithTrips seeds it.
  const trip = documents.find((doc) => doc.k === 'trip::driver1-active')!;
  return Object.values(trip.docs).filter((doc) => doc.k.startsWith('stop::')).sort((a, b) => a.props.stopSeq - b.props.stopSeq);
};
/**
 * Takes the first stop list of the card, so the locator stays on a single element if the card
 * holds more than one.
 */
const activeList = (page: Page) => card(page, 'ACT-1').getByTestId('stop-list').first();

test.describe('the day planner', () => {
  test('lists offered, dispatched (active first, then by sequence), paused, planned, then voided trips', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    // Document order is the order on screen from top to bottom, so one comparison checks the
    // sorting of all six cards.
    const ids = await page.locator('[data-trip-id]').evaluateAll((elements) => elements.map((element) => element.getAttribute('data-trip-id')));
    expect(ids).toEqual(['OFF-1', 'ACT-1', 'DSP-2', 'PAU-1', 'PLN-1', 'VOI-1']);
    await expect(card(page, 'ACT-1').getByTestId('trip-title')).toHaveText('Trip: ACT-1 (Morning run)');
    await expect(card(page, 'ACT-1').getByTestId('trip-completed')).toHaveText('Completed: 1 of 10');
    await expect(card(page, 'ACT-1').getByTestId('trip-custom')).toHaveText([' Load : L-12', ' PO : PO-77']);
    await expect(card(page, 'DSP-2').getByTestId('trip-icon')).toHaveAttribute('data-color', '#808080');
    // A screen reader names each card's status icon in words.
    const statusNames = await page.getByTestId('trip-icon').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label')));
    expect(statusNames).toEqual(['Trip of an unknown status', 'Dispatched trip', 'Dispatched trip', 'Paused trip', 'Planned trip', 'Trip of an unknown status']);
    await expect(page.getByTestId('full-loading')).toBeHidden();
  });

  test('after a reload the trips show while the server has not yet answered the driver information', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    // The server holds its answer until the planner has shown the trips again.
    let release: () => void = () => {};
    // The promise's resolver is kept outside, so the test itself decides when the held request may
    // go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // Has to be installed before the reload, or the request could slip through unheld.
    await page.route('**/zrq/driverInfo', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    // A sign-in that waited for the answer would go on only once its request had timed out.
    let settled = false;
    const isDriverInfo = (url: string) => url.endsWith('/zrq/driverInfo');
    // Both outcomes count as settled: a request that timed out would let the sign-in go on just as
    // an answer would.
    page.on('requestfailed', (sent) => (settled ||= isDriverInfo(sent.url())));
    page.on('requestfinished', (sent) => (settled ||= isDriverInfo(sent.url())));
    await page.reload();
    await page.evaluate(() => (window.location.hash = '#/planner'));
    await expect(cards(page)).toHaveCount(6, { timeout: 15_000 });
    expect(asked).toBe(true);
    // Together with the line above this shows that the request was sent and still open when the
    // six cards appeared.
    expect(settled).toBe(false);
    // The wait is set up before the release, so a quick answer cannot be missed.
    const answered = page.waitForResponse('**/zrq/driverInfo');
    release();
    expect((await answered).ok()).toBe(true);
  });

  test('draws a group under its lettered header, a waypoint by its coordinates, an unplanned stop without address, skipped stops apart', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    const list = activeList(page);
    // Eleven rows for ten stops, because the group's header GroupG1 is a row of its own in front
    // of its two members.
    expect(await rowKeys(list)).toEqual([
      'stop::driver1-active-first',
      'stop::driver1-active-done',
      'stop::driver1-active-third',
      'GroupG1',
      'stop::driver1-active-groupA1',
      'stop::driver1-active-groupA2',
      'stop::driver1-active-waypoint',
      'stop::driver1-active-unplanned',
      'stop::driver1-active-fourth',
      'stop::driver1-active-skipped',
      'stop::driver1-active-destination',
    ]);
    await expect(list.getByTestId('stop-row-GroupG1')).toContainText('Group A');
    await expect(row(page, 'waypoint').getByTestId('stop-address')).toHaveText('(Lat: 41.123457 / Lon: -87.654321)');
    await expect(row(page, 'waypoint').getByTestId('stop-description')).toHaveCount(0);
    await expect(row(page, 'unplanned').getByTestId('stop-header')).toHaveText('Delivery (unplanned)');
    await expect(row(page, 'unplanned').getByTestId('stop-address')).toHaveCount(0);
    await expect(row(page, 'third').getByTestId('stop-custom')).toHaveText(' Dock : 7');
    // The skipped stop keeps its row in the main list, as the keys above show, but hidden; the
    // visible copy is in the separate list.
    await expect(list.getByTestId('stop-row-stop::driver1-active-skipped')).toBeHidden();
    const skipped = card(page, 'ACT-1').getByTestId('skipped-stop-list');
    await expect(skipped.getByTestId('stop-row-stop::driver1-active-skipped')).toBeVisible();
    await expect(skipped.getByTestId('show-hide-stops')).toHaveText('Hide cancelled stops');
    await skipped.getByTestId('show-hide-stops').tap();
    await expect(skipped.getByTestId('show-hide-stops')).toHaveText('Show 1 cancelled stops');
    await expect(skipped.getByTestId('stop-row-stop::driver1-active-skipped')).toBeHidden();
    // Only open, untouched stops of the active trip that are not its ends carry a handle.
    const handles = await list.locator('.level-two-item__row').evaluateAll((rows) =>
      rows.filter((element) => element.querySelector('[data-testid="drag-handle"]')).map((element) => (element as HTMLElement).dataset.stopKey),
    );
    expect(handles).toEqual(['stop::driver1-active-first', 'stop::driver1-active-third', 'GroupG1', 'stop::driver1-active-waypoint', 'stop::driver1-active-unplanned', 'stop::driver1-active-fourth']);
    await expect(card(page, 'DSP-2').getByTestId('drag-handle')).toHaveCount(0);
  });

  test('a planned stop dragged to the top is saved first, and the office hears "first" with the former current stop, never started, pending again', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    const list = activeList(page);
    // The upper part of the first row is the goal, so the stop lands in front of it and not behind
    // it.
    await dragByTouch(page, row(page, 'third').getByTestId('drag-handle'), row(page, 'first'), 'upper');
    await expect.poll(async () => (await rowKeys(list)).slice(0, 3)).toEqual(['stop::driver1-active-third', 'stop::driver1-active-first', 'stop::driver1-active-done']);
    // Exactly one message per drag: a second one for the same move would make this fail.
    await expect.poll(async () => (await messages(request)).length, { timeout: 15_000 }).toBe(1);
    const [message] = await messages(request);
    expect(message?.body?.stopKey).toBe('stop::driver1-active-third');
    expect(message?.body?.position).toEqual({ position: 'first' });
    // The moved order is numbered anew in steps of ten, so the third stop gets 10 and the former
    // first stop 20.
    expect(message?.body?.stops.slice(0, 2)).toEqual([
      { k: 'stop::driver1-active-third', stopSeq: 10, status: 'pending' },
      { k: 'stop::driver1-active-first', stopSeq: 20, status: 'pending' },
    ]);
    const saved = await savedStops(request);
    // The active trip's own upkeep may make the new first stop current afterwards; the order stays, and no stop is in progress.
    expect(saved.slice(0, 2).map((stop) => [stop.k, stop.props.stopSeq])).toEqual([
      ['stop::driver1-active-third', 10],
      ['stop::driver1-active-first', 20],
    ]);
    expect(saved[1]?.props.status).toBe('pending');
    expect(saved.filter((stop) => stop.props.status === 'inProgress')).toEqual([]);
  });

  test('a stop dropped behind a completed stop is "after" it; the destination is never displaced; a group moves without a message', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    const list = activeList(page);
    // The upper part of the third stop is the goal, so the fourth lands between it and the
    // completed stop.
    await dragByTouch(page, row(page, 'fourth').getByTestId('drag-handle'), row(page, 'third'), 'upper');
    await expect.poll(async () => (await rowKeys(list)).slice(0, 4)).toEqual(['stop::driver1-active-first', 'stop::driver1-active-done', 'stop::driver1-active-fourth', 'stop::driver1-active-third']);
    await expect.poll(async () => (await messages(request)).length, { timeout: 15_000 }).toBe(1);
    // The position names the stop directly in front of the new place. The rows now run first,
    // done, fourth, so that is the completed stop.
    expect((await messages(request))[0]?.body?.position).toEqual({ position: 'after', stopKey: 'stop::driver1-active-done', stopExternalKey: 'demo-fleet:BU1:RG1:RT-driver1-active:2002:True' });
    // The waypoint behind the moved stops was renumbered; the unplanned stop behind it stays there.
    const stored = ((await messages(request))[0]?.body?.stops ?? []).map((entry) => entry.k.replace('stop::driver1-active-', ''));
    // The message lists the ten stops only: the group's header, a row on screen, is not among
    // them.
    expect(stored).toEqual(['first', 'done', 'fourth', 'third', 'groupA1', 'groupA2', 'waypoint', 'unplanned', 'skipped', 'destination']);
    await expect.poll(async () => (await rowKeys(list)).slice(-4)).toEqual(['stop::driver1-active-waypoint', 'stop::driver1-active-unplanned', 'stop::driver1-active-skipped', 'stop::driver1-active-destination']);

    const before = await rowKeys(list);
    // The last movable row, right in front of the destination, pulled below it.
    await dragByTouch(page, row(page, 'unplanned').getByTestId('drag-handle'), row(page, 'destination'), 'lower');
    // The drag library marks rows with these classes while a drag lasts. Once they are gone, the
    // order read next is the settled one.
    await expect(page.locator('.sortable-fallback, .sortable-chosen')).toHaveCount(0);
    expect((await rowKeys(list)).at(-1)).toBe('stop::driver1-active-destination');
    expect(await rowKeys(list)).toEqual(before);

    await dragByTouch(page, list.getByTestId('stop-row-GroupG1').getByTestId('drag-handle'), row(page, 'first'), 'upper');
    await expect.poll(async () => (await rowKeys(list)).slice(0, 3)).toEqual(['GroupG1', 'stop::driver1-active-groupA1', 'stop::driver1-active-groupA2']);
    // Moving a header takes its members along, so the group's first member is now the first saved
    // stop. Waiting for the save also gives an unwanted message time to show up.
    await expect.poll(async () => (await savedStops(request))[0]?.k, { timeout: 15_000 }).toBe('stop::driver1-active-groupA1');
    // Still the one message of the first drag: neither the refused move to the end nor the group's
    // move added one.
    expect(await messages(request)).toHaveLength(1);
  });

  test('menus open by touch with the entries the rules give', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    await card(page, 'ACT-1').getByTestId('trip-menu').tap();
    const tripMenu = page.getByTestId('trip-menu-list');
    // The demo fleet shows the map tab beside the planner's circle: the active trip opens there; and it navigates with a maps app.
    await expect(tripMenu.locator('.v-list-item')).toHaveText(['Open', 'Map image', 'View more', 'Navigate']);
    // The menu has to be closed before the next tap, or its overlay could take that tap.
    await page.keyboard.press('Escape');
    await expect(tripMenu).toBeHidden();
    await row(page, 'first').getByTestId('stop-menu').tap();
    const stopMenu = page.getByTestId('stop-menu-list');
    // The demo fleet offers its ad-hoc forms (the vehicle inspections among them), lets drivers skip any stop, cancel unplanned ones and group stops.
    await expect(stopMenu.locator('.v-list-item')).toHaveText(['Add task', 'Open', 'Skip stop', 'View more', 'Group stops']);
    await page.keyboard.press('Escape');
    await expect(stopMenu).toBeHidden();
    // An unplanned stop has one entry more than the planned one above: Cancel stop.
    await row(page, 'unplanned').getByTestId('stop-menu').tap();
    await expect(page.getByTestId('stop-menu-list').locator('.v-list-item')).toHaveText(['Add task', 'Open', 'Cancel stop', 'Skip stop', 'View more', 'Group stops']);
    await page.keyboard.press('Escape');
    await card(page, 'PLN-1').getByTestId('stop-menu').tap();
    await expect(page.getByTestId('stop-menu-list').locator('.v-list-item')).toHaveText(['Add task', 'View more']);
  });

  test('with no active trip, dispatched and planned trips offer activate unless only the next trip may be activated', async ({ page, request }) => {
    await plannerWithTrips(page, request, { active: false });
    // Starts at each button and climbs to the card around it, so the result names the trips that
    // offer activation, in screen order.
    const activatable = () =>
      page.getByTestId('trip-action-level1ToActive').evaluateAll((buttons) => buttons.map((button) => button.closest('[data-trip-id]')?.getAttribute('data-trip-id')));
    // Neither is active anywhere, so the smaller sequence comes first.
    await expect.poll(activatable).toEqual(['DSP-2', 'ACT-1', 'PLN-1']);
    await expect(card(page, 'PAU-1').getByTestId('trip-action-level1Resume')).toBeVisible();
    await expect(card(page, 'OFF-1').locator('[data-testid^="trip-action-"]')).toHaveText(['Accept', 'Reject']);
    // The offered trip is first of the list and cannot be activated, so no trip can.
    await withSettings(page, 'myDayPlanner', { allowDriverToActivateOnlyNextTrip: true });
    // An empty list here means that the buttons went away after the setting changed, since the
    // poll above has already seen three.
    await expect.poll(activatable).toEqual([]);
  });

  test('while the vehicle moves with the primary driver active the overlay covers the planner; with the co-driver active it is usable', async ({ page, request }) => {
    await plannerWithTrips(page, request);
    await withSettings(page, 'hoursOfService', { hosIntegration: 'simulator', provider: 'simulator' });
    // Two drivers are seated, so the second half of the test can hand the active seat to the
    // co-driver while the vehicle keeps moving.
    await seatDrivers(page, ['driver1', 'driver2'], 'driver1');
    await setMoving(page, true);
    await expect(page.getByTestId('in-motion-overlay')).toBeVisible();
    const handle = row(page, 'third').getByTestId('drag-handle');
    const box = (await handle.boundingBox())!;
    // Asks the page which element is on top at the middle of the handle. A visibility check would
    // not do, because a covered handle still counts as visible.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null, [box.x + box.width / 2, box.y + box.height / 2] as const);
    expect(hit).toBe('in-motion-overlay');

    await seatDrivers(page, ['driver1', 'driver2'], 'driver2');
    await expect(page.getByTestId('in-motion-overlay')).toHaveCount(0);
    // The vehicle is still moving, so a working drag shows that the active driver decides about
    // the overlay, not the motion alone.
    await dragByTouch(page, handle, row(page, 'first'), 'upper');
    await expect.poll(async () => (await rowKeys(activeList(page)))[0]).toBe('stop::driver1-active-third');
  });

  for (const theme of ['light', 'dark']) {
    // One test per theme, so each starts from a freshly prepared planner and a failure names its
    // theme.
    test(`has no accessibility violations and 48 px controls in the ${theme} theme`, async ({ page, request }) => {
      await plannerWithTrips(page, request);
      await page.evaluate((theme) => (window as unknown as { Haverlin: { app: { $vuetify: { theme: { change(name: string): void } } } } }).Haverlin.app.$vuetify.theme.change(theme), theme);
      await expect(page.getByTestId('full-loading')).toBeHidden();
      const controls = page.getByTestId('day-planner-list').locator('[data-testid="stop-marker"], [data-testid="stop-text"], [data-testid="drag-column"], [data-testid="stop-menu"], [data-testid="trip-menu"], [data-testid="trip-icon"], [data-testid^="trip-action-"]');
      // Keeps the loop below from passing on nothing, for instance after a test id was renamed.
      expect(await controls.count()).toBeGreaterThan(20);
      for (const control of await controls.all()) {
        // A hidden control has no box to measure and cannot be touched, so it is left out.
        if (!(await control.isVisible())) continue;
        const box = (await control.boundingBox())!;
        // Passed to expect as its message, so a failure names the control that is too small.
        const name = (await control.getAttribute('data-testid')) ?? '';
        expect(box.width, name).toBeGreaterThanOrEqual(48);
        expect(box.height, name).toBeGreaterThanOrEqual(48);
      }
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});
