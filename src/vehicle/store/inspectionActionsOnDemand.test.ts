import { describe, expect, it } from 'vitest';
import { inspectionStoreKeys } from '@/framework/store/storeKeys';
import { inspectionActions } from './inspectionActions';
import { INSPECTION_ACTION_NAMES, inspectionActionBodies, inspectionStore } from './inspectionStore';

describe("the inspection namespace's actions on demand", () => {
  it('name every action and no other', () => {
    expect([...INSPECTION_ACTION_NAMES].sort()).toEqual(Object.keys(inspectionActions).sort());
    expect(Object.keys(inspectionStore.actions ?? {}).sort()).toEqual(Object.keys(inspectionActions).sort());
  });

  it('include every action other namespaces dispatch by key', () => {
    const names = Object.values(inspectionStoreKeys.actions).map((path) => path.replace(/^inspection\//, ''));
    expect(names.filter((name) => !(INSPECTION_ACTION_NAMES as readonly string[]).includes(name))).toEqual([]);
  });

  it('load the actions themselves', async () => {
    expect(await inspectionActionBodies.load()).toBe(inspectionActions);
  });
});
