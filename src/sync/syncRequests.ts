/*
 * Guards the two ways a user can ask for a sync before handing over to the sync controller. A full
 * sync needs a connection, a confirmed dialog and no running sync; an incremental one needs only
 * the last. The actions fetch their parts anew on each call, so the exported `syncRequests` can be
 * made at import and wired later through `syncRequestContext`.
 */
import { logger } from '@/framework/logging/logger';
import { syncController } from './controller/syncController';

const log = logger('SynchronizePage');

/** What the two sync actions use; the app's own unless a test gives others. */
export interface SyncRequestParts {
  isSyncing(): boolean;
  online(): boolean;
  dialog: {
    warn(options: { title: string; content: string }): Promise<unknown>;
    confirmOkCancel(options: { title: string; content: string }): Promise<{ result?: unknown } | unknown>;
  };
  reinitSync(): Promise<void>;
  syncNowAndWait(): Promise<void>;
}

export function createSyncRequests(parts: () => SyncRequestParts) {
  return {
    /** "Execute a 'reinit' sync." */
    async syncReinit(): Promise<void> {
      const p = parts();
      if (!p.online()) {
        await p.dialog.warn({ title: 'page.synchronize.reinitDialogTitle', content: 'page.synchronize.reinitOffline' });
        return;
      }
      const answer = (await p.dialog.confirmOkCancel({ title: 'page.synchronize.reinitDialogTitle', content: 'page.synchronize.reinitDialogContent' })) as { result?: unknown } | undefined;
      // Only a strict `true` goes on: an undefined answer or one without `result` counts as a
      // cancel.
      if (answer?.result !== true) return;
      // Asked after the dialog, because a sync may have begun while it was open.
      if (p.isSyncing()) {
        log.debug('sync NOT idle, ignoring reinitSync');
        return;
      }
      log.info('sync idle, calling reinitSync');
      await p.reinitSync();
    },
    /** "Execute an 'incremental' sync." */
    async syncIncremental(): Promise<void> {
      const p = parts();
      if (p.isSyncing()) {
        log.debug('sync NOT idle, ignoring syncNowAndWait');
        return;
      }
      log.info('sync idle, calling syncNowAndWait');
      await p.syncNowAndWait();
    },
  };
}

/** The store and dialogs the app's sync actions use; set at start-up. */
export const syncRequestContext: { parts: SyncRequestParts | null } = { parts: null };

export const syncRequests = createSyncRequests(() => {
  const parts = syncRequestContext.parts;
  // Thrown inside the async actions, so a call before the wiring gives a rejected promise.
  if (!parts) throw new Error('the sync actions are not wired');
  return parts;
});

export const controllerSyncParts = (): Pick<SyncRequestParts, 'reinitSync' | 'syncNowAndWait'> => ({
  reinitSync: () => syncController.reinitSync(),
  syncNowAndWait: () => syncController.syncNowAndWait(),
});
