/*
 * Feeds small task-type configurations to the arrive and depart readers and checks the waits, fix
 * count and margin that come back. Each table row holds the raw settings and the numbers expected
 * from them.
 */
import { describe, expect, it } from 'vitest';
import { readArriveSettings, readDepartSettings } from './autoArriveSettings';

/**
 * Wraps plain values in the nested shape the readers look up: `{ autoDepartMargin: 80 }` becomes
 * `{ t: { items: { autoDepartMargin: { value: 80 } } } }`.
 */
const types = (items: Record<string, unknown>) => ({ t: { items: Object.fromEntries(Object.entries(items).map(([name, value]) => [name, { value }])) } });

describe('how long a stay and a departure must last', () => {
  it.each([
    ['the defaults when the fleet sets none', {}, { autoArriveDwellSeconds: 60, autoArriveDwellFixes: 5 }],
    ['the fleet\'s own, numbers or numeric text', { autoArriveDwellSeconds: '120', autoArriveDwellFixes: 8 }, { autoArriveDwellSeconds: 120, autoArriveDwellFixes: 8 }],
    ['no wait and no count of its own when the fleet asks for 0 (a stay still needs one fix)', { autoArriveDwellSeconds: 0, autoArriveDwellFixes: 0 }, { autoArriveDwellSeconds: 0, autoArriveDwellFixes: 0 }],
    ['the defaults for unreadable values', { autoArriveDwellSeconds: 'soon', autoArriveDwellFixes: -3 }, { autoArriveDwellSeconds: 60, autoArriveDwellFixes: 5 }],
  ])('arrival: %s', (_case, items, expected) => {
    // `toMatchObject` compares just the dwell fields, so the radius and mode flags go unchecked
    // here. The text '120' is converted to 120, while -3 is not positive and falls back to 5.
    expect(readArriveSettings(types({ autoArrive: 'completeTask', autoArriveRadius: 100, ...items }), 't')).toMatchObject(expected);
  });

  it.each([
    ['the defaults when the fleet sets none', {}, { autoDepartMargin: 50, autoDepartDwellSeconds: 30 }],
    ['the fleet\'s own', { autoDepartMargin: 80, autoDepartDwellSeconds: '45' }, { autoDepartMargin: 80, autoDepartDwellSeconds: 45 }],
    ['a margin of 0 and no wait', { autoDepartMargin: 0, autoDepartDwellSeconds: 0 }, { autoDepartMargin: 0, autoDepartDwellSeconds: 0 }],
    ['the defaults for unreadable values', { autoDepartMargin: 'wide', autoDepartDwellSeconds: null }, { autoDepartMargin: 50, autoDepartDwellSeconds: 30 }],
  ])('departure: %s', (_case, items, expected) => {
    // An explicit 0 is kept, but null is not a number and gives the default 30.
    expect(readDepartSettings(types({ turnOnAutoDepart: true, autoDepartGeofenceRadius: 100, autoDepartDwell: 3, ...items }), 't')).toMatchObject(expected);
  });
});
