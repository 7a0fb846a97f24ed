/*
 * Builds the inputs of the speech tests: configurations, message documents, a fake store, the
 * motion flag and room counters. The store is filled once from its options; afterwards only
 * changeUniversal replaces the configuration and notifies the watchers. The message counter and
 * the motion flag are module state and carry over from one test to the next.
 */
import { vi } from 'vitest';
import { addService, Services } from '@/framework/library/Services';
import type { RoomCounters, SpeechStore } from './tts';

/** A universal configuration with the speech section's items as given (name to value). */
export function speechSettings(items: Record<string, unknown>, others: Record<string, unknown> = {}): Record<string, unknown> {
  // Each value is wrapped as { value }, the form of a configuration item. The speech section comes
  // last, so it replaces one of the same name in others.
  return { ...others, textToSpeech: { items: Object.fromEntries(Object.entries(items).map(([name, value]) => [name, { value }])) } };
}

/** Every kind spoken always, with speech on. */
export const ALWAYS = speechSettings({
  enableTextToSpeech: true,
  customNormal: 'always',
  customPriority: 'always',
  notifications: 'always',
  normalMessages: 'always',
  priorityMessages: 'always',
  criticalMessages: 'always',
});

/**
 * Not reset between tests, so each generated id is used once.
 */
let nextId = 1;

/** A classic message document as the document namespace files it. */
export function message(props: Record<string, unknown> = {}, createdAt = '2026-12-28T08:00:00.000Z'): Record<string, unknown> {
  // The id and the key come from the counter even when props holds an id of its own; props may
  // replace the default author and text.
  const id = `msg-${nextId++}`;
  return { _id: id, k: `message::${id}`, type: 'message', createdAt, props: { author: 'dispatch', text: 'Call the office', ...props } };
}

export interface SpeechStoreOptions {
  universal?: Record<string, unknown>;
  messages?: Record<string, unknown>[];
  rooms?: Record<string, unknown>[];
  enhanced?: boolean;
  driverId?: string | null;
  activeTrip?: Record<string, unknown> | null;
  priorities?: string[];
}

/**
 * Narrows the store so that tests can replace getters and read the dispatch spy's calls.
 */
export type FakeSpeechStore = SpeechStore & {
  getters: Record<string, unknown>;
  dispatch: ReturnType<typeof vi.fn<(type: string, payload?: unknown) => Promise<unknown>>>;
  /** Replaces the universal configuration and tells the watchers, as a configuration download does. */
  changeUniversal(next: Record<string, unknown>): void;
  watching(): number;
};

/**
 * A driverId left out means "driver1", while null is kept and stands for nobody signed in.
 * Messages are filed under their key, as a lookup table.
 */
export function speechStore(options: SpeechStoreOptions = {}): FakeSpeechStore {
  const priorities = options.priorities ?? ['normal', 'high', 'critical'];
  const state = {
    profile: { driverId: options.driverId === undefined ? 'driver1' : options.driverId },
    messagesTab: { config: { priorityList: { items: Object.fromEntries(priorities.map((value) => [value, { value }])) } } },
  };
  const getters: Record<string, unknown> = {
    'config/universalConfig': options.universal ?? ALWAYS,
    'document/messageLookupTable': Object.fromEntries((options.messages ?? []).map((doc) => [doc.k, doc])),
    'document/allRooms': options.rooms ?? [],
    'document/activeTrip': options.activeTrip ?? null,
    'appState/isEnhancedMessagingEnabled': options.enhanced === true,
  };
  const watchers = new Set<() => void>();
  return {
    state,
    getters,
    dispatch: vi.fn(async () => undefined),
    // The getter is ignored: each registered callback runs on every change, without arguments, and
    // not at registration.
    watch: (_getter, callback) => {
      watchers.add(callback);
      return () => watchers.delete(callback);
    },
    changeUniversal(next) {
      // The new value must be in place first, because the callbacks are given nothing and have to
      // read it from the getters.
      getters['config/universalConfig'] = next;
      for (const callback of watchers) callback();
    },
    watching: () => watchers.size,
  };
}

const motion = { isInMotion: false };

/** Sets what the in-motion service reports. */
export function setMoving(moving: boolean): void {
  // Registers the same object each time, so repeated calls only change its flag.
  addService('inMotion', motion);
  (Services.inMotion as unknown as typeof motion).isInMotion = moving;
}

/** Room counters that keep what they were told, by room key. */
export function roomCounters(): RoomCounters & { rooms: Record<string, Record<string, unknown>> } {
  // A room gets an entry on its first call, so a test can tell from an empty record that no room
  // was touched.
  const rooms: Record<string, Record<string, unknown>> = {};
  const room = (key: string) => (rooms[key] ??= {});
  return {
    rooms,
    setLastTtsProcessed: (key, postId) => void (room(key).lastTtsProcessed = postId),
    addNewMessages: (key, count, lastMessage) => {
      const entry = room(key);
      // The count adds up over calls: 2 and then 3 gives 5, while lastMessage keeps just the
      // latest.
      entry.newMessagesCount = Number(entry.newMessagesCount ?? 0) + count;
      entry.lastMessage = lastMessage;
    },
  };
}
