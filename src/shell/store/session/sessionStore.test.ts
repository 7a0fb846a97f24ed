/*
 * Covers the session store from two sides: the get and set pairs that `mapSession` makes over a
 * store of its own, and the shared store that a mounted component reaches as `$session`.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { computed, defineComponent, h } from 'vue';
import { createSessionStore, mapSession, sessionStore, sessionStorePlugin } from './sessionStore';

describe('mapped session values', () => {
  const mapping = { filter: { key: 'feed-tab/activeFilterId', defaultValue: 'all' }, plain: 'feed-tab/other' };

  it.each([
    ['never set', undefined, 'all', null],
    ['set to null', null, 'all', null],
  ])('answer the default while %s', (_case, stored, filter, plain) => {
    const session = createSessionStore();
    // The first case leaves both keys unset; the second stores null explicitly. Both must give the
    // default.
    if (stored !== undefined) {
      session.set('feed-tab/activeFilterId', stored);
      session.set('feed-tab/other', stored);
    }
    const properties = mapSession(mapping, session);
    expect([properties.filter!.get(), properties.plain!.get()]).toEqual([filter, plain]);
  });

  it('store what is written and follow it reactively', () => {
    const session = createSessionStore();
    // `computed` accepts the get and set pair as it is, which is also how a component's `computed`
    // option uses it.
    const filter = computed(mapSession(mapping, session).filter!);
    filter.value = 'unread';
    expect([filter.value, session.get('feed-tab/activeFilterId')]).toEqual(['unread', 'unread']);
    // The default returns without a new `computed`, because the values sit in a reactive map that
    // reports its clearing.
    session.clear();
    expect(filter.value).toBe('all');
  });
});

describe('$session in screen components', () => {
  it('is the one session store', async () => {
    const Probe = defineComponent({
      computed: mapSession({ sortId: { key: 'feed-tab/activeSortId', defaultValue: 'newest-first' } }),
      render() {
        return h('span', String(this.sortId));
      },
    });
    const wrapper = mount(Probe, { global: { plugins: [sessionStorePlugin] } });
    expect(wrapper.text()).toBe('newest-first');
    (wrapper.vm as unknown as { $session: typeof sessionStore }).$session.set('feed-tab/activeSortId', 'oldest-first');
    // Vue renders in a later tick, so the text is still the old one until this wait is over.
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('oldest-first');
    // This store is shared by the whole module, so its value would outlast the test.
    sessionStore.clear();
  });
});
