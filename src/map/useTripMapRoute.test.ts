import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDataContext, type NestedDocument, type NestedStop } from '@/data';
import { emptyRouteData } from './routes/RouteData';
import { tripRoutePath } from './routes/tripRoutePath';
import { useTripMapRoute } from './useTripMapRoute';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const stop = (k: string, lat: number): NestedStop => ({ k, level: 2, title: k, props: { status: 'pending', lat, lon: -87 } });
const trip = (stops: NestedStop[]) => ({ _id: '1', k: 'trip::1', level: 1, title: 'Trip', props: {}, stops }) as unknown as NestedDocument;
const fetched = emptyRouteData();

beforeEach(() => {
  configureDataContext({ store: { getters: { 'config/stopTypesConfig': {} } } });
  vi.spyOn(tripRoutePath, 'getRoutePath').mockResolvedValue(fetched);
});
afterEach(() => {
  vi.restoreAllMocks();
  configureDataContext({ store: null });
});

describe('the route data of a screen', () => {
  const twoStops = trip([stop('a', 41), stop('b', 42)]);

  it.each([
    ['one route point gives an empty record without a request', trip([stop('a', 41)]), true, undefined, {}, false],
    ['forced, it is fetched', twoStops, true, {}, fetched, true],
    ['without stored data, it is fetched', twoStops, false, undefined, fetched, true],
    ['after a failed fetch (null), it is fetched again', twoStops, false, null, fetched, true],
    ['unforced, a stored empty record is kept', twoStops, false, {}, {}, false],
  ])('%s', async (_case, shown, force, stored, expected, asked) => {
    const setCurrentRoute = vi.fn();
    const { getRouteData } = useTripMapRoute({ routeData: () => stored as never, setCurrentRoute });
    expect(await getRouteData(force, null, shown)).toEqual(expected);
    expect(vi.mocked(tripRoutePath.getRoutePath).mock.calls.length > 0).toBe(asked);
    expect(setCurrentRoute).toHaveBeenCalledTimes(force || stored === undefined || stored === null ? 1 : 0);
  });
});
