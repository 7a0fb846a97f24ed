import type { Operation } from 'fast-json-patch';

/** The change kinds of the document store; other writers of `syncOut` add their own. */
export type DocumentChangeKind = 'insert' | 'update' | 'message';
export type SyncOutChange = DocumentChangeKind | 'driverSession' | 'saveInspection' | 'saveDvir';

export interface AuxiliaryData {
  /** Minutes from UTC, as `-Date.prototype.getTimezoneOffset()` (-300 for UTC-5). */
  utcOffset: number;
  /** Present only when the hours-of-service service offers the query and answered. */
  connectedTrailers?: unknown[];
}

/** One pending change of the table `syncOut`, in the order its fields are built. */
export interface SyncOutRecord {
  uuid: string;
  change: SyncOutChange;
  timestamp: string;
  title: string | null;
  id: string | null;
  version: number;
  intEventTag: string | null;
  preAction: string | null;
  connectedTruckId: string | null;
  /** "update": turns the stored copy into the new document. */
  patch?: Operation[];
  /** "update": the stored copy's key. */
  key?: string;
  /** "insert": the whole new root document; "message": the message body. */
  newDoc?: unknown;
  _auxData?: AuxiliaryData;
  [member: string]: unknown;
}

export interface SaveOptions {
  title?: string;
  intEventTag?: string | null;
  preAction?: string | null;
}
