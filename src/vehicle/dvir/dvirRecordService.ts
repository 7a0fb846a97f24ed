import { cloneDeep } from '@/framework/utils/plainData';
import { v1 as uuidv1 } from 'uuid';
import { HLDOCDB_LOCK } from '@/framework/locks/locks';
import { logger } from '@/framework/logging/logger';
import { settingsStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { db, dbWatcher, recordTimestamp, type SyncOutRecord } from '@/data';
import { AssetModel, type AssetRecord } from '@/vehicle/AssetModel';
import { defectsOf, toDvirRecords, type DvirRecord } from './dvirRecords';
import type { InspectionData } from './inspectionData';
import { dvirKeyOf, type DvirEquipmentEntry } from '@/vehicle/store/dvirStore';

const log = logger('dvir.service');

/** What the service needs of the application store. */
export interface DvirStore {
  readonly state: { profile?: { driverId?: string | null; name?: string | null; firstName?: string | null; lastName?: string | null }; dvir?: { equipment: Record<string, DvirEquipmentEntry> } };
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

/** The real-time service "equipment": the record set the server holds for one asset. */
export type FindEquipment = (query: { equipmentId: string }) => Promise<unknown>;

export interface DvirRecordContext {
  store: DvirStore;
  findEquipment: FindEquipment;
}

/** A repair update of one inspection point. */
export interface DefectUpdate {
  key: string;
  repaired?: { repairResult?: string; [member: string]: unknown } | null;
  certified?: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function driverNameOf(profile: NonNullable<DvirStore['state']['profile']>): string | null {
  if (profile.name) return profile.name;
  const name = [profile.firstName, profile.lastName].filter(Boolean).join(' ');
  return name || null;
}

/**
 * DVIR 3 inspections as record sets: one record for the inspection, one for its form, one per
 * inspection point. Each set is queued as "saveDvir" rows and kept per asset in the `dvir` namespace.
 */
export class DvirRecordService {
  private static made = false;
  static readonly instance = new DvirRecordService();
  private context: DvirRecordContext | null = null;

  constructor() {
    if (DvirRecordService.made) throw new Error('ERROR: cannot construct singleton');
    DvirRecordService.made = true;
  }

  configure(context: DvirRecordContext | null): void {
    this.context = context;
  }

  private get store(): DvirStore {
    if (!this.context) throw new Error('the DVIR record service is not configured');
    return this.context.store;
  }

  /** Builds and queues the record set of a finished inspection. */
  async save(inspectionData: InspectionData, { form }: { form?: Record<string, unknown> | null } = {}): Promise<void> {
    const profile = this.store.state.profile ?? {};
    const inspection = cloneDeep(inspectionData);
    const driverName = driverNameOf(profile);
    const defects = defectsOf(inspection, driverName);
    inspection.driverName = driverName;
    const docs = toDvirRecords(profile.driverId ?? null, { inspection, form, defects });
    log.info('save', inspection);
    await this.store.dispatch('dvir/create', { inspection, docs });
    const queued = await this.sync(docs);
    if (queued) await this.store.dispatch('dvir/update', { inspection, docs: queued });
  }

  /** Queues records as "saveDvir" rows, all in one transaction; the records, or null when none was queued. */
  async sync(records: DvirRecord[]): Promise<DvirRecord[] | null> {
    try {
      return await HLDOCDB_LOCK.doWorkWithLock(async () => {
        await dbWatcher.check();
        const timestamp = recordTimestamp();
        const connectedTruckId = sharedGetter(this.store.getters, settingsStoreKeys.getters.connectedTruckId) || null;
        const rows: SyncOutRecord[] = records.map((record) => ({
          uuid: uuidv1(),
          change: 'saveDvir',
          timestamp,
          title: null,
          id: null,
          version: 0,
          intEventTag: null,
          preAction: null,
          connectedTruckId,
          newDoc: cloneDeep(record),
        }));
        await db.transaction('rw', db.syncOut, () => db.syncOut.bulkAdd(rows));
        log.debug('save::createDocs', rows.length);
        return records;
      }, HLDOCDB_LOCK.getOptions(log.debug, 'sync'));
    } catch (error) {
      log.error('sync', error);
      return null;
    }
  }

  /** Applies repair updates to an asset's defect records and queues the changed ones. */
  async updateDefects(assetKey: string, updates: DefectUpdate[]): Promise<void> {
    try {
      const byPoint = new Map((updates ?? []).map((update) => [update.key, update]));
      const defectDocs = this.store.getters['dvir/defectDocs'] as (key: string) => DvirRecord[];
      const changed = defectDocs(assetKey)
        .filter((doc) => byPoint.has(doc.data?.inspectionPointKey as string))
        .map((doc) => {
          const update = byPoint.get(doc.data.inspectionPointKey as string) as DefectUpdate;
          const status = update.certified ? 'Certified' : (update.repaired?.repairResult ?? '');
          return { ...cloneDeep(doc), data: { ...cloneDeep(doc.data), repair: update.repaired, certified: update.certified, status } };
        });
      if (changed.length === 0) return;
      log.debug('updateDefects', changed);
      const queued = await this.sync(changed);
      for (const doc of queued ?? []) await this.store.dispatch('dvir/updateDoc', { key: assetKey, doc });
    } catch (error) {
      log.error('updateDefects', error);
    }
  }

  /** Loads the record sets the server holds for the assets, asking for all at once and applying them in order. */
  async getPrevious(assets: ReadonlyArray<AssetModel | AssetRecord>): Promise<void> {
    if (!Array.isArray(assets) || assets.length === 0) return;
    try {
      const find = this.context?.findEquipment;
      if (!find) throw new Error('no equipment service');
      const names = assets.map((asset) => String((asset instanceof AssetModel ? asset : new AssetModel(asset)).name ?? ''));
      const answers = await Promise.all(names.map((equipmentId) => find({ equipmentId })));
      log.debug('getPrevious::get', answers);
      for (const answer of answers) {
        // An asset the server holds nothing for answers an empty set: there is nothing to keep.
        if (!isRecord(answer) || typeof answer.key !== 'string' || !Array.isArray(answer.docs) || answer.docs.length === 0) continue;
        await this.store.dispatch('dvir/updateEquipment', { key: answer.key, docs: answer.docs });
      }
    } catch (error) {
      log.error('getPrevious::error', error);
    }
  }

  /** Queues again the record sets a failed queueing left "new", as at each sign-in. */
  async queuePending(): Promise<void> {
    const entries = Object.values(this.store.state.dvir?.equipment ?? {}).filter((entry) => entry.status === 'new');
    for (const entry of entries) {
      const queued = await this.sync(entry.docs);
      if (queued) await this.store.dispatch('dvir/update', { inspection: entry.inspection, docs: queued });
      else log.warn('queuePending: still not queued', dvirKeyOf(entry.inspection as InspectionData));
    }
  }
}

export const dvirRecordService = DvirRecordService.instance;
