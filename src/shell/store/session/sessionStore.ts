import { reactive, type App } from 'vue';
import { perfMark } from '@/framework/core/perfMarks';

/** In-memory values by key, until the app closes or another driver signs in. */
export interface SessionStore {
  set(key: string, value: unknown): void;
  get(key: string): unknown;
  clear(): void;
}

export type SessionMapping = Record<string, string | { key: string; defaultValue?: unknown }>;

export interface SessionProperty {
  get(): unknown;
  set(value: unknown): void;
}

export function createSessionStore(): SessionStore {
  const values = reactive(new Map<string, unknown>());
  return {
    set: (key, value) => void values.set(key, value),
    get: (key) => values.get(key),
    clear: () => values.clear(),
  };
}

perfMark('appStartUp.session.1');
export const sessionStore = createSessionStore();
perfMark('appStartUp.session.2');

/**
 * Computed properties over session keys: a read gives the stored value, or the default (null for
 * a bare key) while nothing or null is stored; a write stores the value.
 */
export function mapSession(
  mapping: SessionMapping,
  session: SessionStore = sessionStore,
): Record<string, SessionProperty> {
  return Object.fromEntries(
    Object.entries(mapping).map(([property, target]) => {
      const { key, defaultValue = null } = typeof target === 'string' ? { key: target } : target;
      return [
        property,
        {
          get: () => session.get(key) ?? defaultValue,
          set: (value: unknown) => session.set(key, value),
        },
      ];
    }),
  );
}

/** Makes the session store reachable as `$session` in every screen component. */
export const sessionStorePlugin = {
  install(app: App): void {
    app.config.globalProperties.$session = sessionStore;
  },
};
