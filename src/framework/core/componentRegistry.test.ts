/* eslint-disable vue/one-component-per-file -- throw-away apps, one per case */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as Vue from 'vue';
import { createApp, h } from 'vue';
import { clearLogged, logged, recordingLoggerModule } from '@/test/recordingLogger';
import { installComponentRegistry } from './componentRegistry';
import { getHaverlin, setHaverlin } from './namespace';

// Vitest hoists this call above the imports, so the registry's module-level
// `logger('registerComponent')` already gets the recording logger and its refusals can be read
// from `logged`.
vi.mock('@/framework/logging/logger', () => recordingLoggerModule);

beforeEach(() => {
  clearLogged();
  // A fresh namespace per case, so that a `registerComponent` bound to an earlier case's app
  // cannot answer. The empty `_` stands in for a library that was installed before the registry.
  setHaverlin({ utils: {}, libs: { _: {}, dayjs: {} } } as never);
});

describe('registering a downloaded component', () => {
  it('offers the app\'s own Vue and registers a compiled definition on the app', () => {
    const app = createApp({});
    installComponentRegistry(app);
    const haverlin = getHaverlin();
    expect(haverlin.libs.vue).toBe(Vue);
    // The registry spreads the existing `libs` before adding `vue`; assigning a new object without
    // the spread would lose this member.
    expect(haverlin.libs._).toEqual({});
    const definition = { name: 'HltqInput', render: () => h('input') };
    expect(haverlin.registerComponent!('hltqInput', definition)).toBe(true);
    expect(app.component('hltqInput')).toBe(definition);
  });

  it.each([
    ['a string template, which needs a compiler the app does not carry', 'hltqOld', { template: '<div>{{ x }}</div>' }, 'registerComponent: refused a string template, which needs run-time compilation'],
    ['no definition', 'hltqNothing', null, 'registerComponent: not a component definition'],
    ['no name', '', { render: () => null }, 'registerComponent: a component needs a name'],
  ])('refuses %s and logs it', (_case, name, definition, message) => {
    const app = createApp({});
    installComponentRegistry(app);
    expect(getHaverlin().registerComponent!(name, definition)).toBe(false);
    expect(name === '' ? undefined : app.component(name)).toBeUndefined();
    const errors = logged.filter((entry) => entry.name === 'registerComponent' && entry.level === 'error');
    // The refused name follows the message as a second value, except when it is empty and there is
    // nothing to report. Comparing the whole list also proves that one refusal logs one error.
    expect(errors.map((entry) => entry.values)).toEqual([name === '' ? [message] : [message, name]]);
  });
});
