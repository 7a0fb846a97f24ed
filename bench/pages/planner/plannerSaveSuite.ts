/*
 * Compares saving a trip through the app, planner update included, with writing it straight to the
 * database. One planner page stays open from setup to teardown, and both sides work on the same
 * in-memory trip, which `before` edits in place.
 */
import { v1 as uuidv1 } from 'uuid';
import { db } from '@/data/database/localDatabase';
import { saveDoc } from '@/data/store/document/saveDoc';
import { useAppDocumentFeatures } from '@/test/appWiring';
import { defineSuite } from '../suite';
import { openPlanner, type PlannerPage } from './plannerPage';

export interface PlannerSaveContext {
  page: PlannerPage;
  round: number;
}

/**
 * Taken at module load, before `setup` silences the console, so that `teardown` can restore it.
 */
const consoleDebug = console.debug;

// saveDoc of the 41 KB trip while the planner shows every stored trip, until the planner has
// rendered the change; the baseline writes the same trip and one sync-out row in a raw Dexie transaction.
export function plannerSaveSuite(trips: number) {
  return defineSuite<PlannerSaveContext>({
    name: `saveDoc of a 41 KB trip with the planner open over ${trips} stored trips vs a raw Dexie transaction`,
    setup: async () => {
      useAppDocumentFeatures();
      console.debug = () => undefined;
      return { page: await openPlanner(trips), round: 0 };
    },
    before: (context) => {
      context.round += 1;
      const key = Object.keys(context.page.trip.docs).find((k) => k.startsWith('stop')) as string;
      // Odd rounds write 'pending' and even ones 'current', so successive rounds always change the
      // value.
      (context.page.trip.docs[key] as { props: Record<string, unknown> }).props.status = context.round % 2 === 0 ? 'current' : 'pending';
    },
    measured: async ({ page }) => {
      await saveDoc(page.save, page.trip, true, { intEventTag: 'stopStart' });
      // The planner updates through a watcher after the save, so without this wait its rendering
      // would go untimed.
      await page.settled();
    },
    baseline: ({ page: { trip } }) =>
      db.transaction('rw', db.documents, db.syncOut, async () => {
        // Set once so that the document, the row's timestamp and its patch agree.
        trip.updatedAt = new Date().toISOString();
        await db.syncOut.add({ uuid: uuidv1(), change: 'update', timestamp: trip.updatedAt, id: trip._id, key: trip.k, version: trip.meta.ver, patch: [{ op: 'replace', path: '/updatedAt', value: trip.updatedAt }] });
        await db.documents.put(trip);
      }),
    teardown: async ({ page }) => {
      // Unmounted before the tables are emptied, so no planner is left over cleared data.
      page.unmount();
      console.debug = consoleDebug;
      await Promise.all([db.documents.clear(), db.syncOut.clear()]);
    },
  });
}
