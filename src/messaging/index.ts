// The messaging subsystem's public surface for the other subsystems (screens load on their own).
export * from './chatConstants';
export type * from './messageTypes';
export { keyKind, isChatRoomKey, isChatPostsKey, isMessageKey, statusOf, isVisible, isOwn, isNew, isNotSynced, visibleNewestFirst, priorityEntries, messagesSetting } from './messageRules';
export { attachmentFor, imageAttachments, previewFileName, loadImage, type MessageFiles, type LoadedImage } from './messageImages';
export { runMessageMenuAction, type MessageMenuAction, type MessageMenuContext } from './runMessageMenuAction';
export { messagesTabStoreKeys } from './messagesTabStoreKeys';
