import { onBeforeUnmount, reactive } from 'vue';
import { useStore } from 'vuex';
import { eventBus } from '@/framework/services/EventBus';
import { SYNC_LOG_REFRESH_EVENT, syncLogLimits, syncLogService, type SyncLogLists } from './syncLogService';

/**
 * The recent runs, the pending outbox and the recently sent rows of a screen: filled when the
 * screen is made and again after every run until it goes.
 */
export function useSyncLogList(): { lists: SyncLogLists; refresh: () => Promise<void> } {
  const store = useStore();
  const lists = reactive<SyncLogLists>({ syncLogs: [], syncOuts: [], syncSents: [] });
  const refresh = () => syncLogService.readLists(lists, syncLogLimits(store.getters['config/universalConfig']));
  const onRefresh = () => void refresh();
  eventBus.on(SYNC_LOG_REFRESH_EVENT, onRefresh);
  onBeforeUnmount(() => eventBus.off(SYNC_LOG_REFRESH_EVENT, onRefresh));
  void refresh();
  return { lists, refresh };
}
