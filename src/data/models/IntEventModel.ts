import { compare, type Operation } from 'fast-json-patch';
import { v1 as uuidv1 } from 'uuid';
import { settingsStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import type { RootDocument } from '@/data/documents/documentTypes';
import { gatherAuxiliaryData } from '@/data/syncOut/buildAuxiliaryData';
import { integrationTag, recordTimestamp } from '@/data/syncOut/insertSyncOut';
import type { AuxiliaryData, SyncOutRecord } from '@/data/syncOut/SyncOutRecord';
import { ChangeTrackingModel, type ModelOptions, type ModelStore } from './ChangeTrackingModel';

const KEYS = {
  UUID: 'uuid', CHANGE: 'change', TIMESTAMP: 'timestamp', TITLE: 'title', ID: 'id', VERSION: 'version', INTEVENTTAG: 'intEventTag',
  PREACTION: 'preAction', CONNECTEDTRUCKID: 'connectedTruckId', PATCH: 'patch', NEWDOC: 'newDoc', KEY: 'key',
} as const;

export const INT_EVENT_PROPS = {
  ...Object.fromEntries(Object.entries(KEYS).map(([entry, key]) => [entry, { key, write: true }])),
  UUID: { key: 'uuid', write: true, default: () => uuidv1() },
  // Distinct and increasing: the synchroniser sends the records of one save in timestamp order.
  TIMESTAMP: { key: 'timestamp', write: true, default: recordTimestamp },
  AUX: { key: '_auxData', alias: 'auxData', write: true },
};

/** The store as a sync-out record reads it: the getters, and the settings state for the connected truck. */
export interface IntEventStore extends ModelStore {
  readonly state?: unknown;
}

export interface IntEventOptions {
  store?: IntEventStore | null;
  title?: string | null;
  intEventTag?: string | null;
  preAction?: string | null;
  /** Gathered before the save's transaction opens: the trailer query waits on a companion app. */
  auxData?: AuxiliaryData;
  /** The patch from the old to the new document when the caller has it already. */
  patch?: Operation[];
}

type AnyDocument = RootDocument | Record<string, unknown>;

/** A sync-out record as a model; the row written is its `toJSON()`. */
export class IntEventModel extends ChangeTrackingModel {
  declare uuid: string;
  declare change: string;
  declare timestamp: string;
  declare id: string | null;
  declare version: number | undefined;
  declare patch: unknown;
  declare newDoc: unknown;
  declare key: string | undefined;
  declare auxData: AuxiliaryData | undefined;

  constructor(data?: Record<string, unknown> | null, options: ModelOptions = {}) {
    super(data, Object.assign({}, options, { name: 'IntEventModel', props: INT_EVENT_PROPS }));
  }

  static buildAuxiliaryData(): Promise<AuxiliaryData> {
    return gatherAuxiliaryData();
  }

  /** An unsaved "update" record (with the old document) or "insert" record (without). */
  static fromRootDoc(oldDoc: AnyDocument | null | undefined, newDoc: AnyDocument, options: IntEventOptions): IntEventModel {
    const { store } = options;
    if (!store) throw new Error('missing required parameter: options.store');
    const title = options.title || (newDoc.title as string | undefined) || (newDoc.k as string);
    const truck = (store.state as { settings?: { connectedTruckId?: unknown } } | undefined)?.settings?.connectedTruckId ?? sharedGetter(store.getters, settingsStoreKeys.getters.connectedTruckId);
    const model = new IntEventModel(undefined, {
      store,
      defaults: {
        title,
        intEventTag: integrationTag(options.intEventTag, store.getters),
        preAction: options.preAction ?? null,
        connectedTruckId: typeof truck === 'string' && truck !== '' ? truck : null,
      },
    });
    const source = oldDoc ?? newDoc;
    model.id = (source._id as string | undefined) ?? null;
    model.version = (source.meta as { ver?: number } | undefined)?.ver ?? 0;
    model.auxData = options.auxData ?? { utcOffset: 0 - new Date().getTimezoneOffset() };
    if (oldDoc) {
      model.key = oldDoc.k as string;
      model.patch = options.patch ?? compare(oldDoc, newDoc);
      model.change = 'update';
    } else {
      model.newDoc = newDoc;
      model.change = 'insert';
    }
    return model;
  }

  toRecord(): SyncOutRecord {
    return this.toJSON() as unknown as SyncOutRecord;
  }
}
