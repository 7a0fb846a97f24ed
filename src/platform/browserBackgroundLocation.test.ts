import { describe, expect, it, vi } from 'vitest';
import { BrowserBackgroundLocation, type BrowserPositionApi } from './browserBackgroundLocation';

const TEMPLATE = '{"lt":<%= latitude %>,"lg":<%= longitude %>,"t":"<%= timestamp %>","u":"<%= uuid %>"}';

function browser(permission: PermissionState | 'fails', answer: 'fix' | 'refused' = 'fix') {
  let watcher: PositionCallback | null = null;
  const position = (latitude: number, longitude: number, timestamp = Date.parse('2026-03-02T14:00:00Z')) =>
    ({ coords: { latitude, longitude, accuracy: 6, speed: null, heading: null }, timestamp }) as unknown as GeolocationPosition;
  const web: BrowserPositionApi = {
    geolocation: {
      watchPosition: vi.fn((success: PositionCallback) => {
        watcher = success;
        return 7;
      }),
      clearWatch: vi.fn(),
      getCurrentPosition: vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null) => {
        if (answer === 'fix') success(position(41.9, -87.7));
        else failure?.({ code: 1, message: 'denied' } as GeolocationPositionError);
      }),
    },
    permissions: { query: vi.fn(() => (permission === 'fails' ? Promise.reject(new Error('no query')) : Promise.resolve({ state: permission } as PermissionStatus))) },
  };
  return { web, plugin: new BrowserBackgroundLocation(web), move: (lat: number, lon: number, at?: number) => watcher?.(position(lat, lon, at)) };
}

describe('the browser standing in for the background-location plug-in', () => {
  it.each([
    ['granted', 'fix', 3],
    ['prompt', 'fix', 3],
    ['fails', 'fix', 3],
    ['prompt', 'refused', 'denied'],
    ['denied', 'fix', 'denied'],
  ] as const)('answers a permission that is %s (prompt answered with a %s) as %s', async (permission, answer, expected) => {
    const { plugin } = browser(permission, answer);
    if (expected === 'denied') await expect(plugin.requestPermission()).rejects.toBe(plugin.AUTHORIZATION_STATUS_DENIED);
    else expect(await plugin.requestPermission()).toBe(expected);
  });

  it('keeps each fix through the template with the extras while persisting, and tells the listeners while started', async () => {
    const { plugin, move, web } = browser('granted');
    const heard: unknown[] = [];
    plugin.onLocation((fix) => heard.push(fix.coords.latitude));
    await plugin.setConfig({ maxDaysToPersist: 7, maxRecordsToPersist: -1, locationTemplate: TEMPLATE, extras: { tk: 'trip::1' } });
    move(1, 1);
    expect(heard).toEqual([]);
    await plugin.start();
    move(41.9, -87.7);
    await vi.waitFor(() => expect(heard).toEqual([41.9]));
    const [kept] = await plugin.getLocations();
    expect(kept).toMatchObject({ lt: 41.9, lg: -87.7, t: '2026-03-02T14:00:00.000Z', tk: 'trip::1' });
    await plugin.destroyLocation(kept!.uuid as string);
    expect(await plugin.getLocations()).toEqual([]);
    await plugin.stop();
    expect(web.geolocation.clearWatch).toHaveBeenCalledWith(7);
    expect((await plugin.getState()).enabled).toBe(false);
  });

  it('keeps nothing while persisting is off, and a position asked for without persisting is not kept', async () => {
    const { plugin, move } = browser('granted');
    await plugin.start();
    move(41.9, -87.7);
    await plugin.setConfig({ maxDaysToPersist: 7, maxRecordsToPersist: -1, locationTemplate: TEMPLATE });
    await plugin.getCurrentPosition({ persist: false });
    expect(await plugin.getLocations()).toEqual([]);
  });
});
