/*
 * Mounts the dropdown in the document with Vuetify and checks its caption, its opening and the
 * choice of an item through taps. mountDropdown hands each test helpers that read the opener from
 * the wrapper and the items from the body. Time is faked, so a test awaits open() before it looks
 * for items.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { mouseTap } from '@/framework/dialog/fixtures';
import CheckedDropdown from './CheckedDropdown.vue';
import { optionList } from './fixtures';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Item lookups search the whole body and could otherwise find an item left by an earlier test.
  document.body.innerHTML = '';
});

function mountDropdown(props: Record<string, unknown>) {
  const wrapper = mount(CheckedDropdown, {
    props: { items: optionList('newest', 'oldest'), ...props },
    attachTo: document.body,
    global: {
      plugins: [createVuetify()],
      config: { globalProperties: { $t: (key: string) => `T(${key})` } as never },
    },
  });
  const opener = () => wrapper.find('[data-testid="checked-dropdown"]');
  return {
    wrapper,
    // Runs of white space from the template shrink to one space, so captions can be compared
    // exactly.
    caption: () => opener().text().replace(/\s+/g, ' ').trim(),
    async open() {
      mouseTap(opener().element);
      await vi.advanceTimersByTimeAsync(50);
    },
    // Vuetify teleports a menu's content out of the component, so the wrapper would not find it.
    item: (id: string) => document.body.querySelector(`[data-testid="checked-dropdown-item-${id}"]`),
  };
}

describe('the opener', () => {
  // With a caption key the hyphen stays even when no item is active; an unknown active id without
  // a caption key gives an empty caption.
  it.each([
    { props: { captionKey: 'labels.sort', activeId: 'oldest' }, caption: 'T(labels.sort) \u2010 T(labels.oldest)' },
    { props: { activeId: 'newest' }, caption: 'T(labels.newest)' },
    { props: { captionKey: 'labels.sort' }, caption: 'T(labels.sort) \u2010' },
    { props: { activeId: 'missing' }, caption: '' },
  ])('shows "$caption" for $props', ({ props, caption }) => {
    expect(mountDropdown(props).caption()).toBe(caption);
  });
});

describe('choosing an item', () => {
  it('checks only the active item and emits the tapped one after 1 ms', async () => {
    const dropdown = mountDropdown({ activeId: 'newest' });
    await dropdown.open();
    const icons = ['newest', 'oldest'].map((id) => dropdown.item(id)?.querySelector('.v-icon')?.className ?? '');
    expect(icons[0]).toContain('checkbox-marked');
    expect(icons[1]).toContain('checkbox-blank');
    mouseTap(dropdown.item('oldest') as Element);
    // The tap itself emits nothing yet; the event follows once the fake clock has moved 1 ms.
    expect(dropdown.wrapper.emitted('select')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(dropdown.wrapper.emitted('select')).toEqual([[{ id: 'oldest', captionKey: 'labels.oldest', value: 'OLDEST' }]]);
  });

  it('shows no checked box without an active item', async () => {
    const dropdown = mountDropdown({});
    await dropdown.open();
    expect(document.body.querySelectorAll('.mdi-checkbox-marked')).toHaveLength(0);
  });

  it('does not open when disabled', async () => {
    const dropdown = mountDropdown({ disabled: true });
    await dropdown.open();
    expect(dropdown.item('newest')).toBeNull();
  });
});
