/*
 * Measures what building cluster content costs by running the same clustering twice, once with
 * `MarkerClusterStrategy` and once with a subclass that only joins markers. Both strategies get
 * the same options and the same marker objects, each on a layer of its own, so the content work is
 * the difference between the two timings.
 */
import { buildStopMarkers } from '@/map/stopMapMarkers';
import { createStopMarker } from '@/map/layers/createStopMarker';
import { MarkerClusterStrategy } from '@/map/layers/MarkerClusterStrategy';
import { KitMarkerLayer, type KitCluster, type KitMarker } from '@/platform/mapsKit/kitCore';
import { benchMap, longTrip, STOPS, teardown, type Bench } from '../mapBench';
import { defineSuite } from '../suite';

/** The same joins without the content: what the rebuilt markup at every join costs on top. */
class JoinsOnly extends MarkerClusterStrategy {
  /**
   * Leaves out the call to `super`, so a join does nothing but add the marker to the cluster.
   */
  override addToCluster(cluster: KitCluster, marker: KitMarker): void {
    cluster.add(marker);
  }
}

interface Context extends Bench {
  markers: KitMarker[];
  withContent: MarkerClusterStrategy;
  joinsOnly: JoinsOnly;
}

export const suite = defineSuite<Context>({
  name: `Map: regrouping ${STOPS} stops with the cluster content rebuilt at every join vs the same joins without content`,
  setup: async () => {
    const bench = await benchMap();
    const records = buildStopMarkers(longTrip());
    const markers = records.map((record) => createStopMarker({ ...record, mapManager: bench.manager }));
    const strategy = <T extends MarkerClusterStrategy>(made: T) => {
      const layer = new KitMarkerLayer('bench', { strategies: [made] });
      // The layer is given its map directly, without being added through the manager.
      layer.map = bench.map;
      return made;
    };
    const options = { mapManager: bench.manager, grouping: {}, mapMarkers: records, groupMaxZoom: 15 };
    // Set before the strategies are made and not changed by either side, so every sample regroups
    // from the same zoom.
    bench.manager.zoomTo(9);
    return { ...bench, markers, withContent: strategy(new MarkerClusterStrategy(options)), joinsOnly: strategy(new JoinsOnly(options)) };
  },
  measured: ({ withContent, markers }) => withContent.cluster(markers),
  baseline: ({ joinsOnly, markers }) => joinsOnly.cluster(markers),
  teardown,
});
