export const DATABASE_NAME = 'hl_database';
export const CURRENT_VERSION = 9;

type StoreChanges = Record<string, string | null>;

/**
 * The changes of each version against the one before. The primary key of `workerData` changed
 * twice (itemKey, user, driverId); IndexedDB cannot change a key path in place, so a half version
 * drops the store before the next one recreates it. It only holds synchronisation state that the
 * synchroniser rebuilds.
 */
const VERSION_CHANGES: ReadonlyArray<readonly [number, StoreChanges]> = [
  [1, { events: '&uuid,timestamp,eventId', documents: '_id,key,level,parent,rowId', logs: '&uuid,timestamp,category', syncOut: '&uuid,timestamp' }],
  [2, { workerData: 'itemKey' }],
  [3, { syncOutErrors: '&uuid,timestamp' }],
  [4, { syncLog: '&uuid,timestamp,status', syncSent: '&uuid,sentAtTimestamp' }],
  [4.5, { workerData: null }],
  [5, { workerData: 'user' }],
  [5.5, { workerData: null }],
  [6, { workerData: 'driverId' }],
  [7, { documents: '_id,key,level,parent,rowId,*assignTo' }],
  [8, { syncOut: '&uuid,timestamp,intEventTag' }],
  // A document's pending rows found by index, and the reconcile list read from keys, not whole documents.
  [9, { documents: '_id,key,level,parent,rowId,*assignTo,k', syncOut: '&uuid,timestamp,intEventTag,id' }],
];

/** Every version with the full set of stores it declares, oldest first. */
export const SCHEMA_VERSIONS: ReadonlyArray<{ version: number; stores: StoreChanges }> = (() => {
  let stores: StoreChanges = {};
  return VERSION_CHANGES.map(([version, changes]) => {
    stores = { ...stores, ...changes };
    return { version, stores };
  });
})();
