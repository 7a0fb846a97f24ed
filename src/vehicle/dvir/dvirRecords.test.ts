/*
 * Drives the record service, the record builders and `dvirUpdate` end to end, checking the queued
 * "saveDvir" rows and the `dvir` state of a test store. A save turns one inspection into records,
 * queues them as rows in `db.syncOut` and then marks the stored set synced; later cases feed
 * repairs, form changes or server answers into that same state. The service is a singleton, so a
 * fresh store and `findEquipment` mock are handed to it before each test and withdrawn afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { cloneDeep } from 'lodash-es';
import { db } from '@/data';
import { clearDatabase } from '@/test/documentStore';
import { inspectionRecord, rowsOf, vehicleTestStore, type VehicleTestStore } from '@/vehicle/store/fixtures';
import { dvirRecordService, type DvirStore, type FindEquipment } from './dvirRecordService';
import { fromDvirRecords, toDvirRecords, type DvirRecord } from './dvirRecords';
import { dvirUpdate } from './dvirUpdate';
import type { InspectionData } from './inspectionData';

const point = (key: string) => ({ key, name: `Point ${key}`, severity: 'minor', notes: '', photos: [], repair: null });

/** Two categories of three and two points, signed, of the given selected asset. */
function signedInspection(isPowerUnit = false): InspectionData {
  // `defectsOf` yields nothing without a signature and a selected asset, so both are filled here;
  // `{ isPowerUnit: false }` counts as filled because it has a key.
  return inspectionRecord({
    uuid: 'U1',
    signature: { name: 'Dee Driver' },
    inspection: {
      data: { verifiedAssetSafe: 'yes' },
      categories: [
        { key: 'c1', name: 'Brakes', inspections: [point('p1'), point('p2'), point('p3')] },
        { key: 'c2', name: 'Lights', inspections: [point('p4'), point('p5')] },
      ],
      selectedAsset: { isPowerUnit },
    },
  });
}

const form = { name: 'DVIR-A', description: 'Daily inspection' };
let store: VehicleTestStore;
let findEquipment: Mock<FindEquipment>;

beforeEach(async () => {
  // Rows left by an earlier test would be counted by `rowsOf`, so the tables are emptied first.
  await clearDatabase();
  store = vehicleTestStore();
  // `driverNameOf` prefers `name` to the first and last name, which fixes the driver name the
  // assertions expect.
  (store.state as unknown as { profile: { name?: string } }).profile.name = 'Dee Driver';
  findEquipment = vi.fn<FindEquipment>();
  dvirRecordService.configure({ store: store as unknown as DvirStore, findEquipment });
});

afterEach(() => {
  // Takes the `bulkAdd` spy off the table that all tests share.
  vi.restoreAllMocks();
  dvirRecordService.configure(null);
});

describe('saving a DVIR 3 inspection', () => {
  it.each([
    ['a trailer', false, 'Trailer'],
    ['a truck', true, 'Truck'],
  ])('queues the inspection, its form and one defect per point of %s under one time stamp', async (_name, isPowerUnit, equipmentType) => {
    await dvirRecordService.save(signedInspection(isPowerUnit), { form });
    const rows = await rowsOf('saveDvir');
    // One inspection, one form and 3 + 2 points give seven rows; the `slice(2)` below relies on
    // this order.
    expect(rows.map((row) => (row.newDoc as DvirRecord).type)).toEqual(['inspection', 'form', 'defect', 'defect', 'defect', 'defect', 'defect']);
    // `sync` takes the time stamp once, before it maps the records to rows.
    expect(new Set(rows.map((row) => row.timestamp)).size).toBe(1);
    expect(rows.every((row) => row.id === null)).toBe(true);
    const defects = rows.slice(2).map((row) => (row.newDoc as DvirRecord).data);
    // A defect id joins the inspection uuid, category key and point key: U1 + c1 + p1 gives
    // U1c1p1.
    expect(defects.map((defect) => defect.id)).toEqual(['U1c1p1', 'U1c1p2', 'U1c1p3', 'U1c2p4', 'U1c2p5']);
    expect(defects[0]).toMatchObject({ equipmentType, driverName: 'Dee Driver', category: 'Brakes', defect: 'Point p1', status: '', assetId: 'TRL-2' });
  });

  it('queues only the inspection and the form of an unsigned inspection', async () => {
    // A null signature empties the defect list, while the form record depends only on `form` being
    // passed.
    await dvirRecordService.save({ ...signedInspection(), signature: null }, { form });
    expect((await rowsOf('saveDvir')).map((row) => (row.newDoc as DvirRecord).type)).toEqual(['inspection', 'form']);
  });

  it('keeps the set under the asset key, synced, with its defects and inspection', async () => {
    await dvirRecordService.save(signedInspection());
    const defectDocs = store.getters['dvir/defectDocs'] as (key?: string) => DvirRecord[];
    expect(defectDocs('TRL-2:false')).toHaveLength(5);
    expect(defectDocs()).toEqual([]);
    expect((store.getters['dvir/inspections'] as Record<string, InspectionData>)['TRL-2:false']).toMatchObject({ uuid: 'U1', driverName: 'Dee Driver' });
    // The status turns to synced only through the second dispatch in `save`, which is skipped when
    // `sync` returns null.
    expect(store.state.dvir.equipment['TRL-2:false']?.status).toBe('synced');
  });

  it('queues all records or none, and queues a set left new again later', async () => {
    // Only the first call fails; later calls reach the real `bulkAdd`. `sync` catches the error
    // and returns null, so `save` still resolves.
    vi.spyOn(db.syncOut, 'bulkAdd').mockRejectedValueOnce(new Error('quota'));
    await dvirRecordService.save(signedInspection(), { form });
    expect(await rowsOf('saveDvir')).toEqual([]);
    expect(store.state.dvir.equipment['TRL-2:false']?.status).toBe('new');
    await dvirRecordService.queuePending();
    // The retry queues the docs kept in the store, so the full set of seven arrives without the
    // inspection being saved again.
    expect(await rowsOf('saveDvir')).toHaveLength(7);
    expect(store.state.dvir.equipment['TRL-2:false']?.status).toBe('synced');
  });
});

describe('repair updates', () => {
  it('queues one record for the certified point and shows the certification in the rebuilt inspection', async () => {
    await dvirRecordService.save(signedInspection());
    // Drops the six rows of the save, so that only the repair update remains to be read.
    await db.syncOut.clear();
    // Certification outranks the repair result: the status becomes "Certified", not "Fixed".
    await dvirRecordService.updateDefects('TRL-2:false', [{ key: 'p2', repaired: { repairResult: 'Fixed' }, certified: true }]);
    const rows = await rowsOf('saveDvir');
    expect(rows.map((row) => (row.newDoc as DvirRecord).data)).toEqual([expect.objectContaining({ inspectionPointKey: 'p2', status: 'Certified', certified: true })]);
    const inspection = (store.getters['dvir/inspections'] as Record<string, InspectionData>)['TRL-2:false'];
    const points = inspection?.inspection?.categories?.flatMap((category) => category.inspections ?? []) ?? [];
    expect(points.find((entry) => entry.key === 'p2')).toMatchObject({ certified: true, repaired: { repairResult: 'Fixed' }, uuid: 'U1c1p2' });
    // The defect of p1 has no `certified` value, and `fromDvirRecords` copies the member only when
    // it is defined.
    expect(points.find((entry) => entry.key === 'p1')).not.toHaveProperty('certified');
    expect((store.getters['dvir/defectDocs'] as (key: string) => DvirRecord[])('TRL-2:false')).toHaveLength(5);
  });

  it('replaces the form record and keeps the defects when a form record is updated', async () => {
    await dvirRecordService.save(signedInspection(), { form });
    // Without defects the builder returns the inspection and the form, so `slice(1, 2)` picks the
    // form.
    const [formRecord] = toDvirRecords('driver1', { inspection: signedInspection(), form: { name: 'DVIR-B' } }).slice(1, 2);
    await store.dispatch('dvir/updateDoc', { key: 'TRL-2:false', doc: formRecord });
    const docs = store.state.dvir.equipment['TRL-2:false']?.docs ?? [];
    expect(docs.filter((doc) => doc.type === 'form').map((doc) => doc.data.name)).toEqual(['DVIR-B']);
    expect(docs.filter((doc) => doc.type === 'defect')).toHaveLength(5);
  });
});

describe('rebuilding an inspection from its records', () => {
  it('answers an empty record without an inspection record', () => {
    // Dropping the first record leaves only the form, and without an inspection record there is
    // nothing to rebuild on.
    expect(fromDvirRecords(toDvirRecords('driver1', { inspection: signedInspection(), form }).slice(1))).toEqual({});
  });

  it('names the server record it came from', () => {
    // Rebuilding writes into the records' data, and `toDvirRecords` stores the inspection object
    // itself, hence the copy.
    const records = cloneDeep(toDvirRecords('driver1', { inspection: signedInspection() }));
    records[0]!._id = 'srv-9';
    expect(fromDvirRecords(records)).toMatchObject({ uuid: 'U1', sourceInspection: { id: 'srv-9' } });
  });
});

describe('the dvirUpdate message', () => {
  it('adds the equipment type and no form for an asset without a type', async () => {
    const dispatch = vi.fn(async () => 'row-1');
    const record = signedInspection();
    await dvirUpdate(dispatch, record);
    // `dvirUpdate` writes onto the record it is given, so the result is read from `record`.
    expect(record.equipmentType).toEqual({ id: 'VAN', description: 'Dry van' });
    expect(record).not.toHaveProperty('form');
    expect(dispatch).toHaveBeenCalledWith('document/sendIntegrationMessage', { message: record, intEventTag: 'dvirUpdate' });
  });

  it('rejects when the message cannot be queued', async () => {
    await expect(dvirUpdate(vi.fn(async () => Promise.reject(new Error('no db'))), signedInspection())).rejects.toThrow('no db');
  });
});

describe('previous inspections from the server', () => {
  it('asks for every asset at once and applies the answers in asset order', async () => {
    const answers: Record<string, (value: unknown) => void> = {};
    // Each request stays open until its stored resolver is called, which lets the test choose the
    // order of the answers.
    findEquipment.mockImplementation(({ equipmentId }) => new Promise((resolve) => (answers[equipmentId] = resolve)));
    // The inspection record comes first, so its id ends in 0, as in the "B2-0" expected below.
    const docsOf = (id: string) => toDvirRecords('driver1', { inspection: { ...signedInspection(), assetId: id } }).map((doc, n) => ({ ...doc, _id: `${id}-${n}` }));
    const applied: string[] = [];
    store.subscribe((mutation) => void (mutation.type === 'dvir/commitDocs' && applied.push((mutation.payload as { key: string }).key)));
    // Not awaited yet: the requests settle only through the resolvers called further down, so
    // waiting here would hang.
    const loading = dvirRecordService.getPrevious([{ equipmentIdentifier: 'A1', isPowerUnit: true }, { equipmentIdentifier: 'B2', isPowerUnit: false }]);
    // Both requests are open before either is answered; asking one by one would stop at A1.
    await vi.waitFor(() => expect(Object.keys(answers)).toEqual(['A1', 'B2']));
    answers.B2?.({ key: 'B2:false', docs: docsOf('B2') });
    answers.A1?.({ key: 'A1:true', docs: docsOf('A1') });
    await loading;
    expect(applied).toEqual(['A1:true', 'B2:false']);
    expect((store.getters['dvir/inspections'] as Record<string, InspectionData>)['B2:false']).toMatchObject({ assetId: 'B2', sourceInspection: { id: 'B2-0' } });
  });

  it('keeps nothing for an unknown asset and absorbs a failing request', async () => {
    // The two outcomes are used up in call order: the empty set is skipped, and the rejection is
    // caught inside `getPrevious`.
    findEquipment.mockResolvedValueOnce({ key: 'X:true', docs: [] }).mockRejectedValueOnce(new Error('offline'));
    await dvirRecordService.getPrevious([{ equipmentIdentifier: 'X', isPowerUnit: true }]);
    await dvirRecordService.getPrevious([{ equipmentIdentifier: 'Y', isPowerUnit: true }]);
    expect(store.state.dvir.equipment).toEqual({});
  });
});
