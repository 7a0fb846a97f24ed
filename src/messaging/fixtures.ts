/*
 * Supplies the messaging tests with message and thread documents, a Vuex store and a mounted
 * screen. A test builds its documents, passes them to messagingStore as options, mounts a
 * component on the resulting store and then inspects the page or the list of recorded actions. The
 * message counter is shared by the whole module, and mounted screens stay in document.body until
 * the test empties it.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { createI18n } from 'vue-i18n';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createVuetify } from 'vuetify';
import { createStore } from 'vuex';
import type { MessageDocument, MessageThread } from './messageTypes';

/**
 * Grows with each message and is not reset, so ids stay distinct across tests. Read them from the
 * returned document, since their values depend on how many messages were built before.
 */
let count = 0;

/** A message from dispatch to driver1, not yet synchronised nowhere: version 1. */
export function message(options: Partial<MessageDocument['props']> & { createdAt?: string; meta?: { ver: number }; attachments?: MessageDocument['attachments'] } = {}): MessageDocument {
  count += 1;
  // The default minute is the counter modulo 60: message 5 is created at 08:05, message 59 at
  // 08:59 and message 60 at 08:00 again. Pass createdAt when the order matters. Whatever is not
  // named here ends up in props.
  const { createdAt = `2026-01-05T08:${String(count % 60).padStart(2, '0')}:00.000Z`, meta = { ver: 1 }, attachments = [], ...props } = options;
  // The counter becomes a 24-digit hexadecimal id, so message 10 ends in "0a". The passed props
  // are spread last and win over the defaults, but a passed id changes props.id alone, not k.
  return {
    _id: count.toString(16).padStart(24, '0'),
    k: `message::m${count}`,
    createdAt,
    updatedAt: createdAt,
    meta,
    attachments,
    assignTo: ['driver1'],
    props: { id: `m${count}`, text: `Message ${count}`, author: 'dispatch', participants: ['driver1', 'dispatch'], threadId: 't1', priority: 'normal', messageStatus: {}, ...props },
  };
}

/** A thread as the document store files it: messages newest first. */
export function thread(messages: MessageDocument[], id = 't1'): MessageThread {
  // Sorts a copy, since sort works in place and would reorder the caller's array. ISO timestamps
  // of the same format compare as text in time order.
  const sorted = [...messages].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  // The thread's creation comes from its oldest message, its update time and participants from the
  // newest. Messages of 08:01 and 08:02 give a thread created 08:01 and updated 08:02; an empty
  // list gives undefined times and no participants.
  return { id, createdAt: sorted.at(-1)?.createdAt, updatedAt: sorted[0]?.updatedAt, props: { currentParticipants: [...(sorted[0]?.props.participants ?? [])] }, messages: sorted };
}

/**
 * Each field may be left out and then counts as empty, so a test names just the data its screen
 * reads.
 */
export interface MessagingStoreOptions {
  universal?: Record<string, unknown>;
  supportingData?: Record<string, unknown>;
  stopTypes?: Record<string, unknown>;
  taskTypes?: Record<string, unknown>;
  threads?: MessageThread[];
  activeTrip?: { k: string; props: Record<string, unknown> } | null;
  draft?: { message?: string; images?: unknown[] };
  /** The chat posts documents and ad-hoc form documents the document store holds. */
  chatPosts?: unknown[];
  adhocForms?: unknown[];
  rooms?: unknown[];
  subscriptions?: unknown[];
  contactList?: unknown[];
  /** Replaces the named action ("document/createMessage"); every action records its payload. */
  actions?: Record<string, (payload: unknown) => unknown>;
}

/** A store with what the messaging screens read; each action records its name and payload in `sent`. */
export function messagingStore(options: MessagingStoreOptions = {}) {
  // Belongs to this one store and keeps the calls in dispatch order.
  const sent: Array<[string, unknown]> = [];
  const recorded = (name: string) => (_context: unknown, payload: unknown) => {
    // Recorded before the replacement runs, so a replacement that throws still leaves its call in
    // the list.
    sent.push([name, payload]);
    // The replacement's result becomes what the dispatch resolves to; without one that is
    // undefined.
    return options.actions?.[name]?.(payload);
  };
  // Vuex registers the short name inside the namespaced module, while the record and the actions
  // option use the full one, such as "document/createMessage". An action missing from the names is
  // unknown to the store and is not recorded.
  const actionsOf = (namespace: string, names: string[]) => Object.fromEntries(names.map((name) => [name, recorded(`${namespace}/${name}`)]));
  const store = createStore({
    modules: {
      profile: { namespaced: true, state: () => ({ driverId: 'driver1', subjectId: 'sub-1', contactList: options.contactList ?? [] }) },
      ui: { namespaced: true, state: () => ({ isInForeground: true, isSyncing: false }), getters: { isSyncing: (state) => state.isSyncing }, mutations: { set: (state, values) => Object.assign(state, values) }, actions: actionsOf('ui', ['setAdhocTask']) },
      settings: { namespaced: true, state: () => ({ showAllMessages: true }), actions: actionsOf('settings', ['changeShowAllMessages']) },
      config: {
        namespaced: true,
        getters: {
          // The config getters read the options object, which is not reactive, and Vuex caches
          // getters. Changing the options after a getter was first read has no effect.
          universalConfig: () => options.universal ?? {},
          supportingData: () => options.supportingData ?? {},
          stopTypesConfig: () => options.stopTypes ?? {},
          taskTypesConfig: () => options.taskTypes ?? {},
        },
      },
      messagesTab: {
        namespaced: true,
        state: () => ({
          message: options.draft?.message ?? '',
          images: options.draft?.images ?? [],
          openChatThread: false,
          config: {
            priorityList: {
              items: {
                normal: { value: 'normal', i18nKey: 'p.normal', options: { icon: 'info', iconColor: 'primary' } },
                high: { value: 'high', i18nKey: 'p.high', options: { icon: 'priority_high', iconColor: 'error' } },
                critical: { value: 'critical', i18nKey: 'p.critical', options: { icon: 'warning', iconColor: 'error' } },
              },
            },
          },
        }),
        actions: {
          // These three change the state directly, which a store without strict mode allows, and
          // they leave no entry in sent. void keeps the assigned value from becoming the dispatch
          // result.
          setOpenChatThread: ({ state }, open: boolean) => void (state.openChatThread = open),
          updateMessage: ({ state }, text: string) => void (state.message = text),
          updateImages: ({ state }, images: unknown[]) => void (state.images = images),
        },
      },
      document: {
        namespaced: true,
        state: () => ({ activeTrip: options.activeTrip ?? null, threads: options.threads ?? [], chatPosts: options.chatPosts ?? [], adhocForms: options.adhocForms ?? [], rooms: options.rooms ?? [], subscriptions: options.subscriptions ?? [] }),
        getters: {
          chatPosts: (state) => state.chatPosts,
          allRooms: (state) => state.rooms,
          subscriptions: (state) => state.subscriptions,
          allAdhocForms: (state) => state.adhocForms,
          allMessageThreads: (state) => state.threads,
          // Indexes the messages of all threads by document key and is computed anew when the
          // threads mutation replaces the list. If two documents share a key, the later one wins.
          messageLookupTable: (state) => Object.fromEntries((state.threads as MessageThread[]).flatMap((entry) => entry.messages.map((doc) => [doc.k, doc]))),
        },
        mutations: {
          threads: (state, threads: MessageThread[]) => void (state.threads = threads),
          // Merges fields into the state, so a test can change the stored documents after mounting
          // and watch the screen react.
          set: (state, values) => Object.assign(state, values),
        },
        actions: actionsOf('document', ['createMessage', 'deleteMessage', 'patchRootDocProps', 'updateRootDocProps', 'createChatPostsDoc']),
      },
      auth: { namespaced: true, actions: { getAllAuthInfo: () => [{ userId: 'user-driver1', driverId: 'driver1', primary: true }] } },
      appState: { namespaced: true, getters: { isEnhancedMessagingEnabled: () => true } },
    },
  });
  return { store, sent };
}

/** Stands in for the task kit's photo dialog, which registers itself when the kit loads. */
export const KitPhoto = defineComponent({
  name: 'KitPhoto',
  props: { photo: { type: Object, default: null }, cameraOptions: { type: Object, default: null }, show: Boolean, readOnly: Boolean, isEnhanced: Boolean },
  emits: ['update:photo', 'update:show'],
  // The props are read inside the render function, so the attributes follow later changes. The
  // booleans are written as the texts "true" and "false".
  setup: (props) => () => h('div', { 'data-testid': 'kit-photo', 'data-show': String(props.show), 'data-read-only': String(props.readOnly) }),
});

/** Mounts a messaging screen as the app does; texts show as their keys. */
export async function mountMessaging(component: Component, store: ReturnType<typeof messagingStore>['store'], props: Record<string, unknown> = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ name: 'messages', path: '/messages', component: { render: () => null } }] });
  // Awaited before mounting, so the current route name is already "messages" when the component
  // first renders.
  await router.push('/messages');
  // With no texts defined, vue-i18n returns the key itself; the two switches silence the warnings
  // this would cause.
  const i18n = createI18n({ legacy: false, locale: 'en', missingWarn: false, fallbackWarn: false, messages: { en: {} } });
  // Attaching to the body is what lets byTestId find elements, including those rendered outside
  // the component's own root.
  return mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [createVuetify(), store, router, i18n], components: { 'hltq-photo': KitPhoto } },
  });
}

export const byTestId = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
export const allByTestId = (testId: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
/**
 * Runs of whitespace become one space, so line breaks in templates do not matter. A missing
 * element gives null, an empty one an empty text.
 */
export const textOf = (testId: string): string | null => byTestId(testId)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
