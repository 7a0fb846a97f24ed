/*
 * Compares three ways of re-keying the same namespace by the saves they cause: the store's own
 * action, one UPDATE with the finished maps, and one commit per entry. They share one context and
 * one counter, so they must run one after another, each from a fresh `refill`.
 */
import { cloneDeep } from 'lodash-es';
import { SHARED_MUTATIONS } from '@/framework/store/sharedMutations';
import { refill, rekeyContext, rekeyEntryByEntry, settled, type RekeyContext } from '../rekeyNamespace';

export const name = 'Re-keying the inspection namespace';

async function writesOf(context: RekeyContext, run: (context: RekeyContext) => Promise<unknown> | unknown): Promise<number> {
  await refill(context);
  await run(context);
  // Saves may still be queued when `run` returns; reading the counter now would miss them.
  await settled(context);
  return context.writes;
}

/** How many times each re-key makes the persistence plug-in save the namespace. */
export async function report(): Promise<string[]> {
  const consoleDebug = console.debug;
  console.debug = () => undefined;
  try {
    const context = await rekeyContext();
    const measured = await writesOf(context, (c) => c.store.dispatch('inspection/updateAssetModelVersion', 1));
    const baseline = await writesOf(context, (c) => c.store.commit(`inspection/${SHARED_MUTATIONS.UPDATE}`, cloneDeep(c.rekeyed)));
    const perEntry = await writesOf(context, rekeyEntryByEntry);
    // The entry-by-entry run left the global key version at ONE; this sets it back to TWO.
    await refill(context);
    return [`Persisted writes of one re-key of the inspection namespace: app ${measured}, one UPDATE ${baseline}, one commit per entry ${perEntry}`];
  } finally {
    console.debug = consoleDebug;
  }
}
