/*
 * Installs the directives plug-in in small throwaway apps and checks what comes of it: the
 * published namespace entry, taps as clicks and a sortable list. The last case calls the menu
 * helper directly on a fake clock, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, withDirectives } from 'vue';
import Sortable from 'sortablejs';
import { getHaverlin } from '@/framework/core/namespace';
import { activatorTapToClickHandler } from './activatorTapToClick';
import { CustomDirectives } from './CustomDirectives';
import { GestureDirective, vGesture } from './gestureDirective';
import { vHlSortable } from './sortableDirective';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The plug-in goes in before the mount because the gesture directive reads its configuration while
 * an element is being mounted. The tests hand directive objects to withDirectives, so the names
 * the plug-in registers play no part here.
 */
function mountInApp(render: () => ReturnType<typeof h>, options: Record<string, unknown> = {}) {
  const app = createApp(defineComponent({ render }));
  app.use(CustomDirectives, options);
  const host = document.createElement('div');
  document.body.append(host);
  app.mount(host);
  return { app, host };
}

describe('installing the directives', () => {
  it('publishes the gesture directive beside the components already there', () => {
    getHaverlin().components = { Existing: 'kept' };
    mountInApp(() => h('div'));
    expect(getHaverlin().components).toEqual({ Existing: 'kept', GestureDirective });
  });

  // The switch is module state and outlives this app; the next install without the option sets it
  // back. The press binding gets no entry, so the click reaches the tap handler alone.
  it('turns tap bindings into plain clicks and leaves other gestures out when the gesture library is replaced', () => {
    const tap = vi.fn();
    const press = vi.fn();
    const { host } = mountInApp(
      () => withDirectives(h('button'), [[vGesture, tap, 'tap'], [vGesture, press, 'press']]),
      { replaceGestureLibrary: true },
    );
    host.querySelector('button')?.click();
    expect([tap.mock.calls.length, press.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('the drag-to-sort directive', () => {
  it('makes the element a sortable list with the given options and undoes it when the element goes', async () => {
    const { app, host } = mountInApp(() =>
      withDirectives(h('ul', [h('li', 'a'), h('li', 'b')]), [[vHlSortable, { handle: '.grip', animation: 150 }]]),
    );
    const list = host.querySelector('ul') as HTMLElement;
    await vi.waitFor(() => expect(Sortable.get(list)?.options).toMatchObject({ handle: '.grip', animation: 150 }));
    app.unmount();
    // Sortable.get gives undefined for an element that never had a list and null after a destroy,
    // so this passes only once a list was really undone.
    await vi.waitFor(() => expect(Sortable.get(list)).toBeNull());
  });
});

describe('opening a menu from a gesture', () => {
  it('calls the activator\'s click handler with the input event after 25 ms', async () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    const srcEvent = new Event('touchend');
    // Not awaited yet: the fake clock stands still until it is advanced, so awaiting here would
    // never end.
    const done = activatorTapToClickHandler({ onClick }, { srcEvent } as HammerInput);
    await vi.advanceTimersByTimeAsync(24);
    expect(onClick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(onClick).toHaveBeenCalledWith(srcEvent);
  });
});
