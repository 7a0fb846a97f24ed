/*
 * Keeps one entry per asset key, holding the asset's DVIR records and the inspection that belongs
 * to them. The create and update actions store both parts as they are given. updateDocs and
 * updateDoc store records first and then dispatch refresh, which rebuilds the inspection from the
 * records now in the state. The mutations differ in how much of an existing entry they preserve,
 * so they are not interchangeable.
 */
import { cloneDeep } from '@/framework/utils/plainData';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { nowIso } from '@/framework/utils/nowIso';
import { setOwn } from '@/framework/utils/safeKeys';
import { AssetModel } from '@/vehicle/AssetModel';
import { fromDvirRecords, type DvirRecord } from '@/vehicle/dvir/dvirRecords';
import type { InspectionData } from '@/vehicle/dvir/inspectionData';

export type DvirEntryStatus = 'new' | 'synced';

/** What the namespace keeps of one asset: its inspection, rebuilt from its records, and the records. */
export interface DvirEquipmentEntry {
  inspection: Record<string, unknown>;
  docs: DvirRecord[];
  updatedAt: string;
  /** "new" until the records are queued for the server (or came from it). */
  status: DvirEntryStatus;
}

export interface DvirState {
  /** Entries by asset key. */
  equipment: Record<string, DvirEquipmentEntry>;
}

function defaultState(): DvirState {
  return { equipment: {} };
}

const SYNCED: DvirEntryStatus = 'synced';

/** The asset key of an inspection's entry. */
export function dvirKeyOf(inspection: InspectionData): string {
  const key = inspection.assetInfo?.key;
  // A missing, empty or non-string key falls back to the key the asset model works out from the
  // inspection.
  return typeof key === 'string' && key !== '' ? key : AssetModel.fromInspection(inspection).key;
}

/**
 * The own-property check keeps a key such as "constructor" from finding a member inherited from
 * Object.prototype.
 */
const entryOf = (state: DvirState, key: string): DvirEquipmentEntry | undefined => (Object.hasOwn(state.equipment, key) ? state.equipment[key] : undefined);

// The record a new one replaces: a defect of the same inspection point, else a record of the same type.
const replaces = (doc: DvirRecord) => (other: DvirRecord) =>
  doc.type === 'defect' ? other.type === 'defect' && other.data?.inspectionPointKey === doc.data?.inspectionPointKey : other.type === doc.type;

/** The `dvir` namespace: the DVIR 3 record sets of the assets, persisted per driver. */
export const dvirStore: AppModule<DvirState> = {
  namespaced: true,
  persist: true,
  state: defaultState,
  getters: {
    inspections: (state): Record<string, Record<string, unknown>> =>
      Object.fromEntries(Object.entries(state.equipment).map(([key, entry]) => [key, entry.inspection])),
    // Returns a function, so the caller passes the asset key; no key or an unknown key gives an
    // empty list.
    defectDocs:
      (state) =>
      (key?: string | null): DvirRecord[] =>
        key ? (entryOf(state, key)?.docs ?? []).filter((doc) => doc.type === 'defect') : [],
  },
  mutations: {
    ...sharedMutations(defaultState),
    commitEquipment(state, { inspection, docs, updatedAt, status }: { inspection: InspectionData; docs: DvirRecord[]; updatedAt: string; status: DvirEntryStatus }) {
      // The whole entry is replaced; nothing of an earlier one under the same key survives.
      setOwn(state.equipment, dvirKeyOf(inspection), { inspection, docs, updatedAt, status });
    },
    commitDocs(state, { key, docs, updatedAt, status }: { key?: string | null; docs: DvirRecord[]; updatedAt: string; status: DvirEntryStatus }) {
      if (!key) return;
      // The spread order matters: the empty inspection is a default for a first entry, an existing
      // entry's inspection overrides it, and the new records, time and status override the old
      // ones. The old inspection therefore stays in place until refresh replaces it.
      setOwn(state.equipment, key, { inspection: {}, ...entryOf(state, key), docs, updatedAt, status });
    },
    commitInspection(state, { key, inspection }: { key: string; inspection: Record<string, unknown> }) {
      // Here the existing entry is spread after the defaults, so its records, time and status are
      // preserved and just the inspection changes. The defaults apply when the key has no entry
      // yet.
      setOwn(state.equipment, key, { docs: [], updatedAt: nowIso(), status: SYNCED, ...entryOf(state, key), inspection });
    },
    removeEquipment(state, key: string) {
      if (Object.hasOwn(state.equipment, key)) delete state.equipment[key];
    },
  },
  actions: {
    create({ commit }, { inspection, docs }: { inspection: InspectionData; docs: DvirRecord[] }) {
      commit('commitEquipment', { inspection, docs, updatedAt: nowIso(), status: 'new' });
    },
    update({ commit }, { inspection, docs }: { inspection: InspectionData; docs: DvirRecord[] }) {
      commit('commitEquipment', { inspection, docs, updatedAt: nowIso(), status: SYNCED });
    },
    async updateEquipment({ dispatch }, { key, docs }: { key: string; docs: DvirRecord[] }) {
      await dispatch('updateDocs', { key, docs });
    },
    async updateDocs({ commit, dispatch }, { key, docs }: { key: string; docs: DvirRecord[] }) {
      // The records must be committed before refresh is dispatched, because refresh takes them
      // from the state and not from its payload.
      commit('commitDocs', { key, docs, updatedAt: nowIso(), status: SYNCED });
      await dispatch('refresh', { key });
    },
    async updateDoc({ state, commit, dispatch }, { key, doc }: { key: string; doc: DvirRecord }) {
      const entry = entryOf(state, key);
      // Unlike refresh, which returns quietly for an unknown key, this rejects, as there is no
      // record set to put the record into.
      if (!entry) throw new Error(`dvir/updateDoc: no records for ${key}`);
      // With defects stored for points P1 and P2, a new defect for P2 leaves the one for P1,
      // removes the old one for P2 and goes to the end of the list.
      const docs = [...entry.docs.filter((other) => !replaces(doc)(other)), doc];
      commit('commitDocs', { key, docs, updatedAt: nowIso(), status: SYNCED });
      await dispatch('refresh', { key });
    },
    refresh({ state, commit }, { key }: { key: string }) {
      const entry = entryOf(state, key);
      if (!entry) return;
      // The conversion works on a clone, so the rebuilt inspection shares no objects with the
      // stored records.
      commit('commitInspection', { key, inspection: fromDvirRecords(cloneDeep(entry.docs)) });
    },
  },
};
