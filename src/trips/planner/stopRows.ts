import { cloneDocument, type NestedDocument, type NestedStop } from '@/data';
import { buildGroupMarkerHtml, getGroupStopNames, type StopMarker } from '@/map';
import { isOriginOrDestination, stopTypeRecordOf, type StopTypes } from '@/trips/externalKeyHelpers';
import { mergeGroupStopChildren, resequencePlannedStops, resequenceUnplannedStops, type DisplayItem } from '@/trips/tripResequence';

/** A stop of the list, or the header of a group stop. */
export type RowStop = DisplayItem & { name?: string; markers?: StopMarker[] };
export type StopRow = StopMarker & { data: StopMarker['data'] & { stop: RowStop } };

const ALLOWED_STATUSES = new Set(['current', 'inProgress', 'pending']);

export const isGroupHeader = (stop: RowStop) => Object.hasOwn(stop, 'groupStopHeader');
const groupIdOf = (stop: RowStop): unknown => stop.props?.groupStopId;
const hasGroupId = (stop: RowStop) => groupIdOf(stop) !== undefined && groupIdOf(stop) !== null && groupIdOf(stop) !== '';
const hasCompletedTask = (stop: RowStop) => (stop.tasks ?? []).some((task) => task.props?.status === 'completed');

/** The value (and key) of a row: trip key, hyphen, stop key. */
export const rowValue = (trip: Pick<NestedDocument, 'k'>, stop: Pick<RowStop, 'k'>) => `${trip.k}-${stop.k}`;

/** Completed when every member is, else current or in progress when one member is, else pending. */
export function groupStatus(members: readonly Pick<StopMarker, 'hlStopStatus'>[]): string {
  if (members.length > 0 && members.every((member) => member.hlStopStatus === 'completed')) return 'completed';
  if (members.some((member) => member.hlStopStatus === 'current')) return 'current';
  if (members.some((member) => member.hlStopStatus === 'inProgress')) return 'inProgress';
  return 'pending';
}

/** The rows: the markers with a header item before the first member of each group stop. */
export function level2ItemsList(stopsList: readonly StopMarker[], groupLabel: string): StopRow[] {
  const rows = [...stopsList] as StopRow[];
  const groups = new Map<unknown, StopRow[]>();
  for (const marker of rows) {
    if (!hasGroupId(marker.data.stop)) continue;
    const id = groupIdOf(marker.data.stop);
    groups.set(id, [...(groups.get(id) ?? []), marker]);
  }
  // Lettered as the maps name the groups, so a header and its map cluster agree.
  const order = getGroupStopNames(rows.map((row) => row.data.stop)).map((entry) => entry.groupStopId);
  [...groups.entries()].forEach(([groupStopId, members]) => {
    const letter = String.fromCharCode(65 + order.indexOf(groupStopId));
    const status = groupStatus(members);
    const header: StopRow = {
      hlStopStatus: status,
      id: `marker-${letter}`,
      lat: null,
      lon: null,
      htmlContent: buildGroupMarkerHtml(members, false),
      mapMarkerHtml: '',
      badgeHtml: '',
      data: {
        stop: {
          k: `Group${String(groupStopId)}`,
          level: 2,
          name: `${groupLabel} ${letter}`,
          groupStopHeader: true,
          parent: members[0]?.data.stop.parent,
          markers: members,
          props: { externalKey: null, groupStopId, status, isUnplanned: false },
        },
      },
    };
    rows.splice(rows.indexOf(members[0] as StopRow), 0, header);
  });
  return rows;
}

export interface HideState {
  stopsStatusToHide: string;
  isCancelledStopsHidden: boolean;
  isCompletedStopsHidden: boolean;
  showCompletedStops: boolean;
}

/** A hidden row keeps its place among the drag positions; it is only not drawn. */
export function isRowHidden(row: Pick<StopMarker, 'hlStopStatus'>, state: HideState): boolean {
  if (state.stopsStatusToHide === 'skipped') return state.isCancelledStopsHidden;
  if (row.hlStopStatus === 'skipped') return true;
  return !state.showCompletedStops && state.isCompletedStopsHidden && row.hlStopStatus === 'completed';
}

/** The kinds of stop the driver may drag on this trip: its own override, else the fleet's setting. */
export function resequenceKinds(trip: NestedDocument, setting: unknown): unknown[] {
  const override = (trip.props?.configOverrides as Record<string, unknown> | undefined)?.allowDriverToResequenceStops;
  const kinds = override !== undefined && override !== null ? override : setting;
  return Array.isArray(kinds) ? kinds : [];
}

export const isOriginOrDestinationStop = (stop: RowStop, stopTypes: StopTypes) => !isGroupHeader(stop) && isOriginOrDestination(stop.props?.externalKey, stopTypeRecordOf(stop, stopTypes));

// A group header moves as one only while none of its members carries tasks.
const groupMovable = (stop: RowStop) => isGroupHeader(stop) && (stop.markers ?? []).every((member) => member.data.stop.tasks === undefined);

/** A stop that may move and be moved over: open, untouched, neither end of the trip, not inside a group. */
function isMovableEntry(stop: RowStop, stopTypes: StopTypes): boolean {
  return (
    ALLOWED_STATUSES.has(String(stop.props?.status)) &&
    !hasCompletedTask(stop) &&
    !isOriginOrDestinationStop(stop, stopTypes) &&
    (!hasGroupId(stop) || groupMovable(stop))
  );
}

export interface DragRules {
  isActive: boolean;
  kinds: readonly unknown[];
  stopTypes: StopTypes;
}

/** Whether a row carries the drag handle. */
export function hasDrag(stop: RowStop, rules: DragRules): boolean {
  if (!rules.isActive) return false;
  const kind = stop.props?.isUnplanned === true && !isGroupHeader(stop) ? 'unplanned' : 'planned';
  return rules.kinds.includes(kind) && isMovableEntry(stop, rules.stopTypes);
}

/** Whether the dragged entry may land where `target` stands now, at `futureIndex`. */
export function checkMove(tripStops: readonly RowStop[], dragged: RowStop, target: RowStop, futureIndex: number, stopTypes: StopTypes): boolean {
  const freeOrInner = (index: number) => {
    const neighbour = tripStops[index];
    return neighbour === undefined || !isOriginOrDestinationStop(neighbour, stopTypes);
  };
  const neighbours = freeOrInner(futureIndex - 1) || freeOrInner(futureIndex + 1);
  return neighbours && isMovableEntry(dragged, stopTypes) && isMovableEntry(target, stopTypes);
}

/**
 * The stops in the order the drop shows. The moved row and the row it landed behind are read by
 * their stop keys, not by position, so a list drawn again while the finger was down moves the
 * stop the driver held to where the driver let go.
 */
export function droppedOrder(stops: readonly RowStop[], movedKey: string | undefined, afterKey: string | undefined): RowStop[] | null {
  const moved = stops.find((stop) => stop.k === movedKey);
  if (!moved || movedKey === afterKey) return null;
  const ordered = stops.filter((stop) => stop !== moved);
  const after = afterKey === undefined ? -1 : ordered.findIndex((stop) => stop.k === afterKey);
  if (afterKey !== undefined && after === -1) return null;
  ordered.splice(after + 1, 0, moved);
  return ordered.every((stop, index) => stop === stops[index]) ? null : ordered;
}

/** The trip copy after a drop: stops in the new order (groups merged), renumbered, the current stop set aside. */
export function droppedTrip(trip: NestedDocument, orderedStops: readonly RowStop[], moved: RowStop): NestedDocument {
  const copy = cloneDocument(trip);
  const items = cloneDocument([...orderedStops]) as DisplayItem[];
  mergeGroupStopChildren(items);
  copy.stops = items as NestedStop[];
  if (moved.props?.isUnplanned === true && !isGroupHeader(moved)) {
    resequenceUnplannedStops(copy, moved);
  } else {
    resequencePlannedStops(copy);
    setAsideCurrentStop(copy.stops);
  }
  return copy;
}

const isStarted = (stop: NestedStop) => Boolean(stop.props?.startedAtUtc) || (stop.tasks?.length ?? 0) > 0;

/**
 * The current stop gives way so that the new order picks the next one: "inProgress" when the driver
 * started it, else back to "pending". A stop the driver started stays the one stop in progress; one
 * set aside by an earlier drop goes back to "pending" and keeps its stamps and tasks.
 */
function setAsideCurrentStop(stops: NestedStop[]): void {
  const current = stops.find((stop) => stop.props?.status === 'current');
  if (!current) return;
  if (!isStarted(current)) {
    current.props.status = 'pending';
    return;
  }
  for (const stop of stops) if (stop.props?.status === 'inProgress') stop.props.status = 'pending';
  current.props.status = 'inProgress';
}

export interface StopMovedMessage {
  stopKey: string;
  stopExternalKey?: unknown;
  position: { position: 'first' } | { position: 'after'; stopKey: string; stopExternalKey?: unknown };
  stops: Array<{ k: string; stopSeq: unknown; status: unknown }>;
}

/** "stopMoved" for a stop of the saved copy; the copy's stops are in their new order. */
export function stopMovedMessage(copy: NestedDocument, moved: Pick<RowStop, 'k'>): StopMovedMessage {
  const stops = [...(copy.stops ?? [])].sort((a, b) => Number(a.props?.stopSeq) - Number(b.props?.stopSeq));
  const at = stops.findIndex((stop) => stop.k === moved.k);
  const stop = stops[at];
  const before = at > 0 ? stops[at - 1] : undefined;
  return {
    stopKey: moved.k,
    ...(stop?.props?.externalKey !== undefined ? { stopExternalKey: stop.props.externalKey } : {}),
    position: before ? { position: 'after', stopKey: before.k, stopExternalKey: before.props?.externalKey } : { position: 'first' },
    stops: stops.map((entry) => ({ k: entry.k, stopSeq: entry.props?.stopSeq, status: entry.props?.status })),
  };
}
