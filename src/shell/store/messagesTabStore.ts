/*
 * Keeps the message draft, its images and the open state of the chat thread, next to a fixed table
 * of priorities. Actions replace one field each through UPDATE. The module sets no `persist` flag.
 */
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface MessagesTabState {
  message: string;
  images: unknown[];
  config: { priorityList: Record<string, unknown> };
  openChatThread: boolean;
}

function priority(value: string, icon: string, iconColor: string) {
  // The value doubles as the last part of the translation key: `high` gives
  // `supportingData.messagePriorities.items.high`.
  return { value, i18nKey: `supportingData.messagePriorities.items.${value}`, options: { icon, iconColor } };
}

/**
 * A function, so each call builds new arrays and a new priority table instead of sharing them.
 */
function defaultState(): MessagesTabState {
  return {
    message: '',
    images: [],
    config: {
      priorityList: {
        i18nKey: 'supportingData.messagePriorities.name',
        options: { icon: '', iconColor: '' },
        items: {
          normal: priority('normal', 'info', 'primary'),
          high: priority('high', 'priority_high', 'error'),
          critical: priority('critical', 'warning', 'error'),
        },
      },
    },
    openChatThread: false,
  };
}

/** The `messagesTab` namespace: the message being composed and the message priorities. */
export const messagesTabStore: AppModule<MessagesTabState> = {
  namespaced: true,
  state: defaultState,
  mutations: sharedMutations(defaultState),
  actions: {
    updateMessage({ commit }, message: string) {
      commit(UPDATE, { message });
    },
    updateImages({ commit }, images: unknown[]) {
      // The array is copied, so later pushes by the caller do not reach the state; a non-array
      // clears the images.
      commit(UPDATE, { images: Array.isArray(images) ? [...images] : [] });
    },
    setOpenChatThread({ commit }, openChatThread: boolean) {
      commit(UPDATE, { openChatThread });
    },
  },
};
