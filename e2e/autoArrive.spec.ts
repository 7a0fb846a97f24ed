import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { YARD_STOPS } from '../fleet-server/fixtures/yardTrip.ts';
import { driveThrough, stationaryJitter, type TracePoint } from '../src/trips/autoArrive/traces.ts';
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
const WATCHED = new Set(['stopStart', 'autoArrive', 'taskComplete', 'autoDepart', 'stopComplete']);

const stops = (page: Page) =>
  page.evaluate(() => ((window as unknown as PageWindow).Haverlin.app.$store.getters['document/activeTrip'] as { stops?: Stop[] } | null)?.stops ?? []);

async function pushedTags(request: APIRequestContext): Promise<string[]> {
  const rows = (await (await request.get(`${server.url}/test/sync/pushed`)).json()) as Array<{ intEventTag?: string | null }>;
  return rows.map((row) => row.intEventTag ?? '').filter((tag) => WATCHED.has(tag));
}

/** Signs the driver in with the yard trip active and the fences of its first stop set up, on a faked clock. */
async function atYardTrip(page: Page, request: APIRequestContext, driverId: string): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, backgroundLocation: {} } as never;
  });
  await provision(page, server.url);
  const mobileId = await page.evaluate(() => (window as unknown as PageWindow).Haverlin.app.$store.getters['appState/mobileId'] as string);
  await request.post(`${server.url}/test/sync/trips/yard`, { data: { driverId, mobileId } });
  await signIn(page, driverId);
  await expect.poll(async () => (await stops(page))[0]?.props.status, { timeout: 15_000 }).toBe('current');
  await expect
    .poll(() => page.evaluate(() => ((window as unknown as PageWindow).Haverlin.Services.geolocation as { permissionState: string | null }).permissionState))
    .toBe('granted');
  await expect
    .poll(() => page.evaluate(() => [...(window as unknown as PageWindow).simulatedShell.device.geofence.fences.keys()].sort()))
    .toEqual(['currentStop_arrive', 'currentStop_depart']);
}

/** Each fix one step of the page's clock after the last, stamped with the clock's time. */
async function replay(page: Page, trace: TracePoint[], stepMs: number): Promise<void> {
  for (const fix of trace) {
    await page.clock.runFor(stepMs);
    await page.evaluate((point) => (window as unknown as PageWindow).simulatedShell.device.backgroundLocation.feedNow(point), fix);
  }
}

test.beforeEach(async ({ request }) => {
  await request.post(`${server.url}/test/sync/reset`);
});

test('a truck parked just outside the arrive fence for half an hour neither arrives nor departs', async ({ page, request }) => {
  await atYardTrip(page, request, demoTenant.drivers[0]!.driverId);
  await replay(page, stationaryJitter(NORTH, 60, 120, 140), 30_000);
  await page.clock.runFor(5_000);
  const [first] = await stops(page);
  expect(first?.props.status).toBe('current');
  expect((first?.tasks ?? []).filter((task) => task.props.type === 'yardArrive' && task.props.status === 'completed')).toEqual([]);
  expect(await pushedTags(request)).toEqual([]);
});

test('driving through the yard arrives, departs and makes the next stop current', async ({ page, request }) => {
  // A driver of its own: the server keeps each driver's trip and pushes apart.
  await atYardTrip(page, request, demoTenant.drivers[1]!.driverId);
  const trace = driveThrough(NORTH);
  const parked = trace.findIndex((fix) => fix.speed === 0);
  await replay(page, trace.slice(0, parked + 1), 10_000);
  // The truck stands at the dock while the arrival is filed, as a real stop lasts longer than that.
  await expect.poll(async () => (await stops(page))[0]?.tasks?.find((task) => task.props.type === 'yardArrive')?.props.status).toBe('completed');
  await replay(page, trace.slice(parked + 1), 10_000);
  await expect
    .poll(
      async () => {
        // A sync that met a running one waits for the next timed run.
        await page.clock.runFor(60_000);
        return pushedTags(request);
      },
      { timeout: 20_000 },
    )
    .toEqual(['stopStart', 'autoArrive', 'taskComplete', 'taskComplete', 'autoDepart', 'stopComplete']);
  await expect.poll(async () => (await stops(page)).map((stop) => stop.props.status)).toEqual(['completed', 'current']);
});
