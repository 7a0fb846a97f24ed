import { get } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { ensureTravelHistoryDbOpen, getTravelHistoryLocations as readLocations, travelHistoryDb, type TravelLocation } from './travelHistoryDb';

/** What the map tab hears of new positions: the trip's whole list ("full") or one new position ("single"). */
export interface TravelHistoryEvent {
  type: 'full' | 'single';
  locations: TravelLocation[];
}

/** What the travel history reads of the app's store. */
export interface TravelHistoryStore {
  readonly getters: Record<string, unknown>;
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T) => void, options?: { deep?: boolean }): () => void;
}

interface Position {
  coords?: { latitude?: unknown; longitude?: unknown };
}

export interface TravelHistoryContext {
  store: TravelHistoryStore;
  /** The last known position, whatever its age. */
  getLocation: () => Promise<Position | null | undefined>;
  now?: () => number;
}

const log = logger('travelHistory');
const MINUTE = 60_000;

let context: TravelHistoryContext | null = null;
let enabled = false;
let interval = -1;
let tripKey: string | null = null;
let unwatchConfig: (() => void) | null = null;
let unwatchTrip: (() => void) | null = null;
let timer: ReturnType<typeof setInterval> | null = null;

const identity = () => (context?.store.getters['auth/authInfo'] ?? {}) as { tenantId?: string | null; driverId?: string | null };
const activeTripKey = (getters: Record<string, unknown>) => ((getters['document/activeTrip'] as { k?: string } | null | undefined)?.k ?? null);

function send(event: TravelHistoryEvent): void {
  log.debug('sendTravelHistoryEvent', event);
  eventBus.emit(EVENTS.TRAVEL_HISTORY, event);
}

/** The stored positions of a trip of the signed-in driver. */
export const getTravelHistoryLocations = (trip: string | null, since = 0) => readLocations(identity(), trip, since);

function onTrip(key: string | null): void {
  if (key === tripKey) return;
  tripKey = key;
  void getTravelHistoryLocations(key)
    .then((locations) => send({ type: 'full', locations }))
    .catch((error: unknown) => log.error('Failed to read the travel history', error));
}

const sixDecimals = (value: unknown): string | null => {
  const number = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? null : number.toFixed(6);
};

/** One sample: stored at every tick, announced only on the first visit of a position. */
export async function travelHistoryTick(): Promise<void> {
  log.debug('travelHistoryTick: START');
  const { tenantId, driverId } = identity();
  if (!context || !tripKey || !tenantId || !driverId) return;
  const tripId = tripKey;
  try {
    await ensureTravelHistoryDbOpen();
    const position = await context.getLocation();
    const latitude = sixDecimals(position?.coords?.latitude);
    const longitude = sixDecimals(position?.coords?.longitude);
    if (latitude === null || longitude === null) throw new Error('no position');
    const table = travelHistoryDb().travelHistory;
    const visited = await table.where('[tenantId+driverId+tripId+latitude+longitude]').equals([tenantId, driverId, tripId, latitude, longitude]).first();
    await table.put({ tenantId, driverId, tripId, timestamp: (context.now ?? Date.now)(), latitude, longitude });
    if (!visited) send({ type: 'single', locations: [{ latitude, longitude }] });
  } catch (error) {
    log.error('Failed to get current location', error);
  }
}

function stopTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

function applySettings(config: unknown): void {
  try {
    const on = (get(config, 'mapsAndNavigation.items.enableTravelHistory.value') as unknown) === true;
    const configured = Number(get(config, 'mapsAndNavigation.items.travelHistoryInterval.value', 1));
    const minutes = Number.isFinite(configured) && configured > 0 ? configured : 1;
    const switched = on !== enabled;
    if (switched && on && context) {
      const { store } = context;
      unwatchTrip = store.watch((_state, getters) => activeTripKey(getters), onTrip);
      onTrip(activeTripKey(store.getters));
    } else if (switched && !on) {
      unwatchTrip?.();
      unwatchTrip = null;
      tripKey = null;
    }
    enabled = on;
    if (!on) stopTimer();
    else if (switched || minutes !== interval || timer === null) {
      stopTimer();
      timer = setInterval(() => void travelHistoryTick(), minutes * MINUTE);
    }
    interval = minutes;
  } catch (error) {
    log.error('Error configuring Travel History: ', error);
  }
}

/** After sign-in: follows the fleet's switch and interval, samples the position while on. */
export async function initTravelHistory(next: TravelHistoryContext): Promise<void> {
  context = next;
  unwatchConfig ??= next.store.watch((_state, getters) => getters['config/universalConfig'], applySettings, { deep: true });
  applySettings(next.store.getters['config/universalConfig']);
}

/** For tests: back to the state before the first start. */
export function resetTravelHistoryForTests(): void {
  stopTimer();
  unwatchConfig?.();
  unwatchTrip?.();
  unwatchConfig = unwatchTrip = null;
  context = null;
  enabled = false;
  interval = -1;
  tripKey = null;
}
