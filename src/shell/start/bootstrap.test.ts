/*
 * Tests the start-up wiring: which operations a BootstrapService holds after registration, in what
 * order, and whether the store's route follows the router. The operation tests register each list
 * twice on a fresh service, so a repeated entry would show up as a longer list.
 */
import { describe, expect, it } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { BootstrapService } from '@/framework/bootstrap/BootstrapService';
import { installFrameworkCore } from '@/framework/core/installFrameworkCore';
import { testStore } from '@/shell/store/fixtures';
import { syncRouteToStore } from './syncRouteToStore';

// Has to run before appBootstrap is evaluated. Static imports are evaluated before this call,
// hence the dynamic import on the next line.
installFrameworkCore();
const { BEFORE_MOUNT_OPERATIONS, registerBeforeMountOperations } = await import('./appBootstrap');

describe('the before-mount operations', () => {
  it('are the nine, in their order, registered once however often the list is given', () => {
    expect(BEFORE_MOUNT_OPERATIONS.map((operation) => operation.name)).toEqual([
      'legacyIdMigration',
      'appState',
      'uiState',
      'accessibility',
      'translations',
      'inMotionService',
      'bluetoothService',
      'sqliteClientFactory',
      'scanSoundService',
    ]);
    const bootstrap = new BootstrapService();
    registerBeforeMountOperations(bootstrap);
    registerBeforeMountOperations(bootstrap);
    // A registration that did not skip known operations would give 18 here.
    expect(bootstrap.operations('beforeMount')).toHaveLength(9);
  });
});

describe('the before-login operations', () => {
  it('are registered before the first run of their list, in their order, once however often the lists are given', async () => {
    const { registerStartupOperations } = await import('./startupOperations');
    const { BEFORE_LOGIN_OPERATIONS } = await import('./beforeLogin/beforeLoginOperations');
    const bootstrap = new BootstrapService();
    registerStartupOperations(bootstrap);
    registerStartupOperations(bootstrap);
    // Loaded with the list's first run (or ahead of it), not with the first screen.
    expect(bootstrap.operations('beforeLogin')).toEqual([]);
    // Stands in for the first run of the list: it loads the deferred operations without executing
    // them.
    await bootstrap.loadDeferredOperations();
    expect(bootstrap.operations('beforeLogin')).toEqual(BEFORE_LOGIN_OPERATIONS);
    // Two empty lists would pass the comparison above, so this makes sure that there was something
    // to compare.
    expect(BEFORE_LOGIN_OPERATIONS.length).toBeGreaterThan(10);
  });
});

describe('the route in the store', () => {
  it('follows the router', async () => {
    const page = defineComponent({ render: () => null });
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: page }, { path: '/about', name: 'about', component: page }] });
    // Gives the later navigation a starting point, which the test expects as the path of `from`.
    await router.push('/');
    const store = testStore();
    // Taken out first so that the route state checked below comes from syncRouteToStore and not
    // from the fixture.
    store.unregisterModule('route');
    syncRouteToStore(store, router);
    await router.push('/about?tab=help');
    expect(store.state.route).toMatchObject({ path: '/about', name: 'about', query: { tab: 'help' }, fullPath: '/about?tab=help', from: { path: '/' } });
  });
});
