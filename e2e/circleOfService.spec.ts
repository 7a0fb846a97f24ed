/*
 * Checks how selecting a stop turns the fleet's stop type configuration into the list of tasks for
 * that stop. The test seeds a trip for the provisioned device, signs in, dispatches the selection
 * straight to the app's store and reads the resulting `cosConfig` from its state. It works on the
 * store throughout and never looks at the page itself.
 */
import { expect, test } from '@playwright/test';
import { stopTypes } from '../fleet-server/fixtures/config/stopTypes.ts';
import { fleetServerPerFile } from './fleetServerProcess.ts';
import { provision, signIn, readStore as store } from './syncSignIn.ts';

interface CircleEntry {
  status: string;
  enabled: boolean;
  explode?: boolean;
  taskConfig: { uid: string; taskType?: string };
}

interface CircleConfig {
  enabled: boolean;
  taskCircle: { tasks: CircleEntry[] };
  actions: Array<{ key: string; enabled: boolean }>;
  manualTasks: CircleEntry[];
}

const fleet = fleetServerPerFile();


test('selecting the active trip\'s current stop builds its circle of service in the stop type\'s order', async ({ page, request }) => {
  await provision(page, fleet.url);
  const mobileId = await store(page, (s) => s.getters['appState/mobileId'] as string);
  // The reseed needs the `mobileId` that provisioning gives, and comes before sign-in so that the
  // trip arrives with it.
  const seeded = (await (await request.post(`${fleet.url}/test/sync/trips/reseed`, { data: { driverId: 'driver1', mobileId, hoursSinceLastTask: 1 } })).json()) as { k: string };
  // The fleet's configuration and the seeded trip come with the sign-in.
  await signIn(page, 'driver1');
  await expect.poll(() => store(page, (s) => (s.getters['document/activeTrip'] as { k?: string } | null)?.k ?? null), { timeout: 15_000 }).toBe(seeded.k);

  const current = await store(page, (s) => {
    const trip = s.getters['document/activeTrip'] as { stops: Array<{ k: string; props: { status: string; type: string } }> };
    return trip.stops.find((stop) => stop.props.status === 'current') ?? null;
  });
  expect(current?.props.type).toBe('pickup');
  // The expression is sent as a string, so `JSON.stringify` is what turns the key into a quoted
  // literal.
  await page.evaluate(`window.Haverlin.app.$store.dispatch('document/selectStop', ${JSON.stringify(current?.k)})`);

  const circle = await store(page, (s) => (s as unknown as { state: { document: { cosConfig: CircleConfig } } }).state.document.cosConfig);
  expect(circle.enabled).toBe(true);
  // Only the first task starts as current and enabled. `explode` is optional, so a missing value
  // is read as false.
  expect(circle.taskCircle.tasks.map((entry) => [entry.taskConfig.uid, entry.status, entry.enabled, entry.explode ?? false])).toEqual([
    ['arrive', 'current', true, true],
    ['photo', 'pending', false, false],
    ['signature', 'pending', false, false],
    ['depart', 'pending', false, false],
  ]);
  expect(circle.taskCircle.tasks[0]?.taskConfig.taskType).toBe('arrive');
  expect(circle.actions.map((action) => [action.key, action.enabled])).toEqual([
    ['info', true],
    ['addTask', true],
  ]);
  expect(circle.manualTasks.map((entry) => entry.taskConfig.uid)).toEqual(['note']);
  // Building the circle leaves the fleet's configuration as it was served.
  expect(await store(page, (s) => s.getters['config/stopTypesConfig'])).toEqual(stopTypes);
});
