/*
 * Supplies test doubles for the global actions. One helper fakes an in-app browser and replays
 * loads through the listener the code under test has added. The other runs the real
 * `createGlobalActions` over a test store and router, collecting dialogs and events in arrays that
 * the test reads after a run. Device services are absent unless a test passes its own.
 */
import { vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import type { DialogOptions } from '@/framework/dialog/dialogTypes';
import type { InAppBrowserWindow } from '@/platform/inAppBrowser';
import { createAppRouter } from '@/shell/router/createAppRouter';
import { testStore, withUniversalConfig } from '@/shell/store/fixtures';
import { createGlobalActions, type GlobalActionContext } from './createGlobalActions';

/** An in-app browser that records what it opens and hands the test the window's load check. */
export function fakeInAppBrowser(opens = true) {
  const opened: Array<{ url: string; target: string; options: string }> = [];
  // Stays undefined until the code under test adds a listener; until then `loads` returns an empty
  // list.
  let beforeload: ((event: { url: string }, proceed: (url: string) => void) => void) | undefined;
  // With `opens` false this window is not handed out: `open` still records the call but returns
  // null.
  const window: InAppBrowserWindow = {
    addEventListener: (_type, handler) => void (beforeload = handler),
    close: () => undefined,
  };
  return {
    opened,
    browser: { open: (url: string, target: string, options: string) => (opened.push({ url, target, options }), opens ? window : null) },
    /** The addresses of the given loads that the window lets through. */
    loads(...urls: string[]): string[] {
      // Filled only when the listener calls `proceed` synchronously, so a blocked address is
      // simply missing from the result.
      const loaded: string[] = [];
      for (const url of urls) beforeload?.({ url }, (next) => loaded.push(next));
      return loaded;
    },
  };
}

/** The global actions over a store without persistence, a memory-history router and recording fakes. */
export function actionsWith(options: { universal?: Record<string, unknown>; answer?: unknown } & Partial<GlobalActionContext> = {}) {
  const store = withUniversalConfig(testStore(), options.universal ?? {});
  const router = createAppRouter({ store, hoursOfService: () => undefined, resetRoomMessageCounters: () => undefined }, createMemoryHistory());
  const dialogs: Array<{ kind: string; options: DialogOptions }> = [];
  // Every recorded dialog resolves at once with the same `answer`, undefined unless the test gives
  // one.
  const record = (kind: string) => (dialogOptions: DialogOptions) => {
    dialogs.push({ kind, options: dialogOptions });
    return Promise.resolve({ result: options.answer });
  };
  const events: Array<[string, unknown]> = [];
  // The options are spread last, so a test's own member replaces the default. A test that passes
  // its own `dialog` or `eventBus` leaves the matching array empty.
  const context: GlobalActionContext = {
    router,
    store,
    // Returns the key, followed by any values as JSON: key 'a' with `{ n: 1 }` gives 'a {"n":1}'.
    t: (key, values) => (values && Object.keys(values).length > 0 ? `${key} ${JSON.stringify(values)}` : key),
    dialog: { info: record('info'), error: record('error'), confirmYesNo: record('confirmYesNo') },
    eventBus: { emit: (event, data) => void events.push([event, data]) },
    externalUrls: { PRIVACY_POLICY: 'https://fleet.example/privacy?lang=en' },
    inAppBrowser: () => undefined,
    openWindow: vi.fn(),
    nativeUtils: () => undefined,
    appIntegration: () => undefined,
    navigation: { enterNavigation: vi.fn(async () => undefined), navigationBringToFront: vi.fn(async () => undefined) },
    sync: { syncReinit: vi.fn(async () => undefined), syncIncremental: vi.fn(async () => undefined) },
    toggleResourceKeys: vi.fn(),
    ...options,
  };
  // `store` and `router` are the ones built above; if the options replace them, the ones in use
  // are on `context`.
  return { run: createGlobalActions(context), store, router, dialogs, events, context };
}
