import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';

export interface MessagesTabState {
  message: string;
  images: unknown[];
  config: { priorityList: Record<string, unknown> };
  openChatThread: boolean;
}

function priority(value: string, icon: string, iconColor: string) {
  return { value, i18nKey: `supportingData.messagePriorities.items.${value}`, options: { icon, iconColor } };
}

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

// Stand-in until the messages-tab namespace exists: its state and the shared mutations.
export const messagesTabStore: AppModule<MessagesTabState> = {
  namespaced: true,
  state: defaultState,
  mutations: sharedMutations(defaultState),
};
