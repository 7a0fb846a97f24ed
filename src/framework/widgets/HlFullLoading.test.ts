/*
 * Drives the loading screen through its event bus and checks what is shown, what it reports to the
 * loading service and what it asks of its parent. mountLoading gives each test a bus of its own,
 * so its events reach only the component mounted with it. The service is a stub in the shared
 * namespace, and fake timers let delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createEmitter } from '@/framework/core/createEmitter';
import { getHaverlin } from '@/framework/core/namespace';
import HlFullLoading from './HlFullLoading.vue';

let setShowing: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  setShowing = vi.fn();
  // The namespace outlives a single test, so the stub is set before each one with a new spy and
  // taken out afterwards.
  getHaverlin().Services = { loading: { setShowing } };
});

afterEach(() => {
  getHaverlin().Services = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function mountLoading(props: Record<string, unknown> = {}) {
  const eventBus = createEmitter();
  const wrapper = mount(HlFullLoading, {
    props: { eventBus, ...props },
    attachTo: document.body,
    global: { plugins: [createVuetify()] },
  });
  return {
    eventBus,
    wrapper,
    // Asks whether the element is rendered at all; one merely hidden by a style would still count
    // as shown.
    shown: () => wrapper.find('[data-testid="full-loading"]').exists(),
  };
}

describe('showing and hiding on the event bus', () => {
  it('hides after the time-out of "show-full-loading" and clears the loading service\'s flag', async () => {
    const { eventBus, shown } = mountLoading();
    eventBus.emit('show-full-loading', { timeout: 5000 });
    // One millisecond short of the 5000: still shown at 4999, gone with the next one. The calls
    // are compared as whole lists, so a repeated report to the service would fail too.
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown()).toBe(true);
    expect(setShowing.mock.calls).toEqual([[true]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(false);
    expect(setShowing.mock.calls).toEqual([[true], [false]]);
  });

  it('stays shown when a show comes before a delayed hide is due', async () => {
    const { eventBus, shown } = mountLoading();
    eventBus.emit('show-full-loading', {});
    eventBus.emit('hide-full-loading', { delay: 500 });
    // The hide is due at 500 ms and the new show comes at 300. The clock then runs on to 1300,
    // well past the point where a hide still pending would have struck.
    await vi.advanceTimersByTimeAsync(300);
    eventBus.emit('show-full-loading', {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(true);
  });

  it('hides at once without a delay', async () => {
    const { eventBus, shown } = mountLoading({ show: true });
    eventBus.emit('hide-full-loading');
    // Moving the clock by 0 runs what is already due and lets the component render.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe(false);
  });

  it('asks its parent for the translated label and the overlay', () => {
    const { eventBus, wrapper } = mountLoading();
    eventBus.emit('show-full-loading', { label: 'labels.syncing', noOverlay: true });
    // A show without a payload falls back to "labels.loading" and an overlay, so nothing of the
    // previous show carries over.
    eventBus.emit('show-full-loading');
    expect(wrapper.emitted('update:label')).toEqual([['labels.syncing'], ['labels.loading']]);
    expect(wrapper.emitted('update:overlay')).toEqual([[false], [true]]);
  });

  it('stops listening when it goes', () => {
    const { eventBus, wrapper } = mountLoading();
    wrapper.unmount();
    // A listener left on the bus would still call the stub here.
    eventBus.emit('show-full-loading');
    expect(setShowing).not.toHaveBeenCalled();
  });
});

describe('the label', () => {
  it('is shown as text, never as markup', () => {
    // Put in as markup, the label would read just "Syncing" and contain an img element.
    const { wrapper } = mountLoading({ show: true, label: '<img src=x onerror="alert(1)">Syncing' });
    const label = wrapper.find('[data-testid="full-loading-label"]');
    expect(label.text()).toBe('<img src=x onerror="alert(1)">Syncing');
    expect(label.find('img').exists()).toBe(false);
  });

  it('reads "Loading..." when none is given', () => {
    // The mount provides no $t, so this is the wording without a translation function.
    const { wrapper } = mountLoading({ show: true });
    expect(wrapper.find('[data-testid="full-loading-label"]').text()).toBe('Loading...');
  });
});
