/*
 * Drives the ghost-click filter with synthetic touches and clicks on a fake clock. A touch on an
 * element with gesture bindings leaves its end point behind, and a click near that point is then
 * either swallowed or delivered. Clicks go mainly to a separate bystander element, because the
 * filter judges by position and not by target. The list of points is module state that outlives a
 * case, so the clock has to move on between cases to empty it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so a module that takes hold of a timer function while it loads
// already gets the fake one.
vi.hoisted(() => {
  vi.useFakeTimers();
});

import { bystander, clickAt, Finger, mountGestures, touchFor } from './fixtures';

afterEach(() => {
  // Twice the 2,500 ms window, so the expiry timer of every point recorded so far has run before
  // the next case.
  vi.advanceTimersByTime(5000);
  document.body.innerHTML = '';
});

function tapEndingAt(element: Element, at: { x: number; y: number }): void {
  touchFor(element, 50, {}, at);
}

describe('swallowing the click that follows a tap', () => {
  // The offsets from (100, 200) are compared per axis and strictly: 20 and 10 are both under 25,
  // 30 is over, and a vertical offset of exactly 25 already lets the click through. At 2,500 ms
  // the expiry timer has fired.
  it.each([
    { click: { x: 120, y: 210 }, after: 0, swallowed: true },
    { click: { x: 120, y: 210 }, after: 2400, swallowed: true },
    { click: { x: 120, y: 210 }, after: 2500, swallowed: false },
    { click: { x: 130, y: 200 }, after: 0, swallowed: false },
    { click: { x: 100, y: 225 }, after: 0, swallowed: false },
  ])('a click at ($click.x, $click.y) $after ms after a tap ended at (100, 200) is swallowed: $swallowed', ({ click, after, swallowed }) => {
    const { element } = mountGestures([{ gesture: 'tap', handler: vi.fn() }]);
    const other = bystander();
    tapEndingAt(element, { x: 100, y: 200 });
    vi.advanceTimersByTime(after);
    const event = clickAt(other.element, click);
    expect(other.clicks.length === 0).toBe(swallowed);
    expect(event.defaultPrevented).toBe(swallowed);
  });

  it('acts once on a tap: the gesture handler runs and the click on the same element is swallowed', () => {
    const tap = vi.fn();
    const click = vi.fn();
    const { element } = mountGestures([{ gesture: 'tap', handler: tap }]);
    element.addEventListener('click', click);
    tapEndingAt(element, { x: 100, y: 200 });
    clickAt(element, { x: 100, y: 200 });
    expect([tap.mock.calls.length, click.mock.calls.length]).toEqual([1, 0]);
  });

  it('forgets older points when a touch starts on a recording element', () => {
    const { element } = mountGestures([{ gesture: 'tap', handler: vi.fn() }]);
    const other = bystander();
    tapEndingAt(element, { x: 100, y: 200 });
    // The finger only goes down: points come from touchend, so this clears the list and adds
    // nothing to it.
    new Finger(element, { x: 400, y: 400 }).down();
    clickAt(other.element, { x: 100, y: 200 });
    expect(other.clicks).toHaveLength(1);
  });

  it('forgets older points when a touch starts on an element without gestures, whose own click then counts', () => {
    const { element } = mountGestures([{ gesture: 'tap', handler: vi.fn() }]);
    const other = bystander();
    tapEndingAt(element, { x: 100, y: 200 });
    // The bystander has no recording listeners; the capturing touchstart listener on the document
    // clears the list here.
    new Finger(other.element, { x: 100, y: 200 }).down();
    clickAt(other.element, { x: 100, y: 200 });
    expect(other.clicks).toHaveLength(1);
  });

  it('records nothing when one finger lifts while two others stay on the screen', () => {
    const { element } = mountGestures([{ gesture: 'press', handler: vi.fn() }], { preventGhostClick: true });
    const other = bystander();
    // Three fingers are needed: at the lift, two remaining touches outnumber the one changed touch
    // and nothing is recorded. With one finger remaining the counts would be equal and the point
    // kept.
    const [first, second, third] = [0, 1, 2].map((n) => new Finger(element, { x: 100 + n * 200, y: 200 }));
    first!.down();
    second!.down([first!]);
    third!.down([first!, second!]);
    third!.up([first!, second!]);
    clickAt(other.element, { x: 500, y: 200 });
    expect(other.clicks).toHaveLength(1);
  });

  it.each<{ modifiers: Record<string, boolean>; swallowed: boolean }>([
    { modifiers: {}, swallowed: true },
    { modifiers: { 'allow-click': true }, swallowed: false },
    { modifiers: { 'prevent-click': true }, swallowed: true },
  ])('a tap binding with modifiers $modifiers records its touches: $swallowed', ({ modifiers, swallowed }) => {
    const { element } = mountGestures([{ gesture: 'tap', modifiers, handler: vi.fn() }]);
    const other = bystander();
    tapEndingAt(element, { x: 100, y: 200 });
    clickAt(other.element, { x: 100, y: 200 });
    expect(other.clicks.length === 0).toBe(swallowed);
  });

  it('keeps a later point for its own 2,500 ms when an earlier one expires', () => {
    const { element } = mountGestures([{ gesture: 'tap', handler: vi.fn() }]);
    const other = bystander();
    tapEndingAt(element, { x: 100, y: 200 });
    vi.advanceTimersByTime(2000);
    tapEndingAt(element, { x: 300, y: 300 });
    // The click comes 2,600 ms after the first tap and 600 ms after the second. The second touch
    // already emptied the list, so the first timer finds its point gone; without its index check,
    // splice(-1, 1) would remove the later point.
    vi.advanceTimersByTime(600);
    clickAt(other.element, { x: 300, y: 300 });
    expect(other.clicks).toHaveLength(0);
  });
});
