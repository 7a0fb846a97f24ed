import { logger } from '@/framework/logging/logger';
import type { NestedDocument, NestedStop } from '@/data';

const log = logger('tripResequence');

const FIRST_PLANNED_LIMIT = 999;
const PLANNED_LIMIT = 1000;

const seqOf = (stop: NestedStop) => Number(stop.props?.stopSeq);
const isPlanned = (stop: NestedStop | undefined) => stop !== undefined && stop.props?.isUnplanned !== true;

/** base - 0.99, base - 0.98 ... counted in hundredths, so that the fractions stay exact. */
export const seqBelow = (base: number, position: number) => Math.round(base * 100 - 99 + position) / 100;

/** Renumbers the planned stops in list order, keeping the step the trip was numbered with. */
export function resequencePlannedStops(trip: NestedDocument): void {
  const planned = (trip.stops ?? []).filter(isPlanned);
  let lowest = FIRST_PLANNED_LIMIT;
  for (const stop of planned.slice(0, -1)) lowest = Math.min(lowest, seqOf(stop));
  let next = PLANNED_LIMIT;
  for (const stop of planned) {
    const seq = seqOf(stop);
    if (seq > lowest && seq < next) next = seq;
  }
  const step = next - lowest;
  planned.forEach((stop, position) => {
    stop.props.stopSeq = lowest + position * step;
  });
  keepUnplannedInPlace(trip.stops ?? []);
  log.debug('resequencePlannedStops:', trip.k, { lowest, step });
}

/**
 * Unplanned stops keep their numbers while these still put them where they stand in the list. A run
 * whose numbers the renumbered planned stops around it overtook would sort elsewhere, a stop moving
 * that nobody moved: it is renumbered as a drag of one of its stops would.
 */
function keepUnplannedInPlace(stops: readonly NestedStop[]): void {
  let start = 0;
  while (start < stops.length) {
    if (isPlanned(stops[start])) {
      start += 1;
      continue;
    }
    let end = start;
    while (end + 1 < stops.length && !isPlanned(stops[end + 1])) end += 1;
    const run = stops.slice(start, end + 1);
    const before = start > 0 ? seqOf(stops[start - 1] as NestedStop) : -Infinity;
    const following = stops[end + 1];
    const after = following ? seqOf(following) : Infinity;
    const fits = run.every((member, position) => {
      const seq = seqOf(member);
      return seq > before && seq < after && (position === 0 || seq > seqOf(run[position - 1] as NestedStop));
    });
    if (!fits) renumberRun(stops, start, end);
    start = end + 1;
  }
}

/** Renumbers the run of unplanned stops around `stop` just below the planned stop that follows them. */
export function resequenceUnplannedStops(trip: NestedDocument, stop: Pick<NestedStop, 'k'>): void {
  const stops = trip.stops ?? [];
  const at = stops.findIndex((candidate) => candidate.k === stop.k);
  if (at === -1) return;
  let start = at;
  while (start > 0 && !isPlanned(stops[start - 1])) start -= 1;
  let end = at;
  while (end < stops.length - 1 && !isPlanned(stops[end + 1])) end += 1;
  renumberRun(stops, start, end);
}

/**
 * Numbers the unplanned stops from `start` to `end` below the planned stop that follows them. A run
 * that ends the trip counts from one above its last stop, or above the planned stop in front of it
 * when that one is higher (a stop dragged behind the last planned stop), so it sorts behind both.
 */
function renumberRun(stops: readonly NestedStop[], start: number, end: number): void {
  const following = stops[end + 1];
  const last = seqOf(stops[end] as NestedStop);
  const previous = start > 0 ? seqOf(stops[start - 1] as NestedStop) : -Infinity;
  const base = following ? seqOf(following) : (previous > last ? previous : last) + 1;
  numberBelow(stops.slice(start, end + 1), base);
}

/** Numbers a run of unplanned stops, in list order, base - 0.99, base - 0.98 and so on. */
function numberBelow(run: readonly NestedStop[], base: number): void {
  run.forEach((member, position) => {
    const seq = seqBelow(base, position);
    log.debug('unplanned stop renumbered:', member.k, member.props.stopSeq, '->', seq);
    member.props.stopSeq = seq;
  });
}

/** A display list item: a stop, or the header item of a group stop. */
export type DisplayItem = NestedStop & { groupStopHeader?: unknown };

/** Turns the planner's display list back into the plain stop list: members behind their header, no headers. */
export function mergeGroupStopChildren(items: DisplayItem[]): void {
  const isHeader = (item: DisplayItem) => Object.hasOwn(item, 'groupStopHeader');
  for (const header of items.filter(isHeader)) {
    const groupStopId = header.props?.groupStopId;
    const members = items.filter((item) => !isHeader(item) && item.props?.groupStopId === groupStopId);
    for (const member of members) items.splice(items.indexOf(member), 1);
    items.splice(items.indexOf(header) + 1, 0, ...members);
  }
  for (let index = items.length - 1; index >= 0; index -= 1) {
    if (isHeader(items[index] as DisplayItem)) items.splice(index, 1);
  }
}

/** Moves every member of a group to the place of its first member, then renumbers the planned stops. */
export function regroupStops(trip: NestedDocument, groupStopId: unknown): void {
  const stops = trip.stops ?? [];
  const first = stops.findIndex((stop) => stop.props?.groupStopId === groupStopId);
  if (first === -1) return;
  const members = stops.filter((stop) => stop.props?.groupStopId === groupStopId);
  const others = stops.filter((stop) => stop.props?.groupStopId !== groupStopId);
  others.splice(first, 0, ...members);
  stops.splice(0, stops.length, ...others);
  resequencePlannedStops(trip);
}
