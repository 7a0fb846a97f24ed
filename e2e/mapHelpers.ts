import type { Locator } from '@playwright/test';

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
