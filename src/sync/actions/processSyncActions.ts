import { logger } from '@/framework/logging/logger';
import { db, documentStorePath } from '@/data';
import { handleTripReceiptAndAck } from './handleTripReceiptAndAck';
import { syncActionContext } from './syncActionContext';
import { SYNC_ACTION_HANDLERS } from './syncActionHandlers';
import { syncActionNotifier } from './syncActionNotifier';
import type { SyncActionDoc, SyncActionExtra, SyncActionNotification } from './syncActionTypes';

const log = logger('processSyncActions');

const WINNERS = ['docRemove', 'tripCompletedByDispatch', 'tripUnassign', 'docCreate'];

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function createdAt(action: SyncActionDoc): number {
  const time = Date.parse(String(action.createdAt ?? ''));
  return Number.isFinite(time) ? time : 0;
}

/** Suppresses what another notice of the same document already tells, and all classic message notices but one. */
export function deduplicate(notifications: SyncActionNotification[]): void {
  const groups = new Map<string, SyncActionNotification[]>();
  for (const notification of notifications) {
    if (!notification.key) continue;
    groups.set(notification.key, [...(groups.get(notification.key) ?? []), notification]);
  }
  const suppress = (notification: SyncActionNotification) => {
    if (!notification.suppress) log.debug('suppressed notification', notification.type, notification.key);
    notification.suppress = true;
  };
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const winner = WINNERS.find((type) => group.some((notification) => notification.type === type));
    if (winner) group.filter((notification) => notification.type !== winner).forEach(suppress);
    else if (group.some((notification) => notification.type === 'docUpdate')) group.slice(1).forEach(suppress);
  }
  notifications.filter((notification) => notification.subType === 'message').slice(1).forEach(suppress);
}

/** What is left once the run is over: the merged dialog, then the callbacks. */
export type AfterSyncActions = () => Promise<void>;

async function runCallbacks(notifications: SyncActionNotification[]): Promise<void> {
  for (const notification of notifications) {
    for (const callback of notification.asyncCallbacks ?? []) {
      try {
        await callback();
      } catch (error) {
        log.error('Error executing syncaction callback', error);
      }
    }
  }
}

const SYNC_ACTION_PREFIX = 'syncaction::';

interface KeptFailure {
  failedAtUtc: string;
  error: string;
  attempts: number;
}

function keptFailure(action: SyncActionDoc): KeptFailure | undefined {
  const kept = (action.props?.extras as { keptFailure?: unknown } | undefined)?.keptFailure;
  return typeof kept === 'object' && kept !== null && typeof (kept as KeptFailure).failedAtUtc === 'string' ? (kept as KeptFailure) : undefined;
}

/**
 * A sync action whose handler failed stays on the device with its error, for the next sync to
 * try again; the note is the device's own and is not sent.
 */
async function keepForRetry(action: SyncActionDoc, error: unknown): Promise<void> {
  const attempts = (keptFailure(action)?.attempts ?? 0) + 1;
  const failure: KeptFailure = { failedAtUtc: new Date().toISOString(), error: message(error), attempts };
  try {
    await db.transaction('rw', db.documents, async () => {
      const stored = action._id ? await db.documents.get(action._id) : undefined;
      if (!stored) return;
      const extras = { ...((stored.props as { extras?: object } | undefined)?.extras ?? {}), keptFailure: failure };
      await db.documents.put({ ...stored, props: { ...(stored.props ?? {}), extras } });
    });
  } catch (storeError) {
    log.error('the failed sync action could not be kept', action.k, storeError);
  }
}

/** The sync actions kept after a failed handling before `before`, to be tried again. */
export async function keptSyncActions(before: string): Promise<SyncActionDoc[]> {
  const stored = await db.documents.filter((doc) => typeof doc.k === 'string' && doc.k.toLowerCase().startsWith(SYNC_ACTION_PREFIX)).toArray();
  return (stored as unknown as SyncActionDoc[]).filter((action) => {
    const kept = keptFailure(action);
    return kept !== undefined && kept.failedAtUtc < before;
  });
}

async function cleanUp(actions: SyncActionDoc[]): Promise<void> {
  const { store } = syncActionContext();
  for (const action of actions) {
    try {
      const props = { ...(action.props ?? {}), extras: { ...(action.props?.extras ?? {}), processedAtUtc: new Date().toISOString() } };
      const doc = { ...action, props };
      await store.dispatch(documentStorePath('updateRootDocProps'), { payload: { doc, assignTo: [] }, lockDb: false });
      await store.dispatch(documentStorePath('deleteLocalDoc'), { doc, lockDb: false });
    } catch (error) {
      log.error(`ERROR: unable to cleanup syncaction: ${message(error)}`);
    }
  }
}

/**
 * Handles the sync actions of a run: notices, receipts, local changes and the clean-up happen
 * now, inside the run. The dialog a driver must close is left to the returned step, which the
 * caller runs once the run has let go of the sync lock, so a dialog waiting for the truck to stop
 * never holds back other syncs or sign-out; acknowledgements and callbacks follow its closing.
 */
export async function processSyncActions(actions: SyncActionDoc[], extra: SyncActionExtra = {}): Promise<AfterSyncActions> {
  if (actions.length === 0) return async () => undefined;
  const sorted = [...actions].sort((a, b) => createdAt(a) - createdAt(b));
  log.info(`Received ${sorted.length} for processing`);
  const notifications: SyncActionNotification[] = [];
  const failed = new Set<SyncActionDoc>();
  for (const action of sorted) {
    const type = String(action.props?.type ?? '');
    const handler = Object.hasOwn(SYNC_ACTION_HANDLERS, type) ? SYNC_ACTION_HANDLERS[type] : undefined;
    if (!handler) {
      log.warn('Invalid sync action', type, action.k);
      continue;
    }
    try {
      log.debug('processing started', type, action.k);
      const given = await handler(action, extra);
      log.debug('processing completed', type, action.k);
      for (const notification of given === null || given === undefined ? [] : Array.isArray(given) ? given : [given]) {
        notifications.push(await handleTripReceiptAndAck(notification));
      }
    } catch (error) {
      log.error(`ERROR: unable to process syncaction: ${message(error)}; it is kept for the next sync`, { type, k: action.k, error });
      failed.add(action);
      await keepForRetry(action, error);
    }
  }
  deduplicate(notifications);
  for (const notification of notifications) {
    if (!notification.suppress && notification.channel) {
      syncActionNotifier(notification).catch((error: unknown) => log.error('syncActionNotifier', error));
    }
  }
  await cleanUp(sorted.filter((action) => !failed.has(action)));
  const dialogs = notifications.filter((notification) => !notification.suppress && !notification.channel);
  return async () => {
    const [first] = dialogs;
    if (first) {
      if (dialogs.length > 1) first.messages = [...dialogs].sort((a, b) => a.type.localeCompare(b.type)).map((notification) => notification.text);
      const shown = syncActionNotifier(first).catch((error: unknown) => log.error('syncActionNotifier', error));
      if (!first.mute) await shown;
    }
    await runCallbacks(notifications);
  };
}
