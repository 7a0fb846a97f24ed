/* eslint-disable vue/one-component-per-file -- the part and its host */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { LATER_RETRY_MS, loadedWhenShown } from './loadedWhenShown';

const Part = defineComponent({ render: () => h('p', { 'data-testid': 'part' }, 'The part') });

/** A loader whose first `failures` fetches fail, as with no network. */
function flakyLoader(failures: number) {
  let calls = 0;
  const loader = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    // What a dynamic import gives: the module, with the component as its default.
    return { [Symbol.toStringTag]: 'Module', default: Part };
  });
  return loader;
}

// Mounted inside a host: until its code is there the part renders nothing of its own.
const host = (part: ReturnType<typeof loadedWhenShown>) => mount(defineComponent({ render: () => h('div', [h(part)]) }));

// The loader's promises, and the render after them, settle between the timer steps.
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let step = 0; step < 5; step += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
  }
}

afterEach(() => vi.useRealTimers());

describe('a part loaded when first shown', () => {
  it.each([
    { case: 'loads at once', failures: 0, wait: 0, calls: 1 },
    { case: 'shows after a failed fetch, tried again half a second later', failures: 1, wait: 500, calls: 2 },
    { case: 'shows after two failed fetches, within a second and a half', failures: 2, wait: 1_500, calls: 3 },
    { case: 'shows once the network is back, tried again every 15 s', failures: 4, wait: 1_500 + 2 * LATER_RETRY_MS, calls: 5 },
  ])('$case', async ({ failures, wait, calls }) => {
    vi.useFakeTimers();
    const loader = flakyLoader(failures);
    const wrapper = host(loadedWhenShown('Part', loader));
    await advance(0);
    if (wait > 0) {
      expect(wrapper.find('[data-testid="part"]').exists()).toBe(false);
      await advance(wait - 1);
      expect(wrapper.find('[data-testid="part"]').exists()).toBe(false);
      await advance(1);
    }
    expect(wrapper.find('[data-testid="part"]').text()).toBe('The part');
    expect(loader).toHaveBeenCalledTimes(calls);
    wrapper.unmount();
  });

  it('logs the failure as an error once, however long it lasts', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = host(loadedWhenShown('Part', flakyLoader(6)));
    await advance(1_500 + 4 * LATER_RETRY_MS);
    expect(wrapper.find('[data-testid="part"]').exists()).toBe(true);
    expect(errors.mock.calls.filter((call) => call.some((part) => String(part).includes('Loading Part failed')))).toHaveLength(1);
    wrapper.unmount();
  });
});
