import { createStore, type Store } from 'vuex';

export { recordingLoggerFactory, type LoggedEntry as LoggedLine } from '@/test/recordingLogger';

/** A store with the `network` and `ui` namespaces the environment reads. */
export function appStore({ online = true, uiVersion = 2 }: { online?: boolean; uiVersion?: number } = {}): Store<unknown> {
  return createStore({
    modules: {
      network: { namespaced: true, state: { online }, getters: { online: (state: { online: boolean }) => state.online } },
      ui: { namespaced: true, state: { uiVersion } },
    },
  });
}
