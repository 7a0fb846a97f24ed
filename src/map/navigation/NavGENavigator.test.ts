/*
 * Checks how Nav GE gets its start data: first the pure conversions of truck size, weight, driver
 * id and customer id, then whole starts against a simulated shell. The navGe helper installs that
 * shell, fills the store and initialises a navigator. The tests then read the recorded startApp
 * calls to see what was handed over, or that nothing was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Services } from '@/framework/library/Services';
import { getHaverlin } from '@/framework/core/namespace';
import { unmountNativePlugins } from '@/device';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import { navStop, navTestStore, navTrip } from './fixtures';
import { cleanDriverId, convertWeightToPounds, navGeCustomerId, navGeDimensions, NavGENavigator } from './NavGENavigator';

// The shells and plug-ins live on the window and in shared state, so each test removes them;
// otherwise the next would find the previous device.
afterEach(() => {
  vi.restoreAllMocks();
  unmountNativePlugins();
  delete window.nativeShell;
  delete window.simulatedShell;
});

describe("Nav GE's truck", () => {
  // Lengths are expected in feet and weight in pounds. A height of 0 counts as missing and gets
  // 13.5, while 162 inches times 0.0833333 gives nearly the same by conversion.
  it.each([
    ['no settings', null, { length: 65, width: 8.5, height: 13.5, weight: 80_000 }],
    ['a height of 0, centimetres', { height: 0, length: 2000, width: 250, weight: 1000, unitOfWeight: 'Kilograms' }, { length: 2000 * 0.0328, width: 250 * 0.0328, height: 13.5, weight: 1000 * 2.20462 }],
    ['inches and tons', { height: 162, length: 780, width: 102, weight: 40, unitOfLength: 'Inches', unitOfWeight: 'Tons' }, { length: 780 * 0.0833333, width: 102 * 0.0833333, height: 162 * 0.0833333, weight: 80_000 }],
  ])('%s', (_case, vehicle, expected) => {
    expect(navGeDimensions(vehicle)).toEqual(expected);
  });

  // Compared to six decimals because the factors are fractions. An undefined unit leaves the
  // number as it is.
  it.each([
    ['Ounces', 16, 1],
    ['Grams', 1000, 2.20462],
    ['Pounds', 5, 5],
    [undefined, 7, 7],
  ])('%s to pounds', (unit, value, pounds) => {
    expect(convertWeightToPounds(unit, value)).toBeCloseTo(pounds, 6);
  });
});

describe("Nav GE's ids", () => {
  // Characters such as "-" and "_" are dropped, and the 25-letter id is cut to its first 20.
  it.each([
    ['ab-1', 'ab1'],
    ['a_b', 'ab'],
    ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
  ])('the user id %s gives the driver id %s', (userId, driverId) => {
    expect(cleanDriverId(userId)).toBe(driverId);
  });

  // The tenant is put in capitals and the environment follows after a slash. SL1 is written as
  // SALES, production in either case adds nothing, and a missing tenant gives an empty id.
  it.each([
    ['SL1', 'demo', 'DEMO/SALES'],
    ['prod', 'demo', 'DEMO'],
    ['PROD', undefined, ''],
    ['qa2', 'Demo', 'DEMO/QA2'],
  ])('the environment %s with the tenant %s gives %s', (env, tenant, expected) => {
    expect(navGeCustomerId(env, tenant)).toBe(expected);
  });
});

describe('starting Nav GE', () => {
  // Takes the user id because the driver id sent to Nav GE is derived from it; the record's own
  // driverId, D1, is not what the tests expect.
  async function navGe(userId: string) {
    const device = installSimulatedShell({ deviceReadyDelayMs: null, rovanaUtility: { installedPackages: ['com.telogis.nav6'] } }).device!;
    const { store } = navTestStore();
    store.hotUpdate({ modules: { auth: { namespaced: true, getters: { authInfo: () => ({ jwtToken: 't' }) }, actions: { getAllAuthInfo: () => [{ userId, driverId: 'D1' }] } } } });
    getHaverlin().SETTINGS = { ...(getHaverlin().SETTINGS ?? {}), ENV_ID: 'SL1' } as never;
    const navigator = new NavGENavigator('navge', null);
    await navigator.initialize();
    return { navigator, device };
  }

  it('hands the destination, the truck and the driver over in extras', async () => {
    const { navigator, device } = await navGe('ab-1');
    const stop = navStop('stop::d', { custCode: 'C-1', addr1: '1 Main St', lat: 41.6, lon: -88.1, hazmatClasses: ['3', '8'] });
    expect(await navigator.isReady()).toBe(true);
    expect(await navigator.enterNavigation({ nextStop: stop, activeTrip: navTrip([stop]), waypoints: [], vehicle: null, path: null, sourceSettings: 'navigation-zrq' })).toBe(true);
    const [params, extras] = device.rovanaUtility.plugin.callsOf('startApp')[0]!;
    expect(params).toEqual({ package: 'com.telogis.nav6', application: 'com.telogis.nav6' });
    // Coordinates are expected as text and the hazmat classes joined by a comma. With vehicle
    // null, height and grossweight show the defaults. toMatchObject allows further extras beside
    // these.
    expect(extras).toMatchObject({
      command: 'navigate',
      deviceid: 'MOBILE-1',
      locationid: 'C-1',
      latitude: '41.6',
      longitude: '-88.1',
      address: '1 Main St',
      customerid: 'DEMO/SALES',
      driverid: 'ab1',
      hazmat: '3,8',
      dimensionunits: 'ft',
      weightunit: 'lb',
      height: 13.5,
      grossweight: 80_000,
    });
  });

  it('refuses a driver id shorter than three characters and tells the driver', async () => {
    // The dialog is answered by the mock, so the refusal can finish without a user.
    const dialog = vi.spyOn(Services.dialog, 'openCommonDialog').mockResolvedValue({ result: false });
    // Cleaning "a_b" leaves "ab", which is one character short of the minimum.
    const { navigator, device } = await navGe('a_b');
    const stop = navStop('stop::d');
    expect(await navigator.enterNavigation({ nextStop: stop, activeTrip: navTrip([stop]), waypoints: [], vehicle: null, path: null, sourceSettings: 'navigation-zrq' })).toBe(false);
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: 'labels.error', content: 'navge.errors.invalidDriverId', contentData: { driverId: 'ab' } }));
    // The refusal must come before the app is launched, so no startApp call may be recorded.
    expect(device.rovanaUtility.plugin.callsOf('startApp')).toEqual([]);
  });

  it('sends "none" for a stop without hazmat classes', async () => {
    const { navigator, device } = await navGe('driver-one');
    const stop = navStop('stop::d');
    await navigator.enterNavigation({ nextStop: stop, activeTrip: navTrip([stop]), waypoints: [], vehicle: null, path: null, sourceSettings: 'navigation-zrq' });
    expect(device.rovanaUtility.plugin.callsOf('startApp')[0]![1]).toMatchObject({ hazmat: 'none', driverid: 'driverone' });
  });
});
