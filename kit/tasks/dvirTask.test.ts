/*
 * Checks the vehicle inspection task against a faked dvir service: which assets it lists, what it
 * saves on completion and what a finished task shows. The component is imported once, after the
 * framework namespace and the services are in place. Each test mounts its own copy through
 * mountTask and mostly calls the component's methods directly, since the Vuetify inputs are
 * stubbed. Whatever saveInspection is given lands in the shared `saved` list as a pair of record
 * and trip key, which the tests read back.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { installFrameworkCore } from '@/framework/core/installFrameworkCore';

/**
 * Methods are reached through the index signature, hence the `!` at each call; the fields the
 * tests read or set are typed by name.
 */
type Vm = Record<string, (...args: unknown[]) => unknown> & { inspections: Array<{ asset: Record<string, unknown>; verifiedAssetSafe: unknown; saved: boolean }>; searchText: string; location: string; signatureName: string };

let HltqDvirTask: Component;
const saved: Array<[Record<string, unknown>, unknown]> = [];
const dvir = {
  activeAssets: [] as Array<Record<string, unknown>>,
  searchAssets: vi.fn(async (_text: string): Promise<unknown> => []),
  createUnverifiedAssetV2: vi.fn((assetId: string, _type: unknown, texts: { equipmentTypeDescription: string }) => ({ assetId, equipmentIdentifier: assetId, key: `${assetId}:false`, isPowerUnit: false, unverified: true, equipmentTypeDescription: texts.equipmentTypeDescription })),
  createUnverifiedAsset: vi.fn(),
  getLocationDescription: vi.fn(async () => ({ description: 'Joliet, IL' })),
  saveInspection: vi.fn(async (record: Record<string, unknown>, tripKey: unknown) => void saved.push([record, tripKey])),
};

beforeAll(async () => {
  const haverlin = installFrameworkCore();
  // The place name does not depend on these coordinates: the faked getLocationDescription answers
  // "Joliet, IL" to any call.
  haverlin.Services = { dvir, geolocation: { getLocation: async () => ({ coords: { latitude: 41.52, longitude: -88.08 } }) } } as never;
  // Imported here and not at the top, because a static import would run the component's script
  // before the namespace and its services exist.
  HltqDvirTask = (await import('./HltqDvirTask.vue')).default;
});

beforeEach(() => {
  // Emptied in place: the saveInspection mock pushes to this same array.
  saved.length = 0;
  // Drops the recorded calls only; the implementation that fills `saved` stays.
  dvir.saveInspection.mockClear();
  // Set anew for each test, since one of them replaces the list with an empty one.
  dvir.activeAssets = [
    { equipmentIdentifier: 'TRUCK-1', key: 'TRUCK-1:true', isPowerUnit: true, licensePlateNumber: 'IL T100' },
    { equipmentIdentifier: 'TRAILER-1', key: 'TRAILER-1:false', isPowerUnit: false, licensePlateNumber: 'IL V100' },
  ];
});

/**
 * One category with one point, which setPoint addresses as "brakes.parkingBrake".
 */
const categories = { items: { categories: { value: [{ key: 'brakes', points: ['parkingBrake'] }] } } };

/**
 * The given props replace the default as a whole, so a caller that passes its own must name the
 * status too. The $t mock returns the key, followed by any values as JSON, so expected texts look
 * like 'dvirTask.inspected {"assetId":"TRUCK-1"}'. The trip key the saves must carry is the `k` of
 * the store's active trip.
 */
function mountTask(taskProps: Record<string, unknown> = { status: 'started' }) {
  const wrapper = mount(HltqDvirTask, {
    props: { task: { props: { type: 'postTripInspection', ...taskProps } }, trip: {}, stop: { props: {} }, taskConfig: categories, tenantId: 'demo-fleet', driverId: 'driver1' },
    global: {
      mocks: { $t: (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key), $store: { getters: { 'document/activeTrip': { k: 'trip::42' } } } },
      stubs: { 'v-btn': true, 'v-btn-toggle': true, 'v-list': true, 'v-list-item': true, 'v-input': true, 'v-text-field': true },
    },
  });
  return { wrapper, vm: wrapper.vm as unknown as Vm };
}

describe('the vehicle inspection task', () => {
  it('inspects the active truck and trailer, names the place, and saves one record each with the trip key', async () => {
    const { vm } = mountTask();
    // The place arrives asynchronously after mounting, and the saved records are expected to carry
    // it, so the test waits for it before going on.
    await vi.waitFor(() => expect(vm.location).toBe('Joliet, IL'));
    expect(vm.inspections.map((entry) => entry.asset.equipmentIdentifier)).toEqual(['TRUCK-1', 'TRAILER-1']);
    const [truck, trailer] = vm.inspections;
    // A single defect is enough to mark the asset unsafe; nobody answers verifiedAssetSafe for the
    // truck.
    vm.setPoint!(truck, 'brakes.parkingBrake', 'defect');
    expect(truck!.verifiedAssetSafe).toBe('no');
    vm.answer!(trailer, 'verifiedAssetSafe', 'yes');
    vm.answer!(trailer, 'trailerStatus', 'drop');
    vm.signatureName = 'Dana Driver';
    await vm.beforeCompleted!();
    expect(saved.map(([record, tripKey]) => [record.assetId, tripKey])).toEqual([
      ['TRUCK-1', 'trip::42'],
      ['TRAILER-1', 'trip::42'],
    ]);
    type Saved = { inspection: { categories: unknown; data: Record<string, unknown> } } & Record<string, unknown>;
    // Drops the trip keys and keeps the records, truck first as the order asserted above
    // guarantees.
    const [truckRecord, trailerRecord] = (saved as unknown as Array<[Saved, unknown]>).map(([record]) => record);
    // The task type postTripInspection is saved as "post-trip", and the asset's licensePlateNumber
    // as licensePlate.
    expect(truckRecord).toMatchObject({ dvirType: 'post-trip', location: 'Joliet, IL', licensePlate: 'IL T100', signature: { name: 'Dana Driver' }, inspection: { data: { verifiedAssetSafe: 'no' }, selectedAsset: { isPowerUnit: true } } });
    // The category must match exactly, while the point may carry further fields. Its name is the
    // bare translation key because $t is mocked.
    expect(truckRecord!.inspection.categories).toEqual([{ key: 'brakes', name: 'dvirTask.categories.brakes', inspections: [expect.objectContaining({ key: 'parkingBrake', severity: 'defect' })] }]);
    expect(truckRecord!.inspection.data).not.toHaveProperty('trailerStatus');
    // The trailer's status is saved twice, as assetStatus and among the inspection data. A
    // category without a marked point is still listed, with no inspections.
    expect(trailerRecord).toMatchObject({ assetStatus: 'drop', inspection: { data: { verifiedAssetSafe: 'yes', trailerStatus: 'drop' }, categories: [{ key: 'brakes', inspections: [] }] } });
  });

  it('makes an unverified trailer of a number the fleet does not know', async () => {
    // Emptied before mounting, so that the added trailer is the only inspection in the list.
    dvir.activeAssets = [];
    const { vm } = mountTask();
    vm.searchText = 'trl-77';
    await vm.search!();
    // The search gets the text as typed; only the number of the new trailer is put in capitals,
    // "trl-77" becoming "TRL-77".
    expect(dvir.searchAssets).toHaveBeenCalledWith('trl-77');
    vm.addUnknownTrailer!();
    expect(dvir.createUnverifiedAssetV2).toHaveBeenCalledWith('TRL-77', null, { equipmentTypeDescription: 'dvirTask.unknownTrailer' });
    expect(vm.inspections.map((entry) => [entry.asset.equipmentIdentifier, entry.asset.unverified])).toEqual([['TRL-77', true]]);
  });

  it('keeps what was saved when a later save fails, and saves only the rest on the next try', async () => {
    const { vm } = mountTask();
    for (const entry of vm.inspections) vm.answer!(entry, 'verifiedAssetSafe', 'yes');
    // The two one-time behaviours are used up in order: the truck is stored, the trailer's save
    // fails. The third call falls back to the mock's usual implementation and succeeds.
    dvir.saveInspection.mockImplementationOnce(async (record, tripKey) => void saved.push([record, tripKey])).mockRejectedValueOnce(new Error('database busy'));
    await expect(vm.beforeCompleted!()).rejects.toThrow('database busy');
    // The saved flag is what a retry goes by, so it must be set per asset and not only once all
    // are through.
    expect(vm.inspections.map((entry) => entry.saved)).toEqual([true, false]);
    await vm.beforeCompleted!();
    // A second save of the truck would show up here as a third entry.
    expect(saved.map(([record]) => record.assetId)).toEqual(['TRUCK-1', 'TRAILER-1']);
  });

  it.each([
    ['one line per inspected asset', [{ uuid: 'u1', assetId: 'TRUCK-1', verifiedAssetSafe: 'yes' }, { uuid: 'u2', assetId: 'TRAILER-1', verifiedAssetSafe: 'no' }], ['dvirTask.inspected {"assetId":"TRUCK-1"}', 'dvirTask.inspectedUnsafe {"assetId":"TRAILER-1"}']],
    ['a sentence for a record without details', undefined, ['dvirTask.inspectedNone']],
  ])('shows a completed inspection read-only: %s', (_case, inspected, lines) => {
    const { wrapper } = mountTask({ status: 'completed', taskData: inspected ? { inspected } : {} });
    // Takes in all paragraphs of the component, so an extra line would fail the test as well as a
    // missing one.
    expect(wrapper.findAll('p').map((line) => line.text())).toEqual(lines);
  });
});
