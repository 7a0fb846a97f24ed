import { logger } from '@/framework/logging/logger';
import { documentFeatures } from '@/data/dataContext';
import type { AuxiliaryData, SyncOutRecord } from './SyncOutRecord';

const log = logger('document.store.actions');

/** How long a save waits for the companion app to name the connected trailers. */
export const TRAILER_QUERY_TIMEOUT_MS = 2000;

/**
 * The device's UTC offset and, when the companion app answers in time, the trailers connected
 * now. Never fails: a failed or late answer leaves the trailers out.
 */
export async function gatherAuxiliaryData(timeoutMs = TRAILER_QUERY_TIMEOUT_MS): Promise<AuxiliaryData> {
  const auxData: AuxiliaryData = { utcOffset: 0 - new Date().getTimezoneOffset() };
  const query = documentFeatures().connectedTrailersQuery();
  if (!query) return auxData;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const answer = await Promise.race([query(), late]);
    if (answer.answered) auxData.connectedTrailers = answer.trailers;
  } catch (error) {
    log.error('buildAuxiliaryData.getCurrentTrailers', error);
  } finally {
    clearTimeout(timer);
  }
  return auxData;
}

export async function buildAuxiliaryData(record: SyncOutRecord): Promise<void> {
  record._auxData = await gatherAuxiliaryData();
}
