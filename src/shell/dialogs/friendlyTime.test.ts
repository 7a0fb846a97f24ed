/*
 * Checks the date text shown for a malfunction.
 */
import { describe, expect, it } from 'vitest';
import { friendlyTime } from './friendlyTime';

describe('the friendly time of a malfunction', () => {
  it('reads weekday, month, two-digit day and year, then the local time', () => {
    // Built from local parts, so the expected day holds in any time zone; month 0 is January.
    const millis = new Date(2026, 0, 5, 14, 3, 0).getTime();
    expect(friendlyTime(millis, 'en-US')).toBe(`Mon Jan 05 2026, ${new Date(millis).toLocaleTimeString('en-US')}`);
  });

  // Zero counts as no time, and digits in a string aren't converted.
  it.each([undefined, 0, Number.NaN, '1700000000000'])('is empty for %s', (value) => {
    expect(friendlyTime(value)).toBe('');
  });
});
