import { describe, expect, it } from 'vitest';
import { hosStoreKeys } from '@/framework/store/storeKeys';
import { hosActions } from './hosActions';
import { HOS_ACTION_NAMES, hosActionBodies, hosStore } from './hosStore';

describe("the hos namespace's actions on demand", () => {
  it('name every action and no other', () => {
    expect([...HOS_ACTION_NAMES].sort()).toEqual(Object.keys(hosActions).sort());
    expect(Object.keys(hosStore.actions ?? {}).sort()).toEqual(Object.keys(hosActions).sort());
  });

  it('include every action other namespaces dispatch by key', () => {
    const names = Object.values(hosStoreKeys.actions).map((path) => path.replace(/^hos\//, ''));
    expect(names.filter((name) => !(HOS_ACTION_NAMES as readonly string[]).includes(name))).toEqual([]);
  });

  it('load the actions themselves', async () => {
    expect(await hosActionBodies.load()).toBe(hosActions);
  });
});
