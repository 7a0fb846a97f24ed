import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmitterHost } from '@/framework/services/EmitterHost';
import { logger } from '@/framework/logging/logger';
import { GeolocationService } from './GeolocationService';
import { GeolocationBaseProvider } from './GeolocationBaseProvider';
import { MaxLocationTimer } from './maxLocationTimer';
import type { GeoPosition, PositionProvider } from './PositionProvider';

const NOW = Date.UTC(2030, 0, 1, 12);

afterEach(() => vi.useRealTimers());

const fix = (timestamp: number | string, latitude = 41.5): GeoPosition => ({ timestamp, coords: { latitude, longitude: -88.1 } });

/** A provider that is granted at once and answers requests with `fresh`. */
function fakeProvider(fresh: () => Promise<GeoPosition>) {
  const made: Array<PositionProvider & EmitterHost> = [];
  class FakeProvider extends EmitterHost {
    getLocation = vi.fn(fresh);
    start = vi.fn(async () => {
      this.emit('permissionStateChanged', 'granted');
    });
    stop = vi.fn(async () => undefined);
    setCheckPeriod = vi.fn();
    updateGeofenceLocation = vi.fn();
    addGeofence = vi.fn(async () => 'added');
    removeGeofence = vi.fn(async () => 'removed');
    constructor() {
      super();
      made.push(this as never);
    }
  }
  return { Provider: FakeProvider as never, made };
}

describe('the position service without a provider', () => {
  it('fails with "LOCATION UNAVAILABLE", resolves geofences with null and is not available', async () => {
    const service = new GeolocationService();
    await service.init({ providerConfig: { provider: 'none' } });
    await expect(service.getLocation()).rejects.toThrow('LOCATION UNAVAILABLE');
    await expect(service.addGeofence({ id: 'g' })).resolves.toBeNull();
    expect(service.isAvailable).toBe(false);
  });
});

describe('getting a position', () => {
  it('forgets the last position on init and stops the old provider', async () => {
    const { Provider, made } = fakeProvider(async () => Promise.reject(new Error('no fix')));
    const service = new GeolocationService();
    await service.init({ Provider, providerConfig: { provider: 'rovana' } });
    made[0]!.emit('locationChanged', fix(NOW));
    expect(service.lastLocation?.coords.latitude).toBe(41.5);
    await service.init({ Provider, providerConfig: { provider: 'rovana' } });
    expect(made[0]!.stop).toHaveBeenCalled();
    expect(service.lastLocation).toBeNull();
    await expect(service.getLocation()).rejects.toThrow('LOCATION UNAVAILABLE');
    expect(made[1]!.getLocation).toHaveBeenCalledWith({ samples: 1, timeout: 3 });
  });

  it.each([
    ['45 s old in milliseconds', NOW - 45_000, true],
    ['45 s old as ISO text', new Date(NOW - 45_000).toISOString(), true],
    ['unreadable', 'yesterday-ish', true],
    ['10 s old in milliseconds', NOW - 10_000, false],
    ['10 s old as ISO text', new Date(NOW - 10_000).toISOString(), false],
  ])('with a maximum age of 30 s, a fix %s asks the provider: %s', async (_case, timestamp, asks) => {
    vi.useFakeTimers({ now: NOW });
    const { Provider, made } = fakeProvider(async () => fix(NOW, 42));
    const service = new GeolocationService();
    await service.init({ Provider, providerConfig: { provider: 'rovana' } });
    made[0]!.emit('locationChanged', fix(timestamp));
    const answer = await service.getLocation(30);
    expect(made[0]!.getLocation).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(answer.coords.latitude).toBe(asks ? 42 : 41.5);
    answer.coords.latitude = 0;
    expect(service.lastLocation?.coords.latitude).toBe(41.5);
  });

  it('fails while unavailable even though an old position is known', async () => {
    vi.useFakeTimers({ now: NOW });
    const { Provider, made } = fakeProvider(async () => fix(NOW, 42));
    const service = new GeolocationService();
    await service.init({ Provider, providerConfig: { provider: 'rovana' } });
    made[0]!.emit('locationChanged', fix(NOW - 45_000));
    made[0]!.emit('locationStateChanged', 'location_off');
    await expect(service.getLocation(30)).rejects.toThrow('LOCATION UNAVAILABLE');
    expect(made[0]!.getLocation).not.toHaveBeenCalled();
    service.setCheckPeriod(2500);
    expect(made[0]!.setCheckPeriod).not.toHaveBeenCalled();
  });
});

describe('the position check timer', () => {
  it.each([
    [5_000, false, 55_000],
    [6_000, true, 60_000],
  ])('with a period of 60 s, a check %i ms after the last fix asks at once: %s', (sinceFix, asks, nextCheck) => {
    vi.useFakeTimers({ now: NOW });
    const requestPosition = vi.fn();
    let received: number | null = null;
    const timer = new MaxLocationTimer({ period: () => 60_000, lastReceivedAt: () => received, requestPosition });
    timer.start();
    received = NOW + 60_000 - sinceFix;
    vi.advanceTimersByTime(60_000);
    expect(requestPosition).toHaveBeenCalledTimes(asks ? 1 : 0);
    requestPosition.mockClear();
    received = null;
    vi.advanceTimersByTime(nextCheck - 1);
    expect(requestPosition).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(requestPosition).toHaveBeenCalledTimes(1);
    timer.stop();
  });
});

describe('the browser provider', () => {
  function webView(states: PermissionState[], refuse: boolean) {
    const statuses: Array<{ state: PermissionState; onchange: (() => void) | null }> = [];
    const permissions = {
      query: vi.fn(async () => {
        const status = { state: states.shift() ?? 'prompt', onchange: null };
        statuses.push(status);
        return status;
      }),
    };
    const geolocation = {
      getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) =>
        refuse ? fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError) : ok({ timestamp: NOW, coords: { latitude: 1, longitude: 2 } } as GeolocationPosition),
      ),
      watchPosition: vi.fn(() => 7),
      clearWatch: vi.fn(),
    };
    return { statuses, permissions, geolocation };
  }

  it('in "prompt" with the trial refused queries again and reports nothing', async () => {
    const web = webView(['prompt', 'prompt'], true);
    const provider = new GeolocationBaseProvider(EmitterHost, logger, {}, web as never);
    const reported = vi.fn();
    provider.on('permissionStateChanged', reported);
    await provider.start();
    expect(web.permissions.query).toHaveBeenCalledTimes(2);
    expect(web.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(reported).not.toHaveBeenCalled();
    await provider.stop();
  });

  it('once granted watches positions and reports "high_accuracy" and "granted"', async () => {
    vi.useFakeTimers({ now: NOW });
    const web = webView(['granted'], false);
    const provider = new GeolocationBaseProvider(EmitterHost, logger, {}, { ...web, document } as never);
    const states: unknown[] = [];
    provider.on('locationStateChanged', (state) => states.push(state));
    provider.on('permissionStateChanged', (state) => states.push(state));
    await provider.start();
    expect(states).toEqual(['high_accuracy', 'granted']);
    expect(web.geolocation.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: true, timeout: Infinity, maximumAge: Infinity });
    await provider.stop();
    expect(web.geolocation.clearWatch).toHaveBeenCalledWith(7);
  });

  it('asks for a position on the next tap and still runs the page\'s own tap handler after it', async () => {
    vi.useFakeTimers({ now: NOW });
    const web = webView(['granted'], false);
    const order: string[] = [];
    web.geolocation.getCurrentPosition.mockImplementation((ok: PositionCallback) => {
      order.push('position');
      ok({ timestamp: NOW, coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
    });
    const own = vi.fn(() => order.push('own'));
    document.onclick = own;
    const provider = new GeolocationBaseProvider(EmitterHost, logger, {}, { ...web, document } as never);
    await provider.start();
    vi.advanceTimersByTime(60_000);
    document.body.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['position', 'own']);
    expect(document.onclick).toBe(own);
    await provider.stop();
    document.onclick = null;
  });
});
