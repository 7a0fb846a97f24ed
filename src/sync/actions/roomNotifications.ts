/*
 * Builds the notice for a chat room named in a subscription update, and schedules a delayed sync
 * after such updates. The builder reads the room from the store, works out the fresh posts from
 * two markers kept per room, and records them just before it returns the notice, so a call changes
 * state and a repeated one can give null. The docUpdate handler uses both parts; the timer is
 * shared by the whole module.
 */
import { get } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { documentStorePath } from '@/data';
import { notificationChannelIds } from '@/device';
import { syncActionContext } from './syncActionContext';
import { addRoomNewMessages, configItem, getRoomData, isOwnMessage, messageId, newMessagesAfter, profileDriverId, type ChatMessage } from './syncActionUtils';
import type { SyncActionNotification } from './syncActionTypes';

const log = logger('syncaction-docUpdate');
const DAY_MS = 24 * 60 * 60 * 1000;
const REFRESH_DELAY_MS = 20 * 1000;

let refreshTimer: ReturnType<typeof setTimeout> | null = null;

/** A sync 20 seconds after the last chat subscription update. */
export function refreshNotificationsInterval(): void {
  // Restarting the timer turns a burst of updates into one sync: updates at 0 and 15 seconds lead
  // to a single sync at 35 seconds.
  if (refreshTimer) clearTimeout(refreshTimer);
  refreshTimer = setTimeout(() => {
    refreshTimer = null;
    log.info('refreshNotificationsInterval: refreshing notifications');
    syncActionContext().syncNow();
  }, REFRESH_DELAY_MS);
}

export function cancelRefreshNotifications(): void {
  if (refreshTimer) clearTimeout(refreshTimer);
  refreshTimer = null;
}

/** A name written "Family, Given" reads "Given Family". */
function displayName(name: string): string {
  // "Doe, John" splits into two parts and becomes "John Doe"; a name without a comma and space
  // stays as it is, trimmed.
  return name.trim().split(', ').reverse().join(' ');
}

function roomOf(key: string): { props?: Record<string, unknown> } | undefined {
  const rooms = syncActionContext().store.getters[documentStorePath('allRooms')];
  const list = Array.isArray(rooms) ? rooms : isRecord(rooms) ? Object.values(rooms) : [];
  return list.find((room) => isRecord(room) && room.k === key) as { props?: Record<string, unknown> } | undefined;
}

/** The notice of a chat room's new messages, or null when there is nothing new to tell. */
export function buildRoomsNewMessagesNotification(subscriptionKey: string, update: unknown): SyncActionNotification | null {
  const rid = isRecord(update) ? update.rid : undefined;
  if (typeof rid !== 'string' || rid === '') return null;
  const roomKey = `chat::room::${rid}`;
  const room = roomOf(roomKey);
  if (room?.props?.system === true) return null;
  const messages = (Array.isArray(room?.props?.messages) ? room.props.messages : []) as ChatMessage[];
  const me = profileDriverId();
  const lastTts = getRoomData(roomKey, 'lastTtsProcessed');
  const lastSynced = getRoomData(roomKey, 'lastSynced');
  const last = messages.at(-1);
  // The text-to-speech marker is tried first, then the sync marker, and last the newest post
  // alone, unless it is the driver's own.
  let fresh = newMessagesAfter(lastTts, messages, me);
  if (fresh.length === 0) fresh = newMessagesAfter(lastSynced, messages, me);
  if (fresh.length === 0 && last && !isOwnMessage(last, me)) fresh = [last];
  log.debug('buildRoomsNewMessagesNotification: newMessages', fresh.length);
  if (fresh.length === 0 || !last) return null;
  if (typeof lastSynced === 'string' && lastSynced === messageId(fresh.at(-1))) return null;
  // An unreadable date gives NaN and does not count as old, so such a post can still be announced.
  const updatedAt = Date.parse(String(last.updatedAt ?? ''));
  if (isOwnMessage(last, me) || (Number.isFinite(updatedAt) && Date.now() - updatedAt > DAY_MS)) return null;
  const { t } = syncActionContext();
  const silentNormal = configItem('textToSpeech', 'normalMessages') === 'none';
  // A missing priority counts as normal. One message of another priority is enough to unmute the
  // whole notice.
  const marked = fresh.map((message) => ({ ...message, mute: (typeof message.priority === 'string' ? message.priority : 'normal') === 'normal' && silentNormal }));
  const mute = marked.every((message) => message.mute);
  // Recorded after the last check that can return null, so a rejected update leaves the markers
  // alone. The count is at least 1, even when nothing follows the sync marker.
  addRoomNewMessages(roomKey, last, Math.max(1, newMessagesAfter(lastSynced, messages, me).length));
  const name = typeof room?.props?.name === 'string' && room.props.name !== '' ? room.props.name : t('labels.unknown');
  let text = t('pushNotifications.receivedNewEnhancedMessage', { author: displayName(name) });
  const kind = get(room, ['props', 'info', 't'], 'd');
  if (kind !== 'd') text += ` ${t('page.messaging.labels.channel', { n: 1 })}`;
  return {
    type: 'docUpdate',
    subType: 'enhancedMessages',
    channel: notificationChannelIds.MESSAGES,
    text,
    actions: [{ id: 'goToMessaging', title: t('page.messaging.title'), data: { room: true } }],
    docKey: subscriptionKey,
    key: roomKey,
    mute,
    room: true,
    messages: marked,
  };
}
