/*
 * Provides the stop configuration, positions, fence crossings and fake services that tests of
 * automatic arrive and depart run on. makeDeps bundles the fakes into one partial set of
 * dependencies and also returns them on their own, so a test can hand over the bundle and then
 * steer or inspect the same objects. Each call makes new fakes around the store it is given, so
 * their state does not pass from one call to the next.
 */
import { vi } from 'vitest';
import { EmitterHost } from '@/framework/services/EmitterHost';
import type { GeofenceOptions } from '@/device';
import type { AutoArriveDeps, GeolocationPort } from './autoArriveAndDepart';
import type { TripTestStore } from '@/trips/fixtures';

export const YARD = { lat: 41.9, lon: -87.7 };

/** A stop type with only arrive and depart required, and one with a signature between them. */
export const stopTypesConfig = {
  yard: { i18nKey: 'stopTypes.yard', tasks: { a: { type: 'yardArrive', sort: 1, condition: 'r' }, d: { type: 'yardDepart', sort: 2, condition: 'r' }, n: { type: 'note', sort: 9, condition: 'm' } } },
  dock: { tasks: { a: { type: 'yardArrive', sort: 1, condition: 'r' }, s: { type: 'signature', sort: 2, condition: 'r' }, d: { type: 'yardDepart', sort: 3, condition: 'r' } } },
};

/**
 * Each setting is wrapped as { value }, and overrides are spread last: taskTypesConfig({
 * autoArriveRadius: 50 }) yields a radius of { value: 50 } beside the untouched autoArrive.
 */
export function taskTypesConfig(arrive: Record<string, unknown> = {}, depart: Record<string, unknown> = {}): Record<string, unknown> {
  const items = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).map(([name, value]) => [name, { value }]));
  return {
    yardArrive: { taskType: 'arrive', i18nKey: 'taskTypes.arrive', items: items({ autoArrive: 'completeTask', autoArriveRadius: 100, ...arrive }) },
    yardDepart: { taskType: 'depart', i18nKey: 'taskTypes.depart', items: items({ turnOnAutoDepart: true, autoDepartGeofenceRadius: 100, autoDepartDwell: 3, ...depart }) },
    signature: { taskType: 'signature', items: {} },
    note: { taskType: 'smartForm', items: {} },
  };
}

/** The position service as the geofence plug-in sees it: fences by identifier, events pushed by the test. */
export class FakeGeolocation extends EmitterHost implements GeolocationPort {
  /**
   * Keyed by identifier, so adding a fence under a name already present replaces the old one, and
   * the map shows what is registered now.
   */
  readonly fences = new Map<string, GeofenceOptions>();
  readonly addGeofence = vi.fn(async (record: unknown) => {
    const options = record as GeofenceOptions;
    this.fences.set(options.identifier, options);
  });
  readonly removeGeofence = vi.fn(async (id: string) => {
    this.fences.delete(id);
  });
}

/**
 * The default time is read at each call. The default accuracy of 5 m is finer than a 100 m fence,
 * so StopPresence can use such a fix.
 */
export const at = (lat: number, lon: number, timestamp = Date.now(), accuracy = 5) => ({ coords: { latitude: lat, longitude: lon, accuracy }, timestamp });

/**
 * The identifier is spelled out here, so it must stay equal to the one FENCE_IDENTIFIERS holds for
 * the same kind.
 */
export function crossing(action: 'ENTER' | 'EXIT', kind: 'arrive' | 'depart', stopId: string, lat = YARD.lat, lon = YARD.lon) {
  return { action, identifier: `currentStop_${kind}`, location: at(lat, lon), extras: { stopId } };
}

export const yardProps = (props: Record<string, unknown> = {}) => ({ type: 'yard', lat: YARD.lat, lon: YARD.lon, customer: 'North Yard', ...props });

export interface DepsFakes {
  deps: Partial<AutoArriveDeps>;
  geolocation: FakeGeolocation;
  bus: EmitterHost;
  navigation: { isInNavigation: ReturnType<typeof vi.fn>; updateNavStop: ReturnType<typeof vi.fn>; enterNavigation: ReturnType<typeof vi.fn> };
  loading: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  route: { name: string | null };
}

export function makeDeps(store: TripTestStore): DepsFakes {
  const geolocation = new FakeGeolocation();
  const bus = new EmitterHost();
  const navigation = { isInNavigation: vi.fn(() => false), updateNavStop: vi.fn(async () => undefined), enterNavigation: vi.fn(async () => undefined) };
  const loading = { show: vi.fn(), hide: vi.fn() };
  // Held in an object because currentRouteName reads it at call time: setting route.name in a test
  // changes the next answer.
  const route = { name: 'map' as string | null };
  const deps: Partial<AutoArriveDeps> = {
    store,
    geolocation,
    bus,
    navigation,
    loading,
    translate: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
    formatDate: (value) => value.toISOString(),
    currentRouteName: () => route.name,
    odometer: () => null,
    military: () => false,
    // Resolves without a timer, so a delay awaited through it takes no clock time.
    wait: async () => undefined,
  };
  return { deps, geolocation, bus, navigation, loading, route };
}
