/*
 * Checks the ad-hoc stop's manual tasks against a fake store whose getters read a Vue reactive
 * object, so a test can edit the configuration and watch the answer follow. The table compares the
 * yes/no answer with the list of types, and the last test counts mapper calls to show when the
 * cached answer is worked out again.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { TaskMapper } from './TaskMapper';
import { adhocTaskTypes, hasAdhocTasks } from './adhocTaskTypes';

function fleet(stopTypes: Record<string, unknown> | undefined) {
  const config = reactive({ stopTypes, taskTypes: { signature: { taskType: 'signature', condition: 'm' }, photo: { taskType: 'photo' } } as Record<string, unknown> });
  const getters = {
    // A getter, not a copied value: each read goes through the reactive object, which lets a
    // computed value track it.
    get 'config/stopTypesConfig'() {
      return config.stopTypes;
    },
    get 'config/taskTypesConfig'() {
      return config.taskTypes;
    },
  } as Record<string, unknown>;
  return { config, store: { getters } };
}
const adhoc = (...types: string[]) => ({ adhoc: { tasks: Object.fromEntries(types.map((type, index) => [type, { type, sort: index }])) } });

describe('the ad-hoc stop\'s manual tasks', () => {
  it.each([
    ['no ad-hoc stop type', { pickup: { tasks: {} } }, false, []],
    ['only automatic tasks', adhoc('photo'), false, []],
    ['a manual task', adhoc('photo', 'signature'), true, ['signature']],
  ])('%s', (_case, stopTypes, offered, types) => {
    const { store } = fleet(stopTypes);
    expect(hasAdhocTasks(store)).toBe(offered);
    expect(adhocTaskTypes(store.getters)).toEqual(types);
  });

  it('are worked out once for every stop row, and again when the configuration changes', () => {
    const { config, store } = fleet(adhoc('photo'));
    const mapped = vi.spyOn(TaskMapper.prototype, 'getCosConfig');
    expect([hasAdhocTasks(store), hasAdhocTasks(store), hasAdhocTasks(store)]).toEqual([false, false, false]);
    expect(mapped).toHaveBeenCalledTimes(1);
    config.stopTypes = adhoc('photo', 'signature');
    expect(hasAdhocTasks(store)).toBe(true);
    // Edited in place, so this relies on reactive tracking nested properties.
    (config.taskTypes.signature as Record<string, unknown>).condition = 'r';
    expect(hasAdhocTasks(store)).toBe(false);
    // One mapping for the three first reads, one for the new stop types and one for the changed
    // condition.
    expect(mapped).toHaveBeenCalledTimes(3);
    mapped.mockRestore();
  });
});
