/*
 * Times building the map markers and the group stop names for one long trip. The marker code reads
 * its configuration from the shared data context, so setup must fill that before the first run and
 * teardown empties it again. The baseline writes similar marker HTML straight from the stops.
 */
import { configureDataContext } from '@/data/dataContext';
import type { NestedDocument, NestedStop } from '@/data/documents/documentTypes';
import { buildStopMarkers, getGroupStopNames } from '@/map/stopMapMarkers';
import { defineSuite } from '../suite';

const STOPS = 200;
const GROUPS = 20;

interface Context {
  trip: NestedDocument;
}

function longTrip(): NestedDocument {
  // Groups are ten stops wide (200 / 20), and the first stop of each has no group id: stop 10 gets
  // undefined, stops 11 to 19 get 1. Stops 1 to 9 get id 0, which is falsy but still an id. Stop
  // 20 is the only current one, with completed stops before it and pending ones after.
  const stops: NestedStop[] = Array.from({ length: STOPS }, (_, s) => ({
    k: `stop::T-${s}`,
    level: 2,
    parent: 'trip::T',
    title: `Stop ${s}`,
    props: { status: s < 20 ? 'completed' : s === 20 ? 'current' : 'pending', type: s % 10 === 5 ? 'waypoint' : 'delivery', lat: 41 + s / 1000, lon: -87 - s / 1000, groupStopId: s % (STOPS / GROUPS) === 0 ? undefined : Math.floor(s / (STOPS / GROUPS)) },
  }));
  return { _id: '1'.padStart(24, '0'), k: 'trip::T', level: 1, title: 'Trip', tenantId: 't', props: {}, stops } as unknown as NestedDocument;
}

// The goal: a trip's markers and group names within a small factor of one template string per stop.
export const suite = defineSuite<Context>({
  iterations: 50,
  name: `Stop markers and group names of a trip of ${STOPS} stops in ${GROUPS} groups vs one template string per stop`,
  setup: () => {
    configureDataContext({
      store: {
        getters: {
          'config/universalConfig': { mapRoute: { stops: { current: { cssClass: 'current-stop' }, completed: { cssClass: 'completed-stop' }, default: { cssClass: 'pending-stop' } } } },
          'config/stopTypesConfig': { delivery: { i18nKey: 'stopTypes.delivery' }, waypoint: { i18nKey: 'stopTypes.waypoint' } },
        },
      },
    });
    return { trip: longTrip() };
  },
  measured: ({ trip }) => [buildStopMarkers(trip), getGroupStopNames(trip.stops ?? [])],
  baseline: ({ trip }) =>
    (trip.stops ?? []).map((stop, index) => ({
      id: `marker-${index}`,
      lat: stop.props.lat,
      lon: stop.props.lon,
      htmlContent: `<div class="map-marker"><div class="marker-circle ${String(stop.props.status)}-stop"><span class="md-24 sequence">${index + 1}</span></div></div>`,
      data: { stop, trip },
    })),
  // The context is shared by the whole page, so this configuration must not outlive the suite.
  teardown: () => configureDataContext({ store: null }),
});
