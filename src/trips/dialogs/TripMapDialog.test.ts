import { describe, expect, it, vi } from 'vitest';
import { Services } from '@/framework/library/Services';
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
    expect(markers()).toEqual(['Stops:marker-stop::a', 'Stops:marker-stop::b']);
    expect(document.querySelector('[data-testid="map-route"]')).toBeNull();
    expect(view.dataset.zoomedTo).toBe('Stops');
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('adds the route when the route is shown', async () => {
    await showMap(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(document.querySelector<HTMLElement>('[data-testid="map-route"]')?.dataset).toMatchObject({ layer: 'Route', points: '2' });
  });
});
