/* eslint-disable vue/one-component-per-file -- the tabs and the host under test are made per case */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import Dash from './Dash.vue';

/**
 * Mounts the real Dash in a memory router with a stub tab for each name. `created` counts setup
 * calls, and setup runs once for each instance: a tab that was kept alive keeps its number, a
 * rebuilt one goes up by one.
 */
function dashWithTabs(names: string[]) {
  const created: Record<string, number> = {};
  const tab = (name: string) =>
    defineComponent({
      name,
      setup() {
        created[name] = (created[name] ?? 0) + 1;
        return () => h('div', name);
      },
    });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: Dash, children: names.map((name) => ({ path: `/${name}`, component: tab(name) })) }],
  });
  mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
  return {
    created,
    // Waits for each push, since a navigation started too early would cancel the one still
    // pending.
    async visit(...paths: string[]) {
      for (const path of paths) await router.push(`/${path}`);
    },
  };
}

describe('the dash keeps visited tabs alive', () => {
  it('builds a tab once while it stays among the last four visited', async () => {
    const dash = dashWithTabs(['Planner', 'Hos', 'Feed', 'Other', 'Fifth']);
    await dash.visit('Planner', 'Hos', 'Planner', 'Feed', 'Other', 'Planner');
    expect(dash.created).toEqual({ Planner: 1, Hos: 1, Feed: 1, Other: 1 });
    // Before this line the tabs are, from the longest unused, Hos, Feed, Other, Planner. Fifth
    // pushes out Hos, the return to Hos builds it a second time and pushes out Feed, and Planner
    // is still there.
    await dash.visit('Fifth', 'Hos', 'Planner');
    expect(dash.created).toMatchObject({ Planner: 1, Hos: 2, Fifth: 1 });
  });

  it.each(['MapTab', 'MessagesTab', 'AdhocFormsPage'])('rebuilds %s on every visit', async (name) => {
    const dash = dashWithTabs(['Planner', name]);
    await dash.visit(name, 'Planner', name, 'Planner', name);
    expect(dash.created).toEqual({ Planner: 1, [name]: 3 });
  });
});
