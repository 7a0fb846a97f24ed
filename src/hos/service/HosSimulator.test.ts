/*
 * Runs HosSimulator under fake timers and checks what its listeners receive. The simulator()
 * helper builds one instance, records the listed events and turns the latest clocksChanged payload
 * into lookups by clock id, so the tests mostly judge published payloads rather than internal
 * state. Time moves when a test advances it, which drives both the repeating clock calculation and
 * the delay before a duty status takes effect. Reading clocks needs a start or a status change
 * first, because the helper looks into the last published set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { recordingLogs } from './fixtures';
import { formatClockMinutes, HosSimulator, SIMULATOR_STATUS_DELAY_MS, SIMULATOR_TICK_MS } from './HosSimulator';
import type { HosClockSet, HosProviderConfig, HosProviderEvents } from './hosTypes';

const MINUTE = 60_000;
type Events = keyof HosProviderEvents & string;
/**
 * The order matters: the refresh test compares the emitted sequence with this list, so it has to
 * match the order in which refresh publishes. An event left out here is not recorded at all.
 */
const EVENTS: Events[] = [
  'readyChanged', 'connectionChanged', 'activeDriverIdChanged', 'driverIdChanged', 'driverNameChanged', 'dutyStatusChanged',
  'specialDrivingConditionChanged', 'clocksChanged', 'availableDutyStatusesChanged', 'indicatorStatesChanged',
];

/** A simulator with every emission recorded: `last` holds each event's latest payload, `order` their names. */
function simulator(config: HosProviderConfig = {}) {
  const sim = new HosSimulator(vueFramework, recordingLogs().factory, config);
  const last: Partial<Record<Events, unknown>> = {};
  const order: Events[] = [];
  for (const event of EVENTS) {
    sim.on(event, (payload) => {
      last[event] = payload;
      order.push(event);
    });
  }
  // Reads the newest payload on each call, so the result follows later ticks. It throws until a
  // first clocksChanged has arrived; a seat absent from the payload gives an empty object.
  const clocks = (seat: number) => Object.fromEntries(((last.clocksChanged as HosClockSet[])[seat]?.clocks ?? []).map((clock) => [clock.id, clock]));
  const shown = (seat: number) => Object.fromEntries(Object.entries(clocks(seat)).map(([id, clock]) => [id, clock.valueFormatted]));
  // Rounding hides a few seconds of lag. With ticks counted from start and duty beginning 2
  // seconds later, the last tick of an hour has used 59.97 minutes, so the rest break holds 420.03
  // and reads 420.
  const minutes = (seat: number, id: string) => Math.round(clocks(seat)[id]!.value);
  /** Sets a duty status and waits out the simulator's delay. */
  const status = async (value: string, isPrimary = true) => {
    // Not awaited yet: the promise waits on a fake timer, so awaiting it before advancing time
    // would hang the test.
    const done = sim.setDutyStatus(value, '', isPrimary);
    await vi.advanceTimersByTimeAsync(SIMULATOR_STATUS_DELAY_MS);
    return done;
  };
  return { sim, last, order, clocks, shown, minutes, status };
}

beforeEach(() => {
  // A fixed start makes the recap's day stamps predictable. It lies just after a month's end, so
  // the seven days also cross a month boundary.
  vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the clocks right after start', () => {
  it('show both seats off duty with every counter reset: time off 0:00 first, the time to violation copied from the rest break', async () => {
    const { sim, shown, clocks, last } = simulator();
    await sim.start();
    for (const seat of [0, 1]) {
      expect(shown(seat)).toEqual({ consec_time_off: '0:00', driving: '11:00', shortDuty: '14:00', longDuty: '70:00', time_to_violation: '8:00' });
      // Time off takes over sequence 0 from the rest break, which is why no restBreak id appears
      // in the off-duty list above.
      expect(clocks(seat).consec_time_off).toMatchObject({ sequence: 0, maxValue: 0, type: 'time', isAvailable: true, inViolation: false });
      // The rest break, at 480 minutes, is the smallest of the four countdown clocks, so its value
      // is copied here even though it is not listed itself.
      expect(clocks(seat).time_to_violation).toMatchObject({ sequence: 4, maxValue: 0, value: 480 });
    }
    expect(last.readyChanged).toBe(true);
    const recap = (last.clocksChanged as HosClockSet[])[0]!.recap!;
    expect(recap.map((day) => day.timestampUTC.slice(0, 10))).toEqual(['2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02']);
    expect(recap.every((day) => day.recapMinutes === 300)).toBe(true);
    await sim.stop();
  });

  it('tick every 15 s, and stop ticking with stop', async () => {
    const { sim, order, last } = simulator();
    await sim.start();
    const ticks = () => order.filter((event) => event === 'clocksChanged').length;
    await vi.advanceTimersByTimeAsync(SIMULATOR_TICK_MS * 4);
    // One publication comes from start itself and four from the interval, which makes 5.
    expect(ticks()).toBe(5);
    await sim.stop();
    expect(last).toMatchObject({ readyChanged: false, connectionChanged: false });
    await vi.advanceTimersByTimeAsync(SIMULATOR_TICK_MS * 4);
    expect(ticks()).toBe(5);
  });
});

describe('duty status changes', () => {
  it('going on duty 20 minutes after going off adds those minutes to each counter\'s time off', async () => {
    const { sim, status, minutes } = simulator();
    await sim.start();
    // The seat has been off since construction and start has marked its counters as reset, so all
    // three begin counting from this change.
    await status('onDutyNotDriving');
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect([minutes(0, 'restBreak'), minutes(0, 'shortDuty'), minutes(0, 'longDuty')]).toEqual([420, 780, 4140]);
    await status('offDuty');
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    await status('onDutyNotDriving');
    // 80 minutes since the counters' reset, 20 of them off duty.
    expect([minutes(0, 'restBreak'), minutes(0, 'shortDuty'), minutes(0, 'longDuty')]).toEqual([420, 780, 4140]);
    // The least of 420, 660, 780 and 4140 is the rest break, so the time to violation follows it.
    expect(minutes(0, 'time_to_violation')).toBe(420);
    await sim.stop();
  });

  it('after 35 minutes off a new break period starts at 480; the daily counter carries on', async () => {
    const { sim, status, minutes } = simulator();
    await sim.start();
    await status('onDutyNotDriving');
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    await status('offDuty');
    await vi.advanceTimersByTimeAsync(35 * MINUTE);
    // The last tick can trail the current time by up to 15 seconds, so the published time off may
    // be a little under 35 minutes.
    expect(minutes(0, 'consec_time_off')).toBeGreaterThanOrEqual(34);
    await status('onDutyNotDriving');
    // 35 minutes exceed the 30 that reset the break but not the 600 that reset the daily counter,
    // whose clock gives 840 - 95 + 35 = 780.
    expect(minutes(0, 'restBreak')).toBe(480);
    expect(minutes(0, 'shortDuty')).toBe(780);
    await sim.stop();
  });

  it.each([
    ['yardMove', 'onDutyNotDriving', 'yardMove'],
    ['personalConveyance', 'offDuty', 'personalConveyance'],
    ['sleeper', 'sleeper', 'none'],
  ])('"%s" publishes duty status "%s" with special driving condition "%s"', async (chosen, duty, condition) => {
    const { sim, status, last, order } = simulator({ allowYardMove: true, allowPersonalConveyance: true });
    await sim.start();
    expect(await status(chosen)).toBe(true);
    expect(last.dutyStatusChanged).toEqual([duty, 'offDuty']);
    expect(last.specialDrivingConditionChanged).toEqual([condition, 'none']);
    // The recalculated clocks go out before these two events, so the check looks only at the end
    // of the sequence.
    expect(order.slice(-2)).toEqual(['specialDrivingConditionChanged', 'dutyStatusChanged']);
    await sim.stop();
  });

  it('refuses "onDutyDriving" with "INVALID_DUTY_STATUS" after the 2-second wait', async () => {
    const { sim } = simulator();
    // Both handlers are attached before time moves, so the later rejection is already handled when
    // it happens.
    const outcome = sim.setDutyStatus('onDutyDriving', '', true).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(SIMULATOR_STATUS_DELAY_MS - 1);
    // The outcome is listed first, so a refusal that came without the full wait would win the race
    // over 'pending'.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('INVALID_DUTY_STATUS');
  });
});

describe('seats and drivers', () => {
  it('linking a co-driver seats it and makes it the active driver; vacating the seat hands the device back to the primary', async () => {
    const { sim, last } = simulator();
    await sim.linkDriver({ driverId: 'driver1', driverName: 'Dana', isFirst: true });
    await sim.linkDriver({ driverId: 'driver2', driverName: 'Sam', isFirst: false });
    expect(last).toMatchObject({ driverIdChanged: ['driver1', 'driver2'], driverNameChanged: ['Dana', 'Sam'], activeDriverIdChanged: 'driver2', connectionChanged: true });
    // A null id is stored as an empty string, which is how a vacant seat appears in the published
    // list.
    await sim.linkDriver({ driverId: null, driverName: null, isFirst: false });
    expect(last).toMatchObject({ driverIdChanged: ['driver1', ''], activeDriverIdChanged: 'driver1' });
  });

  it('setPrimaryDriver with seat 0\'s id changes nothing, and with an unknown id fails "UNKNOWN_DRIVER"', async () => {
    const { sim, order } = simulator();
    await sim.linkDriver({ driverId: 'driver1', isFirst: true });
    await sim.linkDriver({ driverId: 'driver2', isFirst: false });
    const emitted = order.length;
    // The differing case still matches seat 0, so the call returns before it publishes anything.
    await sim.setPrimaryDriver('DRIVER1');
    expect(order.length).toBe(emitted);
    await expect(sim.setPrimaryDriver('nobody')).rejects.toThrow('UNKNOWN_DRIVER');
    await expect(sim.setPrimaryDriver('')).rejects.toThrow('UNKNOWN_DRIVER');
  });

  it('a driver who swapped into seat 0 keeps their own clocks at the next tick', async () => {
    const { sim, status, minutes, last } = simulator();
    await sim.start();
    await sim.linkDriver({ driverId: 'driver1', isFirst: true });
    await sim.linkDriver({ driverId: 'driver2', isFirst: false });
    await status('onDutyNotDriving');
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    // Seat 1 goes on duty half an hour after seat 0. The 30 minutes between their rest breaks
    // would expose counters left behind by the swap.
    await status('onDutyNotDriving', false);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect([minutes(0, 'restBreak'), minutes(1, 'restBreak')]).toEqual([420, 450]);
    await sim.setPrimaryDriver('driver2');
    expect(last.driverIdChanged).toEqual(['driver2', 'driver1']);
    // The swap publishes the clocks by itself; waiting for a tick checks that recalculating from
    // the counters follows the driver too.
    await vi.advanceTimersByTimeAsync(SIMULATOR_TICK_MS);
    expect([minutes(0, 'restBreak'), minutes(1, 'restBreak')]).toEqual([450, 420]);
    await sim.stop();
  });

  it.each([
    [{}, [], []],
    [{ allowPersonalConveyance: true }, ['personalConveyance'], []],
    [{ allowYardMove: true, allowPersonalConveyance: true }, ['personalConveyance', 'yardMove'], []],
  ])('with %j offers seat 0 the special driving conditions %j and seat 1 none', async (config, seat0, seat1) => {
    const { sim, last } = simulator(config);
    // No start is needed, because the constructor has already worked out the conditions and
    // refresh publishes the current state.
    await sim.refresh();
    const offered = (last.availableDutyStatusesChanged as Array<{ specialDrivingConditions: string[]; enabledSpecialDrivingConditions: string[]; dutyStatuses: string[] }>);
    expect(offered.map((seat) => seat.specialDrivingConditions)).toEqual([seat0, seat1]);
    expect(offered.map((seat) => seat.enabledSpecialDrivingConditions)).toEqual([seat0, seat1]);
    expect(offered[0]!.dutyStatuses).toEqual(['offDuty', 'onDutyNotDriving', 'sleeper']);
  });

  it('updateConfig publishes the offered conditions only when an allowance changes', async () => {
    const { sim, order } = simulator({ allowYardMove: false });
    // The allowance stays the same and only another field differs, so nothing is published, yet
    // the call still answers true.
    expect(await sim.updateConfig({ allowYardMove: false, provider: 'other' })).toBe(true);
    expect(order).not.toContain('availableDutyStatusesChanged');
    await sim.updateConfig({ allowYardMove: true });
    expect(order).toEqual(['availableDutyStatusesChanged']);
  });

  it('refresh publishes every state event once, leaving out an active driver never set', async () => {
    const { sim, order, last } = simulator();
    await sim.refresh();
    // A null payload is not emitted, while false and lists of empty strings are, so the active
    // driver is the one event that drops out.
    expect(order).toEqual(EVENTS.filter((event) => event !== 'activeDriverIdChanged'));
    expect(last.indicatorStatesChanged).toEqual({ eldDeviceConnected: true, ecmConnected: true, telematicsMalfunction: false, diagnosticsActive: false });
  });

  it('reports the ELD device and the engine module as a test unplugs them, and ignores what is not a flag', async () => {
    const { sim, last } = simulator();
    sim.setIndicatorStates({ ecmConnected: false, eldDeviceConnected: 'no' as unknown as boolean });
    expect(last.indicatorStatesChanged).toEqual({ eldDeviceConnected: true, ecmConnected: false, telematicsMalfunction: false, diagnosticsActive: false });
    sim.setIndicatorStates({ eldDeviceConnected: false });
    // The two links were unplugged in separate calls; refresh shows that the second call kept the
    // result of the first.
    await sim.refresh();
    expect(last.indicatorStatesChanged).toMatchObject({ eldDeviceConnected: false, ecmConnected: false });
  });

  it('keeps shipments and trailers locally', async () => {
    const { sim } = simulator();
    await sim.addShipment('Acme', '', 'S1');
    await sim.addShipment('Acme', '', 'S2');
    await sim.removeShipment('Acme', '', 'S1');
    await sim.addTrailer('T1');
    // Trailer ids are keys of a record, so a second T1 adds nothing, and removing the unknown T9
    // changes nothing.
    await sim.addTrailer('T1');
    await sim.removeTrailer('T9');
    expect([await sim.getCurrentShipments(), await sim.getCurrentTrailers()]).toEqual([['S2'], ['T1']]);
  });
});

describe('clock values', () => {
  it.each([
    [480, '8:00'],
    [478.9, '7:58'],
    [5, '0:05'],
    [-5.5, '-0:05'],
  ])('%d minutes read "%s"', (value, text) => {
    // Fractions are cut, not rounded: 478.9 becomes 478, which is 7 * 60 + 58, and -5.5 is cut
    // towards zero.
    expect(formatClockMinutes(value)).toBe(text);
  });
});
