import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { semaphore } from '@/framework/locks/semaphore';
import { EmitterHost } from '@/framework/services/EmitterHost';
import { logger } from '@/framework/logging/logger';
import { db } from '@/data';
// The batches are real sync-out rows, written by the data layer's own document store.
// eslint-disable-next-line no-restricted-imports
import { clearDatabase, makeDocumentStore, type DocumentTestStore } from '@/data/store/document/fixtures';
import { leaveDevice, simulatedDevice } from '@/device/plugins/fixtures';
import type { SimulatedBackgroundLocation } from '@/platform/simulated/SimulatedBackgroundLocation';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { TRACE } from './fixtures';
import { GeolocationService } from './GeolocationService';
import { positionContext, type PositionStore } from './positionContext';
import { GET_LOCATION_RACE_MS, PERMISSION_RETRY_MS, POSITION_UPDATE_TAG, RovanaGeolocation } from './RovanaGeolocation';
import type { GeoPosition } from './PositionProvider';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const TRIP = { k: 'trip::7', _id: 'trip::7', props: { externalKey: 'EXT-7' }, stops: [] };
const LOCATION = { provider: 'rovana', enablePositionUpdates: true, positionUpdateConfiguration: '{"maxBatchSize":5}', options: { highAccuracy: true } };

let store: DocumentTestStore;
let plugin: SimulatedBackgroundLocation;
let syncLock: ReturnType<typeof semaphore>;

function device(options: Parameters<typeof simulatedDevice>[0] = {}) {
  const shell = simulatedDevice({ backgroundLocation: {}, ...options });
  plugin = shell.device.backgroundLocation!;
  return shell;
}

async function batches() {
  const rows = await db.syncOut.filter((row) => row.intEventTag === POSITION_UPDATE_TAG).toArray();
  return rows.sort((a, b) => a.timestamp.localeCompare(b.timestamp)).map((row) => row.newDoc as { tk?: string; positions?: Array<Record<string, unknown>> });
}

beforeEach(async () => {
  clearLogged();
  await clearDatabase();
  store = makeDocumentStore();
  syncLock = semaphore('SYNCHRONIZE_LOCK');
  positionContext.store = store as unknown as PositionStore;
  positionContext.syncLock = () => ({ tryRequestSyncLock: () => syncLock.tryAcquire(), releaseSyncLock: () => syncLock.signal() });
});

afterEach(() => {
  leaveDevice();
  positionContext.store = null;
  positionContext.syncLock = null;
  vi.useRealTimers();
});

describe('a trace replayed through the plug-in', () => {
  it('hands every fix on in order and leaves batches of at most five per trip, each fix once', async () => {
    device();
    const service = new GeolocationService(undefined, EmitterHost, logger);
    const seen: GeoPosition[] = [];
    service.on('location', (fix) => seen.push(fix as GeoPosition));
    await service.init({ Provider: RovanaGeolocation, providerConfig: LOCATION });
    expect(service.permissionState).toBe('granted');
    const geofenceUpdates = window.simulatedShell!.plugin('Geofence');

    await plugin.replay(TRACE.slice(0, 3));
    store.commit('document/activeTrip', structuredClone(TRIP));
    await vi.waitFor(() => expect((plugin.state.extras as { tk?: string } | undefined)?.tk).toBe('trip::7'));
    await plugin.replay(TRACE.slice(3));

    expect(seen.map((fix) => fix.uuid)).toEqual(TRACE.map((fix) => fix.uuid));
    expect(Object.isFrozen(seen[0])).toBe(true);
    expect(service.lastLocation?.uuid).toBe(TRACE.at(-1)!.uuid);
    await vi.waitFor(() => expect(geofenceUpdates.callsOf('updateLocation')).toHaveLength(TRACE.length));

    const rows = await batches();
    const ids = (row: (typeof rows)[number]) => (row.positions ?? []).map((position) => position.u);
    expect(rows.map((row) => row.tk)).toEqual([undefined, 'trip::7', 'trip::7']);
    expect(rows.map(ids)).toEqual([
      ['fix-01', 'fix-02', 'fix-03'],
      ['fix-04', 'fix-05', 'fix-06', 'fix-07', 'fix-08'],
      ['fix-09', 'fix-10', 'fix-11', 'fix-12'],
    ]);
    expect(rows[1]!.positions![0]).toMatchObject({ lt: TRACE[3]!.latitude, lg: TRACE[3]!.longitude, s: TRACE[3]!.speed, h: 45, t: TRACE[3]!.time, tek: 'EXT-7', tk: 'trip::7' });
    expect(rows[0]!.positions![0]).not.toHaveProperty('tk');
    expect(plugin.stored).toEqual([]);
  });

  it('leaves the rows alone while a sync holds the lock, then takes everything stored at once, starting an empty row after a full one', async () => {
    device();
    const provider = new RovanaGeolocation(EmitterHost, logger, LOCATION);
    await provider.start();
    syncLock.tryAcquire();
    await plugin.replay(TRACE.slice(0, 4));
    expect(await batches()).toEqual([]);
    expect(plugin.stored).toHaveLength(4);
    syncLock.signal();
    await plugin.replay(TRACE.slice(6, 7));
    expect((await batches()).map((row) => row.positions?.map((position) => position.u))).toEqual([['fix-01', 'fix-02', 'fix-03', 'fix-04', 'fix-06'], []]);
  });
});

describe('starting', () => {
  it('reports "failure" when the plug-in does not get ready', async () => {
    device({ backgroundLocation: { ready: false } });
    const states: unknown[] = [];
    const provider = new RovanaGeolocation(EmitterHost, logger, LOCATION);
    provider.on('locationStateChanged', (state) => states.push(state));
    await provider.start();
    expect(states.at(-1)).toBe('failure');
    expect(provider.initialized).toBe(false);
  });

  it('reports "denied" on a refusal and restarts once the authorisation reads "GRANTED"', async () => {
    vi.useFakeTimers();
    const shell = device({ backgroundLocation: { permission: 1 }, deviceDiagnostic: { states: { LOCATION: 'DENIED_ALWAYS' } } });
    const permissions: unknown[] = [];
    const provider = new RovanaGeolocation(EmitterHost, logger, LOCATION);
    provider.on('permissionStateChanged', (state) => permissions.push(state));
    await provider.start();
    expect(permissions).toEqual(['unknown', 'denied']);
    await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MS);
    expect(provider.initialized).toBe(false);
    plugin.permission = 3;
    shell.device.deviceDiagnostic.states.LOCATION = 'GRANTED';
    await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MS);
    await vi.waitFor(() => expect(provider.initialized).toBe(true));
    expect(permissions.slice(-2)).toEqual(['unknown', 'granted']);
  });
});

describe('a single position request', () => {
  it('fails at once while another runs and gives nothing after 8,000 ms', async () => {
    vi.useFakeTimers();
    device();
    const provider = new RovanaGeolocation(EmitterHost, logger, LOCATION);
    await provider.start();
    const first = provider.getLocation();
    await expect(provider.getLocation()).rejects.toThrow('GET_LOCATION_LOCK');
    await vi.advanceTimersByTimeAsync(GET_LOCATION_RACE_MS);
    await expect(first).resolves.toBeUndefined();
  });

  it('fails with "NOT_INITIALIZED" before the start', async () => {
    device();
    await expect(new RovanaGeolocation(EmitterHost, logger, LOCATION).getLocation()).rejects.toThrow('NOT_INITIALIZED');
  });
});

describe('the configuration', () => {
  it('takes the batch size from the overrides but never the address, autoSync or template', async () => {
    device();
    const provider = new RovanaGeolocation(EmitterHost, logger, {
      ...LOCATION,
      positionUpdateConfiguration: '{"maxBatchSize":7,"distanceFilter":20,"url":"http://evil","autoSync":true,"locationTemplate":"x"}',
    });
    await provider.start();
    expect(plugin.state).toMatchObject({ maxBatchSize: 7, distanceFilter: 20, autoSync: false, url: 'http://localhost/rovana-position-updates' });
    expect(plugin.state.locationTemplate).toContain('"u":"<%= uuid %>"');
  });

  it('logs overrides that are not JSON and keeps the defaults', async () => {
    device();
    await new RovanaGeolocation(EmitterHost, logger, { ...LOCATION, positionUpdateConfiguration: '{maxBatchSize' }).start();
    expect(plugin.state.maxBatchSize).toBe(100);
    expect(loggedMessages('RovanaGeolocation', 'error').some((line) => String(line).includes('updateConfig: error parsing server overrides'))).toBe(true);
  });

  it('re-applies the extras for a trip with another external key, not for the same one', async () => {
    device();
    const provider = new RovanaGeolocation(EmitterHost, logger, LOCATION);
    await provider.start();
    const resets = () => plugin.calls.filter((call) => call === 'reset').length;
    const before = resets();
    store.commit('document/activeTrip', structuredClone(TRIP));
    await vi.waitFor(() => expect(plugin.state.extras).toEqual({ tek: 'EXT-7', tk: 'trip::7' }));
    store.commit('document/activeTrip', { ...structuredClone(TRIP), k: 'trip::8' });
    await Promise.resolve();
    await Promise.resolve();
    expect(resets()).toBe(before + 1);
    store.commit('document/activeTrip', { ...structuredClone(TRIP), k: 'trip::9', props: { externalKey: 'EXT-9' } });
    await vi.waitFor(() => expect(plugin.state.extras).toEqual({ tek: 'EXT-9', tk: 'trip::9' }));
  });
});

describe('geofence events', () => {
  it.each([
    [29, true],
    [31, false],
  ])('an event %i minutes old is passed on: %s', async (minutes, passed) => {
    const shell = device();
    const provider = new RovanaGeolocation(EmitterHost, logger, LOCATION);
    const events: unknown[] = [];
    provider.on('geofenceEvent', (event) => events.push(event));
    await provider.start();
    const location = { coords: { latitude: 1, longitude: 2 }, timestamp: Date.now() - minutes * 60_000 };
    shell.plugin('Geofence').push('registerCallback', { action: 'ENTER', identifier: 'stop::1', location });
    expect(events).toHaveLength(passed ? 1 : 0);
  });
});

describe('a fix reported again', () => {
  it('is not batched twice when its row filled up or was sent before the repeat came', async () => {
    device();
    const provider = new RovanaGeolocation(EmitterHost, logger, LOCATION);
    await provider.start();
    await plugin.replay(TRACE.slice(0, 5));
    await plugin.replay(TRACE.slice(5, 6));
    const [full] = await db.syncOut.filter((row) => row.intEventTag === POSITION_UPDATE_TAG).toArray();
    await db.syncOut.delete(full!.uuid);
    await plugin.replay([TRACE[4]!, TRACE[6]!]);
    const positions = (await batches()).flatMap((row) => row.positions ?? []).map((position) => position.u);
    expect(positions).toEqual(['fix-06']);
    expect(plugin.stored).toEqual([]);
  });
});
