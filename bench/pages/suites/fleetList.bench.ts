/*
 * Times a forced refresh of the fleet list and a run of lookups through `FleetDataService` against
 * the same list in a plain Dexie table. Each side has its own database and asks for the same
 * devices in the same order, one at a time. A lookup that finds nothing throws, so a broken store
 * can't pass for a fast one.
 */
import Dexie, { type Table } from 'dexie';
import { FleetDataService, type FleetVehicle } from '@/vehicle/fleet/fleetDataService';
import { toColonId } from '@/vehicle/fleet/fleetCrypto';
import { defineSuite } from '../suite';

const ENTRIES = 2_500;
const LOOKUPS = 200;

interface FleetContext {
  service: FleetDataService;
  plain: Dexie & { vehicles: Table<FleetVehicle, string> };
  list: FleetVehicle[];
  asked: string[];
}

/**
 * Ids are consecutive 48-bit numbers written in decimal, within the range a JavaScript number
 * holds exactly, so all of them differ. Every third vehicle, from index 0, is a `WT9`, the others
 * `KVNE`.
 */
const list = Array.from({ length: ENTRIES }, (_, i) => ({ telematicsDeviceId: String(0x8425_3f50_0000 + i), vehicleName: `TRUCK-${i}`, telematicsDeviceType: i % 3 ? 'KVNE' : 'WT9' }));

// The fleet list as the app keeps it (encrypted, compressed, in one transaction) and looks devices
// up, against the same entries put and read in clear.
export const suite = defineSuite<FleetContext>({
  name: `Fleet list: writing ${ENTRIES} vehicles and ${LOOKUPS} lookups, encrypted vs a Dexie bulkPut and gets in clear`,
  setup: async () => {
    // Databases left by an interrupted run would otherwise be opened with their old content.
    await Promise.all(['bench_fleetInfo', 'bench_fleetPlain'].map((name) => Dexie.delete(name)));
    const getters: Record<string, unknown> = { 'appState/tenantId': 'bench-fleet', 'appState/last-fleet-refresh': 0 };
    const service = new FleetDataService('bench_fleetInfo');
    service.configure({
      store: { getters, dispatch: async () => undefined },
      // Answers from memory, so no network time enters the refresh.
      findFleet: async () => ({ fleetList: list }),
      passphrase: () => 'bench-fleet-list-pass-024',
    });
    await service.initialize();
    const plain = new Dexie('bench_fleetPlain') as FleetContext['plain'];
    plain.version(1).stores({ vehicles: 'telematicsDeviceId' });
    await plain.open();
    // Steps of 12 spread the lookups over the list: the last index is 199 * 12 = 2388, below 2500,
    // so no device is asked for twice.
    const asked = Array.from({ length: LOOKUPS }, (_, i) => toColonId(list[(i * 12) % ENTRIES]!.telematicsDeviceId));
    return { service, plain, list, asked };
  },
  measured: async ({ service, asked }) => {
    await service.refreshFleetList(true);
    for (const id of asked) if ((await service.checkFleet(id)).length !== 1) throw new Error(`${id} was not found`);
  },
  baseline: async ({ plain, list, asked }) => {
    // Clearing and writing share one transaction, so a failed put also brings the old rows back.
    await plain.transaction('rw', plain.vehicles, async () => {
      await plain.vehicles.clear();
      await plain.vehicles.bulkPut(list);
    });
    // The table is keyed by the decimal id, so the colon form is turned back first: without its
    // colons, hex 84253f500000 becomes '145295510863872'.
    for (const id of asked) if (!(await plain.vehicles.get(BigInt(`0x${id.replace(/:/g, '')}`).toString(10)))) throw new Error(`${id} was not found`);
  },
  teardown: async ({ plain }) => {
    // Closed first, so that the open connection can't hold up the deletion.
    plain.close();
    await Promise.all(['bench_fleetInfo', 'bench_fleetPlain'].map((name) => Dexie.delete(name)));
  },
});
