// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stopTypes } from '../fixtures/config/stopTypes.ts';
import { serve } from '../fixtures/serve.ts';
import type { ServerDocument } from './SyncDocuments.ts';

const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Keeps the stops in the member order of the trip's docs, which the assertions by position rely
 * on. A missing trip gives an empty list, so a test fails on its comparison and not on a read of
 * undefined.
 */
const stopsOf = (trip: ServerDocument | undefined) =>
  Object.values((trip?.docs ?? {}) as Record<string, { k: string; props: Record<string, unknown> }>).filter((doc) => doc.k.startsWith('stop::'));

describe('the demo trip', () => {
  it('runs from origin through pickup, waypoint and delivery to the destination, keyed by six fields', async () => {
    const { server } = await serve();
    // The list holds more than this trip, so it is picked by its key.
    const trip = server.sync.documents.list('demo-fleet').find((doc) => doc.k === 'trip::demo-driver1');
    const stops = stopsOf(trip);
    expect(stops.map((stop) => stop.props.type)).toEqual(['origin', 'pickup', 'waypoint', 'delivery', 'destination']);
    // Six fields mean five colons. The two patterns below pin the last two fields: -1 and False
    // for the origin, -2 and False for the destination.
    for (const stop of stops) expect(String(stop.props.externalKey).split(':')).toHaveLength(6);
    expect(stops[0]?.props.externalKey).toMatch(/:-1:False$/);
    expect(stops[4]?.props.externalKey).toMatch(/:-2:False$/);
  });
});

describe('the trip test controls', () => {
  it('re-seed a driver with a trip active on a device, its last task done hours ago', async () => {
    const { server, url } = await serve({ testControl: true });
    const response = await post(`${url}/test/sync/trips/reseed`, { driverId: 'driver1', mobileId: 'DEMO-TABLET-01', hoursSinceLastTask: 13 });
    const trip = (await response.json()) as ServerDocument;
    expect(trip.props).toMatchObject({ activeMobileId: 'DEMO-TABLET-01', status: 'dispatched' });
    const task = Object.values(trip.docs as Record<string, { k: string; props: { taskData?: { completedAtUtc: string } } }>).find((doc) => doc.k.startsWith('task::'));
    // 13 hours are 46,800,000 ms. Only a lower bound is checked, since time passes between the
    // seeding and this line. Without a completed task the parse of '' gives NaN, which fails the
    // comparison.
    expect(Date.now() - Date.parse(task?.props.taskData?.completedAtUtc ?? '')).toBeGreaterThanOrEqual(13 * 3_600_000);
    // A trip counts as live when it is assigned to the driver and not flagged deleted. The
    // re-seeded trip must be the single one left, so the trip seeded at the start may no longer
    // count.
    const live = server.sync.documents.list('demo-fleet').filter((doc) => doc.k.startsWith('trip::') && doc.assignTo?.includes('driver1') && doc.deleted !== true);
    expect(live.map((doc) => doc._id)).toEqual([trip._id]);
  });

  // The second body differs from the accepted request above only in lacking hoursSinceLastTask,
  // and is refused for it.
  it.each([
    [{}, 400],
    [{ driverId: 'driver1', mobileId: 'DEMO-TABLET-01' }, 400],
  ])('refuse the re-seed request %j', async (body, status) => {
    const { url } = await serve({ testControl: true });
    expect((await post(`${url}/test/sync/trips/reseed`, body)).status).toBe(status);
  });
});

describe('the day planner trips', () => {
  it('replace the driver\'s trips with one of each status, the first dispatched one active on the device', async () => {
    const { server, url } = await serve({ testControl: true });
    const response = await post(`${url}/test/sync/trips/planner`, { driverId: 'driver1', mobileId: 'DEMO-TABLET-01' });
    const trips = (await response.json()) as ServerDocument[];
    expect(trips.map((trip) => (trip.props as { status: string }).status)).toEqual(['dispatched', 'dispatched', 'offered', 'planned', 'paused', 'completed', 'voided']);
    // The first trip of the answer has sequence 2 and the second has 1, so the order of the answer
    // is not the order of the sequence. The other five carry no sequence and read as undefined.
    expect(trips.map((trip) => (trip.props as { sequence?: number }).sequence)).toEqual([2, 1, undefined, undefined, undefined, undefined, undefined]);
    expect(trips.filter((trip) => (trip.props as { activeMobileId?: string }).activeMobileId === 'DEMO-TABLET-01')).toHaveLength(1);
    // The first trip has to cover the special cases together: two stops sharing the group G1, a
    // waypoint and exactly one unplanned stop.
    const active = stopsOf(trips[0]);
    expect(active.filter((stop) => stop.props.groupStopId === 'G1')).toHaveLength(2);
    expect(active.map((stop) => stop.props.type)).toContain('waypoint');
    expect(active.filter((stop) => stop.props.isUnplanned === true)).toHaveLength(1);
    const live = server.sync.documents.list('demo-fleet').filter((doc) => doc.k.startsWith('trip::') && doc.assignTo?.includes('driver1') && doc.deleted !== true);
    // Both sides are sorted because only the set of ids matters. Equal lists also mean that no
    // earlier trip of the driver is still live.
    expect(live.map((doc) => doc._id).sort()).toEqual(trips.map((trip) => trip._id).sort());
    // Another driver's set does not collide with the first one's.
    const other = (await (await post(`${url}/test/sync/trips/planner`, { driverId: 'driver2' })).json()) as ServerDocument[];
    expect(other.every((trip) => !trips.some((mine) => mine._id === trip._id))).toBe(true);
  });

  // An empty mobileId is refused, whereas leaving it out is accepted, as the request for driver2
  // above shows.
  it.each([[{}], [{ driverId: 'driver1', mobileId: '' }]])('refuse the request %j', async (body) => {
    const { url } = await serve({ testControl: true });
    expect((await post(`${url}/test/sync/trips/planner`, body)).status).toBe(400);
  });
});

describe('the trip of two service stops', () => {
  it('replaces the driver\'s trips with one active on the device, its stops asking for arrive, photo and depart', async () => {
    const { url } = await serve({ testControl: true });
    const response = await post(`${url}/test/sync/trips/work`, { driverId: 'driver1', mobileId: 'DEMO-TABLET-01', unplannedFirst: true });
    const trip = (await response.json()) as ServerDocument;
    expect(trip.props).toMatchObject({ status: 'dispatched', activeMobileId: 'DEMO-TABLET-01' });
    // The trip is dispatched and active on the device, yet not started: the member must be absent,
    // not merely empty.
    expect(trip.props).not.toHaveProperty('startedAtUtc');
    // A stop may lack isUnplanned, which counts as false here. With unplannedFirst the first stop
    // is both the current one and the unplanned one, and the second waits as pending.
    expect(stopsOf(trip).map((stop) => [stop.props.type, stop.props.status, stop.props.isUnplanned ?? false])).toEqual([
      ['service', 'current', true],
      ['service', 'pending', false],
    ]);
    // This reads the configuration of the stop type, not the trip. The entries come in member
    // order, so the order of the tasks is checked along with their conditions.
    expect(Object.entries(stopTypes.service.tasks).map(([uid, entry]) => [uid, entry.condition])).toEqual([
      ['arrive', 'r'],
      ['photo', 'o'],
      ['depart', 'r'],
      ['note', 'm'],
    ]);
    // Unlike the planner route, this one needs a mobileId.
    expect((await post(`${url}/test/sync/trips/work`, { driverId: 'driver1' })).status).toBe(400);
  });
});
