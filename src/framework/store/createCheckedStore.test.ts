/*
 * Checks that a checked store runs registered actions and turns a dispatch of an unknown type into
 * an error, either thrown or logged. Each case builds its own store through storeWith, which also
 * hands back the list that the known action writes to. Two of its actions dispatch a type that is
 * not registered, so the check is exercised from inside the store as well as from outside.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { createCheckedStore } from './createCheckedStore';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

function storeWith(throwOnUnknownAction?: boolean) {
  const ran: string[] = [];
  const store = createCheckedStore(
    {
      actions: {
        rootAsks: ({ dispatch }) => dispatch('document/missing'),
      },
      modules: {
        settings: {
          namespaced: true,
          actions: {
            known: () => void ran.push('known'),
            // Without root, Vuex would put settings/ in front of the type and look it up inside
            // this namespace.
            asksAnother: ({ dispatch }) => dispatch('document/saveUserSettings', {}, { root: true }),
          },
        },
      },
    },
    throwOnUnknownAction === undefined ? {} : { throwOnUnknownAction },
  );
  return { store, ran };
}

describe('dispatching an action nobody registered', () => {
  it('runs a registered action as the store does', async () => {
    const { store, ran } = storeWith();
    await store.dispatch('settings/known');
    await store.dispatch({ type: 'settings/known' });
    expect(ran).toEqual(['known', 'known']);
  });

  it.each([
    ['from outside the store', (store: ReturnType<typeof storeWith>['store']) => store.dispatch('document/initializeUserSettings'), 'document/initializeUserSettings'],
    ['from a namespace, at the root', (store: ReturnType<typeof storeWith>['store']) => store.dispatch('settings/asksAnother'), 'document/saveUserSettings'],
    ['from a root action', (store: ReturnType<typeof storeWith>['store']) => store.dispatch('rootAsks'), 'document/missing'],
  ])('fails loudly in development and tests, %s', async (_label, act, type) => {
    const { store } = storeWith();
    // The checked dispatch throws synchronously when called from outside; the async wrapper turns
    // that into the rejection that rejects waits for.
    await expect(async () => act(store)).rejects.toThrow(`unknown action type: ${type}`);
  });

  it('is logged where it may not throw', async () => {
    clearLogged();
    const { store } = storeWith(false);
    await expect(store.dispatch('document/initializeUserSettings')).resolves.toBeUndefined();
    expect(loggedMessages('store', 'error')).toEqual(['unknown action type: document/initializeUserSettings']);
  });
});
