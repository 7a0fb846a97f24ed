// The public surface of the local database and documents for the other subsystems.
export { configureDataContext, translate, translatePlural, universalConfigValue, stopTypesConfig } from './dataContext';
export type { AuthInfo, DataStore, Translator, DocumentFeatures, RootDispatch, Point, CosTask, TrailerAnswer } from './dataContext';
export { db, localDatabase, LocalDatabase, open, isOpen, reset, DATABASE_NAME, CURRENT_VERSION } from './database/localDatabase';
export type { SyncOutRow, WorkerDataRow, SyncLogRow, SyncSentRow, LogRow } from './database/localDatabase';
export { dbWatcher, DbWatcher, CHECK_INTERVAL_MS, MAX_REJECTION_REOPENS } from './database/dbWatcher';
export { documentDbLock } from './database/documentDbLock';
export { eventLog, EventLog, EVENT_RETENTION_MS, type EventLogRequest, type EventOrder } from './eventLog/eventLog';
export type { EventLogEntry, EventLogId } from './eventLog/EventLogEntry';
export type {
  Props,
  SubDocument,
  RootDocument,
  RootDocumentFields,
  NestedNode,
  NestedStop,
  NestedOrder,
  NestedDocument,
  NestedTrip,
} from './documents/documentTypes';
export { documentKeys, documentKey, documentTypeOfKey, childListName, pointerSegment, subDocumentPath, KEY_SEPARATOR } from './documents/documentKeys';
export { nestDocuments, nestNewChild, flattenDocument, type FlatDocument } from './documents/nestDocuments';
export { cloneDocument } from './documents/cloneDocument';
export { documentHelpers, type TripUpdateNotification, type DocumentSummary } from './documents/documentHelpers';
export { documentModule } from './store/document/documentModule';
export { documentStoreKeys, documentStorePath, documentGetter, type DocumentGetters } from './store/document/documentStoreKeys';
export type { DocumentState, FiledDocuments, MessageThread } from './store/document/documentState';
export type { Asset, DocumentRootState } from './store/document/getters';
export { documentActions } from './store/document/documentActions';
export { documentActionBodies, DOCUMENT_ACTION_NAMES } from './store/document/documentModule';
export { changedDocWrites, saveChangedDocs, saveDoc, type ChangedDocWrite, type PulledTripsAudit, type SaveContext } from './store/document/saveDoc';
// What the trip document actions, merged into the `document` namespace by the shell, build on.
export { storedDocument, universalValue, withDbLock, authInfoOf, type DocumentActionContext, type DocumentActionRootState } from './store/document/actionContext';
export { sortTripStops } from './store/document/filing';
export { removeSubDocTree } from './store/document/genericActions';
export { runIfHoursElapsed } from './store/document/expiry';
export { addToDocs } from './documents/toStoredDocument';
export { buildTaskDocument, buildRootDocument, buildStopDocument } from './documents/documentHelpers';
export { toStoredDocument } from './documents/toStoredDocument';
export { insertSyncOut, buildSyncOutRecord, integrationTag, recordTimestamp, type InsertSyncOutArgs, type StoreGetters } from './syncOut/insertSyncOut';
export { buildAuxiliaryData, gatherAuxiliaryData, TRAILER_QUERY_TIMEOUT_MS } from './syncOut/buildAuxiliaryData';
export type { SyncOutRecord, SyncOutChange, DocumentChangeKind, AuxiliaryData, SaveOptions } from './syncOut/SyncOutRecord';
export { SqliteClientFactory } from './sqlite/SqliteClientFactory';
export { OnDemandSqliteClientFactory } from './sqlite/onDemandSqliteClientFactory';
export { type AssetModelKit, type AssetModelLike } from './dataContext';
export {
  ChangeTrackingModel,
  type ChangeSet,
  type ModelOptions,
  type ModelStore,
  type PropertyDescriptor,
  type PropertyTable,
} from './models/ChangeTrackingModel';
export { DocumentModel } from './models/DocumentModel';
export { RootDocModel } from './models/RootDocModel';
export { AuditModel } from './models/AuditModel';
export { TripModel } from './models/TripModel';
export { StopModel } from './models/StopModel';
export { TaskModel } from './models/TaskModel';
export { IntEventModel } from './models/IntEventModel';
export { DatabaseAdapter } from './repositories/DatabaseAdapter';
export { type RepositoryStore } from './repositories/BaseRepository';
export { DocumentRepository, type RepositoryOptions } from './repositories/DocumentRepository';
export { IntEventRepository } from './repositories/IntEventRepository';
export { RepositoryFactory } from './repositories/RepositoryFactory';
