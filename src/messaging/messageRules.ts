import { get, sortBy } from '@/framework/utils/plainData';
import type { MessageDocument, MessageStatusEntry, PriorityEntry, PriorityItem } from './messageTypes';

const SEPARATOR = '::';

/**
 * The kind of a document key: its part before the first "::"; for a chat key the first two parts
 * when it has more than three, else every part but the last ("chat::room::r1" is "chat::room").
 */
export function keyKind(key: string): string {
  const parts = key.split(SEPARATOR);
  if (parts[0] !== 'chat') return parts[0] ?? '';
  return (parts.length > 3 ? parts.slice(0, 2) : parts.slice(0, -1)).join(SEPARATOR);
}

export const isChatRoomKey = (key: string): boolean => keyKind(key) === 'chat::room';
export const isChatPostsKey = (key: string): boolean => keyKind(key) === 'chat::posts';
export const isMessageKey = (key: string): boolean => keyKind(key) === 'message';

/** The driver's entry of a message's status map (own members only: the map comes from the server). */
export function statusOf(message: MessageDocument, driverId: string): MessageStatusEntry | undefined {
  const status = message.props?.messageStatus;
  if (typeof status !== 'object' || status === null || !Object.hasOwn(status, driverId)) return undefined;
  const entry = status[driverId];
  return typeof entry === 'object' && entry !== null ? entry : undefined;
}

export const isVisible = (message: MessageDocument, driverId: string): boolean => !statusOf(message, driverId)?.deleted;

export const isOwn = (message: MessageDocument, driverId: string): boolean => message.props?.author === driverId;

export const isNew = (message: MessageDocument, driverId: string): boolean => !isOwn(message, driverId) && !statusOf(message, driverId)?.lastViewed;

export const isNotSynced = (message: MessageDocument): boolean => message.meta?.ver === 0;

const createdAt = (message: MessageDocument) => message.createdAt ?? '';

/** The messages the driver has not removed, newest first by `createdAt`. */
export function visibleNewestFirst(messages: readonly MessageDocument[] | undefined, driverId: string): MessageDocument[] {
  return sortBy(
    (messages ?? []).filter((message) => isVisible(message, driverId)),
    createdAt,
  ).reverse();
}

/** An item of the "messages" section of the universal configuration, or the fallback. */
export function messagesSetting<T>(universalConfig: unknown, name: string, fallback: T): T {
  const value: unknown = get(universalConfig, ['messages', 'items', name, 'value']);
  return value === undefined || value === null ? fallback : (value as T);
}

/** A count setting: a non-negative whole number, else the fallback (0 means no limit). */
export function countSetting(universalConfig: unknown, name: string, fallback: number): number {
  const value = Number(messagesSetting<unknown>(universalConfig, name, fallback));
  return Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

/** The entries of the priority list the configuration names, each with its key and title, by `sequence`. */
export function priorityEntries(universalConfig: unknown, supportingData: unknown, translate: (key: string) => string): PriorityEntry[] {
  const name = messagesSetting<unknown>(universalConfig, 'messagePriorities', null);
  if (typeof name !== 'string' || name === '') return [];
  const lists = get(supportingData, 'lists', supportingData) as unknown;
  const items: unknown = typeof lists === 'object' && lists !== null && Object.hasOwn(lists, name) ? get(lists, [name, 'items']) : undefined;
  if (typeof items !== 'object' || items === null) return [];
  const entries = Object.entries(items as Record<string, PriorityItem>)
    .filter(([, item]) => typeof item?.value === 'string')
    .map(([k, item]) => ({ ...item, k, title: translate(item.i18nKey) }));
  return sortBy(entries, (entry) => entry.sequence ?? Number.MAX_SAFE_INTEGER);
}

/** The card preview: the text cut to `limit` characters with "..."; 0 means no limit. */
export function summaryText(text: string, limit: number): string {
  return limit > 0 && text.length > limit ? `${text.slice(0, limit)}...` : text;
}

export type DateLine = { kind: 'today' | 'yesterday'; time: string } | { kind: 'other'; when: string };

const dayOf = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/** Whether a time falls on today or yesterday (local days), for the "Today, 9:12 AM" lines. */
export function dayKind(value: string | undefined, now: Date): 'today' | 'yesterday' | 'other' {
  const date = new Date(value ?? '');
  if (Number.isNaN(date.getTime())) return 'other';
  if (dayOf(date) === dayOf(now)) return 'today';
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  return dayOf(date) === dayOf(yesterday) ? 'yesterday' : 'other';
}
