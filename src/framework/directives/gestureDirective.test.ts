/*
 * Drives the gesture directive with synthetic touch and mouse events and counts the handler calls.
 * Elements are mounted with the real plug-in, so the tap limits come from the default touch
 * configuration. Time passes only when a test or touchFor advances the fake clock, which makes
 * durations and pauses exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Before the gesture library loads: it keeps the clock it finds then for the whole file.
vi.hoisted(() => {
  // Real timers are not restored between the tests for the same reason: the library would go on
  // reading the clock it found at load.
  vi.useFakeTimers();
});

import { bystander, clickAt, Finger, mountGestures, touchFor } from './fixtures';
import { sharedMouseInputCount } from './sharedWindowInput';

afterEach(() => {
  // Lets the ghost-click filter forget every tap of the test.
  vi.advanceTimersByTime(5000);
  // Emptying the page does not unmount the components, so gesture elements of earlier tests keep
  // their managers. Counts of shared inputs are therefore compared with a earlier reading instead
  // of zero.
  document.body.innerHTML = '';
});

describe('recognising a tap with the default touch configuration', () => {
  // The rows bracket the limits: 240 ms passes and 270 ms fails, 240 px passes and 260 px fails.
  // The diagonal row ends about 212 px from its start (150 by 150), so it stays within the
  // distance.
  it.each([
    { ms: 240, dx: 0, dy: 0, taps: 1 },
    { ms: 240, dx: 240, dy: 0, taps: 1 },
    { ms: 100, dx: 150, dy: 150, taps: 1 },
    { ms: 270, dx: 0, dy: 0, taps: 0 },
    { ms: 100, dx: 260, dy: 0, taps: 0 },
  ])('a touch of $ms ms sliding ($dx, $dy) px gives $taps tap(s)', ({ ms, dx, dy, taps }) => {
    const tap = vi.fn();
    const { element } = mountGestures([{ gesture: 'tap', handler: tap }]);
    touchFor(element, ms, { dx, dy });
    expect(tap).toHaveBeenCalledTimes(taps);
  });

  it('hands the handler the gesture event with the input event under it', () => {
    const tap = vi.fn();
    const { element } = mountGestures([{ gesture: 'tap', handler: tap }]);
    touchFor(element, 50);
    expect(tap.mock.calls[0]?.[0]).toMatchObject({ type: 'tap', srcEvent: expect.any(TouchEvent) });
  });
});

describe('recognising a double tap', () => {
  // Each tap lasts 20 ms and Hammer compares the ends of the two taps, so they lie 220 ms or 340
  // ms apart. The second row fails on time, the third on distance.
  it.each([
    { pause: 200, offset: 5, doubles: 1 },
    { pause: 320, offset: 5, doubles: 0 },
    { pause: 200, offset: 15, doubles: 0 },
  ])('two taps $pause ms apart and $offset px away give $doubles double tap(s)', ({ pause, offset, doubles }) => {
    const doubletap = vi.fn();
    const { element } = mountGestures([{ gesture: 'doubletap', handler: doubletap }]);
    touchFor(element, 20);
    vi.advanceTimersByTime(pause);
    touchFor(element, 20, {}, { x: 100 + offset, y: 200 });
    expect(doubletap).toHaveBeenCalledTimes(doubles);
  });
});

describe('tap and press on one element', () => {
  it('calls each handler once per gesture, also after many updates of the component', async () => {
    const tap = vi.fn();
    const press = vi.fn();
    const { element, rerender } = mountGestures([
      { gesture: 'tap', handler: tap },
      { gesture: 'press', handler: press },
    ]);
    // Every render passes a new function, so each update swaps the handler. Were the old ones left
    // on, the tap after 25 updates would call the mock 26 times.
    await rerender(25);
    touchFor(element, 50);
    expect([tap.mock.calls.length, press.mock.calls.length]).toEqual([1, 0]);
    await rerender(25);
    touchFor(element, 400);
    // The mocks are not reset in between: the 400 ms touch is too long for a tap, so the tap count
    // stays at 1 from the first touch.
    expect([tap.mock.calls.length, press.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('directions', () => {
  // Covers 150 px in three moves over 45 ms, about 3.3 px per ms, and lifts without a rest, so the
  // touch is fast enough for a swipe. The moves count from (100, 200), where a Finger starts by
  // default.
  function swipe(element: Element, dx: number, dy: number): void {
    const finger = new Finger(element).down();
    for (let step = 1; step <= 3; step += 1) {
      vi.advanceTimersByTime(15);
      finger.moveTo({ x: 100 + (dx * step) / 3, y: 200 + (dy * step) / 3 });
    }
    finger.up();
  }

  // The horizontal modifier becomes the events swipeleft and swiperight; an upward or downward
  // swipe is emitted under another name that nobody listens to.
  it.each([
    { to: 'left', dx: -150, dy: 0, swipes: 1 },
    { to: 'right', dx: 150, dy: 0, swipes: 1 },
    { to: 'up', dx: 0, dy: -150, swipes: 0 },
    { to: 'down', dx: 0, dy: 150, swipes: 0 },
  ])('a horizontal swipe binding reacts to a swipe $to $swipes time(s)', ({ dx, dy, swipes }) => {
    const handler = vi.fn();
    const { element } = mountGestures([{ gesture: 'swipe', modifiers: { horizontal: true }, handler }]);
    swipe(element, dx, dy);
    expect(handler).toHaveBeenCalledTimes(swipes);
  });

  // The directive throws while the element is being mounted, so the error comes out of the mount
  // call itself.
  it.each(['tap', 'press', 'pinch', 'rotate'])('fails a %s binding that has a direction', (gesture) => {
    expect(() => mountGestures([{ gesture, modifiers: { left: true }, handler: vi.fn() }])).toThrow(
      `gesture "${gesture}" should not have directions`,
    );
  });
});

describe('bindings that cannot work', () => {
  // The first two rows are turned down before the mount and leave no entry to attach; the third is
  // accepted there and warns only when its value is about to be attached.
  it.each([
    { binding: { gesture: 'click', handler: vi.fn() }, warning: 'gesture: invalid event type "click"' },
    { binding: { gesture: '', handler: vi.fn() }, warning: 'gesture: the event type argument is required' },
    { binding: { gesture: 'tap', value: 'not a function' }, warning: 'gesture: the value of "tap" is not a function' },
  ])('warns "$warning" and acts on nothing', ({ binding, warning }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { element } = mountGestures([binding]);
    touchFor(element, 50);
    expect(warn).toHaveBeenCalledWith(warning);
    expect(binding.handler ?? vi.fn()).not.toHaveBeenCalled();
  });
});

describe('unbinding', () => {
  it('stops the gestures and the recording of touches when the element goes', () => {
    const tap = vi.fn();
    const { element, wrapper } = mountGestures([{ gesture: 'tap', handler: tap }]);
    const other = bystander();
    wrapper.unmount();
    // Back on the page, so that the touch still bubbles up to the document as it would from a live
    // element.
    document.body.append(element);
    touchFor(element, 50);
    expect(tap).not.toHaveBeenCalled();
    // The click lands where the touch was, on another element. If touches were still recorded, the
    // ghost-click filter could take it for the echo of that touch and swallow it.
    clickAt(other.element, { x: 100, y: 200 });
    expect(other.clicks).toHaveLength(1);
  });
});

describe('many gesture elements', () => {
  it('add no window listener each, and a mouse pan still reaches only the element it started on', () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    // Window mousemove listeners added minus those removed since the spies were set; listeners
    // from earlier tests are not counted.
    const held = () => added.mock.calls.filter(([type]) => type === 'mousemove').length - removed.mock.calls.filter(([type]) => type === 'mousemove').length;
    const pans = Array.from({ length: 40 }, () => vi.fn());
    const mounted = pans.map((pan) => mountGestures([{ gesture: 'pan', handler: pan }]));
    // At most the shared pair, made with the first element of the whole file.
    expect(held()).toBeLessThanOrEqual(1);
    expect(sharedMouseInputCount()).toBeGreaterThanOrEqual(40);
    const target = mounted[7]!.element;
    // The press goes to one element but the moves and the release go to the window, so the shared
    // listener has to pass them on to the pressed element alone.
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1, which: 1, clientX: 100, clientY: 200 } as MouseEventInit));
    for (let x = 110; x <= 200; x += 10) {
      vi.advanceTimersByTime(16);
      window.dispatchEvent(new MouseEvent('mousemove', { button: 0, buttons: 1, which: 1, clientX: x, clientY: 200 } as MouseEventInit));
    }
    window.dispatchEvent(new MouseEvent('mouseup', { button: 0, clientX: 200, clientY: 200 }));
    expect(pans[7]).toHaveBeenCalled();
    expect(pans.filter((pan) => pan.mock.calls.length > 0)).toHaveLength(1);
    const before = sharedMouseInputCount();
    mounted.forEach(({ wrapper }) => wrapper.unmount());
    // Each unmount destroys its element's manager, which gives back one shared mouse input: 40
    // elements, 40 fewer.
    expect(sharedMouseInputCount()).toBe(before - 40);
    added.mockRestore();
    removed.mockRestore();
  });
});
