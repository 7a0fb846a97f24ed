import { groupBy, sortBy } from 'lodash-es';
import { createStore } from 'vuex';
import { message } from '@/data/fixtures';
import { documentModule } from '@/data/store/document/documentModule';
import type { NestedDocument } from '@/data/documents/documentTypes';
import { visibleNewestFirst } from '@/messaging/messageRules';
import type { MessageDocument, MessageThread } from '@/messaging/messageTypes';
import { defineSuite } from '../suite';

const THREADS = 300;
const MESSAGES = 2_000;
const start = Date.UTC(2026, 0, 5, 6, 0);

// Synchronisation hands the store the messages one by one, in no particular order of time.
function messages(): NestedDocument[] {
  return Array.from({ length: MESSAGES }, (_, i) => {
    const minute = (i * 7919) % MESSAGES;
    return message({ threadId: `thread-${i % THREADS}`, createdAt: new Date(start + minute * 60_000).toISOString(), messageStatus: {} });
  });
}

/** The summary's cards: threads by their last change, each with its newest visible message. */
function cards(threads: readonly MessageThread[]) {
  return sortBy(threads, (thread) => thread.updatedAt ?? '')
    .reverse()
    .map((thread) => ({ id: thread.id, top: visibleNewestFirst(thread.messages, 'driver1')[0] }));
}

// Thread placement as each message arrives and the ordered cards, against sorting every message by
// time and grouping by thread in one pass.
export const suite = defineSuite({
  name: 'file 2,000 messages into 300 threads as sync delivers them, and order the cards, vs one sort and group',
  setup: () => ({ docs: messages() }),
  measured: ({ docs }) => {
    const store = createStore({ modules: { document: documentModule } });
    for (const doc of docs) store.commit('document/singleDocument', doc);
    return cards(store.getters['document/allMessageThreads'] as MessageThread[]);
  },
  baseline: ({ docs }) => {
    const grouped = groupBy(sortBy(docs, (doc) => doc.createdAt).reverse(), (doc) => doc.props.threadId);
    return sortBy(Object.entries(grouped), ([, list]) => list[0]?.updatedAt ?? '')
      .reverse()
      .map(([id, list]) => ({ id, top: list[0] as unknown as MessageDocument }));
  },
});
