import { v1 as uuidv1 } from 'uuid';
import { logger } from '@/framework/logging/logger';
import { configStoreKeys, settingsStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { db } from '@/data/database/localDatabase';
import { dbWatcher } from '@/data/database/dbWatcher';
import { buildAuxiliaryData } from './buildAuxiliaryData';
import type { AuxiliaryData, DocumentChangeKind, SaveOptions, SyncOutRecord } from './SyncOutRecord';
import { isRecord } from '@/framework/utils/objectUtils';

const log = logger('document.store.actions');

/** What the record builder reads of the application store. */
export type StoreGetters = Record<string, unknown>;

export interface InsertSyncOutArgs {
  docId: string | null;
  docKey?: string | null;
  docVersion?: number | null;
  /** The patch ("update"), the new document ("insert") or the message body ("message"). */
  data: unknown;
  type: DocumentChangeKind | string;
  title: string | null;
  options?: SaveOptions;
}


function hasContent(value: unknown): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  return isRecord(value) && Object.keys(value).length > 0;
}

/** A tag stays on the record only when the integration configuration enables it. */
export function integrationTag(tag: string | null | undefined, getters: StoreGetters): string | null {
  if (!tag) return null;
  const eventTypes = sharedGetter(getters, configStoreKeys.getters.integrationConfig)?.eventTypes;
  const entry = isRecord(eventTypes) && Object.hasOwn(eventTypes, tag) ? eventTypes[tag] : undefined;
  if (!isRecord(entry)) return null;
  return entry.active === true || hasContent(entry.analyticsSnowpipe) ? tag : null;
}

let lastTimestampMs = 0;

// The synchroniser sends rows in timestamp order, so records built within one millisecond
// still get distinct, increasing timestamps.
export function recordTimestamp(): string {
  lastTimestampMs = Math.max(Date.now(), lastTimestampMs + 1);
  return new Date(lastTimestampMs).toISOString();
}

/** Builds a record without writing it; fails on a change kind the store does not know. */
export function buildSyncOutRecord(args: InsertSyncOutArgs, getters: StoreGetters, auxData?: AuxiliaryData): SyncOutRecord {
  const { type, options = {} } = args;
  if (type !== 'update' && type !== 'insert' && type !== 'message') throw new Error(`ERROR: insertSyncOut invalid type: ${type}`);
  const connectedTruckId = sharedGetter(getters, settingsStoreKeys.getters.connectedTruckId);
  const record: SyncOutRecord = {
    uuid: uuidv1(),
    change: type,
    timestamp: recordTimestamp(),
    title: args.title,
    id: args.docId,
    version: typeof args.docVersion === 'number' ? args.docVersion : 0,
    intEventTag: integrationTag(options.intEventTag, getters),
    preAction: options.preAction ?? null,
    connectedTruckId: typeof connectedTruckId === 'string' && connectedTruckId !== '' ? connectedTruckId : null,
  };
  if (type === 'update') {
    record.patch = args.data as SyncOutRecord['patch'];
    if (args.docKey) record.key = args.docKey;
  } else {
    record.newDoc = args.data;
  }
  if (auxData) record._auxData = auxData;
  return record;
}

/** Adds one record to `syncOut`; null, and nothing written, when there is no data. */
export async function insertSyncOut(args: InsertSyncOutArgs, getters: StoreGetters): Promise<SyncOutRecord | null> {
  if (args.data === null || args.data === undefined) return null;
  try {
    const record = buildSyncOutRecord(args, getters);
    await buildAuxiliaryData(record);
    await dbWatcher.check();
    await db.syncOut.add(record);
    log.debug('insertSyncOut', record);
    return record;
  } catch (error) {
    log.error('insertSyncOut document ERROR:', error);
    throw error;
  }
}
