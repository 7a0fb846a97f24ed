import type { NestedDocument, NestedNode } from '@/data/documents/documentTypes';

export interface MessageThread {
  id: unknown;
  /** That of the thread's oldest message. */
  createdAt: string | undefined;
  updatedAt: string | undefined;
  props: { currentParticipants: unknown };
  /** Newest first. */
  messages: NestedDocument[];
}

/** The filed documents: one list per filing type, plus the message threads and their lookup. */
export interface FiledDocuments {
  _messageThreadLookup?: Record<string, NestedDocument>;
  messageThread?: MessageThread[];
  [filingType: string]: NestedDocument[] | Record<string, NestedDocument> | MessageThread[] | undefined;
}

export interface DocumentState {
  rootDocuments: FiledDocuments;
  activeTrip: NestedDocument | null;
  activeStopKey: string | null;
  activeTask: NestedNode | null;
  activeTaskType: string | null;
  cosConfig: Record<string, unknown>;
  newMessagesRoomCounter: number | null;
  [member: string]: unknown;
}

export function defaultDocumentState(): DocumentState {
  return {
    rootDocuments: {},
    activeTrip: null,
    activeStopKey: null,
    activeTask: null,
    activeTaskType: null,
    cosConfig: {},
    newMessagesRoomCounter: null,
  };
}
