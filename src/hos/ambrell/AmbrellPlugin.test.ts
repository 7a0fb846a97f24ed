/*
 * Drives the Ambrell provider over a simulated device and checks which facade events it publishes
 * and which calls reach the app. The `provider` helper starts a plug-in on the device's bridge,
 * records its events in order and empties that record once start-up is over. Cases then refresh,
 * push a callback or send a request, and compare the events with the app's recorded calls. Time is
 * faked, which lets the delay before a queued refresh be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { createEmitter } from '@/framework/core/createEmitter';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import { addService } from '@/framework/library/Services';
import { leaveCompanionDevice } from '@/test/companionDevice';
import { AmbrellPlugin } from './AmbrellPlugin';
import { ambrellDevice } from './ambrellTestDevice';
import type { AmbrellDeviceOptions } from './ambrellTestDevice';

/**
 * These are the seats as the facade knows them. `setDutyStatus` copies them to build its published
 * lists, so the expected values for the seat left alone come from here and not from the app's
 * drivers.
 */
const facadeSeats = [
  { currentDutyStatus: 'offDuty', specialDrivingCondition: 'none' },
  { currentDutyStatus: 'sleeper', specialDrivingCondition: 'none' },
];
addService('hoursOfService', { hosData: { drivers: facadeSeats }, refresh: async () => undefined });

const framework = { reactive, watch, createEmitter } as unknown as FrameworkFacade;

async function provider(options: AmbrellDeviceOptions = {}) {
  const device = await ambrellDevice(options);
  const plugin = new AmbrellPlugin(framework, undefined, {}, device.bridge);
  const events: Array<[string, unknown]> = [];
  for (const name of ['readyChanged', 'connectionChanged', 'driverIdChanged', 'driverNameChanged', 'activeDriverIdChanged', 'dutyStatusChanged', 'specialDrivingConditionChanged', 'availableDutyStatusesChanged', 'clocksChanged', 'indicatorStatesChanged', 'updateConfig'] as const) {
    plugin.on(name, (payload: unknown) => void events.push([name, payload]));
  }
  await plugin.start();
  // Start-up may publish events of its own; emptying the same array keeps the listeners attached
  // while a case sees just what it causes.
  events.length = 0;
  // `last` gives the payload of the latest event of that name, or undefined when none was
  // published.
  return { ...device, plugin, events, last: (name: string) => events.filter(([event]) => event === name).at(-1)?.[1] };
}

const D1 = { userId: 'd1', dutyStatus: 'Driving', isActiveDriver: true, isForegroundDriver: true, clocks: [{ id: 'driving', value: 100 }] };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  leaveCompanionDevice();
});

describe('the Ambrell provider', () => {
  it('publishes one driver as [id, null] with one entry in the other lists', async () => {
    const { plugin, last } = await provider({ app: { drivers: [D1] } });
    const refreshed = plugin.refresh();
    await vi.runAllTimersAsync();
    await refreshed;
    expect(last('driverIdChanged')).toEqual(['d1', null]);
    // D1 carries no name, so the name list is a null for the driver plus the null that pads the
    // empty second seat.
    expect(last('driverNameChanged')).toEqual([null, null]);
    expect(last('dutyStatusChanged')).toEqual(['onDutyDriving']);
    expect(last('specialDrivingConditionChanged')).toEqual(['none']);
    expect(last('availableDutyStatusesChanged')).toHaveLength(1);
    expect(last('clocksChanged')).toHaveLength(1);
    expect(last('activeDriverIdChanged')).toBe('d1');
    expect(last('connectionChanged')).toBe(true);
    expect(last('indicatorStatesChanged')).toEqual({ eldDeviceConnected: true });
    expect(last('readyChanged')).toBe(true);
  });

  it('makes the facade ready and not connected when the app has no drivers', async () => {
    const { plugin, events } = await provider();
    const refreshed = plugin.refresh();
    await vi.runAllTimersAsync();
    await refreshed;
    // An empty driver list ends the refresh early, after these two events. The error raised for it
    // is logged inside `refresh`, so the awaited promise still resolves.
    expect(events.at(-2)).toEqual(['readyChanged', true]);
    expect(events.at(-1)).toEqual(['connectionChanged', false]);
    expect(events.map(([name]) => name)).not.toContain('driverIdChanged');
  });

  it('runs one more refresh 5 s after a running one, however many were asked meanwhile', async () => {
    const { plugin, bridge, calls } = await provider({ app: { drivers: [D1] } });
    const before = calls('getDutyClocks').length;
    const first = plugin.refresh();
    // The first refresh is still running, so these two calls queue a follow-up and return without
    // reading clocks.
    await plugin.refresh();
    await plugin.refresh();
    expect(bridge.queueRefresh).toBe(true);
    await first;
    expect(calls('getDutyClocks').length - before).toBe(1);
    // The wait is bracketed: at 4,999 ms there is still one clock read, at 5,000 ms there are two.
    // The further minute shows that two queued requests led to one extra refresh and that it does
    // not repeat.
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls('getDutyClocks').length - before).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('getDutyClocks').length - before).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls('getDutyClocks').length - before).toBe(2);
  });

  // The last column is the full list of expected events. The count of clock reads must stay the
  // same too, which proves that none of these pushes starts a refresh.
  it.each([
    ['{callbackType: "readyChanged", payload: false} sets isReady false', { callbackType: 'readyChanged', payload: false }, [['readyChanged', false]]],
    ['{refresh: false} does nothing', { refresh: false }, []],
    ['a record with neither key is only logged', { other: 1 }, []],
  ])('a push %s', async (_case, push, events) => {
    const { bridge, events: seen, calls } = await provider();
    const reads = calls('getDutyClocks').length;
    bridge.emit('hosCallback', push);
    await vi.runAllTimersAsync();
    expect(seen).toEqual(events);
    expect(calls('getDutyClocks')).toHaveLength(reads);
  });

  it('publishes "yardMove" for seat 1 as on duty with the yard-move condition and leaves seat 0', async () => {
    const { plugin, last, calls } = await provider({ app: { drivers: [D1, { ...D1, userId: 'd2', isActiveDriver: false, isForegroundDriver: false }] } });
    expect(await plugin.setDutyStatus('yardMove', '', false)).toBe(true);
    // The false argument selects the second seat, so the request goes out under d2's id. The empty
    // notation reaches the app as null.
    expect(calls('setDutyStatus')).toEqual([expect.objectContaining({ driverId: 'd2', dutyStatus: 'YardMoves', eventNote: null })]);
    // Seat 0 shows 'offDuty' from the facade although the app has d1 driving; seat 1 changes from
    // 'sleeper' to the requested status.
    expect(last('dutyStatusChanged')).toEqual(['offDuty', 'onDutyNotDriving']);
    expect(last('specialDrivingConditionChanged')).toEqual(['none', 'yardMove']);
  });

  it('sends "NONE" for a shipment with an empty commodity', async () => {
    const { plugin, calls } = await provider();
    expect(await plugin.addShipment('Shipper', '', 'S-1')).toBe(true);
    // The app takes parallel lists, so one shipment travels as two lists with one entry each.
    expect(calls('addShipment')).toEqual([{ shipmentId: ['S-1'], shipmentDesc: ['NONE'] }]);
  });
});
