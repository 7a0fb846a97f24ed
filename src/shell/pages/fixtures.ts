/*
 * Provides page tests with a Vuex store of canned values, a mount with Vuetify and a stub
 * translator, and lookups by test id. A test builds the store with pageStore, hands it to
 * mountPage and then inspects the document or the `sent` list. Mounted pages are attached to
 * document.body and the lookups search all of it, so a test file has to empty the body between its
 * cases.
 */
import { mount } from '@vue/test-utils';
import type { Component, Plugin } from 'vue';
import { createVuetify } from 'vuetify';
import { createStore, type Module } from 'vuex';

type AnyModule = Module<Record<string, unknown>, Record<string, unknown>>;

/**
 * Everything is optional. An empty object gives a signed-out, online store with no driver, no
 * documents and the default photo.
 */
export interface PageStoreOptions {
  universal?: Record<string, unknown>;
  about?: Record<string, unknown>;
  supportingData?: Record<string, unknown>;
  signedIn?: boolean;
  offline?: boolean;
  driverId?: string | null;
  mobileId?: string;
  profile?: { photoUrl?: string | null };
  /** Actions by their full name ("document/sendFeedback"); each records its payloads. */
  actions?: Record<string, (payload: unknown) => unknown>;
  documents?: Array<{ props: Record<string, unknown> }>;
}

/** A store with just what the secondary pages read, and actions that record what they are sent. */
export function pageStore(options: PageStoreOptions = {}) {
  // Pairs of full action name and payload, in the order of dispatch across all modules.
  const sent: Array<[string, unknown]> = [];
  // Picks the actions of one module and cuts off the namespace: "document/sendFeedback" becomes
  // "sendFeedback" in `document`. An action whose namespace has no module below is never
  // registered.
  const actionsOf = (namespace: string) =>
    Object.fromEntries(
      Object.entries(options.actions ?? {})
        .filter(([name]) => name.startsWith(`${namespace}/`))
        .map(([name, run]) => [
          name.slice(namespace.length + 1),
          (_context: unknown, payload: unknown) => {
            // Recorded before the action runs, so a dispatch whose action throws is in the list
            // too.
            sent.push([name, payload]);
            return run(payload);
          },
        ]),
    );
  // `actions` comes after the spread of `rest` and merges both sets; the other way round, actions
  // in `rest` would replace the recorded ones.
  const module = (namespace: string, rest: Partial<AnyModule> = {}): AnyModule => ({ namespaced: true, ...rest, actions: { ...actionsOf(namespace), ...rest.actions } });
  const photoUrl = options.profile?.photoUrl ?? null;
  const store = createStore({
    modules: {
      auth: module('auth', { getters: { notSignedIn: () => options.signedIn !== true } }),
      config: module('config', {
        state: () => ({ about: options.about ?? {} }),
        getters: { universalConfig: () => options.universal ?? {}, supportingData: () => options.supportingData ?? {} },
      }),
      appState: module('appState', { getters: { mobileId: () => options.mobileId ?? '' } }),
      network: module('network', { state: () => ({ offline: options.offline === true }), getters: { offline: (state) => state.offline } }),
      profile: module('profile', {
        state: () => ({ driverId: options.driverId ?? null, photoUrl }),
        getters: {
          // All three photo getters derive from photoUrl, so one commit of `photo` switches them
          // together, and null brings back the default picture.
          isDefaultPhoto: (state) => state.photoUrl === null,
          hasPhoto: (state) => state.photoUrl !== null,
          localPhotoUrl: (state) => state.photoUrl ?? 'default-avatar.svg',
        },
        mutations: { photo: (state, url: string | null) => void (state.photoUrl = url) },
      }),
      document: module('document', { getters: { allDocuments: () => options.documents ?? [] } }),
      primaryDialog: module('primaryDialog'),
      ui: module('ui', { getters: { isLandscape: () => false, windowSize: () => ({}) } }),
    },
  });
  return { store, sent };
}

/**
 * Values follow the key as JSON, as in T(page.about.customBundleVersion {"vendorId":"Acme"}). An
 * empty values object gives the same text as none.
 */
const translate = (key: string, values?: Record<string, unknown>) =>
  values && Object.keys(values).length > 0 ? `T(${key} ${JSON.stringify(values)})` : `T(${key})`;

/** Mounts a page or dialog as the app does, with texts shown as "T(key)". */
export function mountPage(component: Component, store: ReturnType<typeof pageStore>['store'], extra: { props?: Record<string, unknown>; provide?: Record<symbol, unknown>; components?: Record<string, Component>; plugins?: Plugin[] } = {}) {
  // Attaching to the body is what lets the lookups below find the page, as they search the
  // document and not the wrapper.
  return mount(component, {
    props: extra.props,
    attachTo: document.body,
    global: {
      plugins: [createVuetify(), store, ...(extra.plugins ?? [])],
      provide: extra.provide,
      components: extra.components,
      config: { globalProperties: { $t: translate } as never },
    },
  });
}

/** The trimmed text of the element with this test id, anywhere in the page (dialogs are teleported). */
export const textOf = (testId: string): string | null => document.body.querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/**
 * Gives the first match in document order, or null when there is none.
 */
export const byTestId = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
