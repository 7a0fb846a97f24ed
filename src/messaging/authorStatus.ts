import type { MessageStatusEntry } from './messageTypes';

interface AuthorState {
  profile?: { subjectId?: string | null };
  document?: { activeTrip?: { k?: string; props?: { id?: unknown; externalKey?: unknown } } | null };
}

/** The author's own status entry of a message written now: received and viewed at once, on the active trip. */
export function authorStatusEntry(state: unknown, now: string): MessageStatusEntry {
  const { profile, document } = (state ?? {}) as AuthorState;
  const trip = document?.activeTrip;
  return {
    firstReceived: now,
    firstViewed: now,
    lastViewed: now,
    userKey: profile?.subjectId ?? null,
    tripKey: (trip?.props?.id as string | undefined) ?? trip?.k ?? null,
    tripExternalKey: (trip?.props?.externalKey as string | undefined) ?? null,
  };
}
