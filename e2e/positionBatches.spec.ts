/*
 * Runs the tablet app against a fleet server of its own and checks that a recorded trace of
 * location fixes arrives there as messages for the driver's active trip. The hooks start the
 * server on a free port and stop it at the end, sharing its address and process through two module
 * variables. The test provisions a device, posts an active trip bound to it and signs the driver
 * in. It then replays the trace in the simulated shell, runs the app's handler until no fix is
 * left stored, and compares what the server received with the trace.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { startFleetServerOnFreePort, stopFleetServer } from './fleetServerProcess.ts';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { TRACE } from '../src/device/position/fixtures.ts';
import { signIn } from './syncSignIn.ts';

interface PageStore {
  getters: Record<string, unknown>;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

interface ReceivedMessage {
  uuid: string;
  intEventTag: string;
  body: { tk?: string; positions?: Array<{ u: string; lt: number; lg: number; t: string; tk?: string }> };
}

type PageWindow = {
  Haverlin: { app: { $store: PageStore }; Services: Record<string, unknown> };
  simulatedShell: { device: { backgroundLocation: { replay(trace: unknown): Promise<void>; stored: unknown[] } } };
};

let base = '';
let fleet: ChildProcess;

// Messages are kept per server, so this test has one of its own.
test.beforeAll(async () => {
  let port: number;
  // The parentheses are required: a statement that starts with a brace would be read as a block.
  // The child process goes straight to the outer variable so that afterAll can stop it.
  ({ child: fleet, port } = await startFleetServerOnFreePort());
  base = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await stopFleetServer(fleet);
});

async function seedActiveTrip(request: APIRequestContext, driverId: string, mobileId: string): Promise<string> {
  const k = `trip::positions-${Date.now()}`;
  // The stop's key follows from the trip's: trip::positions-1700000000000 gives
  // stop::positions-1700000000000-1. The same key indexes the stop in docs, and its parent field
  // points back to the trip.
  const stopK = `${k.replace('trip::', 'stop::')}-1`;
  const doc = {
    _id: Date.now().toString(16).padStart(24, '0').slice(-24),
    k,
    level: 1,
    title: `Trip of ${driverId}`,
    tenantId: 'demo-fleet',
    createdAt: '2026-01-05T07:00:00.000Z',
    updatedAt: '2026-01-05T07:00:00.000Z',
    props: { status: 'active', name: 'Position trip', externalKey: `EXT-${driverId}`, activeMobileId: mobileId },
    docs: { [stopK]: { k: stopK, parent: k, level: 2, title: 'Stop 1', props: { status: 'pending' } } },
    assignTo: [driverId],
    attachments: [],
  };
  await request.post(`${base}/test/sync/documents`, { data: { doc } });
  return k;
}

test('replayed fixes reach the fleet as position batches of the active trip, in order and once each', async ({ page, request }) => {
  const driverId = demoTenant.drivers[0]!.driverId;
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, backgroundLocation: {} } as never;
  });
  await page.goto(`${base}/`);
  await page.getByLabel('Device Id').fill('demo-tablet-01');
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  // The trip names this id as its active mobile id, so it is read after provisioning and before
  // the trip is seeded.
  const mobileId = await page.evaluate(() => (window as unknown as PageWindow).Haverlin.app.$store.getters['appState/mobileId'] as string);
  const tripKey = await seedActiveTrip(request, driverId, mobileId);
  await signIn(page, driverId);
  await expect.poll(() => page.evaluate(() => ((window as unknown as PageWindow).Haverlin.app.$store.getters['document/activeTrip'] as { k?: string } | null)?.k)).toBe(tripKey);
  await expect.poll(() => page.evaluate(() => ((window as unknown as PageWindow).Haverlin.Services.geolocation as { permissionState: string | null }).permissionState)).toBe('granted');

  await page.evaluate((trace) => (window as unknown as PageWindow).simulatedShell.device.backgroundLocation.replay(trace), TRACE);
  // A fix whose batch run met a running sync stays stored; the next run takes it, as a later fix would.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const view = window as unknown as PageWindow;
        const provider = (view.Haverlin.Services.geolocation as { provider: { handleSavedLocations(p: unknown): Promise<void> } }).provider;
        // Each try of the poll calls the handler before it counts, so the polling itself drives
        // the remaining fixes out.
        await provider.handleSavedLocations({ uuid: 'flush' });
        return view.simulatedShell.device.backgroundLocation.stored.length;
      }),
    )
    .toBe(0);
  await signIn(page, driverId);

  // A Set keeps the order of first appearance, so a trace with uuids a, b, a, c would expect a, b,
  // c.
  const unique = [...new Set(TRACE.map((fix) => fix.uuid))];
  await expect
    .poll(async () => {
      const messages = (await (await request.get(`${base}/test/sync/messages?tag=positionUpdate`)).json()) as ReceivedMessage[];
      // Flattening keeps message order and then the order inside each message. The comparison is
      // on the whole list, so a swapped, missing or repeated uuid keeps the poll from passing.
      return messages.filter((message) => message.body.tk === tripKey).flatMap((message) => message.body.positions ?? []).map((position) => position.u);
    })
    .toEqual(unique);
  const messages = (await (await request.get(`${base}/test/sync/messages?tag=positionUpdate`)).json()) as ReceivedMessage[];
  const positions = messages.filter((message) => message.body.tk === tripKey).flatMap((message) => message.body.positions ?? []);
  expect(positions[0]).toMatchObject({ lt: TRACE[0]!.latitude, lg: TRACE[0]!.longitude, t: TRACE[0]!.time, tk: tripKey });
  expect(messages.every((message) => (message.body.positions ?? []).length <= 5)).toBe(true);
});
