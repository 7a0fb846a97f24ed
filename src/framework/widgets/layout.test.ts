/*
 * Checks the layout helpers and the sortable table separately: the toolbar height, the size
 * classes and change count of useScreen, the height that scrollableResize writes, and the life of
 * the drag list in HlDataTable. The delays run on fake timers, so each test moves the clock to
 * just before or onto the moment it cares about. Elements are measured through a mocked rectangle,
 * which keeps the expected sums fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import Sortable from 'sortablejs';
import HlDataTable from './HlDataTable.vue';
import { toolbarHeightFor, useScreen, type Screen } from './useScreen';
import { scrollableResize } from './useScrollableLayout';

beforeEach(() => {
  vi.useFakeTimers();
  // updateIsExtraSmall logs at info level each time it runs; this keeps the test output quiet.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the toolbar height', () => {
  it.each([
    { device: 'a phone in portrait, 700 px high', landscape: false, height: 700, toolbar: 63 },
    { device: 'a phone in landscape', landscape: true, height: 700, toolbar: 47 },
    { device: 'a tablet in portrait, 900 px high', landscape: false, height: 900, toolbar: 80 },
  ])('is $toolbar for $device', ({ landscape, height, toolbar }) => {
    // Applies the same 800 px limit as useScreen: 700 is extra small and gives 63, 900 is not and
    // gives 80. In landscape the height has no say.
    expect(toolbarHeightFor(landscape, height < 800)).toBe(toolbar);
  });
});

describe('following the screen', () => {
  // useScreen registers a mounted hook and a watcher, so it has to run inside a component's setup;
  // the closure hands its result out to the test.
  function mountScreen(getters: Record<string, unknown>): Screen {
    let screen: Screen | undefined;
    mount(defineComponent({ setup: () => ((screen = useScreen({ getters })), () => h('div')) }));
    if (!screen) throw new Error('not mounted');
    return screen;
  }

  it('takes the size classes from the window when mounted', () => {
    // The size classes come from the window, not from the store: 500 is below 600 and 700 below
    // 800, so both are true and a portrait toolbar is 63.
    vi.stubGlobal('innerWidth', 500);
    vi.stubGlobal('innerHeight', 700);
    const screen = mountScreen({ 'ui/isLandscape': false, 'ui/windowSize': { width: 500, height: 700 } });
    expect([screen.isExtraSmallWidth.value, screen.isExtraSmallHeight.value, screen.toolbarHeight.value]).toEqual([true, true, 63]);
  });

  it('counts each change of the window size once, each after its own 250 ms', async () => {
    // Has to be reactive, or replacing the window size would not trigger the watcher.
    const getters = reactive<Record<string, unknown>>({ 'ui/isLandscape': false, 'ui/windowSize': { width: 500, height: 900 } });
    const screen = mountScreen(getters);
    getters['ui/windowSize'] = { width: 900, height: 500 };
    // Lets the watcher run for this change, which starts its 250 ms before the second change is
    // made.
    await nextTick();
    await vi.advanceTimersByTimeAsync(100);
    getters['ui/windowSize'] = { width: 500, height: 900 };
    await nextTick();
    // 100 + 149 is 249 ms after the first change, so nothing is counted until one more passes. The
    // second change was made at 100 ms and is due at 350, hence the further 100 ms below.
    await vi.advanceTimersByTimeAsync(149);
    expect(screen.orientationChangeCount.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.orientationChangeCount.value).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.orientationChangeCount.value).toBe(2);
  });
});

describe('fitting a scrollable layout', () => {
  function layout(bottom?: string) {
    const outer = document.createElement('div');
    if (bottom !== undefined) outer.setAttribute('data-bottom', bottom);
    const inner = document.createElement('div');
    outer.append(inner);
    document.body.append(outer);
    vi.spyOn(outer, 'getBoundingClientRect').mockReturnValue({ top: 64 } as DOMRect);
    return { outer, inner };
  }

  // The margin is added to the top: 64 + 48 = 112. Without the attribute the parsed margin is NaN,
  // which counts as 0.
  it.each([
    { bottom: undefined, height: 'calc(100vh - 64px)' },
    { bottom: '48', height: 'calc(100vh - 112px)' },
  ])('fills the screen down to a bottom margin of $bottom', async ({ bottom, height }) => {
    const { outer, inner } = layout(bottom);
    // Not awaited yet: the function waits 250 ms on the fake clock, so awaiting it before moving
    // the clock would hang.
    const done = scrollableResize(outer, inner);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(outer.style.height).toBe(height);
    expect(inner.style.overflowY).toBe('auto');
  });

  it('changes nothing on a page without both elements', async () => {
    const { outer } = layout('48');
    // One missing content element is enough to return before any style is written, even though the
    // layout and its margin are there.
    const done = scrollableResize(outer, undefined);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(outer.style.height).toBe('');
  });
});

describe('the sortable data table', () => {
  it('makes its body a drag-to-sort list with the given options', () => {
    const wrapper = mount(HlDataTable, {
      props: { hlSortable: { animation: 120 } },
      attrs: { headers: [{ title: 'Name', key: 'name' }], items: [{ name: 'a' }, { name: 'b' }] },
      global: { plugins: [createVuetify()] },
    });
    const body = wrapper.element.querySelector('tbody') as HTMLElement;
    expect(body.querySelectorAll('tr')).toHaveLength(2);
    expect(Sortable.get(body)?.options.animation).toBe(120);
    wrapper.unmount();
    // body was taken before the unmount, so it can still be asked for its list; null means the
    // list was destroyed along with the component.
    expect(Sortable.get(body)).toBeNull();
  });
});
