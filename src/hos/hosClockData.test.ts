/*
 * Pins how a clock entry becomes its display record, and which icon and colour a malfunction or
 * diagnostic gets. The clock cases override a few fields of a default driving clock and pass it
 * through calculateClockData with a translator that echoes the key, so the expected text names the
 * branch taken. The malfunction cases feed useHosStatus a bare object holding only hosData.
 */
import { describe, expect, it } from 'vitest';
import { calculateClockData } from './hosClockData';
import { useHosStatus } from './hosStatus';
import type { HosClockEntry, HosClockSet } from './service/hosTypes';
import { defaultHosData } from './service/hosDefaultState';
import type { HoursOfService } from './service/HoursOfService';

// Texts as "[key]" so each case can tell which text was chosen.
const t = (key: string, values?: Record<string, unknown>) => (values ? `[${key} ${JSON.stringify(values)}]` : `[${key}]`);
const label = (name: string) => `[hos.dialog.labels.${name}.caption]`;

const clock = (fields: Partial<HosClockEntry>): HosClockEntry => ({ id: 'driving', type: 'time', value: 0, maxValue: 660, sequence: 0, isAvailable: true, inViolation: false, ...fields });
const one = (fields: Partial<HosClockEntry>, specialCondition = false) => calculateClockData(t, { clocks: [clock(fields)], specialCondition: 'none' }, specialCondition)[0]!;

describe('the display record of a clock', () => {
  // Expected values name only the fields a case is about. With 0 left of 660 the formula gives 100
  // % used, which the record turns into percent 0 and a warning. Without a maximum, 20 minutes off
  // is below that clock's limit of 30 and warns, while time to violation warns below 60, so 59 and
  // 60 fall on either side. A formatted value replaces the computed text, and 660 minutes give 11
  // maxHours.
  it.each([
    ['30 left of 660', { value: 30 }, { hosClass: 'hos-warning', text: `0 ${label('hour')} 30 ${label('min')}`, textShort: '0:30' }],
    ['0 left of 660', { value: 0 }, { hosClass: 'hos-warning', percent: 0, text: label('noTime'), textShort: label('noTimeShort') }],
    ['a time-off clock without a maximum, short', { id: 'consec_time_off', value: 20, maxValue: 0 }, { percent: 100, hosClass: 'hos-warning' }],
    ['a time-off clock without a maximum, long enough', { id: 'consec_time_off', value: 45, maxValue: 0 }, { percent: 100, hosClass: 'hos-good' }],
    ['time to violation at 59', { id: 'time_to_violation', value: 59, maxValue: 0 }, { hosClass: 'hos-warning' }],
    ['time to violation at 60', { id: 'time_to_violation', value: 60, maxValue: 0 }, { hosClass: 'hos-good', label: 'timeToViolation' }],
    ['half a minute', { value: 0.5 }, { text: label('lessThan1Min'), textShort: label('lessThan1MinShort') }],
    ['a formatted value', { value: 600, valueFormatted: '10:00' }, { hosClass: 'hos-good', text: '10:00', textShort: '10:00', maxHours: 11 }],
    ['a clock not available', { value: 600, isAvailable: false }, { hosClass: 'hos-unknown', percent: 0, unknown: true, text: label('notAvailable') }],
    ['an entry of another type', { type: 'text', value: 3, valueFormatted: '3 cycles' }, { hosClass: 'hos-good', percent: 100, maxHours: 0, text: '3 cycles' }],
    ['another type without a formatted value', { type: 'count', value: 3 }, { text: '3', textShort: '3' }],
  ])('%s', (_name, fields, expected) => {
    expect(one(fields)).toMatchObject(expected);
  });

  it('gives about 95.45 % used for 30 minutes left of 660', () => {
    // 30 / 660 is 4.545 %, leaving 95.4545; that is 0.0045 from the expected figure, inside the
    // 0.005 that two digits allow.
    expect(one({ value: 30 }).percent).toBeCloseTo(95.45, 2);
  });

  it('marks a violated clock, above 100 % used, with the violation texts; one without a maximum stays a number', () => {
    // -5 of 660 comes to about 100.76 % used. The violation branch has to come before the one for
    // 100 and above, which would reset percent to 0 and the class to a warning.
    const violated = one({ value: -5, inViolation: true });
    expect(violated).toMatchObject({ hosClass: 'hos-violation', text: label('violation'), textShort: label('violationShort') });
    expect(violated.percent).toBeGreaterThan(100);
    expect(one({ id: 'time_to_violation', value: -5, maxValue: 0, inViolation: true }).hosClass).toBe('hos-violation');
  });

  it('shows every clock of an exempt seat unknown, empty and not available', () => {
    // The final argument, not the set's own specialCondition, blanks the records; the second clock
    // shows that it also outranks a violation.
    const records = calculateClockData(t, { clocks: [clock({ value: 30 }), clock({ id: 'shortDuty', value: -5, inViolation: true })], specialCondition: 'exempt' }, true);
    expect(records.map(({ hosClass, percent, text }) => [hosClass, percent, text])).toEqual([
      ['hos-unknown', 0, label('notAvailable')],
      ['hos-unknown', 0, label('notAvailable')],
    ]);
  });

  it('orders by sequence, keeps equal sequences in their order and leaves out what is not a clock', () => {
    // The string is dropped for not being a record, c goes last with sequence 2, and a and b, both
    // 1, keep their input order because the sort is stable.
    const set = { clocks: [clock({ id: 'c', sequence: 2 }), clock({ id: 'a', sequence: 1 }), 'junk', clock({ id: 'b', sequence: 1 })], specialCondition: 'none' } as unknown as HosClockSet;
    expect(calculateClockData(t, set, false).map((record) => record.id)).toEqual(['a', 'b', 'c']);
    expect(calculateClockData(t, undefined, false)).toEqual([]);
    expect(calculateClockData(t, { clocks: null, specialCondition: 'none' } as unknown as HosClockSet, false)).toEqual([]);
  });
});

describe('the malfunction indicators', () => {
  const status = (fields: Record<string, unknown>) => {
    const hosData = { ...defaultHosData(), isConnected: true, ...fields };
    return useHosStatus(() => ({ hosData }) as unknown as HoursOfService);
  };

  it('ignore a malfunction while the ELD device is disconnected', () => {
    const state = status({ isEldDeviceConnected: false, isTelematicsMalfunction: true });
    expect([state.isTelematicsMalfunction.value, state.hasFailure.value]).toEqual([false, false]);
  });

  it.each([
    ['a malfunction', { isTelematicsMalfunction: true }, 'close', 'error'],
    ['a diagnostic', { isDiagnosticsActive: true }, 'priority_high', 'hosWarning'],
  ])('draw %s with its icon and colour', (_name, fields, icon, colour) => {
    // The device must be connected here, since a disconnected one hides the malfunction, as the
    // case above shows.
    const state = status({ isEldDeviceConnected: true, ...fields });
    expect([state.hasFailure.value, state.failureIcon.value, state.failureIconColor.value]).toEqual([true, icon, colour]);
  });
});
