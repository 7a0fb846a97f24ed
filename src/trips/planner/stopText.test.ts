/*
 * Checks the text of a planner stop row and its custom field lines by calling the two exported
 * functions directly with small fixtures and a stub translator. Each row of the table feeds one
 * stop and one ordering flag through `stopLines` and compares the whole result, so an extra or
 * missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import { stop } from '@/trips/fixtures';
import { plannerCustomFields, stopLines } from './stopText';

/**
 * An unknown key comes back unchanged, so a missing label shows up in the result as its own key.
 */
const t = (key: string) => ({ 'labels.empty': '(no name)', 'labels.unplanned': 'unplanned', 'labels.latitude': 'Lat', 'labels.longitude': 'Lon', 'stopTypes.pickup': 'Pick-up' })[key] ?? key;
const address = { addr1: '1 Main St', city: 'Springfield', state: 'IL', zip: '62701' };
const types = { pickup: { i18nKey: 'stopTypes.pickup' } };

describe('what a stop row says', () => {
  // The unplanned row and the waypoint row both carry a full street address on purpose: the first
  // must drop it, the second must show coordinates in its place, with 41.123456789 rounded to
  // 41.123457.
  it.each([
    ['type first', stop('s', { type: 'pickup', customer: 'Acme', ...address }), false, { header: 'Pick-up', description: 'Acme', address: ['1 Main St', 'Springfield, IL 62701'] }],
    ['customer first', stop('s', { type: 'pickup', customer: 'Acme', addr2: 'Dock 4', ...address }), true, { header: 'Acme', description: 'Pick-up', address: ['1 Main St, Dock 4', 'Springfield, IL 62701'] }],
    ['customer first without a customer', stop('s', { type: 'pickup' }), true, { header: 'Pick-up', description: '(no name)', address: [] }],
    ['an unconfigured type by its raw name', stop('s', { type: 'fuel', customer: 'Gas' }), false, { header: 'fuel', description: 'Gas', address: [] }],
    ['an unplanned stop, no address', stop('s', { type: 'pickup', customer: 'Walk-in', isUnplanned: true, ...address }), false, { header: 'Pick-up (unplanned)', description: 'Walk-in', address: [] }],
    ['a waypoint with its coordinates', stop('s', { type: 'waypoint', lat: 41.123456789, lon: -87.5, ...address }), false, { header: 'waypoint', description: null, address: ['(Lat: 41.123457 / Lon: -87.500000)'] }],
  ])('%s', (_case, subject, customerFirst, expected) => {
    expect(stopLines(subject, types, customerFirst, t)).toEqual(expected);
  });

  it('shows only custom fields meant for the planner, by their sort', () => {
    // 'Hidden' has the string 'true' and 'Off' has no flag; both must drop out although their sort
    // of 0 would put them first.
    expect(
      plannerCustomFields([
        { label: 'PO', value: 'PO-7', showInPlanner: true, sort: 2 },
        { label: 'Load', value: 'L-1', showInPlanner: true, sort: 1 },
        { label: 'Hidden', value: 'x', showInPlanner: 'true', sort: 0 },
        { label: 'Off', value: 'y', sort: 0 },
      ]),
    ).toEqual([' Load : L-1', ' PO : PO-7']);
    expect(plannerCustomFields(undefined)).toEqual([]);
  });
});
