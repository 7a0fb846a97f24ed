import { namespaceKeys } from '@/framework/store/namespaceKeys';

/** How other modules reach the `messagesTab` namespace's entries. */
export const messagesTabStoreKeys = namespaceKeys('messagesTab', {
  actions: ['updateMessage', 'updateImages', 'setOpenChatThread'],
  mutations: ['UPDATE', 'RESET', 'CLEANUP'],
});
