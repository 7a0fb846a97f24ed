import { stopTypesConfig, translate, translatePlural, universalConfigValue, type NestedDocument, type NestedStop } from '@/data';

/** What the maps and the stop lists show of one stop. */
export interface StopMarker {
  hlStopStatus: string;
  /** "marker-" and the stop's index in the trip's stop list. */
  id: string;
  lat: number | null;
  lon: number | null;
  /** The badge followed by the marker: what the map shows. */
  htmlContent: string;
  mapMarkerHtml: string;
  badgeHtml: string;
  groupStopMarkerName?: string;
  data: { stop: NestedStop; trip?: NestedDocument; showStopSelect?: boolean; isSelected?: boolean; [member: string]: unknown };
}

/** A point of a trip's route: the stop's key and position. */
export interface RoutePoint {
  id: string;
  lat: number;
  lon: number;
}

export interface GroupStopName {
  groupStopId: unknown;
  name: string;
}

/** A status entry of the fleet's `mapRoute.stops` table. */
export interface StopStatusStyle {
  cssClass: string;
  [member: string]: unknown;
}

const GROUP_CAPTION = 'page.mydayplanner.level2Menu.groupStop.caption';
const STOP_PLURAL = 'labels.stop';
// For a fleet without a `mapRoute.stops` table: the demo fleet's classes.
const BUILT_IN_STYLES: Record<string, StopStatusStyle> = {
  current: { cssClass: 'current-stop' },
  inProgress: { cssClass: 'current-stop' },
  started: { cssClass: 'current-stop' },
  completed: { cssClass: 'completed-stop' },
  skipped: { cssClass: 'skipped-stop' },
  default: { cssClass: 'pending-stop' },
};

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
// Labels and names come from the fleet's stop types and texts; the map shows the markup as markup.
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);

// The icon font's ligatures draw the icons, so the markup needs no icon style sheet of its own.
const icon = (classes: string, ligature: string, style = '') =>
  `<i class="${classes === '' ? '' : `${classes} `}material-icons" aria-hidden="true"${style === '' ? '' : ` style="${style}"`}>${ligature}</i>`;

const numberOr = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const statusOf = (stop: NestedStop) => (typeof stop.props?.status === 'string' ? stop.props.status : 'pending');
const hasGroupId = (stop: NestedStop) => stop.props?.groupStopId !== undefined && stop.props.groupStopId !== null && stop.props.groupStopId !== '';

function isStyle(value: unknown): value is StopStatusStyle {
  return typeof value === 'object' && value !== null && typeof (value as { cssClass?: unknown }).cssClass === 'string';
}

function configuredStyles(): Record<string, unknown> {
  const configured = universalConfigValue<unknown>('mapRoute.stops', null);
  return typeof configured === 'object' && configured !== null ? (configured as Record<string, unknown>) : BUILT_IN_STYLES;
}

function styleIn(styles: Record<string, unknown>, status: string): StopStatusStyle {
  const own = Object.hasOwn(styles, status) ? styles[status] : undefined;
  if (isStyle(own)) return own;
  return isStyle(styles.default) ? styles.default : (BUILT_IN_STYLES.default as StopStatusStyle);
}

/** The fleet's style for a stop status, its `default` entry for a status without one. */
export function getStopStatusStyle(status: string): StopStatusStyle {
  return styleIn(configuredStyles(), status);
}

/** The display names of the stop groups, "Group A", "Group B", … in the order of their ids. */
export function getGroupStopNames(stops: readonly NestedStop[]): GroupStopName[] {
  const ids: unknown[] = [];
  for (const stop of stops) {
    if (hasGroupId(stop) && !ids.includes(stop.props.groupStopId)) ids.push(stop.props.groupStopId);
  }
  // Whole-number ids first, rising, as a table keyed by id orders them; the others as they come.
  const isIndex = (id: unknown) => Number.isInteger(Number(id)) && Number(id) >= 0 && String(Number(id)) === String(id);
  const ordered = [...ids.filter(isIndex).sort((a, b) => Number(a) - Number(b)), ...ids.filter((id) => !isIndex(id))];
  const caption = translate(GROUP_CAPTION);
  return ordered.map((groupStopId, index) => ({ groupStopId, name: `${caption} ${String.fromCharCode(65 + index)}` }));
}

function stopLabels(stops: readonly NestedStop[]): string[] {
  const types = stopTypesConfig();
  let running = 0;
  return stops.map((stop) => {
    const type = typeof stop.props?.type === 'string' ? stop.props.type : '';
    const config = Object.hasOwn(types, type) ? types[type] : undefined;
    const i18nKey = typeof config?.i18nKey === 'string' ? config.i18nKey : type;
    if (config?.omitFromCompletedCount === true || type === 'waypoint') return translate(i18nKey).charAt(0).toUpperCase();
    running += 1;
    return String(running);
  });
}

function markerMarkup(stop: NestedStop, label: string, cssClassOf: (status: string) => string): { mapMarkerHtml: string; badgeHtml: string } {
  const status = statusOf(stop);
  const cssClass = cssClassOf(status);
  if (stop.props?.type === 'waypoint') {
    return { mapMarkerHtml: `<div class="map-marker waypoint-marker ${cssClass}">${icon('fa fa-circle', 'circle')}</div>`, badgeHtml: '' };
  }
  const badgeHtml = stop.props?.positionUncertain === true ? `<div class="approximate-location">${icon('', 'warning')}</div>` : '';
  const inner =
    status === 'skipped'
      ? icon('fa fa-times-circle', 'cancel', 'font-size: 36px')
      : status === 'completed'
        ? icon('fa fa-check-circle', 'check_circle', 'font-size: 36px')
        : `<span class="md-24 sequence">${escapeHtml(label)}</span>`;
  return { mapMarkerHtml: `<div class="map-marker"><div class="marker-circle ${cssClass}">${inner}</div></div>`, badgeHtml };
}

/** One marker per stop of the trip, in stop order; the trip rides along unless `withTripData` is false. */
export function buildStopMarkers(trip: NestedDocument, withTripData = true): StopMarker[] {
  const stops = trip.stops ?? [];
  const labels = stopLabels(stops);
  const groupNames = new Map(getGroupStopNames(stops).map((entry) => [entry.groupStopId, entry.name]));
  // One read of the fleet's styles per trip, not per stop.
  const styles = configuredStyles();
  const classes = new Map<string, string>();
  const cssClassOf = (status: string) => {
    let cssClass = classes.get(status);
    if (cssClass === undefined) {
      cssClass = escapeHtml(styleIn(styles, status).cssClass);
      classes.set(status, cssClass);
    }
    return cssClass;
  };
  return stops.map((stop, index) => {
    const { mapMarkerHtml, badgeHtml } = markerMarkup(stop, labels[index] ?? '', cssClassOf);
    const marker: StopMarker = {
      hlStopStatus: statusOf(stop),
      id: `marker-${index}`,
      lat: numberOr(stop.props?.lat),
      lon: numberOr(stop.props?.lon),
      htmlContent: badgeHtml + mapMarkerHtml,
      mapMarkerHtml,
      badgeHtml,
      data: withTripData ? { stop, trip } : { stop },
    };
    if (hasGroupId(stop)) marker.groupStopMarkerName = groupNames.get(stop.props.groupStopId);
    return marker;
  });
}

/** The points the route services take: every stop not skipped and not left out of the route. */
export function getRoutePoints(markers: readonly StopMarker[]): RoutePoint[] {
  return markers
    .filter((marker) => marker.hlStopStatus !== 'skipped' && marker.data.stop.props?.includeInRoute !== false)
    .filter((marker): marker is StopMarker & { lat: number; lon: number } => marker.lat !== null && marker.lon !== null)
    .map((marker) => ({ id: marker.data.stop.k, lat: marker.lat, lon: marker.lon }));
}

/** The group's status class: current when a member is current, completed when all are (or none), else pending. */
export function groupMarkerStatusClass(markers: readonly { hlStopStatus?: string }[]): 'current-stop' | 'completed-stop' | 'pending-stop' {
  if (markers.some((marker) => marker.hlStopStatus === 'current')) return 'current-stop';
  if (markers.every((marker) => marker.hlStopStatus === 'completed')) return 'completed-stop';
  return 'pending-stop';
}

/** The markup of a group: a cluster on the map, a group header in the planner. */
export function buildGroupMarkerHtml(markers: readonly { hlStopStatus?: string }[], showDescription = true, name: string | null = null): string {
  const status = groupMarkerStatusClass(markers);
  const circle = `<div class="marker-circle ${status}">${icon('', 'list')}</div>`;
  const text = name ?? `${markers.length} ${translatePlural(STOP_PLURAL, markers.length)}`;
  const description = showDescription ? `<div class="marker-description ${status}">${escapeHtml(text)}</div>` : '';
  return `<div class="map-marker">${circle}${description}</div>`;
}
