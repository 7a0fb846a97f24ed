import { BadRequest, NotAuthenticated } from '@feathersjs/errors';
import type { Application } from '@feathersjs/koa';
import type { AppliedRow, BatchSync } from '../sync/batchSync.ts';
import { MAX_ID_LENGTH, type CallParams } from './realtimeApi.ts';

/** A DVIR record as a device sent it, with the server's id. */
export interface StoredDvirRecord {
  _id: string;
  type?: unknown;
  uuid?: unknown;
  equipmentId?: unknown;
  data?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface EquipmentRecords {
  key: string;
  docs: StoredDvirRecord[];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The newest inspection's record set of one equipment, from the "saveDvir" rows the tenant's devices
 * sent: a later record replaces an earlier one of its kind (a repair update replaces its defect).
 */
export function equipmentRecords(applied: readonly AppliedRow[], tenantId: string, equipmentId: string): EquipmentRecords {
  const records = applied
    .filter((entry) => entry.tenantId === tenantId && entry.change === 'saveDvir' && !entry.result.error)
    .map((entry) => ({ id: entry.uuid, doc: entry.row.newDoc }))
    .filter((entry): entry is { id: string; doc: Record<string, unknown> } => isRecord(entry.doc) && entry.doc.equipmentId === equipmentId);
  const newest = records.filter(({ doc }) => doc.type === 'inspection').at(-1);
  if (!newest) return { key: equipmentId, docs: [] };
  const kept = new Map<string, StoredDvirRecord>();
  for (const { id, doc } of records) {
    if (doc.uuid !== newest.doc.uuid) continue;
    const data = isRecord(doc.data) ? doc.data : {};
    const kind = doc.type === 'defect' ? `defect:${String(data.inspectionPointKey)}` : String(doc.type);
    kept.set(kind, { ...structuredClone(doc), _id: id });
  }
  const assetInfo = isRecord(newest.doc.data) && isRecord(newest.doc.data.assetInfo) ? newest.doc.data.assetInfo : {};
  return { key: typeof assetInfo.key === 'string' ? assetInfo.key : equipmentId, docs: [...kept.values()] };
}

/** The real-time service "equipment": `find` {query: {equipmentId}}; the caller's token was checked by the API's hook. */
export function registerEquipmentService(app: Application, sync: BatchSync): void {
  app.use(
    'equipment',
    {
      async find(params: CallParams): Promise<EquipmentRecords> {
        const tenantId = params.identity?.tenantId;
        if (!tenantId) throw new NotAuthenticated('a valid access token is required');
        const equipmentId = params.query?.equipmentId;
        if (typeof equipmentId !== 'string' || equipmentId === '') throw new BadRequest('equipmentId is required');
        if (equipmentId.length > MAX_ID_LENGTH) throw new BadRequest(`equipmentId is longer than ${MAX_ID_LENGTH} characters`);
        return equipmentRecords(sync.applied, tenantId, equipmentId);
      },
    },
    { methods: ['find'] },
  );
}
