// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import type * as OnDemand from './sanitizedHtmlOnDemand';

// Each case starts before the sanitiser has loaded.
let onDemand: typeof OnDemand;
beforeEach(async () => {
  // The loaded sanitiser and the waiting elements are module state. Clearing the module registry
  // and importing again gives each case a fresh copy, which a static import could not.
  vi.resetModules();
  onDemand = await import('./sanitizedHtmlOnDemand');
});

/**
 * The section stays mounted while `show` takes the inner element away, so the directive's
 * `unmounted` hook can run on its own.
 */
function probe(html: { value: string }, show = ref(true)) {
  return mount(
    defineComponent({
      setup: () => () => h('section', show.value ? [withDirectives(h('div'), [[onDemand.vSanitizedHtmlOnDemand, html.value, 'extended']])] : []),
    }),
  );
}

describe('the app-wide sanitised-HTML directive', () => {
  it('shows nothing until the sanitiser has loaded, then the latest value sanitised', async () => {
    const html = ref('<b onclick="x()">first</b>');
    const wrapper = probe(html);
    const element = wrapper.element.firstElementChild as HTMLElement;
    expect(element.innerHTML).toBe('');
    // This replaces the waiting binding without starting a second load, so the first value is
    // never written.
    html.value = '<i>second</i><img src=x onerror=alert(1)><form><input></form>';
    await nextTick();
    expect(element.innerHTML).toBe('');
    await vi.waitFor(() => expect(element.innerHTML).toBe('<i>second</i><img src="x">'));
    // From now on it sanitises at once.
    html.value = '<a href="javascript:alert(1)">third</a>';
    await nextTick();
    expect(element.innerHTML).toBe('<a>third</a>');
  });

  it('writes nothing into an element that went before the sanitiser loaded', async () => {
    const show = ref(true);
    const wrapper = probe(ref('<b>x</b>'), show);
    const element = wrapper.element.firstElementChild as HTMLElement;
    show.value = false;
    await nextTick();
    // The load does finish, but `unmounted` has already deleted the waiting entry, so the callback
    // has nothing to render.
    await onDemand.loadSanitizer();
    await nextTick();
    expect(element.innerHTML).toBe('');
  });
});
