/*
 * Tries to send pending files and rows before a driver signs out, and lets the sign-out go on even
 * if that fails. The check counts what waits; online with a valid sign-in, it waits a bounded time
 * for a running sync, then sends files and lastly rows. Otherwise it reports, unless silent, that
 * data stays pending. The sync lock is taken only to learn that no other sync is running and is
 * released before sending. Services are reached through a parts object that a caller can replace.
 */
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import type { DialogOptions } from '@/framework/dialog/dialogTypes';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import type { ShowLoadingOptions } from '@/framework/services/LoadingService';
import { db } from '@/data';
import { FilesService, requestTimeoutMs, syncController } from '@/sync';
import { authContext, type AuthStore } from '@/auth/identity/authContext';

const log = logger('check-sync-status');
const HOLDER = 'check-sync-status';

export interface SignOutCheckContext {
  /**
   * Suppresses only the dialog about pending data; overlays and sending are unaffected.
   */
  silent?: boolean;
  noOverlay?: boolean;
  cancelled?: boolean;
  [member: string]: unknown;
}

/** What the check uses; the app's own unless a test gives others. */
export interface CheckSyncStatusParts {
  /**
   * A null store counts as offline: nothing is sent and the pending notice is given.
   */
  store: () => (AuthStore & { readonly state: unknown }) | null;
  loading: { show(options?: ShowLoadingOptions): void; hide(): void };
  info: (options: DialogOptions) => Promise<unknown>;
  openDatabase: () => Promise<unknown>;
  /**
   * The number is not used; a rejection makes the check open the database.
   */
  countLogs: () => Promise<number>;
  countSyncOut: () => Promise<number>;
  fileQueueCount: () => Promise<number>;
  processFileQueue: () => Promise<void>;
  requestSyncLock: (holder: string) => Promise<void>;
  releaseSyncLock: (holder: string) => void;
  syncNowAndWait: () => Promise<void>;
  /** How long sign-out waits for a running sync to end. */
  lockWaitMs: () => number;
}

// A running sync fails its request after the request time-out; this is the margin for the rest of its run.
const LOCK_WAIT_MARGIN_MS = 5000;

/**
 * Services are looked up inside these functions, at call time, so creating this object does not
 * yet touch the singletons.
 */
export const checkSyncStatusParts: CheckSyncStatusParts = {
  store: () => authContext().store as (AuthStore & { readonly state: unknown }) | null,
  loading: { show: (options) => Services.loading.show(options), hide: () => Services.loading.hide() },
  info: (options) => CommonDialogService.instance.info(options),
  openDatabase: () => db.open(),
  countLogs: () => db.logs.count(),
  countSyncOut: () => db.syncOut.count(),
  fileQueueCount: () => FilesService.instance.getFileQueueCount(),
  processFileQueue: () => FilesService.instance.processFileQueue(),
  requestSyncLock: (holder) => syncController.requestSyncLock(holder),
  releaseSyncLock: (holder) => syncController.releaseSyncLock(holder),
  syncNowAndWait: () => syncController.syncNowAndWait(),
  // A request time-out of 60000 ms, for example, would give a wait of 65000 ms.
  lockWaitMs: () => requestTimeoutMs() + LOCK_WAIT_MARGIN_MS,
};

/** Takes the sync lock within `ms`, or gives up (false); a lock that comes later is handed straight back. */
async function takeSyncLockWithin(parts: CheckSyncStatusParts, ms: number): Promise<boolean> {
  // Shared between the race and the lock callback: without it, a lock granted after the time-out
  // would stay held with nobody left to release it.
  let gaveUp = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const taken = parts.requestSyncLock(HOLDER).then(() => {
    if (gaveUp) parts.releaseSyncLock(HOLDER);
    return !gaveUp;
  });
  const expired = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const result = await Promise.race([taken, expired]);
  clearTimeout(timer);
  if (!result) gaveUp = true;
  return result;
}

/** A before-logout operation: sends what still waits before the driver leaves, or says it must wait. */
export async function checkSyncStatus<C extends SignOutCheckContext>(context: C, parts: CheckSyncStatusParts = checkSyncStatusParts): Promise<C> {
  if (context.cancelled === true) return context;
  parts.loading.show({ label: 'labels.syncingData', noOverlay: context.noOverlay === true });
  try {
    try {
      await parts.countLogs();
    } catch {
      await parts.openDatabase();
    }
    const files = await parts.fileQueueCount();
    const rows = await parts.countSyncOut();
    log.debug('Transactions pending: ', { rows, files });
    if (files > 0 || rows > 0) {
      const store = parts.store();
      await store?.dispatch('ui/setLeftDrawerOpen', false);
      const online = store?.getters['network/online'] === true;
      const expired = (store?.state as { auth?: { isExpired?: unknown } } | undefined)?.auth?.isExpired === true;
      // A running sync ends first; the sync below takes the lock again.
      const lockFree = online && !expired && (await takeSyncLockWithin(parts, parts.lockWaitMs()));
      if (lockFree) {
        log.info('Logout waiting for sync to complete.');
        parts.releaseSyncLock(HOLDER);
        if (files > 0) await parts.processFileQueue();
        // The earlier count may be stale once the files are sent; if it is 0 now, no sync is
        // started.
        if ((await parts.countSyncOut()) > 0) await parts.syncNowAndWait();
      } else {
        // Offline and expired sign-ins also land in this branch, so the time-out is logged only
        // when neither applies.
        if (online && !expired) log.warn('Logout: the running sync did not end in time');
        if (context.silent !== true) {
          // The overlay gives way to the dialog, and sign-out pauses until the info promise
          // settles; an overlay returns below.
          parts.loading.hide();
          await parts.info({ title: 'logout.pendingTransactions.title', content: 'logout.pendingTransactions.offlineContent' });
        }
        log.warn('User logged off while offline with ' + rows + ' tansactions and ' + files + ' files pending.');
      }
    }
  } catch (error) {
    // Errors end here, so a failed count or send does not stop the sign-out; the caller gets its
    // context back as usual.
    log.error('ERROR', error);
  }
  parts.loading.show({ label: 'labels.signingOut' });
  return context;
}
