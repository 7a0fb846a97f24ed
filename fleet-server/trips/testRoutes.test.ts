// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import type { StoredTrip } from '../fixtures/demoTrips.ts';

const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the demo trips', () => {
  it('run from origin through pickup, waypoint and delivery to the destination, keyed by six fields', async () => {
    const { server } = await serve();
    // The store gives each driver of the tenant one demo trip when it is constructed, so there is
    // a trip to read before any re-seed.
    const [trip] = server.trips.tripsOf('driver1');
    const stops = Object.values(trip?.docs ?? {}).filter((doc) => String(doc.k).startsWith('stop::'));
    expect(stops.map((stop) => (stop.props as { type: string }).type)).toEqual(['origin', 'pickup', 'waypoint', 'delivery', 'destination']);
    for (const stop of stops) expect(String((stop.props as { externalKey: string }).externalKey).split(':')).toHaveLength(6);
    expect((stops[0]?.props as { externalKey: string }).externalKey).toMatch(/:-1:False$/);
    expect((stops[4]?.props as { externalKey: string }).externalKey).toMatch(/:-2:False$/);
  });
});

describe('the test routes', () => {
  it('re-seed a driver with a trip active on a device, its last task done hours ago, and list pushed records in order', async () => {
    const { server, url } = await serve({ testControl: true });
    // Pushed before the re-seed on purpose: reseed empties the received records, so this one must
    // be missing from the list read at the end.
    server.trips.recordPushed([{ uuid: 'old' }]);
    const response = await post(`${url}/test/trips/reseed`, { driverId: 'driver1', mobileId: 'DEMO-TABLET-01', hoursSinceLastTask: 13 });
    const { trip } = (await response.json()) as { trip: StoredTrip };
    expect(trip.props).toMatchObject({ activeMobileId: 'DEMO-TABLET-01', status: 'dispatched' });
    const task = Object.values(trip.docs).find((doc) => String(doc.k).startsWith('task::')) as { props: { taskData: { completedAtUtc: string } } };
    // At least 13 × 3,600,000 ms must have passed. The bound is open upwards because the clock
    // runs on after the seeding.
    expect(Date.now() - Date.parse(task.props.taskData.completedAtUtc)).toBeGreaterThanOrEqual(13 * 3_600_000);
    // A re-seed replaces the driver's whole list, so exactly the returned trip is stored.
    expect(server.trips.tripsOf('driver1').map((stored) => stored.k)).toEqual([trip.k]);
    server.trips.recordPushed([{ uuid: 'a' }, { uuid: 'b' }]);
    // Just the two records pushed after the re-seed come back, in order of arrival.
    expect(await (await fetch(`${url}/test/pushed`)).json()).toEqual({ records: [{ uuid: 'a' }, { uuid: 'b' }] });
  });

  // A body without a driverId, or with a mobileId but no hoursSinceLastTask, is a bad request. A
  // well-formed one for a driver outside the fleet gets 404 instead, the case in which the store's
  // reseed returns null.
  it.each([
    [{}, 400],
    [{ driverId: 'driver1', mobileId: 'DEMO-TABLET-01' }, 400],
    [{ driverId: 'nobody' }, 404],
  ])('refuse the re-seed request %j', async (body, status) => {
    const { url } = await serve({ testControl: true });
    expect((await post(`${url}/test/trips/reseed`, body)).status).toBe(status);
  });

  // The default server does not answer the test paths, so the same address that lists records
  // above gives 404.
  it('are not there without test control', async () => {
    const { url } = await serve();
    expect((await fetch(`${url}/test/pushed`)).status).toBe(404);
  });
});
