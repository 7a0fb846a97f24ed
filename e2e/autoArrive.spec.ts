/*
 * Replays recorded-style location traces around the first stop of a yard trip and checks what the
 * back office receives: either nothing, or one complete visit. Each test signs a driver in with
 * that trip, waits until the stop's fences exist, feeds the fixes one by one on the page's faked
 * clock, then advances the clock so that queued events are sent. Results are read from two sides,
 * the stop statuses in the page's store and the event tags in the server's record.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { YARD_STOPS } from '../fleet-server/fixtures/yardTrip.ts';
import { fenceTraces, type TracePoint } from '../src/trips/autoArrive/traces.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { provision, signIn, type PageStore } from './syncSignIn.ts';

interface Stop {
  k: string;
  props: { status?: string };
  tasks?: Array<{ props: { type?: string; status?: string } }>;
}

type PageWindow = {
  Haverlin: { app: { $store: PageStore }; Services: Record<string, unknown> };
  simulatedShell: {
    device: {
      backgroundLocation: { feedNow(fix: TracePoint): Promise<void> };
      geofence: { fences: Map<string, unknown> };
    };
  };
};

const server = fleetServerPerFile();
const NORTH = YARD_STOPS[0];
/**
 * Rows with other tags, or with none, are dropped before comparison, so unrelated pushes don't
 * disturb the expected sequence.
 */
const WATCHED = new Set(['stopStart', 'autoArrive', 'taskComplete', 'autoDepart', 'stopComplete']);

const stops = (page: Page) =>
  page.evaluate(() => ((window as unknown as PageWindow).Haverlin.app.$store.getters['document/activeTrip'] as { stops?: Stop[] } | null)?.stops ?? []);

/** Where this test's rows begin in the server's record of what devices pushed, which outlives a test. */
let firstRow = 0;

async function appliedRows(request: APIRequestContext): Promise<Array<{ intEventTag?: string | null }>> {
  return (await (await request.get(`${server.url}/test/sync/applied`)).json()) as Array<{ intEventTag?: string | null }>;
}

/**
 * Skips the rows recorded before this test: with firstRow at 12, reading starts at the thirteenth
 * row. The order of arrival is kept, because the test compares whole sequences.
 */
async function pushedTags(request: APIRequestContext): Promise<string[]> {
  return (await appliedRows(request))
    .slice(firstRow)
    .map((row) => row.intEventTag ?? '')
    .filter((tag) => WATCHED.has(tag));
}

/** Signs the driver in with the yard trip active and the fences of its first stop set up, on a faked clock. */
async function atYardTrip(page: Page, request: APIRequestContext, driverId: string): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, backgroundLocation: {} } as never;
  });
  await provision(page, server.url);
  // The trip is assigned to both driver and device, so the device must be provisioned before its
  // id can be read, and the trip must exist before the sign-in that loads it.
  const mobileId = await page.evaluate(() => (window as unknown as PageWindow).Haverlin.app.$store.getters['appState/mobileId'] as string);
  await request.post(`${server.url}/test/sync/trips/yard`, { data: { driverId, mobileId } });
  await signIn(page, driverId);
  await expect.poll(async () => (await stops(page))[0]?.props.status, { timeout: 15_000 }).toBe('current');
  await expect
    .poll(() => page.evaluate(() => ((window as unknown as PageWindow).Haverlin.Services.geolocation as { permissionState: string | null }).permissionState))
    .toBe('granted');
  // Fixes fed before both fences are registered could not show a proper arrival or departure, so
  // the replay has to wait for this.
  await expect
    .poll(() => page.evaluate(() => [...(window as unknown as PageWindow).simulatedShell.device.geofence.fences.keys()].sort()))
    .toEqual(['currentStop_arrive', 'currentStop_depart']);
}

/** Each fix one step of the page's clock after the last, stamped with the clock's time. */
async function replay(page: Page, trace: TracePoint[], stepMs: number): Promise<void> {
  // The clock moves before each fix is fed, so timers due in that interval run first. At a step of
  // 1,000 ms, 120 fixes cover two minutes of page time.
  for (const fix of trace) {
    await page.clock.runFor(stepMs);
    await page.evaluate((point) => (window as unknown as PageWindow).simulatedShell.device.backgroundLocation.feedNow(point), fix);
  }
}

test.beforeEach(async ({ request }) => {
  await request.post(`${server.url}/test/sync/reset`);
  // Counted after the reset, so that any rows still in the record then fall outside this test.
  firstRow = (await appliedRows(request)).length;
});

// Each trace is minutes of fixes at 1 Hz, every one a step of the page's clock.
test.describe.configure({ timeout: 180_000 });

/**
 * Compared position by position: both task completions must come after the arrival and before the
 * departure, and a repeated or extra watched event fails the test.
 */
const VISIT = ['stopStart', 'autoArrive', 'taskComplete', 'taskComplete', 'autoDepart', 'stopComplete'];

for (const { name, trace, outcome } of fenceTraces(NORTH)) {
  test(`${name}: ${outcome === 'nothing' ? 'the back office hears nothing' : 'one arrival, its tasks and one departure reach the back office'}`, async ({ page, request }) => {
    await atYardTrip(page, request, demoTenant.drivers[0]!.driverId);
    await replay(page, trace, 1_000);
    // What is queued reaches the server on the next timed sync runs.
    for (let round = 0; round < 3; round += 1) await page.clock.runFor(60_000);
    if (outcome === 'nothing') {
      // The three minutes of clock time above give a wrongly queued event the chance to be sent;
      // without them, an empty list would prove little. The first stop must also still be open.
      await expect.poll(async () => (await stops(page)).map((stop) => stop.props.status)).toEqual(['current', 'pending']);
      expect(await pushedTags(request)).toEqual([]);
      return;
    }
    await expect
      .poll(
        async () => {
          // Each attempt moves the clock on another minute, so further timed sync runs can happen
          // without waiting for them in real time.
          await page.clock.runFor(60_000);
          return pushedTags(request);
        },
        { timeout: 20_000 },
      )
      .toEqual(VISIT);
    // Completing the first stop must also make the second one current.
    await expect.poll(async () => (await stops(page)).map((stop) => stop.props.status)).toEqual(['completed', 'current']);
  });
}
