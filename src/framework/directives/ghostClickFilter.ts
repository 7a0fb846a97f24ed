interface Point {
  x: number;
  y: number;
}

/** How long a tap's end point swallows clicks, and how near a click must come to it. */
export const GHOST_CLICK_WINDOW_MS = 2500;
export const GHOST_CLICK_DISTANCE_PX = 25;

const points: Point[] = [];
const recording = new WeakSet<Element>();
let filterInstalled = false;
let preventClickByDefault = true;

function onTouchStart(): void {
  points.length = 0;
}

function onTouchEnd(event: Event): void {
  const { touches, changedTouches } = event as TouchEvent;
  // A finger lifted while others stay down is not the end of a tap.
  if (touches.length > changedTouches.length) return;
  const touch = changedTouches[0];
  if (!touch) return;
  const point = { x: touch.clientX, y: touch.clientY };
  points.push(point);
  // Each point goes after its own time, also when a later touch emptied the list meanwhile.
  setTimeout(() => {
    const index = points.indexOf(point);
    if (index >= 0) points.splice(index, 1);
  }, GHOST_CLICK_WINDOW_MS);
}

function onClick(event: MouseEvent): void {
  const near = points.some(
    (point) =>
      Math.abs(event.clientX - point.x) < GHOST_CLICK_DISTANCE_PX &&
      Math.abs(event.clientY - point.y) < GHOST_CLICK_DISTANCE_PX,
  );
  if (!near) return;
  // Immediate, so that no other capturing listener of the document acts on it either.
  event.stopImmediatePropagation();
  event.preventDefault();
}

/** Swallows the click that the web view makes after a touch that a gesture handler already took. */
export function installGhostClickFilter(preventClick: boolean, target: Document = document): void {
  preventClickByDefault = preventClick;
  if (filterInstalled) return;
  filterInstalled = true;
  target.addEventListener('click', onClick, true);
  // A new touch anywhere ends the wait for an earlier tap's click: a tap on an element without
  // gesture handlers (the circle of service) must not lose its click to a tap just before it.
  target.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
}

/** Whether tap bindings without "prevent-click" or "allow-click" record their touches. */
export function tapsPreventClicks(): boolean {
  return preventClickByDefault;
}

export function recordTouches(element: Element): void {
  if (recording.has(element)) return;
  recording.add(element);
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchend', onTouchEnd, { passive: true });
}

export function stopRecordingTouches(element: Element): void {
  if (!recording.delete(element)) return;
  element.removeEventListener('touchstart', onTouchStart);
  element.removeEventListener('touchend', onTouchEnd);
}
