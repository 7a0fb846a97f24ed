/*
 * Pins down the wording of the next stop's appointment and the fallback of its arrival estimate,
 * calling both functions directly with hand-made props and route reports.
 */
import { describe, expect, it } from 'vitest';
import { appointmentWindow, nextStopEta, type DataFormatting } from './autoTaskData';

const format: DataFormatting = {
  translate: (key) => key,
  // The zone comes after the spread so it overrides the caller's options; 13:00Z then reads
  // 1:00:00 PM on every machine.
  formatDate: (value, options) => new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' }).format(value),
  military: false,
};
const next = (props: Record<string, unknown>) => ({ k: 'stop::2', level: 2, title: 'Next', props });

describe('the next stop in the departure record', () => {
  it.each([
    ['a window', { apptWindowBegin: '2026-05-04T13:00:00Z', apptWindowEnd: '2026-05-04T15:30:00Z' }, 'On 5/4/2026 between 1:00:00 PM and 3:30:00 PM'],
    ['no window', { apptWindowEnd: '2026-05-04T15:30:00Z' }, 'None'],
  ])('words the appointment of a stop with %s', (_case, props, text) => {
    // Some ICU releases put a narrow no-break space before AM and PM; a plain space lets one
    // expected text match both.
    expect(appointmentWindow(next(props), format).replace(/\u202f/g, ' ')).toBe(text);
  });

  it.each([
    ['no report', null],
    ['a line missing', { report: [{ ReportLines: [{ hlStopId: 'stop::1', THours: '0:30' }] }] }],
    ['hours without a colon', { report: [{ ReportLines: [{ hlStopId: 'stop::1', THours: '0:30' }, { hlStopId: 'stop::2', THours: '75' }] }] }],
  ])('gives "unknown eta" for %s', (_case, routeData) => {
    expect(nextStopEta(routeData, 'stop::1', 'stop::2', new Date(), format)).toEqual({ nextStopEtaUtc: 'unknown eta', nextStopEtaDisplay: 'unknown eta' });
  });
});
