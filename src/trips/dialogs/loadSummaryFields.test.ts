import { describe, expect, it } from 'vitest';
import { loadSummaryFields } from './loadSummaryFields';

const format = { datetime: (value: unknown) => `at ${String(value)}`, booleantoyesno: (value: unknown) => (value === true ? 'yes' : 'no') };

describe('the trip properties of the load summary', () => {
  it('shows the known properties in the order of the trip, with their texts', () => {
    const props = {
      id: 'T-1',
      isHazmat: false,
      status: 'dispatched',
      scheduledDateTimeUtc: '2024-05-01T08:00:00Z',
      weight: 1500,
      trailers: { TR1: {}, TR2: {} },
      notes: 'line 1\nline 2',
    };
    // `status` is missing because it is not a known property, and the rest keep the order of
    // `props`. The trailers appear by their keys alone.
    expect(loadSummaryFields(props, format)).toEqual([
      { name: 'id', text: 'T-1' },
      { name: 'isHazmat', text: 'no' },
      { name: 'scheduledDateTimeUtc', text: 'at 2024-05-01T08:00:00Z' },
      { name: 'weight', text: '1500' },
      { name: 'trailers', text: 'TR1, TR2' },
      { name: 'notes', text: 'line 1\nline 2' },
    ]);
  });

  // Each row breaks the rule of its property's kind: a zero or fractional count, a number given as
  // text, a numeric order id, a flag that is not a boolean, or trailers given as an array.
  it.each([
    ['weight', 0],
    ['loadedMiles', 0],
    ['pieceCount', 2.5],
    ['emptyMiles', '12'],
    ['orderId', 4711],
    ['description', ''],
    ['isHiValue', 'true'],
    ['caTrip', null],
    ['scheduledDateTimeUtc', ''],
    ['trailers', {}],
    ['trailers', ['TR1']],
    ['customerRef', 'not listed'],
  ])('leaves out %s = %j', (name, value) => {
    expect(loadSummaryFields({ [name]: value }, format)).toEqual([]);
  });

  it('shows a text order id', () => {
    expect(loadSummaryFields({ orderId: 'ORD-9' }, format)).toEqual([{ name: 'orderId', text: 'ORD-9' }]);
  });
});
