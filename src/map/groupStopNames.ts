import type { GroupStopName, NestedStop } from '@/data';

/**
 * Stand-in until the map subsystem exists: one entry per group of stops, in the order of each
 * group's first stop, named by the caption key and a letter.
 */
export function getGroupStopNames(stops: readonly NestedStop[], caption = 'labels.groupStop'): GroupStopName[] {
  const ids: unknown[] = [];
  for (const stop of stops) {
    const id = stop.props?.groupStopId;
    if (id !== undefined && id !== null && id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids.map((groupStopId, i) => ({ groupStopId, name: `${caption} ${String.fromCharCode(65 + (i % 26))}` }));
}
