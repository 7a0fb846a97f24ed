import { describe, expect, it } from 'vitest';
import { authStoreKeys } from '@/framework/store/storeKeys';
import { authActions } from './authActions';
import { AUTH_ACTION_NAMES, authActionBodies, authStore } from './authStore';

describe("the sign-in namespace's actions on demand", () => {
  it('name every action and no other, beside the two the start-up dispatches before any screen', () => {
    expect([...AUTH_ACTION_NAMES].sort()).toEqual(Object.keys(authActions).sort());
    expect(Object.keys(authStore.actions ?? {}).sort()).toEqual([...Object.keys(authActions), 'isAuthTokenExpired', 'setSignInCompleted'].sort());
  });

  it('include every action other namespaces dispatch by key', () => {
    const names = Object.values(authStoreKeys.actions).map((path) => path.replace(/^auth\//, ''));
    expect(names.filter((name) => !Object.keys(authStore.actions ?? {}).includes(name))).toEqual([]);
  });

  it('load the actions themselves', async () => {
    expect(await authActionBodies.load()).toBe(authActions);
  });
});
