/*
 * Times putting a trip's stop markers on the map and zooming in one level, through the manager's
 * marker layer and as plain OpenLayers overlays. `before` strips the map and returns it to zoom 9,
 * so both sides start from an empty map and the step to 10 is a real change.
 */
import Overlay from 'ol/Overlay';
import { fromLonLat } from 'ol/proj';
import { mapLayerConstants as c } from '@/map/layers/mapLayerConstants';
import { buildStopMarkers, type StopMarker } from '@/map/stopMapMarkers';
import { benchMap, longTrip, STOPS, teardown, type Bench } from '../mapBench';
import { defineSuite } from '../suite';

interface MarkerContext extends Bench {
  markers: StopMarker[];
}

// A trip's marker layer: clustering costs its regrouping, and the markers are the same overlays either way.
export const suite = defineSuite<MarkerContext>({
  name: `Map: marker layer of a ${STOPS}-stop trip, clustered, built and regrouped after a zoom change vs ${STOPS} plain overlays in the same map`,
  setup: async () => {
    const bench = await benchMap();
    return { ...bench, markers: buildStopMarkers(longTrip()) };
  },
  before: ({ manager, olMap }) => {
    manager.removeLayer('Stops');
    // Loops over a copy, because each removal shortens the live array and the loop would skip
    // every second overlay.
    for (const overlay of [...olMap.getOverlays().getArray()]) olMap.removeOverlay(overlay);
    manager.zoomTo(9);
    olMap.renderSync();
  },
  measured: ({ manager, markers, olMap }) => {
    manager.addLayers([{ type: c.LAYER_TYPE_MARKER, name: 'Stops', items: markers }]);
    manager.zoomTo(10);
    // Draws now; otherwise the frame would come later, outside the timed call.
    olMap.renderSync();
  },
  baseline: ({ manager, markers, olMap }) => {
    for (const marker of markers) {
      const element = document.createElement('div');
      element.innerHTML = marker.htmlContent;
      // A marker without coordinates lands at longitude 0, latitude 0. The offset moves the
      // element 35 pixels left and up from its point.
      olMap.addOverlay(new Overlay({ element, position: fromLonLat([marker.lon ?? 0, marker.lat ?? 0]), positioning: 'top-left', offset: [-35, -35] }));
    }
    manager.zoomTo(10);
    olMap.renderSync();
  },
  teardown,
});

