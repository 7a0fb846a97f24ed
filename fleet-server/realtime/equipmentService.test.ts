// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppliedRow } from '../sync/batchSync.ts';
import { equipmentRecords } from './equipmentService.ts';

/**
 * Feeds hand-made "saveDvir" rows straight to `equipmentRecords`, with no server or socket.
 * `record` builds the document a device would send and `sent` wraps it in an applied row with a
 * fresh row id from this counter. Two ids are in play: the document's `uuid` ties records to one
 * inspection, while the row's `uuid` becomes the `_id` of the answer.
 */
let n = 0;
function sent(newDoc: Record<string, unknown>, tenantId = 'demo-fleet', error?: string): AppliedRow {
  n += 1;
  const uuid = `row-${n}`;
  return { tenantId, driverId: 'driver1', uuid, timestamp: '2024-05-01T08:00:00.000Z', change: 'saveDvir', id: null, intEventTag: null, result: error ? { id: null, error } : { id: null }, row: { uuid, newDoc } };
}

const record = (uuid: string, type: string, data: Record<string, unknown> = {}, equipmentId = 'TRL-1') => ({ driverId: 'driver1', uuid, equipmentId, type, dvirType: 'pre', data });

describe('the equipment service\'s record sets', () => {
  it('answers the newest inspection\'s set, each record with a server id and a repair update in place of its defect', () => {
    // Of nine rows, three drop out at once: TRL-9, the other fleet and the refused form. The
    // newest inspection left is "new", so "old" goes too. Five records of four kinds remain, as
    // the two for p1 share a kind.
    const applied = [
      sent(record('old', 'inspection', { assetInfo: { key: 'TRL-1:false' } })),
      sent(record('new', 'inspection', { assetInfo: { key: 'TRL-1:false' } })),
      sent(record('new', 'form', { name: 'DVIR-A' })),
      sent(record('new', 'defect', { inspectionPointKey: 'p1', status: '' })),
      sent(record('new', 'defect', { inspectionPointKey: 'p2', status: '' })),
      sent(record('other', 'inspection', {}, 'TRL-9')),
      sent(record('new', 'defect', { inspectionPointKey: 'p1', status: 'Certified' })),
      sent(record('new', 'inspection', {}), 'other-fleet'),
      sent(record('new', 'form', { name: 'refused' }), 'demo-fleet', 'refused'),
    ];
    const { key, docs } = equipmentRecords(applied, 'demo-fleet', 'TRL-1');
    expect(key).toBe('TRL-1:false');
    // The certified p1 stands before p2 although it was sent later, because replacing a Map entry
    // keeps its first place.
    expect(docs.map((doc) => [doc.type, doc.data?.inspectionPointKey ?? doc.data?.name ?? null, doc.data?.status ?? null])).toEqual([
      ['inspection', null, null],
      ['form', 'DVIR-A', null],
      ['defect', 'p1', 'Certified'],
      ['defect', 'p2', ''],
    ]);
    expect(docs.every((doc) => typeof doc._id === 'string' && doc._id !== '')).toBe(true);
  });

  it('answers an empty set for equipment nobody inspected', () => {
    // With no inspection to take a key from, the requested id comes back as the key.
    expect(equipmentRecords([sent(record('u', 'inspection'))], 'demo-fleet', 'NONE')).toEqual({ key: 'NONE', docs: [] });
  });
});
