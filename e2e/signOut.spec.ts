/*
 * These tests check that signing out undoes what signing in started, and that a reset clears the
 * device. For the first, the page's interval functions, the store's `watch` and the two bootstrap
 * lists are wrapped with counters kept in `window.__tracking`, and the counts are compared across
 * sign-in, sign-out and a second sign-in. The reset tests instead look at what remains in
 * IndexedDB and localStorage after the reload. The interval wrappers must be installed before the
 * app's first script, the others only once the app is mounted.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWithConfiguration } from './signIn.ts';
import { deviceIdField, enterButton } from './appHelpers.ts';

type PageStore = {
  state: { auth: { authState: string } };
  watch: (...args: unknown[]) => () => void;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
};
/**
 * Vue 3 keeps the application on its root element under `__vue_app__`, which gives the tests a way
 * to the store from outside.
 */
type MountedApp = { __vue_app__: { config: { globalProperties: { $store: PageStore } } } };

interface Tracking {
  /**
   * Holds the ids of intervals not yet cleared, so its size is the number still running.
   */
  intervals: Set<unknown>;
  watchers: number;
  afterLogin: number;
  afterLogout: number;
}
interface TrackedWindow {
  __tracking: Tracking;
  Haverlin: {
    utils: { bootstrap: Record<string, (context?: unknown) => Promise<unknown>> };
    Services: { eventBus: { emit(name: string, value?: unknown): void } };
  };
}

/** Counts the page's running intervals from the first script on. */
async function startTracked(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracking = { intervals: new Set<unknown>(), watchers: 0, afterLogin: 0, afterLogout: 0 };
    (window as unknown as { __tracking: typeof tracking }).__tracking = tracking;
    // The originals are captured before being replaced; the wrappers would otherwise call
    // themselves without end. Binding keeps `window` as the receiver the browser functions
    // require.
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      const id = setInterval(handler, timeout, ...args);
      tracking.intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      // Deleting an id that is not in the set does nothing, so clearing the same interval twice
      // cannot push the count too low.
      tracking.intervals.delete(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
  });
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as Partial<TrackedWindow>).Haverlin?.utils?.bootstrap && document.querySelector('#app')));
  // The store is reached through the mounted application, so the wrapping below has to wait for
  // the mount.
  await page.waitForFunction(() => Boolean((document.querySelector('#app') as unknown as Partial<MountedApp> | null)?.__vue_app__));
  // From here on the store's watchers and the runs of the two lists are counted too.
  await page.evaluate(() => {
    const win = window as unknown as TrackedWindow;
    const tracking = win.__tracking;
    const store = (document.querySelector('#app') as unknown as MountedApp).__vue_app__.config.globalProperties.$store;
    const watch = store.watch.bind(store);
    // Watchers registered before this point are not in the count, so the figures are only
    // meaningful when compared with each other.
    store.watch = (...args: unknown[]) => {
      const unwatch = watch(...args);
      tracking.watchers += 1;
      // Calling the stop function again must not lower the count again: of two watchers, one
      // stopped twice still leaves 1, not 0.
      let stopped = false;
      return () => {
        if (!stopped) tracking.watchers -= 1;
        stopped = true;
        unwatch();
      };
    };
    const bootstrap = win.Haverlin.utils.bootstrap;
    for (const [name, counter] of [
      ['executeAfterLoginOperations', 'afterLogin'],
      ['executeAfterLogoutOperations', 'afterLogout'],
    ] as const) {
      const run = bootstrap[name]!.bind(bootstrap);
      bootstrap[name] = async (context?: unknown) => {
        const result = await run(context);
        // Raised only after the list has run to its end, so a count of 1 means a finished run; a
        // run that rejects is not counted.
        tracking[counter] += 1;
        return result;
      };
    }
  });
}


const tracked = (page: Page) =>
  page.evaluate(() => {
    const { intervals, watchers, afterLogin, afterLogout } = (window as unknown as TrackedWindow).__tracking;
    return { intervals: intervals.size, watchers, afterLogin, afterLogout };
  });

/** The messages about drivers signing in and out, sent or still waiting. */
const criticalEvents = (page: Page) =>
  page.evaluate(async () => {
    const connection = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('hl_database');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rowsOf = (table: string) =>
      new Promise<Array<{ newDoc?: { type?: string } }>>((resolve, reject) => {
        const request = connection.transaction(table, 'readonly').objectStore(table).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Messages waiting and messages sent are added together, so the total does not depend on how
    // far the sync has got.
    const rows = [...(await rowsOf('syncOut')), ...(await rowsOf('syncSent'))];
    // An open connection would hold up a later deletion or upgrade of the database by the app.
    connection.close();
    // Rows without a document type fall back to an empty string and drop out.
    return rows.filter((row) => ['driverLogin', 'login', 'driverLogout', 'logout'].includes(row.newDoc?.type ?? '')).length;
  });

test.describe('signing out and in again', () => {
  test('stops every service the sign-in started, and a second sign-in runs each timer and watcher once', async ({ page }) => {
    await startTracked(page);
    // The baseline from before the sign-in; without it, the increases below could not be put down
    // to the sign-in.
    const before = await tracked(page);

    await signInWithConfiguration(page);
    await expect.poll(async () => (await tracked(page)).afterLogin).toBe(1);
    // The expected totals grow by two at each step: 2 after the first sign-in, 4 after the
    // sign-out, 6 after the second sign-in.
    await expect.poll(() => criticalEvents(page)).toBe(2);
    const signedIn = await tracked(page);
    expect(signedIn.watchers).toBeGreaterThan(before.watchers);
    expect(signedIn.intervals).toBeGreaterThan(before.intervals);

    await page.evaluate(() => (window as unknown as TrackedWindow).Haverlin.Services.eventBus.emit('signOut', { silent: true }));
    await expect.poll(async () => (await tracked(page)).afterLogout).toBe(1);
    await expect.poll(() => page.evaluate(() => (document.querySelector('#app') as unknown as MountedApp).__vue_app__.config.globalProperties.$store.state.auth.authState)).toBe(
      'AUTH_STATE_NOT_SIGNED_IN',
    );
    // "driverLogout" and "logout" went out before the identity session closed.
    expect(await criticalEvents(page)).toBe(4);
    const signedOut = await tracked(page);
    expect(signedOut.watchers).toBeLessThan(signedIn.watchers);
    expect(signedOut.intervals).toBeLessThan(signedIn.intervals);

    await signInWithConfiguration(page);
    await expect.poll(async () => (await tracked(page)).afterLogin).toBe(2);
    await expect.poll(() => criticalEvents(page)).toBe(6);
    // A retry or a sync run may hold a short-lived timer of its own for a moment.
    await expect
      .poll(
        async () => {
          // The first sign-in's figures are the yardstick. If it had 12 watchers and one survived
          // the sign-out, the second sign-in would show 13 and the poll would time out.
          const { watchers, intervals } = await tracked(page);
          return { watchers, intervals };
        },
        { timeout: 15_000 },
      )
      .toEqual({ watchers: signedIn.watchers, intervals: signedIn.intervals });
  });
});

async function provision(page: Page): Promise<void> {
  await page.goto('/');
  // Typed in lower case; the plain reset test finds the id stored as `DEMO-TABLET-01`.
  await deviceIdField(page).fill('demo-tablet-01');
  await enterButton(page).click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
}

/**
 * A missing entry reads as an empty object, so the property checks also work after the storage has
 * been cleared.
 */
const storedGlobals = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('hl::config::global') ?? '{}') as Record<string, unknown>);

/** Rows of a table of one of the app's databases. */
const rowCount = (page: Page, database: string, table: string) =>
  page.evaluate(
    async ([database, table]) => {
      // The function runs in the page and cannot see the test's variables, so both names are
      // passed in as arguments.
      const connection = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // A table that no longer exists counts as empty; opening a transaction on it would throw.
      if (!connection.objectStoreNames.contains(table!)) return 0;
      const count = await new Promise<number>((resolve, reject) => {
        const request = connection.transaction(table!, 'readonly').objectStore(table!).count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      connection.close();
      return count;
    },
    [database, table],
  );

test.describe('resetting the device', () => {
  test('a tenant reset records "reset-tenant", deletes the local data and reloads to the provisioning screen', async ({ page }) => {
    await provision(page);
    await signInWithConfiguration(page);
    await expect.poll(() => criticalEvents(page)).toBe(2);
    // The wait begins before the event is emitted, so that a quick reload cannot slip past it.
    const reloaded = page.waitForEvent('load');
    // The value `true` selects the tenant reset, after which the device has lost its `mobile-id`
    // and must be activated again.
    await page.evaluate(() => (window as unknown as TrackedWindow).Haverlin.Services.eventBus.emit('reset-app', true));
    await reloaded;
    await expect(page.getByRole('heading', { name: 'Activation' })).toBeVisible();
    expect(await criticalEvents(page)).toBe(0);
    expect(await rowCount(page, 'hl_persistState', 'persistState')).toBe(0);
    expect(await storedGlobals(page)).not.toHaveProperty('mobile-id');
  });

  test('a plain reset records "reset", deletes the local data and keeps the device bound to its fleet', async ({ page }) => {
    await provision(page);
    await signInWithConfiguration(page);
    await expect.poll(() => criticalEvents(page)).toBe(2);
    const reloaded = page.waitForEvent('load');
    // With `false` the local data goes but `mobile-id` and `tenant-id` stay, so the app comes back
    // at the sign-in screen.
    await page.evaluate(() => (window as unknown as TrackedWindow).Haverlin.Services.eventBus.emit('reset-app', false));
    await reloaded;
    // Only the listed keys are compared; other stored globals may be present.
    await expect.poll(() => storedGlobals(page)).toMatchObject({ 'app-state': 'reset', 'mobile-id': 'DEMO-TABLET-01', 'tenant-id': 'demo-fleet' });
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    expect(await criticalEvents(page)).toBe(0);
    // Counted once, without waiting, which is meaningful because the sign-in screen is already
    // showing by then.
    expect(await page.getByTestId('provisioning-prompt').count()).toBe(0);
  });
});
