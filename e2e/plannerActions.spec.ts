/*
 * Drives the day planner by touch in a browser and checks what the device then pushes to a fleet
 * server. `plannerDay` starts each test: it prepares the server, signs driver1 in, opens the
 * planner and hands back a trip lookup and a `tap`. The tests tap cards, menus and dialogs, then
 * poll the server's log of pushed rows through `tagsOf`, `pushedOf` and `patchOf`. Those helpers
 * read from the shared `pushedBefore`, so `plannerDay` has to run before them. Some tests also
 * look at the app's store or at the device database.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { axeViolations, centreOf, seatDrivers, setMoving, shownDialog, Touchscreen, type AppWindow } from './appHelpers';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { seedPlannerDay, signIn, readStore as store } from './syncSignIn.ts';

test.use({ hasTouch: true });

interface PushedRow {
  id?: string | null;
  key?: string | null;
  intEventTag?: string | null;
  preAction?: string | null;
  patch?: Array<{ op: string; path: string; value?: unknown }>;
  newDoc?: unknown;
}

/**
 * `_id` is what pushed rows are matched by, `k` goes into the card's test id, and `props.id` is
 * the short name such as 'PLN-1' that `byId` looks up. `docs` is a flat map keyed by `k`; the tree
 * of stops and tasks exists through `parent`.
 */
interface SeededTrip {
  _id: string;
  k: string;
  props: Record<string, unknown>;
  docs: Record<string, { k: string; parent: string; level: number; title: string; props: Record<string, unknown> }>;
}

/**
 * Compared with a trip's `k`, not with its `_id`.
 */
const ACTIVE = 'trip::driver1-active';
// The demo fleet lets drivers cancel only unplanned stops.
const CANCEL_PLANNED = { allowDriverToCancelStops: ['planned', 'unplanned'] };
/**
 * `stopOf('active', 'third')` gives 'stop::driver1-active-third'. The same key finds the stop's
 * row on screen and its path in a patch, '/docs/stop::driver1-active-third/props/status'.
 */
const stopOf = (trip: string, name: string) => `stop::driver1-${trip}-${name}`;

const fleet = fleetServerPerFile();


/** The day planner's trips of driver1 on the server, the first dispatched one active on this device when `active`. */
async function plannerDay(
  page: Page,
  request: APIRequestContext,
  { active = true, settings = {}, change }: { active?: boolean; settings?: Record<string, Record<string, unknown>>; change?: (trips: SeededTrip[]) => SeededTrip[] } = {},
) {
  // Goes first, so that the settings posted below are laid over a fresh configuration and not over
  // what an earlier test left.
  await request.post(`${fleet.url}/test/config/reset`);
  // The tests of a worker share its fleet-server: each reads only what its own device pushed.
  pushedBefore = (await allPushed(request)).length;
  // Checked at once, because a refused setting would otherwise surface much later as a missing
  // button or dialog.
  if (Object.keys(settings).length > 0) expect((await request.post(`${fleet.url}/test/config/universal`, { data: settings })).ok()).toBe(true);
  let trips = await seedPlannerDay<SeededTrip>(page, request, fleet.url, active, { gps: true });
  if (change) {
    // The changed list replaces the seeded one, so `byId` hands out what the server now holds.
    // Every trip of the list is posted again, the untouched ones too, and this has to happen
    // before the sign-in.
    trips = change(trips);
    for (const doc of trips) expect((await request.post(`${fleet.url}/test/sync/documents`, { data: { doc } })).ok()).toBe(true);
  }
  // The configuration and the trips come with the sign-in.
  await signIn(page, 'driver1');
  // Waits for at least four trips in the store before going to the planner, so that no test taps a
  // list that is still filling.
  await expect.poll(() => store(page, (s) => (s.getters['document/allTrips'] as unknown[]).length), { timeout: 15_000 }).toBeGreaterThan(3);
  // Changing the hash moves the loaded app to another route without reloading the page, which
  // keeps the signed-in state in memory.
  await page.evaluate(() => (window.location.hash = '#/planner'));
  await expect(page.getByTestId('day-planner-list')).toBeVisible();
  // The id has to be one of the seeded ones: for another the cast hides an `undefined`, which
  // shows up as an error where the trip is first used.
  const byId = (id: string) => trips.find((trip) => trip.props.id === id) as SeededTrip;
  const touch = await Touchscreen.of(page);
  const tap = async (target: ReturnType<Page['getByTestId']>) => {
    // The tap goes to screen coordinates, so the target is scrolled into view before its centre is
    // measured; the other order would tap where it used to be.
    await target.scrollIntoViewIfNeeded();
    await touch.tap(await centreOf(target));
  };
  return { byId, touch, tap };
}

/**
 * Length of the server's push log when the current test began. `plannerDay` may assign it although
 * it is declared further down, because that function first runs inside a test, after the whole
 * module has been evaluated.
 */
let pushedBefore = 0;
const allPushed = async (request: APIRequestContext) => (await (await request.get(`${fleet.url}/test/sync/pushed`)).json()) as PushedRow[];
/**
 * The slice comes before the filter because `pushedBefore` counts rows of all documents. With 10
 * rows before the test and 13 now, the last 3 are searched for the id.
 */
const pushedOf = async (request: APIRequestContext, id: string) => (await allPushed(request)).slice(pushedBefore).filter((row) => row.id === id);

const card = (page: Page, trip: SeededTrip) => page.getByTestId(`trip-card-${trip.k}`);

/**
 * An untagged row stays in the list as null, so that tests can compare the exact sequence of
 * saves, such as 'tripReject' followed by null.
 */
const tagsOf = async (request: APIRequestContext, id: string) => (await pushedOf(request, id)).map((row) => row.intEventTag ?? null);
/**
 * Takes the first row with the tag. Without such a row, or without a patch in it, the result is an
 * empty list, and the expectation fails with a readable difference and not with a type error.
 */
const patchOf = (rows: PushedRow[], tag: string) => rows.find((row) => row.intEventTag === tag)?.patch ?? [];

/** The trip's document in the device database, read as the app reads it. */
const storedOnDevice = (page: Page, id: string) =>
  page.evaluate(
    (id) =>
      new Promise<boolean>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the app created and no
        // upgrade is triggered.
        const opening = indexedDB.open('hl_database');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('documents').objectStore('documents').get(id);
          reading.onsuccess = () => {
            // A `get` for a missing key succeeds with `undefined`, so a removed trip arrives here
            // as false and not in `onerror`.
            resolve(reading.result !== undefined);
            // An open connection would block the app from upgrading or deleting its database
            // later.
            opening.result.close();
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    id,
  );

/**
 * The button is sought inside the stop's own row, the opened list on the whole page. Returning
 * after the list is visible lets callers tap a menu entry straight away.
 */
async function openStopMenu(page: Page, tap: (target: ReturnType<Page['getByTestId']>) => Promise<void>, stopKey: string): Promise<void> {
  await tap(page.getByTestId(`stop-row-${stopKey}`).getByTestId('stop-menu'));
  await expect(page.getByTestId('stop-menu-list')).toBeVisible();
}

/** The controls of the dialog on screen that are smaller than a fingertip. */
async function smallControls(page: Page): Promise<string[]> {
  const dialog = await shownDialog(page);
  const small: string[] = [];
  // A field's whole box takes the touch, not only its text line.
  for (const control of await dialog.locator('button, .v-field').all()) {
    // Hidden controls take no touch, so their size does not matter.
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    // Both sides need 48 px: 48x48 passes, 120x40 is reported. A control without a box is reported
    // as well.
    if (!box || box.width < 48 || box.height < 48) {
      // Tag and class go into the result, so that a failed comparison with the empty list names
      // the control and its size.
      const name = await control.evaluate((element) => `${element.tagName.toLowerCase()}.${element.className}`);
      small.push(`${name} ${box?.width}x${box?.height}`);
    }
  }
  return small;
}

/**
 * A click within 2.5 s near the end of an earlier tap counts as that tap's ghost; a drop-down's
 * option can open right where the menu entry was tapped, so the finger comes back after that.
 */
const pastGhostClicks = (page: Page) => page.clock.runFor(2_600);

// The dialog with its frame; the planner behind it is the planner's own business.
const DIALOG = '.v-overlay--active';

/**
 * The inner function runs in the browser and cannot see variables of the test, hence the theme is
 * passed as an argument.
 */
const setTheme = (page: Page, theme: string) => page.evaluate((theme) => (window as unknown as AppWindow).Haverlin.app.$vuetify.theme.change(theme), theme);

test.describe('trip buttons', () => {
  test('accepting an offered trip by touch sends "tripAccepted" with the status "planned"', async ({ page, request }) => {
    const { byId, tap } = await plannerDay(page, request);
    const offered = byId('OFF-1');
    await tap(card(page, offered).getByTestId('trip-action-level1Accept'));
    // The push follows the tap with a delay, so the log is polled until the tag turns up.
    await expect.poll(() => tagsOf(request, offered._id), { timeout: 15_000 }).toContain('tripAccepted');
    expect(patchOf(await pushedOf(request, offered._id), 'tripAccepted')).toEqual(expect.arrayContaining([expect.objectContaining({ path: '/props/status', value: 'planned' })]));
  });

  test('rejecting a planned trip sends "tripReject", clears its drivers and takes it off the device', async ({ page, request }) => {
    const { byId, tap } = await plannerDay(page, request);
    const planned = byId('PLN-1');
    // Proves the document was there to begin with; without this the check for its absence below
    // could pass for the wrong reason.
    expect(await storedOnDevice(page, planned._id)).toBe(true);
    await tap(card(page, planned).getByTestId('trip-action-level1Reject'));
    const dialog = await shownDialog(page);
    await expect(dialog).toContainText('Reject this trip?');
    // Button 0 confirms; button 1 is the answer that declines, as the co-driver test uses it.
    await tap(dialog.getByTestId('dialog-button-0'));
    await expect(card(page, planned)).toHaveCount(0);
    expect(await storedOnDevice(page, planned._id)).toBe(false);
    const fromReject = async () => {
      const rows = await pushedOf(request, planned._id);
      // Drops the rows before the reject. While there is none, `findIndex` gives -1 and
      // `slice(-1)` leaves one row at most, which cannot equal the two expected tags, so the poll
      // goes on.
      return rows.slice(rows.findIndex((row) => row.intEventTag === 'tripReject'));
    };
    // An exact comparison: the tagged save comes first, one untagged save follows, and nothing
    // else may come between or after them.
    await expect.poll(async () => (await fromReject()).map((row) => row.intEventTag ?? null), { timeout: 15_000 }).toEqual(['tripReject', null]);
    const rows = await fromReject();
    expect(patchOf(rows, 'tripReject')).toEqual(expect.arrayContaining([expect.objectContaining({ path: '/props/status', value: 'rejected' })]));
    // The driver is removed by the second, untagged row, not by the one tagged 'tripReject'.
    expect(rows[1]?.patch).toEqual(expect.arrayContaining([expect.objectContaining({ op: 'remove', path: '/assignTo/0' })]));
  });

  test('activating a planned trip sends "tripActive" with "activateForMobileId" and names this device', async ({ page, request }) => {
    // Seeded without an active trip on this device, so that the planned one can be activated.
    const { byId, tap } = await plannerDay(page, request, { active: false });
    const planned = byId('PLN-1');
    const mobileId = await store(page, (s) => s.getters['appState/mobileId'] as string);
    await tap(card(page, planned).getByTestId('trip-action-level1ToActive'));
    await expect.poll(() => tagsOf(request, planned._id), { timeout: 15_000 }).toContain('tripActive');
    // The whole row is needed here, since `patchOf` would leave out `preAction`.
    const row = (await pushedOf(request, planned._id)).find((entry) => entry.intEventTag === 'tripActive');
    expect(row?.preAction).toBe('activateForMobileId');
    expect(row?.patch).toEqual(expect.arrayContaining([expect.objectContaining({ path: '/props/activeMobileId', value: mobileId }), expect.objectContaining({ path: '/props/status', value: 'dispatched' })]));
    await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null)).toBe(planned.k);
  });

  test('the start prompt after activation: Yes asks for the next task', async ({ page, request }) => {
    const { byId, tap } = await plannerDay(page, request, { active: false, settings: { myDayPlanner: { promptDriverToStartTripOnActivate: true } } });
    await tap(card(page, byId('DSP-2')).getByTestId('trip-action-level1ToActive'));
    const dialog = await shownDialog(page);
    await expect(dialog).toContainText('The trip is active. Start it now?');
    // The listener is attached before Yes is tapped, or the action could pass unnoticed. It leaves
    // the payload on `window`, where the test can poll for it from outside the page.
    await page.evaluate(() => {
      const w = window as unknown as { Haverlin: { app: { $store: { subscribeAction(handler: (action: { type: string; payload: unknown }) => void): void } } }; nextTaskAsked?: unknown };
      w.Haverlin.app.$store.subscribeAction((action) => {
        if (action.type === 'ui/setShowNextTask') w.nextTaskAsked = action.payload;
      });
    });
    await tap(dialog.getByTestId('dialog-button-0'));
    await expect.poll(() => page.evaluate(() => (window as unknown as { nextTaskAsked?: unknown }).nextTaskAsked ?? null)).toBe(true);
  });

  test('resetting the active trip sends "tripReset" and its current stop is pending again without a start', async ({ page, request }) => {
    const { byId, tap } = await plannerDay(page, request, { active: false, settings: { myDayPlanner: { resetActiveTrips: true } } });
    const next = byId('DSP-2');
    await tap(card(page, next).getByTestId('trip-action-level1ToActive'));
    // Waits until the activation has made the first stop 'current'; otherwise the later 'pending'
    // would not show that the reset changed anything.
    await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { stops?: Array<{ props: { status?: string } }> } | null)?.stops?.[0]?.props.status ?? null)).toBe('current');
    await tap(card(page, next).getByTestId('trip-menu'));
    await tap(page.getByTestId('menu-level1Reset'));
    const dialog = await shownDialog(page);
    await tap(dialog.getByTestId('dialog-button-0'));
    await expect.poll(() => tagsOf(request, next._id), { timeout: 15_000 }).toContain('tripReset');
    const rows = await pushedOf(request, next._id);
    const reset = rows.findIndex((row) => row.intEventTag === 'tripReset');
    expect(rows[reset]?.patch).toEqual(expect.arrayContaining([expect.objectContaining({ path: '/props/status', value: 'planned' }), expect.objectContaining({ op: 'remove', path: '/props/activeMobileId' })]));
    const origin = stopOf('next', 'origin');
    // Looks past the reset row and takes the first status the origin stop gets there. Any other
    // status pushed first, such as that of a start, would keep the poll from ever seeing
    // 'pending'.
    await expect.poll(async () => (await pushedOf(request, next._id)).slice(reset + 1).flatMap((row) => row.patch ?? []).find((op) => op.path === `/docs/${origin}/props/status`)?.value ?? null).toBe('pending');
  });
});

test.describe('pausing in motion', () => {
  const HOS = { hoursOfService: { hosIntegration: 'simulator', provider: 'simulator' } };

  test('with the primary driver active the confirmation leaves the screen while moving and comes back when the vehicle stops', async ({ page, request }) => {
    const { byId, tap } = await plannerDay(page, request, { settings: HOS });
    const active = byId('ACT-1');
    // The last argument names the active driver, which is what sets the two tests of this group
    // apart.
    await seatDrivers(page, ['driver1', 'driver2'], 'driver1');
    await tap(card(page, active).getByTestId('trip-action-level1ToPaused'));
    await expect(await shownDialog(page)).toContainText('Pause this trip?');
    await setMoving(page, true);
    await expect(page.getByTestId('in-motion-overlay')).toBeVisible();
    await expect(page.locator('.v-overlay--active .hl-common-dialog')).toHaveCount(0);
    await setMoving(page, false);
    // Asked for again after the stop, since the dialog had left the screen; answering it now must
    // still pause the trip.
    const dialog = await shownDialog(page);
    await expect(dialog).toContainText('Pause this trip?');
    await tap(dialog.getByTestId('dialog-button-0'));
    const fromPause = async () => {
      const rows = await pushedOf(request, active._id);
      // As with the reject, a missing 'tripPause' leaves one row at most and the poll continues.
      return rows.slice(rows.findIndex((row) => row.intEventTag === 'tripPause'));
    };
    await expect.poll(async () => (await fromPause()).map((row) => row.intEventTag ?? null), { timeout: 15_000 }).toEqual(['tripPause', null]);
    expect((await fromPause())[1]?.patch).toEqual(expect.arrayContaining([{ op: 'remove', path: '/props/activeMobileId' }]));
  });

  test('with the co-driver active it shows while moving; left unanswered past 15 s, and then declined, it saves nothing', async ({ page, request }) => {
    // Installed before the app loads, so that timers the app sets run on the controlled clock and
    // `runFor` can skip 16 s without waiting.
    await page.clock.install();
    const { byId, tap } = await plannerDay(page, request, { settings: HOS });
    const active = byId('ACT-1');
    await seatDrivers(page, ['driver1', 'driver2'], 'driver2');
    await setMoving(page, true);
    await expect(page.getByTestId('in-motion-overlay')).toHaveCount(0);
    await tap(card(page, active).getByTestId('trip-action-level1ToPaused'));
    const dialog = await shownDialog(page);
    await expect(dialog).toContainText('Pause this trip?');
    await page.clock.runFor(16_000);
    expect(await tagsOf(request, active._id)).not.toContain('tripPause');
    await tap(dialog.getByTestId('dialog-button-1'));
    await expect(page.locator('.v-overlay--active .hl-common-dialog')).toHaveCount(0);
    // Gives a delayed save time to appear before the log is checked again.
    await page.clock.runFor(3_000);
    expect(await tagsOf(request, active._id)).not.toContain('tripPause');
    expect(await store(page, (s) => (s.getters['document/activeTrip'] as { props?: { status?: string } } | null)?.props?.status ?? null)).toBe('dispatched');
  });
});

test.describe('cancelling a stop', () => {
  test('with a required reason: "skipped", the reason with its text, tagged "stopCancelled"', async ({ page, request }) => {
    const { tap } = await plannerDay(page, request, { settings: { myDayPlanner: { ...CANCEL_PLANNED, cancelStopRequireReason: true } } });
    const third = stopOf('active', 'third');
    await openStopMenu(page, tap, third);
    await tap(page.getByTestId('menu-level2Cancel'));
    const dialog = await shownDialog(page);
    // Yes stays locked until a reason has been chosen.
    await expect(dialog.getByTestId('stop-reason-yes')).toBeDisabled();
    await tap(dialog.getByTestId('stop-reason'));
    await pastGhostClicks(page);
    // The option is labelled with its translation key, and the same key is expected as the
    // reason's `text` in the patch.
    await tap(page.getByRole('option', { name: 'supportingData.cancelStopReasons.items.customerClosed' }));
    await expect(dialog.getByTestId('stop-reason-yes')).toBeEnabled();
    await tap(dialog.getByTestId('stop-reason-yes'));
    const activeId = (await store(page, (s) => (s.getters['document/activeTrip'] as { _id: string })._id));
    await expect.poll(() => tagsOf(request, activeId), { timeout: 15_000 }).toContain('stopCancelled');
    const patch = patchOf(await pushedOf(request, activeId), 'stopCancelled');
    expect(patch).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ path: `/docs/${third}/props/status`, value: 'skipped' }),
        expect.objectContaining({ path: `/docs/${third}/props/cancelReason`, value: { value: 'customerClosed', text: 'supportingData.cancelStopReasons.items.customerClosed' } }),
      ]),
    );
  });

  test('a required reason without its list shows no drop-down and Yes at once', async ({ page, request }) => {
    // The setting names a list that does not exist, so there is nothing to choose from and the
    // requirement must not lock the dialog.
    const { tap } = await plannerDay(page, request, { settings: { myDayPlanner: { ...CANCEL_PLANNED, cancelStopRequireReason: true, cancelStopReasons: 'noSuchList' } } });
    await openStopMenu(page, tap, stopOf('active', 'third'));
    await tap(page.getByTestId('menu-level2Cancel'));
    const dialog = await shownDialog(page);
    await expect(dialog.getByTestId('stop-reason')).toHaveCount(0);
    await expect(dialog.getByTestId('stop-reason-yes')).toBeEnabled();
  });

  test('the last open stop completes the trip and offers the choice of what comes next', async ({ page, request }) => {
    const { byId, tap } = await plannerDay(page, request, {
      active: false,
      settings: {
        myDayPlanner: CANCEL_PLANNED,
        coreAppSettings: { workflowAfterTripCompletionOptions: [{ value: 'returnToMyDayPlanner', action: { type: 'openPage', route: '/planner' } }, { value: 'logoff', action: { type: 'logoff' } }] },
      },
    });
    const next = byId('DSP-2');
    await tap(card(page, next).getByTestId('trip-action-level1ToActive'));
    // The stop menus are used once the trip is the active one in the store.
    await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null)).toBe(next.k);
    await openStopMenu(page, tap, stopOf('next', 'origin'));
    await tap(page.getByTestId('menu-level2Skip'));
    await tap((await shownDialog(page)).getByTestId('stop-reason-yes'));
    // The first stop's save has to be pushed before the second stop is cancelled, so that the rows
    // stand in a known order.
    await expect.poll(() => tagsOf(request, next._id), { timeout: 15_000 }).toContain('stopSkipped');
    await openStopMenu(page, tap, stopOf('next', 'drop'));
    await tap(page.getByTestId('menu-level2Cancel'));
    await tap((await shownDialog(page)).getByTestId('stop-reason-yes'));
    await expect(await shownDialog(page)).toHaveAttribute('data-testid', 'post-trip-completion');
    await expect.poll(() => tagsOf(request, next._id), { timeout: 15_000 }).toContain('tripComplete');
    const tags = await tagsOf(request, next._id);
    // The stop's own save must reach the server before the completion it causes.
    expect(tags.indexOf('stopCancelled')).toBeLessThan(tags.indexOf('tripComplete'));
  });
});

/** The active trip with the first arrival of its third stop done, so that the stop can be undelivered. */
const withStartedThird = (trips: SeededTrip[]) =>
  trips.map((trip) => {
    if (trip.k !== ACTIVE) return trip;
    const stop = stopOf('active', 'third');
    const taskK = 'task::arrive::driver1-active-third-0';
    // Builds new objects and leaves the seeded trip as it was. The completed task hangs under the
    // stop through `parent`, one level below it.
    return { ...trip, docs: { ...trip.docs, [taskK]: { k: taskK, parent: stop, level: 3, title: 'arrive', props: { type: 'arrive', status: 'completed', condition: 'r' } } } };
  });

test.describe('undelivering a stop', () => {
  test('placed again after the next stop: one save with the placeholder keeping the task', async ({ page, request }) => {
    const { tap } = await plannerDay(page, request, { change: withStartedThird, settings: { myDayPlanner: { allowDriverToReserviceUndeliveredStop: 'required' } } });
    const third = stopOf('active', 'third');
    await openStopMenu(page, tap, third);
    await tap(page.getByTestId('menu-level2Undeliver'));
    const dialog = await shownDialog(page);
    // With re-servicing 'required', saving stays locked until a placement is chosen.
    await expect(dialog.getByTestId('undeliver-save')).toBeDisabled();
    await tap(dialog.getByTestId('reservice-placement'));
    await pastGhostClicks(page);
    await tap(page.getByRole('option', { name: 'After the next stop' }));
    await tap(dialog.getByTestId('undeliver-save'));
    const activeId = await store(page, (s) => (s.getters['document/activeTrip'] as { _id: string })._id);
    await expect.poll(() => tagsOf(request, activeId), { timeout: 15_000 }).toContain('stopUndelivered');
    // Placeholder, move and status have to travel in one save, so a second row with this tag is an
    // error.
    expect((await tagsOf(request, activeId)).filter((tag) => tag === 'stopUndelivered')).toHaveLength(1);
    const patch = patchOf(await pushedOf(request, activeId), 'stopUndelivered');
    const placeholder = patch.find((op) => op.op === 'add' && /^\/docs\/stop::driver1-active-third::@R-\d+$/.test(op.path));
    expect(placeholder?.value).toMatchObject({ props: { status: 'skipped', reserviceStop: { originalKey: third } } });
    const placeholderKey = placeholder?.path.slice('/docs/'.length);
    // The completed arrival moves under the skipped placeholder, so the work already done stays
    // with the failed visit while the original stop can be served again.
    expect(patch).toEqual(expect.arrayContaining([expect.objectContaining({ path: '/docs/task::arrive::driver1-active-third-0/parent', value: placeholderKey })]));
  });
});

test.describe('the stop and truck dialogs', () => {
  // Lets scripts that a test injects run even where the page's content security policy would block
  // them.
  test.use({ bypassCSP: true });
  // Runs while the file loads and registers both tests once per theme. The theme in the title
  // keeps the names distinct, which Playwright requires.
  for (const theme of ['light', 'dark']) {
    test(`the stop dialogs have no accessibility violations and 48 px controls in the ${theme} theme`, async ({ page, request }) => {
      // Three dialogs are opened, measured and closed in one test, which needs more than the usual
      // limit.
      test.setTimeout(60_000);
      const { tap } = await plannerDay(page, request, {
        change: withStartedThird,
        settings: { myDayPlanner: { ...CANCEL_PLANNED, cancelStopRequireReason: true, undeliverStopRequireReason: true, undeliverComments: 'required' } },
      });
      await setTheme(page, theme);
      // Name for the failure message, steps that open the dialog, and test id of the button that
      // leaves it without saving. Undelivering uses the third stop because `withStartedThird` gave
      // that one its completed arrival.
      const dialogs: Array<[string, () => Promise<void>, string]> = [
        ['cancel', async () => { await openStopMenu(page, tap, stopOf('active', 'fourth')); await tap(page.getByTestId('menu-level2Cancel')); }, 'stop-reason-no'],
        ['skip', async () => { await openStopMenu(page, tap, stopOf('active', 'fourth')); await tap(page.getByTestId('menu-level2Skip')); }, 'stop-reason-no'],
        ['undeliver', async () => { await openStopMenu(page, tap, stopOf('active', 'third')); await tap(page.getByTestId('menu-level2Undeliver')); }, 'undeliver-cancel'],
      ];
      for (const [name, open, close] of dialogs) {
        await open();
        const dialog = await shownDialog(page);
        expect(await smallControls(page), name).toEqual([]);
        expect(await axeViolations(page, [], DIALOG), name).toEqual([]);
        await tap(dialog.getByTestId(close));
        // The next round must not start while this dialog is still up, or `shownDialog` could pick
        // the old one.
        await expect(page.locator('.v-overlay--active [data-dialog-content]')).toHaveCount(0);
      }
    });

    test(`the truck confirmation has no accessibility violations and 48 px controls in the ${theme} theme`, async ({ page, request }) => {
      const { byId, tap } = await plannerDay(page, request, { active: false, settings: { telematics: { confirmAssignedTruck: true } } });
      await setTheme(page, theme);
      await tap(card(page, byId('PLN-1')).getByTestId('trip-action-level1ToActive'));
      const truck = await shownDialog(page);
      // Makes sure that the sizes and violations below are taken from the truck confirmation and
      // not from another dialog.
      await expect(truck).toHaveAttribute('data-testid', 'confirm-dispatched-truck');
      expect(await smallControls(page)).toEqual([]);
      expect(await axeViolations(page, [], DIALOG)).toEqual([]);
    });
  }
});
