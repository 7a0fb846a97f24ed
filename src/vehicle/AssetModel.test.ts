/*
 * Checks how asset models get their keys, statuses, owners and defaults, and how they merge into
 * keyed objects. Models are built through the factories or the constructor and then read back
 * through `toJSON` or their getters. The key format depends on a version held in module state, so
 * tests that switch to version 1 rely on the hook below to put version 2 back. Expected objects
 * are mostly partial: fields they leave out are not checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AssetModel } from './AssetModel';

afterEach(() => {
  AssetModel.setGlobalVersion(AssetModel.VERSION.TWO);
});

describe('asset keys', () => {
  // Each row holds a function, so its model is built inside the test, under the key version in
  // force at that moment.
  it.each([
    ['a truck id', () => AssetModel.fromTruckId('T1'), { key: 'T1:true', status: 'dispatch', isPowerUnit: true, owners: [] }],
    ['a trailer id', () => AssetModel.fromTrailerId('T1'), { key: 'T1:false', status: 'dispatch', isPowerUnit: false, owners: [] }],
    ['a trip truck without override', () => AssetModel.fromTripAsset({ assetId: 'X', type: 'truck' }), { key: 'X:true', isPowerUnit: true, status: 'unknown' }],
    ['an identifier alone', () => new AssetModel({ equipmentIdentifier: 'X' }), { key: 'X:false', isPowerUnit: false, status: 'unknown', description: 'X', assetId: 'X' }],
    ['a source with its own key', () => new AssetModel({ assetId: 'A', isPowerUnit: true, key: 'stale' }), { key: 'A:true' }],
    ['a trailer record with the power-unit override', () => AssetModel.fromTripAsset({ assetId: 'P', isPowerUnit: false }, { isPowerUnit: true }), { key: 'P:true', isPowerUnit: false }],
    ['a server description', () => new AssetModel({ equipmentIdentifier: 'Z', equipmentDescription: 'Reefer 53' }), { description: 'Reefer 53' }],
  ])('%s', (_name, build, expected) => {
    const model = build();
    expect(model.toJSON()).toMatchObject(expected);
    // The server-description row expects no key, so this second check is skipped for it.
    if ('key' in expected) expect(model.key).toBe(expected.key);
  });

  // Version 1 uses the bare id, so truck T1 and trailer T1 both get `T1` and count as equal. Under
  // version 2 they would be `T1:true` and `T1:false`.
  it('gives a truck and a trailer of one id one key under version 1, and changes nothing when the version already holds', () => {
    expect(AssetModel.setGlobalVersion(AssetModel.VERSION.TWO)).toBe(false);
    expect(AssetModel.fromTruckId('T1').key).toBe('T1:true');
    expect(AssetModel.setGlobalVersion(AssetModel.VERSION.ONE)).toBe(true);
    const truck = AssetModel.fromTruckId('T1');
    const trailer = AssetModel.fromTrailerId('T1');
    expect([truck.key, trailer.key]).toEqual(['T1', 'T1']);
    expect(truck.equals(trailer)).toBe(true);
    // The refused call throws before it assigns anything, so version 1 still holds here until the
    // hook runs.
    expect(() => AssetModel.setGlobalVersion(3)).toThrow('unknown asset key version 3');
  });

  it('offers the statuses, the owners and the search entry', () => {
    // The owner option starts the list and `addOwner` appends to it. The factory sets `dispatch`,
    // which `setDrop` then replaces, as a model has one status at a time.
    const trailer = AssetModel.fromTrailerId('TR9', { owner: 'trip::1' });
    trailer.addOwner('stop::2');
    trailer.setDrop();
    expect([trailer.isDrop, trailer.isDispatch, trailer.owners, trailer.searchKey, trailer.name]).toEqual([true, false, ['trip::1', 'stop::2'], { identifier: 'TR9', isPowerUnit: false }, 'TR9']);
    expect([trailer.isVerified, trailer.hasAttributes]).toEqual([false, false]);
    // Both getters read the entity key at the time of the call, so assigning it is enough to flip
    // them.
    trailer.equipmentEntityKey = 'E-1';
    expect([trailer.isVerified, trailer.hasAttributes]).toEqual([true, true]);
  });
});

describe('merging assets by key', () => {
  it('leaves an entry already under a key when asked not to overwrite, and reports only real writes', () => {
    const a = AssetModel.fromTruckId('A');
    const b = AssetModel.fromTrailerId('B');
    // The entry already under `A:true` is deliberately not an asset record, so an overwrite would
    // show at once.
    const target: Record<string, unknown> = { 'A:true': { kept: true } };
    expect(AssetModel.toKeyedObject([a], target, false)).toEqual({ update: target, hasUpdates: false });
    // Models and plain records may be mixed in one list. The record made from B is wrapped again
    // and comes out under `B:false`.
    const { update, hasUpdates } = AssetModel.toKeyedObject([a, b.toJSON()], target, false);
    expect(hasUpdates).toBe(true);
    expect(update).toBe(target);
    expect(update['A:true']).toEqual({ kept: true });
    expect(update['B:false']).toMatchObject({ assetId: 'B', isPowerUnit: false });
  });

  it('re-keys records under the current version when it wraps them', () => {
    // The stored map is keyed `T1:true`. Its own keys are ignored on reading, and the record's key
    // is rebuilt from its id, giving `T1` under version 1.
    const stored = { 'T1:true': AssetModel.fromTruckId('T1').toJSON() };
    AssetModel.setGlobalVersion(AssetModel.VERSION.ONE);
    expect(Object.keys(AssetModel.toKeyedObject(stored).update)).toEqual(['T1']);
    expect(AssetModel.arrayFromObject(null)).toEqual([]);
    expect(AssetModel.arrayFromObject(AssetModel.fromTruckId('Q')).map((model) => model.key)).toEqual(['Q']);
  });
});

describe('the asset of an inspection', () => {
  // The typed plate sits on the inspection itself, while the asset's own plate is part of
  // `assetInfo`.
  const inspection = (assetInfo: Record<string, unknown>) => ({ assetId: 'TR1', assetStatus: 'pickup', licensePlate: 'TYPED-1', assetInfo });

  it.each([
    ['an unverified asset takes the typed plate', { isPowerUnit: false, unverified: true, licensePlateNumber: 'OLD' }, 'TYPED-1'],
    ['a verified asset keeps its own plate', { isPowerUnit: false, equipmentEntityKey: 'E1', licensePlateNumber: 'OWN-1' }, 'OWN-1'],
  ])('%s', (_name, assetInfo, plate) => {
    const model = AssetModel.fromInspection(inspection(assetInfo));
    expect(model.toJSON()).toMatchObject({ key: 'TR1:false', status: 'pickup', inspected: true, licensePlateNumber: plate });
  });

  it('keeps the inspection status and flag over those of the asset record', () => {
    // Status, flag and key in the asset record all conflict with the inspection and must lose,
    // while `kdrSid` has no rival and must come through.
    const model = AssetModel.fromInspection(inspection({ isPowerUnit: true, status: 'drop', inspected: false, key: 'x', kdrSid: '42' }));
    expect(model.toJSON()).toMatchObject({ key: 'TR1:true', status: 'pickup', inspected: true, kdrSid: '42' });
  });
});

describe('a hand-entered asset', () => {
  it('is marked unverified with the unknown-equipment text by default, and with the chosen type when given', () => {
    const plain = new AssetModel({ equipmentIdentifier: 'H1' });
    plain.setUnverified();
    expect(plain.toJSON()).toMatchObject({ equipmentTypeDescription: 'dvir.equipment.unknown', manualOverride: true, unverified: true });
    const typed = new AssetModel({ equipmentIdentifier: 'H2' });
    // The angle brackets show which texts went through the translator: the `i18n` name does, but
    // the copied `assetType` stays as given.
    typed.setUnverified((key) => `<${key}>`, { name: 'VEHICLE_TRUCK', description: 'Truck', i18n: { name: 'types.truck' } });
    expect(typed.toJSON()).toMatchObject({
      equipmentTypeDescription: '<dvir.equipment.unknown>',
      equipmentTypeIdentifier: '<types.truck>',
      assetType: { name: 'VEHICLE_TRUCK', description: 'Truck', i18n: { name: 'types.truck' } },
    });
  });
});
