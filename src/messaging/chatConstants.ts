export { MESSAGE_PRIORITIES } from '@/framework/constants/documentConstants';

export const CHAT_SYSTEM_MESSAGE_TYPES = {
  USER_JOINED: 'uj',
  REMOVED_READ_ONLY: 'room-removed-read-only',
  RENAMED_CHANNEL: 'r',
  SET_READ_ONLY: 'room-set-read-only',
  REMOVED_MEMBER: 'ru',
  USER_ADDED: 'au',
} as const;

export const CHAT_ROOM_KEYS = { ROOM_DOC_KEY_PREFIX: 'chat::room::' } as const;

export const ENHANCED_MESSAGES_ROUTE = 'enhancedMessages';

export const DIRECT_ROOM_TYPE = 'd';

export const CONTACT_ITEM_TYPE = 'contact';
