/*
 * Drives the `navigation` store module against a fake server and fake timers. Each test that posts
 * installs its own reply with `withServer`, builds a store with `navTestStore`, dispatches updates
 * and then checks the number of posts, the answer and the getters. Fake time matters because the
 * store pauses before every attempt, so a dispatch that posts finishes only once the clock is
 * moved on. The last group needs no server: it reads the next-stop getters for trips in different
 * states of work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navStop, navTestStore, navTrip } from '@/map/navigation/fixtures';
import { loadedTaskMapperKit, taskMapperKit } from '@/trips';
import { navigationStoreContext, RETRY_DELAY_MS } from './navigationStore';

const TRUCK_1 = { equipmentIdentifier: 'TRUCK-1', isPowerUnit: true };
const TRUCK_2 = { equipmentIdentifier: 'TRUCK-2', isPowerUnit: true };
const TRAILER_1 = { equipmentIdentifier: 'TRAILER-1', isPowerUnit: false };
const TRAILER_2 = { equipmentIdentifier: 'TRAILER-2', isPowerUnit: false };
const NAVIGATION = { height: 411, width: 259, avoidTollways: true, weight: 1, length: 2, unitOfLength: 'Centimeters', extra: 'x' };

type Post = (url: string, body: unknown) => Promise<unknown>;

function withServer(post: Post) {
  const fake = vi.fn(post);
  // Replaces the client factory that all stores share. The fake stays in place until the next
  // `withServer`, and the returned mock is what the tests count calls on.
  navigationStoreContext.client = () => ({ post: fake }) as never;
  return fake;
}

/**
 * Builds the reply from the request body, so one fake can serve any choice of equipment.
 */
const answering = (body: (request: { equipment: Array<{ identifier: string }> }) => Record<string, unknown>): Post => async (_url, request) => ({
  status: 200,
  headers: {},
  data: body(request as never),
});

const byIdentifier: Record<string, object> = { 'TRUCK-1': TRUCK_1, 'TRUCK-2': TRUCK_2, 'TRAILER-1': TRAILER_1, 'TRAILER-2': TRAILER_2 };
/**
 * Answering with exactly the equipment asked for is what lets a repeated update find its keys
 * already stored. `extra` and `ignored` belong to no key list and must not show up in any getter.
 */
const demoServer = answering((request) => ({
  attributes: request.equipment.map((entry) => byIdentifier[entry.identifier]),
  navigation: NAVIGATION,
  copilotPathSettings: { routingType: 'QUICKEST', height: 162, unitOfLength: 'Inches', ignored: true },
}));

/**
 * Runs the timers between the dispatch and its result. Awaiting the dispatch first would hang,
 * because the pause before the post never ends on a stopped clock. With a failing server this also
 * runs through all the retries.
 */
async function update(store: ReturnType<typeof navTestStore>['store'], assetIds: string[], extra: Record<string, unknown> = {}): Promise<unknown> {
  const result = store.dispatch('navigation/updateEquipmentAttributes', { assetIds, ...extra });
  await vi.runAllTimersAsync();
  return result;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('updates the routing attributes when the equipment changes', () => {
  it('asks once for the same equipment, also in another order, and again for another truck', async () => {
    const post = withServer(demoServer);
    const { store } = navTestStore();
    // False means that nothing has to run again: the update succeeded, was not needed or was
    // turned away.
    expect(await update(store, ['TRUCK-1', 'TRAILER-1'])).toBe(false);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]![1]).toEqual({
      wildCardSearch: false,
      includeNavigation: true,
      includeCopilotRoutingProfile: false,
      equipment: [
        { identifier: 'TRUCK-1', isPowerUnit: true },
        { identifier: 'TRAILER-1', isPowerUnit: false },
      ],
    });
    await update(store, ['TRUCK-1', 'TRAILER-1']);
    expect(post).toHaveBeenCalledTimes(1);
    // The one `navigation` record of the reply is split in two: the routing choice lands here, the
    // measurements in `vehicleSettings`.
    expect(store.getters['navigation/pathSettings']).toEqual({ avoidTollways: true });
    expect(store.getters['navigation/vehicleSettings']).toEqual({ height: 411, width: 259, weight: 1, length: 2, unitOfLength: 'Centimeters' });
    expect(store.getters['navigation/copilotPathSettings']).toEqual({ routingType: 'QUICKEST' });
    // The Copilot measurements keep their own unit, so 162 inches here stands beside 411
    // centimeters in `vehicleSettings` without any conversion.
    expect(store.getters['navigation/copilotVehicleSettings']).toEqual({ height: 162, unitOfLength: 'Inches' });
    await update(store, ['TRUCK-2', 'TRAILER-1']);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('counts the same trailers in another order as up to date', async () => {
    const post = withServer(demoServer);
    const { store } = navTestStore();
    await update(store, ['TRUCK-1', 'TRAILER-1', 'TRAILER-2']);
    await update(store, ['TRUCK-1', 'TRAILER-2', 'TRAILER-1']);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('resets without a request when no equipment is left', async () => {
    const post = withServer(demoServer);
    const { store } = navTestStore();
    await update(store, ['TRUCK-1']);
    expect(await update(store, [])).toBe(false);
    // Still the one post from TRUCK-1: the empty list clears the state locally.
    expect(post).toHaveBeenCalledTimes(1);
    expect(store.getters['navigation/vehicleSettings']).toBeNull();
  });

  it('keeps a confirmed state against an unconfirmed update, even for other equipment', async () => {
    const post = withServer(demoServer);
    const { store } = navTestStore();
    await update(store, ['TRUCK-1'], { confirmed: true });
    // False although TRUCK-2 was not stored: the update is refused, not failed, so the caller has
    // no reason to repeat it.
    expect(await update(store, ['TRUCK-2'])).toBe(false);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('retries a failing server', () => {
  it('makes six attempts 2,500 ms apart, then resets and answers true', async () => {
    const post = withServer(async () => {
      throw new Error('Network Error');
    });
    const { store } = navTestStore();
    // A first update that uses up all its attempts shows that the in-flight mark is cleared after
    // a failure; otherwise the next dispatch would be dropped. It also makes `before` start above
    // zero.
    await update(store, ['TRUCK-1']);
    const result = store.dispatch('navigation/updateEquipmentAttributes', { assetIds: ['TRUCK-2'] });
    // The pause comes before the first attempt as well, so one millisecond short of it the second
    // update has not posted yet.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    const before = post.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(post.mock.calls.length).toBe(before + 1);
    // A call during the retries is dropped.
    expect(await store.dispatch('navigation/updateEquipmentAttributes', { assetIds: ['TRUCK-1'] })).toBe(false);
    // The first attempt ran at 2,500 ms; five more pauses bring the sixth at 15,000 ms, after
    // which the update gives up.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS * 5);
    expect(await result).toBe(true);
    expect(post.mock.calls.length).toBe(before + 6);
    expect(store.state.navigation).toEqual({ equipmentAttributes: { attributes: [], navigation: null }, confirmed: false });
  });

  it('resets at once on a status other than 200', async () => {
    // The post resolves here instead of throwing, so there is nothing to retry and a single call
    // is expected.
    const post = withServer(async () => ({ status: 204, headers: {}, data: null }));
    const { store } = navTestStore();
    expect(await update(store, ['TRUCK-1'])).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('the stop navigation heads for', () => {
  const next = navStop('stop::next');

  // Runs first in this file: the task mapping has not loaded yet.
  it('is worked out again once the task mapping has loaded, when it was asked for before', async () => {
    expect(loadedTaskMapperKit()).toBeUndefined();
    const { store } = navTestStore({ activeTrip: navTrip([navStop('stop::cur', { status: 'current' }, ['arrive']), next], {}, next) });
    // This read returns false and also starts the load. The later expectations hold only if the
    // getter is worked out again when the mapping arrives, not answered from its cached value.
    expect(store.getters['navigation/hasNextStop']).toBe(false);
    await vi.waitFor(() => expect(loadedTaskMapperKit()).toBeDefined());
    expect((store.getters['navigation/nextStop'] as { k: string } | null)?.k).toBe('stop::next');
    expect(store.getters['navigation/hasNextStop']).toBe(true);
  });

  it.each([
    ['no trip', null, null],
    ['no current stop', navTrip([navStop('stop::a')], {}, next), null],
    ['a current stop with no task done', navTrip([navStop('stop::cur', { status: 'current' }), next], {}, next), 'stop::cur'],
    ['a current stop with its arrival done', navTrip([navStop('stop::cur', { status: 'current' }, ['arrive']), next], {}, next), 'stop::next'],
    ['work begun and no next stop', navTrip([navStop('stop::cur', { status: 'current' }, ['arrive'])], {}, null), null],
  ])('%s', async (_case, trip, expected) => {
    // Loads the mapping up front so that the first read of the getter already gives the final
    // answer.
    await taskMapperKit.load();
    const { store } = navTestStore({ activeTrip: trip });
    expect((store.getters['navigation/nextStop'] as { k: string } | null)?.k ?? null).toBe(expected);
    expect(store.getters['navigation/hasNextStop']).toBe(expected !== null);
  });
});
