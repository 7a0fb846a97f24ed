import type { NestedDocument, NestedStop } from '@/data';

/** The display record of one stop, for the map and the stop lists. */
export interface StopMarker {
  hlStopStatus: string;
  id: string;
  lat: number | null;
  lon: number | null;
  htmlContent: string;
  mapMarkerHtml: string;
  badgeHtml: string;
  groupStopMarkerName?: string;
  data: { stop: NestedStop; trip?: NestedDocument; showStopSelect?: boolean; isSelected?: boolean; [member: string]: unknown };
}

const STATUS_CLASSES: Record<string, string> = {
  current: 'current',
  inProgress: 'current',
  completed: 'completed',
  skipped: 'skipped',
};

const statusClass = (status: string) => STATUS_CLASSES[status] ?? 'pending';
const numberOr = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
// Labels come from trip data; only digits and letters reach the markup.
const plainLabel = (label: string) => label.replace(/[^A-Za-z0-9]/g, '');

function markerHtml(status: string, label: string, description = ''): string {
  const text = description === '' ? '' : `<span class="hl-stop-marker__description">${description}</span>`;
  return `<div class="hl-stop-marker hl-stop-marker--${statusClass(status)}"><span class="hl-stop-marker__label">${plainLabel(label)}</span>${text}</div>`;
}

/**
 * Stand-in until the map subsystem's markers exist: one marker per stop of the trip in the order
 * of its `stops`, numbered from 1, with the trip in the marker data unless `withTripData` is false.
 */
export function buildStopMarkers(trip: NestedDocument, withTripData = true): StopMarker[] {
  return (trip.stops ?? []).map((stop, index) => {
    const status = typeof stop.props?.status === 'string' ? stop.props.status : 'pending';
    const html = markerHtml(status, String(index + 1));
    return {
      hlStopStatus: status,
      id: `marker-${stop.k}`,
      lat: numberOr(stop.props?.lat),
      lon: numberOr(stop.props?.lon),
      htmlContent: html,
      mapMarkerHtml: html,
      badgeHtml: '',
      data: withTripData ? { stop, trip } : { stop },
    };
  });
}

/** The group status class: current when a member is current, completed when all are, else pending. */
export function groupMarkerStatus(members: readonly Pick<StopMarker, 'hlStopStatus'>[]): 'current' | 'completed' | 'pending' {
  if (members.some((member) => statusClass(member.hlStopStatus) === 'current')) return 'current';
  if (members.length > 0 && members.every((member) => member.hlStopStatus === 'completed')) return 'completed';
  return 'pending';
}

/** Stand-in until the map subsystem's group markers exist: a marker labelled "G" with the member count. */
export function buildGroupMarkerHtml(members: readonly StopMarker[], withDescription = true): string {
  return markerHtml(groupMarkerStatus(members), 'G', withDescription ? String(members.length) : '');
}
