import type { Logger } from './Logger';

/** Sets a performance mark; a web view without the timing API simply has no marks. */
export function perfMark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // Marks are diagnostics only.
  }
}

/** Measures `name` from mark `start` to mark `end`; a missing mark is no failure, as marks are diagnostics only. */
export function perfMeasure(name: string, start: string, end: string): void {
  try {
    globalThis.performance?.measure?.(name, start, end);
  } catch {
    // The start mark may belong to a run that never set it, or was cleared since.
  }
}

/** Logs every mark whose name starts with one of the prefixes, then clears them. */
export function logAndClearMarks(prefixes: string[], log: Logger): void {
  const perf = globalThis.performance;
  if (!perf?.getEntriesByType) return;
  const matches = (name: string) => prefixes.some((prefix) => name.startsWith(prefix));
  for (const entry of perf.getEntriesByType('mark')) {
    if (matches(entry.name)) log.debug(`MARK: ${entry.name} = ${entry.startTime}`);
  }
  for (const entry of perf.getEntriesByType('mark')) {
    if (matches(entry.name)) perf.clearMarks(entry.name);
  }
  for (const entry of perf.getEntriesByType('measure')) {
    if (matches(entry.name)) perf.clearMeasures(entry.name);
  }
}
