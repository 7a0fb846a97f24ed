import { services } from '@/shell/store/config/fixtures';
import { createAppStore } from '@/shell/store/createAppStore';
import Dexie, { type Table } from 'dexie';
import type { EntryRow, PersistRow } from './persistStateStore';
import type { SlotStates } from './PersistPlugin';

/**
 * The persisted state's database as the app declared it with Dexie up to now: the tests seed and
 * read through it, so what the app writes directly stays what a Dexie build wrote and reads.
 */
export class PersistStateDb extends Dexie {
  persistState!: Table<PersistRow, [number, string]>;
  entries!: Table<EntryRow, number>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ persistState: '[index+module], index', entries: 'index, subId' });
  }
}

export const PERSISTED = ['auth', 'config', 'profile', 'mapTab', 'inspection', 'navigation', 'dvir', 'equipment'];

/** Saved states of one driver in every persisted namespace, each telling whose it is. */
export function driverStates(id: string): SlotStates {
  return {
    auth: { subId: id, driverId: id },
    config: { version: { versionKey: id, lastUpdated: null } },
    profile: { name: id },
    mapTab: { routeData: { id } },
    inspection: { assets: { [id]: {} } },
    navigation: { equipmentAttributes: { attributes: [id], navigation: null }, confirmed: true },
    dvir: { equipment: { [id]: {} } },
    equipment: { tripTrailers: [id] },
  };
}

export interface Seed {
  slots?: [SlotStates?, SlotStates?];
  owners?: [string | null, string | null];
}

let databases = 0;

async function seed(name: string, { slots = [], owners }: Seed): Promise<void> {
  const db = new PersistStateDb(name);
  const rows: PersistRow[] = slots.flatMap((states, index) =>
    Object.entries(states ?? {}).map(([module, data]) => ({ index, module, data })),
  );
  await db.persistState.bulkPut(rows);
  if (owners) await db.entries.bulkPut(owners.map((subId, index): EntryRow => ({ index, subId })));
  db.close();
}

/** A store over a fresh persistence database, seeded first; `committed` lists every mutation. */
export async function persistedStore(initial: Seed = {}) {
  const name = `hl_persistState_test_${++databases}`;
  await seed(name, initial);
  const { store, persist } = createAppStore({ persistence: name, configServices: services(null) });
  const committed: string[] = [];
  store.subscribe((mutation) => void committed.push(mutation.type));
  await store.isReady;
  if (!persist) throw new Error('built without persistence');
  const db = new PersistStateDb(name);

  /** Saved states of a slot by namespace. */
  const slot = async (index: number) =>
    Object.fromEntries((await db.persistState.where('index').equals(index).toArray()).map((row) => [row.module, row.data]));
  const owners = async () => (await db.entries.orderBy('index').toArray()).map((row) => row.subId);
  /** Resolves once the writes queued so far have run. */
  const writesDone = () => persist.whenSaved();
  return { store, persist, db, committed, slot, owners, writesDone };
}
