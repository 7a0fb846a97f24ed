import { describe, expect, it, vi } from 'vitest';
import { Services } from '@/framework/library/Services';
import { emptyRouteData, tripRoutePath } from '@/map';
import { stop, trip } from '@/trips/fixtures';
import { dialogTestStore, mountDialog, useDialogTests, type DialogTestStore } from './fixtures';
import TripMapDialog from './TripMapDialog.vue';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: DialogTestStore;

useDialogTests();

async function showMap(routeShown: boolean) {
  const shown = trip([stop('stop::a', { lat: 41, lon: -87 }), stop('stop::b', { lat: 42, lon: -88 }), stop('stop::c', {})]);
  store = dialogTestStore({ trips: [shown], routeShown, dialogs: { TripMapDialog: { isShowing: true, props: { tripKey: shown.k } } } });
  const show = vi.spyOn(Services.loading, 'show').mockImplementation(() => undefined);
  const hide = vi.spyOn(Services.loading, 'hide').mockImplementation(() => undefined);
  await mountDialog(TripMapDialog, store);
  return { show, hide };
}

const markers = () => [...document.querySelectorAll<HTMLElement>('[data-testid="map-marker"]')].map((node) => `${node.dataset.layer}:${node.dataset.marker}`);

describe('the trip map', () => {
  it('shows the located stops after drawing, under the loading overlay, and no route while the route is off', async () => {
    const { show, hide } = await showMap(false);
    const view = document.querySelector<HTMLElement>('[data-testid="map-view"]')!;
    expect(view.dataset.mapId).toBe('trip-map');
    expect(show).toHaveBeenCalledWith({ label: 'labels.loadingMap' });
    expect(markers()).toEqual([]);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    expect(markers()).toEqual(['Stops:marker-0', 'Stops:marker-1']);
    expect(document.querySelector('[data-testid="map-route"]')).toBeNull();
    expect(view.dataset.zoomedTo).toBe('Stops');
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('draws the route the trip\'s route source planned when the route is shown', async () => {
    const route = emptyRouteData();
    route.geometry.coordinates.push([[-87, 41], [-87.5, 41.5], [-88, 42]]);
    const getRoutePath = vi.spyOn(tripRoutePath, 'getRoutePath').mockResolvedValue(route);
    await showMap(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(getRoutePath).toHaveBeenCalledTimes(1);
    expect(document.querySelector<HTMLElement>('[data-testid="map-route"]')?.dataset).toMatchObject({ layer: 'Route', points: '3' });
  });

  it('shows the stops without a route when none could be planned', async () => {
    vi.spyOn(tripRoutePath, 'getRoutePath').mockResolvedValue(null);
    await showMap(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(markers()).toEqual(['Stops:marker-0', 'Stops:marker-1']);
    expect(document.querySelector('[data-testid="map-route"]')).toBeNull();
  });
});
