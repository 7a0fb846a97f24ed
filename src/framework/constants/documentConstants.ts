/**
 * Holds the document levels, root types, trip statuses and message priorities, with union types
 * derived from the first three so that a new entry widens its type.
 */
export const DOCUMENT_LEVEL = { ONE: 1, TWO: 2, THREE: 3, FOUR: 4 } as const;

export type DocumentLevel = (typeof DOCUMENT_LEVEL)[keyof typeof DOCUMENT_LEVEL];

/** Root document types: the first part of a document's key. */
export const DOCUMENT_TYPE = {
  TRIP: 'trip',
  MESSAGE: 'message',
  DOCUMENT: 'document',
  ADHOC_FORM: 'adhocform',
  REMINDER: 'reminder',
  SYNC_ACTION: 'syncaction',
  USER_SETTINGS: 'userSettings',
  CHAT_ROOM: 'chat::room',
  CHAT_POSTS: 'chat::posts',
} as const;

export type DocumentType = (typeof DOCUMENT_TYPE)[keyof typeof DOCUMENT_TYPE];

/**
 * Keys and values are spelled alike here, unlike in the neighbouring tables.
 */
export const TRIP_STATUS = {
  offered: 'offered',
  adhoc: 'adhoc',
  dispatched: 'dispatched',
  paused: 'paused',
  planned: 'planned',
  adhocCompleted: 'adhocCompleted',
  completed: 'completed',
  abandoned: 'abandoned',
  declined: 'declined',
  rejected: 'rejected',
  voided: 'voided',
} as const;

export type TripStatus = (typeof TRIP_STATUS)[keyof typeof TRIP_STATUS];

/**
 * The order of declaration is not a ranking: CRITICAL comes after NORMAL.
 */
export const MESSAGE_PRIORITIES = { HIGH: 'high', NORMAL: 'normal', CRITICAL: 'critical' } as const;
