import { eventBus } from '@/framework/services/EventBus';

export const SYNC_LOG_REFRESH_EVENT = 'syncLogService:Refresh';

/** Tells the Synchronize page's lists to read the sync log again. */
export function refreshSyncLog(): void {
  eventBus.emit(SYNC_LOG_REFRESH_EVENT);
}
