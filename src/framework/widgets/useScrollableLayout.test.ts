/*
 * Mounts a small page whose root is both layout and content, and checks that it is fitted at once
 * and again after 250 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useScrollableLayout } from './useScrollableLayout';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a page fitted to the screen', () => {
  it('fits a page at once when it is mounted, so that a control at its bottom never moves from under a finger, and again once settled', async () => {
    // The mock reads this at each call, so changing it later acts as a layout that settles lower.
    let top = 64;
    const page = defineComponent({
      setup() {
        const root = ref<HTMLElement | null>(null);
        const { scrollableResize: resize } = useScrollableLayout(root, root);
        onMounted(() => {
          // The element exists only once mounted, and the first fit measures it immediately, so
          // the mock goes on before resize().
          vi.spyOn(root.value!, 'getBoundingClientRect').mockImplementation(() => ({ top }) as DOMRect);
          void resize();
        });
        return () => h('div', { ref: root });
      },
    });
    const wrapper = mount(page, { attachTo: document.body });
    const element = wrapper.element as HTMLElement;
    // Nothing has been awaited since the mount: the first fit passes a delay of 0 and runs
    // synchronously.
    expect(element.style.height).toBe('calc(100vh - 64px)');
    top = 112;
    await vi.advanceTimersByTimeAsync(250);
    expect(element.style.height).toBe('calc(100vh - 112px)');
    wrapper.unmount();
  });

});
