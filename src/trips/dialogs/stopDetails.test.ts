import { describe, expect, it } from 'vitest';
import { stop } from '@/trips/fixtures';
import { positionText, stopDetails, stopTypeCaption } from './stopDetails';

const datetime = (value: unknown) => `at ${String(value)}`;
/**
 * `contactPhone` is left out, so the expected contact list also shows that a missing line leaves
 * no gap.
 */
const full = {
  type: 'delivery',
  apptWindowBegin: '2024-05-01T08:00:00Z',
  apptWindowEnd: '2024-05-01T10:00:00Z',
  customer: 'Acme',
  addr1: '1 Main St',
  contact: 'Ann',
  contactEmail: 'ann@example.com',
  pieceCount: 4,
  weight: 1200,
  billLading: 'BOL-1',
  pickupNumber: 'PU-1',
  poNumber: 'PO-1',
  notes: 'Ring\nthe bell',
};

describe('the details of a stop', () => {
  it('shows every section of a dispatched stop, the contact lines in order', () => {
    // Address parts the stop does not have come back as empty text, not null; only a whole section
    // becomes null.
    expect(stopDetails(stop('s1', full), datetime)).toEqual({
      appointment: 'at 2024-05-01T08:00:00Z - at 2024-05-01T10:00:00Z',
      address: { name: 'Acme', addr1: '1 Main St', addr2: '', city: '', state: '', zip: '', country: '' },
      positionUncertain: false,
      contact: ['Ann', 'ann@example.com'],
      pieceCount: 4,
      weight: 1200,
      billLading: 'BOL-1',
      pickupNumber: 'PU-1',
      poNumber: 'PO-1',
      notes: 'Ring\nthe bell',
    });
  });

  it('shows a waypoint only its address and notes, never an uncertain position', () => {
    // `positionUncertain` is set to true here on purpose: the waypoint type has to override it.
    const details = stopDetails(stop('w', { ...full, type: 'waypoint', positionUncertain: true }), datetime);
    expect(details).toMatchObject({ appointment: null, contact: [], pieceCount: null, weight: null, billLading: null, pickupNumber: null, poNumber: null, positionUncertain: false });
    expect(details.address?.addr1).toBe('1 Main St');
    expect(details.notes).toBe('Ring\nthe bell');
  });

  // Counts have to be positive numbers. Text such as "4" is not converted, unlike in the text
  // sections, where numbers are accepted.
  it.each([
    ['a zero count and weight', { pieceCount: 0, weight: 0 }],
    ['counts given as text', { pieceCount: '4', weight: '10' }],
    ['negative counts', { pieceCount: -1, weight: -5 }],
  ])('leaves out %s', (_case, props) => {
    expect(stopDetails(stop('s', { type: 'pickup', ...props }), datetime)).toMatchObject({ pieceCount: null, weight: null });
  });

  it('shows the appointment begin alone when there is no end', () => {
    expect(stopDetails(stop('s', { apptWindowBegin: 'B' }), datetime).appointment).toBe('at B');
  });

  it('has an address section for an uncertain position without address fields', () => {
    // The flag alone is enough to open the address section, with every part empty; the same stop
    // without it has a null address.
    expect(stopDetails(stop('s', { type: 'pickup', positionUncertain: true }), datetime)).toMatchObject({ positionUncertain: true, address: { name: '' } });
    expect(stopDetails(stop('s', { type: 'pickup' }), datetime).address).toBeNull();
  });
});

describe('the stop type caption', () => {
  const t = (key: string) => `T(${key})`;
  // The rows are a configured type, a type without a record, and a record whose key is empty; the
  // last two show the raw type.
  it.each([
    [{ pickup: { i18nKey: 'stopTypes.pickup' } }, 'T(stopTypes.pickup)'],
    [{}, 'pickup'],
    [{ pickup: { i18nKey: '' } }, 'pickup'],
  ])('for the types %j is %s', (types, caption) => {
    expect(stopTypeCaption(stop('s', { type: 'pickup' }), types, t)).toBe(caption);
  });
});

describe('the satellite caption coordinates', () => {
  it('gives six decimals, or nothing without a position', () => {
    const t = (key: string) => (key === 'labels.latitude' ? 'Lat' : 'Lon');
    // The latitude is rounded at the sixth decimal, from 41.123456789 to 41.123457, and the
    // longitude is padded with zeros to the same length.
    expect(positionText(stop('s', { lat: 41.123456789, lon: -87.6 }), t)).toBe('(Lat: 41.123457 / Lon: -87.600000)');
    expect(positionText(stop('s', { lat: 41 }), t)).toBeNull();
  });
});
