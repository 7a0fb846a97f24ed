import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import type { NestedStop } from '@/data';
import { navigationStore } from './navigationStore';

const stop = (status: string, tasks: string[] = []): NestedStop => ({
  k: `stop::${status}-${tasks.join('')}`,
  level: 2,
  props: { status },
  tasks: tasks.map((taskStatus, index) => ({ k: `task::${index}`, level: 3, props: { status: taskStatus } })),
});

function hasNextStop(stops: NestedStop[] | null): boolean {
  const store = createStore({
    modules: {
      navigation: navigationStore,
      document: { namespaced: true, getters: { activeTrip: () => (stops ? { k: 'trip::1', stops } : null) } },
    },
  });
  return store.getters['navigation/hasNextStop'] as boolean;
}

describe('whether the active trip has a next stop', () => {
  it.each([
    ['no active trip', null, false],
    ['no current stop', [stop('completed'), stop('pending')], false],
    ['a current stop with a task to do', [stop('current', ['completed', 'new'])], true],
    ['a current stop done, a pending stop after it', [stop('current', ['completed']), stop('pending')], true],
    ['a current stop done, only finished stops after it', [stop('pending'), stop('current', ['completed']), stop('skipped')], false],
  ])('%s', (_case, stops, expected) => {
    expect(hasNextStop(stops as NestedStop[] | null)).toBe(expected);
  });
});
