/*
 * Checks what the map shows for a trip's stops: the label or icon of each marker, its status
 * class, the names and summary markers of stop groups, and which stops become route points.
 * Configuration and translations reach the code through the shared data context, set before each
 * test and cleared after it; a test may replace them midway with `useConfig`. Most tests build
 * markers from a small trip and either search their HTML or pass them on to the group and
 * route-point functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureDataContext, type NestedDocument, type NestedStop, type Props } from '@/data';
import { buildGroupMarkerHtml, buildStopMarkers, getGroupStopNames, getRoutePoints, getStopStatusStyle } from './stopMapMarkers';

/**
 * Singular and plural share one entry, split at the bar. One test below adds a further entry to
 * this table.
 */
const texts: Record<string, string> = {
  'stopTypes.waypoint': 'waypoint',
  'stopTypes.fuel': 'fuel stop',
  'stopTypes.pickup': 'Pickup',
  'page.mydayplanner.level2Menu.groupStop.caption': 'Group',
  'labels.stop': 'stop | stops',
};
/**
 * An unknown key comes back as itself. A count of 1 takes the first form and any other count the
 * last, so a text without a bar reads the same for both.
 */
const translator = {
  t: (key: string) => texts[key] ?? key,
  tc: (key: string, count: number) => {
    const forms = (texts[key] ?? key).split('|').map((form) => form.trim());
    return (count === 1 ? forms[0] : forms[forms.length - 1]) ?? key;
  },
};
/**
 * Types flagged `omitFromCompletedCount` show a letter and use up no number. A waypoint needs no
 * flag: its type alone takes it out of the count.
 */
const stopTypes = {
  waypoint: { i18nKey: 'stopTypes.waypoint' },
  fuel: { i18nKey: 'stopTypes.fuel', omitFromCompletedCount: true },
  pickup: { i18nKey: 'stopTypes.pickup' },
  html: { i18nKey: 'stopTypes.html', omitFromCompletedCount: true },
};
/**
 * There is deliberately no entry for "skipped" or "inProgress", so stops with these statuses
 * exercise the default style.
 */
const mapRoute = { stops: { current: { cssClass: 'current-stop' }, completed: { cssClass: 'completed-stop' }, default: { cssClass: 'pending-stop' } } };

function useConfig(universalConfig: Record<string, unknown>, types: Record<string, unknown> = stopTypes): void {
  configureDataContext({ store: { getters: { 'config/universalConfig': universalConfig, 'config/stopTypesConfig': types } }, translator });
}

const stop = (k: string, props: Props = {}): NestedStop => ({ k, level: 2, title: k, props: { status: 'pending', lat: 41, lon: -87, ...props } });
const trip = (stops: NestedStop[]) => ({ _id: '1', k: 'trip::1', level: 1, title: 'Trip', props: {}, stops }) as unknown as NestedDocument;
// The label a stop shows; a waypoint shows its dot instead.
const labels = (stops: NestedStop[]) => buildStopMarkers(trip(stops)).map((marker) => /class="md-24 sequence">([^<]*)</.exec(marker.htmlContent)?.[1] ?? (marker.mapMarkerHtml.includes('fa fa-circle') ? '•' : marker.htmlContent));

beforeEach(() => useConfig({ mapRoute }));
afterEach(() => configureDataContext({ store: null, translator: null }));

describe('stop labels', () => {
  it('number the counted stops and letter waypoints and stop types left out of the count', () => {
    // The two fuel stops show their initial and do not advance the counter, so the pickups after
    // them start at 1.
    expect(labels([stop('a', { type: 'fuel' }), stop('b', { type: 'fuel' }), stop('c', { type: 'pickup' }), stop('d', { type: 'pickup' })])).toEqual(['F', 'F', '1', '2']);
    expect(labels([stop('a', { type: 'waypoint' }), stop('b', { type: 'fuel' })])).toEqual(['•', 'F']);
    expect(buildStopMarkers(trip([stop('a', { type: 'waypoint' })]))[0]?.mapMarkerHtml).toContain('map-marker waypoint-marker pending-stop');
  });

  it('without a stop-type configuration, letter only waypoints and number the rest', () => {
    // With no configured types nothing flags fuel as left out, so it takes number 1 and the pickup
    // 2, while waypoints keep their dot.
    useConfig({ mapRoute }, {});
    expect(labels([stop('a', { type: 'waypoint' }), stop('b', { type: 'fuel' }), stop('c', { type: 'waypoint' }), stop('d', { type: 'pickup' })])).toEqual(['•', '1', '•', '2']);
  });

  it('shows the texts of the fleet as text, never as markup', () => {
    // The label is the first letter of the translated name, here the opening angle bracket, which
    // must reach the HTML escaped.
    texts['stopTypes.html'] = '<b>x';
    const [marker] = buildStopMarkers(trip([stop('a', { type: 'html' })]));
    expect(marker?.htmlContent).toContain('&lt;');
    expect(marker?.htmlContent).not.toContain('<b>');
  });
});

describe('stop markers', () => {
  // Finished and skipped stops show an icon in place of their number, hence the check that no
  // "sequence" element is left.
  it.each([
    ['skipped', 'fa fa-times-circle'],
    ['completed', 'fa fa-check-circle'],
  ])('a %s stop shows %s at 36 px', (status, icon) => {
    const [marker] = buildStopMarkers(trip([stop('a', { status })]));
    expect(marker?.mapMarkerHtml).toContain(icon);
    expect(marker?.mapMarkerHtml).toContain('font-size: 36px');
    expect(marker?.mapMarkerHtml).not.toContain('sequence');
  });

  it('are ids by index, carry the fleet\'s status class, the approximate badge and the trip only when asked', () => {
    // The second stop's status has no style of its own and must fall back to the default class.
    const shown = trip([stop('stop::a', { status: 'current', positionUncertain: true }), stop('stop::b', { status: 'inProgress' })]);
    const [first, second] = buildStopMarkers(shown);
    expect(first).toMatchObject({ id: 'marker-0', hlStopStatus: 'current', lat: 41, lon: -87 });
    expect(first?.mapMarkerHtml).toContain('marker-circle current-stop');
    expect(first?.badgeHtml).toContain('approximate-location');
    expect(first?.htmlContent).toBe(`${first?.badgeHtml}${first?.mapMarkerHtml}`);
    expect(second?.mapMarkerHtml).toContain('pending-stop');
    expect(first?.data.trip).toBe(shown);
    // With false as the second argument the marker's data leaves the trip out and holds the stop
    // alone.
    expect(buildStopMarkers(shown, false)[0]?.data).toEqual({ stop: shown.stops?.[0] });
  });

  it('take the default style for a status without its own, and a built-in table without any', () => {
    expect(getStopStatusStyle('skipped')).toEqual({ cssClass: 'pending-stop' });
    // Without `mapRoute` the built-in table applies. It knows "completed" and gives an unknown
    // status the pending class.
    useConfig({});
    expect(getStopStatusStyle('completed')).toEqual({ cssClass: 'completed-stop' });
    expect(getStopStatusStyle('nonsense')).toEqual({ cssClass: 'pending-stop' });
  });
});

describe('stop groups', () => {
  it('are named in the order of their ids, whole numbers first and rising', () => {
    // Id 7 occurs twice but makes one group, and the last stop belongs to none. Letters follow the
    // sorted ids, not the order of the stops, so the first stop ends up in Group C.
    const stops = [stop('a', { groupStopId: 'x' }), stop('b', { groupStopId: 7 }), stop('c', { groupStopId: 3 }), stop('d', { groupStopId: 7 }), stop('e')];
    expect(getGroupStopNames(stops)).toEqual([
      { groupStopId: 3, name: 'Group A' },
      { groupStopId: 7, name: 'Group B' },
      { groupStopId: 'x', name: 'Group C' },
    ]);
    expect(buildStopMarkers(trip(stops)).map((marker) => marker.groupStopMarkerName)).toEqual(['Group C', 'Group B', 'Group A', 'Group B', undefined]);
  });

  // One current stop makes the whole group current; otherwise the group is completed only if all
  // its stops are. An empty group has no unfinished stop and so counts as completed.
  it.each([
    [['current', 'completed', 'completed'], 'current-stop'],
    [['completed', 'completed'], 'completed-stop'],
    [[], 'completed-stop'],
    [['completed', 'pending'], 'pending-stop'],
  ])('of %j are %s', (statuses, expected) => {
    const markers = buildStopMarkers(trip(statuses.map((status, index) => stop(`s${index}`, { status }))));
    expect(buildGroupMarkerHtml(markers)).toContain(`marker-circle ${expected}`);
  });

  it('describe themselves by name, else by their count, and not at all when asked', () => {
    const markers = buildStopMarkers(trip([stop('a'), stop('b')]));
    expect(buildGroupMarkerHtml(markers)).toContain('>2 stops<');
    expect(buildGroupMarkerHtml(markers.slice(0, 1))).toContain('>1 stop<');
    // A given name replaces the count and is escaped like the other texts.
    expect(buildGroupMarkerHtml(markers, true, 'Dock <3>')).toContain('>Dock &lt;3&gt;<');
    expect(buildGroupMarkerHtml(markers, false)).not.toContain('marker-description');
  });
});

describe('route points', () => {
  it('leave out skipped stops and stops kept out of the route, which keep their markers', () => {
    // Only the boolean false keeps a stop out of the route, so the text 'false' stays in. The last
    // stop drops out because it has no latitude.
    const stops = [stop('a'), stop('b', { status: 'skipped' }), stop('c', { includeInRoute: false }), stop('d', { includeInRoute: 'false' }), stop('e', { lat: null })];
    const markers = buildStopMarkers(trip(stops));
    expect(markers).toHaveLength(5);
    // Route points carry the stop's own key as id, not the index-based id of its marker.
    expect(getRoutePoints(markers)).toEqual([
      { id: 'a', lat: 41, lon: -87 },
      { id: 'd', lat: 41, lon: -87 },
    ]);
  });
});
