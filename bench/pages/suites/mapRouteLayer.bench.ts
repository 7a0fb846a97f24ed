/*
 * Times drawing one long line through the manager's route layer against a hand-built OpenLayers
 * vector layer. Setup makes the points once and gives them to both sides; `before` takes off
 * whichever layer the last sample left, so lines don't build up on the map.
 */
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import VectorLayer from 'ol/layer/Vector';
import { fromLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import { Stroke, Style } from 'ol/style';
import { mapLayerConstants as c } from '@/map/layers/mapLayerConstants';
import { benchMap, ROUTE_POINTS, teardown, type Bench } from '../mapBench';
import { defineSuite } from '../suite';

// The route drawn from the route data against the same line added the library's plain way.
export const suite = defineSuite<Bench & { route: unknown; line: Array<[number, number]>; plain: VectorLayer | null }>({
  name: `Map: route layer of ${ROUTE_POINTS.toLocaleString('en-US')} points from route data vs a plain vector layer of the same line`,
  setup: async () => {
    const bench = await benchMap();
    // Runs east from longitude -88.2 to just short of -87.0, while the latitude swings 0.2 degrees
    // either side of 41.6, one wave about every 1885 points.
    const line = Array.from({ length: ROUTE_POINTS }, (_, i): [number, number] => [-88.2 + (i / ROUTE_POINTS) * 1.2, 41.6 + Math.sin(i / 300) * 0.2]);
    // A MultiLineString holds a list of lines, hence the extra brackets around the single one.
    return { ...bench, line, route: { type: 'Feature', geometry: { type: 'MultiLineString', coordinates: [line] }, properties: null }, plain: null };
  },
  before: (context) => {
    context.manager.removeLayer('Route');
    // Null before the first baseline sample and after each measured one.
    if (context.plain) context.olMap.removeLayer(context.plain);
    context.plain = null;
    context.olMap.renderSync();
  },
  measured: ({ manager, route, olMap }) => {
    manager.addLayers([{ type: c.LAYER_TYPE_ROUTE, name: 'Route', items: route }]);
    olMap.renderSync();
  },
  baseline: (context) => {
    // Projecting every point is part of the timed work, since the line is kept in degrees.
    const feature = new Feature(new LineString(context.line.map((point) => fromLonLat(point))));
    feature.setStyle(new Style({ stroke: new Stroke({ color: 'rgba(0,255,6,0.6)', width: 5 }) }));
    // Kept in the context so that `before` can find and remove it.
    context.plain = new VectorLayer({ source: new VectorSource({ features: [feature] }) });
    context.olMap.addLayer(context.plain);
    context.olMap.renderSync();
  },
  teardown,
});
