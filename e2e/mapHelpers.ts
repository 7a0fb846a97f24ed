import type { CDPSession, Locator } from '@playwright/test';

/** The ids of a layer's stops the map shows, alone or inside a cluster. */
export function shownStops(scope: Locator, layer = 'Stops'): Promise<string[]> {
  return scope.evaluate(
    (element, layer) =>
      [...element.querySelectorAll<HTMLElement>(`[data-layer="${layer}"]`)]
        .flatMap((item) => (item.dataset.testid === 'map-cluster' ? (item.dataset.members ?? '').split(' ') : [item.dataset.marker ?? '']))
        .sort(),
    layer,
  );
}

/** The points of the map's route line, or null while the map has no "Route" layer. */
export async function routePoints(scope: Locator): Promise<number | null> {
  const map = scope.locator('.map-view-map');
  const layers = ((await map.getAttribute('data-layers')) ?? '').split('|');
  if (!layers.includes('Route')) return null;
  return (JSON.parse((await map.getAttribute('data-line-points')) ?? '{}') as Record<string, number>).Route ?? 0;
}

/**
 * Waits for the page's next frame: touch moves sent faster than frames are coalesced into one
 * move, and the map's gestures only measure from the second move on.
 */
export async function nextFrame(cdp: CDPSession): Promise<void> {
  await cdp.send('Runtime.evaluate', { expression: 'new Promise((resolve) => requestAnimationFrame(() => resolve(0)))', awaitPromise: true });
}

/** Two fingers on the map moving apart (`spread` > 0, zooming in) or together. */
export async function pinch(cdp: CDPSession, centre: { x: number; y: number }, spread: number): Promise<void> {
  const points = (gap: number) => [
    { x: centre.x - gap, y: centre.y, id: 1 },
    { x: centre.x + gap, y: centre.y, id: 2 },
  ];
  const start = spread > 0 ? 40 : 40 - spread;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(start) });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(start + (spread * step) / 8) });
    await nextFrame(cdp);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function drag(cdp: CDPSession, from: { x: number; y: number }, by: { dx: number; dy: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (by.dx * step) / 8, y: from.y + (by.dy * step) / 8 }] });
    await nextFrame(cdp);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A sideways swipe sent at once, which the browser reads as a fling. */
export async function fling(cdp: CDPSession, from: { x: number; y: number }, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 8; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * step) / 8, y: from.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
