/*
 * Closes the timing of a sign-in: sets the end mark, measures from the start mark set earlier,
 * logs the result and then removes the login entries.
 */
import { logger } from '@/framework/logging/logger';
import { perfMark, perfMeasure } from '@/framework/core/perfMarks';

const log = logger('performance');
const PREFIX = 'login.';

/** Logs the sign-in's measures and clears every "login." mark and measure. */
export function finishLoginMeasures(): void {
  perfMark('login.almostDone.2');
  perfMeasure('login.almostDone', 'login.almostDone.1', 'login.almostDone.2');
  const perf = globalThis.performance;
  if (!perf?.getEntriesByType) return;
  // Measures of any prefix are logged, and this has to precede the clearing, which would remove
  // the login ones.
  log.debug('PerformanceMeasure', perf.getEntriesByType('measure').map(({ name, duration }) => ({ name, duration })));
  for (const entry of perf.getEntriesByType('mark')) if (entry.name.startsWith(PREFIX)) perf.clearMarks(entry.name);
  for (const entry of perf.getEntriesByType('measure')) if (entry.name.startsWith(PREFIX)) perf.clearMeasures(entry.name);
}
