import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { initTravelHistory, resetTravelHistoryForTests, type TravelHistoryEvent } from './travelHistory';
import { getTravelHistoryLocations, resetTravelHistoryDb, TRAVEL_HISTORY_DB_NAME, travelHistoryDb } from './travelHistoryDb';

const config = (on: boolean, interval = 1) => ({ mapsAndNavigation: { items: { enableTravelHistory: { value: on }, travelHistoryInterval: { value: interval } } } });

function harness(first = config(true)) {
  const getters = reactive<Record<string, unknown>>({
    'config/universalConfig': first,
    'auth/authInfo': { tenantId: 'demo', driverId: 'driver1' },
    'document/activeTrip': { k: 'trip::a' },
  });
  const store = {
    getters,
    watch: <T>(read: (state: unknown, g: Record<string, unknown>) => T, callback: (value: T) => void, options?: { deep?: boolean }) =>
      watch(() => read(null, getters), callback, { deep: options?.deep, flush: 'sync' }),
  };
  let position = { coords: { latitude: 41.1234561, longitude: -87.6543211 } };
  const events: TravelHistoryEvent[] = [];
  const record = (event: TravelHistoryEvent) => events.push(event);
  eventBus.on(EVENTS.TRAVEL_HISTORY, record);
  let clock = 1_000;
  const getLocation = vi.fn(async () => position);
  const start = () => initTravelHistory({ store, getLocation, now: () => (clock += 1) });
  return { getters, events, getLocation, start, moveTo: (lat: number, lon: number) => (position = { coords: { latitude: lat, longitude: lon } }), stop: () => eventBus.off(EVENTS.TRAVEL_HISTORY, record) };
}

const rows = () => travelHistoryDb().travelHistory.toArray();
// Each tick awaits the database a few times: let those settle after the timer fires.
const tick = async (ms = 60_000) => {
  await vi.advanceTimersByTimeAsync(ms);
  for (let turn = 0; turn < 20; turn += 1) await vi.advanceTimersByTimeAsync(0);
};

describe('travel history', () => {
  let current: ReturnType<typeof harness> | null = null;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await resetTravelHistoryDb();
  });
  afterEach(() => {
    current?.stop();
    resetTravelHistoryForTests();
    vi.useRealTimers();
  });

  it('samples first after a minute, stores every tick, announces a position once and takes positions past the sixth decimal as one', async () => {
    current = harness();
    await current.start();
    await tick(59_999);
    expect(current.getLocation).not.toHaveBeenCalled();
    await tick(1);
    expect(await rows()).toHaveLength(1);
    expect((await rows())[0]).toMatchObject({ tenantId: 'demo', driverId: 'driver1', tripId: 'trip::a', latitude: '41.123456', longitude: '-87.654321' });
    current.moveTo(41.1234564, -87.6543214);
    await tick();
    expect(await rows()).toHaveLength(2);
    expect(current.events.filter((event) => event.type === 'single')).toEqual([{ type: 'single', locations: [{ latitude: '41.123456', longitude: '-87.654321' }] }]);
  });

  it('starts the timer when switched on with the interval it had before, and stops it when switched off', async () => {
    current = harness(config(false, 1));
    await current.start();
    current.getters['config/universalConfig'] = config(true, 1);
    await tick();
    expect(current.getLocation).toHaveBeenCalledTimes(1);
    current.getters['config/universalConfig'] = config(false, 1);
    await tick(180_000);
    expect(current.getLocation).toHaveBeenCalledTimes(1);
  });

  it('sends a trip change its positions in time order and the end of the trip none', async () => {
    current = harness();
    await current.start();
    current.moveTo(1, 2);
    await tick();
    current.moveTo(3, 4);
    await tick();
    current.moveTo(1, 2);
    await tick();
    for (const trip of [{ k: 'trip::b' }, { k: 'trip::a' }, null]) {
      current.getters['document/activeTrip'] = trip;
      await tick(0);
    }
    const full = current.events.filter((event) => event.type === 'full');
    expect(full.map((event) => event.locations)).toEqual([
      [],
      [],
      [
        { latitude: '1.000000', longitude: '2.000000' },
        { latitude: '3.000000', longitude: '4.000000' },
      ],
      [],
    ]);
  });

  it('writes into the new database after a reset', async () => {
    current = harness();
    await current.start();
    await tick();
    await resetTravelHistoryDb();
    expect(await rows()).toEqual([]);
    await tick();
    expect(await rows()).toHaveLength(1);
  });

  it('opens rows written under the first schema with the second', async () => {
    await travelHistoryDb().delete();
    const first = new Dexie(TRAVEL_HISTORY_DB_NAME);
    first.version(1).stores({ travelHistory: 'timestamp, [tenantId+userId], [tenantId+userId+tripId], [tenantId+userId+tripId+latitude+longitude]' });
    await first.table('travelHistory').put({ timestamp: 5, tenantId: 'demo', driverId: 'driver1', userId: 'driver1', tripId: 'trip::a', latitude: '1.000000', longitude: '2.000000' });
    first.close();
    expect(await getTravelHistoryLocations({ tenantId: 'demo', driverId: 'driver1' }, 'trip::a')).toEqual([{ latitude: '1.000000', longitude: '2.000000' }]);
  });
});
