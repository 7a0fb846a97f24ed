/*
 * Runs hosIndicatorView over a table of seat states and compares label, icon and state of each
 * result. Each row overrides a few fields of one baseline input, so it names only what makes its
 * case. Two pairs of rows sit on either side of a limit: 29 and 30 minutes off duty, 59 and 60
 * minutes to a violation. The iconOnly flag has a case of its own.
 */
import { describe, expect, it } from 'vitest';
import { hosIndicatorView, type HosIndicatorInput } from './hosIndicatorView';

/**
 * Unchanged, this input yields neither label nor icon: the seat is driving, so its label would
 * have to come from a clock, and the clock list is empty.
 */
const ready = (overrides: Partial<HosIndicatorInput> = {}): HosIndicatorInput => ({
  displayOnly: false,
  displayType: '',
  isAvailable: true,
  isReady: true,
  isConnected: true,
  dutyStatus: 'onDutyDriving',
  specialDrivingCondition: null,
  isExempt: false,
  isPaperLogMode: false,
  clocks: [],
  ...overrides,
});

/**
 * `extra` is spread last, so a case can overwrite isAvailable or add inViolation. A value of 59 is
 * formatted as "59m", which is the label the driving rows expect.
 */
const clock = (id: string, value: number, extra: Record<string, unknown> = {}) => ({ id, isAvailable: true, value, valueFormatted: `${value}m`, ...extra });

describe('what the hours-of-service indicator shows for seat 0', () => {
  it.each([
    ['off duty, 29 min off', ready({ dutyStatus: 'offDuty', clocks: [clock('consec_time_off', 29)] }), 'OFF', null, 'warning'],
    ['off duty, 30 min off', ready({ dutyStatus: 'offDuty', clocks: [clock('consec_time_off', 30)] }), 'OFF', null, 'good'],
    ['on duty, 60 min to violation', ready({ clocks: [clock('time_to_violation', 60)] }), '60m', null, 'good'],
    ['on duty, 59 min to violation', ready({ clocks: [clock('time_to_violation', 59)] }), '59m', null, 'warning'],
    ['in violation', ready({ clocks: [clock('time_to_violation', 90, { inViolation: true })] }), '90m', null, 'error'],
    ['an unavailable clock counts as none', ready({ clocks: [clock('time_to_violation', 90, { isAvailable: false })] }), null, null, 'plain'],
    ['personal conveyance while off duty', ready({ dutyStatus: 'offDuty', specialDrivingCondition: 'personalConveyance' }), 'PC', null, 'good'],
    ['sleeper', ready({ dutyStatus: 'sleeper' }), 'SB', null, 'good'],
    ['exempt', ready({ isExempt: true, clocks: [clock('time_to_violation', 90)] }), 'N/A', null, 'warning'],
    ['off duty without clock', ready({ dutyStatus: 'offDuty' }), 'OFF', null, 'warning'],
    ['service unavailable', ready({ isAvailable: false }), null, 'block', 'error'],
    ['not ready', ready({ isReady: false, dutyStatus: 'offDuty' }), 'OFF', 'swap_vert', 'error'],
    ['not connected', ready({ isConnected: false }), null, 'priority_high', 'error'],
    ['display only, connecting', ready({ displayOnly: true, displayType: 'connecting' }), null, 'swap_vert', 'error'],
    ['display only, off', ready({ displayOnly: true, displayType: 'off', isAvailable: false }), 'OFF', null, 'warning'],
  ])('%s', (_case, input, label, icon, state) => {
    // toMatchObject ignores fields that are not listed, so iconOnly is not compared here.
    expect(hosIndicatorView(input)).toMatchObject({ label, icon, state });
  });

  it('is an icon button without label and icon', () => {
    expect(hosIndicatorView(ready()).iconOnly).toBe(true);
    expect(hosIndicatorView(ready({ dutyStatus: 'sleeper' })).iconOnly).toBe(false);
  });
});
