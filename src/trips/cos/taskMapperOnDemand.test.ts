/*
 * Takes the kit from not loaded to loaded in a single test. The order matters: the loaded kit is
 * module state that nothing here resets, so the unloaded checks must come before load().
 */
import { describe, expect, it } from 'vitest';
import { loadedAdhocTaskTypes, loadedTaskMapperKit, taskMapperKit } from './taskMapperOnDemand';

/**
 * Just dvir has condition 'm', so it alone is expected as a manual task.
 */
const getters = {
  'config/stopTypesConfig': { adhoc: { tasks: { dvir: { type: 'dvir', sort: 0 }, photo: { type: 'photo', sort: 1 } } } },
  'config/taskTypesConfig': { dvir: { taskType: 'dvir', condition: 'm' }, photo: { taskType: 'photo' } },
} as Record<string, unknown>;

describe('the task mapping on demand', () => {
  it('refuses to answer the ad hoc task types before it has loaded, and answers them after', async () => {
    expect(loadedTaskMapperKit()).toBeUndefined();
    expect(() => loadedAdhocTaskTypes(getters)).toThrow('before the task mapping loaded');
    const kit = await taskMapperKit.load();
    expect(loadedTaskMapperKit()).toBe(kit);
    expect(loadedAdhocTaskTypes(getters)).toEqual(['dvir']);
    expect(loadedAdhocTaskTypes(getters)).toEqual(kit.adhocTaskTypes(getters));
  });
});
