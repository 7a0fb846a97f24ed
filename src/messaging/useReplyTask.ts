/*
 * Covers what a message screen does around a reply: deciding whether a form can be offered,
 * recording the first view, opening the form and previewing an image. `offers` depends on the stop
 * type configuration, and `openReply` hands the task to the shared menu action. Failures while
 * reading the tasks, marking the view or opening the form are logged and not passed on, so the
 * screen stays usable.
 */
import { computed, ref } from 'vue';
import type { Store } from 'vuex';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { logger } from '@/framework/logging/logger';
import { configStoreKeys } from '@/framework/store/storeKeys';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { SMART_FORM_TASK_TYPE, ADHOC_STOP_TYPE } from '@/framework/constants/constants';
import { documentStoreKeys } from '@/data';
import { TaskMapper } from '@/trips';
import { statusOf } from './messageRules';
import { runMessageMenuAction } from './runMessageMenuAction';
import type { MessageDocument, ReplyTask } from './messageTypes';

const log = logger('messageReplies');

/** Whether the ad-hoc stop type offers a smart form for a message's reply task, rebuilt when the stop types change. */
export function useReplyTasks(store: Store<unknown>) {
  const manualTasks = computed(() => {
    // Reading the getter registers it as a dependency of this computed, whatever the mapper itself
    // reads.
    void store.getters[configStoreKeys.getters.stopTypesConfig];
    try {
      const mapper = new TaskMapper({ rootGetters: () => store.getters as Record<string, unknown> });
      return mapper.getCosConfig({ k: 'stop::adhoc', level: 2, props: { type: ADHOC_STOP_TYPE } }).manualTasks;
    } catch (error) {
      // An empty list makes `offers` false for every task, so a broken configuration hides the
      // reply instead of breaking the screen.
      log.warn('the ad-hoc stop type gives no manual tasks', error);
      return [];
    }
  });
  // Both conditions must hold for the same entry: a manual task with the right type but another
  // task type is no offer.
  const offers = (task: ReplyTask | undefined | null): boolean =>
    !!task && typeof task.taskId === 'string' && manualTasks.value.some((entry) => entry.taskConfig.type === task.taskId && entry.taskConfig.taskType === SMART_FORM_TASK_TYPE);
  return { manualTasks, offers };
}

/**
 * Only an explicit false means background; a flag not yet set counts as foreground.
 */
const inForeground = (store: Store<unknown>) => (store.state as { ui?: { isInForeground?: boolean } }).ui?.isInForeground !== false;

/** Marks the driver's first view of a message while the app is in the foreground; a message seen before stays as it is. */
export async function markFirstViewed(store: Store<unknown>, message: MessageDocument, driverId: string): Promise<void> {
  // Nothing is recorded in the background, so a later call in the foreground can still set the
  // first view.
  if (statusOf(message, driverId)?.firstViewed || !inForeground(store)) return;
  log.debug('initMessage updating status', message.props?.id);
  // One time for both fields, so the first view and the last view start out equal.
  const now = new Date().toISOString();
  const tripKey = (store.state as { document?: { activeTrip?: { k?: string } | null } }).document?.activeTrip?.k ?? null;
  // The patches reach only three members under this driver's id, leaving the other drivers'
  // entries and this driver's other times alone.
  const path = ['messageStatus', driverId];
  try {
    await store.dispatch(documentStoreKeys.documentStorePath(documentStoreKeys.actions.patchRootDocProps), {
      payload: {
        docId: message._id,
        patches: [
          { path: [...path, 'firstViewed'], value: now },
          { path: [...path, 'lastViewed'], value: now },
          { path: [...path, 'tripKey'], value: tripKey },
        ],
        intEventTag: integrationEventTags.messageFirstViewed,
      },
    });
  } catch (error) {
    // The caller is not told. If the patch was not applied, `firstViewed` is still empty and the
    // next call tries again.
    log.error('initMessage: marking the first view failed', error);
  }
}

/** Opens a message's reply form on the ad-hoc forms page, coming back to the current page. */
export async function openReply(store: Store<unknown>, route: RouteLocationNormalizedLoaded, task: ReplyTask | null): Promise<void> {
  if (!task) return;
  try {
    // A route name may also be a symbol or missing; both become null, since the context takes only
    // text. Vuex binds `dispatch` to its store, so it can be passed on its own.
    await runMessageMenuAction({ type: 'openAdhoc', smartFormData: task }, { dispatch: store.dispatch, currentRouteName: typeof route.name === 'string' ? route.name : null });
  } catch (error) {
    log.error('reply failed', error);
  }
}

/** The read-only photo dialog of a message's image. */
export function useImagePreview() {
  const showPreviewDialog = ref(false);
  const previewImage = ref<{ filename: string } | null>(null);
  function openPreview(fileName: string): void {
    // Set before the flag, so the dialog has its image when it opens.
    previewImage.value = { filename: fileName };
    showPreviewDialog.value = true;
  }
  function closePreview(): void {
    showPreviewDialog.value = false;
    previewImage.value = null;
  }
  return { showPreviewDialog, previewImage, openPreview, closePreview };
}
